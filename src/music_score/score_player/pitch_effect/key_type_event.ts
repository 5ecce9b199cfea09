import { AccidentalExt } from '../../base_music_theory/accidental';
import { StepExt } from '../../base_music_theory/step';
import type { KeyType } from '../../score_entity/attributes/key_type';
import { KeyConfig } from '../../score_model/key_signature/key_config';

/** The key-signature values of a track's key events. */
export const KeyTypeEventExt = {
  /** Signed count of sharps (positive) or flats (negative) the key gives its seven steps. */
  eventKey(key: KeyType): number {
    return StepExt.values.reduce((sum, step) => sum + AccidentalExt.offset(KeyConfig.stepAccidentalInKey(key, step)), 0);
  },

  /** True for the minor keys. */
  eventScale(key: KeyType): boolean {
    return KeyConfig.isMinor(key);
  },
};
