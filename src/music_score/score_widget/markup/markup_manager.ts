import type { ScoreCanvas } from '../config/score_canvas';
import type { Offset } from '../plain_offset';
import type { RepaintRow } from '../repaint_base/repaint_row';
import type { MarkupDrawer } from './markup_drawer';

/** The overlays of one score, in registration order. */
export class MarkupManager {
  readonly drawers: MarkupDrawer[] = [];

  register(drawer: MarkupDrawer): void {
    if (!this.drawers.includes(drawer)) this.drawers.push(drawer);
  }

  unregister(drawer: MarkupDrawer): void {
    const i = this.drawers.indexOf(drawer);
    if (i >= 0) this.drawers.splice(i, 1);
  }

  unregisterAll(): void {
    this.drawers.length = 0;
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    for (const drawer of [...this.drawers]) drawer.drawMarkup(canvas, row);
  }

  /** Offers the tap in registration order; the first drawer that takes it ends the offer. */
  onTapMarkup(row: RepaintRow, point: Offset): boolean {
    for (const drawer of [...this.drawers]) {
      if (drawer.onTapMarkup?.(row, point) === true) return true;
    }
    return false;
  }
}
