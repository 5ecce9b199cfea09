export const minFlingSpeed = 0.1;

/** A drag event's time stamp in milliseconds, or the clock's when it has none. */
export type PanEvent = { readonly timeStampMs?: number; readonly dy: number };

export type ScrollTarget = {
  readonly offset: number;
  animateTo(offset: number, durationMs: number): void;
};

/** The last drag speed of a hand-driven scroll view, and the fling it ends with. */
export class AndroidScrollUtil {
  lastSpeed = 0;
  lastTime = 0;
  axis: 'vertical' | 'horizontal' = 'vertical';

  constructor(private readonly clock: () => number = () => Date.now()) {}

  private timeOf(event: PanEvent): number {
    return event.timeStampMs ?? this.clock();
  }

  onStart(event: PanEvent, axis: 'vertical' | 'horizontal' = 'vertical'): void {
    this.lastTime = this.timeOf(event);
    this.axis = axis;
    this.lastSpeed = 0;
  }

  /** An update in the same millisecond as the last one has no speed of its own; it is skipped. */
  onChanged(event: PanEvent): void {
    const t = this.timeOf(event);
    if (t === this.lastTime) return;
    this.lastSpeed = -event.dy / (t - this.lastTime);
    this.lastTime = t;
  }

  /** The fling: 300 × min(|v|, 1) × v pixels over 2.5 ms per unit of that factor, eased out. */
  onEndAndScroll(target: ScrollTarget): void {
    const a = this.lastSpeed;
    if (a === 0 || Math.abs(a) < minFlingSpeed) return;
    const k = 300 * Math.min(Math.abs(a), 1);
    target.animateTo(target.offset + k * a, Math.trunc(k * 2.5));
  }
}

export class ScrollUtil {
  readonly android: AndroidScrollUtil;

  constructor(clock?: () => number) {
    this.android = new AndroidScrollUtil(clock);
  }

  onStart(event: PanEvent, axis: 'vertical' | 'horizontal' = 'vertical'): void {
    this.android.onStart(event, axis);
  }

  onChanged(event: PanEvent): void {
    this.android.onChanged(event);
  }

  onEndAndScroll(target: ScrollTarget): void {
    this.android.onEndAndScroll(target);
  }
}

/** Ease-out-quad. */
export const easeOutQuad = (t: number): number => t * (2 - t);
