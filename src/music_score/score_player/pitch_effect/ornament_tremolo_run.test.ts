/*
 * Pins down the exact notes that ornaments, tremolos, glissandi and slides produce. Each case
 * hands note fields to effectOf, calls productMidiEvents and turns the events into text rows with
 * noteRows; except in one mordent case, runOf then folds the rows into triples. The comparisons
 * are exact and ordered, so a change in rounding, in precedence between techniques or in
 * production order fails here. Pitches for the glissandi and slides come from midiPitch.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import type { Octave } from '../../base_music_theory/octave';
import { Pitch } from '../../base_music_theory/pitch';
import { Step } from '../../base_music_theory/step';
import { BeatType } from '../../score_entity/enum/beat_type';
import { TremoloType } from '../../score_entity/note_mark/tremolo_entity';
import { Direction, effectOf, FakePart, Instrument, noteRows, SlideType, stavePitch, TEMPO_120, TEMPO_60 } from '../test_support/technique_fixture';

/** Notes as [key, on tick, length], in production order. */
function runOf(rowsList: string[]): [number, number, number][] {
  const result: [number, number, number][] = [];
  // Rows are read in pairs, so a note-on must be followed directly by its own note-off: 'on
  // 62@96', 'off 62@192' gives [62, 96, 96]. The keys of the two rows are not compared, and a row
  // of another shape throws on the null match.
  for (let i = 0; i < rowsList.length; i += 2) {
    const on = /on (\d+)@(\d+)/.exec(rowsList[i]!)!;
    const off = /off (\d+)@(\d+)/.exec(rowsList[i + 1]!)!;
    result.push([Number(on[1]), Number(on[2]), Number(off[2]) - Number(on[2])]);
  }
  return result;
}

const trill = { midiList: [60], nextStepMidiList: [62] };
/**
 * Each list is indexed by the pitch's place in the chord, so index 0 is 60 with neighbours 62
 * above and 59 below, and index 2 is 67 with 69 and 65.
 */
const ornament = { midiList: [60, 64, 67], nextStepMidiList: [62, 65, 69], preStepMidiList: [59, 62, 65] };

describe('ornaments', () => {
  // The note count is the number of whole 80 ms steps, lowered to an odd number. At 120 bpm a step
  // is 76.8 ticks, so 480 ticks give 6.25, then 6, then 5 notes of 96. At 60 bpm a step is 38.4
  // ticks: 12.5 becomes 11, and 480 / 11 floors to 43, which ends the run at 473. With 60 ticks
  // the count falls to -1, no run is made and the written note sounds.
  it.each([
    { name: 'a trill at 120 bpm: five notes of 96', tempo: TEMPO_120, duration: 480, expected: [[60, 0, 96], [62, 96, 96], [60, 192, 96], [62, 288, 96], [60, 384, 96]] },
    {
      name: 'a trill at 60 bpm: eleven notes of 43, the last ending at 473',
      tempo: TEMPO_60,
      duration: 480,
      expected: Array.from({ length: 11 }, (_, i) => [i % 2 === 0 ? 60 : 62, i * 43, 43]),
    },
    { name: 'a trill on a sixteenth at 120 bpm is one plain note', tempo: TEMPO_120, duration: 120, expected: [[60, 0, 120]] },
    { name: 'a trill shorter than 80 ms plays the written note', tempo: TEMPO_120, duration: 60, expected: [[60, 0, 60]] },
  ])('$name', ({ tempo, duration, expected }) => {
    expect(runOf(noteRows(effectOf({ trillNoteModel: trill }, { tempo, duration }).productMidiEvents()))).toEqual(expected);
  });

  // On 480 ticks a share of 1/8 is 60 ticks, 1/2 is 240 and 3/4 is 360. The mixed cases fix the
  // precedence mordent, turn, trill. The empty lower list makes the turn return no rates at all,
  // which leaves the plain note.
  it.each([
    { name: 'short mordent', fields: { mordentModel: { ...ornament } }, expected: [[60, 0, 60], [62, 60, 60], [60, 120, 360]] },
    { name: 'inverted mordent', fields: { mordentModel: { ...ornament, inverted: true } }, expected: [[60, 0, 60], [59, 60, 60], [60, 120, 360]] },
    { name: 'long mordent', fields: { mordentModel: { ...ornament, longer: true } }, expected: [[60, 0, 60], [62, 60, 60], [60, 120, 60], [62, 180, 60], [60, 240, 240]] },
    { name: 'turn', fields: { turnModel: ornament }, expected: [[60, 0, 60], [62, 60, 60], [60, 120, 60], [59, 180, 60], [60, 240, 240]] },
    { name: 'inverted turn', fields: { turnModel: { ...ornament, inverted: true } }, expected: [[60, 0, 60], [59, 60, 60], [60, 120, 60], [62, 180, 60], [60, 240, 240]] },
    { name: 'a mordent wins over a turn and a trill', fields: { mordentModel: ornament, turnModel: ornament, trillNoteModel: trill }, expected: [[60, 0, 60], [62, 60, 60], [60, 120, 360]] },
    { name: 'a turn wins over a trill', fields: { turnModel: ornament, trillNoteModel: trill }, expected: [[60, 0, 60], [62, 60, 60], [60, 120, 60], [59, 180, 60], [60, 240, 240]] },
    { name: 'a turn without a lower neighbour plays plainly', fields: { turnModel: { midiList: [60], nextStepMidiList: [62], preStepMidiList: [] } }, expected: [[60, 0, 480]] },
  ])('$name on a quarter note', ({ fields, expected }) => {
    expect(runOf(noteRows(effectOf(fields).productMidiEvents()))).toEqual(expected);
  });

  it("turns a chord's top pitch around that pitch's own neighbours", () => {
    // The pitch index has to agree with noteNumber: the first run note is the written 67, while
    // the later ones come from index 2 of the ornament's lists.
    const top = effectOf({ turnModel: ornament, noteNumber: 67 }, { pitchIndex: 2 });
    expect(runOf(noteRows(top.productMidiEvents()))).toEqual([[67, 0, 60], [69, 60, 60], [67, 120, 60], [65, 180, 60], [67, 240, 240]]);
  });

  it('mends a run note rounded down to nothing: its note-off one tick after its note-on', () => {
    // 5 ticks: the mordent's eighths are 0 ticks long.
    const events = noteRows(effectOf({ mordentModel: ornament }, { duration: 5 }).productMidiEvents());
    // The next start advances by the floored length, not the mended one, so all three notes begin
    // at tick 0. The last is floor(5 * 3/4) = 3 ticks long.
    expect(events).toEqual(['on 60@0', 'off 60@1', 'on 62@0', 'off 62@1', 'on 60@0', 'off 60@3']);
  });
});

describe('tremolo repetitions', () => {
  const part = new FakePart();
  const chordPitch = stavePitch(part, new Pitch(Step.C, 4), { chord: [60, 64, 67] });
  // The end pitches repeat the chord itself, so every repetition has the same keys whether the
  // even or the odd side of the alternation supplies it.
  const single = (extra: object) => ({ tremoloType: TremoloType.single, endTremoloPitches: [{ midi: 60 }, { midi: 64 }, { midi: 67 }], pitchModel: chordPitch, ...extra });

  // The length is the duration divided by the untruncated ratio. A double-dotted quarter holds 3.5
  // eighths: 840 / 3.5 = 240 ticks each, but only 3 whole repetitions sound, ending at 720.
  it.each([
    { name: 'a quarter in sixteenths', fields: single({ tremoloBeatType: BeatType.sixteenth }), duration: 480, starts: [0, 120, 240, 360], len: 120 },
    { name: 'a dotted quarter in eighths', fields: single({ tremoloBeatType: BeatType.eighth, dot: 1 }), duration: 720, starts: [0, 240, 480], len: 240 },
    { name: 'a double-dotted quarter in eighths leaves its last 120 ticks silent', fields: single({ tremoloBeatType: BeatType.eighth, dot: 2 }), duration: 840, starts: [0, 240, 480], len: 240 },
  ])('$name', ({ fields, duration, starts, len }) => {
    const notes = runOf(noteRows(effectOf(fields, { duration }).productMidiEvents()));
    // The chord's three pitches sound at every repetition.
    expect(notes).toEqual(starts.flatMap((t) => [60, 64, 67].map((k) => [k, t, len])));
  });

  it('alternates a two-note tremolo against the next shorter value, starting with its own chord', () => {
    const pitch = stavePitch(part, new Pitch(Step.C, 4));
    // For a two-note tremolo the half counts as a quarter, which holds four sixteenths, so 480
    // ticks split into 4 notes of 120.
    const fields = { tremoloType: TremoloType.start, tremoloBeatType: BeatType.sixteenth, beatType: BeatType.half, endTremoloPitches: [{ midi: 67 }], pitchModel: pitch };
    expect(runOf(noteRows(effectOf(fields, { duration: 480 }).productMidiEvents()))).toEqual([[60, 0, 120], [67, 120, 120], [60, 240, 120], [67, 360, 120]]);
    // The stop note has only start pitches, so its partner's 60 takes the even turns and its own
    // 67 the odd ones. Both notes therefore yield the same run.
    const second = { ...fields, tremoloType: TremoloType.stop, endTremoloPitches: null, startTremoloPitches: [{ midi: 60 }], pitchModel: stavePitch(part, new Pitch(Step.G, 4)) };
    expect(runOf(noteRows(effectOf(second, { duration: 480 }).productMidiEvents()))).toEqual([[60, 0, 120], [67, 120, 120], [60, 240, 120], [67, 360, 120]]);
  });

  // Three ways out of the tremolo: only pitch index 0 produces the chord's repetitions, an
  // ornament takes precedence, and an eighth holds just half a quarter, which truncates to zero
  // repetitions.
  it.each([
    { name: 'the other chord pitches sound plainly', fields: single({ tremoloBeatType: BeatType.sixteenth }), pitchIndex: 1, expected: [[60, 0, 480]] },
    { name: 'a trill wins over the tremolo', fields: single({ tremoloBeatType: BeatType.sixteenth, trillNoteModel: trill }), pitchIndex: 0, expected: [[60, 0, 96], [62, 96, 96], [60, 192, 96], [62, 288, 96], [60, 384, 96]] },
    { name: 'a repetition longer than the note plays it plainly', fields: single({ tremoloBeatType: BeatType.quarter, beatType: BeatType.eighth }), pitchIndex: 0, expected: [[60, 0, 480]] },
  ])('$name', ({ fields, pitchIndex, expected }) => {
    expect(runOf(noteRows(effectOf(fields, { pitchIndex }).productMidiEvents()))).toEqual(expected);
  });
});

describe('piano and fretted glissandi and slides', () => {
  // The glissando is registered on the part before the effect is built, so the start pitch already
  // has its end pitch when the events are produced.
  function glissNote(instrument: Instrument, from: number, to: number) {
    const part = new FakePart();
    const start = stavePitch(part, midiPitch(from));
    part.gliss(start, stavePitch(part, midiPitch(to)));
    return effectOf({ instrument, pitchModel: start });
  }

  // The end pitch is never part of the run. Piano 60 to 67 has seven equal steps of floor(480 / 7)
  // = 68 ticks. Fretted 60 to 64 holds the first note for 400 ticks and divides the other 80 by 4.
  // With no key in between, the written note sounds plainly.
  it.each([
    { name: 'piano upward: 60..66 every 68 ticks', instrument: Instrument.piano, from: 60, to: 67, expected: [0, 1, 2, 3, 4, 5, 6].map((k) => [60 + k, k * 68, 68]) },
    { name: 'piano downward: 67..61', instrument: Instrument.piano, from: 67, to: 60, expected: [0, 1, 2, 3, 4, 5, 6].map((k) => [67 - k, k * 68, 68]) },
    { name: 'piano between equal pitches plays plainly', instrument: Instrument.piano, from: 60, to: 60, expected: [[60, 0, 480]] },
    { name: 'fretted 60 to 64: five sixths, then 20-tick inner notes', instrument: Instrument.guitar, from: 60, to: 64, expected: [[60, 0, 400], [61, 400, 20], [62, 420, 20], [63, 440, 20]] },
    { name: 'fretted between neighbours plays plainly', instrument: Instrument.ukulele, from: 60, to: 61, expected: [[60, 0, 480]] },
  ])('$name', ({ instrument, from, to, expected }) => {
    expect(runOf(noteRows(glissNote(instrument, from, to).productMidiEvents()))).toEqual(expected);
  });

  it('plays an unclosed piano glissando plainly', () => {
    const part = new FakePart();
    const start = stavePitch(part, midiPitch(60));
    // The list is no longer empty, yet its entry has no end pitch; a mark alone must not start a
    // run.
    start.glissList.push({} as never);
    expect(runOf(noteRows(effectOf({ instrument: Instrument.piano, pitchModel: start }).productMidiEvents()))).toEqual([[60, 0, 480]]);
  });

  // Four neighbouring semitones of 30 ticks fill a quarter of the 480. One slide leaves 360 ticks
  // for the written 64, and slides on both sides leave 240.
  it.each([
    { name: 'slide in from below', slides: [[SlideType.slideIn, Direction.up]], expected: [[60, 0, 30], [61, 30, 30], [62, 60, 30], [63, 90, 30], [64, 120, 360]] },
    {
      name: 'slide in from above and out downwards',
      slides: [[SlideType.slideIn, Direction.down], [SlideType.slideOut, Direction.down]],
      expected: [[68, 0, 30], [67, 30, 30], [66, 60, 30], [65, 90, 30], [64, 120, 240], [63, 360, 30], [62, 390, 30], [61, 420, 30], [60, 450, 30]],
    },
  ] as { name: string; slides: [SlideType, Direction][]; expected: number[][] }[])('fretted $name', ({ slides, expected }) => {
    const pitch = stavePitch(new FakePart(), midiPitch(64), { slides });
    expect(runOf(noteRows(effectOf({ instrument: Instrument.guitar, pitchModel: pitch }).productMidiEvents()))).toEqual(expected);
  });

  it('joins a fretted slide and glissando, and an ornament with a piano glissando', () => {
    const part = new FakePart();
    const start = stavePitch(part, midiPitch(64), { slides: [[SlideType.slideIn, Direction.up]] });
    part.gliss(start, stavePitch(part, midiPitch(67)));
    const fretted = runOf(noteRows(effectOf({ instrument: Instrument.guitar, pitchModel: start }).productMidiEvents()));
    // The two runs are listed one after the other, and the glissando counts from tick 0 again
    // instead of following the slide. Its inner notes last floor(80 / 3) = 26 ticks.
    expect(fretted).toEqual([[60, 0, 30], [61, 30, 30], [62, 60, 30], [63, 90, 30], [64, 120, 360], [64, 0, 400], [65, 400, 26], [66, 426, 26]]);
    const piano = glissNote(Instrument.piano, 60, 62);
    (piano.note as { trillNoteModel: unknown }).trillNoteModel = trill;
    // The trill's five notes come first, then the glissando from tick 0 with 61 as its one inner
    // key, so two steps of 240.
    expect(runOf(noteRows(piano.productMidiEvents()))).toEqual([[60, 0, 96], [62, 96, 96], [60, 192, 96], [62, 288, 96], [60, 384, 96], [60, 0, 240], [61, 240, 240]]);
  });
});

/**
 * Spells a MIDI key with naturals and sharps, counting C4 as 60: 68 gives remainder 8, G sharp,
 * and octave floor(68 / 12) - 1 = 4. A negative key finds no step and throws.
 */
function midiPitch(midi: number): Pitch {
  const steps: [Step, number][] = [[Step.C, 0], [Step.C, 1], [Step.D, 0], [Step.D, 1], [Step.E, 0], [Step.F, 0], [Step.F, 1], [Step.G, 0], [Step.G, 1], [Step.A, 0], [Step.A, 1], [Step.B, 0]];
  const [step, sharp] = steps[midi % 12]!;
  return new Pitch(step, (Math.floor(midi / 12) - 1) as Octave, sharp === 1 ? Accidental.sharp : undefined);
}
