/*
 * Checks the rounding of scroll offsets to device pixels, and the frame timer, which runs here on
 * a hand-fed queue of animation frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { framePeriods } from '../score/pdf_services';
import { devicePixelShift } from './interactive_list';

describe('moving the page list', () => {
  it.each([
    [10.4, 3, 31 / 3],
    [10.5, 2, 10.5],
    [10.26, 2, 10.5],
    [0.2, 1, 0],
    [-7.49, 1, -7],
  ])('shifts %s px on a %s× screen by %s px, on the device-pixel grid', (offset, ratio, shift) => {
    expect(devicePixelShift(offset, ratio)).toBeCloseTo(shift, 9);
    // Scaled back by the ratio, the shift must be a whole number; rounding to six decimals first
    // absorbs floating-point error from thirds.
    expect(Number.isInteger(Math.round(devicePixelShift(offset, ratio) * ratio * 1e6) / 1e6)).toBe(true);
  });
});

describe('the steady tick on animation frames', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands each frame its share of a period, caps a long gap, and stops when cancelled', () => {
    const frames: ((now: number) => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: (now: number) => void) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const periods: number[] = [];
    const cancel = framePeriods(33, (p) => periods.push(p));
    const run = (now: number) => frames.shift()!(now);
    // The first frame only starts the clock; then 16.5 ms, a 1 s gap (a hidden page), 33 ms.
    [1000, 1016.5, 2016.5, 2049.5].forEach(run);
    // 16.5 / 33 gives 0.5, the gap of 1000 ms counts as 100 ms and gives about 3.03, and 33 / 33
    // gives 1.
    expect(periods.map((p) => Number(p.toFixed(4)))).toEqual([0.5, Number((100 / 33).toFixed(4)), 1]);
    cancel();
    // The stubbed cancel leaves the queued frame in place, so this runs it after cancelling and
    // shows that the callback itself stays silent.
    run(2100);
    expect(periods).toHaveLength(3);
  });
});
