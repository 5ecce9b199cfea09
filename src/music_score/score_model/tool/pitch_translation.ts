import { Utils as BaseUtils } from '../../base_music_theory/utils';
import { PitchTranslate } from './pitch_translate';

export { JianpuPitchEntityExtension, OctaveShiftTypeModelExt, PitchTranslate } from './pitch_translate';

/** The base pitch utilities plus the staff-line reading that needs the key tables of the model. */
export const Utils = {
  ...BaseUtils,
  lineToPitch: PitchTranslate.lineToPitch,
};
