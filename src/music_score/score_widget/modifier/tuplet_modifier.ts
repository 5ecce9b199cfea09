import { Position } from '../../score_entity/enum/position';
import { PositionModelExt } from '../../score_model/modifier/position_ext';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { CanvasDelegate } from '../canvas_delegate';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Paint, PaintingStyle } from '../config/paint';
import { SymbolCache } from '../drawable/symbol_cache';
import { TupletNumSymbol } from '../drawable/tuplet_num_symbol';
import { CanvasExt } from '../extension/canvas_ext';
import { KeptPoints } from '../kept_points';
import { Offset } from '../plain_offset';
import { PackedEdges, packedBoxes, Shape } from '../shape';
import { Modifier } from './modifier';
import type { ModifierNote } from './modifier_ports';
import { isStemNote, type StemNote } from './modifier_ports';
import { scoreTypeOfNote } from './tuplet_rules';
import type { TupletRuleNote } from './tuplet_rules';

export type TupletNote = ModifierNote &
  TupletRuleNote & {
    readonly partIndex?: number;
    readonly increaseLine?: unknown;
    /** `getNoteOffset(x, y).toRowOffset().dx`, for any y. */
    rowDxAt(x: number): number;
    /** `getAboveOffset(y).toRowOffset().dy`. */
    rowDyAt(y: number): number;
  };

/** The kept points of a tuplet, by index. */
const FROM = 0;
const TO = 1;
const NUMBER = 2;

/** The boxes of the shape being filled, in order; grown for a long bracket. */
const FILLED = new PackedEdges();

/** The number symbol the last tuplet looked up: a row's tuplets mostly share one text and font. */
let lastNumber: { text: string; fontCfg: FontConfig; size: number; generation: number; symbol: TupletNumSymbol } | null = null;

/**
 * Symbols are immutable: one number symbol per text and font serves every tuplet. The last one is
 * kept while the cache holds it, without its key text made for every tuplet of both runs.
 */
function numberSymbol(text: string, fontCfg: FontConfig): TupletNumSymbol {
  const last = lastNumber;
  if (last !== null && last.text === text && last.fontCfg === fontCfg && last.size === fontCfg.fontSize && last.generation === SymbolCache.generation) {
    return last.symbol;
  }
  const symbol = SymbolCache.getBare(TupletNumSymbol, `tuplet-number:${text}`, fontCfg, () => new TupletNumSymbol(fontCfg, text));
  lastNumber = { text, fontCfg, size: fontCfg.fontSize, generation: SymbolCache.generation, symbol };
  return symbol;
}

/** A tuplet's number and, when needed, its bracket with end hooks. */
export class TupletModifier extends Modifier {
  offsetY = 0;
  segmentLength = 0;
  /** The bracket's ends and the number's place, kept as numbers: every tuplet of a layout keeps them. */
  private readonly points = new KeptPoints(3);
  /** The bracket's points, made when first read: a tuplet of a number alone never reads them. */
  private _leftPoints: Offset[] | null = null;
  private _rightPoints: Offset[] | null = null;
  /** The bracket's boxes and the number's, packed: every tuplet of a layout keeps its shape. */
  shape: Shape;
  private readonly numSymbol: TupletNumSymbol;

  constructor(
    fontCfg: FontConfig,
    readonly staffNotes: readonly TupletNote[],
    readonly singleStaff: boolean,
    position: Position,
    readonly notes: readonly TupletNote[],
    readonly withBracket: boolean,
  ) {
    super(position, fontCfg);
    if (notes.length === 0) throw new RangeError('A tuplet needs at least one note');
    this.numSymbol = numberSymbol(this._tupletNum, fontCfg);
    this._updateOffsetY();
    this._initFromAndToOffset();
    this._initPoints();
    this.shape = this._fillTupletShape();
  }

  /** The bracket's start, at the notes' side of its hooks. */
  get fromOffset(): Offset | undefined {
    return this.points.at(FROM) ?? undefined;
  }

  get toOffset(): Offset | undefined {
    return this.points.at(TO) ?? undefined;
  }

  /** Where the number is drawn. */
  get numberOffset(): Offset | undefined {
    return this.points.at(NUMBER) ?? undefined;
  }

  get _tupletNum(): string {
    return String(this.notes[0]!.data.timeMod?.actualUnit ?? 3);
  }

  override get symbol(): TupletNumSymbol {
    return this.numSymbol;
  }

  override get anchor(): Offset | null {
    return this.numberOffset ?? null;
  }

  get height(): number {
    return this.numSymbol.rect.height;
  }

  private get w(): number {
    return this.numSymbol.rect.width;
  }

  get _tupletNumWidth(): number {
    return 1.8 * this.w;
  }

  get _scopeHeight(): number {
    return (PositionModelExt.value(this.position) * this.fontCfg.fontSize) / 8;
  }

  override get autoPlacePartIndex(): number | undefined {
    return this.notes[0]?.noteModel.measureContext.partContext.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.singleStaff ? this.staffNotes[0]?.noteModel.scoreStaffIndex : undefined;
  }

  override get autoPlaceShape(): Shape {
    return this.shape;
  }

  private get span(): readonly TupletNote[] {
    return this.staffNotes.length > 0 ? this.staffNotes : this.notes;
  }

  _updateOffsetY(): void {
    const h = this.height;
    const S = this.span;
    const reserve = this.singleStaff || this.withBracket;
    // Folded in a loop, not spread into Math.max: the same extreme (NaN and −0 alike), no arrays.
    if (this.position === Position.below) {
      let bottom = 0;
      for (let i = 0; i < S.length; i++) bottom = Math.max(bottom, S[i]!._modifierBottom);
      this.offsetY = bottom + 2 * h;
      if (reserve) for (let i = 0; i < S.length; i++) S[i]!.updateModifierBottom(this.offsetY);
    } else {
      let top = 0;
      for (let i = 0; i < S.length; i++) top = Math.min(top, S[i]!._modifierTop);
      this.offsetY = top - 2 * h;
      if (reserve) for (let i = 0; i < S.length; i++) S[i]!.updateModifierTop(this.offsetY);
    }
  }

  _initFromAndToOffset(): void {
    const first = this.notes[0]!;
    const last = this.notes[this.notes.length - 1]!;
    const h = this.height;
    // Numbers, not a note point and a row point per end: every tuplet of both runs reads three.
    let left = first.rowDxAt(first.headLeft);
    const dashes = last.increaseLine !== undefined && last.increaseLine !== null;
    let right = last.rowDxAt(dashes ? last.right : last.headRight);
    if (this.notes.length === 1) {
      left -= this.w / 2;
      right += this.w / 2;
    }
    const s0 = this.span[0]!;
    const y = s0.rowDyAt(this.position === Position.below ? this.offsetY - h : this.offsetY + h);
    this.points.setXY(FROM, left, y);
    this.points.setXY(TO, right, y);
  }

  /** A note with a stem end (on a five-line staff, the number may follow the stems). */
  private static stemmed(n: TupletNote): n is StemNote & TupletNote {
    return isStemNote(n) && n.staveLayout.hasStem;
  }

  /**
   * Sets the number's place between the ends' stem tips, where it follows them; false where it
   * does not. Written as numbers: no pair of ends nor point per tuplet of both runs.
   */
  private placeNumberByStems(): boolean {
    if (this.withBracket) return false;
    const a = this.notes[0]!;
    const b = this.notes[this.notes.length - 1]!;
    // Both ends five-line staff notes with stem ends.
    if (scoreTypeOfNote(a) !== ScoreType.stave || scoreTypeOfNote(b) !== ScoreType.stave) return false;
    if (!TupletModifier.stemmed(a) || !TupletModifier.stemmed(b)) return false;
    // The stem ends' row x and y as numbers (`stemEndOffset.toRowOffset()`'s), not two points each.
    const la = a.staveLayout;
    const lb = b.staveLayout;
    const ax = a.rowDxAt(la.stemEndX);
    const ay = a.rowDyAt(la.stemEndY!);
    const bx = b.rowDxAt(lb.stemEndX);
    const by = b.rowDyAt(lb.stemEndY!);
    const h = this.height;
    this.points.setXY(NUMBER, (ax + bx) / 2 - this.w / 2, (ay + by) / 2 + (this.position === Position.below ? h * 1.5 : -h * 0.5));
    return true;
  }

  _initPoints(): void {
    const fx = this.points.x(FROM);
    const fy = this.points.y(FROM);
    const half = (this.points.x(TO) - fx) / 2;
    // A bracket narrower than the number keeps its hooks and draws halves of no length.
    this.segmentLength = Math.max(0, half - this._tupletNumWidth / 2);
    const sh = this._scopeHeight;
    const h = this.height;
    // `from.translate(…)`'s sums where the number does not follow the stems.
    if (!this.placeNumberByStems()) this.points.setXY(NUMBER, fx + (half - this.w / 2), fy + (sh + h / 2));
  }

  /** The left hook, down from the start, and the bracket's left half. */
  get leftPoints(): Offset[] {
    if (this._leftPoints === null) {
      const from = this.fromOffset!;
      const sh = this._scopeHeight;
      this._leftPoints = [from, from.translate(0, sh), from.translate(this.segmentLength, sh)];
    }
    return this._leftPoints;
  }

  /** The bracket's right half and the right hook, up to the end. */
  get rightPoints(): Offset[] {
    if (this._rightPoints === null) {
      const to = this.toOffset!;
      const sh = this._scopeHeight;
      this._rightPoints = [to.translate(-this.segmentLength, sh), to.translate(0, sh), to];
    }
    return this._rightPoints;
  }

  _fillTupletShape(): Shape {
    FILLED.count = 0;
    if (this.withBracket) {
      const step = this.fontCfg.fontSize / 4;
      for (const line of [this.leftPoints, this.rightPoints]) {
        for (let j = 0; j + 1 < line.length; j++) {
          const a = line[j]!;
          const b = line[j + 1]!;
          const dx = b.dx - a.dx;
          if (dx <= 0) continue;
          const n = 2 * Math.ceil(dx / step);
          const c = (b.dy - a.dy) / n;
          for (let i = 0; i < n; i++) {
            const y1 = a.dy + (i + 1) * c;
            const y2 = y1 - this._scopeHeight - c;
            const x = a.dx + (i * dx) / n;
            FILLED.push(x, Math.min(y1, y2), x + dx / n, Math.max(y1, y2));
          }
        }
      }
    }
    const r = this.numSymbol.rect;
    const ox = this.points.x(NUMBER);
    const oy = this.points.y(NUMBER);
    FILLED.push(r.left + ox, r.top + oy, r.right + ox, r.bottom + oy);
    const boxes = packedBoxes(FILLED.count);
    // Copied number by number: a view of the filled boxes per tuplet would be one more object.
    const filled = FILLED.packed;
    for (let i = 0; i < boxes.length; i++) boxes[i] = filled[i]!;
    return Shape.ofBoxes(boxes, this, false);
  }

  // `offsetY` is in the notes' space; the bracket's points are made again from the moved ends.
  override get followsStaff(): boolean {
    if (!this.singleStaff) return false;
    const staff = this.staffNotes[0]?.noteModel.scoreStaffIndex;
    if (staff === undefined) return false;
    for (let i = 0; i < this.notes.length; i++) if (this.notes[i]!.noteModel.scoreStaffIndex !== staff) return false;
    for (let i = 0; i < this.staffNotes.length; i++) if (this.staffNotes[i]!.noteModel.scoreStaffIndex !== staff) return false;
    return true;
  }

  override followStaff(dy: number): void {
    this.points.translateAll(0, dy);
    this._leftPoints = null;
    this._rightPoints = null;
    this.shape.translate(new Offset(0, dy));
  }

  override draw(canvas: CanvasDelegate): void {
    if (!this.points.has(FROM) || !this.points.has(TO)) return;
    if (this.withBracket) {
      const paint = new Paint({ color: Colors.black, style: PaintingStyle.stroke, strokeWidth: 0.04 * this.fontCfg.fontSize });
      CanvasExt.drawPolygon(canvas.canvas, this.leftPoints, paint);
      CanvasExt.drawPolygon(canvas.canvas, this.rightPoints, paint);
    } else {
      // The stems as they stand when painted.
      this.placeNumberByStems();
    }
    const at = this.numberOffset;
    if (at !== undefined) canvas.drawSymbol(this.numSymbol, at);
  }
}
