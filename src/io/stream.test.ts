/*
 * Follows values, errors and the end of a source through the initial-value wrapper, and checks
 * that the re-emitting controller starts a subscriber with its latest value. Delivery is
 * synchronous, so values are compared without waiting.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastController, newStreamWithInitialValue, StreamControllerReemit } from './stream';

describe('newStreamWithInitialValue', () => {
  it('gives each subscriber the initial value, shares one source subscription and closes at zero', async () => {
    const source = new BroadcastController<number>();
    let listens = 0;
    let cancels = 0;
    source.onListen = () => listens++;
    source.onCancel = () => cancels++;
    const stream = newStreamWithInitialValue(source.stream, 0);
    const a: number[] = [];
    const b: number[] = [];
    const subA = stream.listen((v) => a.push(v));
    const subB = stream.listen((v) => b.push(v));
    source.add(7);
    await subA.cancel();
    source.add(8);
    await subB.cancel();
    // The count has fallen to 0 and closed the stream, so this late listener gets only `onDone`,
    // not the initial value.
    let ended = false;
    stream.listen({ onData: (v) => a.push(v), onDone: () => (ended = true) });
    // `a` holds two zeros because the initial value is broadcast: when the second subscriber
    // joins, the first hears it again.
    expect({ a, b, listens, cancels, ended }).toEqual({ a: [0, 0, 7], b: [0, 7, 8], listens: 1, cancels: 1, ended: true });
  });

  it('passes errors and the end of the source on', () => {
    const source = new BroadcastController<number>();
    const seen: string[] = [];
    newStreamWithInitialValue(source.stream, 1).listen({ onData: (v) => seen.push(`v${v}`), onError: (e) => seen.push(`e${String(e)}`), onDone: () => seen.push('done') });
    source.addError('x');
    source.close();
    expect(seen).toEqual(['v1', 'ex', 'done']);
  });

  it('StreamControllerReemit hands a new subscriber the latest value', () => {
    const flag = new StreamControllerReemit(false);
    flag.add(true);
    const seen: boolean[] = [];
    flag.stream.listen((v) => seen.push(v));
    flag.add(false);
    // Reading `stream` after `add(true)` fixes true as its initial value, so the constructor's
    // false is not heard.
    expect(seen).toEqual([true, false]);
  });
});
