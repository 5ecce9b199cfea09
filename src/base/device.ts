/** Window facts in logical pixels; tests (and hosts without a window) may pin some of them. */
export type DeviceFacts = {
  screenWidth: number;
  screenHeight: number;
  isPad: boolean;
  statusHeight: number;
  safeHeight: number;
  devicePixelRatio: number;
};

/** A tablet: the window's shorter side is at least this many logical pixels. */
export const padShortestSide = 550;

const fallback = { screenWidth: 375, screenHeight: 812, devicePixelRatio: 1 } as const;
let pinned: Partial<DeviceFacts> = {};

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof window.innerWidth === 'number';
}

let probe: HTMLElement | null = null;

/** The safe-area insets from CSS `env()`, read through a hidden probe element. */
function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || document.body === null || typeof getComputedStyle !== 'function') return 0;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const value = Number.parseFloat(getComputedStyle(probe)[side === 'top' ? 'paddingTop' : 'paddingBottom']);
  return Number.isFinite(value) ? value : 0;
}

/** The window's metrics, read from the window at every call (nothing cached). */
export const WindowMetrics = {
  get screenWidth(): number {
    return pinned.screenWidth ?? (hasWindow() ? window.innerWidth : fallback.screenWidth);
  },
  get screenHeight(): number {
    return pinned.screenHeight ?? (hasWindow() ? window.innerHeight : fallback.screenHeight);
  },
  get isPad(): boolean {
    return pinned.isPad ?? Math.min(WindowMetrics.screenWidth, WindowMetrics.screenHeight) >= padShortestSide;
  },
  get statusHeight(): number {
    return pinned.statusHeight ?? safeAreaInset('top');
  },
  get safeHeight(): number {
    return pinned.safeHeight ?? safeAreaInset('bottom');
  },
  get devicePixelRatio(): number {
    return pinned.devicePixelRatio ?? (hasWindow() && window.devicePixelRatio > 0 ? window.devicePixelRatio : fallback.devicePixelRatio);
  },
  /** Pins the given facts over the window's (tests, hosts without a window). */
  update(next: Partial<DeviceFacts>): void {
    pinned = { ...pinned, ...next };
  },
  /** Back to the window's own facts. */
  reset(): void {
    pinned = {};
  },
};
