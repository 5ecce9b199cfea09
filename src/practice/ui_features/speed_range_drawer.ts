import type { Color } from '../../music_score/score_widget/config/color';
import { colorToCss } from '../../music_score/score_widget/config/color';
import type { ScoreCanvas } from '../../music_score/score_widget/config/score_canvas';
import type { MarkupDrawer } from '../../music_score/score_widget/markup/markup_drawer';
import type { RepaintRow } from '../../music_score/score_widget/repaint_base/repaint_row';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';
import { SpeedResult } from '../result/practice_result_controller';
import { asNote, headRect, isMarkupRow, OVERLAY_TEXT_FONT, staffBand, type MarkupNote, type MarkupRow } from './practice_drawers';

/** Band and edge-bar colours of each speed result; `normal` is invisible. */
export const SPEED_RANGE_COLORS: Readonly<Record<SpeedResult, { band: Color; edge: Color }>> = {
  [SpeedResult.normal]: { band: 0x00000000, edge: 0x00000000 },
  [SpeedResult.slow]: { band: 0x2665a2e2, edge: 0x8065a2e2 },
  [SpeedResult.fast]: { band: 0x1af5542b, edge: 0x80f5542b },
};
const EDGE_WIDTH = 3;
const TEXT_LINE = 1.2;

type RangeEntry = { readonly start: number; readonly end: number; readonly result: SpeedResult; readonly message: string | null };

/**
 * The speed problems of a result: a translucent band over the staves of each note range played too
 * slowly or too fast, a bar at its first and last note, and its message under the start.
 */
export class SpeedRangeMarkupDrawer implements MarkupDrawer {
  /** By "start:end" note ids, in the order first added. */
  readonly ranges = new Map<string, RangeEntry>();

  /** `tickOf` gives a note's score tick, for range ends laid out in other rows. */
  constructor(
    readonly scoreUid: string,
    private readonly tickOf: (noteId: number) => number | undefined,
  ) {}

  addRangeColor(startNoteId: number, endNoteId: number, result: SpeedResult, message: string | null): void {
    this.ranges.set(`${startNoteId}:${endNoteId}`, { start: startNoteId, end: endNoteId, result, message });
    ScoreDrawManager.find(this.scoreUid)?.markupRepaintManager.markAllRowChanged();
  }

  /** Cleared at every play start: with no range shown, no overlay is repainted for it. */
  clear(): void {
    if (this.ranges.size === 0) return;
    this.ranges.clear();
    ScoreDrawManager.find(this.scoreUid)?.markupRepaintManager.markAllRowChanged();
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    if (!isMarkupRow(row)) return;
    for (const entry of this.ranges.values()) {
      // A range played at the right speed shows nothing, its message included.
      if (entry.result !== SpeedResult.normal) this.drawRange(canvas, row, entry);
    }
  }

  private drawRange(canvas: ScoreCanvas, row: MarkupRow, { start, end, result, message }: RangeEntry): void {
    let startNote: MarkupNote | null | undefined = asNote(row.retrieveNote(start));
    let endNote: MarkupNote | null | undefined = asNote(row.retrieveLastNoteIncludeIncreaseNote(end));
    const startTick = startNote?.tick ?? this.tickOf(start);
    const endTick = endNote?.tick ?? this.tickOf(end);
    const spans = startTick !== undefined && endTick !== undefined && startTick < row.startTick && endTick >= row.endTick;
    if (spans) {
      const firstMeasure = row.childList[0]?.childList[0];
      const lastColumn = row.childList[row.childList.length - 1];
      const lastMeasure = lastColumn?.childList[lastColumn.childList.length - 1];
      startNote = firstMeasure?.notes[0];
      endNote = lastMeasure?.notes[lastMeasure.notes.length - 1];
    }
    if (startNote == null && endNote == null) return;
    const band = staffBand(row);
    if (band === null) return;
    const { top, bottom } = band;
    let left = 0;
    let right = row.rowWidth;
    if (!spans) {
      if (startNote != null) left = headRect(startNote).left;
      if (endNote != null) right = headRect(endNote).right;
    }
    const colors = SPEED_RANGE_COLORS[result];
    canvas.fillStyle = colorToCss(colors.band);
    canvas.fillRect(left, top, right - left, bottom - top);
    if (spans) return;
    canvas.fillStyle = colorToCss(colors.edge);
    if (startNote != null) {
      canvas.fillRect(left - EDGE_WIDTH, top, EDGE_WIDTH, bottom - top);
      if (message !== null && message !== '') {
        const size = row.viewConfig.fontCfg.fontSize / 2;
        // Under the band's start; inside its foot where the row's surface ends with the band.
        const height = size * TEXT_LINE;
        const rowBottom = (row as { readonly bottom?: number }).bottom;
        const y = rowBottom !== undefined && bottom + height > rowBottom ? bottom - height : bottom;
        this.drawMessage(canvas, message, left, y, size, colors.band);
      }
    }
    if (endNote != null) {
      canvas.fillStyle = colorToCss(colors.edge);
      canvas.fillRect(right - EDGE_WIDTH, top, EDGE_WIDTH, bottom - top);
    }
  }

  private drawMessage(canvas: ScoreCanvas, text: string, x: number, y: number, size: number, background: Color): void {
    canvas.save();
    canvas.font = `${size}px ${OVERLAY_TEXT_FONT}`;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'top';
    const m = canvas.measureText(text);
    canvas.fillStyle = colorToCss(background);
    canvas.fillRect(x, y, m.width, size * TEXT_LINE);
    canvas.fillStyle = '#000000';
    canvas.fillText(text, x, y);
    canvas.restore();
  }
}
