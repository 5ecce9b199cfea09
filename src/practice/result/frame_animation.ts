import { ChangeNotifier } from '../../base/utils/change_notifier';

/** Calls back once per frame with the ms since it started, until the returned stop is called. */
export type Ticker = (onFrame: (elapsedMs: number) => void) => () => void;

/** Frames from the browser's animation frames; a timer where there are none (Node). */
export const frameTicker: Ticker = (onFrame) => {
  const start = performance.now();
  let stopped = false;
  if (typeof requestAnimationFrame === 'function') {
    let handle = 0;
    const step = (now: number) => {
      if (stopped) return;
      onFrame(now - start);
      if (!stopped) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => {
      stopped = true;
      cancelAnimationFrame(handle);
    };
  }
  const timer = setInterval(() => onFrame(performance.now() - start), 16);
  return () => {
    stopped = true;
    clearInterval(timer);
  };
};

/**
 * A value running from 0 to 1 over a duration, forward or back, on a ticker. It runs while its
 * ticker is active; `onCompleted` hears each forward run that reached 1. Disposing twice is harmless,
 * and a disposed controller no longer starts, so a view and the panel state may both release it.
 */
export class AnimationController extends ChangeNotifier {
  private _value = 0;
  private stopTicker: (() => void) | null = null;
  private _disposed = false;
  onCompleted: (() => void) | null = null;

  constructor(
    readonly durationMs: number,
    private readonly ticker: Ticker = frameTicker,
  ) {
    super();
    // A run of no length would complete, and a looping owner restart it, without end.
    if (!(durationMs > 0)) throw new RangeError(`an animation needs a positive duration, not ${durationMs}`);
  }

  get value(): number {
    return this._value;
  }
  /** Setting the value stops a run. */
  set value(v: number) {
    this.stop();
    this.setValue(Math.min(1, Math.max(0, v)));
  }
  get isAnimating(): boolean {
    return this.stopTicker !== null;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }

  forward({ from }: { from?: number } = {}): void {
    if (from !== undefined) this.value = from;
    this.run(1);
  }
  reverse(): void {
    this.run(0);
  }
  /** Back to 0, stopped. */
  reset(): void {
    this.value = 0;
  }
  stop(): void {
    this.stopTicker?.();
    this.stopTicker = null;
  }
  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this.onCompleted = null;
  }

  private run(target: number): void {
    this.stop();
    if (this._disposed) return;
    const from = this._value;
    const span = Math.abs(target - from) * this.durationMs;
    if (span === 0) {
      if (target === 1) this.completed();
      return;
    }
    this.stopTicker = this.ticker((elapsed) => {
      const t = Math.min(1, elapsed / span);
      this.setValue(from + (target - from) * t);
      if (t < 1) return;
      this.stop();
      if (target === 1) this.completed();
    });
  }

  private completed(): void {
    this.onCompleted?.();
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }
}
