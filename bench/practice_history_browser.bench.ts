import type { BrowserContext, Page, Route } from 'playwright-core';
import { bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';
import { FRAME_SLOT, flingToEnd, frameShares } from './frame_fling';

/**
 * The practice history in headless chromium (phone 390×844, factor 3), on answers made here for a
 * year of practice: every month with 18 practised days, a day of five scores, and one score with
 * 1,000 recordings (100 pages of 10, three a date).
 * - calendar: from the press on today's practice in the favourites header to the first frame with the
 *   month grid's practised days painted; goal ≤ 300 ms (median);
 * - detail: from the press on a day's score to the first frame with its recordings painted; goal ≤ 300 ms;
 * - fling: the recordings scrolled to the end through every page, 48 px a frame (as the home list's
 *   bench, about 2,900 px a second), loading each next page on the way; a frame counts as within its slot
 *   when no slot was skipped (interval under 1.5 × 16.7 ms); goal ≥ 95 % of frames.
 */
const GOAL_MS = 300;
const PAGES = 100;
const DAY = 86_400_000;
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const calendar: number[] = [];
const detail: number[] = [];
const fling: { within: number; frames: number; rows: number }[] = [];

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

function month(first: number): unknown[] {
  const d = new Date(first);
  const days = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  return Array.from({ length: days }, (_, i) => new Date(d.getFullYear(), d.getMonth(), i + 1).getTime())
    .filter((t) => t < Date.now())
    .map((t, i) => ({ date: t, progress: i % 5 === 3 ? 40 : 100, ptcTotal: i % 5 === 3 ? 240_000 : 900_000 + i * 10_000 }));
}

function recordings(p: number): unknown {
  const entries: { date: string; items: unknown[] }[] = [];
  for (let i = 0; i < 10; i++) {
    const n = (p - 1) * 10 + i;
    const date = new Date(Date.now() - Math.floor(n / 3) * DAY).toISOString().slice(0, 10);
    if (entries.at(-1)?.date !== date) entries.push({ date, items: [] });
    entries.at(-1)!.items.push({ id: `rec-${n}`, format: n % 4 === 1 ? 'mp3' : 'mid', duration: 30 + (n % 90), soundRecordingUrl: `/api/bench/rec-${n}.mid`, cts: Date.now() - n * 3_600_000, score: n % 5 === 0 ? null : 60 + (n % 40), shareUrl: '' });
  }
  return { hasNext: p < PAGES, hasPrevious: p > 1, entries, pageNumber: p };
}

async function answer(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const path = url.pathname;
  let data: unknown;
  if (path.endsWith('/calendar')) data = month(Number(url.searchParams.get('date')));
  else if (path.endsWith('/calendar/detail')) data = { items: Array.from({ length: 5 }, (_, i) => ({ scoreId: `score-${i}`, scoreName: `练习曲 第${i + 1}首`, ptcTotal: 300_000 * (i + 1) })), ptcTotal: 4_500_000 };
  else if (path.endsWith('/practice/statistics')) data = { practiceTime: 400_000, days: 200 };
  else if (path.endsWith('/score/statistics')) data = { scoreId: url.searchParams.get('scoreId'), scoreName: '练习曲 第1首', ptcTotal: 5_700_000 };
  else if (path.endsWith('/today/ptc/total')) data = 900_000;
  else data = recordings(Number(url.searchParams.get('page') ?? '1'));
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
}

/** ms from a press on `selector` to the first frame after an element matching `ready` is there. */
async function pressUntilPainted(p: Page, selector: string, ready: string): Promise<number> {
  await p.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number };
    w.__pressedAt = undefined;
    document.addEventListener('pointerdown', () => (w.__pressedAt = performance.now()), { capture: true, once: true });
  });
  await p.locator(selector).first().click();
  return p.evaluate(
    (test) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as { __pressedAt?: number };
        const started = performance.now();
        const poll = () => {
          if (performance.now() - started > 30_000) return reject(new Error(`${test} never came`));
          if (w.__pressedAt === undefined || document.querySelector(test) === null) return void requestAnimationFrame(poll);
          // The frame that paints it has run once the next one starts.
          requestAnimationFrame(() => resolve(performance.now() - (w.__pressedAt ?? 0)));
        };
        poll();
      }),
    ready,
  );
}

describe('practice history (chromium, phone)', () => {
  bench(
    'calendar and detail painted, 1,000 recordings flung (printed below)',
    async () => {
      if (harness === undefined) {
        harness = await openBrowserHarness();
        context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
        page = await context.newPage();
        for (const pattern of ['**/api/music/base/calendar*', '**/api/music/base/calendar/detail*', '**/api/music/base/user/practice/statistics*', '**/api/music/base/user/practice/score/statistics*', '**/api/music/base/user/practice/soundrecording/list*', '**/api/music/base/user/practice/today/ptc/total*']) {
          await page.route(pattern, answer);
        }
        await openMainAsTestUser(harness, page);
        await page.getByTestId('main-tab-favorite').click();
        await page.getByTestId('practise-column').waitFor({ timeout: 20_000 });
      }
      const p = page!;
      calendar.push(await pressUntilPainted(p, '[data-testid="practise-column"]', '[data-practised="1"]'));
      await p.locator('[data-practised="1"]').nth(3).click();
      await p.getByTestId('day-row').first().waitFor({ timeout: 10_000 });
      detail.push(await pressUntilPainted(p, '[data-testid="day-row"]', '[data-testid="recording-row"]'));
      // Every page of the recordings: the list counts the rows it has in `data-count`.
      const { gaps, reached } = await flingToEnd(p, { scroller: '[data-testid="recordings"]', stepPx: 48, until: { kind: 'attribute', name: 'data-count', atLeast: PAGES * 10 }, timeoutMs: 120_000 });
      const { within, frames } = frameShares(gaps);
      fling.push({ within, frames, rows: reached });
      await p.getByRole('button', { name: '返回' }).first().click();
      await p.getByTestId('practice-detail-page').waitFor({ state: 'detached' });
      await p.getByRole('button', { name: '返回' }).first().click();
      await p.getByTestId('practice-calendar-page').waitFor({ state: 'detached' });
      if (fling.length === 4) {
        // The first run warms the dev server's module transforms.
        const [cal, det, fl] = [calendar.slice(1), detail.slice(1), fling.slice(1)];
        console.log(
          `practice history: calendar ${cal.map((t) => t.toFixed(0)).join(', ')} ms (median ${median(cal).toFixed(0)}); detail ${det.map((t) => t.toFixed(0)).join(', ')} ms (median ${median(det).toFixed(0)}); fling ${fl.map((f) => `${(f.within * 100).toFixed(1)} % of ${f.frames} frames, ${f.rows} rows`).join('; ')}`,
        );
        await context?.close();
        await harness.close();
        harness = undefined;
        if (fl.some((f) => f.rows < PAGES * 10)) throw new Error('the fling did not reach every recording');
        if (median(cal) > GOAL_MS) throw new Error(`calendar painted in ${median(cal).toFixed(0)} ms (goal ${GOAL_MS})`);
        if (median(det) > GOAL_MS) throw new Error(`detail painted in ${median(det).toFixed(0)} ms (goal ${GOAL_MS})`);
        const worst = Math.min(...fl.map((f) => f.within));
        if (worst < 0.95) throw new Error(`only ${(worst * 100).toFixed(1)} % of frames in their ${FRAME_SLOT} ms slot`);
      }
    },
    { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
