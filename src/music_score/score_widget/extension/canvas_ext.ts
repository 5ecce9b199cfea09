import type { Paint } from '../config/paint';
import { PaintingStyle } from '../config/paint';
import { crispStroke } from '../config/crisp_stroke';
import type { ScoreCanvas } from '../config/score_canvas';
import type { ScorePath } from '../config/score_path';

/** Anything with the two parts of an offset: plain offsets and relative points alike. */
export interface OffsetLike {
  readonly dx: number;
  readonly dy: number;
}

export interface RectLike {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function finish(ctx: ScoreCanvas, paint: Paint, fillRule?: CanvasFillRule): void {
  paint.applyTo(ctx);
  if (paint.style === PaintingStyle.fill) ctx.fill(fillRule);
  else ctx.stroke();
}

/** Paint-based drawing on a raw context: a line is always stroked, other figures by the paint's style. */
export const CanvasExt = {
  /** A line along an axis (a stem, a barline, a ledger line) lies on whole device pixels. */
  drawLine(ctx: ScoreCanvas, p1: OffsetLike, p2: OffsetLike, paint: Paint): void {
    const vertical = p1.dx === p2.dx;
    if (vertical || p1.dy === p2.dy) {
      const line = crispStroke(ctx, vertical, vertical ? p1.dx : p1.dy, paint.lineWidth);
      paint.applyStrokeTo(ctx, line.width);
      ctx.beginPath();
      if (vertical) {
        ctx.moveTo(line.at, p1.dy);
        ctx.lineTo(line.at, p2.dy);
      } else {
        ctx.moveTo(p1.dx, line.at);
        ctx.lineTo(p2.dx, line.at);
      }
    } else {
      paint.applyStrokeTo(ctx);
      ctx.beginPath();
      ctx.moveTo(p1.dx, p1.dy);
      ctx.lineTo(p2.dx, p2.dy);
    }
    ctx.stroke();
  },

  drawRect(ctx: ScoreCanvas, r: RectLike, paint: Paint): void {
    paint.applyTo(ctx);
    if (paint.style === PaintingStyle.fill) ctx.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    else ctx.strokeRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
  },

  drawCircle(ctx: ScoreCanvas, center: OffsetLike, radius: number, paint: Paint): void {
    ctx.beginPath();
    ctx.arc(center.dx, center.dy, radius, 0, 2 * Math.PI);
    finish(ctx, paint);
  },

  drawOval(ctx: ScoreCanvas, r: RectLike, paint: Paint): void {
    ctx.beginPath();
    ctx.ellipse(
      (r.left + r.right) / 2,
      (r.top + r.bottom) / 2,
      Math.abs(r.right - r.left) / 2,
      Math.abs(r.bottom - r.top) / 2,
      0,
      0,
      2 * Math.PI,
    );
    finish(ctx, paint);
  },

  drawPath(ctx: ScoreCanvas, path: ScorePath, paint: Paint): void {
    path.trace(ctx);
    finish(ctx, paint, path.canvasFillRule);
  },

  /** An open polyline through the points; sets the paint to stroke. Fewer than 2 points draw nothing. */
  drawPolygon(ctx: ScoreCanvas, points: readonly OffsetLike[], paint: Paint): void {
    if (points.length < 2) return;
    const first = points[0]!;
    ctx.beginPath();
    ctx.moveTo(first.dx, first.dy);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.dx, points[i]!.dy);
    paint.style = PaintingStyle.stroke;
    paint.applyTo(ctx);
    ctx.stroke();
  },
};
