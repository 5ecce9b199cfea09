import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';
import { FRAME_SLOT, flingToEnd, frameShares } from './frame_fling';

/**
 * The users tab of the search results in headless chromium on a phone viewport (factor 3): 1,000
 * users in ten cursor pages of 100 (the search path answered by the page's own route, since the
 * server seeds 40), flung by 60 px a frame from the top to the last row, loading each next page on
 * the way as the app does. Goals: ≥ 95 % of frames within their 16.7 ms slot (a frame counts late
 * when it skipped a slot, as the other fling benchmarks count), rows mounted at once bounded (a few
 * screens, far below 1,000). A figure over its goal fails the run.
 */
const GOALS = { framesWithin: 0.95, frame: FRAME_SLOT, mounted: 60 };
const TOTAL = 1000;
const PAGE = 100;
const surnames = [...'林陈王赵周吴郑孙李钱冯何许韩唐宋杨朱秦高'];
const given = [...'晓思一婉子若浩雨沐诗嘉语知小书清晨星慕悦'];
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const figures: { frames: number[]; mounted: number } = { frames: [], mounted: 0 };

function usersPage(cursor: number): Record<string, unknown> {
  const list = Array.from({ length: Math.min(PAGE, TOTAL - cursor) }, (_, i) => {
    const n = cursor + i;
    return { userId: String(50000 + n), name: `${surnames[n % surnames.length]}${given[(n * 7) % given.length]}${given[(n * 3) % given.length]}`, motto: `练琴第 ${n + 1} 天，慢练才是快练`, avatar: '', fans: n % 3 === 0, followed: n % 5 === 0 };
  });
  const next = cursor + list.length;
  return { hasNext: next < TOTAL, page: 1, paginationLast: next < TOTAL ? String(next) : '', list };
}

async function open(): Promise<Page> {
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const p = await context.newPage();
  await p.route('**/api/user/search?*', (route) => {
    const cursor = Number(new URL(route.request().url()).searchParams.get('cursor') || '0');
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: usersPage(cursor) }) });
  });
  await openMainAsTestUser(harness, p);
  await p.getByTestId('top-bar-search').first().click();
  await p.getByTestId('search-recommend-page').waitFor();
  const field = p.locator('[data-testid="search-recommend-page"] [data-testid="top-bar-field"]');
  await field.fill('练');
  await field.press('Enter');
  await p.getByTestId('search-result-page').waitFor();
  await p.locator('[data-testid="search-result-page"] [role="tab"]', { hasText: /^用户$/ }).click();
  await p.getByTestId('user-row').first().waitFor({ timeout: 20_000 });
  return p;
}

afterAll(async () => {
  // Gaps on the frame clock: strict means within the slot itself.
  const { within, strict } = frameShares(figures.frames, 0);
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(`users fling: ${(within * 100).toFixed(1)} % of ${figures.frames.length} frames in their ${GOALS.frame} ms slot (≥ ${GOALS.framesWithin * 100} %: ${verdict(within >= GOALS.framesWithin)}; ${(strict * 100).toFixed(1)} % under a strict ${GOALS.frame} ms); at most ${figures.mounted} rows mounted (≤ ${GOALS.mounted}: ${verdict(figures.mounted <= GOALS.mounted)})`);
  await context?.close();
  await harness?.close();
  if (within < GOALS.framesWithin || figures.mounted > GOALS.mounted) throw new Error('the users fling missed its goal');
});

describe('the users tab of the search results (chromium, phone)', () => {
  bench(
    `${TOTAL} users flung by 60 px a frame, next pages loading on the way`,
    async () => {
      page ??= await open();
      const result = await flingToEnd(page, { scroller: '[data-testid="user-list-search"]', stepPx: 60, until: { kind: 'present', selector: `[data-index="${TOTAL - 1}"]` }, timeoutMs: 60_000, mounted: '[data-testid="user-row"]', clock: 'frame' });
      if (!result.finished) throw new Error(`stuck with at most ${result.mounted} rows mounted`);
      figures.frames.push(...result.gaps);
      figures.mounted = Math.max(figures.mounted, result.mounted);
    },
    { iterations: 2, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
