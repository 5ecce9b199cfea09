import type { Page } from 'playwright-core';

/** One 60 Hz frame's slot, ms. */
export const FRAME_SLOT = 16.7;

/**
 * Besides the scroller's end, what a fling waits for, looked for inside the scroller: a selector
 * present, a count of matches, the highest `data-index` (else `data-row`) of the matches + 1, or a
 * number in one of the scroller's own attributes. `reached` is the most that rule saw.
 */
export type FlingUntil =
  | { readonly kind: 'end' }
  | { readonly kind: 'present'; readonly selector: string }
  | { readonly kind: 'count'; readonly selector: string; readonly atLeast: number }
  | { readonly kind: 'index'; readonly selector: string; readonly atLeast: number }
  | { readonly kind: 'attribute'; readonly name: string; readonly atLeast: number };

export type FlingOptions = {
  /** The first visible match is flung (else the first match). */
  readonly scroller: string;
  readonly stepPx: number;
  readonly until: FlingUntil;
  /** Without it the fling runs until the rule is met. */
  readonly timeoutMs?: number;
  /** Matches counted each frame: the most at once is `mounted`. */
  readonly mounted?: string;
  /**
   * What a gap is timed by: `callback` (the default) when each frame's callback runs, so main-thread
   * delays show; `frame` the frame's own start time, as rAF hands it over.
   */
  readonly clock?: 'callback' | 'frame';
};

/** `finished`: the end and the rule were reached before the timeout. */
export type FlingRun = { readonly gaps: number[]; readonly mounted: number; readonly reached: number; readonly finished: boolean };

/**
 * Scrolls the scroller from its top by `stepPx` each animation frame, noting the gap between
 * frames, until it is at its end with the rule met, or the time is up. The first gap is dropped:
 * it runs from the call, not from a frame.
 */
export function flingToEnd(page: Page, options: FlingOptions): Promise<FlingRun> {
  return page.evaluate(
    // Runs in the page: it may use nothing from this module.
    ({ scroller, stepPx, until, timeoutMs, mounted: mountedSelector, frameClock }) =>
      new Promise<FlingRun>((resolve, reject) => {
        const matches = [...document.querySelectorAll<HTMLElement>(scroller)];
        const list = matches.find((el) => el.offsetParent !== null) ?? matches[0];
        if (list === undefined) return reject(new Error(`no ${scroller}`));
        const measure = (): number => {
          switch (until.kind) {
            case 'end':
              return 0;
            case 'present':
              return list.querySelector(until.selector) === null ? 0 : 1;
            case 'count':
              return list.querySelectorAll(until.selector).length;
            case 'index':
              return Math.max(0, ...[...list.querySelectorAll(until.selector)].map((el) => Number(el.getAttribute('data-index') ?? el.getAttribute('data-row') ?? '0') + 1));
            case 'attribute':
              return Number(list.getAttribute(until.name) ?? '0');
          }
        };
        const met = (reached: number): boolean => (until.kind === 'end' ? true : until.kind === 'present' ? reached > 0 : reached >= until.atLeast);
        list.scrollTop = 0;
        const gaps: number[] = [];
        let mounted = 0;
        let reached = 0;
        let last = performance.now();
        const started = last;
        const step = (frameStart: number) => {
          const now = frameClock ? frameStart : performance.now();
          gaps.push(now - last);
          last = now;
          list.scrollTop += stepPx;
          if (mountedSelector !== null) mounted = Math.max(mounted, list.querySelectorAll(mountedSelector).length);
          reached = Math.max(reached, measure());
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
          if (atEnd && met(reached)) resolve({ gaps: gaps.slice(1), mounted, reached, finished: true });
          else if (timeoutMs !== null && now - started > timeoutMs) resolve({ gaps: gaps.slice(1), mounted, reached, finished: false });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { scroller: options.scroller, stepPx: options.stepPx, until: options.until, timeoutMs: options.timeoutMs ?? null, mounted: options.mounted ?? null, frameClock: options.clock === 'frame' },
  );
}

/**
 * Frame gaps taken in the page while `during` runs, the first `drop` left out (they run from the
 * start of the timing, not from a frame).
 */
export async function framesDuring(page: Page, during: () => Promise<void>, drop = 1): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __timing: boolean };
    w.__gaps = [];
    w.__timing = true;
    let last = performance.now();
    const step = () => {
      const now = performance.now();
      w.__gaps.push(now - last);
      last = now;
      if (w.__timing) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await during();
  const gaps = await page.evaluate(() => {
    const w = window as unknown as { __gaps: number[]; __timing: boolean };
    w.__timing = false;
    return w.__gaps;
  });
  return gaps.slice(drop);
}

/**
 * Shares of frame gaps: `within` their slot when no slot was skipped (a gap under 1.5 slots; rAF
 * gaps jitter around the slot itself), `strict` within the slot and `strictSlackMs` (half a
 * millisecond of callback jitter; 0 for gaps on the frame clock, which sit at the slot), the 95th
 * gap. No gaps give shares of 0, which fail any goal.
 */
export type FrameShares = { readonly within: number; readonly strict: number; readonly p95: number; readonly frames: number };

export function frameShares(gaps: readonly number[], strictSlackMs = 0.5): FrameShares {
  const count = Math.max(1, gaps.length);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    within: gaps.filter((g) => g < FRAME_SLOT * 1.5).length / count,
    strict: gaps.filter((g) => g <= FRAME_SLOT + strictSlackMs).length / count,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    frames: gaps.length,
  };
}
