/** One subscription of the bus; `cancel` also stops events sent before it but not yet delivered. */
export interface EventSubscription {
  cancel(): void;
}

type Subscriber = { readonly handler: (event: object) => void; cancelled: boolean };

/** Where a throwing handler's error goes: by default an unhandled rejection, which the crash catcher reports. */
export type UncaughtEventError = (error: unknown) => void;

const rejectUnhandled: UncaughtEventError = (error) => void Promise.reject(error instanceof Error ? error : new Error(String(error)));

/** A broadcast stream with asynchronous delivery: the sender never runs a listener inside its own call. */
export class EventStream {
  private readonly subscribers: Subscriber[] = [];
  onUncaughtError: UncaughtEventError = rejectUnhandled;

  /** Subscribes a handler to every event sent from now on. */
  listen(handler: (event: object) => void): EventSubscription {
    const subscriber: Subscriber = { handler, cancelled: false };
    this.subscribers.push(subscriber);
    return {
      cancel: () => {
        if (subscriber.cancelled) return;
        subscriber.cancelled = true;
        const index = this.subscribers.indexOf(subscriber);
        if (index >= 0) this.subscribers.splice(index, 1);
      },
    };
  }

  /** Subscribes to events of one class (its subclasses included). */
  on<T extends object>(type: abstract new (...args: never[]) => T, handler: (event: T) => void): EventSubscription {
    return this.listen((event) => {
      if (event instanceof type) handler(event);
    });
  }

  /** Queues the event for the subscribers of this moment; an event nobody listens to is dropped. */
  add(event: object): void {
    if (this.subscribers.length === 0) return;
    const receivers = [...this.subscribers];
    queueMicrotask(() => {
      for (const subscriber of receivers) {
        if (subscriber.cancelled) continue;
        try {
          subscriber.handler(event);
        } catch (error) {
          this.onUncaughtError(error);
        }
      }
    });
  }

  get hasListener(): boolean {
    return this.subscribers.length > 0;
  }
}

let instance: MyEventBus | null = null;

/** The one process-wide event bus. */
export class MyEventBus {
  readonly eventBus = new EventStream();

  private constructor() {}

  static _getInstance(): MyEventBus {
    instance ??= new MyEventBus();
    return instance;
  }

  static get instance(): MyEventBus {
    return MyEventBus._getInstance();
  }

  /** Hands the event over and returns at once. */
  static fire(event: object): void {
    MyEventBus._getInstance().eventBus.add(event);
  }
}
