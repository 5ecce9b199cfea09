import { Direction } from '../../score_entity/enum/direction';
import { Position, PositionExt } from '../../score_entity/enum/position';
import type { FontConfig } from '../config/font_config';
import { ScorePath } from '../config/score_path';
import { Offset } from '../plain_offset';
import { slotBlock, takeSlots } from '../number_slab';
import { type OutlineEdges, PackedEdges, packedBoxes, Shape } from '../shape';
import { chordLengthIn } from './chord_length';

/** The six grips of a curve, by slot. */
export enum Grip {
  start = 0,
  end = 1,
  bezier1 = 2,
  shoulder = 3,
  bezier2 = 4,
  drag = 5,
}

/** A grip: its point is `base` + `userOffset`. */
export class UP {
  base: Offset = Offset.zero;
  userOffset: Offset = Offset.zero;

  get point(): Offset {
    const u = this.userOffset;
    // Without a user offset the point is the base itself, as `plus` would give it, unless the base
    // holds a −0, which `plus` turns into 0: every curve reads its grips' points many times.
    const b = this.base;
    if (u === Offset.zero && !Object.is(b.dx, -0) && !Object.is(b.dy, -0)) return b;
    return b.plus(u);
  }

  equals(o: UP): boolean {
    return this.base.dx === o.base.dx && this.base.dy === o.base.dy && this.userOffset.dx === o.userOffset.dx && this.userOffset.dy === o.userOffset.dy;
  }
}

/** One coordinate of the cubic through q0…q3 at t, by its Bernstein weights. */
function cubicAt(t: number, q0: number, q1: number, q2: number, q3: number): number {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return a * q0 + b * q1 + c * q2 + d * q3;
}

/** One cubic Bézier segment. */
export class CubicBezier {
  constructor(
    readonly p0: Offset,
    readonly p1: Offset,
    readonly p2: Offset,
    readonly p3: Offset,
  ) {}

  pointAtPercent(t: number): Offset {
    return new Offset(cubicAt(t, this.p0.dx, this.p1.dx, this.p2.dx, this.p3.dx), this.yAtPercent(t));
  }

  /** `pointAtPercent(t).dy`, without the point. */
  yAtPercent(t: number): number {
    return cubicAt(t, this.p0.dy, this.p1.dy, this.p2.dy, this.p3.dy);
  }

  /** A linear estimate along the chord, not an inversion of the curve. */
  tAtX(x: number): number {
    const x0 = this.p0.dx;
    const x3 = this.p3.dx;
    if (x3 === x0) return 0;
    return Math.min(Math.max((x - x0) / (x3 - x0), 0), 1);
  }
}

/** A curve's end x and its four heights, as `SlurTieLine.yAtX` reads them. */
export interface CurveHeights {
  x0: number;
  x3: number;
  y0: number;
  y1: number;
  y2: number;
  y3: number;
}

const CURVE_HEIGHTS: CurveHeights = { x0: 0, x3: 0, y0: 0, y1: 0, y2: 0, y3: 0 };

/** What `SlurTieLine.setOutlineOf` reads: the inner points' x and y (e, then g), the end's, the thickness. */
const OUTLINE_IN = new Float64Array(7);

/** The grips' points as `SlurTieLine.gripsInto` writes them: start x, y, inner grips', end's. */
const GRIPS = new Float64Array(8);

/** `midThickness` as its getter reads it back. */
const THICKNESS = new Float64Array(1);

/** A chord's x and y, then its length (`chordLengthIn`). */
const LENGTH = new Float64Array(3);

/** `yAtX(x)` of the curve whose numbers `h` holds. */
export function curveYAt(h: CurveHeights, x: number): number {
  const t = h.x3 === h.x0 ? 0 : Math.min(Math.max((x - h.x0) / (h.x3 - h.x0), 0), 1);
  return cubicAt(t, h.y0, h.y1, h.y2, h.y3);
}

/** A grip as its users read and set it: its point is `base` + `userOffset`. */
export interface GripPoint {
  base: Offset;
  userOffset: Offset;
  readonly point: Offset;
}

/** A grip of a line, read from and written to the line's numbers. */
class LineGrip implements GripPoint {
  constructor(
    private readonly line: SlurTieLine,
    private readonly grip: Grip,
  ) {}

  get base(): Offset {
    return this.line.gripBase(this.grip);
  }

  set base(p: Offset) {
    this.line.setGripBase(this.grip, p);
  }

  get userOffset(): Offset {
    return this.line.gripUserOffset(this.grip);
  }

  set userOffset(o: Offset) {
    this.line.setGripUserOffset(this.grip, o);
  }

  get point(): Offset {
    return new Offset(this.line.gripX(this.grip), this.line.gripY(this.grip));
  }
}

/**
 * A curve's slots: the twelve grip bases' numbers, the pending outline's ten, the deferred fill's
 * two, and that fill's bounding box once read (`pendingFillBoundsInto`).
 */
const OUTLINE_SLOT = 12;
const FILL_SLOT = 22;
const BOUNDS_SLOT = 24;
const LINE_SLOTS = 28;

/** The curve state of slurs, ties, hammer arcs and range slides. */
export class SlurTieLine {
  /**
   * The six grips' bases, x then y by grip, in twelve number slab slots (0 until set), and their
   * user offsets (none: all zero). Slots, not a grip and a point each nor an array: every curve of
   * a layout keeps them, and an array of them is two objects, its numbers copied once it holds a fraction.
   */
  private readonly baseSlab: Float64Array;
  private readonly baseSlot: number;
  private userOffsets: Offset[] | null = null;
  private path: ScorePath | null = null;
  /**
   * What the painted outline is built from, kept until it is first read: a row's first layout run
   * fits every curve only to measure the staffs, and its curves are never painted. `setOutline`'s
   * ten numbers in the slots after the bases (`OUTLINE_SLOT`) rather than its frame and points or
   * an array: every curve of both runs sets them, and most are never painted.
   */
  private pendingOutline = false;
  private pendingUniform = false;
  /** Whether the outline's numbers are in the slots (`setOutlineOf`), not a path set whole. */
  private outlineInSlots = false;
  /**
   * The boxes `_fillShape` gives of the grips as fitted, made when first read (`deferFill`): a row's
   * last run fits every slur again, and nothing reads its boxes before the layout is done.
   */
  private fill: Shape | null = null;
  private fillPending = false;
  /** Whether the deferred fill's bounding box is in the slots (`BOUNDS_SLOT`). */
  private boundsKept = false;

  constructor(
    readonly position: Position,
    readonly fontCfg: FontConfig,
    /** A band of constant width (range slides) instead of a lens. */
    readonly uniformThickness = false,
    /** The shape's boxes are owned by this item. */
    readonly owner: object = {},
  ) {
    this.baseSlot = takeSlots(LINE_SLOTS);
    this.baseSlab = slotBlock();
  }

  getUPByGrip(grip: Grip): GripPoint {
    return new LineGrip(this, grip);
  }

  gripBase(grip: Grip): Offset {
    return new Offset(this.baseSlab[this.baseSlot + 2 * grip]!, this.baseSlab[this.baseSlot + 2 * grip + 1]!);
  }

  /** `gripBase(grip).dx`, without the point. */
  gripBaseX(grip: Grip): number {
    return this.baseSlab[this.baseSlot + 2 * grip]!;
  }

  gripBaseY(grip: Grip): number {
    return this.baseSlab[this.baseSlot + 2 * grip + 1]!;
  }

  setGripBase(grip: Grip, p: Offset): void {
    if (this.fillPending) this.takeFill();
    this.baseSlab[this.baseSlot + 2 * grip] = p.dx;
    this.baseSlab[this.baseSlot + 2 * grip + 1] = p.dy;
  }

  setGripBaseOf(grip: Grip, x: number, y: number): void {
    if (this.fillPending) this.takeFill();
    this.baseSlab[this.baseSlot + 2 * grip] = x;
    this.baseSlab[this.baseSlot + 2 * grip + 1] = y;
  }

  /**
   * `setGripBaseOf` of the x and y at `at` and `at + 1` of `from`: the fits hand their numbers in
   * a scratch, as a call that is not inlined boxes each number it is given, for every curve.
   */
  setGripBaseFrom(grip: Grip, from: Float64Array, at: number): void {
    if (this.fillPending) this.takeFill();
    this.baseSlab[this.baseSlot + 2 * grip] = from[at]!;
    this.baseSlab[this.baseSlot + 2 * grip + 1] = from[at + 1]!;
  }

  /** The grip's point, as `getUPByGrip(grip).point` gives it. */
  gripPoint(grip: Grip): Offset {
    return new Offset(this.gripX(grip), this.gripY(grip));
  }

  gripUserOffset(grip: Grip): Offset {
    return this.userOffsets?.[grip] ?? Offset.zero;
  }

  setGripUserOffset(grip: Grip, o: Offset): void {
    if (this.fillPending) this.takeFill();
    (this.userOffsets ??= [Offset.zero, Offset.zero, Offset.zero, Offset.zero, Offset.zero, Offset.zero])[grip] = o;
  }

  /**
   * The x of the grip's point: its base's plus the user's offset's, as `UP.point` sums them
   * (without a user offset x + 0, which is x itself but for a −0).
   */
  gripX(grip: Grip): number {
    return this.baseSlab[this.baseSlot + 2 * grip]! + this.gripUserOffset(grip).dx;
  }

  gripY(grip: Grip): number {
    return this.baseSlab[this.baseSlot + 2 * grip + 1]! + this.gripUserOffset(grip).dy;
  }

  /**
   * `gripX` and `gripY` of the start, the two inner grips and the end, in that order, into `GRIPS`
   * (read before the next call): the same sums, with no number boxed per read where a call is not
   * inlined. Every fill, fit and thickness of both runs reads them.
   */
  gripsInto(): Float64Array {
    const p = this.baseSlab;
    const k = this.baseSlot;
    const g = GRIPS;
    g[0] = p[k + 2 * Grip.start]! + this.gripUserOffset(Grip.start).dx;
    g[1] = p[k + 2 * Grip.start + 1]! + this.gripUserOffset(Grip.start).dy;
    g[2] = p[k + 2 * Grip.bezier1]! + this.gripUserOffset(Grip.bezier1).dx;
    g[3] = p[k + 2 * Grip.bezier1 + 1]! + this.gripUserOffset(Grip.bezier1).dy;
    g[4] = p[k + 2 * Grip.bezier2]! + this.gripUserOffset(Grip.bezier2).dx;
    g[5] = p[k + 2 * Grip.bezier2 + 1]! + this.gripUserOffset(Grip.bezier2).dy;
    g[6] = p[k + 2 * Grip.end]! + this.gripUserOffset(Grip.end).dx;
    g[7] = p[k + 2 * Grip.end + 1]! + this.gripUserOffset(Grip.end).dy;
    return g;
  }

  /** `_fillShape(this, b, t)` of the grips as they stand, made when first read; a grip moved first makes it before. */
  deferFill(b: number, t: number): void {
    this.fill = null;
    this.boundsKept = false;
    this.baseSlab[this.baseSlot + FILL_SLOT] = b;
    this.baseSlab[this.baseSlot + FILL_SLOT + 1] = t;
    this.fillPending = true;
  }

  /** `deferFill` of the numbers at `at` and `at + 1` of `from` (as `setGripBaseFrom`). */
  deferFillFrom(from: Float64Array, at: number): void {
    this.fill = null;
    this.boundsKept = false;
    this.baseSlab[this.baseSlot + FILL_SLOT] = from[at]!;
    this.baseSlab[this.baseSlot + FILL_SLOT + 1] = from[at + 1]!;
    this.fillPending = true;
  }

  /** True unless a fill is deferred whose box count is sure to be 20 to 50 (a finite `b`). */
  get fillMayBeEmpty(): boolean {
    return !this.fillPending || !Number.isFinite(this.baseSlab[this.baseSlot + FILL_SLOT]!);
  }

  /** Forgets a deferred fill without making it: the curve is fitted again. */
  dropFill(): void {
    this.fillPending = false;
    this.boundsKept = false;
    this.fill = null;
  }

  /**
   * The box count of the deferred fill, with its bounding box in `into` as its boxes' edges fold,
   * without making it: most curves' boxes are only ever read for that box. −1, `into` left alone,
   * when no fill is deferred or it may be empty (`fillMayBeEmpty`).
   */
  pendingFillBoundsInto(into: OutlineEdges): number {
    if (this.fillMayBeEmpty) return -1;
    const p = this.baseSlab;
    const k = this.baseSlot;
    if (!this.boundsKept) {
      BezierComputeUtils._fillBoundsInto(this, p[k + FILL_SLOT]!, p[k + FILL_SLOT + 1]!, into);
      p[k + BOUNDS_SLOT] = into.left;
      p[k + BOUNDS_SLOT + 1] = into.top;
      p[k + BOUNDS_SLOT + 2] = into.right;
      p[k + BOUNDS_SLOT + 3] = into.bottom;
      this.boundsKept = true;
    } else {
      into.left = p[k + BOUNDS_SLOT]!;
      into.top = p[k + BOUNDS_SLOT + 1]!;
      into.right = p[k + BOUNDS_SLOT + 2]!;
      into.bottom = p[k + BOUNDS_SLOT + 3]!;
    }
    return fillBoxCount(p[k + FILL_SLOT]!);
  }

  /** The deferred fill, made now if it is not yet; an empty shape when none was deferred. */
  takeFill(): Shape {
    if (this.fillPending) {
      this.fillPending = false;
      const k = this.baseSlot + FILL_SLOT;
      this.fill = BezierComputeUtils._fillShape(this, this.baseSlab[k]!, this.baseSlab[k + 1]!);
    }
    return (this.fill ??= new Shape());
  }

  /** The painted outline; none until a curve is fitted. */
  get slurTiePath(): ScorePath | null {
    if (this.pendingOutline) {
      this.pendingOutline = false;
      const p = this.baseSlab;
      const k = this.baseSlot + OUTLINE_SLOT;
      // The frame and points again from their numbers: the same cosines and sines, the same sums.
      const frame = new Frame(new Offset(p[k]!, p[k + 1]!), p[k + 2]!);
      this.path = outline(frame, new Offset(p[k + 3]!, p[k + 4]!), new Offset(p[k + 5]!, p[k + 6]!), new Offset(p[k + 7]!, p[k + 8]!), p[k + 9]!, this.pendingUniform);
    }
    return this.path;
  }

  set slurTiePath(path: ScorePath | null) {
    this.pendingOutline = false;
    this.outlineInSlots = false;
    this.path = path;
  }

  /** Whether `followStaff` can move the outline: it is none or kept as its numbers. */
  get followsStaff(): boolean {
    return this.path === null || this.outlineInSlots;
  }

  /**
   * Moves the curve down by `dy`: the grips' bases, the outline's frame (its points are the frame's),
   * and the fill once made (it is returned: a curve's shape may be the same). The outline is built
   * again from its moved numbers when next read, as a curve fitted there would build it.
   */
  followStaff(dy: number): Shape | null {
    const p = this.baseSlab;
    const k = this.baseSlot;
    for (let g = 0; g < 6; g++) p[k + 2 * g + 1] = p[k + 2 * g + 1]! + dy;
    // A fill still deferred is made from the moved grips, its box with it.
    this.boundsKept = false;
    if (this.outlineInSlots) {
      p[k + OUTLINE_SLOT + 1] = p[k + OUTLINE_SLOT + 1]! + dy;
      if (this.path !== null) {
        this.path = null;
        this.pendingOutline = true;
      }
    }
    const fill = this.fill;
    if (fill !== null) fill.translate(new Offset(0, dy));
    return fill;
  }

  /**
   * Sets the outline to the one `outline` gives of the frame and the numbers in `OUTLINE_IN` (the
   * inner points' x and y, the end's, the thickness), built when first read. The numbers come in the
   * scratch, not as arguments: a call not inlined boxes each number it is handed, for every curve.
   */
  setOutlineOf(frame: Frame, uniform: boolean): void {
    this.path = null;
    const p = this.baseSlab;
    const k = this.baseSlot + OUTLINE_SLOT;
    const q = OUTLINE_IN;
    p[k] = frame.ox;
    p[k + 1] = frame.oy;
    p[k + 2] = frame.angle;
    for (let i = 0; i < 7; i++) p[k + 3 + i] = q[i]!;
    this.pendingOutline = true;
    this.outlineInSlots = true;
    this.pendingUniform = uniform;
  }

  /**
   * `getBezierCurve().yAtPercent(tAtX(x))` on the grips' numbers: a slur reads it under each of its
   * notes, both runs, without the curve and its four points.
   */
  yAtX(x: number): number {
    return curveYAt(this.heightsInto(CURVE_HEIGHTS), x);
  }

  /** The grips' numbers `yAtX` reads, into `into`: a slur reads them once for all its notes. */
  heightsInto(into: CurveHeights): CurveHeights {
    const g = this.gripsInto();
    into.x0 = g[0]!;
    into.x3 = g[6]!;
    into.y0 = g[1]!;
    into.y1 = g[3]!;
    into.y2 = g[5]!;
    into.y3 = g[7]!;
    return into;
  }

  getBezierCurve(): CubicBezier {
    return new CubicBezier(
      new Offset(this.gripX(Grip.start), this.gripY(Grip.start)),
      new Offset(this.gripX(Grip.bezier1), this.gripY(Grip.bezier1)),
      new Offset(this.gripX(Grip.bezier2), this.gripY(Grip.bezier2)),
      new Offset(this.gripX(Grip.end), this.gripY(Grip.end)),
    );
  }

  /** Half the band's thickness at its middle. */
  get midThickness(): number {
    this.midThicknessInto(THICKNESS, 0);
    return THICKNESS[0]!;
  }

  /** `midThickness` into `out[at]`: a number returned by a call that is not inlined is boxed. */
  midThicknessInto(out: Float64Array, at: number): void {
    const s = this.fontCfg.fontSize / 4;
    const g = this.gripsInto();
    const v = LENGTH;
    v[0] = g[6]! - g[0]!;
    v[1] = g[7]! - g[1]!;
    chordLengthIn(v, 0);
    out[at] = (this.uniformThickness ? 0.6 : 1) * Math.min(v[2]! / 10, s / 7);
  }
}

/** A note under a slur: its hit shape, and for the balance its pitches and stem. */
export interface CurveNote {
  readonly hitShape: Shape;
  readonly hasPitch?: boolean;
  readonly stemDirection?: Direction | undefined;
}

/**
 * The hit boxes the search under way clears, packed: one search at a time, each fills them before
 * it reads them, so the search reads numbers rather than a shape per note.
 */
const SEARCH_OBSTACLES = new PackedEdges();

/** The search's obstacles, emptied, for a caller to fill before `computeSlurAmong`. */
export function slurObstacles(): PackedEdges {
  SEARCH_OBSTACLES.count = 0;
  return SEARCH_OBSTACLES;
}

/**
 * A frame turned by θ about P: `to` maps a row point into it, `from` back, each a turn of the
 * point with the cosines and sines taken once: a slur's search maps hundreds of points.
 */
class Frame {
  private cosTo = 0;
  private sinTo = 0;
  private cosFrom = 0;
  private sinFrom = 0;
  ox = 0;
  oy = 0;
  angle = 0;

  constructor(origin: Offset, angle: number) {
    this.reset(origin.dx, origin.dy, angle);
  }

  /** The frame turned by `angle` about (x, y), in place: the fits reuse one frame. */
  reset(x: number, y: number, angle: number): this {
    this.ox = x;
    this.oy = y;
    this.angle = angle;
    return this.turn();
  }

  /** Takes the cosines and sines of `angle` as set: the fits set the fields, no numbers handed over. */
  turn(): this {
    const angle = this.angle;
    this.cosTo = Math.cos(-angle);
    this.sinTo = Math.sin(-angle);
    this.cosFrom = Math.cos(angle);
    this.sinFrom = Math.sin(angle);
    return this;
  }

  to(p: Offset): Offset {
    const x = p.dx - this.ox;
    const y = p.dy - this.oy;
    return new Offset(x * this.cosTo - y * this.sinTo, x * this.sinTo + y * this.cosTo);
  }

  from(p: Offset): Offset {
    return new Offset(p.dx * this.cosFrom - p.dy * this.sinFrom + this.ox, p.dx * this.sinFrom + p.dy * this.cosFrom + this.oy);
  }

  /** `from` of the point (x, y), its row x and y written to `out` at `at` and `at + 1`. */
  fromInto(x: number, y: number, out: Float64Array, at: number): void {
    out[at] = x * this.cosFrom - y * this.sinFrom + this.ox;
    out[at + 1] = x * this.sinFrom + y * this.cosFrom + this.oy;
  }

  /** `fromInto` of the point at `at` and `at + 1` of `out`, in place (as `SlurTieLine.setGripBaseFrom`). */
  fromIn(out: Float64Array, at: number): void {
    const x = out[at]!;
    const y = out[at + 1]!;
    out[at] = x * this.cosFrom - y * this.sinFrom + this.ox;
    out[at + 1] = x * this.sinFrom + y * this.cosFrom + this.oy;
  }

  /** `to` of the point (x, y), written to `out` at `at` and `at + 1`. */
  toInto(x: number, y: number, out: Float64Array, at: number): void {
    const px = x - this.ox;
    const py = y - this.oy;
    out[at] = px * this.cosTo - py * this.sinTo;
    out[at + 1] = px * this.sinTo + py * this.cosTo;
  }
}

/** How many boxes the slur's collision search samples along its test curve. */
const SAMPLE_BOXES = 19;

/**
 * The Bernstein weights of `CubicBezier.pointAtPercent` at t = 0 and at the boxes' ends t = j / 20,
 * four a point, computed by its own sums once: every pass of every slur's search reads them.
 */
const SAMPLE_WEIGHTS = ((): Float64Array => {
  const w = new Float64Array(4 * (SAMPLE_BOXES + 1));
  for (let j = 0; j <= SAMPLE_BOXES; j++) {
    const t = j === 0 ? 0 : j / 20;
    const u = 1 - t;
    w[4 * j] = u * u * u;
    w[4 * j + 1] = 3 * u * u * t;
    w[4 * j + 2] = 3 * u * t * t;
    w[4 * j + 3] = t * t * t;
  }
  return w;
})();

/**
 * The search's sample points, boxes and clamped point, shared by every search: each search fills
 * them before it reads them and keeps none of them (about a kilobyte a slur, twice a layout).
 */
/** Fewest and most boxes of a curve's shape (`_fillShape`). */
const MIN_FILL_BOXES = 20;
const MAX_FILL_BOXES = 50;

/** The boxes `_fillShape` fills for `b`. */
/**
 * The fill's `n` boxes along the grip curve, each at least as high as the band there: packed into
 * `boxes` when given, and their bounding box folded into `into` when given, with the same sums.
 */
function walkFill(m: SlurTieLine, n: number, t: number, boxes: Float64Array | null, into: OutlineEdges | null): void {
  // The width factors from the table: the same sines, not one per box of every curve.
  const sines = m.uniformThickness ? undefined : lensSines(n);
  // `pointAtPercent`'s sums on the grip points' numbers (`getBezierCurve`'s), without a point per box.
  const g = m.gripsInto();
  const x0 = g[0]!;
  const y0 = g[1]!;
  const x1 = g[2]!;
  const y1 = g[3]!;
  const x2 = g[4]!;
  const y2 = g[5]!;
  const x3 = g[6]!;
  const y3 = g[7]!;
  let prevX = x0;
  let prevY = y0;
  const uniform = m.uniformThickness;
  // The boxes' Bernstein weights from the table: the same four products at each i / n.
  const weights = fillWeights(n);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 1; i <= n; i++) {
    let wa: number;
    let wb: number;
    let wc: number;
    let wd: number;
    if (weights !== undefined) {
      wa = weights[4 * i]!;
      wb = weights[4 * i + 1]!;
      wc = weights[4 * i + 2]!;
      wd = weights[4 * i + 3]!;
    } else {
      const at = i / n;
      const u = 1 - at;
      wa = u * u * u;
      wb = 3 * u * u * at;
      wc = 3 * u * at * at;
      wd = at * at * at;
    }
    const x = wa * x0 + wb * x1 + wc * x2 + wd * x3;
    const y = wa * y0 + wb * y1 + wc * y2 + wd * y3;
    let boxTop = Math.min(prevY, y);
    let boxBottom = Math.max(prevY, y);
    const w = 2 * t * (uniform ? 1 : sines !== undefined ? sines[i]! : Math.sin((Math.PI * i) / n));
    if (w > boxBottom - boxTop) {
      const mid = (boxTop + boxBottom) / 2;
      boxTop = mid - w / 2;
      boxBottom = mid + w / 2;
    }
    const boxLeft = Math.min(prevX, x);
    const boxRight = Math.max(prevX, x);
    if (boxes !== null) {
      // Packed edges, not an element per box: 20 to 50 boxes a curve, kept as long as the row.
      const k = 4 * (i - 1);
      boxes[k] = boxLeft;
      boxes[k + 1] = boxTop;
      boxes[k + 2] = boxRight;
      boxes[k + 3] = boxBottom;
    }
    left = Math.min(left, boxLeft);
    top = Math.min(top, boxTop);
    right = Math.max(right, boxRight);
    bottom = Math.max(bottom, boxBottom);
    prevX = x;
    prevY = y;
  }
  if (into !== null) {
    into.left = left;
    into.top = top;
    into.right = right;
    into.bottom = bottom;
  }
}

function fillBoxCount(b: number): number {
  return Math.min(Math.max(Math.sign(5 * b) * Math.round(Math.abs(5 * b)), MIN_FILL_BOXES), MAX_FILL_BOXES);
}

/** Per box count n, `Math.sin((Math.PI * i) / n)` at index i (1..n): the lens's width factors, made once per count. */
const LENS_SINES: (Float64Array | undefined)[] = [];

function lensSines(n: number): Float64Array | undefined {
  if (!(n >= MIN_FILL_BOXES && n <= MAX_FILL_BOXES && Number.isInteger(n))) return undefined;
  let sines = LENS_SINES[n];
  if (sines === undefined) {
    sines = new Float64Array(n + 1);
    for (let i = 1; i <= n; i++) sines[i] = Math.sin((Math.PI * i) / n);
    LENS_SINES[n] = sines;
  }
  return sines;
}

/**
 * Per box count n, the Bernstein weights at t = i / n (four at index 4i, i from 1 to n), made once
 * per count by `_fillShape`'s own sums: every curve of both runs fills 20 to 50 boxes.
 */
const FILL_WEIGHTS: (Float64Array | undefined)[] = [];

function fillWeights(n: number): Float64Array | undefined {
  if (!(n >= MIN_FILL_BOXES && n <= MAX_FILL_BOXES && Number.isInteger(n))) return undefined;
  let w = FILL_WEIGHTS[n];
  if (w === undefined) {
    w = new Float64Array(4 * (n + 1));
    for (let i = 1; i <= n; i++) {
      const at = i / n;
      const u = 1 - at;
      w[4 * i] = u * u * u;
      w[4 * i + 1] = 3 * u * u * at;
      w[4 * i + 2] = 3 * u * at * at;
      w[4 * i + 3] = at * at * at;
    }
    FILL_WEIGHTS[n] = w;
  }
  return w;
}

const SEARCH_BOXES = new Float64Array(4 * SAMPLE_BOXES);
const SEARCH_POINTS = new Float64Array(2 * (SAMPLE_BOXES + 1));
const SEARCH_CLAMPED = new Float64Array(2);
const SEARCH_FLAGS = [false, false, false];

function directionOf(p: Position): Direction | undefined {
  switch (p) {
    case Position.left:
      return Direction.left;
    case Position.right:
      return Direction.right;
    case Position.above:
      return Direction.up;
    case Position.below:
      return Direction.down;
    default:
      return undefined;
  }
}

/** The frame's point (x, y) in row space. */
function inFrame(frame: Frame, x: number, y: number): Offset {
  return frame.from(new Offset(x, y));
}

function cubicTo(path: ScorePath, a: Offset, b: Offset, c: Offset): void {
  path.cubicTo(a.dx, a.dy, b.dx, b.dy, c.dx, c.dy);
}

/** Tapered (a lens) or uniform outline in a frame, mapped back to row space. */
function outline(frame: Frame, e: Offset, g: Offset, end: Offset, t: number, uniform: boolean): ScorePath {
  const path = new ScorePath();
  if (!uniform) {
    const o = inFrame(frame, 0, 0);
    path.moveTo(o.dx, o.dy);
    cubicTo(path, inFrame(frame, e.dx, e.dy - t), inFrame(frame, g.dx, g.dy - t), inFrame(frame, end.dx, end.dy));
    cubicTo(path, inFrame(frame, g.dx, g.dy + t), inFrame(frame, e.dx, e.dy + t), o);
    return path;
  }
  const o = inFrame(frame, 0, -t);
  path.moveTo(o.dx, o.dy);
  cubicTo(path, inFrame(frame, e.dx, e.dy - t), inFrame(frame, g.dx, g.dy - t), inFrame(frame, end.dx, -t));
  const down = inFrame(frame, end.dx, t);
  path.lineTo(down.dx, down.dy);
  cubicTo(path, inFrame(frame, g.dx, g.dy + t), inFrame(frame, e.dx, e.dy + t), inFrame(frame, 0, t));
  return path.close();
}

/** `clampX`: the point's y held within the chord's length `L`, then its row x within the ends, into `out`. */
function clampInto(frame: Frame, above: boolean, L: number, startX: number, endX: number, x: number, y: number, out: Float64Array): void {
  const cy = above ? Math.max(y, -Math.abs(L)) : Math.min(y, Math.abs(L));
  frame.fromInto(x, cy, out, 0);
  frame.toInto(Math.min(Math.max(out[0]!, startX), endX), out[1]!, out, 0);
}

/** Sets the grip's base so that its point (base plus the user's offset) is the x and y at `at` of `from`, which take the base. */
function setGripPointFrom(m: SlurTieLine, grip: Grip, from: Float64Array, at: number): void {
  const user = m.gripUserOffset(grip);
  // Less no user offset is the point itself (x − 0 is x, −0 too).
  if (user !== Offset.zero) {
    from[at] = from[at]! - user.dx;
    from[at + 1] = from[at + 1]! - user.dy;
  }
  m.setGripBaseFrom(grip, from, at);
}

/**
 * The frame's point in `FIT_END` moved into the row, in place, and made the grip's base: with
 * `asPoint`, the base that puts the grip's point there (less the user's offset).
 */
function gripFromFrame(m: SlurTieLine, frame: Frame, grip: Grip, asPoint: boolean): void {
  frame.fromIn(FIT_END, 0);
  if (asPoint) setGripPointFrom(m, grip, FIT_END, 0);
  else m.setGripBaseFrom(grip, FIT_END, 0);
}

/**
 * The two inner grips from the frame points at 0 to 3 of `inner` (as points with `asPoints`, else as
 * bases), and the shoulder's base from the point halfway between those at 0 to 3 of `shoulder`.
 */
function innerGripsFromFrame(m: SlurTieLine, frame: Frame, inner: Float64Array, asPoints: boolean, shoulder: Float64Array): void {
  const p = FIT_END;
  p[0] = inner[0]!;
  p[1] = inner[1]!;
  gripFromFrame(m, frame, Grip.bezier1, asPoints);
  p[0] = inner[2]!;
  p[1] = inner[3]!;
  gripFromFrame(m, frame, Grip.bezier2, asPoints);
  p[0] = (shoulder[0]! + shoulder[2]!) / 2;
  p[1] = (shoulder[1]! + shoulder[3]!) / 2;
  gripFromFrame(m, frame, Grip.shoulder, false);
}

/** The frame, inner points and end of the fit under way, shared by every fit (none keeps them). */
const FIT_FRAME = new Frame(Offset.zero, 0);
const FIT_POINTS = new Float64Array(4);
/** `_avoidCollisions`' numbers: the end in the frame (x, y) and the two end balances. */
const AVOID_IN = new Float64Array(4);
const FIT_END = new Float64Array(2);

/** 0.1 at an end whose note's stem stands on the curve's side, else 0.4. */
function balanceOf(direction: Direction | undefined, n: CurveNote): number {
  return endBalance(direction, n.hasPitch === true, n.stemDirection);
}

function endBalance(direction: Direction | undefined, hasPitch: boolean, stem: Direction | undefined): number {
  return hasPitch && direction !== undefined && stem === direction ? 0.1 : 0.4;
}

/** `balanceOf` an end note of a curve on that side, given its pitches and stem rather than a curve note. */
export function curveEndBalance(position: Position, hasPitch: boolean, stem: Direction | undefined): number {
  return endBalance(directionOf(position), hasPitch, stem);
}

/** Fits the curves of slurs and ties and builds their outlines and box shapes. */
export const BezierComputeUtils = {
  computeSlurBezierAndFillPath(m: SlurTieLine, notes: readonly CurveNote[]): Shape {
    if (notes.length === 0) return BezierComputeUtils.computeSlurAmong(m, 0, 0, null);
    const obstacles = slurObstacles();
    for (let i = 1; i < notes.length - 1; i++) notes[i]!.hitShape.pushEdgesTo(obstacles);
    const [b1, b2] = BezierComputeUtils._calculateBalance(directionOf(m.position), notes[0]!, notes[notes.length - 1]!);
    return BezierComputeUtils.computeSlurAmong(m, b1, b2, obstacles);
  },

  /**
   * `computeSlurBezierAndFillPath` given the balance at each end and the inner notes' hit boxes;
   * null obstacles for a curve without notes, which searches nothing.
   */
  computeSlurAmong(m: SlurTieLine, b1: number, b2: number, obstacles: PackedEdges | null): Shape {
    BezierComputeUtils.fitSlurAmong(m, b1, b2, obstacles);
    return m.takeFill();
  },

  /** `computeSlurAmong`'s fit, with its boxes deferred to the line's first `takeFill`. */
  fitSlurAmong(m: SlurTieLine, b1: number, b2: number, obstacles: PackedEdges | null): void {
    // On numbers, with one frame and scratch points for every fit: the sums of the points' and
    // `Frame`'s methods, without the dozen offsets a curve made in each of the two runs.
    const s = m.fontCfg.fontSize / 4;
    const grips = m.gripsInto();
    const px = grips[0]!;
    const py = grips[1]!;
    const qx = grips[6]!;
    const qy = grips[7]!;
    const theta = Math.atan2(qy - py, qx - px);
    const v = LENGTH;
    v[0] = qx - px;
    v[1] = qy - py;
    chordLengthIn(v, 0);
    const L = v[2]!;
    // The frame's fields set here, not handed to `reset`: numbers handed to a call not inlined are boxed.
    const frame = FIT_FRAME;
    frame.ox = px;
    frame.oy = py;
    frame.angle = theta;
    frame.turn();
    const b = L / s;
    const c = b < 2 ? 0.6 : b < 10 ? 0.5 : b < 18 ? 0.6 : 0.7;
    let h = s * Math.sqrt(b / 4);
    if (Math.abs(qx - px) <= 2.5 * s) h += s / 3;
    const sigma = PositionExt.isAbove(m.position) ? -1 : 1;
    const at = FIT_POINTS;
    at[0] = (L * (1 - c)) / 2;
    at[1] = sigma * h;
    at[2] = (L * (1 + c)) / 2;
    at[3] = sigma * h;
    frame.toInto(qx, qy, FIT_END, 0);
    const cx = FIT_END[0]!;
    const cy = FIT_END[1]!;
    if (obstacles !== null) {
      const q = AVOID_IN;
      q[0] = cx;
      q[1] = cy;
      q[2] = b1;
      q[3] = b2;
      BezierComputeUtils._avoidCollisions(m, frame, obstacles, at);
    }
    // The user's offsets turned by −θ, added to the inner points.
    const u1 = m.gripUserOffset(Grip.bezier1);
    const u2 = m.gripUserOffset(Grip.bezier2);
    const a = -theta;
    const e2x = at[0]! + (u1.dx * Math.cos(a) - u1.dy * Math.sin(a));
    const e2y = at[1]! + (u1.dx * Math.sin(a) + u1.dy * Math.cos(a));
    const g2x = at[2]! + (u2.dx * Math.cos(a) - u2.dy * Math.sin(a));
    const g2y = at[3]! + (u2.dx * Math.sin(a) + u2.dy * Math.cos(a));
    const q = OUTLINE_IN;
    q[0] = e2x;
    q[1] = e2y;
    q[2] = g2x;
    q[3] = g2y;
    q[4] = cx;
    q[5] = cy;
    // The points go through `FIT_END` (`setGripBaseFrom`), each moved into the row in place.
    const p = FIT_END;
    p[0] = qx;
    p[1] = qy;
    setGripPointFrom(m, Grip.end, p, 0);
    innerGripsFromFrame(m, frame, q, true, q);
    p[0] = cx / 2;
    p[1] = cy / 2;
    gripFromFrame(m, frame, Grip.drag, false);
    // The band's thickness of the grips as set: the outline's and the boxes' alike.
    m.midThicknessInto(q, 6);
    m.setOutlineOf(frame, m.uniformThickness);
    p[0] = cx / s;
    p[1] = q[6]!;
    m.deferFillFrom(p, 0);
  },

  /**
   * The inner points moved until the test curve clears the inner notes; none without notes.
   * `points4` holds the inner points' x and y (e then g) in the frame, and takes the moved ones.
   * The end in the frame and the end balances come in `AVOID_IN`, not as arguments: the search is not
   * inlined, and each number handed to it was boxed for every slur.
   */
  _avoidCollisions(m: SlurTieLine, frame: Frame, obstacles: PackedEdges, points4: Float64Array): void {
    const endDx = AVOID_IN[0]!;
    const endDy = AVOID_IN[1]!;
    const b1 = AVOID_IN[2]!;
    const b2 = AVOID_IN[3]!;
    const s = m.fontCfg.fontSize / 4;
    const above = PositionExt.isAbove(m.position);
    const L = endDx;
    const b = Math.abs(L) / s;
    const r = (b < 4 ? 0.15 : b < 8 ? 0.4 : b < 12 ? 0.6 : 0.75) * s * (above ? 1 : -1);
    let d = (above ? -0.25 : 0.25) * s;
    if (b > 16) d = Math.sign(d) * Math.min(Math.abs((d * b) / 16), 1.5 * s);
    const u1 = (2 - b1) * d;
    const u2 = (2 - b2) * d;
    // The inner points as numbers, and the sample points and boxes in typed arrays, refilled each
    // pass: the search runs up to 30 passes for every slur, with the sums of `CubicBezier`,
    // `Frame` and the clamps below, and a point or a shape per step was most of its cost.
    let ex = points4[0]!;
    let ey = points4[1]!;
    let gx = points4[2]!;
    let gy = points4[3]!;
    const boxes = SEARCH_BOXES;
    const points = SEARCH_POINTS;
    const clamped = SEARCH_CLAMPED;
    frame.fromInto(0, 0, clamped, 0);
    const startX = clamped[0]!;
    clamped[0] = endDx;
    clamped[1] = endDy;
    frame.fromIn(clamped, 0);
    const endX = clamped[0]!;
    const flags = SEARCH_FLAGS;
    for (let i = 0; i < 30; i++) {
      // The test curve: from the start (0, 0) through the inner points raised by r to the end.
      const p1x = ex;
      const p1y = ey + r;
      const p2x = gx;
      const p2y = gy + r;
      for (let j = 0; j <= SAMPLE_BOXES; j++) {
        const a = SAMPLE_WEIGHTS[4 * j]!;
        const b = SAMPLE_WEIGHTS[4 * j + 1]!;
        const c = SAMPLE_WEIGHTS[4 * j + 2]!;
        const d = SAMPLE_WEIGHTS[4 * j + 3]!;
        frame.fromInto(a * 0 + b * p1x + c * p2x + d * endDx, a * 0 + b * p1y + c * p2y + d * endDy, points, 2 * j);
      }
      for (let j = 0; j < SAMPLE_BOXES; j++) {
        const ax = points[2 * j]!;
        const ay = points[2 * j + 1]!;
        const zx = points[2 * j + 2]!;
        const zy = points[2 * j + 3]!;
        boxes[4 * j] = Math.min(ax, zx);
        boxes[4 * j + 1] = Math.min(ay, zy);
        boxes[4 * j + 2] = Math.max(ax, zx);
        boxes[4 * j + 3] = Math.max(ay, zy);
      }
      flags[0] = false;
      flags[1] = false;
      flags[2] = false;
      BezierComputeUtils._checkPackedCollisions(boxes, obstacles, flags, above);
      if (i % 2 === 0) {
        if (flags[0]) {
          ex = ex - Math.abs(u1);
          ey = ey + u1;
          gx = gx + Math.abs(u1) / 2;
          gy = gy + u1 / 2;
        }
        if (flags[1]) {
          const mid = (u1 + u2) / 2;
          ey = ey + mid;
          gy = gy + mid;
        }
        if (flags[2]) {
          gx = gx + Math.abs(u2);
          gy = gy + u2;
          ex = ex - Math.abs(u2) / 2;
          ey = ey + u2 / 2;
        }
      }
      clampInto(frame, above, L, startX, endX, ex, ey, clamped);
      ex = clamped[0]!;
      ey = clamped[1]!;
      clampInto(frame, above, L, startX, endX, gx, gy, clamped);
      gx = clamped[0]!;
      gy = clamped[1]!;
      if (!flags[0] && !flags[1] && !flags[2]) break;
    }
    points4[0] = ex;
    points4[1] = ey;
    points4[2] = gx;
    points4[3] = gy;
  },

  /** Flags the third of each sample box that does not clear an obstacle on the curve's side. */
  _checkCollisions(boxes: readonly Shape[], obstacles: readonly Shape[], flags: boolean[], above: boolean): void {
    const third = (j: number): number => (j < 6 ? 0 : j < 12 ? 1 : 2);
    for (const o of obstacles) {
      boxes.forEach((box, j) => {
        const k = third(j);
        if (flags[k]) return;
        const collides = above ? !box.clearsVertically(o) : !o.clearsVertically(box);
        if (collides) flags[k] = true;
      });
    }
  },

  /**
   * `_checkCollisions` of boxes and obstacles given as packed edges (left, top, right, bottom each),
   * without a shape per box: the same tests as `Shape.clearsVertically` of one-element shapes, the
   * same flags whatever the order of the tests.
   */
  _checkPackedCollisions(boxes: Float64Array, obstacles: PackedEdges, flags: boolean[], above: boolean): void {
    const count = boxes.length >> 2;
    const es = obstacles.packed;
    const n = obstacles.count;
    for (let j = 0; j < count; j++) {
      const k = j < 6 ? 0 : j < 12 ? 1 : 2;
      if (flags[k]) continue;
      const left = boxes[4 * j]!;
      const top = boxes[4 * j + 1]!;
      const right = boxes[4 * j + 2]!;
      const bottom = boxes[4 * j + 3]!;
      for (let i = 0; i < n; i++) {
        const xl = es[4 * i]!;
        const xt = es[4 * i + 1]!;
        const xr = es[4 * i + 2]!;
        const xb = es[4 * i + 3]!;
        const hit = above
          ? xl <= right && xr >= left && Math.min(xt, xb) <= Math.max(top, bottom)
          : left <= xr && right >= xl && Math.min(top, bottom) <= Math.max(xt, xb);
        if (hit) {
          flags[k] = true;
          break;
        }
      }
    }
  },

  /** 0.1 at an end whose note's stem stands on the curve's side, else 0.4. */
  _calculateBalance(direction: Direction | undefined, first: CurveNote, last: CurveNote): [number, number] {
    return [balanceOf(direction, first), balanceOf(direction, last)];
  },

  /** `maxLift`: the highest the arc's control points rise, in staff spaces, before the short-arc bump. */
  computeTieBezierAndFillPath(m: SlurTieLine, maxLift = Infinity): Shape {
    if (!BezierComputeUtils.fitTie(m, maxLift)) return new Shape();
    return m.takeFill();
  },

  /**
   * `computeTieBezierAndFillPath`'s fit, with its boxes deferred to the line's first `takeFill`;
   * false, with nothing deferred, for ends too close for a curve (an empty shape).
   */
  fitTie(m: SlurTieLine, maxLift = Infinity): boolean {
    const s = m.fontCfg.fontSize / 4;
    const grips = m.gripsInto();
    const px = grips[0]!;
    const py = grips[1]!;
    const qx = grips[6]!;
    const qy = grips[7]!;
    const dx = qx - px;
    const dy = qy - py;
    if (Math.abs(dx) < 1e-6) return false;
    const alpha = Math.atan(dy / dx);
    // On numbers, as `computeSlurAmong`: the points' and `Frame`'s sums without their offsets.
    const frame = FIT_FRAME;
    frame.ox = px;
    frame.oy = py;
    frame.angle = alpha;
    frame.turn();
    frame.toInto(qx, qy, FIT_END, 0);
    const Lp = FIT_END[0]!;
    const qy2 = FIT_END[1]!;
    const b = Lp / s;
    let h = Math.min(0.3 * s * Math.sqrt(Math.abs(b - 1)), maxLift * s);
    if (Math.abs(dx) <= 2.5 * s) h += s / 3;
    const sigma = PositionExt.isAbove(m.position) ? -1 : 1;
    const ex = 0.2 * Lp;
    const ey = sigma * h;
    const gx = 0.8 * Lp;
    const gy = sigma * h;
    // The inner grips' bases as they stand, turned by −α, added to the inner points.
    const a = -alpha;
    const b1x = m.gripBaseX(Grip.bezier1);
    const b1y = m.gripBaseY(Grip.bezier1);
    const b2x = m.gripBaseX(Grip.bezier2);
    const b2y = m.gripBaseY(Grip.bezier2);
    // The outline's inner points, end and thickness straight into its scratch (`setOutlineOf`).
    const q = OUTLINE_IN;
    q[0] = ex + (b1x * Math.cos(a) - b1y * Math.sin(a));
    q[1] = ey + (b1x * Math.sin(a) + b1y * Math.cos(a));
    q[2] = gx + (b2x * Math.cos(a) - b2y * Math.sin(a));
    q[3] = gy + (b2x * Math.sin(a) + b2y * Math.cos(a));
    q[4] = Lp;
    q[5] = qy2;
    m.midThicknessInto(q, 6);
    m.setOutlineOf(frame, false);
    // The points through `FIT_END`, as the slur's fit hands them; the shoulder between the outline's inner points.
    FIT_POINTS[0] = ex;
    FIT_POINTS[1] = ey;
    FIT_POINTS[2] = gx;
    FIT_POINTS[3] = gy;
    innerGripsFromFrame(m, frame, FIT_POINTS, false, q);
    const p = FIT_END;
    p[0] = Lp;
    p[1] = qy2;
    gripFromFrame(m, frame, Grip.end, true);
    p[0] = Lp / 2;
    p[1] = 0;
    gripFromFrame(m, frame, Grip.drag, false);
    // `_fillShape(m, b)`'s thickness, read of the grips as they now stand.
    m.deferFill(b, m.midThickness);
    return true;
  },

  /** 20 to 50 boxes along the grip curve, each at least as high as the band there. */
  _fillShape(m: SlurTieLine, b: number, t = m.midThickness): Shape {
    const n = fillBoxCount(b);
    const boxes = packedBoxes(n);
    walkFill(m, n, t, boxes, null);
    return Shape.ofBoxes(boxes, m.owner, true);
  },

  /**
   * The bounding box of `_fillShape(m, b, t)` into `into`, folded as its shape folds its boxes'
   * edges (a finite `b`: 20 to 50 boxes), with the same sums box by box and no box kept.
   */
  _fillBoundsInto(m: SlurTieLine, b: number, t: number, into: OutlineEdges): void {
    walkFill(m, fillBoxCount(b), t, null, into);
  },
};
