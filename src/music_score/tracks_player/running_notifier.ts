/** An observable boolean: listeners hear every change of value. */
export class RunningNotifier {
  private _value = false;
  private readonly listeners = new Set<(value: boolean) => void>();

  get value(): boolean {
    return this._value;
  }

  set value(next: boolean) {
    if (next === this._value) return;
    this._value = next;
    // The loop runs over a copy, so a listener added or removed during a call takes effect only
    // from the next change of value.
    for (const listener of [...this.listeners]) listener(next);
  }

  addListener(listener: (value: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
