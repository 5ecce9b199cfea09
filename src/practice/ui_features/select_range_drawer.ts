import type { Color } from '../../music_score/score_widget/config/color';
import { colorToCss } from '../../music_score/score_widget/config/color';
import type { ScoreCanvas } from '../../music_score/score_widget/config/score_canvas';
import type { MarkupDrawer } from '../../music_score/score_widget/markup/markup_drawer';
import type { RepaintRow } from '../../music_score/score_widget/repaint_base/repaint_row';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';
import type { SelectRangeState } from '../practice/practice_ports';
import { asNote, headRect, isMarkupRow, staffBand, type MarkupRow } from './practice_drawers';

export const RANGE_INDICATOR_COLOR: Color = 0xffff7f19;
export const RANGE_BAND_COLOR: Color = 0x15ff7f19;

/** A row that can hand over the first note at a note's tick that is not a whole-measure rest. */
interface FirstTickRow {
  retrieveFirstTickNote(noteId: number): unknown;
}
const hasFirstTick = (row: unknown): row is FirstTickRow => typeof (row as Partial<FirstTickRow>).retrieveFirstTickNote === 'function';

/** The repeat range being chosen or chosen: two ends, drawn as repeat barlines over a tinted band. */
export class SelectRangeDrawer implements MarkupDrawer, SelectRangeState {
  startNoteId: number | undefined;
  endNoteId: number | undefined;

  /** `tickOf` gives a note's score tick, to put the ends in score order. */
  constructor(
    readonly uniqueScoreId: string,
    private readonly tickOf: (noteId: number) => number | undefined,
  ) {}

  private get hub(): ScoreDrawManager | undefined {
    return ScoreDrawManager.find(this.uniqueScoreId);
  }

  private repaint(): void {
    this.hub?.repaint(false);
  }

  _clearOld(): void {
    const hub = this.hub;
    if (hub === undefined) return;
    if (this.startNoteId !== undefined) hub.markNoteChanged(this.startNoteId, true, false);
    if (this.endNoteId !== undefined) hub.markNoteChanged(this.endNoteId, true, false);
    if (this.startNoteId !== undefined && this.endNoteId !== undefined) hub.markRowRangeChanged(this.startNoteId, this.endNoteId);
  }

  clear(): void {
    this._clearOld();
    this.startNoteId = undefined;
    this.endNoteId = undefined;
    this.repaint();
  }

  setStartNote(noteId: number): void {
    this._clearOld();
    this.startNoteId = noteId;
    this.endNoteId = undefined;
    this.hub?.markNoteChanged(noteId, true, false);
    this.repaint();
  }

  setEndNote(noteId: number): void {
    this.endNoteId = noteId;
    const start = this.startNoteId;
    if (start !== undefined) {
      const startTick = this.tickOf(start);
      const endTick = this.tickOf(noteId);
      if (startTick !== undefined && endTick !== undefined && endTick < startTick) {
        this.startNoteId = noteId;
        this.endNoteId = start;
      }
      this.hub?.markRowRangeChanged(this.startNoteId ?? noteId, this.endNoteId ?? noteId);
    }
    this.repaint();
  }

  setHasModify(): void {
    const hub = this.hub;
    if (this.startNoteId !== undefined) hub?.markNoteChanged(this.startNoteId, true, false);
    if (this.endNoteId !== undefined) hub?.markNoteChanged(this.endNoteId, true, false);
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    if (row.uniqueScoreId !== this.uniqueScoreId || !isMarkupRow(row)) return;
    const startId = this.startNoteId;
    if (startId === undefined) return;
    const band = staffBand(row);
    if (band === null) return;
    const f = row.viewConfig.fontCfg.fontSize;
    const { top, bottom } = band;
    const firstColumn = row.childList[0];
    const fourStaves = (firstColumn?.childList.length ?? 0) >= 4 || (firstColumn?.childList[0]?.staffCount ?? 0) >= 4;
    const startNote = asNote(hasFirstTick(row) ? row.retrieveFirstTickNote(startId) : row.retrieveNote(startId));
    const endId = this.endNoteId;
    const endNote = endId === undefined ? null : asNote(row.retrieveNote(endId));
    const mark = (x: number, d: -1 | 1): void => this.drawMark(canvas, x, top, bottom, d, f, fourStaves);
    const startX = startNote === null ? 0 : headRect(startNote).left - f / 6;
    const stopX = endNote === null ? 0 : headRect(endNote).right - 0.3 * f;
    if (endId === undefined) {
      if (startNote !== null) mark(startX, -1);
      return;
    }
    let left: number;
    let right: number;
    if (startNote !== null && endNote !== null) {
      mark(startX, -1);
      mark(stopX, 1);
      left = startX - f / 4;
      right = stopX + f / 4;
    } else if (startNote !== null) {
      mark(startX, -1);
      left = startX;
      right = row.rowWidth;
    } else if (endNote !== null) {
      mark(stopX, 1);
      left = 0;
      right = stopX;
    } else {
      if (!this.spans(row, startId, endId)) return;
      left = 0;
      right = row.rowWidth;
    }
    canvas.fillStyle = colorToCss(RANGE_BAND_COLOR);
    canvas.fillRect(left, top, right - left, bottom - top);
  }

  /** The range starts before the row and ends at or after its end. */
  private spans(row: MarkupRow, startId: number, endId: number): boolean {
    const startTick = this.tickOf(startId);
    const endTick = this.tickOf(endId);
    return startTick !== undefined && endTick !== undefined && startTick < row.startTick && endTick >= row.endTick;
  }

  private drawMark(canvas: ScoreCanvas, x: number, top: number, bottom: number, d: -1 | 1, f: number, fourStaves: boolean): void {
    canvas.fillStyle = colorToCss(RANGE_INDICATOR_COLOR);
    this.drawDots(canvas, x, top + f / 2, f);
    if (fourStaves) this.drawDots(canvas, x, bottom - 1.5 * f, f);
    fillBetween(canvas, x + 0.1 * f * d, x + 0.15 * f * d, top, bottom);
    fillBetween(canvas, x + 0.25 * f * d, x + 0.375 * f * d, top, bottom);
  }

  private drawDots(canvas: ScoreCanvas, x: number, y: number, f: number): void {
    for (const dy of [(1.5 * f) / 4, (2.5 * f) / 4]) {
      canvas.beginPath();
      canvas.arc(x, y + dy, f / 16, 0, Math.PI * 2);
      canvas.fill();
    }
  }
}

function fillBetween(canvas: ScoreCanvas, x1: number, x2: number, top: number, bottom: number): void {
  canvas.fillRect(Math.min(x1, x2), top, Math.abs(x2 - x1), bottom - top);
}

