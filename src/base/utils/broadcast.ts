/** A broadcast stream: every listener hears every value sent after it subscribed. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Subscribes; the answer unsubscribes. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}
