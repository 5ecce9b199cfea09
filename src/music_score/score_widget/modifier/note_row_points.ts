import type { Position } from '../../score_entity/enum/position';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';

/*
 * A note's anchor points lifted to row space as plain offsets. The note components give them as
 * numbers (the same sums as lifting the note point); a note without those members is lifted point
 * by point.
 */

/** A note with an above anchor, and maybe its row x (for any height) and row y. */
export interface AboveAnchorNote {
  getAboveOffset(y: number): NoteOffset;
  /** `getAboveOffset(y).toRowOffset().dx`, for any y. */
  readonly aboveRowDx?: number;
  /** `getAboveOffset(y).toRowOffset().dy`. */
  rowDyAt?(y: number): number;
}

/** `getAboveOffset(y).toRowOffset()`'s point. */
export function aboveRowPoint(n: AboveAnchorNote, y: number): Offset {
  aboveRowPointInto(n, y, POINT);
  return new Offset(POINT[0]!, POINT[1]!);
}

const POINT = new Float64Array(2);

/** `aboveRowPoint`'s x and y into `out[at]` and `out[at + 1]`, without the point. */
export function aboveRowPointInto(n: AboveAnchorNote, y: number, out: Float64Array, at = 0): void {
  const dx = n.aboveRowDx;
  if (dx !== undefined && n.rowDyAt !== undefined) {
    out[at] = dx;
    out[at + 1] = n.rowDyAt(y);
    return;
  }
  const o = n.getAboveOffset(y).toRowOffset();
  out[at] = o.dx;
  out[at + 1] = o.dy;
}

/** A note with tie anchors, and maybe their row points. */
export interface TieAnchorNote {
  getTieOffset(pitchIndex: number, position: Position, isStart: boolean): NoteOffset;
  /** `getTieOffset(...).toRowOffset()`'s point. */
  tieRowPointAt?(pitchIndex: number, position: Position, isStart: boolean): Offset;
  /** `tieRowPointAt`'s x and y into `out[at]` and `out[at + 1]`. */
  tieRowPointInto?(pitchIndex: number, position: Position, isStart: boolean, out: Float64Array, at?: number): void;
}

/** `getTieOffset(pitchIndex, position, isStart).toRowOffset()`'s point. */
export function tieRowPoint(n: TieAnchorNote, pitchIndex: number, position: Position, isStart: boolean): Offset {
  if (n.tieRowPointAt !== undefined) return n.tieRowPointAt(pitchIndex, position, isStart);
  const o = n.getTieOffset(pitchIndex, position, isStart).toRowOffset();
  return new Offset(o.dx, o.dy);
}

/** `tieRowPoint`'s x and y into `out[at]` and `out[at + 1]`, without the point when the note gives its numbers. */
export function tieRowPointInto(n: TieAnchorNote, pitchIndex: number, position: Position, isStart: boolean, out: Float64Array, at = 0): void {
  if (n.tieRowPointInto !== undefined) {
    n.tieRowPointInto(pitchIndex, position, isStart, out, at);
    return;
  }
  const o = tieRowPoint(n, pitchIndex, position, isStart);
  out[at] = o.dx;
  out[at + 1] = o.dy;
}
