import { describe, expect, it } from 'vitest';
import type { LayoutDue } from '../layout_steps';
import { runInSlices, type SliceOutcome } from './layout_slices';

/** Steps of about `ms` busy time each, pausing wherever `due` says so; `slices` gets each slice's length. */
function* busySteps(due: LayoutDue, count: number, ms: number, log: number[], slices: number[]) {
  let resumed = performance.now();
  for (let k = 0; k < count; k++) {
    if (due()) {
      slices.push(performance.now() - resumed);
      yield;
      resumed = performance.now();
    }
    const end = performance.now() + ms;
    while (performance.now() < end);
    log.push(k);
  }
  return count;
}

const outcome = <T>(run: (done: (o: SliceOutcome<T>) => void) => void) => new Promise<SliceOutcome<T>>((resolve) => run(resolve));

describe('a layout run in slices', () => {
  it('runs every step, in tasks of about the slice time, and hands over the result', async () => {
    const log: number[] = [];
    const slices: number[] = [];
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 0);
    const result = await outcome<number>((done) => runInSlices((due) => busySteps(due, 40, 1, log, slices), done, 5));
    clearInterval(ticker);
    expect(result).toEqual({ value: 40 });
    expect(log).toEqual(Array.from({ length: 40 }, (_, k) => k));
    expect(slices.length).toBeGreaterThanOrEqual(5);
    // A slice ends at the first pause after its time: one step over at most (a loaded machine may stretch it).
    expect(Math.min(...slices)).toBeLessThan(5 + 1 + 20);
    // Other tasks ran between the slices.
    expect(ticks).toBeGreaterThan(0);
  });

  it('runs nothing once cancelled, and hands over an error as an outcome', async () => {
    const log: number[] = [];
    let told = false;
    const cancel = runInSlices((due) => busySteps(due, 10, 1, log, []), () => void (told = true), 2);
    cancel();
    await new Promise((r) => setTimeout(r, 30));
    expect(log).toEqual([]);
    expect(told).toBe(false);

    const failed = await outcome<number>((done) =>
      runInSlices(function* () {
        yield;
        throw new RangeError('row 3');
      }, done),
    );
    expect('error' in failed && failed.error).toBeInstanceOf(RangeError);
  });
});
