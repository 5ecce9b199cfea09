/** A pointer event as the speed estimate keeps it. */
export type SpeedEvent = { readonly timeMs: number; readonly x: number; readonly y: number; readonly dy: number };

/** floor(x) + 0.5 when the fraction is at least a half, else floor(x). */
export function roundToHalfOrZero(x: number): number {
  const f = Math.floor(x);
  return x - f >= 0.5 ? f + 0.5 : f;
}

/** Release speeds of the page list (px/ms, positive when the finger moves up or to the left). */
export class SpeedUtil {
  static _instance: SpeedUtil | undefined;
  static get instance(): SpeedUtil {
    return (SpeedUtil._instance ??= new SpeedUtil());
  }

  lastDuration: number | null = null;
  recent: SpeedEvent[] = [];
  axis: 'vertical' | 'horizontal' = 'vertical';
  downEvent: SpeedEvent | null = null;
  upEvent: SpeedEvent | null = null;

  onStart(down: SpeedEvent, axis: 'vertical' | 'horizontal'): void {
    this.recent = [down];
    this.upEvent = null;
    this.lastDuration = null;
    this.axis = axis;
    this.downEvent = down;
  }

  onChanged(move: SpeedEvent): void {
    this.recent.push(move);
    if (this.recent.length > 3) this.recent.shift();
  }

  onEnd(up: SpeedEvent): number {
    this.upEvent = up;
    let duration = 0;
    let speed = 0;
    if (this.axis === 'vertical') {
      if (this.recent.length >= 2) {
        const [e0, e1] = this.recent as [SpeedEvent, SpeedEvent];
        duration = Math.trunc(e1.timeMs) - Math.trunc(e0.timeMs);
        // Equal sample times give no speed.
        speed = duration > 0 ? -e1.dy / duration : 0;
      }
    } else if (this.downEvent !== null) {
      duration = Math.trunc(up.timeMs) - Math.trunc(this.downEvent.timeMs);
      speed = duration > 0 ? -(up.x - this.downEvent.x) / duration : 0;
    }
    this.lastDuration = duration;
    return speed;
  }
}

/** The glide of the list after a release at v px/ms, or null for none. */
export function listFlingOf(v: number): { distance: number; durationMs: number } | null {
  const a = 10 * v;
  if (Math.abs(a) < 5) return null;
  const b = Math.min(1.5 * Math.abs(a), 50);
  return { distance: b * a, durationMs: Math.trunc(25 * b) };
}

export type SettleInput = {
  /** The fractional page: scroll offset / width. */
  readonly page: number;
  readonly v: number;
  readonly isPad: boolean;
  readonly landscape: boolean;
  readonly doublePage: boolean;
  readonly lastDurationMs: number;
  readonly itemCount: number;
  readonly width: number;
  readonly maxExtent: number;
};

/** Where a released page view settles: the offset, the time, and (spreads) the page to report. */
export function settlePage(input: SettleInput): { offset: number; durationMs: number; reportPage: number | null; forward: boolean } {
  const { page, v } = input;
  let dv = 0;
  if (input.isPad) {
    const base = input.landscape ? 0.1 : 0.25;
    dv = base - Math.min(Math.max(0.5 * Math.abs(v), 0), base);
  }
  const forward = v > 0;
  const target = forward ? page + (1 - dv) : page + dv;
  const e = Math.trunc(target);
  const durationMs = Math.trunc(((Math.abs(e - page) + 0.4) * 500) / 2);
  if (!input.doublePage) return { offset: e * input.width, durationMs, reportPage: null, forward };
  let g = roundToHalfOrZero(target);
  const h = input.lastDurationMs;
  if (forward) {
    if (h > 200 && Math.abs(v) < 2) g -= 0.5;
  } else if (h < 200 || Math.abs(v) > 2) g -= 0.5;
  const reportPage = Math.min(Math.max(Math.trunc(2 * g), 0), input.itemCount - 1);
  return { offset: Math.min(Math.max(g * input.width, 0), input.maxExtent), durationMs, reportPage, forward };
}

/** The current page of the list: the last whose offset is at or above the top of the viewport. */
export function currentListPage(x: number, current: number, offsets: readonly number[], itemCount: number): number {
  let i = Math.min(current, Math.max(0, itemCount - 1));
  while (i > 0 && x < (offsets[i] ?? 0)) i--;
  while (i < itemCount - 1 && x >= (offsets[i + 1] ?? Number.POSITIVE_INFINITY)) i++;
  return i;
}

/** Page mode: whether the view rests between page positions (offset not a multiple of a quarter width). */
export function isPaging(offset: number, width: number): boolean {
  if (width <= 0) return false;
  const p = offset / (width / 2);
  return roundToHalfOrZero(p) !== p;
}
