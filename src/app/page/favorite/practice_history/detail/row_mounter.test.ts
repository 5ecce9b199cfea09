/*
 * Checks how rows are granted the right to mount, with the clock and the animation frames replaced
 * by a number and a map that the tests move by hand. Requests go in through `ask`, `frame()` runs
 * whatever was scheduled, and the names it returns are compared with the expected order.
 */
import { describe, expect, it } from 'vitest';
import { RowMounter } from './row_mounter';

/** A mounter on a hand-turned clock and frame queue; `frame()` runs the next frame and answers what it granted. */
function mounter(perFrame: number) {
  let now = 1_000;
  let frames = new Map<number, () => void>();
  let nextId = 1;
  const m = new RowMounter(
    perFrame,
    () => now,
    (run) => (frames.set(nextId, run), nextId++),
    (id) => void frames.delete(id),
  );
  const granted: string[] = [];
  const ask = (name: string) => m.request(() => granted.push(name));
  const frame = (): string[] => {
    // The due callbacks are taken and the map replaced before they run, so a frame scheduled by a
    // callback waits for the next `frame()` call.
    const due = [...frames.values()];
    frames = new Map();
    const before = granted.length;
    for (const run of due) run();
    return granted.slice(before);
  };
  return { m, ask, frame, pending: () => frames.size, at: (t: number) => void (now = t) };
}

describe('RowMounter', () => {
  it.each([
    // [rows asked for, per frame, moving, what each frame grants]
    ['at rest, all at the next frame', 5, 2, false, [['r0', 'r1', 'r2', 'r3', 'r4'], []]],
    ['while moving, two a frame in order', 5, 2, true, [['r0', 'r1'], ['r2', 'r3'], ['r4'], []]],
    ['while moving, one a frame', 3, 1, true, [['r0'], ['r1'], ['r2'], []]],
  ])('grants %s', (_, count, perFrame, moving, frames) => {
    const t = mounter(perFrame);
    if (moving) t.m.moved();
    for (let i = 0; i < count; i++) t.ask(`r${i}`);
    expect(frames.map(() => t.frame())).toEqual(frames);
    expect(t.pending()).toBe(0);
  });

  it('grants the rest at once when the list came to rest, and counts as moving for 200 ms after a scroll', () => {
    const t = mounter(1);
    t.m.moved();
    for (const r of ['a', 'b', 'c', 'd']) t.ask(r);
    expect(t.frame()).toEqual(['a']);
    // The scroll at 1000 keeps the list moving until 1200, exclusive: 1199 still grants one row,
    // while 1200 counts as rest and releases c and d together.
    t.at(1_199);
    expect([t.m.moving, t.frame()]).toEqual([true, ['b']]);
    t.at(1_200);
    expect([t.m.moving, t.frame()]).toEqual([false, ['c', 'd']]);
  });

  it('never grants a withdrawn request, stops asking for frames once none waits, and grants nothing after dispose', () => {
    const t = mounter(1);
    t.m.moved();
    const withdrawA = t.ask('a');
    t.ask('b');
    withdrawA();
    expect(t.frame()).toEqual(['b']);
    const withdrawC = t.ask('c');
    withdrawC();
    // Unlike the withdrawal of a, which left b waiting, this one empties the queue, so the
    // scheduled frame is cancelled with it.
    expect(t.pending()).toBe(0);
    t.ask('d');
    t.m.dispose();
    expect([t.pending(), t.frame()]).toEqual([0, []]);
  });
});
