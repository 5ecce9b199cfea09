import type { ScoreCanvas } from '../config/score_canvas';
import type { SurfaceFrame } from './device_box';
import type { PaintRegion } from './paint_region';

/** What a surface paint needs of a 2D context beyond what the painter draws with. */
export type SurfaceContext = Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect' | 'save' | 'restore' | 'beginPath' | 'rect' | 'clip'>;

/**
 * Paints a row surface of `width` × `height` device pixels at `ratio` device pixels a logical
 * one, the row's own bitmap at `frame` in it (the whole surface unless told), row space starting
 * `bleed` logical pixels down that: the whole surface, or only the bands of `region`, cleared and
 * repainted under a clip on whole device pixels, so that every pixel inside is drawn as a whole
 * paint draws it and none outside is touched. Nothing is drawn outside the frame.
 */
export function paintRowSurface(
  ctx: SurfaceContext,
  size: { readonly width: number; readonly height: number },
  ratio: number,
  bleed: number,
  painter: { paint(canvas: ScoreCanvas, region?: PaintRegion): void },
  region: PaintRegion | null,
  frame: SurfaceFrame = { x: 0, y: 0, width: size.width, height: size.height },
): void {
  const bands = region?.toDevicePixels(ratio);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const whole = frame.x === 0 && frame.y === 0 && frame.width >= size.width && frame.height >= size.height;
  if (bands === undefined) {
    ctx.clearRect(0, 0, size.width, size.height);
    if (whole) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, bleed * ratio);
      painter.paint(ctx as unknown as ScoreCanvas);
      return;
    }
  }
  ctx.save();
  try {
    ctx.beginPath();
    if (bands === undefined) ctx.rect(frame.x, frame.y, frame.width, frame.height);
    else {
      for (const s of bands.spans) {
        const x = Math.max(0, Math.round(s.left * ratio));
        const right = Math.min(frame.width, Math.round(s.right * ratio));
        if (right > x) ctx.rect(frame.x + x, frame.y, right - x, frame.height);
      }
    }
    ctx.clip();
    if (bands !== undefined) ctx.clearRect(0, 0, size.width, size.height);
    ctx.setTransform(ratio, 0, 0, ratio, frame.x, frame.y + bleed * ratio);
    painter.paint(ctx as unknown as ScoreCanvas, bands);
  } finally {
    ctx.restore();
  }
}
