import type { CanvasDelegate } from '../canvas_delegate';
import { RowCanvas } from '../canvas_delegate';
import type { ScoreCanvas } from '../config/score_canvas';
import { StateTrackingCanvas } from '../config/state_tracking_canvas';
import type { RelativeOffset } from '../offset';
import { ScoreDrawManager } from '../score_draw_manager/score_draw_manager';
import type { PaintRegion } from './paint_region';
import type { RepaintRow } from './repaint_row';
import type { RowRepaint } from './row_repaint';

/** What a row surface paints: the row and its size. */
export interface PaintRow extends RepaintRow {
  readonly offset: RelativeOffset;
  readonly rowWidth: number;
  readonly right: number;
  readonly bottom: number;
  draw(canvas: CanvasDelegate): void;
}

/** The paint delegate of one row surface: what to paint and which signal repaints it. */
export abstract class RowSurfacePainter {
  /** The signal of the layout this delegate was built in. */
  readonly repaint: RowRepaint;

  constructor(
    readonly row: PaintRow,
    readonly hub: ScoreDrawManager = ScoreDrawManager.get(row.uniqueScoreId),
  ) {
    this.repaint = this.signalOf(hub, row.rowIndex);
  }

  protected abstract signalOf(hub: ScoreDrawManager, rowIndex: number): RowRepaint;

  /** Paints the row, or what of it may show inside `region` (the caller clips to it). */
  abstract paint(canvas: ScoreCanvas, region?: PaintRegion): void;

  /** A new delegate repaints unless it shows the same row at the same width. */
  shouldRepaint(old: RowSurfacePainter): boolean {
    return !(old.row === this.row && old.row.right === this.row.right);
  }
}

/** The engraving surface of a row. */
export class RowPainter extends RowSurfacePainter {
  protected signalOf(hub: ScoreDrawManager, rowIndex: number): RowRepaint {
    return hub.getScoreRowRepaint(rowIndex);
  }

  /** One pass, on a context that drops style writes repeating the current value. */
  paint(canvas: ScoreCanvas, region?: PaintRegion): void {
    const tracked = new StateTrackingCanvas(canvas);
    try {
      this.row.draw(new RowCanvas(tracked, this.row.offset, region));
    } finally {
      tracked.flush();
    }
  }
}

/** The overlay surface of a row: every markup drawer of the score. */
export class RowMarkupPainter extends RowSurfacePainter {
  protected signalOf(hub: ScoreDrawManager, rowIndex: number): RowRepaint {
    return hub.getMarkupRowRepaint(rowIndex);
  }

  paint(canvas: ScoreCanvas): void {
    this.hub.drawMarkup(canvas, this.row);
  }
}
