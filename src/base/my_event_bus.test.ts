/*
 * Checks the asynchronous delivery of the event stream, then the shared bus built on it. Each
 * stream test makes its own EventStream, sends events, awaits `flush` and compares what the
 * handlers collected in an array. The shared bus outlives a test, so subscriptions on it must be
 * cancelled.
 */
import { describe, expect, it } from 'vitest';
import { EventStream, MyEventBus } from './my_event_bus';

class Liked {
  constructor(readonly id: string) {}
}
class ScoreLiked extends Liked {}
class MediaLiked extends Liked {}

/**
 * A timer callback runs after the pending microtasks, so deliveries that `add` queued have
 * finished once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventStream', () => {
  it('delivers after the sender finished, in the order sent, by class and subclass', async () => {
    const bus = new EventStream();
    const seen: string[] = [];
    bus.on(Liked, (e) => seen.push(`all:${e.id}`));
    bus.on(ScoreLiked, (e) => seen.push(`score:${e.id}`));
    bus.add(new ScoreLiked('a'));
    bus.add(new MediaLiked('b'));
    seen.push('after send');
    await flush();
    // MediaLiked is no ScoreLiked, so 'b' reaches the first handler alone.
    expect(seen).toEqual(['after send', 'all:a', 'score:a', 'all:b']);
  });

  it('cancel drops events not yet delivered; twice is harmless; a later subscriber misses earlier events', async () => {
    const bus = new EventStream();
    const seen: string[] = [];
    const sub = bus.on(Liked, (e) => seen.push(e.id));
    bus.add(new Liked('x'));
    sub.cancel();
    sub.cancel();
    // Subscribed before the microtask runs, yet left out: `add` copied the subscriber list when
    // 'x' was sent.
    bus.on(Liked, (e) => seen.push(`late:${e.id}`));
    await flush();
    expect(seen).toEqual([]);
  });

  it('loses an event sent without listener', async () => {
    const bus = new EventStream();
    const seen: string[] = [];
    bus.add(new Liked('lost'));
    bus.on(Liked, (e) => seen.push(e.id));
    await flush();
    expect(seen).toEqual([]);
  });

  it('a throwing handler does not stop the others; its error goes to the uncaught sink', async () => {
    const bus = new EventStream();
    const errors: unknown[] = [];
    // Replaces the default sink, whose unhandled rejection would make the test run fail.
    bus.onUncaughtError = (e) => errors.push(e);
    const seen: string[] = [];
    bus.on(Liked, () => {
      throw new Error('boom');
    });
    bus.on(Liked, (e) => seen.push(e.id));
    bus.add(new Liked('ok'));
    await flush();
    expect(seen).toEqual(['ok']);
    expect(String(errors[0])).toContain('boom');
  });
});

describe('MyEventBus', () => {
  it('is one instance, never replaced', async () => {
    expect(MyEventBus._getInstance()).toBe(MyEventBus.instance);
    const seen: string[] = [];
    const sub = MyEventBus.instance.eventBus.on(Liked, (e) => seen.push(e.id));
    MyEventBus.fire(new Liked('p'));
    await flush();
    sub.cancel();
    expect(seen).toEqual(['p']);
  });
});
