import type { Accidental } from '../../base_music_theory/accidental';
import { type Step, StepExt } from '../../base_music_theory/step';

/** Accidentals written so far in one measure of staff notation, per staff, letter and octave. */
export class StaveMeasureAccTool {
  /** staff id → ("F4" → accidental, none stored as undefined). */
  readonly staffAccMap = new Map<number, Map<string, Accidental | undefined>>();

  static pitchText(step: Step, octave: number): string {
    return `${StepExt.text(step)}${octave}`;
  }

  updateStepAccidentalInMeasure(staffId: number, step: Step, accidental: Accidental | undefined, octave: number): void {
    let byPitch = this.staffAccMap.get(staffId);
    if (byPitch === undefined) {
      byPitch = new Map();
      this.staffAccMap.set(staffId, byPitch);
    }
    byPitch.set(StaveMeasureAccTool.pitchText(step, octave), accidental);
  }

  getStepAccidentalInMeasure(staffId: number, step: Step, octave: number): Accidental | undefined {
    return this.staffAccMap.get(staffId)?.get(StaveMeasureAccTool.pitchText(step, octave));
  }

  /** True for a stored entry even when it holds no accidental. */
  contains(staffId: number, step: Step, octave: number): boolean {
    return this.staffAccMap.get(staffId)?.has(StaveMeasureAccTool.pitchText(step, octave)) ?? false;
  }
}
