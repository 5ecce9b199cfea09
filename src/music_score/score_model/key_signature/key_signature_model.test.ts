/*
 * Pins down how KeySignatureModel answers for one measure: when cancelling naturals are shown,
 * which key counts as the one before, and where the accidentals sit. The models are built straight
 * from a KeyEntity, without a score around them.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { ClefType } from '../../score_entity/core/clef_type';
import { KeyEntity } from '../../score_entity/attributes/key_entity';
import { KeyType } from '../../score_entity/core/key_type';
import { KeySignatureModel } from './key_signature_model';

describe('KeySignatureModel', () => {
  // Only a change to C itself counts. A minor has no accidentals either, yet D to A minor gives
  // false because the getter compares with KeyType.C alone.
  it.each([
    [KeyType.D, KeyType.C, true],
    [KeyType.D, KeyType.A_m, false],
    [KeyType.D, KeyType.D, false],
    [KeyType.C, KeyType.C, false],
  ])('from %s to %s shows the cancelling naturals: %s', (before, key, expected) => {
    const model = new KeySignatureModel(new KeyEntity(key), 3, 0);
    // Must run before the getter is read: the previous key starts as C, so without it the D to C
    // row would compare C with C and give false.
    expect(model.attach(before)).toBe(before);
    expect(model.showRestoreInheritedKey).toBe(expected);
  });

  it('starts a part in C', () => {
    const model = new KeySignatureModel(new KeyEntity(KeyType.C), 0, 0);
    expect(model.preKeyType).toBe(KeyType.C);
    expect(model.showRestoreInheritedKey).toBe(false);
  });

  it('gives the accidental and positions of its key, or of another key', () => {
    const model = new KeySignatureModel(new KeyEntity(KeyType.B_flat), 1, 2);
    expect(model.accidental).toBe(Accidental.flat);
    // B flat has two flats. Their treble positions 3.0 and 4.5 each drop by 1.0 for the bass clef,
    // giving 2.0 and 3.5.
    expect(model.getAccidentalLines(ClefType.bass)).toEqual([2.0, 3.5]);
    expect(model.getAccidentalLines(ClefType.treble, { type: KeyType.G })).toEqual([5.0]);
    expect([model.measureIndex, model.partIndex]).toEqual([1, 2]);
  });

  it('is rebuilt in place', () => {
    const model = new KeySignatureModel(new KeyEntity(KeyType.G), 1, 0);
    const entity = new KeyEntity(KeyType.E);
    model.updateByEntity(entity, 4, 1);
    expect([model.data, model.keyType, model.measureIndex, model.partIndex]).toEqual([entity, KeyType.E, 4, 1]);
  });
});
