/*
 * Tests line modifiers without a layout: points are set by hand, the line is drawn on a canvas
 * that records its operations, and the strokes, caps, joins or glyphs are counted. The box tests
 * leave out the canvas and compare the collision shape with edges worked out by hand or by a
 * second formula. Dash helpers are also called directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { Position } from '../../score_entity/enum/position';
import { RowCanvas } from '../canvas_delegate';
import { FontConfig } from '../config/font_config';
import { registerNodeFonts } from '../config/fonts_node';
import { RowOffset } from '../offset';
import { Offset } from '../plain_offset';
import { dashSegments, fitDashGap } from './line_drawer';
import type { LineOptions } from './line_modifier';
import { LineModifier, boundingBoxOfLine } from './line_modifier';
import { HookType, LineType } from './line_types';

/**
 * A concrete line, as the base class is abstract. `length` is separate from the points because the
 * drawer fits dashes to `lineLength`; dashed and dotted tests must pass it, while others can leave
 * it 0.
 */
class TestLine extends LineModifier {
  constructor(points: [number, number][], o: LineOptions = {}, length?: number) {
    super(Position.above, new FontConfig(), o);
    points.forEach(([x, y], i) => this.setLinePoint(i, new Offset(x, y)));
    this.linePointCount = points.length;
    this.lineLength = length ?? 0;
  }
}

/**
 * Each call records on a new canvas, so counts taken from the result belong to this one drawing.
 */
function drawn(line: LineModifier): RecordingCanvas {
  const rec = new RecordingCanvas();
  line.draw(new RowCanvas(rec, RowOffset.placeholder()));
  return rec;
}

const strokes = (rec: RecordingCanvas) => rec.opsNamed('stroke');

describe('dash fitting', () => {
  // The columns are length, dash, gap, count and fitted gap. For length 8 the count is raised from
  // 0 to 1 and the gap from (8 - 10) / 1 = -2 to 1; for length 12 with gap 1, (12 - 15) / 2 = -1.5
  // becomes 1 too.
  it.each([
    ['a line shorter than one dash and gap still has two dashes', 8, 5, 5, 1, 1],
    ['a long line: n + 1 dashes between its ends', 100, 5, 5, 10, 4.5],
    ['the gap never drops below 1', 12, 5, 1, 2, 1],
  ])('%s', (_name, L, dash, gap, count, fitted) => {
    const r = fitDashGap(L, dash, gap);
    expect(r.count).toBe(count);
    expect(r.gap).toBeCloseTo(fitted, 9);
  });

  it('a dashed line of length 8 is drawn as two dashes', () => {
    const rec = drawn(new TestLine([[0, 0], [8, 0]], { lineType: LineType.dashed }, 8));
    // With the gap fitted to 1, the dashes cover 0..5 and 6..8.
    expect(strokes(rec)).toHaveLength(2);
  });

  it('a dashed piece of at most 1 unit is one plain stroke', () => {
    // Length 1 is the limit itself, still returned whole. The run of 12 keeps its gap of 5, as no
    // fitting happens here, and its last dash is cut to 2.
    expect(dashSegments(new Offset(0, 0), new Offset(0, 1), [5, 5])).toHaveLength(1);
    expect(dashSegments(new Offset(0, 0), new Offset(0, 12), [5, 5]).map(([a, b]) => [a.dy, b.dy])).toEqual([
      [0, 5],
      [10, 12],
    ]);
  });
});

describe('hooks and modes', () => {
  it('hook90T stays solid on a dashed run, which is fitted without it', () => {
    // Points 0..1 are the run and 1..2 the end hook: the free end is the last point.
    const rec = drawn(new TestLine([[0, 0], [40, 0], [40, 0], [40, 6]], { lineType: LineType.dashed, endHookType: HookType.hook90T }, 40));
    const all = strokes(rec);
    // A detached hook is stroked from its free end, so its path starts at (40, 6), where no dash
    // of the run can start.
    const hook = rec.opsNamed('moveTo').filter((o) => o.args[0] === 40 && o.args[1] === 6);
    expect(hook).toHaveLength(1);
    // Dash 5, gap refitted: n = 4, (40 - 25) / 4: five dashes plus the hook.
    expect(all).toHaveLength(6);
    expect(all.every((o) => o.style.lineCap === 'butt')).toBe(true);
  });

  it('hook90 on a solid line stays in one mitred path with both hooks', () => {
    const rec = drawn(new TestLine([[0, 6], [0, 0], [40, 0], [40, 6]], { beginHookType: HookType.hook90, endHookType: HookType.hook90 }));
    expect(strokes(rec)).toHaveLength(1);
    // All four points stay in one run: a move to the first and a line to each of the other three.
    expect(rec.opsNamed('lineTo')).toHaveLength(3);
    expect(strokes(rec)[0]!.style.lineJoin).toBe('miter');
  });

  it('two-line mode draws its two plain segments whatever the type and hooks', () => {
    const line = new TestLine([[0, 0], [40, -5], [0, 0], [40, 5]], { twoLines: true, lineType: LineType.dashed, beginHookType: HookType.hook90T });
    const rec = drawn(line);
    // Two-line mode returns before hooks and dashes are looked at, so neither adds a stroke.
    expect(strokes(rec)).toHaveLength(2);
    expect(strokes(rec).every((o) => o.style.lineJoin === 'bevel')).toBe(true);
  });

  it('a dotted line uses round caps', () => {
    const rec = drawn(new TestLine([[0, 0], [20, 0]], { lineType: LineType.dotted }, 20));
    expect(strokes(rec).length).toBeGreaterThan(2);
    expect(strokes(rec).every((o) => o.style.lineCap === 'round')).toBe(true);
  });
});

describe('wavy lines', () => {
  beforeAll(() => registerNodeFonts());

  it('shorter than one glyph: nothing but its end symbols', () => {
    const rec = drawn(new TestLine([[0, 0], [5, 0]], { lineType: LineType.wavy }));
    expect(rec.opsNamed('fillText')).toHaveLength(0);
  });

  it('a long one is a chain of glyphs, each drawn at its own place', () => {
    const rec = drawn(new TestLine([[0, 0], [200, 0]], { lineType: LineType.wavy }));
    const glyphs = rec.opsNamed('fillText');
    expect(glyphs.length).toBeGreaterThan(5);
    // Index 4 of the transform is its horizontal shift. Each glyph is drawn at anchor (0, 0), so
    // its place shows only there.
    const xs = glyphs.map((o) => o.transform[4]);
    expect(new Set(xs).size).toBe(xs.length);
  });
});

describe('segment boxes', () => {
  it('a horizontal segment is exactly the thickness high; a zero-length one adds nothing', () => {
    const r = boundingBoxOfLine(new Offset(0, 10), new Offset(30, 10), false, 1.5);
    // The normal of a level segment is vertical, so half the thickness, 1.5, widens y from 10 to
    // 8.5..11.5 and leaves x at 0..30.
    expect([r.left, r.top, r.right, r.bottom]).toEqual([0, 8.5, 30, 11.5]);
    const line = new TestLine([[0, 10], [30, 10], [30, 10]], { lineThickness: 3 });
    expect(line.computeLineShape(line).elements).toHaveLength(1);
  });

  it('dotted lines take the grown span; two-line mode boxes both segments', () => {
    const d = boundingBoxOfLine(new Offset(0, 0), new Offset(10, 10), true, 1);
    // Dotted boxes grow by `half` on all four sides, even along the run, which leaves room for the
    // round caps.
    expect([d.left, d.top, d.right, d.bottom]).toEqual([-1, -1, 11, 11]);
    const hairpin = new TestLine([[0, 0], [40, -5], [0, 0], [40, 5]], { twoLines: true, lineThickness: 1 });
    // Pairs 0..1 and 2..3 only; taking the points as one run would add a third box from 1 to 2.
    expect(hairpin.computeLineShape(hairpin).elements).toHaveLength(2);
  });

  it('the shape holds, to the bit, the boxes of rects built from spread point lists, end symbols first', () => {
    // The boxes as rects of the points' spread coordinates: what the shape's edges must equal.
    const spread = (a: Offset, b: Offset, axis: boolean, half: number): number[] | null => {
      if (axis) {
        const xs = [a.dx, b.dx];
        const ys = [a.dy, b.dy];
        return [Math.min(...xs) - half, Math.min(...ys) - half, Math.max(...xs) + half, Math.max(...ys) + half];
      }
      const L = Math.hypot(b.dx - a.dx, b.dy - a.dy);
      if (L <= 0) return null;
      const [nx, ny] = [(-(b.dy - a.dy) / L) * half, ((b.dx - a.dx) / L) * half];
      const xs = [a.dx - nx, a.dx + nx, b.dx - nx, b.dx + nx];
      const ys = [a.dy - ny, a.dy + ny, b.dy - ny, b.dy + ny];
      return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
    };
    // `String(-0)` is "0", so negative zero is spelled out; other numbers print with enough digits
    // to tell any two doubles apart.
    const bits = (xs: readonly number[]) => xs.map((x) => (Object.is(x, -0) ? '-0' : String(x)));
    // The values stress rounding: negative zeros, tiny numbers, a sum that is not exactly 0.3, and
    // 1e16, where doubles lie 2 apart and adding half of 0.37 changes nothing.
    const points: [number, number][] = [[-0, 0.1], [1e-9, 1 / 3], [30.7, -0], [1e16, 2.2], [-5.5, 1e-300], [0.3, 0.1 + 0.2]];
    for (const lineType of [LineType.solid, LineType.dotted]) {
      for (const twoLines of [false, true]) {
        const line = new TestLine(points.slice(0, twoLines ? 4 : 6), { lineThickness: 0.37, lineType, twoLines });
        const sym = { rect: { left: -0.1, top: -2.3, right: 4.7, bottom: 0.9 }, draw: () => undefined } as never;
        line.setBeginSymbolAndOffset(sym, new Offset(0.7, -0));
        line.setEndSymbolOffset(sym, new Offset(1e-7, 3.3));
        const p = line.linePoints;
        const pairs = twoLines ? [[0, 1], [2, 3]] : [0, 1, 2, 3, 4].map((i) => [i, i + 1]);
        // The end symbols' boxes come first, begin before end, because the line files them ahead
        // of its segments.
        const want = [[0.7 - 0.1, -0 - 2.3, 0.7 + 4.7, -0 + 0.9], [1e-7 - 0.1, 3.3 - 2.3, 1e-7 + 4.7, 3.3 + 0.9]];
        for (const [a, b] of pairs) {
          const box = spread(p[a!]!, p[b!]!, lineType === LineType.dotted, 0.37 * 0.5);
          // A box enters the shape only when it has both width and height, so the expected list
          // leaves out the same ones.
          if (box !== null && box[0]! < box[2]! && box[1]! < box[3]!) want.push(box);
        }
        const got = line.computeLineShape(line).elements.map((e) => [e.left, e.top, e.right, e.bottom]);
        expect(got.map(bits)).toEqual(want.map(bits));
        for (const [a, b] of pairs) {
          const r = boundingBoxOfLine(p[a!]!, p[b!]!, lineType === LineType.dotted, 0.185);
          // The single-segment function does not test for area; it gives the zero rect only for a
          // zero-length segment that is not dotted.
          expect(bits([r.left, r.top, r.right, r.bottom])).toEqual(bits(spread(p[a!]!, p[b!]!, lineType === LineType.dotted, 0.185) ?? [0, 0, 0, 0]));
        }
      }
    }
  });

  it('the boxes are the line\'s own, kept apart from the next shape built', () => {
    const line = new TestLine([[0, 0], [30, 0]], { lineThickness: 2 });
    const first = line.computeLineShape(line);
    line.translateLine(new Offset(0, 7));
    const second = line.computeLineShape(line);
    // Both shapes are built through the same scratch array, so the first top staying at -1 after
    // the move shows that the boxes were copied out. The second is 7 lower, at 6.
    expect(first.elements.map((e) => [e.top, e.item, e.ignoreForLayout])).toEqual([[-1, line, false]]);
    expect(second.elements.map((e) => e.top)).toEqual([6]);
    const point = new TestLine([[0, 0], [0, 0]]);
    // Both points coincide, so the segment has no direction and yields no box.
    expect(point.computeLineShape(point).isEmpty).toBe(true);
  });

  it('paints a two-line hairpin from its kept points, each stroke on its own pair', () => {
    const line = new TestLine([[1.5, -0], [30.25, 2], [1.5, 7], [30.25, 5]], { twoLines: true });
    const ends = drawn(line).opsNamed('moveTo', 'lineTo').map((o) => o.args);
    // The drawer reads both ends into reused objects; a mix-up between them would show here as
    // repeated coordinates.
    expect(ends).toEqual([[1.5, -0], [30.25, 2], [1.5, 7], [30.25, 5]]);
    // Index 6 is past the six line points, where a subclass may keep its own, so the setter
    // refuses it.
    expect(() => line.setLinePoint(6, Offset.zero)).toThrow(RangeError);
  });

  it('translateLine moves every point and the end symbols', () => {
    const line = new TestLine([[0, 0], [10, 0]]);
    const sym = { rect: { left: 0, top: -2, right: 4, bottom: 0 }, draw: () => undefined } as never;
    line.setBeginSymbolAndOffset(sym, new Offset(1, 1));
    line.translateLine(new Offset(0, -5));
    // Only two points were set, yet the four unused ones move from 0 to -5 as well.
    expect(line.linePoints.map((p) => p.dy)).toEqual([-5, -5, -5, -5, -5, -5]);
    expect(line.beginSymbolOffset!.dy).toBe(-4);
  });
});
