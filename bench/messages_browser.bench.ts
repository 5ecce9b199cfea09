/*
 * Flings a long message list to its end several times and judges the frames, the mounted rows and
 * the page requests. The list requests are answered here and counted by cursor in one shared map,
 * which each fling clears before its reload. Each fling adds its figures to `runs`, and the final
 * hook prints and checks them once the browser is closed.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';
import { FRAME_SLOT, flingToEnd, frameShares } from './frame_fling';

/**
 * The message tab in headless chromium on a phone viewport (390 × 844 at factor 3), flung through
 * 1,000 messages of the four templates, 50 cursor pages of 20 answered here as the server does:
 * frames count as in their 16.7 ms slot when no slot was skipped (fewer than 95 % fails), the
 * mounted rows stay bounded, and each next page is asked for once (the first page may come twice:
 * the test user starts with the new-message mark, whose quiet reload asks for it again).
 */
const PAGES = 50;
const PAGE_SIZE = 20;
const MAX_MOUNTED = 40;

/**
 * Templates repeat in the order 1 to 4: n = 2 gives template 3 with three users and an image, n =
 * 3 gives template 4 with one user. Ids count down from 100000, so they stay distinct and fall
 * along the list.
 */
function messageRecord(n: number): Record<string, unknown> {
  const template = (n % 4) + 1;
  const users = template === 3 ? [1, 2, 3].map((u) => ({ userId: `3000${u}`, name: `琴友${u}`, avatar: '' })) : template === 4 ? [{ userId: '30005', name: '周子墨', avatar: '' }] : [];
  const content = template === 4 ? '周子墨 关注了你' : `第${n + 1}条通知：本周练琴打卡活动开始了，坚持七天有惊喜。`;
  return { id: String(100_000 - n), template, content, cts: '2026-12-28 09:05:33', image: template === 3 ? '/assets/image/favorite_cover_3.webp' : '', jump: '', userList: users };
}

/**
 * The cursor is the number of the page last served, and an empty one means the start. Cursor "3"
 * gives page 4 with records 60 to 79; page 50 answers `hasNext` false, which ends the list.
 */
async function answer(route: Route, asked: Map<string, number>): Promise<void> {
  const url = new URL(route.request().url());
  const cursor = url.searchParams.get('paginationLast') ?? '';
  asked.set(cursor, (asked.get(cursor) ?? 0) + 1);
  const number = cursor === '' ? 1 : Number(cursor) + 1;
  const list = Array.from({ length: PAGE_SIZE }, (_, i) => messageRecord((number - 1) * PAGE_SIZE + i));
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: { hasNext: number < PAGES, list, paginationLast: String(number), totalCount: list.length } }) });
}

/**
 * `repeats` counts the cursors asked for more than once, not the extra requests.
 */
type Fling = { within: number; frames: number; p95: number; mounted: number; reached: number; repeats: number };

let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
/**
 * The route handler keeps hold of this map for the page's life, so it is cleared between flings
 * and never replaced.
 */
const asked = new Map<string, number>();
const runs: Fling[] = [];

/**
 * Opens the browser on the first call and returns the same page afterwards; the route is set
 * before the app loads, so no list request goes past it.
 */
async function ready(): Promise<Page> {
  if (page !== undefined) return page;
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page = await context.newPage();
  await page.route('**/api/systemmessage/list*', (route) => answer(route, asked));
  await openMainAsTestUser(harness, page);
  return page;
}

describe('the message tab (chromium, phone)', () => {
  bench(
    '1,000 messages flung',
    async () => {
      try {
        await flingOnce();
      } catch (error) {
        // Printed here and thrown again, so the cause is shown and the run still fails.
        console.error('messages fling failed:', error);
        throw error;
      }
    },
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});

async function flingOnce(): Promise<void> {
      const p = await ready();
      // Must come before the reload, or the requests of the last fling would count as repeats in
      // this one.
      asked.clear();
      await p.reload();
      await p.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
      await p.getByTestId('main-tab-message').click();
      await p.getByTestId('message-row').first().waitFor({ timeout: 20_000 });
      const run = await flingToEnd(p, { scroller: '[data-testid="message-list"]', stepPx: 48, until: { kind: 'index', selector: '[data-index]', atLeast: PAGES * PAGE_SIZE }, timeoutMs: 120_000, mounted: '[data-index]' });
      const { within, frames, p95 } = frameShares(run.gaps);
      // The empty cursor is left out: counts of 2 for "", 1 for "1" and 2 for "2" give one repeat.
      runs.push({ within, frames, p95, mounted: run.mounted, reached: run.reached, repeats: [...asked].filter(([cursor, n]) => cursor !== '' && n > 1).length });
}

afterAll(async () => {
  await context?.close();
  await harness?.close();
  // Drops the warm-up's fling, leaving the two iterations.
  const measured = runs.slice(1);
  // Printed before the checks, so the figures are there even when one of them throws.
  console.log(`messages: ${measured.map((r) => `${(r.within * 100).toFixed(1)} % of ${r.frames} frames in their ${FRAME_SLOT} ms slot (95th ${r.p95.toFixed(1)} ms), at most ${r.mounted} mounted, ${r.reached} reached, ${r.repeats} pages asked twice`).join('; ')}`);
  // Without this, an empty list would pass the loop below with nothing checked.
  if (measured.length === 0) throw new Error('messages: no fling was measured');
  for (const r of measured) {
    if (r.reached < PAGES * PAGE_SIZE) throw new Error(`messages: only ${r.reached} reached`);
    if (r.repeats > 0) throw new Error(`messages: ${r.repeats} pages asked for more than once`);
    if (r.mounted > MAX_MOUNTED) throw new Error(`messages: ${r.mounted} rows mounted at once (bound ${MAX_MOUNTED})`);
    if (r.within < 0.95) throw new Error(`messages: only ${(r.within * 100).toFixed(1)} % of frames in their slot`);
  }
});
