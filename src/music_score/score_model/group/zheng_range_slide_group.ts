import type { JianpuPitchModel } from '../pitch/jianpu_pitch_model';

/** A guzheng slide over the strings between two numbered notes. */
export class ZhengRangeSlideGroup {
  constructor(
    public startPitch: JianpuPitchModel,
    public endPitch: JianpuPitchModel,
    public innerPitches: JianpuPitchModel[],
    readonly rangeSlideNumber: number,
  ) {}

  /** The pitches along the slide take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof ZhengRangeSlideGroup &&
      other.startPitch === this.startPitch &&
      other.endPitch === this.endPitch &&
      other.rangeSlideNumber === this.rangeSlideNumber
    );
  }
}
