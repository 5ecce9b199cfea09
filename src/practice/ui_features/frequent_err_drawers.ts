/*
 * Marks recurring mistakes on a laid-out score: circles around note heads and wavy lines under
 * stretches of notes. A shared base class keeps the list of marks, and adding, clearing or
 * toggling them flags the notes concerned with the draw manager found by score id, then asks it to
 * repaint. The painting itself is done per row in drawMarkup, which looks the marked notes up in
 * the row it is given and skips those it cannot find or whose hand is not enabled. A mark's place
 * in the list matters, because the text label belongs to index 0.
 */
import type { Color } from '../../music_score/score_widget/config/color';
import { colorToCss } from '../../music_score/score_widget/config/color';
import type { ScoreCanvas } from '../../music_score/score_widget/config/score_canvas';
import type { MarkupDrawer } from '../../music_score/score_widget/markup/markup_drawer';
import type { RepaintRow } from '../../music_score/score_widget/repaint_base/repaint_row';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';
import { BaseStaveNote } from '../../music_score/score_widget/component/stave/base_stave/base_stave_note';
import type { UiPartSetting } from '../record/part_setting_entity';
import { isNoteEnableByHandType } from './color_query_impl';
import { headRect, isMarkupRow, OVERLAY_TEXT_FONT, type MarkupNote } from './practice_drawers';

export const FREQUENT_ERR_COLOR: Color = 0xccff5c33;
export const NOTE_ERR_LABEL = '错音';
export const RHYTHM_ERR_LABEL = '节奏';

type Box = { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };

/** A laid-out note as the error marks read it. */
interface ErrNote extends MarkupNote {
  readonly noteModel: MarkupNote['noteModel'] & {
    readonly voiceId: number;
    readonly staffId: number;
    readonly measureContext: { readonly partContext: { readonly partId: string } };
  };
  symbolHeadRect(pitchIndex: number): { toRowRect(): { readonly rect: Box } } | undefined;
}

/**
 * Pads a box on all four sides: 10 to 20 grown by 5 becomes 5 to 25, so the width rises by twice
 * the margin and the centre stays put.
 */
const grow = (r: Box, m: number): Box => ({ left: r.left - m, top: r.top - m, right: r.right + m, bottom: r.bottom + m });

function drawLabel(canvas: ScoreCanvas, text: string, f: number, centreX: number, top: number): void {
  canvas.save();
  canvas.fillStyle = colorToCss(FREQUENT_ERR_COLOR);
  // The font has to be set before measureText below, or the width used for centring would belong
  // to another font. A text 30 wide centred on 100 starts at 85.
  canvas.font = `${0.4 * f}px ${OVERLAY_TEXT_FONT}`;
  canvas.textAlign = 'left';
  canvas.textBaseline = 'top';
  canvas.fillText(text, centreX - canvas.measureText(text).width / 2, top);
  canvas.restore();
}

function strokeStyle(canvas: ScoreCanvas): void {
  canvas.strokeStyle = colorToCss(FREQUENT_ERR_COLOR);
  canvas.lineWidth = 1.5;
}

/** Shared by both layers: visibility, the practised parts and hands, and repaints of the touched rows. */
abstract class FrequentErrLayer<M> implements MarkupDrawer {
  /**
   * Read while drawing, so a replaced map takes effect at the next paint; assigning it requests
   * none.
   */
  partSettings: ReadonlyMap<string, UiPartSetting> = new Map();
  visible = true;
  protected marks: M[] = [];

  constructor(readonly uniqueScoreId: string) {}

  protected abstract noteIdsOf(mark: M): number[];
  abstract drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void;

  isNoteEnableByHandType(note: ErrNote): boolean {
    return isNoteEnableByHandType(this.partSettings, note);
  }

  addErrNotes(marks: readonly M[]): void {
    // Appended in call order with no check for duplicates, and only the new marks' notes are
    // flagged.
    this.marks.push(...marks);
    this.repaint(marks);
  }

  clear(): void {
    this.repaint(this.marks);
    // A fresh array rather than a truncated one, so a list obtained earlier from a subclass getter
    // keeps its contents.
    this.marks = [];
  }

  protected setVisible(visible: boolean): void {
    // Set before the repaint request, so that drawMarkup sees the new value whenever it runs.
    this.visible = visible;
    this.repaint(this.marks);
  }

  private repaint(marks: readonly M[]): void {
    const hub = ScoreDrawManager.find(this.uniqueScoreId);
    // Without a draw manager for this score the marks stay stored and nothing is flagged; a later
    // drawMarkup still reads them.
    if (hub === undefined) return;
    for (const mark of marks) for (const id of this.noteIdsOf(mark)) hub.markNoteChanged(id, true, true);
    hub.repaint(true);
  }

  protected noteIn(row: RepaintRow, noteId: number): ErrNote | null {
    const note = row.noteMap.get(noteId) as Partial<ErrNote> | undefined;
    // Null covers a note that is not in this row as well as one lacking the head geometry or
    // measure context that the drawers rely on.
    return typeof note?.getHeadContentRect === 'function' && note.noteModel?.measureContext !== undefined ? (note as ErrNote) : null;
  }
}

/** A circle around each head often played at a wrong pitch; the first carries "错音". */
export class FrequentErrNoteMarkupDrawer extends FrequentErrLayer<{ noteId: number; pitchIndex: number }> {
  get errNotes(): readonly { noteId: number; pitchIndex: number }[] {
    return this.marks;
  }
  protected noteIdsOf(mark: { noteId: number }): number[] {
    return [mark.noteId];
  }
  changeVisible(visible: boolean): void {
    this.setVisible(visible);
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    if (row.uniqueScoreId !== this.uniqueScoreId || !this.visible || !isMarkupRow(row)) return;
    const f = row.viewConfig.fontCfg.fontSize;
    this.marks.forEach(({ noteId, pitchIndex }, i) => {
      const note = this.noteIn(row, noteId);
      if (note === null || !(note instanceof BaseStaveNote) || !this.isNoteEnableByHandType(note)) return;
      const head = note.symbolHeadRect(pitchIndex);
      if (head === undefined) return;
      const r = grow(head.toRowRect().rect, f / 8);
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      // Half the padded width, so the circle follows the head's width and not its height: a head
      // 12 wide at font size 40 is padded by 5 to 22, giving a radius of 11.
      const radius = (r.right - r.left) / 2;
      strokeStyle(canvas);
      canvas.beginPath();
      canvas.arc(cx, cy, radius, 0, Math.PI * 2);
      canvas.stroke();
      // The index counts stored marks, not drawn ones. If mark 0 is in another row or filtered
      // out, no circle in this row gets the label.
      if (i === 0) drawLabel(canvas, NOTE_ERR_LABEL, f, cx, cy + radius);
    });
  }
}

/** A wavy line under each stretch often played out of time; the first carries "节奏". */
export class FrequentErrRhythmMarkupDrawer extends FrequentErrLayer<readonly [number, number]> {
  get errRanges(): readonly (readonly [number, number])[] {
    return this.marks;
  }
  protected noteIdsOf(mark: readonly [number, number]): number[] {
    return [mark[0], mark[1]];
  }
  changeVisiable(visible: boolean): void {
    this.setVisible(visible);
  }

  drawMarkup(canvas: ScoreCanvas, row: RepaintRow): void {
    if (row.uniqueScoreId !== this.uniqueScoreId || !this.visible || !isMarkupRow(row)) return;
    const f = row.viewConfig.fontCfg.fontSize;
    const m = f / 8;
    this.marks.forEach(([startId, endId], i) => {
      const start = this.noteIn(row, startId);
      // The row holding the start note paints the mark, and only the start note's hand is checked.
      if (start === null || !this.isNoteEnableByHandType(start)) return;
      const end = this.noteIn(row, endId);
      const startRect = grow(headRect(start), m);
      const left = startRect.left;
      // Default for an end note that is not in this row: the wave runs to the row's right edge at
      // the height of the start head's padded bottom.
      let w = row.rowWidth - left;
      let y = startRect.bottom;
      let endRect: Box | undefined;
      if (end !== null) {
        endRect = grow(headRect(end), m);
        w = endRect.right - left;
        y = start.noteModel.staffId < end.noteModel.staffId ? endRect.top : endRect.bottom;
      }
      if (w !== 0) drawWave(canvas, left, y, w);
      if (i === 0 && endRect !== undefined) drawLabel(canvas, RHYTHM_ERR_LABEL, f, (endRect.left + endRect.right) / 2, endRect.bottom + 5);
    });
  }
}

/** The wave's periods: two halves of a short width, else as many 10-wide ones as fit. */
export function wavePeriods(w: number): { count: number; length: number } {
  // A width of 15 gives 2 periods of 7, and 47 gives 4 periods of 10 with the last 7 left undrawn.
  return w < 20 ? { count: 2, length: Math.trunc(w / 2) } : { count: Math.trunc(w / 10), length: 10 };
}

function drawWave(canvas: ScoreCanvas, left: number, y: number, w: number): void {
  const { count, length: b } = wavePeriods(w);
  strokeStyle(canvas);
  for (let k = 0; k < count; k++) {
    const x = left + k * b;
    canvas.beginPath();
    canvas.moveTo(x, y);
    // Both ends lie on y, so each period starts where the previous one stopped. Only the first
    // control point is lowered, which makes a lopsided dip reaching about 4.4 below y, not the
    // full 10.
    canvas.bezierCurveTo(x + b / 4, y + 10, x + (3 * b) / 4, y, x + b, y);
    canvas.stroke();
  }
}
