import type { Offset } from '../../../../../../../music_score/score_widget';

/** One point of a stroke, relative to the note's centre at the model's font size. */
export class ScrawlPoint {
  constructor(
    /** The position in its stroke when added; never renumbered, so a gap marks erased points. */
    readonly index: number,
    readonly offset: Offset,
  ) {}

  /** Whether the point lies within `radius` of `offset`. */
  checkBump(offset: Offset, radius: number): boolean {
    const dx = this.offset.dx - offset.dx;
    const dy = this.offset.dy - offset.dy;
    return Math.abs(dx) < radius && Math.abs(dy) < radius && Math.hypot(dx, dy) < radius;
  }
}
