import { MeasureOffset } from '../offset';
import type { Offset } from '../plain_offset';
import type { MeasureRect, NoteChildRect } from '../rect';
import type { OffsetLike } from './canvas_ext';

/** What `getStaffId` needs of a measure. */
export interface StaffRectSource {
  readonly staffIdList: readonly number[];
  staffRect(staffId: number): MeasureRect;
}

/** Geometry helpers of the engraving. */
export const Util = {
  /** The slope from a to b with the rise clamped to ±limit; 0 for a vertical pair. */
  getSlope(a: OffsetLike, b: OffsetLike, limit: number): number {
    if (b.dx === a.dx) return 0;
    return Math.min(Math.max(b.dy - a.dy, -limit), limit) / (b.dx - a.dx);
  },

  /** The point at x on the line through p with the slope, on p's measure. */
  getPointBySlope(p: MeasureOffset, slope: number, x: number): MeasureOffset {
    const q = new MeasureOffset(p.parent);
    q.xy({ x, y: p.dy + slope * (x - p.dx) });
    return q;
  },

  isInteger(v: number): boolean {
    return v % 1 === 0;
  },

  /** The first staff of the measure whose rectangle, in row space, holds the row point. */
  getStaffId(point: Offset, measure: StaffRectSource): number | undefined {
    for (const id of measure.staffIdList) {
      if (measure.staffRect(id).toRowRect().contains(point)) return id;
    }
    return undefined;
  },

  /**
   * The pitch whose head is nearest to the row point (0 when there are no heads): the head under
   * the point has distance 0, otherwise the gaps to the head's edges count; the first wins ties.
   */
  getNearestPitchIndex(point: Offset, heads: ReadonlyMap<number, NoteChildRect>): number {
    let best = 0;
    let bestDist = Number.POSITIVE_INFINITY;
    for (const [index, head] of heads) {
      const r = head.toRowRect();
      const gx = Math.max(r.left - point.dx, 0, point.dx - r.right);
      const gy = Math.max(r.top - point.dy, 0, point.dy - r.bottom);
      const dist = Math.sqrt(gx * gx + gy * gy);
      if (dist < bestDist) {
        bestDist = dist;
        best = index;
      }
    }
    return best;
  },
};
