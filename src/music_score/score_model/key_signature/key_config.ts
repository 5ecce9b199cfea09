import { Accidental } from '../../base_music_theory/accidental';
import type { KeyAcc } from '../../base_music_theory/key_acc_entity';
import { Scale } from '../../base_music_theory/scale_enum';
import { type Step, StepExt } from '../../base_music_theory/step';
import { ClefType } from '../../score_entity/core/clef_type';
import { KeyType } from '../../score_entity/core/key_type';
import { KeyAccExt } from '../../score_entity/extension/key_acc_extension';
import { KeyTypeExt } from '../../score_entity/extension/key_entity_extension';
import { ScaleExt } from '../../score_entity/extension/scale_extension';

const sharpKeyCounts: ReadonlyMap<KeyType, number> = new Map([
  [KeyType.C, 0],
  [KeyType.B_sharp, 0],
  [KeyType.G, 1],
  [KeyType.D, 2],
  [KeyType.A, 3],
  [KeyType.E, 4],
  [KeyType.F_flat, 4],
  [KeyType.B, 5],
  [KeyType.F_sharp, 6],
  [KeyType.C_sharp, 7],
  [KeyType.A_m, 0],
  [KeyType.E_m, 1],
  [KeyType.B_m, 2],
  [KeyType.F_sharp_m, 3],
  [KeyType.C_sharp_m, 4],
  [KeyType.G_sharp_m, 5],
  [KeyType.D_sharp_m, 6],
  [KeyType.A_sharp_m, 7],
]);

const flatKeyCounts: ReadonlyMap<KeyType, number> = new Map([
  [KeyType.C, 0],
  [KeyType.B_sharp, 0],
  [KeyType.F, 1],
  [KeyType.E_sharp, 1],
  [KeyType.B_flat, 2],
  [KeyType.A_sharp, 2],
  [KeyType.E_flat, 3],
  [KeyType.D_sharp, 3],
  [KeyType.A_flat, 4],
  [KeyType.G_sharp, 4],
  [KeyType.D_flat, 5],
  [KeyType.G_flat, 6],
  [KeyType.C_flat, 7],
  [KeyType.A_m, 0],
  [KeyType.D_m, 1],
  [KeyType.G_m, 2],
  [KeyType.C_m, 3],
  [KeyType.F_m, 4],
  [KeyType.B_flat_m, 5],
  [KeyType.E_flat_m, 6],
  [KeyType.A_flat_m, 7],
]);

// Staff positions in writing order: 1 = bottom line, 5 = top line, 0.5 per step.
const trebleSharpLines = [5.0, 3.5, 5.5, 4.0, 2.5, 4.5, 3.0] as const;
const trebleFlatLines = [3.0, 4.5, 2.5, 4.0, 2.0, 3.5, 1.5] as const;
const alto4SharpLines = [2.0, 4.0, 2.5, 4.5, 3.0, 5.0, 3.5] as const;
const alto4FlatLines = [3.5, 5.0, 3.0, 4.5, 2.5, 4.0, 2.0] as const;

// Every pitch of a build asks this; the scale is spelled once per key.
const keyStepAccidentals = new Map<KeyType, readonly Accidental[]>();

const clampLine = (line: number): number => Math.min(6.0, Math.max(0.0, line));

/** Key-signature facts: the accidental side of a key, its staff positions and its scale notes. */
export const KeyConfig = {
  /** Sharp for every key of the sharp table (C, B# and Am included), flat otherwise. */
  getAccidental(key: KeyType): Accidental {
    return sharpKeyCounts.has(key) ? Accidental.sharp : Accidental.flat;
  },

  /** Staff positions of the key's accidentals for a clef, in writing order, clamped to 0 … 6. */
  getAccidentalLines(clef: ClefType, key: KeyType): number[] {
    const sharpCount = sharpKeyCounts.get(key);
    const sharp = sharpCount !== undefined;
    const n = sharpCount ?? flatKeyCounts.get(key);
    if (n === undefined) return [];
    let lines: number[];
    switch (clef) {
      case ClefType.bass:
        lines = (sharp ? trebleSharpLines : trebleFlatLines).slice(0, n).map((line) => line - 1.0);
        break;
      case ClefType.alto:
        lines = (sharp ? trebleSharpLines : trebleFlatLines).slice(0, n).map((line) => line - 0.5);
        break;
      case ClefType.alto4:
        lines = (sharp ? alto4SharpLines : alto4FlatLines).slice(0, n);
        break;
      default:
        lines = (sharp ? trebleSharpLines : trebleFlatLines).slice(0, n);
    }
    return lines.map(clampLine);
  },

  /** A minor key is one whose name carries "m" ("Am", "F#m"). */
  isMinor(key: KeyType): boolean {
    return KeyTypeExt.name(key).includes('m');
  },

  /** The tonic followed by the notes the scale's steps reach, each from the one before. */
  scaleKeyAccs(key: KeyType, scale: Scale): KeyAcc[] {
    let current = KeyTypeExt.toNormalKeyAcc(key);
    const notes = [current];
    for (const interval of ScaleExt.scaleIntervals(scale)) {
      current = KeyAccExt.transToNewKeyAcc(current, interval);
      notes.push(current);
    }
    return notes;
  },

  /** The accidental the key signature gives a letter (aeolian for minor keys); natural when none. */
  stepAccidentalInKey(key: KeyType, step: Step): Accidental {
    let byStep = keyStepAccidentals.get(key);
    if (byStep === undefined) {
      const scale = KeyConfig.isMinor(key) ? Scale.aeolian : Scale.ionian;
      const notes = KeyConfig.scaleKeyAccs(key, scale);
      byStep = StepExt.values.map((letter) => notes.find((note) => note.step === letter)?.accidental ?? Accidental.natural);
      keyStepAccidentals.set(key, byStep);
    }
    return byStep[step] ?? Accidental.natural;
  },
};
