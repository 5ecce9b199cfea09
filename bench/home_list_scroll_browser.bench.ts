import type { BrowserContext, Page, Route } from 'playwright-core';
import { bench, describe } from 'vitest';
import { encryptRequestText, signRequestData } from '../src/host/request_cipher';
import { scoreKeyPath } from '../src/host/score_cipher';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';
import { FRAME_SLOT, flingToEnd, frameShares, type FrameShares } from './frame_fling';

/**
 * The "乐谱" tab of the home page scrolled through 600 rows on a phone viewport in headless chromium,
 * its pages loaded on demand as it goes (the list answers are 30 pages of 20 made here, enciphered as
 * the server does). Frame gaps are taken while scrolling. Intervals jitter around the 16.7 ms slot
 * itself, so a frame counts as within its slot when no slot was skipped (interval under 1.5 slots);
 * fewer than 95 % so fails. The share under a strict 16.7 ms is printed too.
 */
const PAGES = 30;
const PAGE_SIZE = 20;
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const results: FrameShares[] = [];

function record(n: number): Record<string, unknown> {
  const id = `bench-${String(n).padStart(4, '0')}`;
  return { libScoreId: id, id, name: `练习曲 第${n + 1}首`, subtitle: '钢琴', tagNameList: ['考级', '古典'], collectCount: n * 3, browserCount: n * 17, displayBrowserCount: true, instrumentList: ['piano'] };
}

async function answer(route: Route, key: string): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  const number = Math.max(1, Number(url.searchParams.get('page') ?? '1'));
  const entries = Array.from({ length: PAGE_SIZE }, (_, i) => ({ libraryItem: record((number - 1) * PAGE_SIZE + i), scoreCollection: null }));
  const data = { entries, hasNext: number < PAGES, pageNumber: number, tabFilterList: [], searchResultType: 0 };
  const headers = request.headers();
  const payload = { hbRequestId: headers['hb-request-id'] ?? '', token: headers['hb-token'] ?? '', data };
  const enciphered = await encryptRequestText(JSON.stringify(payload), key);
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data: enciphered, sign: await signRequestData(enciphered, key) }) });
}

describe('the home list scrolled (chromium, phone)', () => {
  bench(
    `600 rows scrolled with load-more, frames in their 16.7 ms slot (printed below)`,
    async () => {
      if (harness === undefined) {
        harness = await openBrowserHarness();
        const key = ((await (await fetch(`${harness.baseUrl}${scoreKeyPath}`)).json()) as { data: { key: string } }).data.key;
        context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
        page = await context.newPage();
        await page.route('**/api/library/item/list/v3/secret*', (route) => answer(route, key));
        await openMainAsTestUser(harness, page);
      }
      await page!.reload();
      await page!.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^乐谱$/ }).click();
      await page!.locator('[data-testid="search-score-bench-0000"]').waitFor({ timeout: 20_000 });
      const { gaps, reached } = await flingToEnd(page!, { scroller: '[data-testid="recommend-list-home"]', stepPx: 48, until: { kind: 'index', selector: '[data-row]', atLeast: PAGES * PAGE_SIZE }, timeoutMs: 60_000 });
      if (reached < PAGES * PAGE_SIZE) throw new Error(`only ${reached} rows were reached`);
      results.push(frameShares(gaps));
      if (results.length === 3) {
        const kept = results.slice(1);
        console.log(`home list: ${kept.map((r) => `${(r.within * 100).toFixed(1)} % of ${r.frames} frames in their ${FRAME_SLOT} ms slot (${(r.strict * 100).toFixed(1)} % under a strict ${FRAME_SLOT} ms; 95th ${r.p95.toFixed(1)} ms)`).join('; ')}`);
        await context?.close();
        await harness.close();
        harness = undefined;
        const worst = Math.min(...kept.map((r) => r.within));
        if (worst < 0.95) throw new Error(`only ${(worst * 100).toFixed(1)} % of frames in their ${FRAME_SLOT} ms slot`);
      }
    },
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
