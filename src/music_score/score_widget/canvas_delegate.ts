import type { Position } from '../score_entity/enum/position';
import type { Color } from './config/color';
import { Colors } from './config/color';
import type { Paint } from './config/paint';
import type { ScoreCanvas } from './config/score_canvas';
import type { ScorePath } from './config/score_path';
import type { OffsetLike, RectLike } from './extension/canvas_ext';
import { CanvasExt } from './extension/canvas_ext';
import type { ColumnOffset, MeasureOffset, RelativeOffset, RowOffset, StaffOffset } from './offset';
import type { PaintRegion } from './repaint_base/paint_region';

/** What a canvas handle needs of a symbol (the symbol classes satisfy it): painting at a local point. */
export interface DelegateSymbol {
  drawAt(canvas: ScoreCanvas, dx: number, dy: number, color: Color, bgColor: Color | undefined, scaleX: number, scaleY: number): void;
}

/** A note head symbol takes the mask position of its practice result before each draw. */
export interface MaskedSymbol {
  maskPos: Position | undefined;
}

/**
 * Whether a draw must set the symbol's mask position to `pos`: when the symbol has one. Without a
 * position to set, only a head still holding one needs it cleared, and reading the field answers
 * that; a search for the field on every symbol painted cost more than painting the glyph's text.
 */
function takesMaskPos(s: object, pos: Position | undefined): s is MaskedSymbol {
  return pos === undefined ? (s as Partial<MaskedSymbol>).maskPos !== undefined : 'maskPos' in s;
}

/**
 * The canvas of one level of the component tree. `enter` moves the drawing origin into the owning
 * component's space; every call draws the local (dx, dy) of the values it is given. One class for
 * every level (the level names below are typed aliases of it): a handle is made for every note
 * painted, and handles of five classes made the field accesses of these methods megamorphic.
 */
export class CanvasDelegate<O extends RelativeOffset = RelativeOffset> {
  /** The origin moved by `enter`, taken back exactly by `exit` (a translation, not a saved state: the
   *  drawing calls set every style they paint with, and saving the state per component was the
   *  costliest part of painting a row). Plain fields set in the constructor. */
  private declare isEntered: boolean;
  private declare enteredDx: number;
  private declare enteredDy: number;
  declare readonly offset: O;
  /** The row's context, which every level draws on: handed down once, not asked of each parent per call. */
  declare readonly canvas: ScoreCanvas;
  /** The part of the row this pass repaints (the surface is clipped to it); undefined for the whole row. */
  declare readonly region: PaintRegion | undefined;
  /** The row-space x of the origin this handle was made at (its parent's origin then). */
  private declare readonly baseX: number;

  /** On the row's context (with the part of the row repainted), or on the context of the parent level's handle. */
  constructor(on: ScoreCanvas | CanvasDelegate, offset: O, region?: PaintRegion) {
    const parent = on instanceof CanvasDelegate ? on : undefined;
    this.canvas = parent === undefined ? (on as ScoreCanvas) : parent.canvas;
    this.offset = offset;
    this.region = parent === undefined ? region : parent.region;
    this.baseX = parent === undefined ? 0 : parent.originX;
    this.isEntered = false;
    this.enteredDx = 0;
    this.enteredDy = 0;
  }

  /** The row-space x of the current drawing origin. */
  get originX(): number {
    return this.isEntered ? this.baseX + this.enteredDx : this.baseX;
  }

  /** Whether row-space x from `left` to `right` lies in the part of the row this pass repaints. */
  showsX(left: number, right: number): boolean {
    return this.region === undefined || this.region.overlaps(left, right);
  }

  enter(): void {
    const { dx, dy } = this.offset;
    this.isEntered = true;
    this.enteredDx = dx;
    this.enteredDy = dy;
    this.canvas.translate(dx, dy);
  }

  exit(): void {
    if (!this.isEntered) return;
    this.isEntered = false;
    this.canvas.translate(-this.enteredDx, -this.enteredDy);
  }

  drawSymbol(
    symbol: DelegateSymbol,
    at: OffsetLike,
    color?: Color,
    options?: { bgColor?: Color; maskPos?: Position; scaleX?: number; scaleY?: number },
  ): void {
    const maskPos = options?.maskPos;
    if (takesMaskPos(symbol, maskPos)) symbol.maskPos = maskPos;
    const scaleX = options?.scaleX ?? 1;
    symbol.drawAt(this.canvas, at.dx, at.dy, color ?? Colors.black, options?.bgColor, scaleX, options?.scaleY ?? scaleX);
  }

  drawTextSymbol(symbol: DelegateSymbol, at: OffsetLike): void {
    symbol.drawAt(this.canvas, at.dx, at.dy, Colors.black, undefined, 1, 1);
  }

  drawLine(p1: OffsetLike, p2: OffsetLike, paint: Paint): void {
    CanvasExt.drawLine(this.canvas, p1, p2, paint);
  }

  drawCircle(center: OffsetLike, paint: Paint, radius: number): void {
    CanvasExt.drawCircle(this.canvas, center, radius, paint);
  }

  drawRect(r: RectLike, paint: Paint): void {
    CanvasExt.drawRect(this.canvas, r, paint);
  }

  drawPath(path: ScorePath, paint: Paint): void {
    CanvasExt.drawPath(this.canvas, path, paint);
  }
}

/** The row's handle: the row's paint surface already has the row's origin, so it is never entered. */
export type RowCanvas = CanvasDelegate<RelativeOffset>;
export const RowCanvas: new (canvas: ScoreCanvas, offset: RelativeOffset, region?: PaintRegion) => RowCanvas = CanvasDelegate;

/** Each handle's offset is its component's origin: a column's is a row point, and so on down. */
export type ColumnCanvas = CanvasDelegate<RowOffset>;
export const ColumnCanvas: new (parent: RowCanvas, offset: RowOffset) => ColumnCanvas = CanvasDelegate;

export type MeasureCanvas = CanvasDelegate<ColumnOffset>;
export const MeasureCanvas: new (parent: ColumnCanvas, offset: ColumnOffset) => MeasureCanvas = CanvasDelegate;

export type StaffCanvas = CanvasDelegate<MeasureOffset>;
export const StaffCanvas: new (parent: MeasureCanvas, offset: MeasureOffset) => StaffCanvas = CanvasDelegate;

export type NoteCanvas = CanvasDelegate<StaffOffset>;
export const NoteCanvas: new (parent: StaffCanvas, offset: StaffOffset) => NoteCanvas = CanvasDelegate;
