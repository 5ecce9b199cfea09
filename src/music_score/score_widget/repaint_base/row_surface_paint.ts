import type { ScoreCanvas } from '../config/score_canvas';
import type { PaintRegion } from './paint_region';

/** What a surface paint needs of a 2D context beyond what the painter draws with. */
export type SurfaceContext = Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect' | 'save' | 'restore' | 'beginPath' | 'rect' | 'clip'>;

/**
 * Paints a row surface of `width` × `height` device pixels at `ratio` device pixels a logical
 * one, row space starting `bleed` logical pixels down: the whole canvas, or only the bands of
 * `region`, cleared and repainted under a clip on whole device pixels, so that every pixel inside
 * is drawn as a whole paint draws it and none outside is touched.
 */
export function paintRowSurface(
  ctx: SurfaceContext,
  size: { readonly width: number; readonly height: number },
  ratio: number,
  bleed: number,
  painter: { paint(canvas: ScoreCanvas, region?: PaintRegion): void },
  region: PaintRegion | null,
): void {
  const bands = region?.toDevicePixels(ratio);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  if (bands === undefined) {
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, bleed * ratio);
    painter.paint(ctx as unknown as ScoreCanvas);
    return;
  }
  ctx.save();
  try {
    ctx.beginPath();
    for (const s of bands.spans) {
      const x = Math.round(s.left * ratio);
      ctx.rect(x, 0, Math.round(s.right * ratio) - x, size.height);
    }
    ctx.clip();
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, bleed * ratio);
    painter.paint(ctx as unknown as ScoreCanvas, bands);
  } finally {
    ctx.restore();
  }
}
