/*
 * Checks what `KeyConfig` derives from a key: where its accidentals sit under a clef, which
 * accidental it uses, how its scale is spelled and what a single step carries. Most cases are
 * tables of inputs and expected values, while two walk through all of `KeyTypeExt.values`.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { Scale } from '../../base_music_theory/scale_enum';
import { Step } from '../../base_music_theory/step';
import { ClefType } from '../../score_entity/core/clef_type';
import { KeyType, KeyTypeExt } from '../../score_entity/core/key_type';
import { KeyConfig } from './key_config';

describe('KeyConfig.getAccidentalLines', () => {
  // Whole numbers are staff lines and halves are spaces, in the order the accidentals are drawn.
  // The F sharp of G major is on the top treble line, 5.0, and one line lower, 4.0, in bass.
  it.each([
    [ClefType.treble, KeyType.G, [5.0]],
    [ClefType.bass, KeyType.G, [4.0]],
    [ClefType.alto, KeyType.G, [4.5]],
    [ClefType.alto4, KeyType.G, [2.0]],
    [ClefType.tab, KeyType.G, [5.0]],
    [ClefType.bass, KeyType.B_flat, [2.0, 3.5]],
    [ClefType.alto4, KeyType.B_flat, [3.5, 5.0]],
    [ClefType.treble, KeyType.C_sharp, [5.0, 3.5, 5.5, 4.0, 2.5, 4.5, 3.0]],
    [ClefType.treble, KeyType.C_flat, [3.0, 4.5, 2.5, 4.0, 2.0, 3.5, 1.5]],
    [ClefType.bass, KeyType.C_flat, [2.0, 3.5, 1.5, 3.0, 1.0, 2.5, 0.5]],
    // Fb major is drawn as E major, E# major as F major.
    [ClefType.treble, KeyType.F_flat, [5.0, 3.5, 5.5, 4.0]],
    [ClefType.treble, KeyType.E_sharp, [3.0]],
    [ClefType.treble, KeyType.C, []],
    [ClefType.bass, KeyType.A_m, []],
    [ClefType.treble, KeyType.E_flat_m, [3.0, 4.5, 2.5, 4.0, 2.0, 3.5]],
  ])('clef %s, key %s', (clef, key, lines) => {
    expect(KeyConfig.getAccidentalLines(clef, key)).toEqual(lines);
  });

  it('returns a new list each time', () => {
    const first = KeyConfig.getAccidentalLines(ClefType.treble, KeyType.D);
    // If the list were shared, the 99 would turn up in the second call's result.
    first.push(99);
    expect(KeyConfig.getAccidentalLines(ClefType.treble, KeyType.D)).toEqual([5.0, 3.5]);
  });

  it('keeps every position of every key and clef within 0 … 6', () => {
    for (const key of KeyTypeExt.values) {
      for (const clef of [ClefType.treble, ClefType.bass, ClefType.alto, ClefType.alto4]) {
        for (const line of KeyConfig.getAccidentalLines(clef, key)) {
          expect(line).toBeGreaterThanOrEqual(0);
          expect(line).toBeLessThanOrEqual(6);
        }
      }
    }
  });
});

describe('KeyConfig.getAccidental', () => {
  // Keys without accidentals count as sharp. Keys drawn as another key follow that one: F flat as
  // E major gives sharp, E sharp as F major gives flat.
  it.each([
    [KeyType.C, Accidental.sharp],
    [KeyType.A_m, Accidental.sharp],
    [KeyType.B_sharp, Accidental.sharp],
    [KeyType.F_flat, Accidental.sharp],
    [KeyType.E_sharp, Accidental.flat],
    [KeyType.D_sharp, Accidental.flat],
    [KeyType.F, Accidental.flat],
    [KeyType.F_sharp_m, Accidental.sharp],
  ])('%s', (key, accidental) => {
    expect(KeyConfig.getAccidental(key)).toBe(accidental);
  });
});

describe('KeyConfig scales', () => {
  const names = (key: KeyType, scale: Scale) => KeyConfig.scaleKeyAccs(key, scale).map((note) => note.name);

  // Scales keep the key's own spelling, so D sharp major has F## and C## and is not respelled as E
  // flat.
  it.each([
    [KeyType.D, Scale.ionian, ['D', 'E', 'F#', 'G', 'A', 'B', 'C#']],
    [KeyType.D_sharp, Scale.ionian, ['D#', 'E#', 'F##', 'G#', 'A#', 'B#', 'C##']],
    [KeyType.A_m, Scale.aeolian, ['A', 'B', 'C', 'D', 'E', 'F', 'G']],
    [KeyType.E_flat_m, Scale.aeolian, ['Eb', 'F', 'Gb', 'Ab', 'Bb', 'Cb', 'Db']],
  ])('scaleKeyAccs %s %s', (key, scale, expected) => {
    expect(names(key, scale)).toEqual(expected);
  });

  // A step the key leaves alone gives natural, not undefined. F flat major reaches a double flat
  // on B, and C flat major flattens all seven steps.
  it.each<readonly [KeyType, Step, Accidental]>([
    [KeyType.G, Step.F, Accidental.sharp],
    [KeyType.G, Step.C, Accidental.natural],
    [KeyType.A_m, Step.F, Accidental.natural],
    [KeyType.E_m, Step.F, Accidental.sharp],
    [KeyType.F_flat, Step.B, Accidental.doubleFlat],
    [KeyType.F, Step.B, Accidental.flat],
    ...[Step.C, Step.D, Step.E, Step.F, Step.G, Step.A, Step.B].map((step) => [KeyType.C_flat, step, Accidental.flat] as const),
  ])('stepAccidentalInKey %s %s', (key, step, accidental) => {
    expect(KeyConfig.stepAccidentalInKey(key, step)).toBe(accidental);
  });

  it('counts a key as minor by its name', () => {
    // Counting over all the values would also expose a major key wrongly taken for minor.
    expect(KeyTypeExt.values.filter((key) => KeyConfig.isMinor(key))).toHaveLength(15);
  });
});
