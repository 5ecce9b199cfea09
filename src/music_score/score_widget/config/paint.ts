import type { Color } from './color';
import { Colors, colorToCss } from './color';
import type { ScoreCanvas } from './score_canvas';

export enum PaintingStyle {
  fill,
  stroke,
}

export enum StrokeCap {
  butt,
  round,
  square,
}

export enum StrokeJoin {
  miter,
  round,
  bevel,
}

const CAPS: Record<StrokeCap, CanvasLineCap> = {
  [StrokeCap.butt]: 'butt',
  [StrokeCap.round]: 'round',
  [StrokeCap.square]: 'square',
};

const JOINS: Record<StrokeJoin, CanvasLineJoin> = {
  [StrokeJoin.miter]: 'miter',
  [StrokeJoin.round]: 'round',
  [StrokeJoin.bevel]: 'bevel',
};

/** How a shape is painted: colour, fill or stroke, and the stroke's geometry. */
export class Paint {
  color: Color = Colors.black;
  style: PaintingStyle = PaintingStyle.fill;
  strokeWidth = 0;
  strokeCap: StrokeCap = StrokeCap.butt;
  strokeJoin: StrokeJoin = StrokeJoin.miter;
  /** Kept for the record: the canvas always anti-aliases vector drawing. */
  isAntiAlias = true;

  constructor(init: Partial<Pick<Paint, 'color' | 'style' | 'strokeWidth' | 'strokeCap' | 'strokeJoin' | 'isAntiAlias'>> = {}) {
    Object.assign(this, init);
  }

  copy(): Paint {
    return new Paint(this);
  }

  /**
   * Sets the paint on the context. A stroke width of 0 means a hairline, which the canvas does
   * not know (it ignores 0), so it becomes one unit.
   */
  applyTo(ctx: ScoreCanvas): void {
    const css = colorToCss(this.color);
    if (this.style === PaintingStyle.fill) {
      ctx.fillStyle = css;
    } else {
      ctx.strokeStyle = css;
    }
    ctx.lineWidth = this.strokeWidth > 0 ? this.strokeWidth : 1;
    ctx.lineCap = CAPS[this.strokeCap];
    ctx.lineJoin = JOINS[this.strokeJoin];
  }

  /** The width a stroke of this paint has. */
  get lineWidth(): number {
    return this.strokeWidth > 0 ? this.strokeWidth : 1;
  }

  /** Stroke settings regardless of style, for lines (which are always stroked); `width` in place of the paint's own. */
  applyStrokeTo(ctx: ScoreCanvas, width = this.lineWidth): void {
    ctx.strokeStyle = colorToCss(this.color);
    ctx.lineWidth = width;
    ctx.lineCap = CAPS[this.strokeCap];
    ctx.lineJoin = JOINS[this.strokeJoin];
  }
}
