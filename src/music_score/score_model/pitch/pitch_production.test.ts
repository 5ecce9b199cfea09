/*
 * Checks how written pitches become sounding ones on ordinary staves, in numbered notation, in
 * tablature and on percussion staves. Small JSON scores go through the real note-model build, and
 * the tests read MIDI numbers, spellings and the flags that tell where an accidental came from.
 * Much of it concerns the accidental memory of a measure: what it carries on, what it keeps apart
 * by octave or staff, and how a tie brings an accidental over a barline.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { OctaveShiftSizeType, OctaveShiftType } from '../../score_entity/modifier/mark_enums';
import { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import {
  type Json,
  measure,
  note,
  part,
  pitch,
  score,
  staff,
} from '../../../../test/support/score_fixture_builder';
import { buildNoteModels, noteOf, notesById } from '../note/note_model_test_support';
import type { BasePitchModel } from './base_pitch_model';
import type { JianpuPitchModel } from './jianpu_pitch_model';
import type { TabPitchModel } from './tab_pitch_model';
import type { DrumStavePitchModel } from './drum_stave_pitch_model';
import { Utils } from '../../base_music_theory/utils';
import { KeyType } from '../../score_entity/core/key_type';
import { NormalStavePitchModel } from './normal_stave_pitch_model';

/** Quarter notes one after another in a measure; each entry is one note's pitches. */
function quarters(firstId: number, chords: Json[][]): Json[] {
  // A quarter lasts 1680 units, so four entries start at 0, 1680, 3360 and 5040, and ids count up
  // from firstId.
  return chords.map((pitches, i) => note({ id: firstId + i, refPos: i * 1680, pitches }));
}

/**
 * Builds the whole score and lists the sounding MIDI numbers by note id, each chord in the order
 * of its pitch models.
 */
function midis(doc: Json): Map<number, number[]> {
  const result = new Map<number, number[]>();
  for (const [id, n] of notesById(buildNoteModels(doc))) {
    result.set(id, n.pitchModelList.map((p: BasePitchModel) => p.pitchEntity.toMidi()));
  }
  return result;
}

const F4 = 1.5;
const F5 = 5.0;
const ties = (pairs: [number, number][]): Json => ({
  ties: pairs.map(([fromNoteId, toNoteId]) => ({ staffId: 1, fromNoteId, toNoteId })),
});

describe('staff pitches and the accidentals of a measure', () => {
  it('carries a written sharp to the same letter and octave only, and not over the barline', () => {
    const doc = score([
      part({
        measures: [
          measure({ id: 1, notes: quarters(1, [[pitch.stave(F4, '#')], [pitch.stave(F4)], [pitch.stave(F5)], [pitch.stave(F4)]]) }),
          measure({ id: 2, notes: quarters(5, [[pitch.stave(F4)]]).concat(quarters(6, [[]]).map((n) => ({ ...n, refPos: 1680 }))) }),
        ],
      }),
    ]);
    const byId = midis(doc);
    // The sharp makes notes 1, 2 and 4 sound 66. F5 stays at 77 because its octave is remembered
    // separately, and note 5 is back at 65 because the next measure starts without the sharp.
    expect([1, 2, 3, 4, 5].map((id) => byId.get(id))).toEqual([[66], [66], [77], [66], [65]]);
  });

  it('lets a written natural cancel an earlier sharp for the rest of the measure', () => {
    const doc = score([
      part({ measures: [measure({ id: 1, notes: quarters(1, [[pitch.stave(F4, '#')], [pitch.stave(F4, 'n')], [pitch.stave(F4)]]) })] }),
    ]);
    const n3 = noteOf(buildNoteModels(doc), 3).pitchModelList[0] as NormalStavePitchModel;
    expect(n3.pitchEntity.toMidi()).toBe(65);
    // The natural has to be stored as an accidental of its own. Were it treated as no accidental,
    // note 3 would pass as one spelled by the key, and the flag checked next would be true.
    expect(n3.pitchEntity.accidental).toBe(Accidental.natural);
    expect(n3.accidentalFromKey).toBe(false);
  });

  it('takes the key signature where nothing was written, and says so', () => {
    const doc = score([
      part({
        measures: [
          measure({
            id: 1,
            notes: quarters(1, [[pitch.stave(F4)], [pitch.stave(F4, 'n')], [pitch.stave(F4)]]),
            extra: { keys: [{ key: 'G' }] },
          }),
        ],
      }),
    ]);
    const built = buildNoteModels(doc);
    const [first, , third] = [1, 2, 3].map((id) => noteOf(built, id).pitchModelList[0] as NormalStavePitchModel);
    // In G major the bare F4 takes its sharp from the key signature, and nothing has entered the
    // measure's memory yet.
    expect(first?.pitchEntity.toString()).toBe('F#4');
    expect(first?.accidentalFromKey).toBe(true);
    expect(first?.impliedAccidental).toBe(Accidental.sharp);
    expect(third?.pitchEntity.toMidi()).toBe(65);
    expect(third?.accidentalFromKey).toBe(false);
    // Note 3 has nothing written either, but the natural on note 2 now outranks the key, so it
    // sounds 65 and the flag turns false.
    expect(third?.impliedAccidental).toBe(Accidental.natural);
  });

  it('keeps the memory of each staff apart', () => {
    const doc = score([
      part({
        staves: [staff(1), staff(2)],
        measures: [
          measure({
            id: 1,
            notes: [
              note({ id: 1, refPos: 0, pitches: [pitch.stave(F4, '#')] }),
              note({ id: 2, refPos: 1680, staff: 2, pitches: [pitch.stave(F4)] }),
              note({ id: 3, refPos: 1680, pitches: [pitch.stave(F4)] }),
            ],
          }),
        ],
      }),
    ]);
    const byId = midis(doc);
    // Notes 2 and 3 start together on the same line. Only note 3 shares staff 1 with the sharp, so
    // it sounds 66 while staff 2 keeps 65.
    expect([byId.get(2), byId.get(3)]).toEqual([[65], [66]]);
  });

  // Two ties are set up: note 1 to note 2, which opens the next measure, and note 3 to note 4,
  // which starts a quarter into its measure.
  it('carries a sharp over the barline through a tie into the first tick only', () => {
    const doc = score([
      part({
        measures: [
          measure({ id: 1, notes: [note({ id: 1, refPos: 5040, pitches: [pitch.stave(F4, '#')] })] }),
          measure({
            id: 2,
            notes: [note({ id: 2, refPos: 0, pitches: [pitch.stave(F4)] }), note({ id: 3, refPos: 1680, pitches: [pitch.stave(F4)] })],
          }),
          measure({ id: 3, notes: [note({ id: 4, refPos: 1680, pitches: [pitch.stave(F4)] })] }),
        ],
        modifier: ties([
          [1, 2],
          [3, 4],
        ]),
      }),
    ]);
    const built = buildNoteModels(doc);
    const tied = noteOf(built, 2).pitchModelList[0] as NormalStavePitchModel;
    expect(tied.pitchEntity.toString()).toBe('F#4');
    // A sharp that came through a tie counts as met in the measure, not as given by the key.
    expect(tied.accidentalFromKey).toBe(false);
    // Note 4 is tied from note 3, which has no written sharp, so it stays a plain F4.
    expect(noteOf(built, 4).pitchModelList[0]?.pitchEntity.toMidi()).toBe(65);
  });

  it.each([
    ['one octave up', OctaveShiftType.up, OctaveShiftSizeType.one, [83, 86]],
    ['two octaves down', OctaveShiftType.down, OctaveShiftSizeType.two, [47, 50]],
  ])('moves every head of a chord under an octave shift %s', (_name, type, size, expected) => {
    const doc = score([part({ measures: [measure({ id: 1, notes: quarters(1, [[pitch.stave(4.0), pitch.stave(3.0)]]) })] })]);
    const chord = noteOf(buildNoteModels(doc), 1);
    // The heads were entered top first, yet the models come back lowest first: B4 (71), then D5
    // (74).
    expect(chord.pitchModelList.map((p) => p.pitchEntity.toMidi())).toEqual([71, 74]);
    chord.setOctaveShift(new OctaveShiftEntity(type, 1, 1, 1, size));
    // Setting the shift does not by itself change pitches already resolved, so they are produced
    // again. One octave adds 12, giving 83 and 86; two octaves down take off 24, giving 47 and 50.
    chord.productPitchEntity();
    expect(chord.pitchModelList.map((p) => p.pitchEntity.toMidi())).toEqual(expected);
    // The shift changes the sound only; the heads stay on their written lines.
    expect(chord.pitchModelList.map((p) => (p as NormalStavePitchModel).line)).toEqual([3.0, 4.0]);
  });

  it('refuses to hand out a pitch before it is resolved', () => {
    const doc = score([part({ measures: [measure({ id: 1, notes: quarters(1, [[pitch.stave(3.0)]]) })] })]);
    const context = noteOf(buildNoteModels(doc), 1).noteContext;
    // Built by hand and never passed through productPitchEntity, so its pitch is still unset.
    const fresh = new NormalStavePitchModel(new NormalStavePitchEntity({ line: 2 }), context);
    expect(() => fresh.pitchEntity).toThrow(/pitchEntity/);
    // The staff number comes from the note context, so it can be read before the pitch is
    // resolved.
    expect(fresh.staffId).toBe(1);
  });
});

describe('numbered pitches', () => {
  const jianpuPart = (notes: Json[][], extra: Json = {}, measureExtra: Json = {}): Json =>
    part({ staves: [staff(1, 'jianpu')], measures: [measure({ id: 1, notes: quarters(1, notes), extra: measureExtra })], extra });

  it.each([
    ['firstKey', 67],
    ['fixed', 60],
  ])('reads degree 1 in G major with the key display %s', (keyShowType, midi) => {
    const doc = score([jianpuPart([[pitch.jianpu(1)]], { keyShowType }, { keys: [{ key: 'G' }] })]);
    // With firstKey the digit is read against G, so 1 is G4 (67); with the fixed display it is
    // read against C and gives C4 (60).
    expect(midis(doc).get(1)).toEqual([midi]);
  });

  it('carries a written accidental to the same degree and octave within the measure', () => {
    const doc = score([jianpuPart([[pitch.jianpu(4, 0, '#')], [pitch.jianpu(4)], [pitch.jianpu(4, -1)], [pitch.jianpu(4)]])]);
    const built = buildNoteModels(doc);
    // Degree 4 in C is F4, raised to 66 by the sharp. The third digit lies an octave lower and
    // keeps its plain 53, and the fourth finds the sharp still in force.
    expect([1, 2, 3, 4].map((id) => noteOf(built, id).pitchModelList[0]?.pitchEntity.toMidi())).toEqual([66, 66, 53, 66]);
    const second = noteOf(built, 2).pitchModelList[0] as JianpuPitchModel;
    // The inherited field is filled only when nothing is written on the digit itself; the
    // effective one also covers written accidentals.
    expect(second.inheritedAccidental).toBe(Accidental.sharp);
    expect(second.effectiveAccidental).toBe(Accidental.sharp);
    expect((noteOf(built, 3).pitchModelList[0] as JianpuPitchModel).effectiveAccidental).toBeUndefined();
  });

  it('inherits through a tie over the barline, natural when the start had none', () => {
    const doc = score([
      part({
        staves: [staff(1, 'jianpu')],
        measures: [
          measure({ id: 1, notes: [note({ id: 1, refPos: 5040, pitches: [pitch.jianpu(4, 0, '#'), pitch.jianpu(6)] })] }),
          measure({ id: 2, notes: [note({ id: 2, refPos: 0, pitches: [pitch.jianpu(4), pitch.jianpu(6)] })] }),
        ],
        modifier: ties([[1, 2]]),
      }),
    ]);
    const tied = noteOf(buildNoteModels(doc), 2).pitchModelList as JianpuPitchModel[];
    expect(tied.map((p) => p.pitchEntity.toMidi())).toEqual([66, 69]);
    // Degree 6 had no accidental at the start of the tie, so the tied digit records a natural, not
    // undefined; its sound remains 69.
    expect(tied.map((p) => p.inheritedAccidental)).toEqual([Accidental.sharp, Accidental.natural]);
  });
});

describe('tablature and percussion pitches', () => {
  it('sounds open string plus fret, plus the capo', () => {
    const notes = quarters(1, [[pitch.tab(1, 0)], [pitch.tab(6, 3)]]);
    const plain = score([part({ staves: [staff(1, 'tab6')], instrument: 'guitar', measures: [measure({ id: 1, notes })] })]);
    // String 1 is open at 64, and string 6 is open at 40, so fret 3 gives 43.
    expect([...midis(plain).values()]).toEqual([[64], [43]]);
    const capo = score([
      part({
        staves: [staff(1, 'tab6')],
        instrument: 'guitar',
        measures: [measure({ id: 1, notes, extra: { capo: { fretPosition: 2, text: 'Capo 2' } } })],
      }),
    ]);
    // A capo at fret 2 raises both notes by two semitones, the open string as well as the fretted
    // one.
    expect([...midis(capo).values()]).toEqual([[66], [45]]);
  });

  it('gives an x head the fret of the chord diagram in force, else the open string', () => {
    const chordDiagramList = [
      {
        id: 1,
        name: 'D',
        stringCount: 6,
        fretCount: 4,
        baseFret: 0,
        fretStringList: [{ fret: 2, string: 4 }],
        showName: true,
        showFingering: false,
        showDiagram: true,
      },
    ];
    // The written fret 7 would give 66 on string 2, a value that neither case expects, so the test
    // shows that an x head ignores it.
    const xHead = { ...pitch.tab(2, 7), noteHead: 'x' };
    const doc = (withDiagram: boolean) =>
      score([
        part({
          staves: [staff(1, 'tab6')],
          instrument: 'guitar',
          measures: [
            measure({
              id: 1,
              notes: [note({ id: 1, refPos: 0, pitches: [xHead], extra: withDiagram ? { chordDiagramId: 1 } : {} })],
            }),
          ],
          extra: { chordDiagramList },
        }),
      ]);
    const tab = (withDiagram: boolean) => noteOf(buildNoteModels(doc(withDiagram)), 1).pitchModelList[0] as TabPitchModel;
    // The diagram counts strings differently from the tab: its entry for string 4 supplies the
    // fret for tab string 2. Open B3 is 59, and fret 2 makes it 61.
    expect(tab(true).xFret).toBe(2);
    expect(tab(true).pitchEntity.toMidi()).toBe(61);
    expect(tab(false).xFret).toBeUndefined();
    expect(tab(false).pitchEntity.toMidi()).toBe(59);
  });

  it('orders two tab pitches of one sound by string number', () => {
    // String 2 at fret 5 is 59 + 5 and string 1 is open at 64, so pitch alone cannot order them.
    const doc = score([
      part({ staves: [staff(1, 'tab6')], instrument: 'guitar', measures: [measure({ id: 1, notes: quarters(1, [[pitch.tab(2, 5), pitch.tab(1, 0)]]) })] }),
    ]);
    const pitches = noteOf(buildNoteModels(doc), 1).pitchModelList as TabPitchModel[];
    expect(pitches.map((p) => p.string)).toEqual([2, 1]);
    expect(pitches.map((p) => p.pitchEntity.toMidi())).toEqual([64, 64]);
    // At equal pitch the higher string number compares as greater, and swapping the operands
    // reverses the sign.
    expect(pitches[0]!.compareTo(pitches[1]!)).toBeGreaterThan(0);
    expect(pitches[1]!.compareTo(pitches[0]!)).toBeLessThan(0);
  });

  it('sounds the drum of the drum set, never the staff line, and MIDI 0 for an unknown drum', () => {
    // Only drum 7 is defined, so the note with drum 99 takes the path without an entry.
    const drumsetList = [{ id: 7, pitch: 38, line: 3, voice: 1, noteHead: 'x' }];
    const doc = score([
      part({
        staves: [staff(1, 'percussion')],
        measures: [measure({ id: 1, notes: quarters(1, [[pitch.drum(7)], [pitch.drum(99)]]) })],
        extra: { partInstrument: { instrument: 'piano', drumsetList } },
      }),
    ]);
    const built = buildNoteModels(doc);
    const known = noteOf(built, 1).pitchModelList[0] as DrumStavePitchModel;
    const unknown = noteOf(built, 2).pitchModelList[0] as DrumStavePitchModel;
    expect(known.pitchEntity.toMidi()).toBe(38);
    expect(known.line).toBe(3.5);
    // MIDI 0 itself lies below the lowest octave a pitch can name.
    expect(unknown.pitchEntity).toEqual(Utils.midiToPitch(0, KeyType.C));
    // Without an entry the line falls back to 1, so the head sits at 5 - 0.5 = 4.5.
    expect(unknown.line).toBe(4.5);
    expect(unknown.noteHead).toBeUndefined();
  });
});
