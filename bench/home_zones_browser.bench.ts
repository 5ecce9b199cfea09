import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { bench, describe } from 'vitest';
import { encryptRequestText, signRequestData } from '../src/host/request_cipher';
import { scoreKeyPath } from '../src/host/score_cipher';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';
import { FRAME_SLOT, flingToEnd, frameShares, framesDuring, type FrameShares } from './frame_fling';

/**
 * The home zones in headless chromium on a phone viewport (390 × 844, factor 3) against the local
 * server on loopback:
 * - "推荐" cold: the page reloaded, from the zone tab's mount to its eight zones' headers and bodies
 *   painted (median of the kept runs; goal 600 ms);
 * - the hot score strip and the media strip flung sideways and back by touch gestures (the
 *   browser's own fling), frames timed meanwhile;
 * - the zone page scrolled through 200 recommendation rows below the zones (10 pages of 20, made
 *   here and enciphered as the server does), its pages loaded on demand as it goes.
 * A frame counts as within its 16.7 ms slot when no slot was skipped (interval under 1.5 slots),
 * as the other scroll benchmarks count; under 95 % fails. The share under a strict 16.7 ms is printed too.
 */
const ZONES = 8;
const COLD_RUNS = 6;
const COLD_GOAL = 600;
const PAGES = 10;
const PAGE_SIZE = 20;
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
let cdp: CDPSession | undefined;
const cold: number[] = [];
const fling: FrameShares[] = [];
const scroll: FrameShares[] = [];

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

const frameLine = (name: string, kept: FrameShares[]) =>
  `${name}: ${kept.map((r) => `${(r.within * 100).toFixed(1)} % of ${r.frames} frames in their ${FRAME_SLOT} ms slot (${(r.strict * 100).toFixed(1)} % under a strict ${FRAME_SLOT} ms; 95th ${r.p95.toFixed(1)} ms)`).join('; ')}`;

function record(n: number): Record<string, unknown> {
  const id = `bench-${String(n).padStart(4, '0')}`;
  return { libScoreId: id, id, name: `推荐曲目 第${n + 1}首`, subtitle: '钢琴', tagNameList: ['流行', '入门'], collectCount: n * 3, browserCount: n * 17, displayBrowserCount: true, instrumentList: ['piano'] };
}

/** The recommendations below the zones: pages of 20 made here. */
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

/** Watches, from before the app runs, for the zone tab's mount and its zones painted. */
const watchZones = `(() => {
  const marks = (window.__zoneMarks = { mounted: null, painted: null });
  const seen = new MutationObserver(() => {
    if (marks.mounted === null && document.querySelector('[data-testid="home-zone-tab"]') !== null) marks.mounted = performance.now();
    const list = document.querySelector('[data-testid="home-zone-list"]');
    if (marks.mounted === null || list === null) return;
    const headers = list.querySelectorAll('[data-testid^="header_"]').length;
    const bodies = [...list.querySelectorAll('[data-testid^="zone_"]')].filter((z) => z.getAttribute('data-testid') === 'zone_7' || z.firstElementChild !== null).length;
    if (headers < ${ZONES} || bodies < ${ZONES}) return;
    seen.disconnect();
    requestAnimationFrame(() => { marks.painted = performance.now(); });
  });
  seen.observe(document, { childList: true, subtree: true });
})()`;

async function open(): Promise<Page> {
  if (page !== undefined) return page;
  harness = await openBrowserHarness();
  const key = ((await (await fetch(`${harness.baseUrl}${scoreKeyPath}`)).json()) as { data: { key: string } }).data.key;
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
  page = await context.newPage();
  await page.route('**/api/library/item/list/v3/secret*', (route) => answer(route, key));
  await page.addInitScript(watchZones);
  await openMainAsTestUser(harness, page);
  cdp = await context.newCDPSession(page);
  return page;
}

async function close(): Promise<void> {
  await context?.close();
  await harness?.close();
  harness = undefined;
  page = undefined;
}

describe('the home zones (chromium, phone)', () => {
  bench(
    `"推荐" cold to ${ZONES} zones painted (${COLD_RUNS} runs; median printed below, goal ${COLD_GOAL} ms)`,
    async () => {
      const p = await open();
      await p.reload();
      await p.waitForFunction(() => (window as unknown as { __zoneMarks?: { painted: number | null } }).__zoneMarks?.painted != null, undefined, { timeout: 30_000 });
      const marks = await p.evaluate(() => (window as unknown as { __zoneMarks: { mounted: number; painted: number } }).__zoneMarks);
      cold.push(marks.painted - marks.mounted);
      if (cold.length === COLD_RUNS + 1) {
        // The first run only warms the dev server's module transforms.
        const kept = cold.slice(1);
        console.log(`home zones cold: median ${median(kept).toFixed(0)} ms (goal ${COLD_GOAL}) of ${kept.map((x) => x.toFixed(0)).join(', ')}`);
        if (median(kept) > COLD_GOAL) throw new Error(`"推荐" cold median ${median(kept).toFixed(0)} ms > ${COLD_GOAL} ms`);
      }
    },
    { iterations: COLD_RUNS, warmupIterations: 1, time: 0, warmupTime: 0 },
  );

  bench(
    'the hot score strip and the media strip flung sideways, frames in their 16.7 ms slot (printed below)',
    async () => {
      const p = await open();
      const gaps: number[] = [];
      for (const id of ['score-strip-hot', 'media-strip-home']) {
        const strip = p.getByTestId(id);
        await strip.scrollIntoViewIfNeeded();
        if (!(await strip.evaluate((el) => el.scrollWidth > el.clientWidth + 50))) throw new Error(`${id} has nothing to scroll`);
        const box = (await strip.boundingBox())!;
        const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + Math.min(box.height, 140) / 2) };
        gaps.push(
          ...(await framesDuring(
            p,
            async () => {
              for (const xDistance of [-500, 500, -500, 500]) {
                await cdp!.send('Input.synthesizeScrollGesture', { ...at, xDistance, yDistance: 0, speed: 2400, gestureSourceType: 'touch' });
                await p.waitForTimeout(500);
              }
            },
            2,
          )),
        );
        if ((await strip.evaluate((el) => el.scrollLeft)) !== 0) throw new Error(`${id} did not come back to its start`);
      }
      fling.push(frameShares(gaps));
      if (fling.length === 3) {
        const kept = fling.slice(1);
        console.log(frameLine('strips flung', kept));
        const worst = Math.min(...kept.map((r) => r.within));
        if (worst < 0.95) throw new Error(`strips flung: only ${(worst * 100).toFixed(1)} % of frames in their ${FRAME_SLOT} ms slot`);
      }
    },
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );

  bench(
    `the zone page scrolled through ${PAGES * PAGE_SIZE} recommendation rows, frames in their 16.7 ms slot (printed below)`,
    async () => {
      const p = await open();
      await p.reload();
      await p.locator('[data-testid="search-score-bench-0000"]').waitFor({ timeout: 20_000 });
      // One recommendation a row on a phone: the highest row mounted + 1 is the rows reached.
      const { gaps, reached } = await flingToEnd(p, { scroller: '[data-testid="recommend-list-moreScore"]', stepPx: 48, until: { kind: 'index', selector: '[data-row]', atLeast: PAGES * PAGE_SIZE }, timeoutMs: 60_000 });
      if (reached < PAGES * PAGE_SIZE) throw new Error(`only ${reached} rows were reached`);
      scroll.push(frameShares(gaps));
      if (scroll.length === 3) {
        const kept = scroll.slice(1);
        console.log(frameLine('zone page scroll', kept));
        await close();
        const worst = Math.min(...kept.map((r) => r.within));
        if (worst < 0.95) throw new Error(`zone page scroll: only ${(worst * 100).toFixed(1)} % of frames in their ${FRAME_SLOT} ms slot`);
      }
    },
    { iterations: 2, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
