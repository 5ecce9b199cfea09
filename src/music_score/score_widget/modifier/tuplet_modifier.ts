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
import type { NoteOffset } from '../offset';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import { Modifier } from './modifier';
import type { ModifierNote } from './modifier_ports';
import { isStemNote } from './modifier_ports';
import { scoreTypeOfNote } from './tuplet_rules';
import type { TupletRuleNote } from './tuplet_rules';

export type TupletNote = ModifierNote & TupletRuleNote & { readonly partIndex?: number; readonly increaseLine?: unknown };

/** A tuplet's number and, when needed, its bracket with end hooks. */
export class TupletModifier extends Modifier {
  offsetY = 0;
  numberOffset: Offset | undefined;
  segmentLength = 0;
  fromOffset: Offset | undefined;
  toOffset: Offset | undefined;
  leftPoints: Offset[] = [];
  rightPoints: Offset[] = [];
  readonly shape = new Shape();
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
    // Symbols are immutable: one number symbol per text and font serves every tuplet.
    const text = this._tupletNum;
    this.numSymbol = SymbolCache.getBare(TupletNumSymbol, `tuplet-number:${text}`, fontCfg, () => new TupletNumSymbol(fontCfg, text));
    this._updateOffsetY();
    this._initFromAndToOffset();
    this._initPoints();
    this._fillTupletShape();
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
    if (this.position === Position.below) {
      this.offsetY = Math.max(0, ...S.map((n) => n._modifierBottom)) + 2 * h;
      if (reserve) for (const n of S) n.updateModifierBottom(this.offsetY);
    } else {
      this.offsetY = Math.min(0, ...S.map((n) => n._modifierTop)) - 2 * h;
      if (reserve) for (const n of S) n.updateModifierTop(this.offsetY);
    }
  }

  _initFromAndToOffset(): void {
    const first = this.notes[0]!;
    const last = this.notes[this.notes.length - 1]!;
    const h = this.height;
    let left = first.getNoteOffset(first.headLeft, 0).toRowOffset().dx;
    const dashes = last.increaseLine !== undefined && last.increaseLine !== null;
    let right = last.getNoteOffset(dashes ? last.right : last.headRight, 0).toRowOffset().dx;
    if (this.notes.length === 1) {
      left -= this.w / 2;
      right += this.w / 2;
    }
    const s0 = this.span[0]!;
    const y = s0.getAboveOffset(this.position === Position.below ? this.offsetY - h : this.offsetY + h).toRowOffset().dy;
    this.fromOffset = new Offset(left, y);
    this.toOffset = new Offset(right, y);
  }

  /** Both ends five-line staff notes with stem ends: the number may follow the stems, read once each. */
  private stemEnds(): [NoteOffset, NoteOffset] | undefined {
    const first = this.notes[0]!;
    const last = this.notes[this.notes.length - 1]!;
    if (scoreTypeOfNote(first) !== ScoreType.stave || scoreTypeOfNote(last) !== ScoreType.stave) return undefined;
    if (!isStemNote(first) || !isStemNote(last)) return undefined;
    const a = first.stemEndOffset;
    const b = last.stemEndOffset;
    if (a === undefined || b === undefined) return undefined;
    return [a, b];
  }

  private numberByStems(): Offset | undefined {
    const pair = this.withBracket ? undefined : this.stemEnds();
    if (pair === undefined) return undefined;
    const a = pair[0].toRowOffset();
    const b = pair[1].toRowOffset();
    const h = this.height;
    return new Offset((a.dx + b.dx) / 2 - this.w / 2, (a.dy + b.dy) / 2 + (this.position === Position.below ? h * 1.5 : -h * 0.5));
  }

  _initPoints(): void {
    const from = this.fromOffset!;
    const to = this.toOffset!;
    const half = (to.dx - from.dx) / 2;
    // A bracket narrower than the number keeps its hooks and draws halves of no length.
    this.segmentLength = Math.max(0, half - this._tupletNumWidth / 2);
    const sh = this._scopeHeight;
    const h = this.height;
    this.numberOffset = this.numberByStems() ?? from.translate(half - this.w / 2, sh + h / 2);
    this.leftPoints = [from, from.translate(0, sh), from.translate(this.segmentLength, sh)];
    this.rightPoints = [to.translate(-this.segmentLength, sh), to.translate(0, sh), to];
  }

  _fillTupletShape(): void {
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
            this.shape.addShapeElement(this, new Rect(x, Math.min(y1, y2), x + dx / n, Math.max(y1, y2)));
          }
        }
      }
    }
    const r = this.numSymbol.rect;
    const o = this.numberOffset!;
    this.shape.addShapeElement(this, new Rect(r.left + o.dx, r.top + o.dy, r.right + o.dx, r.bottom + o.dy));
  }

  override draw(canvas: CanvasDelegate): void {
    if (this.fromOffset === undefined || this.toOffset === undefined) return;
    if (this.withBracket) {
      const paint = new Paint({ color: Colors.black, style: PaintingStyle.stroke, strokeWidth: 0.04 * this.fontCfg.fontSize });
      CanvasExt.drawPolygon(canvas.canvas, this.leftPoints, paint);
      CanvasExt.drawPolygon(canvas.canvas, this.rightPoints, paint);
    } else {
      this.numberOffset = this.numberByStems() ?? this.numberOffset;
    }
    if (this.numberOffset !== undefined) canvas.drawSymbol(this.numSymbol, this.numberOffset);
  }
}
