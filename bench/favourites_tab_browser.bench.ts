import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { reloadToMainPage, signInTestAccount } from '../test/browser/test_user_sign_in';
import { FRAME_SLOT, flingToEnd, frameShares } from './frame_fling';

/**
 * The favourites tab in chromium (phone 390×844) for a user of 1,000 favourites: the time from the
 * tap on "谱夹" to the first tiles on screen, then a fling through the whole grid by 60 px a frame,
 * with every frame's interval and the most tiles mounted at once. Goals: first tiles ≤ 300 ms,
 * ≥ 95 % of frames within 16.7 ms, mounted tiles bounded (a few screens, far below 1,000). rAF
 * intervals jitter around the 16.7 ms slot itself, so a frame counts as within its slot when no
 * slot was skipped (interval under 1.5 slots); the share under a strict 16.7 ms is printed too.
 * Fails when the tiles do not come, or when the grid mounts them all.
 */
const FAVOURITES = 1000;
const GOALS = { firstTiles: 300, framesWithin: 0.95, frame: FRAME_SLOT, mounted: 120 };

let harness: BrowserHarness;
let context: BrowserContext;
let page: Page;
const figures: { firstTiles: number[]; frames: number[]; mounted: number } = { firstTiles: [], frames: [], mounted: 0 };

async function signedInWithFavourites(): Promise<void> {
  await page.goto(harness.baseUrl);
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
  const { token } = await signInTestAccount(harness, page, { userId: '30001', unread: false, instrument: 'piano' });
  const ids = Array.from({ length: FAVOURITES }, (_, i) => `bench-${String(i).padStart(4, '0')}`);
  const collected = await fetch(`${harness.baseUrl}/api/library/item/batch/collecting`, { method: 'POST', headers: { 'content-type': 'application/json', 'hb-token': token }, body: JSON.stringify({ scoreIds: ids }) });
  if (!collected.ok) throw new Error('the favourites were not collected');
  await reloadToMainPage(page);
  // The first opening fills the device's database; the timed ones read it.
  await page.getByTestId('main-tab-favorite').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="favorite-score-"]').length > 0, undefined, { timeout: 30_000 });
  await page.waitForTimeout(1500);
}

beforeAll(async () => {
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page = await context.newPage();
  await signedInWithFavourites();
}, 180_000);

afterAll(async () => {
  await context?.close();
  await harness?.close();
  const sorted = [...figures.firstTiles].sort((a, b) => a - b);
  const first = sorted[Math.floor(sorted.length / 2)] ?? Infinity;
  // Gaps on the frame clock: strict means within the slot itself.
  const { within, strict } = frameShares(figures.frames, 0);
  const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');
  console.log(`favourites tab of ${FAVOURITES}: first tiles median ${first.toFixed(1)} ms over ${sorted.length} openings (≤ ${GOALS.firstTiles} ms: ${verdict(first <= GOALS.firstTiles)})`);
  console.log(`fling: ${(within * 100).toFixed(1)} % of ${figures.frames.length} frames in their ${GOALS.frame} ms slot (≥ ${GOALS.framesWithin * 100} %: ${verdict(within >= GOALS.framesWithin)}; ${(strict * 100).toFixed(1)} % under a strict ${GOALS.frame} ms); at most ${figures.mounted} tiles mounted (≤ ${GOALS.mounted}: ${verdict(figures.mounted <= GOALS.mounted)})`);
  if (figures.mounted > GOALS.mounted || figures.mounted === 0) throw new Error(`the grid mounted ${figures.mounted} tiles at once`);
});

describe(`the favourites tab with ${FAVOURITES} favourites`, () => {
  bench(
    'from the tap on "谱夹" to the first tiles',
    async () => {
      await page.getByTestId('main-tab-home').click();
      await page.waitForTimeout(300);
      const elapsed = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const tab = document.querySelector<HTMLElement>('[data-testid="main-tab-favorite"]');
            if (tab === null) return reject(new Error('no favourites tab'));
            // The page stays mounted behind the tab: the timed path is its reload to a painted frame.
            const start = performance.now();
            tab.click();
            const look = () => {
              const tile = document.querySelector('[data-testid^="favorite-score-"]');
              if (tile !== null && tile.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - start));
              else if (performance.now() - start > 10_000) reject(new Error('no tiles'));
              else requestAnimationFrame(look);
            };
            look();
          }),
      );
      figures.firstTiles.push(elapsed);
    },
    { iterations: 5 },
  );

  bench(
    'a fling through the whole grid',
    async () => {
      const result = await flingToEnd(page, { scroller: '[data-testid="favorite-scroll"]', stepPx: 60, until: { kind: 'end' }, mounted: '[data-testid^="favorite-score-"]', clock: 'frame' });
      figures.frames.push(...result.gaps);
      figures.mounted = Math.max(figures.mounted, result.mounted);
    },
    { iterations: 2 },
  );
});
