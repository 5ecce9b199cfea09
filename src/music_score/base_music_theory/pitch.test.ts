/*
 * Tests pitch spelling from its parts up to the conversions that use them. Step, octave and
 * accidental come first, then Pitch as their combination, then the mapping between pitches and
 * staff lines, and last the spelling of MIDI numbers, fretted notes and enharmonic moves. Expected
 * pitches are mostly written as text, which keeps the difference between no accidental and an
 * explicit natural visible throughout.
 */
import { describe, expect, it } from 'vitest';
import { ClefType } from '../score_entity/core/clef_type';
import { KeyType } from '../score_entity/core/key_type';
import { OctaveShiftEntity } from '../score_entity/modifier/octave_shift_entity';
import { EmptyStringData } from './empty_string_data';
import { ScoreParseException } from '../score_entity/core/score_parse_exception';
import { Accidental, AccidentalExt } from './accidental';
import { Octave, OctaveExt } from './octave';
import { Pitch } from './pitch';
import { PitchEntityExt } from './pitch_entity_ext';
import { Step, StepExt, StepExtension } from './step';
import { Utils } from './utils';

const S = Step;
const A = Accidental;
const { treble: TREBLE, bass: BASS, alto: ALTO, tab: TAB, alto4: ALTO4 } = ClefType;

/** "C#4" → Pitch(C, 4, sharp); a trailing "n" means natural. */
function p(text: string): Pitch {
  const match = /^([A-G])(##|bb|#|b|n)?([0-8])$/.exec(text);
  if (!match) throw new Error(text);
  // Without an accidental in the text the second group is undefined, and so is the accidental of
  // the pitch. "C4" and "Cn4" thus build different values, which the equality and printing tests
  // rely on.
  return new Pitch(StepExt.fromSource(match[1]), OctaveExt.fromSource(match[3]), AccidentalExt.fromSource(match[2]));
}

describe('Step, Octave, Accidental', () => {
  it.each([
    ['C', S.C, 0, 'Do'],
    ['D', S.D, 2, 'Re'],
    ['E', S.E, 4, 'Mi'],
    ['F', S.F, 5, 'Fa'],
    ['G', S.G, 7, 'Sol'],
    ['A', S.A, 9, 'La'],
    ['B', S.B, 11, 'Si'],
  ])('step %s', (text, step, offset, syllable) => {
    expect(StepExt.fromSource(text)).toBe(step);
    expect(StepExt.toSource(step)).toBe(text);
    expect(StepExtension.halfStepOffset(step)).toBe(offset);
    expect(StepExtension.syllableName(step)).toBe(syllable);
  });

  it.each([['c'], ['H'], [''], [null], [undefined]])('step text %s fails the read', (text) => {
    expect(() => StepExt.fromSource(text)).toThrow(ScoreParseException);
    expect(() => StepExt.fromSource(text)).toThrow(`${text ?? 'null'} is not a legal Step!`);
  });

  it.each([['9'], ['-1'], ['04'], ['4.0'], [null]])('octave text %s fails the read', (text) => {
    expect(() => OctaveExt.fromSource(text)).toThrow(`${text ?? 'null'} is not a legal Octave!`);
  });

  it('reads the nine octave digits', () => {
    expect(['0', '4', '8'].map((t) => OctaveExt.fromSource(t))).toEqual([Octave.o0, Octave.o4, Octave.o8]);
  });

  it.each([
    ['#', A.sharp, 1],
    ['b', A.flat, -1],
    ['##', A.doubleSharp, 2],
    ['bb', A.doubleFlat, -2],
    ['n', A.natural, 0],
  ])('accidental %s', (text, accidental, offset) => {
    expect(AccidentalExt.fromSource(text)).toBe(accidental);
    expect(AccidentalExt.toSource(accidental)).toBe(text);
    expect(AccidentalExt.offset(accidental)).toBe(offset);
  });

  // Unlike steps and octaves, an unknown accidental does not throw. KeyAcc.fromSource depends on
  // this undefined to apply its natural default.
  it.each([['N'], ['sharp'], [''], [null], [undefined]])('accidental text %s gives none', (text) => {
    expect(AccidentalExt.fromSource(text)).toBeUndefined();
  });

  // Letters wrap in both directions: C moved by -8 is index -8 mod 7 = 6, which is B. Octaves,
  // tested next, stop at their ends instead.
  it.each([
    [S.C, -8, S.B],
    [S.B, 15, S.C],
    [S.E, 0, S.E],
    [S.A, -7, S.A],
  ])('shift %s by %i', (step, n, expected) => {
    expect(StepExt.shift(step, n)).toBe(expected);
  });

  it('moves letters and octaves at their ends', () => {
    expect(StepExt.nextStep(S.B)).toBe(S.C);
    expect(StepExt.lastStep(S.C)).toBe(S.B);
    expect(OctaveExt.shift(Octave.o8, 1)).toBe(Octave.o8);
    expect(OctaveExt.shift(Octave.o0, -1)).toBe(Octave.o0);
    expect(OctaveExt.shift(Octave.o3, 2)).toBe(Octave.o5);
  });
});

describe('Pitch', () => {
  // The octave number belongs to the letter, not to the sound. B#3 is 59 + 1 = 60, the same as C4,
  // and Cb4 is 60 - 1 = 59.
  it.each([
    ['C4', 60],
    ['A4', 69],
    ['B#3', 60],
    ['Cb4', 59],
    ['Cbb0', 10],
    ['B##8', 121],
    ['En4', 64],
  ])('%s has MIDI number %i', (text, midi) => {
    expect(p(text).toMidi()).toBe(midi);
  });

  // A compareTo result of 0 means the same sound and must not be taken for equality. Even C4 and
  // Cn4 differ, as one has no accidental and the other a natural.
  it('orders by MIDI number but compares spelling for equality', () => {
    const bSharp = new Pitch(S.B, Octave.o3, A.sharp);
    const c = new Pitch(S.C, Octave.o4);
    expect(bSharp.compareTo(c)).toBe(0);
    expect(bSharp.equals(c)).toBe(false);
    expect(p('C4').equals(p('Cn4'))).toBe(false);
    expect(p('C#4').equals(new Pitch(S.C, Octave.o4, A.sharp))).toBe(true);
    expect(p('C#4').hashCode()).toBe(new Pitch(S.C, Octave.o4, A.sharp).hashCode());
    expect(p('D4').compareTo(p('C4'))).toBeGreaterThan(0);
  });

  it.each([['C#4'], ['Bb3'], ['E4'], ['En4'], ['Gbb0']])('prints %s', (text) => {
    expect(p(text).toString()).toBe(text);
  });
});

describe('staff lines', () => {
  it.each([
    [TREBLE, 0.0, 'C', 4],
    [TREBLE, 1.0, 'E', 4],
    [TREBLE, 5.0, 'F', 5],
    [TREBLE, -0.5, 'B', 3],
    [TREBLE, -3.5, 'C', 3],
    [TREBLE, 3.5, 'C', 5],
    [TREBLE, 0.25, 'C', 4],
    [TREBLE, -0.25, 'C', 3],
    [TREBLE, -40.0, 'G', 0],
    [TREBLE, 40.0, 'F', 8],
    [TAB, 1.0, 'E', 4],
    [BASS, 1.0, 'G', 2],
    [BASS, 5.0, 'A', 3],
    [BASS, 6.0, 'C', 4],
    [ALTO, 3.0, 'C', 4],
    [ALTO4, 4.0, 'C', 4],
  ])('clef %i line %d is %s%i', (clef, line, step, octave) => {
    expect(StepExt.text(StepExt.fromStaveLine(clef, line))).toBe(step);
    expect(OctaveExt.fromStaveLine(clef, line)).toBe(octave);
  });

  // The reverse mapping ignores the accidental, so C4, C#4 and Cb4 share a line. F3 lies four
  // letters, or two lines, below middle C, which the alto clef puts on 3, giving 1.
  it.each([
    ['C4', TREBLE, 0.0],
    ['E4', TREBLE, 1.0],
    ['F5', TREBLE, 5.0],
    ['G2', BASS, 1.0],
    ['C4', BASS, 6.0],
    ['F3', ALTO, 1.0],
    ['D3', ALTO4, 1.0],
    ['C#4', TREBLE, 0.0],
    ['Cb4', TREBLE, 0.0],
    ['C4', TAB, 0.0],
  ])('%s in clef %i lies on %d', (text, clef, line) => {
    expect(Utils.pitchToLine(p(text), clef)).toBe(line);
  });

  // Size 0 already stands for one octave. Each octave moves the note by 3.5 lines, downwards for
  // type 0 and upwards for type 1: C6 would lie on 7 and comes back to 0 with size 1.
  it.each([
    ['C5', 0, 0, 0.0],
    ['C6', 0, 1, 0.0],
    ['C7', 0, 2, 0.0],
    ['C3', 1, 0, 0.0],
    ['C2', 1, 1, 0.0],
  ])('%s under shift type %i size %i lies on %d', (text, type, size, line) => {
    expect(Utils.pitchToLine(p(text), TREBLE, new OctaveShiftEntity(type, 1, 1, 2, size))).toBe(line);
  });
});

describe('Utils.midiToPitch', () => {
  // Outside the octave range the letter is kept and the octave clamped, so the number is not
  // preserved: 0 gives C0, which is MIDI 12, and 127 gives G8, which is 115. Some edge spellings
  // do keep it by using a double accidental: 10 becomes Cbb0 (12 - 2) and 121 becomes B##8 (119 +
  // 2).
  it.each([
    [61, KeyType.C, 'C#4'],
    [61, KeyType.F, 'C#4'],
    [70, KeyType.F, 'Bb4'],
    [61, KeyType.A_flat, 'Db4'],
    [66, KeyType.G_flat, 'Gb4'],
    [68, KeyType.E, 'G#4'],
    [68, KeyType.E_flat, 'Ab4'],
    [63, KeyType.C_sharp, 'D#4'],
    [61, KeyType.C_sharp, 'C#4'],
    [59, KeyType.C_flat, 'B3'],
    [60, KeyType.C_sharp, 'C4'],
    [64, KeyType.F_flat, 'E4'],
    [66, KeyType.F_flat, 'F#4'],
    [70, KeyType.B_flat_m, 'Bb4'],
    [70, KeyType.F_sharp_m, 'A#4'],
    [63, KeyType.B_sharp, 'D#4'],
    [66, KeyType.E_sharp, 'F#4'],
    [70, KeyType.E_sharp, 'Bb4'],
    [0, KeyType.C, 'C0'],
    [0, KeyType.A_flat_m, 'C0'],
    [127, KeyType.C, 'G8'],
    [10, KeyType.G_flat, 'Cbb0'],
    [10, KeyType.C_flat, 'Cbb0'],
    [121, KeyType.C_sharp, 'B##8'],
    [-11, KeyType.C, 'C#0'],
  ])('%i in %s is %s', (midi, key, text) => {
    expect(Utils.midiToPitch(midi, key).toString()).toBe(text);
  });

  it('names white keys without any accidental, never natural', () => {
    for (const midi of [59, 60, 62, 64, 65, 67, 69, 71]) {
      for (const key of [KeyType.C, KeyType.C_sharp, KeyType.C_flat, KeyType.A_sharp_m]) {
        expect(Utils.midiToPitch(midi, key).accidental).toBeUndefined();
      }
    }
  });

  // The bounds run from C#0 at 13 to B8 at 119, where clamping cannot alter the number. White keys
  // are included in the loop as well.
  it('spells every black key of every key with the MIDI number asked for, inside the range', () => {
    for (let key = 0; key < 36; key++) {
      for (let midi = 13; midi < 120; midi++) expect(Utils.midiToPitch(midi, key).toMidi()).toBe(midi);
    }
  });

  // A listed string adds the fret to its open note: string 2 at fret 3 is 59 + 3 = 62, D4. A
  // string number outside the list is itself taken as the MIDI number and the fret is ignored, so
  // 61 at fret 2 stays C#4.
  it.each([
    [[0, 64, 59, 55, 50, 45, 40], 1, 0, 'E4'],
    [[0, 64, 59, 55, 50, 45, 40], 6, 1, 'F2'],
    [[0, 64, 59, 55, 50, 45, 40], 2, 3, 'D4'],
    [[0, 64, 59, 55, 50, 45, 40], 3, 3, 'A#3'],
    [[0, 64, 59, 55, 50, 45, 40], 7, 5, 'G0'],
    [[0], 61, 2, 'C#4'],
    [[0, 64], -1, 0, 'B0'],
  ])('stringFretToPitch(%j, string %i, fret %i)', (midis, string, fret, text) => {
    expect(Utils.stringFretToPitch(new EmptyStringData(midis), string, fret).toString()).toBe(text);
  });
});

describe('PitchEntityExt.changStep', () => {
  // The flag true moves to the letter below, false to the one above, and the accidental makes up
  // the difference: D4 becomes C##4, both 62. From C##4 down to B it would take three sharps, so
  // the result is a plain B3. At the outer octaves the octave stays put, as with C0 to B#0.
  it.each([
    ['C4', true, 'B#3'],
    ['B3', false, 'Cb4'],
    ['E#4', false, 'Fn4'],
    ['Fb4', true, 'En4'],
    ['D4', true, 'C##4'],
    ['Dbb4', true, 'Cn4'],
    ['C##4', true, 'B3'],
    ['C0', true, 'B#0'],
    ['B8', false, 'Cb8'],
    ['G4', false, 'Abb4'],
  ])('%s moved %s gives %s', (text, downward, expected) => {
    const moved = PitchEntityExt.changStep(p(text), downward);
    expect(moved.toString()).toBe(expected);
  });
});
