import { type Accidental, AccidentalExt } from './accidental';
import { OctaveExt } from './octave';
import { Pitch } from './pitch';
import { Step, StepExt } from './step';

export const PitchEntityExt = {
  /**
   * Respells a pitch on the neighbouring letter (below when `downward`), keeping its sound where an
   * accidental of at most two half steps allows; beyond that the new letter's natural is taken.
   */
  changStep(pitch: Pitch, downward: boolean): Pitch {
    const a = AccidentalExt.offset(pitch.accidental);
    let step: Step;
    let k: number;
    if (downward) {
      step = StepExt.lastStep(pitch.step);
      k = pitch.step === Step.C ? -1 : 0;
    } else {
      step = StepExt.nextStep(pitch.step);
      k = pitch.step === Step.B ? 1 : 0;
    }
    const needed = a + StepExt.halfStepOffset(pitch.step) - StepExt.halfStepOffset(step) - 12 * k;
    const accidental: Accidental | undefined = AccidentalExt.withOffset(needed);
    return new Pitch(step, OctaveExt.shift(pitch.octave, k), accidental);
  },
};
