/*
 * Draws single measures from hand-made note models, without loading a score document, and compares
 * each with a stored image. The tests describe their notes through small builders, and one shared
 * function renders the models and does the comparison. Note ids come from a counter that runs on
 * through all the tests.
 */
import { describe, it } from 'vitest';
import { Accidental } from '../../../base_music_theory/accidental';
import { BeatType } from '../../../score_entity/enum/beat_type';
import { Direction } from '../../../score_entity/enum/direction';
import { NoteHeadEnum } from '../../../score_entity/pitch_mark/note_head';
import { expectPngGolden } from '../../../../../test/support/png_golden';
import type { FakeStaveNoteOptions } from '../../../../../test/fixtures/engraving/stave/fake_stave_models';
import { FakeStaveNoteModel, stavePitch } from '../../../../../test/fixtures/engraving/stave/fake_stave_models';
import { chord } from '../../../../../test/fixtures/engraving/stave/note_inputs';
import { renderStaff } from '../../../../../test/fixtures/engraving/stave/staff_render';

const { sharp, flat, natural } = Accidental;
const up = Direction.up;
const down = Direction.down;
/**
 * The length of a quarter note in the units of refPos and duration. An eighth takes Q / 2 = 840
 * and a dotted quarter 1.5 * Q = 2520.
 */
const Q = 1680;

let nextId = 1;
/**
 * The options are spread after the id, so an id given by the caller wins over the counter.
 */
const note = (o: FakeStaveNoteOptions): FakeStaveNoteModel => new FakeStaveNoteModel({ id: nextId++, ...o });
/**
 * The chord helper takes the lines and the stem and marks the heads that go opposite; the result
 * is then turned into stave pitches. A pitch without an accidental gets no accidental key at all,
 * rather than one set to undefined.
 */
const chordOf = (lines: number[], stem: Direction, accs: (Accidental | undefined)[] = []) =>
  chord(lines, stem, accs).map((p) => stavePitch(p.line, { opposite: p.opposite, ...(p.accidental === undefined ? {} : { accidental: p.accidental }) }));

async function golden(name: string, models: FakeStaveNoteModel[], percussion = false): Promise<void> {
  // The width follows from the rendered staff, while the image height is fixed at 110.
  const { paint, width } = renderStaff(models, { percussion });
  await expectPngGolden(`stave/${name}.png`, paint, { width, height: 110 });
}

describe('staff components draw single measures', () => {
  it('chords with accidentals, a cluster of seconds among them', async () => {
    await golden('staff_chord_accidentals', [
      note({ refPos: 0, stemDir: up, pitches: chordOf([0, 1, 2], up, [sharp, flat, natural]) }),
      note({ refPos: Q, type: BeatType.half, stemDir: up, pitches: chordOf([1, 1.5, 5, 5.5], up, [sharp, sharp, flat, flat]) }),
      note({ refPos: 3 * Q, stemDir: down, pitches: chordOf([4, 4.5, 6], down, [flat, undefined, sharp]) }),
    ]);
  });

  it('two voices with rests', async () => {
    // Both voice numbers go to each note, whichever voice it belongs to.
    const voices = [1, 2];
    // An empty pitch list means a rest and leaves the stem direction undefined. Leaving pitches
    // out altogether does not count as a rest here and still gives a stem up.
    const v1 = (o: FakeStaveNoteOptions) => note({ voice: 1, voices, stemDir: o.pitches?.length === 0 ? undefined : up, ...o });
    const v2 = (o: FakeStaveNoteOptions) => note({ voice: 2, voices, stemDir: o.pitches?.length === 0 ? undefined : down, ...o });
    // The rests change voice from beat to beat: lower at 0, upper at Q, lower at 2 * Q, upper at 3
    // * Q. At 2.5 * Q both voices have a note, so an eighth rest is followed directly by a note in
    // its own voice.
    await golden('staff_two_voices_rests', [
      v1({ refPos: 0, pitches: [stavePitch(4)] }),
      v2({ refPos: 0, pitches: [] }),
      v1({ refPos: Q, pitches: [] }),
      v2({ refPos: Q, pitches: [stavePitch(2)] }),
      v1({ refPos: 2 * Q, type: BeatType.eighth, pitches: [stavePitch(5)] }),
      v2({ refPos: 2 * Q, type: BeatType.eighth, pitches: [] }),
      v1({ refPos: 2.5 * Q, type: BeatType.eighth, pitches: [stavePitch(3)] }),
      v2({ refPos: 2.5 * Q, type: BeatType.eighth, pitches: [stavePitch(2.5)] }),
      v1({ refPos: 3 * Q, pitches: [] }),
      v2({ refPos: 3 * Q, pitches: [stavePitch(1)] }),
    ]);
  });

  it('a grace note before a dotted note', async () => {
    // The options come last and can replace the type and even the pitches. The sixteenth grace
    // below uses this to give its pitch a sharp, and that pitch then overrides the one built from
    // the line argument.
    const grace = (line: number, o: FakeStaveNoteOptions = {}) =>
      note({ isGrace: true, type: BeatType.eighth, stemDir: up, pitches: [stavePitch(line)], ...o });
    // The positions follow the durations: 1.5 * Q for the dotted quarter plus Q / 2 for the eighth
    // puts the dotted half at 2 * Q.
    await golden('staff_grace_dotted', [
      note({ refPos: 0, dot: 1, duration: 1.5 * Q, stemDir: down, pitches: [stavePitch(3)], front: [grace(4)], showGraceBias: true }),
      note({ refPos: 1.5 * Q, type: BeatType.eighth, stemDir: up, pitches: [stavePitch(2.5)] }),
      note({
        refPos: 2 * Q,
        type: BeatType.half,
        dot: 1,
        duration: 3 * Q,
        stemDir: up,
        pitches: [stavePitch(2)],
        front: [grace(1.5, { type: BeatType.sixteenth, pitches: [stavePitch(1.5, { accidental: sharp })] })],
      }),
    ]);
  });

  it('a percussion measure', async () => {
    // These are functions so that each note makes its own call to stavePitch instead of sharing
    // one pitch object with other notes.
    const kick = () => stavePitch(1.5);
    const snare = () => stavePitch(3.5);
    const hat = () => stavePitch(5.5, { noteHead: NoteHeadEnum.x });
    // Pitches are listed from the bottom up, kick or snare before the hat. The empty list at 2 * Q
    // is a rest, and the final true selects the percussion staff.
    await golden(
      'staff_percussion',
      [
        note({ refPos: 0, type: BeatType.eighth, stemDir: up, pitches: [kick(), hat()] }),
        note({ refPos: Q / 2, type: BeatType.eighth, stemDir: up, pitches: [hat()] }),
        note({ refPos: Q, stemDir: up, pitches: [snare(), hat()] }),
        note({ refPos: 2 * Q, pitches: [] }),
        note({ refPos: 3 * Q, type: BeatType.half, stemDir: up, pitches: [stavePitch(4.5, { noteHead: NoteHeadEnum.diamond })] }),
      ],
      true,
    );
  });
});
