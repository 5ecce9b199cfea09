/*
 * Runs the scroll animator on a plain object as the surface and on a hand-driven clock, so frame
 * timing is exact and nothing waits for real time. The list is 3000 high with 800 visible, which
 * puts the furthest offset at 2200. Surfaces without scrollTo go through the stepped path, and one
 * with it takes the platform's path.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, FlowScrollAnimator, type FrameScheduler } from './flow_scroll_animator';

/** Frames run only when the test advances the time. */
class ManualFrames implements FrameScheduler {
  time = 0;
  private next = 1;
  private readonly pending = new Map<number, (t: number) => void>();
  request(callback: (t: number) => void): unknown {
    const id = this.next++;
    this.pending.set(id, callback);
    return id;
  }
  cancel(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  now(): number {
    return this.time;
  }
  advance(ms: number, frameMs = 16): void {
    for (let t = 0; t < ms; t += frameMs) {
      this.time += frameMs;
      // Copied and cleared before the callbacks run, so a frame requested by a step waits for the
      // next tick, as in a browser.
      const due = [...this.pending.values()];
      this.pending.clear();
      for (const callback of due) callback(this.time);
    }
  }
  get idle(): boolean {
    return this.pending.size === 0;
  }
}

const surface = (scrollTop = 0) => ({ scrollTop, scrollHeight: 3000, clientHeight: 800 });

describe('FlowScrollAnimator', () => {
  it('decelerates to the target within the duration and then stops asking for frames', () => {
    const frames = new ManualFrames();
    const list = surface();
    const animator = new FlowScrollAnimator(list, frames);
    animator.animateTo(1000, 800);
    // Reaches t = 400 / 800 = 0.5, where the curve gives 1 - 0.125 = 0.875, an offset of 875.
    frames.advance(400);
    // Past the linear midpoint at half time: a decelerating curve.
    expect(list.scrollTop).toBeGreaterThan(800);
    // The clock goes to 816: the frame at 800 has t = 1 and requests no other, so the last tick
    // finds nothing pending.
    frames.advance(416);
    expect(list.scrollTop).toBe(1000);
    expect(frames.idle).toBe(true);
  });

  it('a new animation starts from where the running one is, and targets are kept inside the list', () => {
    const frames = new ManualFrames();
    const list = surface();
    const animator = new FlowScrollAnimator(list, frames);
    animator.animateTo(1000, 800);
    frames.advance(160);
    const reached = list.scrollTop;
    animator.animateTo(5000, 800);
    frames.advance(16);
    expect(list.scrollTop).toBeGreaterThan(reached);
    frames.advance(1000);
    expect([list.scrollTop, animator.maxOffset]).toEqual([2200, 2200]);
  });

  it('hands a surface with its own smooth scroll the clamped target instead of stepping it; no duration jumps', () => {
    const frames = new ManualFrames();
    const calls: ScrollToOptions[] = [];
    const list = { ...surface(), scrollTo: (options: ScrollToOptions) => void calls.push(options) };
    const animator = new FlowScrollAnimator(list, frames);
    animator.animateTo(5000, 800);
    expect(calls).toEqual([{ top: 2200, behavior: 'smooth' }]);
    expect(frames.idle).toBe(true);
    // A duration of 0 bypasses scrollTo even on this surface: the first frame takes t as 1 and
    // sets the offset outright.
    animator.animateTo(300, 0);
    frames.advance(16);
    expect([calls.length, list.scrollTop]).toEqual([1, 300]);
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
  ])('easeOut(%d) is %d', (t, v) => expect(easeOut(t)).toBe(v));
});
