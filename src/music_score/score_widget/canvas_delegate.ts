import type { Position } from '../score_entity/enum/position';
import type { Color } from './config/color';
import { Colors } from './config/color';
import type { Paint } from './config/paint';
import type { ScoreCanvas } from './config/score_canvas';
import type { ScorePath } from './config/score_path';
import type { OffsetLike, RectLike } from './extension/canvas_ext';
import { CanvasExt } from './extension/canvas_ext';
import type { ColumnOffset, MeasureOffset, RelativeOffset, RowOffset, StaffOffset } from './offset';

/** What a canvas handle needs of a symbol (the symbol classes satisfy it). */
export interface DelegateSymbol {
  draw(
    canvas: ScoreCanvas,
    options: { anchor?: OffsetLike; color?: Color; bgColor?: Color; scaleX?: number; scaleY?: number },
  ): void;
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

  constructor(offset: O) {
    this.offset = offset;
    this.isEntered = false;
    this.enteredDx = 0;
    this.enteredDy = 0;
  }

  abstract get canvas(): ScoreCanvas;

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
    { bgColor, maskPos, scaleX = 1, scaleY }: { bgColor?: Color; maskPos?: Position; scaleX?: number; scaleY?: number } = {},
  ): void {
    if (isMaskedSymbol(symbol)) symbol.maskPos = maskPos;
    symbol.draw(this.canvas, {
      anchor: { dx: at.dx, dy: at.dy },
      color: color ?? Colors.black,
      bgColor,
      scaleX,
      scaleY: scaleY ?? scaleX,
    });
  }

  drawTextSymbol(symbol: DelegateSymbol, at: OffsetLike): void {
    symbol.draw(this.canvas, { anchor: { dx: at.dx, dy: at.dy }, color: Colors.black, scaleX: 1 });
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
export class RowCanvas extends CanvasDelegate<RelativeOffset> {
  private declare readonly ctx: ScoreCanvas;

  constructor(ctx: ScoreCanvas, offset: RelativeOffset) {
    super(offset);
    this.ctx = ctx;
  }

  get canvas(): ScoreCanvas {
    return this.ctx;
  }
}

abstract class ChildCanvas<O extends RelativeOffset, P extends CanvasDelegate> extends CanvasDelegate<O> {
  declare readonly parentCanvas: P;

  constructor(parentCanvas: P, offset: O) {
    super(offset);
    this.parentCanvas = parentCanvas;
  }

  get canvas(): ScoreCanvas {
    return this.parentCanvas.canvas;
  }
}

/** Each handle's offset is its component's origin: a column's is a row point, and so on down. */
export class ColumnCanvas extends ChildCanvas<RowOffset, RowCanvas> {}

export class MeasureCanvas extends ChildCanvas<ColumnOffset, ColumnCanvas> {}

export class StaffCanvas extends ChildCanvas<MeasureOffset, MeasureCanvas> {}

export class NoteCanvas extends ChildCanvas<StaffOffset, StaffCanvas> {}
