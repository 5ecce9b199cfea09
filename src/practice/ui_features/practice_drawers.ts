/*
 * Paints the practice overlays on a score row by row: the band over a stuck passage, badges above
 * notes, colour bands on heads and a bar at a tick. Callers change a drawer's state first;
 * drawMarkup later compares that state with the row it is given and paints only what falls there,
 * in row coordinates. The range, colour and tick drawers also tell the draw manager found by score
 * id what has changed, while the badge drawer only keeps its ids. Rows and notes are described by
 * structural types with small run-time checks, and whatever fails a check is skipped.
 */
import type { Color } from '../../music_score/score_widget/config/color';
import { colorToCss } from '../../music_score/score_widget/config/color';
import { FontFamilies } from '../../music_score/score_widget/config/font_families';
import type { ScoreCanvas } from '../../music_score/score_widget/config/score_canvas';
import type { MarkupDrawer } from '../../music_score/score_widget/markup/markup_drawer';
import type { RepaintRow } from '../../music_score/score_widget/repaint_base/repaint_row';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';

export const STUCK_RANGE_FILL: Color = 0x1af5542b;
export const STUCK_RANGE_TEXT_COLOR: Color = 0xfff5542b;
export const STUCK_RANGE_TEXT = '错音太多了，改正后才能继续';
export const STUCK_BADGE_COLOR: Color = 0xfff44336;
export const TICK_INDICATOR_COLOR: Color = 0x6612d388;
/** The overlays' Chinese texts in the bundled face: a device may have no Chinese sans-serif of its own. */
export const OVERLAY_TEXT_FONT = `"${FontFamilies.notoSansSC}", sans-serif`;

type Box = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** A laid-out note as the overlays read it. */
export interface MarkupNote {
  readonly noteModel: { readonly id: number; readonly pitchList?: readonly unknown[] };
  readonly tick: number;
  readonly offset: unknown;
  getHeadContentRect(parent: unknown): { toRowRect(): { readonly rect: Box } };
}

export interface MarkupMeasure {
  readonly staffCount: number;
  /**
   * Called with 0 for the space above the first staff and with staffCount, one past the last staff
   * index, for the space below the last one.
   */
  getStaffSpacing(index: number): number;
  /** Every note of the measure, staff by staff. */
  readonly notes: readonly MarkupNote[];
}

export interface MarkupColumn {
  readonly height: number;
  readonly childList: readonly MarkupMeasure[];
}

/** A laid-out row as the overlays read it. */
export interface MarkupRow extends RepaintRow {
  readonly rowWidth: number;
  readonly childList: readonly MarkupColumn[];
  readonly viewConfig: { readonly fontCfg: { readonly fontSize: number } };
  retrieveNote(noteId: number): unknown;
  retrieveLastNoteIncludeIncreaseNote(noteId: number): unknown;
}

export function isMarkupRow(row: RepaintRow): row is MarkupRow {
  // Only these two members are tested at run time; the rest of MarkupRow follows from the cast.
  return Array.isArray((row as Partial<MarkupRow>).childList) && typeof (row as Partial<MarkupRow>).retrieveNote === 'function';
}

export function asNote(n: unknown): MarkupNote | null {
  // The optional call lets null and undefined through to the null result, so lookups can be passed
  // in directly.
  return typeof (n as Partial<MarkupNote> | null)?.getHeadContentRect === 'function' ? (n as MarkupNote) : null;
}

export const headRect = (n: MarkupNote): Box => n.getHeadContentRect(n.offset).toRowRect().rect;

/** The row's staff band: from above its first staff to below its last, by a font size each. */
export function staffBand(row: MarkupRow): { top: number; bottom: number } | null {
  const column = row.childList[0];
  const measure = column?.childList[0];
  if (column === undefined || measure === undefined) return null;
  const f = row.viewConfig.fontCfg.fontSize;
  // With font size 40, a column 300 high and spacings of 60 above and below, the band runs from 20
  // to 280. The first measure of the first column stands for the whole row.
  return { top: measure.getStaffSpacing(0) - f, bottom: column.height - measure.getStaffSpacing(measure.staffCount) + f };
}

function firstAndLastNotes(row: MarkupRow): [MarkupNote | undefined, MarkupNote | undefined] {
  const firstMeasure = row.childList[0]?.childList[0];
  const lastColumn = row.childList[row.childList.length - 1];
  const lastMeasure = lastColumn?.childList[lastColumn.childList.length - 1];
  // Either entry is undefined when the row has no columns or measures, or when the measure at that
  // end has no notes.
  return [firstMeasure?.notes[0], lastMeasure?.notes[lastMeasure.notes.length - 1]];
}

/** The overlays of every row: the engraving under them is not touched by a drawer. */
function markAll(uniqueScoreId: string): void {
  ScoreDrawManager.find(uniqueScoreId)?.markupRepaintManager.markAllRowChanged();
}

/** The passage the player is stuck in: a translucent band with its message on the first row. */
export class RangeMarkupDrawer implements MarkupDrawer {
  readonly ranges = new Map<string, { start: number; end: number; shown: boolean }>();

  constructor(readonly uniqueScoreId: string) {}

  addRangeColor(startNoteId: number, endNoteId: number): void {
    // Keyed by both ends, so adding the same passage again replaces its entry and does not stack a
    // second translucent band.
    this.ranges.set(`${startNoteId}:${endNoteId}`, { start: startNoteId, end: endNoteId, shown: true });
    markAll(this.uniqueScoreId);
  }

  clear(): void {
    // Leaving early spares every row a needless repaint when there is nothing to remove.
    if (this.ranges.size === 0) return;
    this.ranges.clear();
    markAll(this.uniqueScoreId);
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    if (!isMarkupRow(row)) return;
    const band = staffBand(row);
    if (band === null) return;
    const f = row.viewConfig.fontCfg.fontSize;
    for (const { start, end, shown } of this.ranges.values()) {
      if (!shown) continue;
      let first = asNote(row.retrieveNote(start));
      let last = asNote(row.retrieveLastNoteIncludeIncreaseNote(end));
      const [rowFirst, rowLast] = firstAndLastNotes(row);
      // Recognises a row in the middle of a passage, where neither end note can be found. For a
      // passage from 10 to 50, a row whose notes run from 20 to 30 is covered. This relies on ids
      // rising along the score; the strict comparisons leave rows holding an end note to the head
      // positions below.
      const covered = rowFirst !== undefined && rowLast !== undefined && rowFirst.noteModel.id > start && rowLast.noteModel.id < end;
      if (covered) {
        first = rowFirst;
        last = rowLast;
      }
      // Neither end is here and the row is not inside the passage, so this range does not touch
      // it.
      if (first === null && last === null) continue;
      // The defaults span the full row. A row with only the start note is filled from that head to
      // the right edge, and one with only the end note from the left edge to that head.
      let left = 0;
      let right = row.rowWidth;
      if (!covered) {
        if (first !== null && first !== undefined) left = headRect(first).left;
        if (last !== null && last !== undefined) right = headRect(last).right;
      }
      canvas.fillStyle = colorToCss(STUCK_RANGE_FILL);
      canvas.fillRect(left, band.top, right - left, band.bottom - band.top);
      // Only the row where the start note was found carries the message, one font size above the
      // band; continuation rows get the fill alone.
      if (!covered && first !== null && first !== undefined) {
        canvas.save();
        canvas.fillStyle = colorToCss(STUCK_RANGE_TEXT_COLOR);
        canvas.font = `600 ${f / 2}px ${OVERLAY_TEXT_FONT}`;
        canvas.textAlign = 'left';
        canvas.textBaseline = 'top';
        canvas.fillText(STUCK_RANGE_TEXT, left, band.top - f);
        canvas.restore();
      }
    }
  }
}

/** A red "卡" badge over each note the player got stuck at. */
export class NoteStuckDrawer implements MarkupDrawer {
  /**
   * A set, so getting stuck twice at one note still gives one badge. Changing it requests no
   * repaint; the badges follow at the row's next drawing.
   */
  readonly noteIds = new Set<number>();

  addStuck(noteId: number): void {
    this.noteIds.add(noteId);
  }
  removeStuck(noteId: number): void {
    this.noteIds.delete(noteId);
  }
  clear(): void {
    this.noteIds.clear();
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    for (const id of this.noteIds) {
      const note = asNote(row.noteMap.get(id));
      if (note === null) continue;
      const r = headRect(note);
      const cx = (r.left + r.right) / 2;
      // The disc has radius 8 and floats 3 above the head: for a head top of 50 the centre is at
      // 39 and the disc ends at 47.
      const cy = r.top - 8 - 3;
      canvas.fillStyle = colorToCss(STUCK_BADGE_COLOR);
      canvas.beginPath();
      canvas.arc(cx, cy, 8, 0, Math.PI * 2);
      canvas.fill();
      canvas.save();
      canvas.fillStyle = '#ffffff';
      canvas.font = `400 10px ${OVERLAY_TEXT_FONT}`;
      canvas.textBaseline = 'top';
      const m = canvas.measureText('卡');
      const h = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
      // Centres the glyph in the 16 by 16 square around the disc. A glyph 10 wide starts 3 in from
      // the left, and the height comes from the font's own box, not the glyph's ink.
      canvas.fillText('卡', cx - 8 + (16 - m.width) / 2, cy - 8 + (16 - h) / 2);
      canvas.restore();
    }
  }
}

/** Coloured bands over note heads, one per pitch; the owners only clear it. */
export class NoteColorDrawer implements MarkupDrawer {
  /**
   * Note id to pitch index to colour. A pitch index without a colour leaves its share of the head
   * unpainted.
   */
  readonly colors = new Map<number, Map<number, Color>>();

  constructor(readonly uniqueScoreId: string) {}

  clear(): void {
    const hub = ScoreDrawManager.find(this.uniqueScoreId);
    // The notes must be flagged before the map is emptied, because its keys are the only record of
    // which ones were coloured.
    for (const id of this.colors.keys()) hub?.markNoteChanged(id, true, true);
    this.colors.clear();
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    if (!isMarkupRow(row)) return;
    const grow = row.viewConfig.fontCfg.fontSize / 8;
    for (const [id, pitches] of this.colors) {
      const note = asNote(row.noteMap.get(id));
      if (note === null) continue;
      const r = headRect(note);
      // At least one band, so a note with a missing or empty pitch list neither divides by zero
      // nor loses its colour at index 0.
      const count = Math.max(1, note.noteModel.pitchList?.length ?? 1);
      const top = r.top - grow;
      // The padded head is shared equally from the top down: a head 10 high at font size 40 grows
      // by 5 each way to 20, so four pitches get 5 each.
      const h = (r.bottom - r.top + 2 * grow) / count;
      for (let i = 0; i < count; i++) {
        const color = pitches.get(i);
        if (color === undefined) continue;
        canvas.fillStyle = colorToCss(color);
        canvas.fillRect(r.left - grow, top + i * h, r.right - r.left + 2 * grow, h);
      }
    }
  }
}

/** A thin bar at a play-order tick; nothing gives it a tick in practice, so it stays hidden. */
export class TickIndicatorDrawer implements MarkupDrawer {
  /**
   * Negative means no tick is set, and nothing is drawn.
   */
  tick = -1;

  constructor(readonly uniqueScoreId: string) {}

  updateIndicator(tick: number): void {
    if (tick === this.tick) return;
    const hub = ScoreDrawManager.find(this.uniqueScoreId);
    // Both the old and the new place are flagged, one to lose the bar and the other to gain it, so
    // the old tick must still be stored at this point.
    if (this.tick >= 0) hub?.markTickChanged(this.tick);
    if (tick >= 0) hub?.markTickChanged(tick);
    this.tick = tick;
  }

  clearIndicator(): void {
    if (this.tick < 0) return;
    ScoreDrawManager.find(this.uniqueScoreId)?.markTickChanged(this.tick);
    this.tick = -1;
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    const tick = this.tick;
    // The end is exclusive, so a tick equal to endTick is left to a row that starts there and the
    // bar is not drawn in both.
    if (!isMarkupRow(row) || tick < 0 || !(row.startTick <= tick && tick < row.endTick)) return;
    const band = staffBand(row);
    if (band === null) return;
    let exact: MarkupNote | undefined;
    let before: MarkupNote | undefined;
    let after: MarkupNote | undefined;
    for (const n of row.noteMap.values()) {
      const note = asNote(n);
      if (note === null) continue;
      // One pass finds a note exactly at the tick, or else the nearest on either side. Map order
      // matters only among notes sharing a tick, where the first one met is kept.
      if (note.tick === tick) exact ??= note;
      else if (note.tick < tick && (before === undefined || note.tick > before.tick)) before = note;
      else if (note.tick > tick && (after === undefined || note.tick < after.tick)) after = note;
    }
    let x: number;
    if (exact !== undefined) x = headRect(exact).left;
    else {
      if (before === undefined && after === undefined) return;
      const x0 = before === undefined ? 0 : headRect(before).left;
      const t0 = before === undefined ? row.startTick : before.tick;
      const x1 = after === undefined ? row.rowWidth : headRect(after).left;
      const t1 = after === undefined ? row.endTick : after.tick;
      // Places the bar in proportion between its neighbours, with the row's edges standing in for
      // a missing one. Between tick 480 at x 100 and tick 960 at x 200, tick 600 gives 125. The
      // divisor is positive because t0 is at most the tick and t1 is greater.
      x = x0 + ((x1 - x0) * (tick - t0)) / (t1 - t0);
    }
    const f = row.viewConfig.fontCfg.fontSize;
    canvas.fillStyle = colorToCss(TICK_INDICATOR_COLOR);
    canvas.beginPath();
    const left = x - f / 6;
    // Half the bar's width, so the corner arcs meet in round ends. At font size 24 the bar is 4
    // wide with radius 2, and its right edge lies on x.
    const r = f / 12;
    // The outline runs clockwise from the top left, each arc starting where the line before it
    // ends; fill closes the path by itself.
    canvas.moveTo(left + r, band.top);
    canvas.lineTo(x - r, band.top);
    canvas.arc(x - r, band.top + r, r, -Math.PI / 2, 0);
    canvas.lineTo(x, band.bottom - r);
    canvas.arc(x - r, band.bottom - r, r, 0, Math.PI / 2);
    canvas.lineTo(left + r, band.bottom);
    canvas.arc(left + r, band.bottom - r, r, Math.PI / 2, Math.PI);
    canvas.lineTo(left, band.top + r);
    canvas.arc(left + r, band.top + r, r, Math.PI, (3 * Math.PI) / 2);
    canvas.fill();
  }
}
