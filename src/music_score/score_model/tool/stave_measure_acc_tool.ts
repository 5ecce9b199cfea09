import type { Accidental } from '../../base_music_theory/accidental';
import { type Step, StepExt } from '../../base_music_theory/step';

const pitchTexts: readonly (readonly string[])[] = StepExt.values.map((step) =>
  Array.from({ length: 9 }, (_, octave) => `${StepExt.text(step)}${octave}`),
);

/** Accidentals written so far in one measure of staff notation, per staff, letter and octave. */
export class StaveMeasureAccTool {
  /** staff id → ("F4" → accidental, none stored as undefined). */
  get staffAccMap(): Map<number, Map<string, Accidental | undefined>> {
    return (this._staffAccMap ??= new Map());
  }

  // Made at the first written accidental: most measures write none, and every measure has a tool.
  private _staffAccMap: Map<number, Map<string, Accidental | undefined>> | undefined;

  static pitchText(step: Step, octave: number): string {
    // Asked for every head of a score: the texts of the octaves 0 to 8 are made once.
    return pitchTexts[step]?.[octave] ?? `${StepExt.text(step)}${octave}`;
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
    return this._staffAccMap?.get(staffId)?.get(StaveMeasureAccTool.pitchText(step, octave));
  }

  /** True for a stored entry even when it holds no accidental. */
  contains(staffId: number, step: Step, octave: number): boolean {
    return this._staffAccMap?.get(staffId)?.has(StaveMeasureAccTool.pitchText(step, octave)) ?? false;
  }
}
