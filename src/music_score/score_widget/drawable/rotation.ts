import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';

/** A point turned about a centre; a positive angle turns clockwise on screen (y grows down). */
export function rotatePoint(point: Offset, center: Offset, angle: number): Offset {
  const x = point.dx - center.dx;
  const y = point.dy - center.dy;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return new Offset(x * cos - y * sin + center.dx, x * sin + y * cos + center.dy);
}

/** The smallest rectangle holding every point. */
export function boundsOf(points: readonly Offset[]): Rect {
  if (points.length === 0) return Rect.zero;
  return new Rect(
    Math.min(...points.map((p) => p.dx)),
    Math.min(...points.map((p) => p.dy)),
    Math.max(...points.map((p) => p.dx)),
    Math.max(...points.map((p) => p.dy)),
  );
}
