import { AccidentalExt } from '../../base_music_theory/accidental';
import type { NoteInterval } from '../../base_music_theory/interval';
import { KeyAcc } from '../../base_music_theory/key_acc_entity';
import { Step, StepExt, StepExtension } from '../../base_music_theory/step';

const offsetOf = StepExtension.halfStepOffset;

/** Half steps from a letter to the letter above it (E–F and B–C are one). */
function stepUpSize(step: Step): number {
  return step === Step.E || step === Step.B ? 1 : 2;
}

export const KeyAccExt = {
  /**
   * The note the interval above (positive degree) or below (negative degree) `key`, spelled on
   * the letter the degree calls for, or on a neighbouring letter when that would need more than a
   * double accidental.
   */
  transToNewKeyAcc(key: KeyAcc, interval: NoteInterval): KeyAcc {
    const d = interval.degree;
    if (d === 0) throw new RangeError('An interval of degree 0 has no direction');
    const h = interval.realHalfStepNumberAbs;
    const o = Math.trunc((Math.abs(d) - 1) / 7) * 12;
    let step: Step;
    let e: number;
    if (d >= 1) {
      step = StepExt.shift(key.step, d - 1);
      const w = offsetOf(step) < offsetOf(key.step) ? 12 : 0;
      e = h + offsetOf(key.step) + AccidentalExt.offset(key.accidental) - offsetOf(step) - w - o;
    } else {
      step = StepExt.shift(key.step, d + 1);
      const w = offsetOf(key.step) < offsetOf(step) ? 12 : 0;
      e = o + key.halfStepOffset + w - offsetOf(step) - h;
    }
    // Seven letters make an octave: drop whole octaves first so huge degrees cannot spin the loops.
    if (e > 14) e -= 12 * Math.floor((e - 3) / 12);
    if (e < -14) e += 12 * Math.floor((-e - 3) / 12);
    while (e > 2) {
      e -= stepUpSize(step);
      step = StepExt.nextStep(step);
    }
    while (e < -2) {
      step = StepExt.lastStep(step);
      e += stepUpSize(step);
    }
    const accidental = AccidentalExt.withOffset(e);
    if (accidental === undefined) throw new RangeError(`No accidental has the offset ${e}`);
    return new KeyAcc(step, accidental);
  },
};
