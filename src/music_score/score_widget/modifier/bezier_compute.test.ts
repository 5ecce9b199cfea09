/*
 * Checks how slurs, ties and range slides are fitted between two end points, and the outline and
 * collision boxes that come from a fit. A test sets the bases of the end grips, runs a fit and
 * reads back the inner grips, the path or the boxes; user offsets are added on top of the bases.
 * Several results are made only when first read, so many tests change something between the fit
 * and the read. Where a fast form must match a plain one, the numbers are compared exactly rather
 * than to some decimals.
 */
import { describe, expect, it } from 'vitest';
import { Direction } from '../../score_entity/enum/direction';
import { Position } from '../../score_entity/enum/position';
import { FontConfig } from '../config/font_config';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Shape } from '../shape';
import type { CurveNote } from './bezier_compute';
import { BezierComputeUtils, CubicBezier, Grip, SlurTieLine, slurObstacles, UP } from './bezier_compute';

const F = 28;
/**
 * A staff space, 7 here. The lines are built from a plain FontConfig, so the expected values hold
 * only while its font size starts at 28.
 */
const s = F / 4;

/**
 * Sets the bases of the two ends only; the inner grips stay at zero until a fit writes them. With
 * uniform the line is a band of one width instead of a lens.
 */
function curve(from: [number, number], to: [number, number], position = Position.above, uniform = false): SlurTieLine {
  const m = new SlurTieLine(position, new FontConfig(), uniform);
  m.getUPByGrip(Grip.start).base = new Offset(...from);
  m.getUPByGrip(Grip.end).base = new Offset(...to);
  return m;
}

/**
 * Without a rect the note has an empty shape and so stands in nothing's way; the second argument
 * adds stem and pitch.
 */
const note = (r?: Rect, o: Partial<CurveNote> = {}): CurveNote => ({ hitShape: r ? Shape.fromRect(r, {}) : new Shape(), ...o });
/**
 * Reads the point, which is the base plus the user offset, not the base alone.
 */
const pt = (m: SlurTieLine, g: Grip) => m.getUPByGrip(g).point;

describe('cubic Bézier', () => {
  it('evaluates by percent and estimates t along the chord', () => {
    const c = new CubicBezier(new Offset(0, 0), new Offset(0, 10), new Offset(10, 10), new Offset(10, 0));
    // At one half the four weights are 1/8, 3/8, 3/8 and 1/8, so x is 3.75 + 1.25 = 5 and y is
    // 3.75 + 3.75 = 7.5.
    expect(c.pointAtPercent(0.5)).toEqual(new Offset(5, 7.5));
    expect([0.2, 0.5, 0.9].map((t) => c.yAtPercent(t))).toEqual([0.2, 0.5, 0.9].map((t) => c.pointAtPercent(t).dy));
    // The estimate is linear between the end points, 2.5 / 10 = 0.25, and is held within 0 and 1
    // for an x beyond them.
    expect([c.tAtX(-5), c.tAtX(2.5), c.tAtX(20)]).toEqual([0, 0.25, 1]);
    // Both ends share one x, so a division by the chord's width would be by zero; the answer is
    // the start.
    expect(new CubicBezier(new Offset(3, 0), Offset.zero, Offset.zero, new Offset(3, 9)).tAtX(3)).toBe(0);
  });
});

describe('a grip', () => {
  it.each([
    ['no user offset', new Offset(1.5, -2.25), Offset.zero],
    ['no user offset, a base at −0', new Offset(-0, 3), Offset.zero],
    ['no user offset, −0 down', new Offset(3, -0), Offset.zero],
    ['a user offset', new Offset(1.5, -2.25), new Offset(0.1, -0)],
  ])('%s: its point is base plus user offset, to the sign of a zero', (_name, base, user) => {
    const up = new UP();
    up.base = base;
    up.userOffset = user;
    // In JavaScript -0 + 0 is 0, so a shortcut that returned the base when there is no offset
    // would differ from this sum in the sign. Object.is below tells the two zeros apart, which ===
    // does not.
    const want = base.plus(user);
    expect([Object.is(up.point.dx, want.dx), Object.is(up.point.dy, want.dy)]).toEqual([true, true]);
    // A line keeps its grips as numbers: each of its grips reads as the plain grip, to the bit.
    const line = new SlurTieLine(Position.above, new FontConfig());
    for (const g of [Grip.start, Grip.end, Grip.bezier1, Grip.bezier2, Grip.shoulder, Grip.drag]) {
      const packed = line.getUPByGrip(g);
      packed.base = base;
      // Left unset in the cases without an offset, so that the line's own default is what gets
      // compared.
      if (user !== Offset.zero) packed.userOffset = user;
      const same = (a: Offset, b: Offset) => Object.is(a.dx, b.dx) && Object.is(a.dy, b.dy);
      // The user offset is compared by identity: the line has to give back the very object it was
      // given, and Offset.zero when it was given none.
      expect([same(packed.point, up.point), same(packed.base, up.base), packed.userOffset === up.userOffset]).toEqual([true, true, true]);
      expect([Object.is(line.gripX(g), up.point.dx), Object.is(line.gripY(g), up.point.dy)]).toEqual([true, true]);
    }
    const c = line.getBezierCurve();
    // Every grip was set to the same base and offset, so all four points of the curve must equal
    // that one point.
    expect([c.p0, c.p1, c.p2, c.p3].every((p) => Object.is(p.dx, up.point.dx) && Object.is(p.dy, up.point.dy))).toBe(true);
  });

  it('a grip of a line holds its own point; the others keep theirs', () => {
    const line = new SlurTieLine(Position.above, new FontConfig());
    line.getUPByGrip(Grip.end).base = new Offset(5, 6);
    line.getUPByGrip(Grip.bezier1).userOffset = new Offset(1, -1);
    // Grips that were never set read as zero, and a user offset alone moves a point away from a
    // zero base.
    expect([Grip.start, Grip.end, Grip.bezier1, Grip.bezier2].map((g) => [line.getUPByGrip(g).point.dx, line.getUPByGrip(g).point.dy])).toEqual([
      [0, 0],
      [5, 6],
      [1, -1],
      [0, 0],
    ]);
    expect(line.getUPByGrip(Grip.start).userOffset).toBe(Offset.zero);
  });
});

describe('a curve\'s height at an x', () => {
  // The fitted slur's height under a note, to the bit as read from its curve: before, inside and
  // past its ends, on a sloped chord and on a vertical one (whose estimate stays at the start).
  it.each([
    ['sloped', [12, -3], [170, -41], [-5, 12, 40.5, 91.25, 170, 300]],
    ['level', [0, 0], [10 * s, 0], [0, 3 * s, 10 * s]],
    ['vertical', [40, 0], [40, -30], [0, 40, 90]],
  ])('%s chord', (_name, from, to, xs) => {
    const m = curve(from as [number, number], to as [number, number]);
    BezierComputeUtils.computeSlurBezierAndFillPath(m, [note(), note(new Rect(50, -60, 60, 0)), note()]);
    // Set after the fit, so the height has to come from the grips as they stand now and not from
    // numbers kept by the fit.
    m.getUPByGrip(Grip.bezier2).userOffset = new Offset(2, -3);
    const c = m.getBezierCurve();
    // Some of the x values lie outside the chord, where the estimate of t is held at an end and
    // the height is that of the end point.
    for (const x of xs as number[]) expect(Object.is(m.yAtX(x), c.yAtPercent(c.tAtX(x)))).toBe(true);
  });
});

describe('the painted outline', () => {
  it('is built from the fit when first read, and a path set afterwards replaces it', () => {
    const m = curve([0, 0], [10 * s, 0]);
    BezierComputeUtils.computeSlurBezierAndFillPath(m, []);
    // Moving a grip after the fit leaves the outline of the fit: it reads none of the grips later.
    const start = m.getUPByGrip(Grip.start).base;
    // Moved before the outline is first read; if the path were built from the live grips it would
    // start at (-50, -50) and not at the fitted start.
    m.getUPByGrip(Grip.start).base = new Offset(-50, -50);
    const first = m.slurTiePath!;
    expect(first.commands[0]).toEqual({ op: 'moveTo', x: start.dx, y: start.dy });
    expect(m.slurTiePath).toBe(first);
    BezierComputeUtils.computeSlurBezierAndFillPath(m, []);
    // The fit just above has an outline still waiting to be built. Setting null must drop it too,
    // or the next read would bring it back.
    m.slurTiePath = null;
    expect(m.slurTiePath).toBeNull();
  });
});

describe('slur fitting without notes', () => {
  it.each([
    ['b < 2', 1.5, 0.6],
    ['b < 10', 8, 0.5],
    ['b < 18', 12, 0.6],
    ['b ≥ 18', 20, 0.7],
  ])('inner fraction for %s', (_name, b, c) => {
    const m = curve([0, 0], [b * s, 0]);
    BezierComputeUtils.computeSlurBezierAndFillPath(m, []);
    // The inner points lie symmetrically on the chord: at 8 staff spaces the chord is 56 long and
    // they are half of that, 28, apart.
    expect(pt(m, Grip.bezier2).dx - pt(m, Grip.bezier1).dx).toBeCloseTo(c * b * s, 9);
  });

  it('height s·√(b/4), plus s/3 when the ends are at most 2.5 s apart', () => {
    const long = curve([0, 0], [8 * s, 0]);
    BezierComputeUtils.computeSlurBezierAndFillPath(long, []);
    // For 8 staff spaces the height is 7 · √2, about 9.9, and negative because y grows downward
    // and the slur is above.
    expect(pt(long, Grip.bezier1).dy).toBeCloseTo(-s * Math.sqrt(2), 9);
    const short = curve([0, 0], [2.5 * s, 0], Position.below);
    BezierComputeUtils.computeSlurBezierAndFillPath(short, []);
    // At 2.5 staff spaces, the limit itself still counts as short: 7 · √0.625 + 7/3 is about 7.87,
    // positive for a slur below.
    expect(pt(short, Grip.bezier1).dy).toBeCloseTo(s * Math.sqrt(2.5 / 4) + s / 3, 9);
  });

  it('one slur fixture: every grip to the exact number, a rising chord of 10 by 5 staff spaces', () => {
    const m = curve([100, 50], [100 + 10 * s, 50 - 5 * s]);
    const shape = BezierComputeUtils.computeSlurBezierAndFillPath(m, []);
    const L = Math.hypot(10 * s, 5 * s);
    const b = L / s; // ≈ 11.18: inner fraction 0.6
    // About 11.7, worked out from the length of the slanted chord and not from its horizontal
    // width.
    const h = s * Math.sqrt(b / 4);
    const th = Math.atan2(-5 * s, 10 * s);
    // Takes a point given along and across the chord, turns it by the chord's angle and moves it
    // to the start point. The fit's heights are measured across the chord, so on a slope they
    // change x as well.
    const fromFrame = (x: number, y: number) => [100 + x * Math.cos(th) - y * Math.sin(th), 50 + x * Math.sin(th) + y * Math.cos(th)];
    const check = (g: Grip, [x, y]: number[]) => {
      expect(pt(m, g).dx).toBeCloseTo(x!, 9);
      expect(pt(m, g).dy).toBeCloseTo(y!, 9);
    };
    // An inner fraction of 0.6 leaves 0.2 of the chord on either side, hence 0.2 and 0.8.
    check(Grip.bezier1, fromFrame(L * 0.2, -h));
    check(Grip.bezier2, fromFrame(L * 0.8, -h));
    // The shoulder grip is level with the inner points. The curve itself reaches only 0.75 of that
    // height in its middle, since the two end points pull it back.
    check(Grip.shoulder, fromFrame(L * 0.5, -h));
    check(Grip.drag, fromFrame(L / 2, 0));
    check(Grip.end, [100 + 10 * s, 50 - 5 * s]);
    expect(m.midThickness).toBeCloseTo(s / 7, 9);
    // 5 × 11.18 rounds to 56: clamped to 50 boxes, all owned and ignored for layout.
    expect(shape.elements).toHaveLength(50);
    expect(shape.elements.every((e) => e.ignoreForLayout)).toBe(true);
    expect(m.slurTiePath).not.toBeNull();
  });

  // Five boxes per staff space, held between 20 and 50: a span of 3 would give 15 and gets 20, one
  // of 30 would give 150 and gets 50.
  it.each([
    [3, 20],
    [4, 20],
    [7, 35],
    [10, 50],
    [30, 50],
  ])('a span of %i staff spaces has %i boxes', (b, n) => {
    const m = curve([0, 0], [b * s, 0]);
    expect(BezierComputeUtils.computeSlurBezierAndFillPath(m, []).elements).toHaveLength(n);
  });
});

describe('fits with the user\'s offsets', () => {
  const firstCubic = (m: SlurTieLine) => m.slurTiePath!.commands.find((c) => c.op === 'cubicTo') as { c1x: number; c1y: number };
  const chord: [[number, number], [number, number]] = [
    [100, 50],
    [100 + 10 * s, 50 - 5 * s],
  ];

  it('a slur: the inner grips and the outline move by the inner offsets, turned back out of the chord', () => {
    const plain = curve(...chord);
    // With no obstacles the balance values change nothing about the result, so the two fits differ
    // by the user offsets alone.
    BezierComputeUtils.computeSlurAmong(plain, 0.4, 0.4, slurObstacles());
    const moved = curve(...chord);
    const u1 = new Offset(3, -2);
    const u2 = new Offset(-1.5, 4);
    moved.setGripUserOffset(Grip.bezier1, u1);
    moved.setGripUserOffset(Grip.bezier2, u2);
    BezierComputeUtils.computeSlurAmong(moved, 0.4, 0.4, slurObstacles());
    for (const [g, u] of [
      [Grip.bezier1, u1],
      [Grip.bezier2, u2],
    ] as const) {
      expect(pt(moved, g).dx - pt(plain, g).dx).toBeCloseTo(u.dx, 9);
      expect(pt(moved, g).dy - pt(plain, g).dy).toBeCloseTo(u.dy, 9);
    }
    // The chord is slanted, so an offset wrongly left in the chord's own directions would show up
    // here as a turned one.
    expect(firstCubic(moved).c1x - firstCubic(plain).c1x).toBeCloseTo(u1.dx, 9);
    expect(firstCubic(moved).c1y - firstCubic(plain).c1y).toBeCloseTo(u1.dy, 9);
  });

  it.each([
    ['slur', (m: SlurTieLine) => BezierComputeUtils.computeSlurAmong(m, 0.4, 0.4, null)],
    ['tie', (m: SlurTieLine) => BezierComputeUtils.computeTieBezierAndFillPath(m)],
  ])('a %s keeps its end where the user moved it: the base as it was, the point that plus the offset', (_name, fit) => {
    const m = curve(...chord);
    const user = new Offset(2, -1);
    m.setGripUserOffset(Grip.end, user);
    fit(m);
    // If the fit wrote the moved point into the base, the offset would be counted twice in the
    // point and once more at each further fit.
    expect(m.gripBase(Grip.end).dx).toBeCloseTo(chord[1][0], 9);
    expect(m.gripBase(Grip.end).dy).toBeCloseTo(chord[1][1], 9);
    expect(pt(m, Grip.end).dx).toBeCloseTo(chord[1][0] + user.dx, 9);
    expect(pt(m, Grip.end).dy).toBeCloseTo(chord[1][1] + user.dy, 9);
  });

  it('a tie: inner bases set before the fit bend the outline by themselves and leave the grips alone', () => {
    const plain = curve(...chord, Position.below);
    BezierComputeUtils.computeTieBezierAndFillPath(plain);
    const bent = curve(...chord, Position.below);
    bent.setGripBase(Grip.bezier1, new Offset(0, 5));
    BezierComputeUtils.computeTieBezierAndFillPath(bent);
    // The base of (0, 5) set beforehand reaches the outline unturned and in full, although the
    // chord is slanted.
    expect(firstCubic(bent).c1x - firstCubic(plain).c1x).toBeCloseTo(0, 9);
    expect(firstCubic(bent).c1y - firstCubic(plain).c1y).toBeCloseTo(5, 9);
    // The fit overwrites the inner bases, so the grips end up where they would have been without
    // the earlier base.
    for (const g of [Grip.bezier1, Grip.bezier2, Grip.end]) expect(pt(bent, g)).toEqual(pt(plain, g));
  });
});

describe('a slur\'s boxes made when first read', () => {
  const boxes = (shape: Shape) => shape.elements.map((e) => [e.left, e.top, e.right, e.bottom]);
  // fitSlurAmong leaves the boxes to be made later by takeFill, whereas computeSlurAmong hands
  // them back at once.
  const fitted = () => {
    const m = curve([100, 50], [100 + 10 * s, 50 - 5 * s]);
    BezierComputeUtils.fitSlurAmong(m, 0.4, 0.4, slurObstacles());
    return m;
  };
  // The same slur with its boxes made straight away; every case below has to reproduce these
  // numbers.
  const eager = boxes(BezierComputeUtils.computeSlurAmong(curve([100, 50], [100 + 10 * s, 50 - 5 * s]), 0.4, 0.4, slurObstacles()));

  it.each([
    ['read at once', (_m: SlurTieLine) => {}],
    ['a base moved first', (m: SlurTieLine) => m.setGripBaseOf(Grip.bezier1, 0, 0)],
    ['a base set through its grip first', (m: SlurTieLine) => (m.getUPByGrip(Grip.start).base = new Offset(-40, 9))],
    ['a user offset set first', (m: SlurTieLine) => m.setGripUserOffset(Grip.end, new Offset(12, -7))],
  ])('%s: the boxes of the grips as fitted, made once', (_name, move) => {
    const m = fitted();
    expect(m.fillMayBeEmpty).toBe(false);
    // Happens between the fit and the first read of the boxes, when a fill built from live grips
    // would go wrong.
    move(m);
    const shape = m.takeFill();
    expect(boxes(shape)).toEqual(eager);
    // A second call returns the same object, so a holder of the shape and a later reader share one
    // set of boxes.
    expect(m.takeFill()).toBe(shape);
  });
});

describe('the box shape of a lens', () => {
  it('every box count from 20 to 50 has, to the bit, the boxes of each box\'s own sine', () => {
    // 20 and 50 are the limits of the box count, so this goes through every count a fit can
    // produce.
    for (let n = 20; n <= 50; n++) {
      // A slope and a span of n / 5 staff spaces: n boxes, none of them flat.
      const m = curve([3.1, 7.3], [3.1 + (n / 5) * s, 1.9]);
      // Inner grips off the chord: every weight of every box counts.
      m.setGripBase(Grip.bezier1, new Offset(3.1 + n / 3, -4.7));
      m.setGripBase(Grip.bezier2, new Offset(3.1 + n, -5.3));
      const got = BezierComputeUtils._fillShape(m, n / 5).elements;
      const { p0, p1, p2, p3 } = m.getBezierCurve();
      const t = m.midThickness;
      const want: number[] = [];
      // The previous sample starts at the curve's first point; each box spans from one sample to
      // the next, so neighbouring boxes share an edge position.
      let px = p0.dx;
      let py = p0.dy;
      for (let i = 1; i <= n; i++) {
        const at = i / n;
        const u = 1 - at;
        // The cubic's weights for the four points. As the comparison is exact, another order of
        // these multiplications could change the last bit and fail the test.
        const [wa, wb, wc, wd] = [u * u * u, 3 * u * u * at, 3 * u * at * at, at * at * at];
        const x = wa * p0.dx + wb * p1.dx + wc * p2.dx + wd * p3.dx;
        const y = wa * p0.dy + wb * p1.dy + wc * p2.dy + wd * p3.dy;
        let top = Math.min(py, y);
        let bottom = Math.max(py, y);
        // The lens is thickest in the middle: with n = 20, box 10 gets the full 2t, while the last
        // box gets practically nothing because sin π is close to 0.
        const w = 2 * t * Math.sin((Math.PI * i) / n);
        // A box flatter than the lens at that place is widened evenly about its own middle; a
        // steeper one already covers more and stays as it is.
        if (w > bottom - top) [top, bottom] = [(top + bottom) / 2 - w / 2, (top + bottom) / 2 + w / 2];
        want.push(Math.min(px, x), top, Math.max(px, x), bottom);
        px = x;
        py = y;
      }
      expect(got.flatMap((e) => [e.left, e.top, e.right, e.bottom])).toEqual(want);
    }
  });
});

describe('the collision search', () => {
  it('a clear slur runs one pass and keeps its points; a high middle note lifts both points', () => {
    const clear = curve([0, 0], [12 * s, 0]);
    // The middle note lies at y 20 to 30, under a chord at y 0, so a slur that bends upward never
    // meets it.
    BezierComputeUtils.computeSlurBezierAndFillPath(clear, [note(), note(new Rect(40, 20, 50, 30)), note()]);
    const free = curve([0, 0], [12 * s, 0]);
    BezierComputeUtils.computeSlurBezierAndFillPath(free, []);
    expect(pt(clear, Grip.bezier1).dy).toBeCloseTo(pt(free, Grip.bezier1).dy, 9);
    const high = curve([0, 0], [12 * s, 0]);
    // This one reaches up to 40 above the middle of an 84 long chord, far beyond the free height
    // of the slur.
    BezierComputeUtils.computeSlurBezierAndFillPath(high, [note(), note(new Rect(38, -40, 46, -10)), note()]);
    expect(pt(high, Grip.bezier1).dy).toBeLessThan(pt(free, Grip.bezier1).dy);
    // An obstacle in the middle lifts both inner points by the same amount, so the slur does not
    // tip to one side.
    expect(pt(high, Grip.bezier1).dy - pt(free, Grip.bezier1).dy).toBeCloseTo(pt(high, Grip.bezier2).dy - pt(free, Grip.bezier2).dy, 9);
  });

  it('the balance: 0.1 with the stem on the curve side, else 0.4 — moves of 1.9 d and 1.6 d', () => {
    const up = note(undefined, { hasPitch: true, stemDirection: Direction.up });
    const down = note(undefined, { hasPitch: true, stemDirection: Direction.down });
    // The stem of the first note points to the curve's side and gets 0.1; the second one's points
    // away and gets 0.4.
    expect(BezierComputeUtils._calculateBalance(Direction.up, up, down)).toEqual([0.1, 0.4]);
    expect(BezierComputeUtils._calculateBalance(undefined, up, up)).toEqual([0.4, 0.4]);
    const move = (first: CurveNote) => {
      const m = curve([0, 0], [12 * s, 0]);
      const free = curve([0, 0], [12 * s, 0]);
      BezierComputeUtils.computeSlurBezierAndFillPath(free, []);
      // An obstacle under the start third only, tall enough to stay in the way of one move.
      BezierComputeUtils.computeSlurBezierAndFillPath(m, [first, note(new Rect(2, -9, 8, 0)), note()]);
      return pt(free, Grip.bezier1).dy - pt(m, Grip.bezier1).dy;
    };
    // One step is a quarter of a staff space, 1.75. The start point moves by 2 minus the balance
    // in steps: 3.325 with 0.1, 2.8 with 0.4.
    const d = 0.25 * s;
    const withStem = move(up);
    const without = move(down);
    // The quotient equals that of single moves only if both searches take the same number of
    // passes, so the obstacle's size matters here.
    expect(withStem / without).toBeCloseTo(1.9 / 1.6, 6);
    const steps = without / (1.6 * d);
    expect(steps).toBeGreaterThanOrEqual(1);
    // The total has to be a whole number of moves; a fraction would mean that a move was cut
    // short.
    expect(steps).toBeCloseTo(Math.round(steps), 6);
  });

  it('never more than 30 passes, and the inner points never rise beyond the chord length or leave its ends', () => {
    // A chord of only 4.9 under an obstacle 1000 high: no lift can clear it, so the search has to
    // end by its limits and not by success.
    const m = curve([0, 0], [0.7 * s, 0]);
    BezierComputeUtils.computeSlurBezierAndFillPath(m, [note(), note(new Rect(-100, -1000, 100, 0)), note()]);
    const L = 0.7 * s;
    for (const g of [Grip.bezier1, Grip.bezier2]) {
      // Above the chord y is negative, so the rise is held to the chord's length, here 4.9.
      expect(pt(m, g).dy).toBeGreaterThanOrEqual(-L - 1e-9);
      expect(pt(m, g).dx).toBeGreaterThanOrEqual(-1e-9);
      expect(pt(m, g).dx).toBeLessThanOrEqual(L + 1e-9);
    }
    const boxes: Shape[] = [];
    const flags = [false, false, false];
    // Nineteen boxes side by side, each 1 wide, take the place of the samples along a curve.
    for (let j = 0; j < 19; j++) boxes.push(Shape.fromRect(new Rect(j, 0, j + 1, 1), {}));
    // The obstacle covers x from 12.5 to 13, which is within box 12 alone, and that box counts
    // towards the last third. The flags are written into the array passed in.
    BezierComputeUtils._checkCollisions(boxes, [Shape.fromRect(new Rect(12.5, 0.5, 13, 5), {})], flags, true);
    expect(flags).toEqual([false, false, true]);
  });
});

describe('the sample boxes as edges', () => {
  /** A small deterministic generator, so a failing case can be replayed. */
  function lcg(seed: number): () => number {
    let x = seed;
    // The numbers run from -10 up to just under 30. The product can exceed what a double holds
    // exactly, but it is rounded the same way on every run, so the sequence repeats.
    return () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648) * 40 - 10;
  }

  it('flag the same thirds as the box shapes, above and below, touching edges and empty outlines included', () => {
    const next = lcg(7);
    // Whole numbers, so shared and touching edges come up often.
    const edge = (): number => Math.round(next());
    // All cases draw from one generator, so a failing case can only be repeated by running through
    // those before it.
    for (let c = 0; c < 400; c++) {
      // Four numbers per sample box, in the order left, top, right, bottom, as the packed check
      // reads them.
      const edges = new Float64Array(4 * 19);
      const boxes: Shape[] = [];
      for (let j = 0; j < 19; j++) {
        const [x0, x1, y0, y1] = [edge(), edge(), edge(), edge()];
        // Sorted so that left and top are never greater than right and bottom; the two ends may
        // still be equal, which gives a box without area.
        const box = [Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1)] as const;
        edges.set(box, 4 * j);
        boxes.push(Shape.fromRect(new Rect(...box), {}));
      }
      // The first obstacle has no elements at all and must neither raise a flag nor disturb the
      // packing of those after it.
      const obstacles: Shape[] = [new Shape()];
      for (let o = 0; o < 1 + (c % 4); o++) {
        const shape = new Shape();
        // The obstacles' edges are left unsorted, so rects with swapped sides come up too, and
        // both checks have to treat them alike.
        for (let e = 0; e < 1 + (c % 3); e++) shape.addShapeElement({}, new Rect(edge(), edge(), edge(), edge()));
        obstacles.push(shape);
      }
      for (const above of [true, false]) {
        const want = [false, false, false];
        BezierComputeUtils._checkCollisions(boxes, obstacles, want, above);
        // The slur's packed obstacles, every shape's elements in one list (grown past its first room).
        const packed = slurObstacles();
        // Packing the same obstacles up to 20 times lengthens the list without adding a new hit,
        // so the expected flags stay the same.
        for (let r = 0; r < 1 + (c % 20); r++) for (const o of obstacles) o.pushEdgesTo(packed);
        const got = [false, false, false];
        BezierComputeUtils._checkPackedCollisions(edges, packed, got, above);
        expect(got, `case ${c}, ${above ? 'above' : 'below'}`).toEqual(want);
      }
    }
  });
});

describe('ties and range slides', () => {
  it('a vertical tie chord gives an empty shape and no outline', () => {
    const m = curve([10, 0], [10, 20]);
    expect(BezierComputeUtils.computeTieBezierAndFillPath(m).elements).toHaveLength(0);
    // A caller that paints has to allow for null here, since no path is made for such a chord.
    expect(m.slurTiePath).toBeNull();
  });

  it('a tie: fixed fraction 0.6 and height 0.3 s √|b − 1|', () => {
    const m = curve([0, 0], [5 * s, 0], Position.below);
    BezierComputeUtils.computeTieBezierAndFillPath(m);
    expect(pt(m, Grip.bezier1).dx).toBeCloseTo(s, 9);
    expect(pt(m, Grip.bezier2).dx).toBeCloseTo(4 * s, 9);
    // With a span of 5 staff spaces the root of b - 1 is 2, so the height is 0.3 · 7 · 2 = 4.2,
    // downward.
    expect(pt(m, Grip.bezier1).dy).toBeCloseTo(0.3 * s * 2, 9);
  });

  it('a range slide has a uniform band: every box at least 2t high', () => {
    const m = curve([0, 0], [8 * s, 0], Position.above, true);
    const shape = BezierComputeUtils.computeSlurBezierAndFillPath(m, []);
    const t = m.midThickness;
    // A band is thinner than a slur's middle, 0.6 against 1 at this font size, but keeps that
    // width along its whole length.
    expect(t).toBeCloseTo(0.6 * (s / 7), 9);
    expect(shape.elements.every((e) => e.bottom - e.top >= 2 * t - 1e-9)).toBe(true);
    const lens = curve([0, 0], [8 * s, 0]);
    const first = BezierComputeUtils.computeSlurBezierAndFillPath(lens, []).elements[0]!;
    // A lens of the same span thins out towards its ends, so its first box stays below the full
    // middle thickness.
    expect(first.bottom - first.top).toBeLessThan(2 * lens.midThickness);
  });
});

describe('curves drawn', () => {
  it('slurs above and below, a rising slur, ties and a range-slide band', async () => {
    const { expectPngGolden } = await import('../../../../test/support/png_golden');
    const { Painter } = await import('../config/painter');
    const { CanvasExt } = await import('../extension/canvas_ext');
    const curves = [
      curve([20, 60], [140, 60]),
      curve([20, 80], [140, 80], Position.below),
      curve([170, 90], [320, 40]),
      curve([340, 60], [380, 60]),
      curve([400, 70], [470, 70], Position.below),
      curve([490, 60], [620, 60], Position.above, true),
    ];
    BezierComputeUtils.computeSlurBezierAndFillPath(curves[0]!, []);
    BezierComputeUtils.computeSlurBezierAndFillPath(curves[1]!, []);
    // The middle note's rect is the one drawn as a rectangle further down; the two have to stay
    // equal for the picture to show what the slur avoids.
    BezierComputeUtils.computeSlurBezierAndFillPath(curves[2]!, [note(), note(new Rect(230, 20, 250, 60)), note()]);
    BezierComputeUtils.computeTieBezierAndFillPath(curves[3]!);
    BezierComputeUtils.computeTieBezierAndFillPath(curves[4]!);
    BezierComputeUtils.computeSlurBezierAndFillPath(curves[5]!, []);
    await expectPngGolden(
      'modifiers/curves.png',
      (ctx) => {
        // The path may be asserted as present because every chord here is wide enough to get an
        // outline.
        for (const c of curves) CanvasExt.drawPath(ctx, c.slurTiePath!, Painter.slurLine(F * 0.025));
        CanvasExt.drawRect(ctx, new Rect(230, 20, 250, 60), Painter.ledgerLine(1));
      },
      { width: 640, height: 120 },
    );
  });
});

describe("a deferred fill's box, read without the fill", () => {
  const box = () => ({ left: 0, top: 0, right: 0, bottom: 0 });
  it.each([
    ['a tie above', () => curve([20, 60], [140, 60]), (m: SlurTieLine) => BezierComputeUtils.fitTie(m, 0.65)],
    ['a short tie below', () => curve([400, 70], [424, 71], Position.below), (m: SlurTieLine) => BezierComputeUtils.fitTie(m)],
    ['a slanted slur', () => curve([170, 90], [320, 40]), (m: SlurTieLine) => BezierComputeUtils.fitSlurAmong(m, 0.4, 0.1, null)],
    ['a long slur below', () => curve([10, 50], [900, 80], Position.below), (m: SlurTieLine) => BezierComputeUtils.fitSlurAmong(m, 0.4, 0.4, null)],
    ['a band of one width', () => curve([490, 60], [620, 60], Position.above, true), (m: SlurTieLine) => BezierComputeUtils.fitSlurAmong(m, 0.4, 0.4, null)],
  ])('%s: the box count and the very edges its boxes fold to, where fitted and moved with its staff', (_name, make, fit) => {
    // Once where it was fitted and once moved down by 13.37, an amount that is not a whole number
    // and so brings rounding into the comparison.
    for (const dy of [0, 13.37]) {
      const m = make();
      fit(m);
      // Read before the move too: the box read then is not the moved fill's.
      m.pendingFillBoundsInto(box());
      if (dy !== 0) m.followStaff(dy);
      const read = box();
      // Returns how many boxes the fill will have and writes their common edges into the object
      // passed in, without making the boxes.
      const count = m.pendingFillBoundsInto(read);
      const again = box();
      expect(m.pendingFillBoundsInto(again)).toBe(count);
      // Asking a second time must give the same edges, so reading them neither uses up nor shifts
      // the waiting fill.
      expect(again).toEqual(read);
      // Has to follow the reads above: it makes the boxes, after which there is nothing left to
      // ask for in advance.
      const shape = m.takeFill();
      const union = box();
      expect(shape.hasAreaInto(union)).toBe(true);
      // Equal to the last bit, so layout may use the box read in advance in place of the real one.
      expect([count, read]).toEqual([shape.elementCount, union]);
      expect([read.top, read.bottom]).toEqual([shape.top, shape.bottom]);
      // Made, the fill is no longer deferred.
      expect(m.pendingFillBoundsInto(box())).toBe(-1);
    }
  });

  it('a tie fitted too short for a curve defers nothing and has an empty shape', () => {
    const m = curve([50, 60], [50, 60]);
    // Both ends are the same point, so the fit reports false, and the caller must not expect a
    // fill to follow.
    expect(BezierComputeUtils.fitTie(m)).toBe(false);
    expect(m.pendingFillBoundsInto(box())).toBe(-1);
    expect(BezierComputeUtils.computeTieBezierAndFillPath(curve([50, 60], [50, 60])).isEmpty).toBe(true);
  });
});
