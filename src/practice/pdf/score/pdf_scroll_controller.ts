import { ChangeNotifier } from '../../../base/utils/change_notifier';

export type ScrollEvent = 'update' | 'end';

/** The ease-out curve of flings and page settles. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);

/** Cubic Bézier (0.25, 0.1, 0.25, 1.0), the page settle's ease. */
export function ease(t: number): number {
  const x1 = 0.25, y1 = 0.1, x2 = 0.25, y2 = 1;
  let lo = 0, hi = 1, u = t;
  for (let i = 0; i < 24; i++) {
    u = (lo + hi) / 2;
    const x = 3 * (1 - u) * (1 - u) * u * x1 + 3 * (1 - u) * u * u * x2 + u * u * u;
    if (x < t) lo = u;
    else hi = u;
  }
  return 3 * (1 - u) * (1 - u) * u * y1 + 3 * (1 - u) * u * u * y2 + u * u * u;
}

export type FrameClock = { now(): number; request(tick: (time: number) => void): () => void };

export const browserClock: FrameClock = {
  now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
  request: (tick) => {
    if (typeof requestAnimationFrame === 'undefined') {
      const handle = setTimeout(() => tick(Date.now()), 16);
      return () => clearTimeout(handle);
    }
    const handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  },
};

/**
 * The position of the page list along its one axis (vertical in list mode, horizontal in page
 * mode), moved only by jumps and animations: the list has no scrolling physics of its own.
 */
export class PdfScrollController extends ChangeNotifier {
  offset: number;
  /** The largest offset; set by the view on every layout. */
  maxOffset = Number.POSITIVE_INFINITY;
  /** Page mode: the width of one page position. */
  viewportExtent = 0;
  private stopAnimation: (() => void) | null = null;
  private readonly scrollListeners = new Set<(event: ScrollEvent) => void>();
  disposed = false;

  constructor(
    readonly kind: 'list' | 'page',
    initialOffset: number,
    /** Page mode: the page to show once the width is known. */
    public initialPage = 0,
    private readonly clock: FrameClock = browserClock,
  ) {
    super();
    this.offset = initialOffset;
  }

  get isAnimating(): boolean {
    return this.stopAnimation !== null;
  }

  addScrollListener(listener: (event: ScrollEvent) => void): () => void {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  private emit(event: ScrollEvent): void {
    for (const listener of [...this.scrollListeners]) listener(event);
  }

  clamp(offset: number): number {
    return Math.max(0, Math.min(offset, this.maxOffset));
  }

  /** Page mode: the fractional page. */
  get page(): number {
    return this.viewportExtent > 0 ? this.offset / this.viewportExtent : 0;
  }

  /** Moves without animation; `end` tells listeners the scroll has ended. */
  jumpTo(offset: number, { end = true }: { end?: boolean } = {}): void {
    this.stop();
    this.setOffset(offset);
    if (end) this.emit('end');
  }

  /** Moves during a drag: an update, no end. */
  dragTo(offset: number): void {
    this.setOffset(offset);
  }

  jumpToPage(page: number): void {
    this.initialPage = page;
    if (this.viewportExtent > 0) this.jumpTo(page * this.viewportExtent);
  }

  animateTo(offset: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.stop();
    const from = this.offset;
    const to = this.clamp(offset);
    if (durationMs <= 0 || from === to) {
      this.setOffset(to);
      this.emit('end');
      return Promise.resolve();
    }
    const start = this.clock.now();
    return new Promise((resolve) => {
      let cancelFrame: () => void = () => undefined;
      const stop = (): void => {
        cancelFrame();
        resolve();
      };
      const frame = (): void => {
        const t = Math.min(1, (this.clock.now() - start) / durationMs);
        this.setOffset(from + (to - from) * curve(t));
        if (t >= 1 || this.disposed) {
          if (this.stopAnimation === stop) this.stopAnimation = null;
          this.emit('end');
          resolve();
          return;
        }
        cancelFrame = this.clock.request(frame);
      };
      this.stopAnimation = stop;
      cancelFrame = this.clock.request(frame);
    });
  }

  /** Stops a running animation where it is. */
  stop(): void {
    const stop = this.stopAnimation;
    this.stopAnimation = null;
    stop?.();
  }

  private setOffset(offset: number): void {
    const next = this.clamp(offset);
    if (next === this.offset) return;
    this.offset = next;
    this.notifyListeners();
    this.emit('update');
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.scrollListeners.clear();
  }
}
