/** What auto scroll moves: a scrolling element or a stand-in in tests. */
export interface ScrollTarget {
  readonly offset: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

/** Moves the lyric list by `speed` pixels a second, in small jumps every 10 ms. */
export class TextScoreScrollController {
  private timer: ReturnType<typeof setTimeout> | undefined;
  step = 0;
  isScrolling = false;
  target: ScrollTarget | undefined;
  // The exact position of the last jump: a browser rounds scrollTop to device pixels, so steps under
  // one pixel would be lost at every tick if the next one started from the rounded offset.
  private exact: number | undefined;

  constructor(public speed = 25) {}

  /** Attaches the list (or detaches it with nothing); ticks without a list do not move. */
  attach(target: ScrollTarget | undefined): void {
    this.target = target;
  }

  startAutoScroll(): void {
    this.stopAutoScroll();
    this.step = this.speed / 100;
    this._scheduleNextTick();
  }

  private _scheduleNextTick(): void {
    this.isScrolling = true;
    this.timer = setTimeout(() => this._tick(), 10);
  }

  private _tick(): void {
    this.timer = undefined;
    if (this.step <= 0) return;
    const target = this.target;
    // At the end the ticks stop; the controller still counts as scrolling, so a touch resumes it.
    if (target !== undefined && target.offset >= target.maxScrollExtent) return;
    if (target !== undefined && target.offset >= 0) {
      // Within a pixel of the last jump the list has not been moved by anyone else.
      const from = this.exact !== undefined && Math.abs(target.offset - this.exact) < 1 ? this.exact : target.offset;
      this.exact = from + this.step;
      target.jumpTo(this.exact);
    }
    this._scheduleNextTick();
  }

  stopAutoScroll(): void {
    this.isScrolling = false;
    this.exact = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.step = 0;
  }

  setScrollSpeed(speed: number): void {
    this.speed = speed;
    this.startAutoScroll();
  }

  dispose(): void {
    this.stopAutoScroll();
    this.target = undefined;
  }
}
