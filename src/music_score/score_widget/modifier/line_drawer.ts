/*
 * Turns a line's kept points into canvas strokes. End symbols come first for every line type; wavy
 * lines and two-line mode then take their own short path and return. For other lines, hooks drawn
 * apart are cut off before the remaining run is stroked, as one path when solid or as pieces with
 * a refitted gap when dashed or dotted.
 */
import type { CanvasDelegate } from '../canvas_delegate';
import { Colors } from '../config/color';
import { Paint, PaintingStyle, StrokeCap, StrokeJoin } from '../config/paint';
import { MusicSymbol } from '../drawable/symbol';
import type { KeptPoints } from '../kept_points';
import type { Offset } from '../plain_offset';
import type { LineModifier } from './line_modifier';
import { HookType, LineType } from './line_types';

type Pattern = readonly [dash: number, gap: number];

/** The dash, gap pair of a line type; solid has none. */
export function dashPattern(m: Pick<LineModifier, 'lineType' | 'dashLineLen' | 'dashGapLen'>): Pattern {
  switch (m.lineType) {
    case LineType.dashed:
      return [m.dashLineLen, m.dashGapLen];
    case LineType.dotted:
      // The dash is almost a point; the round caps of the dotted pen make it a visible dot.
      return [0.01, 1.99];
    default:
      return [0, 0];
  }
}

/** The gap that makes a run of length L start and end with a dash: n + 1 dashes, n gaps. */
export function fitDashGap(length: number, dash: number, gap: number): { count: number; gap: number } {
  // Length 20 with dash 5 and gap 5 gives n = 2 and a gap of (20 - 15) / 2 = 2.5: dashes at 0..5,
  // 7.5..12.5 and 15..20. Once the gap is held at 1, the pattern can outrun the length, and the
  // walk cuts it off there.
  const n = Math.max(1, Math.floor(length / (dash + gap)));
  return { count: n, gap: Math.max(1, (length - dash * (n + 1)) / n) };
}

/** The dash pieces of the straight run from a to b, walked from a. */
export function dashSegments(a: Offset, b: Offset, [dash, gap]: Pattern): [Offset, Offset][] {
  const L = Math.hypot(b.dx - a.dx, b.dy - a.dy);
  if (L <= 1) return [[a, b]];
  const ux = (b.dx - a.dx) / L;
  const uy = (b.dy - a.dy) / L;
  const out: [Offset, Offset][] = [];
  let at = 0;
  let drawing = true;
  while (at < L) {
    const step = Math.min(drawing ? dash : gap, L - at);
    if (step <= 0 && !drawing) break;
    if (drawing) out.push([a.translate(ux * at, uy * at), a.translate(ux * (at + step), uy * (at + step))]);
    // A zero-length dash would leave `at` in place, so each turn moves on by at least 1e-9.
    at += Math.max(step, 1e-9);
    drawing = !drawing;
  }
  return out;
}

/** The dash pieces of a polyline, the pattern running on across its corners. */
export function dashPolyline(points: readonly Offset[], [dash, gap]: Pattern): [Offset, Offset][] {
  const out: [Offset, Offset][] = [];
  let drawing = true;
  // This state outlives each side, so a dash goes on round a corner: dash 5 and gap 1 over sides
  // of 3 and 4 give 0..3 on the first, then 0..2 and 3..4 on the second. Dash and gap must not
  // both be zero, or the walk would never advance.
  let left = dash;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const L = Math.hypot(b.dx - a.dx, b.dy - a.dy);
    if (L <= 0) continue;
    const ux = (b.dx - a.dx) / L;
    const uy = (b.dy - a.dy) / L;
    let at = 0;
    while (at < L - 1e-9) {
      const step = Math.min(left, L - at);
      if (drawing) out.push([a.translate(ux * at, uy * at), a.translate(ux * (at + step), uy * (at + step))]);
      at += step;
      left -= step;
      if (left <= 1e-9) {
        drawing = !drawing;
        left = drawing ? dash : gap;
      }
    }
  }
  return out;
}

/** Two points read for one stroke, which reads them at once and keeps neither. */
const from = { dx: 0, dy: 0 };
const to = { dx: 0, dy: 0 };

/**
 * The two ends of one stroke need different `into` objects, or the second read would overwrite the
 * first before the canvas is called.
 */
function pointAt(q: KeptPoints, i: number, into: { dx: number; dy: number }): { dx: number; dy: number } {
  into.dx = q.x(i);
  into.dy = q.y(i);
  return into;
}

function pen(width: number, cap: StrokeCap): Paint {
  return new Paint({ color: Colors.black, style: PaintingStyle.stroke, strokeWidth: width, strokeCap: cap, strokeJoin: StrokeJoin.miter });
}

function strokePieces(canvas: CanvasDelegate, pieces: readonly [Offset, Offset][], paint: Paint): void {
  for (const [a, b] of pieces) canvas.drawLine(a, b, paint);
}

/** Paints line modifiers: solid, dashed, dotted or wavy runs, hooks, two-line mode, end symbols. */
export const LineDrawer = {
  drawLineBaseSegment(m: LineModifier, canvas: CanvasDelegate): void {
    if (m.beginSymbol !== null && m.beginSymbolOffset !== null) canvas.drawSymbol(m.beginSymbol, m.beginSymbolOffset);
    if (m.endSymbol !== null && m.endSymbolOffset !== null) canvas.drawSymbol(m.endSymbol, m.endSymbolOffset);
    const hookPen = pen(m.lineThickness, StrokeCap.butt);
    const linePen = pen(m.lineThickness, m.lineType === LineType.dotted ? StrokeCap.round : StrokeCap.butt);
    if (m.lineType === LineType.wavy) {
      LineDrawer._drawWavyPath(m, canvas);
      return;
    }
    const q = m.points;
    if (m.twoLines) {
      linePen.strokeJoin = StrokeJoin.bevel;
      canvas.drawLine(pointAt(q, 0, from), pointAt(q, 1, to), linePen);
      canvas.drawLine(pointAt(q, 2, from), pointAt(q, 3, to), linePen);
      return;
    }
    const p = m.linePoints;
    const dashed = m.lineType !== LineType.solid;
    const pattern = dashPattern(m);
    let start = 0;
    let end = m.linePointCount;
    // Draws a hook apart from the run and tells whether it did, so that its points can be dropped.
    // A `hook90T` is a plain stroke even on a dashed line; other hooks are dashed from their free
    // end with the unfitted gap. On a solid line those stay in the run, whose path mitres them.
    const hook = (type: HookType, free: Offset | undefined, inner: Offset | undefined): boolean => {
      if (type === HookType.none || free === undefined || inner === undefined) return false;
      if (type !== HookType.hook90T && !dashed) return false;
      if (type === HookType.hook90T) canvas.drawLine(free, inner, hookPen);
      else strokePieces(canvas, dashSegments(free, inner, pattern), linePen);
      return true;
    };
    if (end >= 2 && hook(m.beginHookType, p[0], p[1])) start = 2;
    // With four points, run 0..1 and hook 2..3, `end` becomes 2; the corner is therefore stored
    // twice. The count test keeps this hook off points the begin hook has taken.
    if (end - start >= 2 && hook(m.endHookType, p[end - 1], p[end - 2])) end -= 2;
    const run = p.slice(start, end);
    if (run.length < 2) return;
    if (!dashed) {
      LineDrawer._strokePolyline(canvas, run, linePen);
      return;
    }
    // The fit uses the stored `lineLength`, not the points, so it must be set to the run's length
    // without its detached hooks.
    const fitted = fitDashGap(m.lineLength, pattern[0], pattern[1]);
    strokePieces(canvas, dashPolyline(run, [pattern[0], fitted.gap]), linePen);
  },

  /** One path through the points, so its corners are mitred. */
  _strokePolyline(canvas: CanvasDelegate, points: readonly Offset[], paint: Paint): void {
    const ctx = canvas.canvas;
    ctx.beginPath();
    ctx.moveTo(points[0]!.dx, points[0]!.dy);
    for (let i = 1; i < points.length; i++) ctx.lineTo(points[i]!.dx, points[i]!.dy);
    paint.applyTo(ctx);
    ctx.stroke();
  },

  /** Trill wiggles along points 0 and 1, overlapping by 0.4 staff spaces and centred on the run. */
  _drawWavyPath(m: LineModifier, canvas: CanvasDelegate): void {
    const F = m.fontCfg.fontSize;
    const glyph = new MusicSymbol('wiggleTrill', m.fontCfg);
    const w = glyph.rect.width;
    const h = glyph.rect.height;
    const e = (0.4 * F) / 4;
    const q = m.points;
    const p0 = { dx: q.x(0) + e, dy: q.y(0) + h };
    const p1 = { dx: q.x(1) + e, dy: q.y(1) + h };
    const dx = p1.dx - p0.dx;
    const dy = p1.dy - p0.dy;
    const L = Math.hypot(dx, dy);
    if (L <= 0 || w <= 0) return;
    const angle = Math.atan2(dy, dx);
    const cos = dx / L;
    const sin = dy / L;
    // Whole glyphs only, so a run shorter than one draws none. On a level run with L = 100, w = 12
    // and e = 2, 8 glyphs stand 10 apart and span 82, which puts `x0` (100 - 82) / 2 = 9 past
    // `p0`.
    const count = Math.floor(L / w);
    const step = w - e;
    const x0 = p0.dx + (dx - count * step * cos - e) / 2;
    const y0 = p0.dy + (dy - count * step * sin - e) / 2;
    const ctx = canvas.canvas;
    for (let i = 0; i < count; i++) {
      ctx.save();
      // Half the glyph height is applied along (-sin, cos), the run's normal, so it works at every
      // slope. Save and restore keep one glyph's transform out of the next.
      ctx.translate(x0 - (h * sin) / 2 - F / 15.4 + i * step * cos, y0 + (h * cos) / 2 + i * step * sin);
      ctx.rotate(angle);
      glyph.draw(ctx, { anchor: { dx: 0, dy: 0 }, color: Colors.black });
      ctx.restore();
    }
  },
};
