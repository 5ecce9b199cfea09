/*
 * Records vector outlines as a list of drawing commands and plays them back on a canvas context.
 * The building methods append to the list and return the path, so calls can be chained. `shift`
 * derives a moved copy, and `trace` replays the commands in order without painting, leaving the
 * fill or stroke to the caller.
 */
import type { Rect } from '../plain_rect';
import type { ScoreCanvas } from './score_canvas';

/**
 * All coordinates are absolute, and `op` tells which other fields a command has. A new kind of
 * command needs a case in both `shift` and `trace`.
 */
export type PathCommand =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | { readonly op: 'quadTo'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | {
      readonly op: 'cubicTo';
      readonly c1x: number;
      readonly c1y: number;
      readonly c2x: number;
      readonly c2y: number;
      readonly x: number;
      readonly y: number;
    }
  | {
      readonly op: 'arc';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
      readonly start: number;
      readonly end: number;
      readonly ccw: boolean;
    }
  | { readonly op: 'close' };

export enum PathFillType {
  nonZero,
  evenOdd,
}

/**
 * A vector path kept as commands and replayed onto a context, so the same path object works with
 * the browser's and Node's canvas (their `Path2D` types do not mix) and can be inspected in tests.
 */
export class ScorePath {
  /**
   * `readonly` protects only the reference; the list itself grows with every building call.
   */
  readonly commands: PathCommand[] = [];
  fillType: PathFillType = PathFillType.nonZero;

  moveTo(x: number, y: number): this {
    this.commands.push({ op: 'moveTo', x, y });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.commands.push({ op: 'lineTo', x, y });
    return this;
  }

  quadraticBezierTo(cx: number, cy: number, x: number, y: number): this {
    this.commands.push({ op: 'quadTo', cx, cy, x, y });
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.commands.push({ op: 'cubicTo', c1x, c1y, c2x, c2y, x, y });
    return this;
  }

  /** An elliptic arc inside the rectangle, angles in radians, clockwise on screen for a positive sweep. */
  arcTo(oval: Rect, startAngle: number, sweepAngle: number): this {
    // Turns the rectangle into centre and radii: left 0, right 10, top 0, bottom 6 give centre (5,
    // 3) and radii 5 and 3. The absolute values keep the radii from going negative for a flipped
    // rectangle, which the canvas would reject. The end angle is start plus sweep, and a negative
    // sweep runs counterclockwise.
    this.commands.push({
      op: 'arc',
      cx: (oval.left + oval.right) / 2,
      cy: (oval.top + oval.bottom) / 2,
      rx: Math.abs(oval.right - oval.left) / 2,
      ry: Math.abs(oval.bottom - oval.top) / 2,
      start: startAngle,
      end: startAngle + sweepAngle,
      ccw: sweepAngle < 0,
    });
    return this;
  }

  addRect(r: Rect): this {
    // The corners run clockwise on screen for a normal rectangle, which matters when shapes
    // overlap under the nonzero rule.
    return this.moveTo(r.left, r.top).lineTo(r.right, r.top).lineTo(r.right, r.bottom).lineTo(r.left, r.bottom).close();
  }

  addOval(oval: Rect): this {
    const cx = (oval.left + oval.right) / 2;
    const rx = Math.abs(oval.right - oval.left) / 2;
    // Moves to the rightmost point, where angle 0 lies. Without this the canvas would draw a line
    // from the end of an open subpath to the start of the arc.
    this.moveTo(cx + rx, (oval.top + oval.bottom) / 2);
    this.arcTo(oval, 0, 2 * Math.PI);
    return this.close();
  }

  close(): this {
    this.commands.push({ op: 'close' });
    return this;
  }

  get isEmpty(): boolean {
    return this.commands.length === 0;
  }

  /** A copy moved by (dx, dy). */
  shift(dx: number, dy: number): ScorePath {
    const out = new ScorePath();
    out.fillType = this.fillType;
    // Only positions move. With dx 5 and dy -2, a line to (10, 10) becomes one to (15, 8), while
    // an arc keeps its radii and angles.
    for (const c of this.commands) {
      switch (c.op) {
        case 'moveTo':
        case 'lineTo':
          out.commands.push({ ...c, x: c.x + dx, y: c.y + dy });
          break;
        case 'quadTo':
          out.commands.push({ ...c, cx: c.cx + dx, cy: c.cy + dy, x: c.x + dx, y: c.y + dy });
          break;
        case 'cubicTo':
          out.commands.push({ ...c, c1x: c.c1x + dx, c1y: c.c1y + dy, c2x: c.c2x + dx, c2y: c.c2y + dy, x: c.x + dx, y: c.y + dy });
          break;
        case 'arc':
          out.commands.push({ ...c, cx: c.cx + dx, cy: c.cy + dy });
          break;
        case 'close':
          // A close command has no coordinates and is read-only, so both paths can share the
          // object.
          out.commands.push(c);
          break;
      }
    }
    return out;
  }

  /** Starts a new path on the context and traces this one. */
  trace(ctx: ScoreCanvas): void {
    // Drops whatever path the context held before, so two paths cannot be joined by tracing them
    // one after the other.
    ctx.beginPath();
    for (const c of this.commands) {
      switch (c.op) {
        case 'moveTo':
          ctx.moveTo(c.x, c.y);
          break;
        case 'lineTo':
          ctx.lineTo(c.x, c.y);
          break;
        case 'quadTo':
          ctx.quadraticCurveTo(c.cx, c.cy, c.x, c.y);
          break;
        case 'cubicTo':
          ctx.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.x, c.y);
          break;
        case 'arc':
          // The 0 is the rotation: the axes of an arc stay parallel to those of the context.
          ctx.ellipse(c.cx, c.cy, c.rx, c.ry, 0, c.start, c.end, c.ccw);
          break;
        case 'close':
          ctx.closePath();
          break;
      }
    }
  }

  /**
   * `trace` does not pass the fill rule on, so the caller hands this value to `fill` or `clip`.
   */
  get canvasFillRule(): CanvasFillRule {
    return this.fillType === PathFillType.evenOdd ? 'evenodd' : 'nonzero';
  }
}
