import type { Accidental } from '../../base_music_theory/accidental';

/** Accidentals written so far in one measure of numbered notation, per staff, degree and octave. */
export class JianpuMeasureAccTool {
  /** staff id → ("7-1" → accidental, none stored as undefined). */
  get staffAccMap(): Map<number, Map<string, Accidental | undefined>> {
    return (this._staffAccMap ??= new Map());
  }

  // Made at the first written accidental: most measures write none, and every measure has a tool.
  private _staffAccMap: Map<number, Map<string, Accidental | undefined>> | undefined;

  /** Degree digit followed by the octave, a minus sign for octaves below: 50, 7-1, 32. */
  static pitchText(number: number, octave: number): string {
    return `${number}${octave}`;
  }

  updateStepAccidentalInMeasure(staffId: number, number: number, accidental: Accidental | undefined, octave: number): void {
    let byPitch = this.staffAccMap.get(staffId);
    if (byPitch === undefined) {
      byPitch = new Map();
      this.staffAccMap.set(staffId, byPitch);
    }
    byPitch.set(JianpuMeasureAccTool.pitchText(number, octave), accidental);
  }

  getAcc(staffId: number, number: number, octave: number): Accidental | undefined {
    return this._staffAccMap?.get(staffId)?.get(JianpuMeasureAccTool.pitchText(number, octave));
  }

  /** True for a stored entry even when it holds no accidental. */
  contains(staffId: number, number: number, octave: number): boolean {
    return this._staffAccMap?.get(staffId)?.has(JianpuMeasureAccTool.pitchText(number, octave)) ?? false;
  }
}
