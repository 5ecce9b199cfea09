/*
 * Checks the zoom and pan state of ViewerGestures, the matrix helpers under it and the page list
 * physics, all without a DOM. The viewer tests feed pointer events with made-up positions and
 * times and read back the matrix and the recorded callbacks. Flings run on a hand-driven clock, so
 * a test decides when a frame happens. The list physics are plain calculations compared with
 * worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { ViewerGestures } from './viewer_gestures';
import { flingOf, matrixScale, matrixTranslate } from './viewer_matrix';
import { currentListPage, listFlingOf, roundToHalfOrZero, settlePage, SpeedUtil } from './list_physics';
import type { FrameClock } from '../score/pdf_scroll_controller';

const box = { width: 400, height: 600 };

/**
 * Builds a viewer that records its callbacks and takes its frames from a queue. The cancel
 * function handed out by the clock does nothing, so a cancelled frame still fires and the fling's
 * own check has to ignore it.
 */
function viewer(options: { panAllowed?: boolean; canDrag?: () => boolean } = {}) {
  const reports: [boolean, boolean][] = [];
  const starts: number[] = [];
  const taps: number[] = [];
  const frames: (() => void)[] = [];
  let now = 0;
  const clock: FrameClock = { now: () => now, request: (tick) => (frames.push(() => tick(now)), () => undefined) };
  const g = new ViewerGestures(box, { panAllowed: () => options.panAllowed ?? true, canDrag: options.canDrag, onCanMove: (h, v) => void reports.push([h, v]), onGestureStart: (d) => void starts.push(d.pointerCount), onTapUp: () => void taps.push(1) }, clock);
  const run = (ms: number): void => {
    now += ms;
    // The queue is emptied before the ticks run, so a frame requested by a tick waits for the next
    // run.
    const f = frames.splice(0);
    f.forEach((tick) => tick());
  };
  return { g, reports, starts, taps, run, frames };
}

/**
 * Two fingers start `from` px on either side of `at` and end `to` px away, giving a scale of to /
 * from: 50 to 100 asks for 2×.
 */
function pinch(g: ViewerGestures, from: number, to: number, at = { x: 200, y: 300 }): void {
  g.pointerDown(1, { x: at.x - from, y: at.y }, 0);
  g.pointerDown(2, { x: at.x + from, y: at.y }, 0);
  g.pointerMove(1, { x: at.x - to, y: at.y }, 10);
  g.pointerMove(2, { x: at.x + to, y: at.y }, 10);
  g.pointerUp(1, { x: at.x - to, y: at.y }, 20);
  g.pointerUp(2, { x: at.x + to, y: at.y }, 20);
}

/**
 * The release comes 400 ms after the last move, outside the 100 ms window for the release speed,
 * so a drag made here does not fling.
 */
function drag(g: ViewerGestures, dx: number, dy: number, start = { x: 200, y: 300 }): void {
  g.pointerDown(7, start, 1000);
  g.pointerMove(7, { x: start.x + dx, y: start.y + dy }, 1400);
  g.pointerUp(7, { x: start.x + dx, y: start.y + dy }, 1800);
}

describe('the pan-and-zoom viewer', () => {
  it('at 1× every drag leaves the matrix and reports (false, false); pinching in stays at 1×', () => {
    const { g, reports } = viewer();
    drag(g, 30, -40);
    expect(g.matrix).toEqual({ s: 1, tx: 0, ty: 0 });
    expect(reports.at(-1)).toEqual([false, false]);
    pinch(g, 100, 50);
    expect(g.scale).toBe(1);
  });

  it('zoomed 2×: a small drag inside reports (true, true); at the bottom edge an upward drag (false, false); a diagonal (true, false)', () => {
    const { g, reports } = viewer();
    pinch(g, 50, 100);
    expect(g.scale).toBeCloseTo(2, 9);
    drag(g, 10, 10);
    expect(reports.at(-1)).toEqual([true, true]);
    // At 2× the viewport shows 300 px of the child's height; ty -600 puts its top at 300 and its
    // bottom at 600, the child's lower edge.
    g.matrix = { s: 2, tx: -200, ty: -600 };
    const before = g.matrix;
    drag(g, 0, -30);
    expect(reports.at(-1)).toEqual([false, false]);
    // Identity, not just equality: a fully blocked move has to keep the same matrix object.
    expect(g.matrix).toBe(before);
    drag(g, -30, -30);
    expect(reports.at(-1)).toEqual([true, false]);
    // Only x moves, from -200 to -230. The y target of -630 reaches 15 child px too far, which at
    // 2× is corrected by 30 back to -600.
    expect(g.matrix).toEqual({ s: 2, tx: -230, ty: -600 });
  });

  it('pinching beyond 3× stays at 3×; a sideways wheel does nothing; a vertical one zooms about the pointer', () => {
    const { g, starts } = viewer();
    pinch(g, 20, 200);
    expect(g.scale).toBe(3);
    const w = viewer();
    expect(w.g.wheel(0, { x: 10, y: 10 })).toBe(false);
    expect(w.starts).toEqual([]);
    w.g.wheel(-100, { x: 100, y: 100 });
    expect(w.g.scale).toBeCloseTo(Math.exp(0.5), 9);
    // The point under the pointer stays put: child x 100 lands at 100 · e^0.5 + tx, which must be
    // 100 again.
    expect(w.g.matrix.tx).toBeCloseTo(100 - 100 * Math.exp(0.5), 6);
    expect(w.starts).toEqual([1]);
    expect(starts.length).toBeGreaterThan(0);
  });

  // 40 px/s is under the minimum of 50. The distance is the speed divided by 11.2128, the negated
  // logarithm of the friction, so 1000 px/s glides about 89.18 px.
  it.each([
    [40, null],
    [50, { distance: 50 / 11.2128, ms: 102 }],
    [1000, { distance: 89.18, ms: 291 }],
    [3000, { distance: 267.55, ms: 361 }],
  ])('a release at %s px/s glides %o', (v, expected) => {
    const fling = flingOf({ x: 0, y: 0 }, { x: 0, y: v });
    if (expected === null) expect(fling).toBeNull();
    else {
      expect(fling!.end.y).toBeCloseTo(expected.distance, 1);
      expect(fling!.durationMs).toBe(expected.ms);
    }
  });

  it('a pan flings on release, a touch stops the fling; with canDrag false nothing moves but taps arrive', () => {
    const { g, run, frames } = viewer();
    g.matrix = { s: 2, tx: -200, ty: -300 };
    g.pointerDown(1, { x: 200, y: 300 }, 0);
    g.pointerMove(1, { x: 200, y: 290 }, 20);
    g.pointerMove(1, { x: 200, y: 280 }, 40);
    // The samples cover 20 px in 40 ms, so the release speed is -500 px/s and the glide aims about
    // 44.6 px beyond ty -320.
    g.pointerUp(1, { x: 200, y: 280 }, 40);
    expect(g.isFlinging).toBe(true);
    run(50);
    const mid = g.matrix.ty;
    expect(mid).toBeLessThan(-320);
    g.pointerDown(2, { x: 10, y: 10 }, 100);
    run(50);
    expect(g.matrix.ty).toBe(mid);
    // The frame queued before the touch has fired without moving the matrix or asking for another
    // one.
    expect(frames.length).toBe(0);
    const locked = viewer({ canDrag: () => false });
    pinch(locked.g, 50, 100);
    expect(locked.g.scale).toBe(1);
    locked.g.pointerDown(3, { x: 5, y: 5 }, 0);
    locked.g.pointerUp(3, { x: 5, y: 5 }, 50);
    // Just one tap: the pinch before it gives none, since a second finger rules a tap out.
    expect(locked.taps).toEqual([1]);
  });

  it('with panAllowed false a drag does nothing but a pinch zooms', () => {
    const { g } = viewer({ panAllowed: false });
    pinch(g, 50, 100);
    const m = g.matrix;
    drag(g, 10, 10);
    expect(g.matrix).toEqual(m);
    expect(g.scale).toBeCloseTo(2, 9);
  });

  it('the matrix helpers keep the child covering the viewport', () => {
    expect(matrixScale({ s: 1, tx: 0, ty: 0 }, 0.5, box, box).s).toBe(1);
    expect(matrixTranslate({ s: 1, tx: 0, ty: 0 }, { x: 0, y: 0 }, box, box, () => undefined)).toEqual({ s: 1, tx: 0, ty: 0 });
  });
});

describe('the page list physics', () => {
  // The speed is multiplied by 10 and values below 5 are dropped, so 0.4 gives 4 and no glide. For
  // 1 the factor is 15, hence 150 px in 375 ms; for 5 the factor is capped at 50.
  it.each([
    [0.4, null],
    [1, { distance: 150, durationMs: 375 }],
    [5, { distance: 2500, durationMs: 1250 }],
    [-1, { distance: -150, durationMs: 375 }],
  ])('a list release at %s px/ms', (v, expected) => expect(listFlingOf(v)).toEqual(expected));

  it('offsets [0, 800, 1600]: 799 keeps page 0, 800 is page 1, a jump to 1700 is page 2', () => {
    const offsets = [0, 800, 1600];
    expect(currentListPage(799, 0, offsets, 3)).toBe(0);
    expect(currentListPage(800, 0, offsets, 3)).toBe(1);
    expect(currentListPage(1700, 0, offsets, 3)).toBe(2);
    expect(currentListPage(0, 2, offsets, 3)).toBe(0);
  });

  // In the first row the target is 1.05, so page 1 is taken and the time is (0.95 + 0.4) · 250,
  // cut to 337. In the second the tablet's resistance of 0.095 leaves 0.955, which is cut to page
  // 0.
  it.each([
    ['phone, 20 px of 400 to the left', { page: 0.05, v: 0.1, isPad: false, landscape: false }, 400, 337],
    ['tablet landscape, slow 5 %', { page: 0.05, v: 0.01, isPad: true, landscape: true }, 0, 112],
    ['tablet portrait, fast release turns', { page: 0.05, v: 0.5, isPad: true, landscape: false }, 400, 337],
  ])('single pages settle: %s', (_name, input, offset, ms) => {
    const r = settlePage({ ...input, doublePage: false, lastDurationMs: 300, itemCount: 5, width: 400, maxExtent: 1600 });
    expect(r.offset).toBe(offset);
    expect(r.durationMs).toBe(ms);
  });

  // Both rows aim at 1.25, rounded down to 1. The long, slow drag loses another half and reports 2
  // · 0.5 = 1; the short one reports 2.
  it.each([
    ['long and slow', 300, 1],
    ['short', 150, 2],
  ])('spreads: a forward drag to 30 %% at 0.1 px/ms, %s, reports page %s', (_name, lastDurationMs, page) => {
    const r = settlePage({ page: 0.3, v: 0.1, isPad: true, landscape: true, doublePage: true, lastDurationMs, itemCount: 5, width: 1000, maxExtent: 2000 });
    expect(r.reportPage).toBe(page);
  });

  it('speed: equal sample times give 0; vertical speed from the two oldest of three samples', () => {
    const s = new SpeedUtil();
    s.onStart({ timeMs: 0, x: 0, y: 0, dy: 0 }, 'vertical');
    s.onChanged({ timeMs: 0, x: 0, y: -10, dy: -10 });
    expect(s.onEnd({ timeMs: 5, x: 0, y: -10, dy: 0 })).toBe(0);
    s.onStart({ timeMs: 0, x: 0, y: 0, dy: 0 }, 'vertical');
    s.onChanged({ timeMs: 10, x: 0, y: -10, dy: -10 });
    s.onChanged({ timeMs: 20, x: 0, y: -30, dy: -20 });
    // The two oldest samples give 10 px in 10 ms, so 1; the faster last step of 20 px does not
    // count.
    expect(s.onEnd({ timeMs: 25, x: 0, y: -30, dy: 0 })).toBe(1);
    expect(roundToHalfOrZero(2.7)).toBe(2.5);
    expect(roundToHalfOrZero(2.2)).toBe(2);
  });
});
