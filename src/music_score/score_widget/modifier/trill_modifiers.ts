import { Position } from '../../score_entity/enum/position';
import { VibratoType } from '../../score_entity/modifier/mark_enums';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { CanvasDelegate } from '../canvas_delegate';
import { MusicSymbol } from '../drawable/symbol';
import { SymbolCache, symbolKey } from '../drawable/symbol_cache';
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { Modifier } from './modifier';
import { continuedEndX, continuedStartX, rowPoint, rowRightOf, rowStartXOf, type SpanRow } from './span_row';

/** What a trill or vibrato reads and raises of the notes under it. */
export interface TrillNote {
  readonly noteModel: {
    readonly staffId: number;
    readonly scoreStaffIndex: number;
    readonly measureContext: { readonly partContext: { readonly partIndex: number; scoreType(staffId: number): ScoreType } };
  };
  readonly left: number;
  readonly right: number;
  readonly _modifierTop: number;
  /** Ticks, and the x of the heads' centre in note space (staff notes). */
  readonly duration?: number;
  readonly _specialOffsetX?: number;
  getAboveOffset(y: number): NoteOffset;
  updateModifierTop(y: number): void;
}

/** A trill alone on a note this long or longer carries its wavy line to the note's end. */
export const HELD_TRILL_TICKS = 3360;

/** The trill: its note, and the note its wavy line stops at. */
export interface TrillItem {
  readonly fromNote: { readonly id: number; readonly scoreStaffIndex?: number };
  readonly toNote?: { readonly id: number } | null | undefined;
}

/** The vibrato: its start note and its type. */
export interface VibratoItem {
  readonly fromNote: { readonly scoreStaffIndex?: number };
  readonly data: { readonly type: VibratoType };
}

/** A mark under a wavy line that no note's top holds: the strokes of a two-note tremolo, between its notes. */
export interface UnderLine {
  readonly autoPlaceShape: Shape;
  readonly autoPlaceScoreStaffIndex: number | undefined;
}

const glyph = (name: string, fontCfg: Modifier['fontCfg']): MusicSymbol => SymbolCache.get(MusicSymbol, symbolKey(name, fontCfg), () => new MusicSymbol(name, fontCfg));

/**
 * A line of repeated glyphs above the notes of a span, one piece per row: it sits above every
 * note it covers and every mark of `under` on its staff below its length, raises the notes' tops,
 * and runs to or from the row's edges where it is continued.
 */
abstract class WavySpanModifier extends Modifier {
  readonly rowRight: number;
  readonly rowStartX: number | null;
  offsetY = 0;
  fromOffset: Offset | null = null;
  toOffset: Offset | null = null;
  shape: Shape = new Shape();

  constructor(
    row: SpanRow,
    readonly startNote: TrillNote | null,
    readonly endNote: TrillNote | null,
    readonly middleNotes: readonly TrillNote[],
    private readonly staffIndex: number | undefined,
    private readonly under: readonly UnderLine[],
  ) {
    super(Position.above, row.viewConfig.fontCfg);
    this.rowRight = rowRightOf(row);
    this.rowStartX = rowStartXOf(row);
  }

  abstract override get symbol(): MusicSymbol;

  get height(): number {
    return this.symbol.height;
  }

  /** Whether the line stays no lower than -1.5F over two or more notes. */
  protected abstract get capped(): boolean;

  protected updateModifier(): void {
    const F = this.fontCfg.fontSize;
    const a = this.height / 2;
    const s = this.startNote;
    const e = this.endNote;
    let base = 0;
    const ref = s ?? e;
    if (ref !== null) {
      base = s !== null && e !== null ? Math.min(s._modifierTop, e._modifierTop) : ref._modifierTop;
      if (ref.noteModel.measureContext.partContext.scoreType(ref.noteModel.staffId) === ScoreType.tab6) base -= F / 6;
    }
    if (this.middleNotes.length > 0) base = Math.min(base, ...this.middleNotes.map((n) => n._modifierTop));
    this.offsetY = base - a - F / 6;
    if (this.capped && this.middleNotes.length >= 2) this.offsetY = Math.min(this.offsetY, -1.5 * F);
    this.placeEnds();
    const lift = this.liftOverUnder();
    if (lift > 0) {
      this.offsetY -= lift;
      this.placeEnds();
    }
    for (const n of [s, e, ...this.middleNotes]) n?.updateModifierTop(this.offsetY - a);
  }

  /** How far the line's foot must rise to keep F/6 above the marks under it, as it keeps above its notes. */
  private liftOverUnder(): number {
    const from = this.fromOffset;
    const right = this.drawnRight();
    if (from === null || right === null || this.under.length === 0) return 0;
    const clear = this.fontCfg.fontSize / 6;
    let lift = 0;
    for (const m of this.under) {
      if (m.autoPlaceScoreStaffIndex !== this.staffIndex) continue;
      const box = m.autoPlaceShape.bbox;
      if (box.right > from.dx && box.left < right) lift = Math.max(lift, from.dy + clear - box.top);
    }
    return lift;
  }

  /** The line's end points at `offsetY`. */
  protected placeEnds(): void {
    this.initFromAndToOffset();
  }

  /** The right end of what the line draws, once its ends are placed; null when it draws nothing. */
  protected drawnRight(): number | null {
    return this.fromOffset === null ? null : (this.toOffset?.dx ?? null);
  }

  protected initFromAndToOffset(): void {
    const at = (n: TrillNote): Offset => rowPoint(n.getAboveOffset(this.offsetY));
    let from = this.startNote === null ? null : at(this.startNote);
    let to = this.endNote === null ? null : at(this.endNote);
    if (from === null && to === null) {
      const first = this.middleNotes[0];
      if (first !== undefined) {
        const y = at(first).dy;
        from = new Offset(continuedStartX(this.rowStartX, this.fontCfg), y);
        to = new Offset(continuedEndX(this.rowRight, this.fontCfg), y);
      }
    } else if (from === null) {
      from = new Offset(continuedStartX(this.rowStartX, this.fontCfg), to!.dy);
    } else if (to === null) {
      to = new Offset(continuedEndX(this.rowRight, this.fontCfg), from.dy);
    }
    const sym = this.symbol.rect;
    // Centred on its note; a piece continued from the row before starts where the row lets it.
    this.fromOffset = from === null ? null : from.translate(this.startNote === null ? 0 : -sym.width / 2, this.height / 2);
    this.toOffset = to === null ? null : to.translate(this.endNote === null ? 0 : this.endNote.right - this.endNote.left, 0);
  }

  override get autoPlacePartIndex(): number | undefined {
    return (this.middleNotes[0] ?? this.startNote ?? this.endNote)?.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.staffIndex;
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }
}

/** "tr" at its note, and a wavy line of wiggles to the note it stops at. */
export class TrillModifier extends WavySpanModifier {
  readonly _hasWavy: boolean;
  readonly _wavyDisX: number;
  wavyStart: Offset | null = null;
  wavyCount = 0;
  /** The note whose own length the wavy line runs over, for a trill without a stop note. */
  private readonly held: TrillNote | null;

  constructor(
    readonly model: TrillItem,
    row: SpanRow,
    startNote: TrillNote | null,
    endNote: TrillNote | null,
    middleNotes: readonly TrillNote[],
    under: readonly UnderLine[] = [],
  ) {
    super(row, startNote, endNote, middleNotes, model.fromNote.scoreStaffIndex, under);
    const to = model.toNote;
    this.held = this.heldNote(startNote, to === null || to === undefined || to.id === model.fromNote.id);
    this._hasWavy = this.held !== null || (to !== null && to !== undefined && to.id !== model.fromNote.id);
    this._wavyDisX = 0.075 * this.fontCfg.fontSize;
    this.updateModifier();
    this.build();
  }

  protected override placeEnds(): void {
    super.placeEnds();
    const held = this.held;
    if (held !== null && this.fromOffset !== null) {
      // The note's room runs to what starts at its end; the line stops half a space before that.
      const centre = rowPoint(held.getAboveOffset(this.offsetY));
      const x = centre.dx + held.right - (held._specialOffsetX ?? 0) - this.fontCfg.staffSpace / 2;
      this.toOffset = new Offset(x, this.fromOffset.dy);
    }
  }

  /** The glyph alone, or the glyph and its wiggles. */
  protected override drawnRight(): number | null {
    const from = this.fromOffset;
    if (from === null) return null;
    if (!this._hasWavy) return this.showTR ? from.dx + this.symbol.rect.width : null;
    return this.toOffset?.dx ?? null;
  }

  /** The note of a trill without a stop note, when that note is long enough to hold a wavy line. */
  private heldNote(start: TrillNote | null, alone: boolean): TrillNote | null {
    if (!alone || start === null || start._specialOffsetX === undefined) return null;
    return (start.duration ?? 0) >= HELD_TRILL_TICKS ? start : null;
  }

  override get symbol(): MusicSymbol {
    return glyph('ornamentTrill', this.fontCfg);
  }

  get _wiggleTrillSymbol(): MusicSymbol {
    return glyph('wiggleTrill', this.fontCfg);
  }

  protected get capped(): boolean {
    return true;
  }

  /** The trill glyph shows only in the row its note is in. */
  get showTR(): boolean {
    return this.fromOffset !== null && this.startNote !== null;
  }

  private build(): void {
    const from = this.fromOffset;
    if (from === null) return;
    const tr = this.symbol.rect;
    if (this.showTR) this.shape.addShapeElement(this, tr.translate(from.dx, from.dy));
    if (!this._hasWavy) return;
    this.wavyStart = this.showTR ? from.translate(tr.width, 0) : from;
    const to = this.toOffset;
    if (to === null) return;
    const w = this._wiggleTrillSymbol.rect.width;
    this.wavyCount = Math.max(0, Math.trunc((to.dx - this.wavyStart.dx) / (w - this._wavyDisX / 2)));
    const s = this.wavyStart;
    this.shape.addShapeElement(this, new Rect(Math.min(s.dx, to.dx), Math.min(s.dy, to.dy), Math.max(s.dx, to.dx), Math.max(s.dy, to.dy)));
  }

  override draw(canvas: CanvasDelegate): void {
    const from = this.fromOffset;
    if (this.showTR && from !== null) canvas.drawSymbol(this.symbol, from);
    const start = this.wavyStart;
    if (from === null || this.toOffset === null || !this._hasWavy || start === null) return;
    const wiggle = this._wiggleTrillSymbol;
    const step = wiggle.rect.width - this._wavyDisX;
    for (let i = 0; i < this.wavyCount; i++) canvas.drawSymbol(wiggle, start.translate(i * step, 0));
  }
}

/** A line of vibrato wiggles between two notes; the larger glyph for the large type. */
export class VibratoModifier extends WavySpanModifier {
  constructor(
    readonly model: VibratoItem,
    row: SpanRow,
    startNote: TrillNote | null,
    endNote: TrillNote | null,
    middleNotes: readonly TrillNote[],
    under: readonly UnderLine[] = [],
  ) {
    super(row, startNote, endNote, middleNotes, model.fromNote.scoreStaffIndex, under);
    this.updateModifier();
    const from = this.fromOffset;
    const to = this.toOffset;
    if (from !== null && to !== null) {
      const h = this.symbol.height;
      this.shape.addShapeElement(this, new Rect(from.dx, from.dy - h + this.height / 4, to.dx, from.dy + this.height / 4));
    }
  }

  override get symbol(): MusicSymbol {
    return glyph(this.model.data.type === VibratoType.large ? 'wiggleVibratoMediumSlow' : 'wiggleVibratoSmallSlow', this.fontCfg);
  }

  protected get capped(): boolean {
    return false;
  }

  /** How many glyphs fit between the ends: none when the span is shorter than one glyph and a half overlap. */
  get glyphCount(): number {
    const from = this.fromOffset;
    const to = this.toOffset;
    if (from === null || to === null) return 0;
    const d = 0.055 * this.fontCfg.fontSize;
    const w = this.symbol.rect.width;
    return Math.max(0, Math.floor((to.dx - from.dx - d) / (w - d / 2)));
  }

  override draw(canvas: CanvasDelegate): void {
    const from = this.fromOffset;
    if (from === null || this.toOffset === null) return;
    const d = 0.055 * this.fontCfg.fontSize;
    const step = this.symbol.rect.width - d;
    for (let i = 0, n = this.glyphCount; i < n; i++) canvas.drawSymbol(this.symbol, from.translate(i * step, 0));
  }
}
