import { useEffect, useState, type ReactNode } from 'react';

/** Where the box reads the keyboard's inset and hears of changes to the window's metrics. */
export type KeyboardMetrics = {
  /** The bottom inset the on-screen keyboard takes, in CSS pixels. */
  readonly inset: () => number;
  /** Calls back on each change of the window's metrics; answers the unsubscription. */
  readonly listen: (onChange: () => void) => () => void;
  readonly setTimer: (run: () => void, ms: number) => unknown;
  readonly clearTimer: (timer: unknown) => void;
};

/** The browser's visual viewport: the keyboard covers what lies below it. */
export function visualViewportMetrics(win: Window = window): KeyboardMetrics {
  return {
    inset: () => {
      const vv = win.visualViewport;
      return vv === null ? 0 : Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
    },
    listen: (onChange) => {
      const vv = win.visualViewport;
      vv?.addEventListener('resize', onChange);
      win.addEventListener('resize', onChange);
      return () => {
        vv?.removeEventListener('resize', onChange);
        win.removeEventListener('resize', onChange);
      };
    },
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}

export const RECHECK_MS = 100;

/**
 * Follows the keyboard's inset: every metrics change, and every change a re-check finds, is looked
 * at once more 100 ms later; the shown height jumps to the largest inset seen when the keyboard
 * rises and to 0 when it falls, and each jump is reported (rising, the height shown before).
 */
export class KeyboardHeightTracker {
  keyboardHeight = 0;
  maxHeight = 0;
  shownHeight = 0;
  isShown = false;
  private timer: unknown = null;
  private stop: (() => void) | null = null;

  constructor(
    private readonly metrics: KeyboardMetrics,
    private readonly onChanged: ((rising: boolean, height: number) => void) | undefined,
    private readonly rebuild: () => void,
  ) {}

  start(): void {
    this.stop = this.metrics.listen(() => this.onKeyboardChanged(true));
  }

  onKeyboardChanged(force: boolean): void {
    const h = this.metrics.inset();
    if (force || h !== this.keyboardHeight) {
      if (this.timer !== null) this.metrics.clearTimer(this.timer);
      this.timer = this.metrics.setTimer(() => {
        this.timer = null;
        this.onKeyboardChanged(false);
      }, RECHECK_MS);
    }
    if (h === this.keyboardHeight) return;
    const rising = h > this.keyboardHeight;
    this.isShown = rising;
    this.keyboardHeight = h;
    this.maxHeight = Math.max(this.maxHeight, h);
    const target = rising ? this.maxHeight : 0;
    if (target === this.shownHeight) return;
    this.onChanged?.(rising, this.shownHeight);
    this.shownHeight = target;
    this.rebuild();
  }

  dispose(): void {
    if (this.timer !== null) this.metrics.clearTimer(this.timer);
    this.timer = null;
    this.stop?.();
    this.stop = null;
  }
}

export type KeyboardSizeBoxProps = {
  readonly onChanged?: (rising: boolean, height: number) => void;
  readonly builder: (isShown: boolean, shownHeight: number) => ReactNode;
  readonly metrics?: KeyboardMetrics;
};

/** The library's box that follows the on-screen keyboard; its content is the builder's. */
export function KeyboardSizeBox({ onChanged, builder, metrics }: KeyboardSizeBoxProps) {
  const [, setVersion] = useState(0);
  const [tracker] = useState(() => new KeyboardHeightTracker(metrics ?? visualViewportMetrics(), (rising, height) => onChangedRef.current?.(rising, height), () => setVersion((v) => v + 1)));
  const onChangedRef = useState(() => ({ current: onChanged }))[0];
  onChangedRef.current = onChanged;
  useEffect(() => {
    tracker.start();
    return () => tracker.dispose();
  }, [tracker]);
  return <>{builder(tracker.isShown, tracker.shownHeight)}</>;
}
