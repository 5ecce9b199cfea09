export type StreamHandlers<T> = {
  readonly onData: (value: T) => void;
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
};

export interface Subscription {
  cancel(): Promise<void>;
}

/** A source of values that any number of listeners may follow. */
export interface Stream<T> {
  listen(handlers: StreamHandlers<T> | ((value: T) => void)): Subscription;
}

const asHandlers = <T>(h: StreamHandlers<T> | ((value: T) => void)): StreamHandlers<T> => (typeof h === 'function' ? { onData: h } : h);

/** Hands each value to the listeners present when it is added; a closed controller hands out only its end. */
export class BroadcastController<T> implements Stream<T> {
  private readonly listeners = new Set<StreamHandlers<T>>();
  private closed = false;
  /** Told when the first listener comes and the last one goes. */
  onListen?: () => void;
  onCancel?: () => void;

  get stream(): Stream<T> {
    return this;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(h: StreamHandlers<T> | ((value: T) => void)): Subscription {
    const handlers = { ...asHandlers(h) };
    if (this.closed) {
      handlers.onDone?.();
      return { cancel: async () => {} };
    }
    this.listeners.add(handlers);
    if (this.listeners.size === 1) this.onListen?.();
    return {
      cancel: async () => {
        if (!this.listeners.delete(handlers)) return;
        if (this.listeners.size === 0) this.onCancel?.();
      },
    };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const all = [...this.listeners];
    this.listeners.clear();
    for (const l of all) l.onDone?.();
  }
}

/**
 * A broadcast stream that first gives every new subscriber `initial`; the first subscriber
 * subscribes to `source`, and when the count falls back to 0 that subscription ends and the stream closes.
 */
export function newStreamWithInitialValue<T>(source: Stream<T>, initial: T): Stream<T> {
  const out = new BroadcastController<T>();
  let upstream: Subscription | undefined;
  let count = 0;
  return {
    listen(h) {
      const handlers = asHandlers(h);
      if (out.isClosed) {
        handlers.onDone?.();
        return { cancel: async () => {} };
      }
      const sub = out.listen(handlers);
      count++;
      out.add(initial);
      if (count === 1) {
        upstream = source.listen({ onData: (v) => out.add(v), onError: (e) => out.addError(e), onDone: () => out.close() });
      }
      let cancelled = false;
      return {
        cancel: async () => {
          if (cancelled) return;
          cancelled = true;
          await sub.cancel();
          count--;
          if (count === 0) {
            const up = upstream;
            upstream = undefined;
            out.close();
            await up?.cancel();
          }
        },
      };
    },
  };
}

/** Keeps the latest value; every new subscriber of `stream` hears it first. */
export class StreamControllerReemit<T> {
  private readonly controller = new BroadcastController<T>();

  constructor(private latest: T) {}

  get latestValue(): T {
    return this.latest;
  }

  add(value: T): void {
    this.latest = value;
    this.controller.add(value);
  }

  get stream(): Stream<T> {
    return newStreamWithInitialValue(this.controller.stream, this.latest);
  }
}

/** A stream of a state: every new listener hears the current value first, then each change. */
export class ValueStream<T> implements Stream<T> {
  private readonly controller = new BroadcastController<T>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    this.controller.add(value);
  }

  listen(h: StreamHandlers<T> | ((value: T) => void)): Subscription {
    const handlers = asHandlers(h);
    const sub = this.controller.listen(handlers);
    handlers.onData(this.current);
    return sub;
  }
}
