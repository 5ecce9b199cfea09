/*
 * Holds the two ends of a repeat range and paints them row by row, with reset icons that let a
 * user choose one end again. Setting or clearing an end marks the affected rows in the score's
 * draw manager and asks for a repaint; the painting then calls back into the drawer with each row.
 * While painting, the drawer records where the icons landed, and a later tap is looked up in those
 * records. The icon pictures are loaded on first need, and their arrival triggers another repaint.
 */
import type { Color } from '../../music_score/score_widget/config/color';
import { colorToCss } from '../../music_score/score_widget/config/color';
import type { ScoreCanvas } from '../../music_score/score_widget/config/score_canvas';
import type { MarkupDrawer } from '../../music_score/score_widget/markup/markup_drawer';
import type { RepaintRow } from '../../music_score/score_widget/repaint_base/repaint_row';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';
import type { Offset } from '../../music_score/score_widget/plain_offset';
import { AnalyticsApi } from '../../base/analytics_api';
import { debugLog } from '../../base/utils/console_logger';
import type { SelectRangeState } from '../practice/practice_ports';
import { asNote, headRect, isMarkupRow, staffBand, type MarkupRow } from './practice_drawers';
import { drawIcon, REPEAT_END_ICON, REPEAT_START_ICON, RepeatIcons, RepeatReset, type RepeatIconImage } from './repeat_reset_icons';

export const RANGE_INDICATOR_COLOR: Color = 0xffff7f19;
/**
 * Shares its lower three bytes with the indicator colour; only the top byte differs, 0x15 against
 * 0xff.
 */
export const RANGE_BAND_COLOR: Color = 0x15ff7f19;

/** A row that can hand over the first note at a note's tick that is not a whole-measure rest. */
interface FirstTickRow {
  retrieveFirstTickNote(noteId: number): unknown;
}
/**
 * Rows without this method are still drawn, with the start looked up by `retrieveNote` instead.
 */
const hasFirstTick = (row: unknown): row is FirstTickRow => typeof (row as Partial<FirstTickRow>).retrieveFirstTickNote === 'function';

/** The repeat range being chosen or chosen: two ends, drawn as repeat barlines over a tinted band. */
export class SelectRangeDrawer implements MarkupDrawer, SelectRangeState {
  /**
   * An undefined end means the choice is half done: only the start mark is drawn. With no start
   * nothing is drawn, even if an end is set.
   */
  startNoteId: number | undefined;
  endNoteId: number | undefined;
  /**
   * Both pictures are assigned together after both have loaded, so one is never set here without
   * the other.
   */
  repeatStartImage: RepeatIconImage | undefined;
  repeatEndImage: RepeatIconImage | undefined;
  /**
   * Turns true at the first load and is not set back in this class, not even after a failure.
   */
  imagesLoading = false;
  /**
   * Overwritten with the row's font size at each painting of a range, so this value is just a
   * start.
   */
  iconSize = { width: 20, height: 20 };
  /** Row index → the reset icons drawn in that row at its last painting. */
  readonly resetAreas = new Map<number, RepeatReset[]>();

  /**
   * `tickOf` gives a note's score tick, to put the ends in score order; `onTapReset` hears a tapped
   * reset icon with the end it keeps.
   */
  constructor(
    readonly uniqueScoreId: string,
    private readonly tickOf: (noteId: number) => number | undefined,
    readonly onTapReset?: (keptNoteId: number) => void,
  ) {}

  private get hub(): ScoreDrawManager | undefined {
    // Looked up on every use, so a manager registered later is found. While there is none, marking
    // and repainting are skipped.
    return ScoreDrawManager.find(this.uniqueScoreId);
  }

  private repaint(): void {
    this.hub?.repaint(false);
  }

  /**
   * Marks the rows showing the present range. It has to run before the ids change, because
   * afterwards the old rows could no longer be found and would keep their marks.
   */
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
    // A new start always drops the old end, so choosing begins again with one end.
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
      // Keeps the ends in score order. With start 12 at tick 480, choosing note 5 at tick 120
      // makes 5 the start and 12 the end. Equal ticks or an unknown tick leave the order as
      // chosen.
      if (startTick !== undefined && endTick !== undefined && endTick < startTick) {
        this.startNoteId = noteId;
        this.endNoteId = start;
      }
      this.hub?.markRowRangeChanged(this.startNoteId ?? noteId, this.endNoteId ?? noteId);
    }
    this.repaint();
  }

  /**
   * Marks the rows of both ends as changed but requests no repaint itself.
   */
  setHasModify(): void {
    const hub = this.hub;
    if (this.startNoteId !== undefined) hub?.markNoteChanged(this.startNoteId, true, false);
    if (this.endNoteId !== undefined) hub?.markNoteChanged(this.endNoteId, true, false);
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    if (row.uniqueScoreId !== this.uniqueScoreId || !isMarkupRow(row)) return;
    // The icons drawn now replace those of the row's last painting.
    if (this.resetAreas.has(row.rowIndex)) this.resetAreas.set(row.rowIndex, []);
    // The row's icon areas are already emptied here, so a cleared range leaves nothing to tap even
    // though painting stops now.
    const startId = this.startNoteId;
    if (startId === undefined) return;
    const band = staffBand(row);
    if (band === null) return;
    const f = row.viewConfig.fontCfg.fontSize;
    this.iconSize = { width: f, height: f };
    const { top, bottom } = band;
    const firstColumn = row.childList[0];
    // Four parts in the first column, or four staves in its first part, count as a tall row and
    // get a second pair of dots near the bottom.
    const fourStaves = (firstColumn?.childList.length ?? 0) >= 4 || (firstColumn?.childList[0]?.staffCount ?? 0) >= 4;
    const startNote = asNote(hasFirstTick(row) ? row.retrieveFirstTickNote(startId) : row.retrieveNote(startId));
    const endId = this.endNoteId;
    const endNote = endId === undefined ? null : asNote(row.retrieveNote(endId));
    const mark = (x: number, d: -1 | 1): void => this.drawMark(canvas, row.rowIndex, x, top, bottom, d, f, fourStaves);
    // The 0 stands for an end outside this row and is not used below. With font size 24, a start
    // head at 100 gives 100 - 4 = 96, and an end head reaching 120 gives 120 - 7.2 = 112.8.
    const startX = startNote === null ? 0 : headRect(startNote).left - f / 6;
    const stopX = endNote === null ? 0 : headRect(endNote).right - 0.3 * f;
    if (endId === undefined) {
      if (startNote !== null) mark(startX, -1);
      return;
    }
    let left: number;
    let right: number;
    // Four cases follow: both ends in this row, only the start, only the end, or neither. An end
    // in another row lets the band run to that side of the row.
    if (startNote !== null && endNote !== null) {
      mark(startX, -1);
      mark(stopX, 1);
      // Widens the band a quarter of the font size past each mark: 96 and 112.8 at size 24 become
      // 90 and 118.8.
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
      // Neither end is here, so the row lies wholly inside the range or wholly outside it; the
      // ticks decide.
      if (!this.spans(row, startId, endId)) return;
      left = 0;
      right = row.rowWidth;
    }
    // The band is filled after the marks and so lies over them.
    canvas.fillStyle = colorToCss(RANGE_BAND_COLOR);
    canvas.fillRect(left, top, right - left, bottom - top);
  }

  /** The range starts before the row and ends at or after its end. */
  private spans(row: MarkupRow, startId: number, endId: number): boolean {
    const startTick = this.tickOf(startId);
    const endTick = this.tickOf(endId);
    // For a row from tick 40 to 70, a range from 30 to 70 spans it: its last note opens the next
    // row. An unknown tick counts as not spanning.
    return startTick !== undefined && endTick !== undefined && startTick < row.startTick && endTick >= row.endTick;
  }

  /**
   * `d` is the side the mark grows to from `x`: -1 to the left for the start, 1 to the right for
   * the end.
   */
  private drawMark(canvas: ScoreCanvas, rowIndex: number, x: number, top: number, bottom: number, d: -1 | 1, f: number, fourStaves: boolean): void {
    canvas.fillStyle = colorToCss(RANGE_INDICATOR_COLOR);
    this.drawDots(canvas, x, top + f / 2, f);
    // Mirrors the upper pair. At size 16 the upper dots sit 14 and 18 below the top, these 18 and
    // 14 above the bottom.
    if (fourStaves) this.drawDots(canvas, x, bottom - 1.5 * f, f);
    // The thin line, then the thick one further out. At size 40 they cover 4 to 6 and 10 to 15
    // from `x`, on the side given by `d`.
    fillBetween(canvas, x + 0.1 * f * d, x + 0.15 * f * d, top, bottom);
    fillBetween(canvas, x + 0.25 * f * d, x + 0.375 * f * d, top, bottom);
    if (this.startNoteId !== undefined && this.endNoteId !== undefined) this.drawResetIcon(canvas, rowIndex, x, top, d, f);
  }

  /** The icon outside the mark that starts a new choice of this end; before the pictures load, none. */
  private drawResetIcon(canvas: ScoreCanvas, rowIndex: number, x: number, top: number, d: -1 | 1, f: number): void {
    const start = this.repeatStartImage;
    const end = this.repeatEndImage;
    if (start === undefined || end === undefined) {
      // Starts the load without waiting, as painting is synchronous. The flag stops further
      // paintings from starting it again.
      if (!this.imagesLoading) void this._initRepeatImage();
      return;
    }
    const { width, height } = this.iconSize;
    // With `x` at 100 and size 20, the start icon covers 75 to 95 and the end icon 105 to 125.
    const left = d < 0 ? x - 0.25 * f - width : x + 0.25 * f;
    const rect = { left, top, right: left + width, bottom: top + height };
    drawIcon(canvas, d < 0 ? start : end, rect);
    // The icon at the start keeps the end note and the icon at the end keeps the start note, since
    // the end beside the icon is the one to be chosen again.
    const kept = d < 0 ? this.endNoteId : this.startNoteId;
    if (kept === undefined) return;
    // Both icons of a range within one row share this list, so it is created once and then
    // extended.
    let list = this.resetAreas.get(rowIndex);
    if (list === undefined) this.resetAreas.set(rowIndex, (list = []));
    list.push(new RepeatReset(kept, rect));
  }

  async _initRepeatImage(): Promise<void> {
    // Set before the first await, so a painting during the load already sees it.
    this.imagesLoading = true;
    try {
      // If either picture fails, neither is kept.
      const [start, end] = await Promise.all([RepeatIcons.load(REPEAT_START_ICON), RepeatIcons.load(REPEAT_END_ICON)]);
      this.repeatStartImage = start;
      this.repeatEndImage = end;
    } catch (error) {
      // Without the pictures ranges stay drawn, only not resettable by tap; no retry on every paint.
      debugLog(`repeat icons not loaded: ${String(error)}`);
      return;
    }
    debugLog('反复按钮 初始化完成');
    // The range may have been cleared or changed during the load, so the ends are read again.
    // Marking the rows makes them paint once more, now with icons.
    if (this.startNoteId !== undefined && this.endNoteId !== undefined) {
      this.hub?.markRowRangeChanged(this.startNoteId, this.endNoteId);
      this.hub?.repaint(false);
    }
  }

  /** A tap on a reset icon is taken (even with nobody to tell) and starts a new choice of that end. */
  onTapMarkup(row: RepaintRow, point: Offset): boolean {
    // The point must be in row coordinates like the recorded areas. A row never painted with icons
    // has no list, and the tap is left to others.
    const area = this.resetAreas.get(row.rowIndex)?.find((a) => a.contains(point));
    if (area === undefined) return false;
    // Sent without waiting; a failure is only logged, so it cannot hold up the reset.
    void new AnalyticsApi().onEvent('practise-follow-changeicon').catch((error: unknown) => debugLog(`analytics event practise-follow-changeicon not sent: ${String(error)}`));
    this.onTapReset?.(area.noteId);
    return true;
  }

  private drawDots(canvas: ScoreCanvas, x: number, y: number, f: number): void {
    // Two dots, one font size quarter apart, each with its own path so that no line joins them.
    for (const dy of [(1.5 * f) / 4, (2.5 * f) / 4]) {
      canvas.beginPath();
      canvas.arc(x, y + dy, f / 16, 0, Math.PI * 2);
      canvas.fill();
    }
  }
}

/**
 * Accepts the two sides in either order. A mark growing left passes 96 and 94, which becomes a
 * rectangle at 94 with width 2 rather than a negative width.
 */
function fillBetween(canvas: ScoreCanvas, x1: number, x2: number, top: number, bottom: number): void {
  canvas.fillRect(Math.min(x1, x2), top, Math.abs(x2 - x1), bottom - top);
}

