/*
 * Tests how events travel over the bus: a subscription to a class also hears its subclasses,
 * delivery waits until the sender's step has ended, and cancelling drops events still on their
 * way. Each test sends within one step and awaits settle before it reads what was heard.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UploadEnum } from '../extension/upload_extension';
import { CollectChangedEvent, DeleteMediaEvent, DeleteScoreEvent, FollowedChangedEvent, MediaLikeEvent, PermissionChangedEvent, ScoreLikeEvent, UploadSuccessEvent } from './app_events';
import { BaseEvent } from './base/base_event';
import { EventReceiver } from './base/event_receiver';

/**
 * A zero timeout fires after all pending microtasks, which leaves the bus time to deliver.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const receivers: EventReceiver[] = [];
function receiver(): EventReceiver {
  const made = new EventReceiver();
  receivers.push(made);
  return made;
}
// splice(0) empties the shared list while handing over its receivers, so no subscription outlives
// its test and none is cancelled again later.
afterEach(() => receivers.splice(0).forEach((r) => r.cancelAllEvent()));

describe('application events on the bus', () => {
  it('a BaseEvent subscription hears all eight events; a ScoreLikeEvent one not MediaLikeEvent', async () => {
    const all: string[] = [];
    const likes: string[] = [];
    const r = receiver();
    r.addEvent(BaseEvent, (event) => all.push(event.constructor.name));
    r.addEvent(ScoreLikeEvent, (event) => likes.push(event.subjectId));
    const events: BaseEvent[] = [
      new CollectChangedEvent(['s1'], true),
      new FollowedChangedEvent(true, 'u1'),
      new ScoreLikeEvent('s2', true),
      new MediaLikeEvent('m1', true),
      new PermissionChangedEvent('s3', 1),
      new DeleteScoreEvent('s4'),
      new DeleteMediaEvent('m2'),
      new UploadSuccessEvent(UploadEnum.media),
    ];
    for (const event of events) event.send();
    expect(all).toEqual([]); // never inside the sender's step
    await settle();
    expect(all).toEqual(events.map((event) => event.constructor.name));
    // MediaLikeEvent has the same fields, yet its m1 is absent: subscriptions match by class, not
    // by shape.
    expect(likes).toEqual(['s2']);
  });

  it('after cancelAllEvent (twice) nothing of the owner runs, not even for events already sent', async () => {
    const heard: unknown[] = [];
    const r = receiver();
    r.addEvent(DeleteScoreEvent, (event) => heard.push(event.id));
    r.addEvent(null, (event) => heard.push(event));
    new DeleteScoreEvent('x').send();
    // Cancelled in the same step as the send, so the event is still undelivered; the second call
    // must do no harm.
    r.cancelAllEvent();
    r.cancelAllEvent();
    await settle();
    expect(heard).toEqual([]);
  });
});
