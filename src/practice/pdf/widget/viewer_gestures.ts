/*
 * Turns pointer and wheel input for one page into a matrix and tells listeners when it changes.
 * Each change in the number of fingers by a press or release ends the running gesture and starts
 * another, anchored at the child point under the fingers' centre. Moves then scale and translate
 * so that this point stays under the centre, as far as the limits allow. When the last finger of a
 * pan lifts, a fling continues through the clock until it ends or a new gesture stops it.
 */
import { ChangeNotifier } from '../../../base/utils/change_notifier';
import { browserClock, decelerate, type FrameClock } from '../score/pdf_scroll_controller';
import { flingOf, identity, matrixScale, matrixTranslate, round9, toScene, wheelScaleFactor, type Box, type Point, type ViewerMatrix } from './viewer_matrix';

export type GestureStart = { readonly localFocalPoint: Point; readonly pointerCount: number };

export type ViewerCallbacks = {
  panAllowed: () => boolean;
  canDrag?: () => boolean;
  /**
   * Called by a translation other than zero, fling frames included; false for an axis means the
   * edge held the content there.
   */
  onCanMove: (horizontal: boolean, vertical: boolean) => void;
  onGestureStart: (details: GestureStart) => void;
  onTapUp?: (at: Point) => void;
};

type Sample = { x: number; y: number; t: number };

/** Movement under this (px) and time under this (ms) between down and up is a tap. */
const tapSlop = 10;
const tapMs = 500;

/**
 * The pan-and-zoom state of one page: pointers and wheel in, a matrix out. Scale 1× to 3×, never
 * showing outside the child; a pan flings on release, a pinch does not.
 */
export class ViewerGestures extends ChangeNotifier {
  matrix: ViewerMatrix = identity;
  child: Box;
  viewport: Box;
  private readonly pointers = new Map<number, Point>();
  private type: 'pan' | 'scale' | null = null;
  /**
   * The child point to keep under the fingers' centre; null between gestures, which makes update
   * do nothing.
   */
  private reference: Point | null = null;
  private scaleStart = 1;
  private startSpan = 0;
  private samples: Sample[] = [];
  private down: { x: number; y: number; t: number; moved: boolean } | null = null;
  /**
   * Cancels the pending frame, and its identity marks the fling that currently owns the matrix.
   */
  private stopFling: (() => void) | null = null;

  constructor(
    size: Box,
    public callbacks: ViewerCallbacks,
    private readonly clock: FrameClock = browserClock,
  ) {
    super();
    this.child = size;
    this.viewport = size;
  }

  get scale(): number {
    return this.matrix.s;
  }

  get isFlinging(): boolean {
    return this.stopFling !== null;
  }

  private set(next: ViewerMatrix): void {
    // Equal values keep the old object, so listeners stay quiet and a reader comparing snapshots
    // by identity sees no change.
    if (next === this.matrix || (next.s === this.matrix.s && next.tx === this.matrix.tx && next.ty === this.matrix.ty)) return;
    this.matrix = next;
    this.notifyListeners();
  }

  private translate(m: ViewerMatrix, t: Point): ViewerMatrix {
    return matrixTranslate(m, t, this.child, this.viewport, this.callbacks.onCanMove);
  }

  /**
   * The span is the mean distance of the fingers from their centre, 0 for one finger. There must
   * be at least one pointer, as both are divided by the count.
   */
  private focal(): { focal: Point; span: number } {
    const list = [...this.pointers.values()];
    const focal = { x: list.reduce((a, p) => a + p.x, 0) / list.length, y: list.reduce((a, p) => a + p.y, 0) / list.length };
    const span = list.length < 2 ? 0 : list.reduce((a, p) => a + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / list.length;
    return { focal, span };
  }

  private startGesture(): void {
    const { focal, span } = this.focal();
    this.callbacks.onGestureStart({ localFocalPoint: focal, pointerCount: this.pointers.size });
    this.stopFling?.();
    this.stopFling = null;
    this.type = null;
    this.scaleStart = this.matrix.s;
    this.reference = toScene(this.matrix, focal);
    this.startSpan = span;
    this.samples = [];
  }

  pointerDown(id: number, at: Point, timeMs: number): void {
    // Another finger joins: zero velocity closes the old gesture without a fling.
    if (this.pointers.size > 0) this.endGesture({ x: 0, y: 0 });
    this.pointers.set(id, at);
    this.down = this.pointers.size === 1 ? { ...at, t: timeMs, moved: false } : null;
    // Must come before the sample is stored, because starting a gesture empties the samples.
    this.startGesture();
    this.samples.push({ ...at, t: timeMs });
  }

  pointerMove(id: number, at: Point, timeMs: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, at);
    // Once set, the flag stays, so a finger that wanders off and returns is no tap. Exactly 10 px
    // does not count as moved.
    if (this.down !== null && Math.hypot(at.x - this.down.x, at.y - this.down.y) > tapSlop) this.down.moved = true;
    this.samples.push({ ...at, t: timeMs });
    if (this.samples.length > 20) this.samples.shift();
    const { focal, span } = this.focal();
    const scale = this.pointers.size >= 2 && this.startSpan > 0 ? span / this.startSpan : 1;
    this.update(focal, scale);
  }

  /** One update of the scale gesture: a cumulative scale and the focal point in the viewport. */
  update(focal: Point, detailsScale: number): void {
    if (this.callbacks.canDrag !== undefined && !this.callbacks.canDrag()) return;
    if (this.reference === null) return;
    // A pan can turn into a scale, but a scale stays one until the gesture ends, even if the
    // fingers return to their first distance.
    if (this.type === null || this.type === 'pan') this.type = Math.abs(detailsScale - 1) > 0 ? 'scale' : 'pan';
    if (this.type === 'pan' && !this.callbacks.panAllowed()) return;
    const cur = this.matrix.s;
    if (this.type === 'scale') {
      // The incoming scale counts from the gesture's start while matrixScale multiplies the
      // present one. Started at 1, now at 1.5 and asked for 2, the factor is 2 / 1.5.
      let m = matrixScale(this.matrix, (this.scaleStart * detailsScale) / cur, this.child, this.viewport);
      m = this.translate(m, sub(toScene(m, focal), this.reference));
      const check = toScene(m, focal);
      // When an edge or the scale limit kept the anchor from its place, the point now under the
      // centre becomes the anchor. Otherwise the fingers would first have to undo the overshoot.
      if (round9(this.reference.x) !== round9(check.x) || round9(this.reference.y) !== round9(check.y)) this.reference = check;
      this.set(m);
      return;
    }
    if (detailsScale !== 1) return;
    const m = this.translate(this.matrix, sub(toScene(this.matrix, focal), this.reference));
    // Anchoring again after the clamped move lets a drag back from an edge take effect at once.
    this.reference = toScene(m, focal);
    this.set(m);
  }

  pointerUp(id: number, at: Point, timeMs: number): void {
    if (!this.pointers.has(id)) return;
    const down = this.down;
    this.pointers.delete(id);
    // The remaining fingers start afresh from their own centre, so the content does not jump when
    // one lifts.
    if (this.pointers.size > 0) {
      this.endGesture({ x: 0, y: 0 });
      this.startGesture();
      return;
    }
    this.endGesture(this.velocity(timeMs));
    // Neither canDrag nor panAllowed is asked, so taps arrive even where dragging is off.
    if (down !== null && !down.moved && timeMs - down.t < tapMs) this.callbacks.onTapUp?.(at);
    this.down = null;
  }

  pointerCancel(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size === 0) {
      this.endGesture({ x: 0, y: 0 });
      this.down = null;
    }
  }

  /** Release speed in px/s from the samples of the last 100 ms. */
  private velocity(nowMs: number): Point {
    // A finger that rested before lifting has fewer than two recent samples and yields zero speed.
    const recent = this.samples.filter((s) => nowMs - s.t <= 100);
    if (recent.length < 2) return { x: 0, y: 0 };
    const a = recent[0]!;
    const b = recent[recent.length - 1]!;
    const dt = (b.t - a.t) / 1000;
    return dt <= 0 ? { x: 0, y: 0 } : { x: (b.x - a.x) / dt, y: (b.y - a.y) / dt };
  }

  endGesture(v: Point): void {
    // Read before the type is cleared; only a pan may go on to fling.
    const wasPan = this.type === 'pan';
    this.reference = null;
    this.type = null;
    if (!wasPan || !this.callbacks.panAllowed()) return;
    const fling = flingOf({ x: this.matrix.tx, y: this.matrix.ty }, v);
    if (fling === null) return;
    this.fling({ x: this.matrix.tx, y: this.matrix.ty }, fling.end, fling.durationMs);
  }

  private fling(from: Point, to: Point, durationMs: number): void {
    const start = this.clock.now();
    let cancel: () => void = () => undefined;
    // Looks up `cancel` when called, since each frame replaces it with the handle of the next
    // request.
    const stop = (): void => cancel();
    const frame = (): void => {
      // A frame that still arrives after its fling was stopped or replaced does nothing.
      if (this.stopFling !== stop) return;
      const t = Math.min(1, (this.clock.now() - start) / durationMs);
      const k = decelerate(t);
      const target = { x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k };
      const m = this.matrix;
      // The target is a translation in viewport px, but translate expects child px, so the
      // difference is taken in child coordinates. At 2×, going from -200 to -220 is a step of -10.
      this.set(this.translate(m, sub(toScene(m, target), toScene(m, { x: m.tx, y: m.ty }))));
      if (t >= 1) this.stopFling = null;
      else cancel = this.clock.request(frame);
    };
    this.stopFling = stop;
    cancel = this.clock.request(frame);
  }

  /** A mouse wheel (or a trackpad pinch, which comes with ctrlKey) zooms about the pointer. */
  wheel(deltaY: number, at: Point): boolean {
    if (deltaY === 0) return false;
    // Exponential, so equal steps up and down cancel out within the limits; -100 gives e^0.5,
    // about 1.65×.
    return this.zoomBy(Math.exp(-deltaY / wheelScaleFactor), at);
  }

  zoomBy(factor: number, at: Point): boolean {
    this.callbacks.onGestureStart({ localFocalPoint: at, pointerCount: 1 });
    const before = toScene(this.matrix, at);
    const scaled = matrixScale(this.matrix, factor, this.child, this.viewport);
    const after = toScene(scaled, at);
    // Brings the point under the pointer back. Doubling from 1× at x = 100 moves it from child 100
    // to 50, and the step of -50 at 2× sets tx to -100.
    this.set(this.translate(scaled, sub(after, before)));
    return true;
  }

  dispose(): void {
    this.stopFling?.();
    this.stopFling = null;
  }
}

function sub(a: Point, b: Point): Point {
  return { x: a.x - b.x, y: a.y - b.y };
}
