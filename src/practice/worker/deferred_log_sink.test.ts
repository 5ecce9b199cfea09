import { describe, expect, it } from 'vitest';
import { deferredLogSinks } from './deferred_log_sink';

describe('deferred log sinks', () => {
  it('writes nothing while a command runs, then every line in order, errors marked, in one write', () => {
    const writes: string[][] = [];
    const pending: (() => void)[] = [];
    const sinks = deferredLogSinks((lines) => writes.push([...lines]), (flush) => pending.push(flush));
    sinks.info('a');
    sinks.error('b');
    sinks.info('c');
    expect(writes).toEqual([]);
    // One flush is asked for however many lines come.
    expect(pending).toHaveLength(1);
    pending.shift()!();
    expect(writes).toEqual([['a', '[ERROR] b', 'c']]);
    sinks.info('d');
    expect(pending).toHaveLength(1);
    pending.shift()!();
    expect(writes).toEqual([['a', '[ERROR] b', 'c'], ['d']]);
  });

  it('writes at once when the buffer is full, and a later flush finds nothing left', () => {
    const writes: string[][] = [];
    const pending: (() => void)[] = [];
    const sinks = deferredLogSinks((lines) => writes.push([...lines]), (flush) => pending.push(flush), 3);
    for (const line of ['1', '2', '3', '4']) sinks.info(line);
    expect(writes).toEqual([['1', '2', '3']]);
    for (const flush of pending.splice(0)) flush();
    expect(writes).toEqual([['1', '2', '3'], ['4']]);
    sinks.flush();
    expect(writes).toHaveLength(2);
  });
});
