/*
 * Checks the sharing in `pitchInputOf`: a reading must carry exactly the fields asked for, and
 * only alike pitches within the shareable range may get the same object.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../../../base_music_theory/accidental';
import { NoteHeadEnum } from '../../../../score_entity/pitch_mark/note_head';
import { pitchInputOf } from './stave_note_input_of';

/**
 * The tuple keeps the parameter order of `pitchInputOf`, because the cases are spread into its
 * call.
 */
type Fields = [line: number, opposite: boolean, noteHead: NoteHeadEnum | undefined, touchingHarmonic: boolean, accidental: Accidental | undefined];

// Neighbours in every field: a shared reading must never answer for a pitch that differs in one.
const cases: Fields[] = [
  [3, false, undefined, false, undefined],
  [3, true, undefined, false, undefined],
  [3, false, undefined, true, undefined],
  [3, true, undefined, true, undefined],
  [3.5, false, undefined, false, undefined],
  [-3, false, undefined, false, undefined],
  [3, false, NoteHeadEnum.normal, false, undefined],
  [3, false, NoteHeadEnum.x, false, undefined],
  [3, false, undefined, false, Accidental.sharp],
  [3, false, undefined, false, Accidental.natural],
  [3, false, NoteHeadEnum.x, true, Accidental.flat],
  [64, false, undefined, false, undefined],
  [-64, true, undefined, false, Accidental.doubleFlat],
  // Beyond the shared range: read as given, never shared.
  [1e6, false, undefined, false, undefined],
  [3.25, false, undefined, false, undefined],
  [Number.NaN, false, undefined, false, undefined],
  [3, false, 999 as NoteHeadEnum, false, undefined],
  [3, false, undefined, false, -1 as Accidental],
];

describe('pitch readings', () => {
  it('give back every field as asked, shared readings and unshared alike', () => {
    const readings = cases.map((c) => pitchInputOf(...c));
    readings.forEach((r, i) => {
      const [line, opposite, noteHead, touchingHarmonic, accidental] = cases[i]!;
      expect(r).toEqual({ line, opposite, noteHead, touchingHarmonic, accidental });
    });
    // Identity is counted here, not equality: two cases with colliding keys would get one object
    // and shrink the set. The first four cases differ only in the last part of the key, which adds
    // 0, 1, 2 and 3.
    expect(new Set(readings).size).toBe(cases.length);
  });

  it('are one object for pitches alike within the shared range, and a new one outside it', () => {
    expect(pitchInputOf(...cases[1]!)).toBe(pitchInputOf(...cases[1]!));
    expect(pitchInputOf(...cases[12]!)).toBe(pitchInputOf(...cases[12]!));
    expect(pitchInputOf(...cases[13]!)).not.toBe(pitchInputOf(...cases[13]!));
  });
});
