import type { Color } from '../../config/color';
import { colorToCss } from '../../config/color';
import type { ScoreCanvas } from '../../config/score_canvas';
import type { MarkupDrawer } from '../../markup/markup_drawer';
import type { RepaintRow } from '../../repaint_base/repaint_row';
import { ScoreDrawManager } from '../../score_draw_manager/score_draw_manager';
import { ScoreTypeNameExt } from '../../../score_entity/view_setting/score_type';
import { isHeadedNote, type FollowRow } from './play_follow_ports';

export const INDICATOR_COLOR: Color = 0x451a81e2;

/** Logical pixels beyond the band's edges that a band repaint takes in. */
const BAND_MARGIN = 1;

/** Where the cursor band lies in row space. */
export type IndicatorBand = { left: number; top: number; width: number; bottom: number; radius: number };

function isFollowRow(row: RepaintRow): row is RepaintRow & FollowRow {
  return typeof (row as Partial<FollowRow>).retrieveNote === 'function' && Array.isArray((row as Partial<FollowRow>).childList);
}

/** Paints the play cursor: a translucent rounded band over the note head, across the whole system. */
export class IndicatorDrawer implements MarkupDrawer {
  uniqueScoreId = '';
  currentNoteId = -1;
  currentRowIndex = -1;
  color: Color = INDICATOR_COLOR;
  private laidRows: readonly FollowRow[] | null = null;
  /**
   * The band of the cursor's note, measured once per cursor step: the step marks it, the repaint
   * draws it and the next step marks it again, and each measure made the head's rectangles anew.
   * A layout gives the rows again, which drops it.
   */
  private measured: { row: FollowRow; noteId: number; band: IndicatorBand | null } | null = null;
  /** The CSS text of `color`, made when the colour changes rather than on every paint. */
  private css: { color: Color; text: string } | null = null;

  get rows(): readonly FollowRow[] | null {
    return this.laidRows;
  }

  set rows(rows: readonly FollowRow[] | null) {
    this.laidRows = rows;
    this.measured = null;
  }

  /**
   * The band the cursor left and the one it entered repaint together: a repaint in between would
   * clear the old band for nothing. With `paintNow` false both are only marked, for a repaint the
   * caller asks itself.
   */
  updateWideIndicator(noteId: number, paintNow = true): void {
    const hub = ScoreDrawManager.find(this.uniqueScoreId);
    if (hub) this.markBand(hub);
    this.currentRowIndex = 0;
    this.currentNoteId = -1;
    const row = this.rows?.find((r) => r.containsNote(noteId));
    if (row !== undefined) {
      this.currentNoteId = noteId;
      this.currentRowIndex = row.rowIndex;
    }
    if (!hub) return;
    this.markBand(hub);
    if (paintNow) hub.markupRepaintManager.repaint();
  }

  clearIndicator(): void {
    const hub = ScoreDrawManager.find(this.uniqueScoreId);
    if (hub) this.markBand(hub);
    this.currentRowIndex = 0;
    this.currentNoteId = -1;
    if (hub) hub.markupRepaintManager.repaint();
  }

  /** A new colour (a step of the practice fade) repaints the cursor's band; the same colour asks nothing. */
  setColor(color: Color): void {
    if (color === this.color) return;
    this.color = color;
    const hub = ScoreDrawManager.find(this.uniqueScoreId);
    if (!hub || this.currentNoteId < 0) return;
    this.markBand(hub);
    hub.markupRepaintManager.repaint();
  }

  /** The configuration's settings are read by the score controller, not here. */
  setConfig(config: unknown): void {
    void config;
  }

  /**
   * Marks the stretch of the overlay the cursor covers now (a view that is gone, or not yet shown,
   * has no hub and nothing to repaint; none is created for it). Only that band of the row is
   * repainted, not the whole overlay on each cursor step; the whole row where the band cannot be told.
   */
  private markBand(hub: ScoreDrawManager): void {
    const index = this.currentRowIndex;
    const repaint = hub.markupRepaintManager.rowRepaints[index];
    if (repaint === undefined) return;
    const row = this.rows?.find((r) => r.rowIndex === index);
    const band = row === undefined || this.currentNoteId < 0 ? null : this.bandIn(row);
    if (band === null) return this.currentNoteId < 0 ? undefined : hub.markRowChanged(index);
    // The edges' antialiasing reaches a little past the band.
    repaint.markSpan({ left: band.left - BAND_MARGIN, right: band.left + band.width + BAND_MARGIN });
  }

  /** The band of the current note in the row, or null when the row does not show the cursor. */
  bandIn(row: FollowRow): IndicatorBand | null {
    if (row.rowIndex !== this.currentRowIndex) return null;
    const known = this.measured;
    if (known !== null && known.row === row && known.noteId === this.currentNoteId) return known.band;
    const band = this.measureBand(row);
    this.measured = { row, noteId: this.currentNoteId, band };
    return band;
  }

  private measureBand(row: FollowRow): IndicatorBand | null {
    const note = row.retrieveNote(this.currentNoteId);
    const column = row.childList[0];
    const first = column?.childList[0];
    const last = column?.childList[column.childList.length - 1];
    if (!isHeadedNote(note) || column === undefined || first === undefined || last === undefined) return null;
    const f = row.viewConfig.fontCfg.fontSize;
    const x = note.getHeadContentRect(note.offset).toRowRect().rect.left;
    const staffType = note.noteModel.measureContext.partContext.scoreType(note.noteModel.staffId);
    const d = ScoreTypeNameExt.isTab(staffType) ? 4 : 6;
    const width = (f * 2) / 3;
    const top = first.getStaffSpacing(0) - f;
    const bottom = column.height - last.getStaffSpacing(last.staffCount) + f;
    return { left: x - f / d, top, width, bottom, radius: width / 2 };
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    if (!isFollowRow(row)) return;
    const band = this.bandIn(row);
    if (band === null) return;
    const { left, top, width, bottom, radius } = band;
    const r = Math.min(radius, (bottom - top) / 2);
    if (this.css?.color !== this.color) this.css = { color: this.color, text: colorToCss(this.color) };
    canvas.save();
    canvas.fillStyle = this.css.text;
    canvas.beginPath();
    canvas.moveTo(left + r, top);
    canvas.lineTo(left + width - r, top);
    canvas.arc(left + width - r, top + r, r, -Math.PI / 2, 0);
    canvas.lineTo(left + width, bottom - r);
    canvas.arc(left + width - r, bottom - r, r, 0, Math.PI / 2);
    canvas.lineTo(left + r, bottom);
    canvas.arc(left + r, bottom - r, r, Math.PI / 2, Math.PI);
    canvas.lineTo(left, top + r);
    canvas.arc(left + r, top + r, r, Math.PI, (3 * Math.PI) / 2);
    canvas.closePath();
    canvas.fill();
    canvas.restore();
  }
}
