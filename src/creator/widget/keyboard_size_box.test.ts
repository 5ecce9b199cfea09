/*
 * Drives the keyboard height tracker with a fake inset and a fake clock, so no real viewport or
 * waiting is involved. The fake's set changes the inset and notifies the tracker, advance moves
 * time and runs due timers, and pending tells how many timers are left. The tests compare the
 * reported pairs with the tracker's own height and shown state.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardHeightTracker, RECHECK_MS, type KeyboardMetrics } from './keyboard_size_box';

/** A fake viewport inset and clock: timers run when the test moves the time on. */
function fakeMetrics() {
  let inset = 0;
  let now = 0;
  let change: () => void = () => undefined;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const metrics: KeyboardMetrics = {
    inset: () => inset,
    // Holds a single listener; the returned function unsubscribes by putting a no-op in its place.
    listen: (onChange) => ((change = onChange), () => (change = () => undefined)),
    setTimer: (run, ms) => (timers.set(next, { at: now + ms, run }), next++),
    clearTimer: (t) => void timers.delete(t as number),
  };
  const advance = (ms: number) => {
    now += ms;
    // Iterates over a copy, so a timer set by a running one waits for the next advance. A timer
    // due exactly now does run.
    for (const [id, t] of [...timers]) {
      if (t.at > now) continue;
      timers.delete(id);
      t.run();
    }
  };
  // The inset changes before the callback fires, so a tracker reading it there sees the new
  // height.
  return { metrics, set: (h: number) => ((inset = h), change()), advance, pending: () => timers.size };
}

describe('the library keyboard box', () => {
  it('reports each growth while the keyboard first rises, then once per opening and closing', () => {
    const f = fakeMetrics();
    const reports: [boolean, number][] = [];
    const box = new KeyboardHeightTracker(f.metrics, (rising, h) => reports.push([rising, h]), () => undefined);
    box.start();
    // Each report carries the height before the change: rising through 100, 200 and 300 reports 0,
    // 100 and 200.
    for (const h of [100, 200, 300]) f.set(h);
    f.advance(RECHECK_MS);
    expect([reports, box.shownHeight, box.isShown]).toEqual([[[true, 0], [true, 100], [true, 200]], 300, true]);
    // Closing in two steps gives one report, with the full height of 300.
    f.set(150);
    f.set(0);
    expect([reports.slice(3), box.shownHeight, box.isShown]).toEqual([[[false, 300]], 0, false]);
    // On the second opening the step to 120 is reported and the further growth to 300 is not.
    f.set(120);
    f.set(300);
    expect([reports.slice(4), box.shownHeight]).toEqual([[[true, 0]], 300]);
    box.dispose();
    expect(f.pending()).toBe(0);
  });

  it('a change that leaves the inset alone schedules one re-check and reports nothing', () => {
    const f = fakeMetrics();
    const reports: unknown[] = [];
    const box = new KeyboardHeightTracker(f.metrics, (...args) => reports.push(args), () => undefined);
    box.start();
    // Notifies the tracker although the height is still 0.
    f.set(0);
    expect(f.pending()).toBe(1);
    f.advance(RECHECK_MS);
    expect([f.pending(), reports]).toEqual([0, []]);
  });
});
