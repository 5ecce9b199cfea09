/*
 * Works out where tremolo strokes go, on a single note or between two, and draws them. The
 * constructor picks the side, then _calculateData sets slope, width and anchor, and only then is
 * the symbol built from those values and its box added to the shape. On the way the notes
 * themselves can change: short stems are lengthened and a stemless single note's content box
 * grows. Drawing only reuses the finished symbol and anchor.
 */
import { BeatType } from '../../score_entity/enum/beat_type';
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { PositionModelExt } from '../../score_model/modifier/position_ext';
import type { CanvasDelegate } from '../canvas_delegate';
import type { FontConfig } from '../config/font_config';
import { TremoloSymbol } from '../drawable/tremolo_symbol';
import { Util } from '../extension/util';
import type { MeasureOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Shape } from '../shape';
import { beamCountOf } from './beam_geometry';
import { Modifier } from './modifier';
import type { StemNote } from './modifier_ports';

/**
 * A fraction of the font size: the full stroke width on a single note, and the part of the span a
 * two-note stroke leaves free, taken twice between whole notes.
 */
const W0 = 0.3;

/** The side of a tremolo: the stem's, or for a stemless note the side away from the staff middle. */
export function calculateP(note: StemNote): Position {
  const d = note.staveLayout.drawnStemDirection;
  if (d === Direction.up) return Position.above;
  if (d !== undefined) return Position.below;
  const lines = note.staveLayout.lineList ?? [];
  const last = lines[lines.length - 1];
  if (last === undefined) return Position.above;
  // Only the last entry of the list decides: 3 gives below, 2.5 gives above.
  return last >= 3 ? Position.below : Position.above;
}

/** Tremolo strokes on the stem of one note, or between two notes. */
export class TremoloModifier extends Modifier {
  readonly tremolo: { readonly lines: number; readonly type?: unknown } | undefined;
  slope = 0;
  width = 0;
  private _anchor: Offset | undefined;
  private _symbol: TremoloSymbol | null = null;
  readonly shape = new Shape();

  constructor(
    readonly note: StemNote,
    fontCfg: FontConfig,
    readonly secondNote?: StemNote,
  ) {
    super(calculateP(note), fontCfg);
    this.tremolo = note.data.tremolo;
    if (this.tremolo === undefined) return;
    // Must run before the symbol is made, which takes the slope and width set here. The width is
    // negative when the second note lies to the left, hence the absolute value.
    this._calculateData();
    this._symbol = new TremoloSymbol(fontCfg, this.tremolo.lines, this.position, this.slope, Math.abs(this.width));
    const a = this._anchor ?? Offset.zero;
    this.shape.addShapeElement(this, this._symbol.rect.translate(a.dx, a.dy));
  }

  /** Whether the note carries a tremolo at all. */
  get hasTremolo(): boolean {
    return this.tremolo !== undefined;
  }

  override get symbol(): TremoloSymbol | null {
    return this._symbol;
  }

  override get anchor(): Offset | null {
    return this._anchor ?? (this._symbol === null ? null : Offset.zero);
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.note.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.note.noteModel.scoreStaffIndex;
  }

  private get F(): number {
    return this.fontCfg.fontSize;
  }

  private get step(): number {
    return this.F / 16 + this.F / 8;
  }

  get _dirValue(): number {
    // The y direction from the stem's end back towards the heads, with y growing downwards; a note
    // without a drawn direction counts as stem up.
    return this.note.staveLayout.drawnStemDirection === Direction.down ? -1 : 1;
  }

  private headRect(note: StemNote, i: number, space: 'row' | 'note'): { left: number; top: number; right: number; bottom: number } | undefined {
    const r = note.symbolHeadRect(i);
    return r === undefined ? undefined : space === 'row' ? r.toRowRect() : r.toNoteRect();
  }

  _noteHeadCenter(note: StemNote): Offset | undefined {
    const r = this.headRect(note, 0, 'row');
    return r === undefined ? undefined : new Offset((r.left + r.right) / 2, (r.top + r.bottom) / 2);
  }

  private nearestEdge(note: StemNote, space: 'row' | 'note'): number | undefined {
    if (this.position === Position.below) return this.headRect(note, 0, space)?.bottom;
    const last = Math.max(...note.pitchSignatures.keys());
    return this.headRect(note, last, space)?.top;
  }

  _nearestPitchOffsetY(note: StemNote): number | undefined {
    return this.nearestEdge(note, 'row');
  }

  _nearestPitchRectY(note: StemNote): number | undefined {
    return this.nearestEdge(note, 'note');
  }

  _slopByStem(): number {
    const second = this.secondNote;
    if (second === undefined) return 0;
    if (this.note.data.type === BeatType.whole) {
      const a = this.headRect(this.note, 0, 'row');
      const b = this.headRect(second, 0, 'row');
      // Whole notes are compared by their head tops, with the rise held to F/3 either way. At F =
      // 28 a rise of 20 over 100 becomes 9.33 / 100. Equal right edges return 0 instead of
      // dividing by zero.
      if (a === undefined || b === undefined || a.right === b.right) return 0;
      return Math.min(Math.max(b.top - a.top, -this.F / 3), this.F / 3) / (b.right - a.right);
    }
    const e1 = this.note.stemEndOffset;
    const e2 = second.stemEndOffset;
    return e1 && e2 ? Util.getSlope(e1.toMeasureOffset(), e2.toMeasureOffset(), this.F / 3) : 0;
  }

  _baseOffset(points: readonly MeasureOffset[]): MeasureOffset {
    const p0 = points[0]!;
    let best = 0;
    let bestF = 0;
    for (let i = 1; i < points.length; i++) {
      // How far the point lies above the line through the first point. The farthest one out on the
      // tremolo's side wins, so a line of this slope through it lies at or beyond the other
      // points. With slope 0 and y values 10 and 4, the second wins when above.
      const f = p0.dy + this.slope * (points[i]!.dx - p0.dx) - points[i]!.dy;
      if (this.position === Position.above ? f > bestF : f < bestF) {
        bestF = f;
        best = i;
      }
    }
    return points[best]!;
  }

  _calculateData(): void {
    const lines = this.tremolo!.lines;
    const note = this.note;
    const F = this.F;
    const s = this.step;
    const t = F / 8;
    const v = PositionModelExt.value(this.position);
    if (this.secondNote === undefined) {
      this.slope = TremoloSymbol.singleTremoloSlope;
      this.width = W0 * F;
      const k = Math.abs(this.slope);
      const e = ((W0 * F) / 2) * k;
      // The distance kept from the stem's end for the beams, plus half the stroke's rise when
      // above.
      const f = beamCountOf(note.data.type) * s + (this.position === Position.above ? e : 0);
      const h = lines * s;
      const end = note.stemEndOffset;
      if (end === undefined) {
        // Without a stem the strokes sit beyond the head, so the content box grows to reserve
        // their room. Three lines at F = 28 give h = 15.75.
        if (this.position === Position.above) note.updateContentRect({ contentTop: note.contentTop - (h + e) });
        else note.updateContentRect({ contentBottom: note.contentBottom + h + e });
        const c = this._noteHeadCenter(note);
        const y = this._nearestPitchOffsetY(note);
        if (c !== undefined && y !== undefined) this._anchor = new Offset(c.dx, y + v * (h + t / 2));
        return;
      }
      // A missing head edge counts as length 0, so the stem is then moved by the full N.
      const L = Math.abs(end.dy - (this._nearestPitchRectY(note) ?? end.dy));
      const N = W0 * F * (k + 1) + h + f;
      // With an up stem, L = 20 and N = 30 move the end by -10, lengthening it. The end is read
      // again afterwards because the anchor hangs from its new place.
      if (L < N) note.stemEndTranslate(this._dirValue * (L - N));
      const moved = note.stemEndOffset!.toRowOffset();
      const m = this.position === Position.above ? 2 : 1;
      this._anchor = new Offset(moved.dx, moved.dy + this._dirValue * (f + (F / 6) * m));
      return;
    }
    const second = this.secondNote;
    this.slope = this._slopByStem();
    if (note.data.type === BeatType.whole) {
      const c1 = this._noteHeadCenter(note);
      const c2 = this._noteHeadCenter(second);
      const y1 = this._nearestPitchOffsetY(note);
      const y2 = this._nearestPitchOffsetY(second);
      if (c1 === undefined || c2 === undefined || y1 === undefined || y2 === undefined) return;
      const y = this.position === Position.above ? Math.min(y1, y2) : Math.max(y1, y2);
      // Centres 100 apart at F = 28 leave a width of 83.2.
      this.width = Math.abs(c2.dx - c1.dx) - 2 * W0 * F;
      this._anchor = new Offset((c1.dx + c2.dx) / 2, y + (v * 4 * F) / 6);
      return;
    }
    const e1 = note.stemEndOffset;
    const e2 = second.stemEndOffset;
    if (e1 === undefined || e2 === undefined) return;
    const r1 = e1.toRowOffset();
    const r2 = e2.toRowOffset();
    if (note.data.beam !== undefined && note.data.beam !== null) {
      this.width = r2.dx - r1.dx - W0 * F;
      const g = beamCountOf(note.data.type);
      // Beamed stems keep their length here. The anchor starts at the first stem's end, steps past
      // the beams and follows the slope to the middle.
      this._anchor = new Offset((r1.dx + r2.dx) / 2, r1.dy + this._dirValue * g * s + ((r2.dx - r1.dx) / 2) * this.slope);
      return;
    }
    this.width = r2.dx - r1.dx - W0 * F;
    const N = lines * s + Math.abs(this.width * this.slope);
    for (const n of [note, second]) {
      const a = n.stemEndOffset;
      const b = n.stemStartOffset;
      if (a === undefined || b === undefined) continue;
      const len = Math.abs(a.dy - b.dy);
      const dir = n.staveLayout.drawnStemDirection === Direction.down ? -1 : 1;
      if (len < N) n.stemEndTranslate(dir * (len - N));
    }
    // The lengthening above may have moved the ends unequally, so the slope is taken again before
    // both are aligned.
    this.slope = this._slopByStem();
    const ends = [note.stemEndOffset!.toMeasureOffset(), second.stemEndOffset!.toMeasureOffset()];
    const base = this._baseOffset(ends);
    [note, second].forEach((n, i) => {
      const e = ends[i]!;
      // Moves each end vertically onto the sloped line through the base, which itself moves by 0.
      // Only y changes, so the x values read earlier still serve for the anchor.
      n.stemEndTranslate(base.dy + this.slope * (e.dx - base.dx) - e.dy);
    });
    const y1 = note.stemEndOffset!.toRowOffset().dy;
    const y2 = second.stemEndOffset!.toRowOffset().dy;
    this._anchor = new Offset((r1.dx + r2.dx) / 2, (y1 + y2) / 2);
  }

  override draw(canvas: CanvasDelegate): void {
    if (this.tremolo === undefined || this._symbol === null) return;
    canvas.drawSymbol(this._symbol, this._anchor ?? Offset.zero);
  }
}
