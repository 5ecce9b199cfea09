import type { ScoreCanvas } from '../config/score_canvas';
import type { Offset } from '../plain_offset';
import type { RepaintRow } from '../repaint_base/repaint_row';

/** An overlay painted over the rows of a score (cursor, practice colours, ranges, annotations). */
export interface MarkupDrawer {
  /** Paints this drawer's marks of the row, in row space. */
  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void;
  /** True when the drawer takes the tap; drawers without it never do. */
  onTapMarkup?(row: RepaintRow, point: Offset): boolean;
}
