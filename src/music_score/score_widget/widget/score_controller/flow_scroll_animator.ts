import type { FlowScrollPort } from './play_follow_ports';

/** The scroll surface of the flow list: a DOM element satisfies it. */
export interface ScrollSurface {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  /** The platform's own smooth scroll, when the surface has one (a DOM element does). */
  scrollTo?(options: ScrollToOptions): void;
}

export type FrameScheduler = {
  request(callback: (timeMs: number) => void): unknown;
  cancel(handle: unknown): void;
  now(): number;
};

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
  now: () => performance.now(),
};

/** A decelerating curve: fast at first, settling at the end. */
export function easeOut(t: number): number {
  const u = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - u * u * u;
}

/**
 * Animates the scroll offset of a flow list. A surface with its own smooth scroll gets it: the
 * browser animates that off the main thread, where a script setting the offset in every frame
 * held the main thread in each of them and delayed the played notes' colours.
 * Other surfaces are stepped frame by frame along `easeOut`.
 */
export class FlowScrollAnimator implements FlowScrollPort {
  private frame: unknown = null;

  constructor(
    private readonly surface: ScrollSurface,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  get offset(): number {
    return this.surface.scrollTop;
  }

  get maxOffset(): number {
    return Math.max(0, this.surface.scrollHeight - this.surface.clientHeight);
  }

  animateTo(offset: number, durationMs: number): void {
    this.stop();
    const from = this.surface.scrollTop;
    const to = Math.max(0, Math.min(offset, this.maxOffset));
    if (durationMs > 0 && typeof this.surface.scrollTo === 'function') {
      this.surface.scrollTo({ top: to, behavior: 'smooth' });
      return;
    }
    const start = this.frames.now();
    const step = (time: number) => {
      const t = durationMs <= 0 ? 1 : (time - start) / durationMs;
      this.surface.scrollTop = from + (to - from) * easeOut(t);
      this.frame = t < 1 ? this.frames.request(step) : null;
    };
    this.frame = this.frames.request(step);
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }
}
