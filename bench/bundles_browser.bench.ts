/*
 * Drives one signed-in browser page through three benches: two long bundle lists flung to their
 * end, and one bundle page opened from its card. The list requests of the flings are answered in
 * this process from generated records; the opening bench switches that off, so the local server
 * answers. Each run adds its result to a module-level array, and the run that completes the array
 * drops the warm-up entry, prints and judges the rest. The order of the benches matters: the
 * flings need `intercept` still true, and the opening bench closes the browser at its end.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { signInToMainPage } from '../test/browser/test_user_sign_in';
import { FRAME_SLOT, flingToEnd, frameShares } from './frame_fling';

/**
 * The favourites' bundles in headless chromium on a phone viewport (390 × 844 at factor 3):
 * - the "合集" grid flung through 1,000 bundles (pages of 30 answered here as the server does) and
 *   the "谱夹合集" picker through 500 (pages of 20): frames count as in their 16.7 ms slot when no
 *   slot was skipped (fewer than 95 % fails), and each page is asked for once;
 * - a bundle's page opened from the local server on loopback to its header and first rows (the
 *   median of five openings over 300 ms fails).
 */

function bundleRecord(n: number): Record<string, unknown> {
  // Everything follows from `n`, so a page asked for again gets the same records. For n = 999 the
  // id is bb999, the name is the long one (999 % 3 = 0), the cover is number 4 (999 % 6 + 1) and
  // the score count is 39.
  return { id: `bb${n}`, name: n % 3 === 0 ? `一个名字很长很长的练习合集 第${n + 1}号，放不下两行的时候要截断` : `合集 ${n + 1}`, cover: `/assets/image/favorite_cover_${(n % 6) + 1}.webp`, scoreCount: n % 40, open: n % 2 === 0, collectCount: n, hasCollect: false, userId: 'bench', scoreNameList: ['致爱丽丝', '卡农', '欢乐颂'] };
}

/**
 * Cuts one page out of `total` generated bundles. With 1,000 bundles in pages of 30, page 34
 * starts at 990 and holds min(30, 10) = 10 records, bb990 to bb999, and `hasNext` is false because
 * 34 × 30 = 1,020. Page 35 would come to -20 records, which the outer `Math.max` turns into an
 * empty list.
 */
async function answerPage(route: Route, total: number, asked: Map<string, number>): Promise<void> {
  const url = new URL(route.request().url());
  const page = Math.max(1, Number(url.searchParams.get('page') ?? '1'));
  const size = Number(url.searchParams.get('pageSize') ?? '30');
  // Counted before the answer is sent, so a second request for the same page shows up in `check`.
  asked.set(String(page), (asked.get(String(page)) ?? 0) + 1);
  const entries = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => bundleRecord((page - 1) * size + i));
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { entries, pageNumber: page, totalCount: total, countPerPage: size, hasPrevious: page > 1, hasNext: page * size < total, cursor: '' } }) });
}

/** Scrolls the scroller 48 px a frame to its end, noting frame gaps, until the last item is mounted and the end is reached; no gaps when it never is. */
async function fling(p: Page, scroller: string, last: string): Promise<number[]> {
  const run = await flingToEnd(p, { scroller, stepPx: 48, until: { kind: 'present', selector: last }, timeoutMs: 90_000 });
  // The gaps of an unfinished fling are dropped, so a list that scrolled smoothly but got stuck
  // halfway can't pass on its frame shares.
  return run.finished ? run.gaps : [];
}

/**
 * Prints the figures of all given runs before judging them, so a failing run still leaves its
 * numbers in the log. `asked` is cleared at the start of each run and therefore speaks for the
 * last one only.
 */
function check(name: string, runs: number[][], asked: Map<string, number>): void {
  const lines = runs.map((gaps) => frameShares(gaps));
  console.log(`${name}: ${lines.map((l) => `${(l.within * 100).toFixed(1)} % of ${l.frames} frames in their slot (${(l.strict * 100).toFixed(1)} % strict; 95th ${l.p95.toFixed(1)} ms)`).join('; ')}`);
  for (const l of lines) {
    // Zero frames is the mark of a fling that never reached its end, so it is tested before the
    // share, which has no frames to rest on.
    if (l.frames === 0) throw new Error(`${name}: the end was never reached`);
    if (l.within < 0.95) throw new Error(`${name}: only ${(l.within * 100).toFixed(1)} % of frames in their ${FRAME_SLOT} ms slot`);
  }
  const repeats = [...asked].filter(([, n]) => n > 1).map(([page, n]) => `page ${page} ×${n}`);
  if (repeats.length > 0) throw new Error(`${name}: pages asked more than once: ${repeats.join(', ')}`);
}

let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const gridAsked = new Map<string, number>();
const pickerAsked = new Map<string, number>();
/**
 * Read by the route handlers at each request, so changing it takes effect without registering the
 * routes again.
 */
let intercept = true;

/**
 * Opens the browser and signs in on the first call; later calls get the same page, so the benches
 * share one profile and one sign-in.
 */
async function ready(): Promise<Page> {
  if (page !== undefined) return page;
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page = await context.newPage();
  // Both routes are in place before the first navigation, so no list request can slip past them.
  // `fallback` hands the request on instead of answering it here.
  await page.route('**/api/bundle/search/collection*', (route) => (intercept ? answerPage(route, 1000, gridAsked) : route.fallback()));
  await page.route('**/api/bundle/score/add/bundle*', (route) => (intercept ? answerPage(route, 500, pickerAsked) : route.fallback()));
  // A new user with sample favourites: the picker opens from the score tab's edit mode.
  await page.goto(harness.baseUrl);
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
  await signInToMainPage(harness, page, { favourites: true });
  return page;
}

/** The bench runner keeps a failed run's error to itself: each run's failure is printed as well as thrown. */
function loud(name: string, run: () => Promise<void>): () => Promise<void> {
  // The error is thrown again after printing, so the runner still counts the run as failed.
  return async () => {
    try {
      await run();
    } catch (error) {
      console.error(`${name} failed: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  };
}

/**
 * One entry per run in each of these arrays, the first from the warm-up.
 */
const gridRuns: number[][] = [];
const pickerRuns: number[][] = [];
const openings: number[] = [];

describe('the bundles (chromium, phone)', () => {
  bench(
    '1,000 bundles flung in "合集"',
    loud('1,000 bundles flung in "合集"', async () => {
      const p = await ready();
      // Cleared before the reload, so only the requests of the freshly loaded page are counted.
      gridAsked.clear();
      await p.reload();
      await p.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
      await p.getByTestId('main-tab-favorite').click();
      await p.getByTestId('favorite-tab-1').click();
      // The first bundle must be mounted before the fling starts; otherwise the wait for the first
      // page would be part of the run.
      await p.getByTestId('fav-bundle-bb0').waitFor({ timeout: 20_000 });
      gridRuns.push(await fling(p, '[data-testid="favorite-scroll"]', '[data-testid="fav-bundle-bb999"]'));
      // One warm-up and two iterations make three runs; `slice(1)` leaves the two that count.
      if (gridRuns.length === 3) check('"合集" grid, 1,000 bundles', gridRuns.slice(1), gridAsked);
    }),
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );

  bench(
    '500 bundles flung in the picker',
    loud('500 bundles flung in the picker', async () => {
      const p = await ready();
      pickerAsked.clear();
      await p.reload();
      await p.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
      await p.getByTestId('main-tab-favorite').click();
      await p.getByTestId('favorite-tab-0').click();
      const tile = p.locator('[data-testid^="favorite-score-"]').first();
      await tile.waitFor({ timeout: 20_000 });
      // `boundingBox` gives null for an element that isn't visible; the wait above rules that out.
      const box = (await tile.boundingBox())!;
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await p.mouse.down();
      // The long hold brings up the edit mode, whose collect button is clicked next to open the
      // picker.
      await p.waitForTimeout(800);
      await p.mouse.up();
      await p.getByTestId('favorite-edit-collect').click();
      await p.getByTestId('score-label-row-bb0').waitFor({ timeout: 20_000 });
      pickerRuns.push(await fling(p, '[data-testid="score-label-list"]', '[data-testid="score-label-row-bb499"]'));
      // Back on the score tab, which the next run reloads.
      await p.getByTestId('score-label-back').click();
      await p.getByTestId('score-label-page').waitFor({ state: 'detached' });
      if (pickerRuns.length === 3) check('picker, 500 bundles', pickerRuns.slice(1), pickerAsked);
    }),
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );

  bench(
    'a bundle page opened to its header and first rows (local server, loopback)',
    loud('a bundle page opened to its header and first rows (local server, loopback)', async () => {
      const p = await ready();
      // From here the home strip and the bundle page get the local server's data. No bench in this
      // file sets it back.
      intercept = false;
      await p.getByTestId('main-tab-home').click();
      const card = p.locator('[data-testid="bundle-strip"] button[data-testid^="strip-bundle-"]').first();
      await card.waitFor({ timeout: 30_000 });
      // The clock runs inside the page, so the round trips between the test process and the
      // browser stay out of the time.
      const ms = await p.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const card = document.querySelector<HTMLElement>('[data-testid="bundle-strip"] button[data-testid^="strip-bundle-"]');
            if (card === null) return reject(new Error('no bundle card'));
            const start = performance.now();
            card.click();
            const look = () => {
              const header = document.querySelector('[data-testid="bundle-header"] [data-testid="bundle-name"]');
              const rows = document.querySelectorAll('[data-testid="score-list-bundle"] [data-testid^="score-list-"]');
              // The check runs before its frame is painted, so the time is taken one frame later,
              // when the header and rows have been drawn.
              if (header !== null && rows.length >= 2) requestAnimationFrame(() => resolve(performance.now() - start));
              else if (performance.now() - start > 10_000) reject(new Error('no header and rows in 10 s'));
              else requestAnimationFrame(look);
            };
            requestAnimationFrame(look);
          }),
      );
      openings.push(ms);
      // Going back leaves the home page ready for the next run, which doesn't reload.
      await p.getByTestId('bundle-detail-page').locator('button[aria-label="返回"]').first().click();
      await p.getByTestId('bundle-detail-page').waitFor({ state: 'detached' });
      // One warm-up and five iterations make six. Kept times of 210, 190, 250, 230 and 205 sort to
      // 190, 205, 210, 230, 250, and index 2 gives a median of 210.
      if (openings.length === 6) {
        const kept = openings.slice(1).sort((a, b) => a - b);
        const median = kept[Math.floor(kept.length / 2)]!;
        console.log(`bundle page to header and first rows: ${kept.map((v) => v.toFixed(0)).join(', ')} ms (median ${median.toFixed(0)} ms)`);
        // Closed before the goal is judged, so a missed goal doesn't leave the browser open.
        // `page` stays set, so no bench may follow this one.
        await context?.close();
        await harness?.close();
        if (median > 300) throw new Error(`the bundle page took ${median.toFixed(0)} ms (goal 300 ms)`);
      }
    }),
    { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
