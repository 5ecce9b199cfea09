import { MyEventBus, type EventSubscription } from './my_event_bus';

type EventType<T> = abstract new (...args: never[]) => T;

/**
 * The subscriptions of a page state or notifier. The owner calls `cancelAllEvent` from its
 * dispose; until then its handlers keep running.
 */
export class EventReceiver {
  private readonly subscriptions: EventSubscription[] = [];

  /** Handlers get events of `type` and its subclasses; without a type, every event. */
  addEvent<T extends object>(type: EventType<T> | null, handler: (event: T) => void): void {
    const bus = MyEventBus.instance.eventBus;
    this.subscriptions.push(type === null ? bus.listen(handler as (event: object) => void) : bus.on(type, handler));
  }

  cancelAllEvent(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}
