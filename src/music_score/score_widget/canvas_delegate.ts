import type { Position } from '../score_entity/enum/position';
import type { Color } from './config/color';
import { Colors } from './config/color';
import type { Paint } from './config/paint';
import type { ScoreCanvas } from './config/score_canvas';
import type { ScorePath } from './config/score_path';
import type { OffsetLike, RectLike } from './extension/canvas_ext';
import { CanvasExt } from './extension/canvas_ext';
import type { ColumnOffset, MeasureOffset, RelativeOffset, RowOffset, StaffOffset } from './offset';

/** What a canvas handle needs of a symbol (the symbol classes satisfy it): painting at a local point. */
export interface DelegateSymbol {
  drawAt(canvas: ScoreCanvas, dx: number, dy: number, color: Color, bgColor: Color | undefined, scaleX: number, scaleY: number): void;
}

/** A note head symbol takes the mask position of its practice result before each draw. */
export interface MaskedSymbol {
  maskPos: Position | undefined;
}

function isMaskedSymbol(s: object): s is MaskedSymbol {
  return 'maskPos' in s;
}

/**
 * The canvas of one level of the component tree. `enter` moves the drawing origin into the owning
 * component's space; every call draws the local (dx, dy) of the values it is given.
 */
export abstract class CanvasDelegate<O extends RelativeOffset = RelativeOffset> {
  /** The origin moved by `enter`, taken back exactly by `exit` (a translation, not a saved state: the
   *  drawing calls set every style they paint with, and saving the state per component was the
   *  costliest part of painting a row). Plain fields set in the constructor: a handle is made for
   *  every note painted. */
  private declare isEntered: boolean;
  private declare enteredDx: number;
  private declare enteredDy: number;
  declare readonly offset: O;
  /** The row's context, which every level draws on: handed down once, not asked of each parent per call. */
  declare readonly canvas: ScoreCanvas;

  constructor(canvas: ScoreCanvas, offset: O) {
    this.canvas = canvas;
    this.offset = offset;
    this.isEntered = false;
    this.enteredDx = 0;
    this.enteredDy = 0;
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
    if (isMaskedSymbol(symbol)) symbol.maskPos = options?.maskPos;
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
export class RowCanvas extends CanvasDelegate<RelativeOffset> {}

abstract class ChildCanvas<O extends RelativeOffset, P extends CanvasDelegate> extends CanvasDelegate<O> {
  declare readonly parentCanvas: P;

  constructor(parentCanvas: P, offset: O) {
    super(parentCanvas.canvas, offset);
    this.parentCanvas = parentCanvas;
  }
}

/** Each handle's offset is its component's origin: a column's is a row point, and so on down. */
export class ColumnCanvas extends ChildCanvas<RowOffset, RowCanvas> {}

export class MeasureCanvas extends ChildCanvas<ColumnOffset, ColumnCanvas> {}

export class StaffCanvas extends ChildCanvas<MeasureOffset, MeasureCanvas> {}

export class NoteCanvas extends ChildCanvas<StaffOffset, StaffCanvas> {}
