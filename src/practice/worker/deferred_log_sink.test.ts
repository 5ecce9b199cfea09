/*
 * Checks when buffered log lines get written, by moving a fake clock by hand and recording each
 * write. The first three tests cover the timed write, its postponement while lines keep coming,
 * and the full buffer; the last uses a timer that never fires, leaving the flush after awaited
 * commands as the cause of its writes.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../play_controller/stand_ins';
import { deferredLogSinks, flushingAfterAwaited } from './deferred_log_sink';
import { invocation } from './port_messages';

/** The room's hand-moved clock, from 0. */
function manualTimer() {
  const clock = new FakeClock(0);
  // Takes an absolute time and moves by the difference: from 990, `advanceTo(995)` steps 5 ms.
  return { timer: clock, advanceTo: (t: number) => clock.advance(t - clock.now()) };
}

describe('deferred log sinks', () => {
  it('writes nothing while a command runs, then every line in order, errors marked, in one write', () => {
    const writes: string[][] = [];
    const { timer, advanceTo } = manualTimer();
    let waits = 0;
    // Counts each timer request before passing it on, so the test can tell one shared wait from
    // one per line.
    const sinks = deferredLogSinks((lines) => writes.push([...lines]), { now: () => timer.now(), setTimeout: (run, ms) => (waits++, timer.setTimeout(run, ms)) });
    sinks.info('a');
    sinks.error('b');
    sinks.info('c');
    expect(writes).toEqual([]);
    // One write is waited for however many lines come.
    expect(waits).toBe(1);
    advanceTo(1000);
    expect(writes).toEqual([['a', '[ERROR] b', 'c']]);
    // Written at 1000, this line starts a fresh wait that falls due at 2000.
    sinks.info('d');
    advanceTo(3000);
    expect(writes).toEqual([['a', '[ERROR] b', 'c'], ['d']]);
  });

  it('waits for a pause in the writing, a chord of notes apart, and writes lines that never pause after a while all the same', () => {
    const writes: { at: number; lines: string[] }[] = [];
    const { timer, advanceTo } = manualTimer();
    const sinks = deferredLogSinks((lines) => writes.push({ at: timer.now(), lines: [...lines] }), timer);
    // A chord's notes near the due time: the write waits for a pause after the last of them (checked every 25 ms).
    sinks.info('first');
    for (const t of [990, 995, 1010]) {
      advanceTo(t);
      sinks.info(`note ${t}`);
    }
    advanceTo(1100);
    expect(writes).toEqual([{ at: 1050, lines: ['first', 'note 990', 'note 995', 'note 1010'] }]);
    // A line every 10 ms from 1200 on: written at most two seconds after the wait began.
    for (let t = 1200; t < 6000; t += 10) {
      advanceTo(t);
      sinks.info(`busy ${t}`);
    }
    // The wait starts at 1200 and checks from 2200 every 25 ms, finding a recent line each time
    // until 3200, when the 2000 ms limit is reached. The 30 ms margin below allows for one check
    // step.
    expect(writes[1]!.at).toBeGreaterThanOrEqual(1200 + 2000);
    expect(writes[1]!.at).toBeLessThan(1200 + 2000 + 30);
  });

  it('writes at once when the buffer is full, and a later flush finds nothing left', () => {
    const writes: string[][] = [];
    const { timer, advanceTo } = manualTimer();
    // The limit of 3 makes the third line trigger the write, while the fourth begins a wait of its
    // own.
    const sinks = deferredLogSinks((lines) => writes.push([...lines]), timer, 3);
    for (const line of ['1', '2', '3', '4']) sinks.info(line);
    expect(writes).toEqual([['1', '2', '3']]);
    advanceTo(5000);
    expect(writes).toEqual([['1', '2', '3'], ['4']]);
    sinks.flush();
    expect(writes).toHaveLength(2);
  });

  it('flushes once an awaited command has been taken (the page may kill the worker after its answer), not after one-way ones', () => {
    const writes: string[][] = [];
    // Time stands still and the callback is dropped, so no timed write can hide a missing flush.
    const sinks = deferredLogSinks((lines) => writes.push([...lines]), { now: () => 0, setTimeout: () => 0 });
    const take = flushingAfterAwaited((message) => sinks.info(`took ${(message as { command: string }).command}`), sinks.flush);
    take(invocation('onNotesDict', [[]]));
    expect(writes).toEqual([]);
    // Id and `needResponse` are set by hand here, as `sendWithResponse` does for a real call.
    take({ ...invocation('quitRoom'), id: 1, needResponse: true });
    expect(writes).toEqual([['took onNotesDict', 'took quitRoom']]);
    // A command that throws still leaves its lines.
    const failing = flushingAfterAwaited(() => {
      sinks.info('failed');
      throw new Error('boom');
    }, sinks.flush);
    // The flush must not swallow the error: the port's caller still sees it after the lines are
    // out.
    expect(() => failing({ ...invocation('stopPlay'), id: 2, needResponse: true })).toThrow('boom');
    expect(writes.at(-1)).toEqual(['failed']);
  });
});
