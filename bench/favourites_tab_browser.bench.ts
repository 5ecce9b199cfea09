import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';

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
const GOALS = { firstTiles: 300, framesWithin: 0.95, frame: 16.7, mounted: 120 };

let harness: BrowserHarness;
let context: BrowserContext;
let page: Page;
const figures: { firstTiles: number[]; frames: number[]; mounted: number } = { firstTiles: [], frames: [], mounted: 0 };

async function signedInWithFavourites(): Promise<void> {
  const made = await fetch(`${harness.baseUrl}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: '30001', unread: false }) });
  const { data } = (await made.json()) as { data: { token: string; user: Record<string, unknown> } };
  const ids = Array.from({ length: FAVOURITES }, (_, i) => `bench-${String(i).padStart(4, '0')}`);
  const collected = await fetch(`${harness.baseUrl}/api/library/item/batch/collecting`, { method: 'POST', headers: { 'content-type': 'application/json', 'hb-token': data.token }, body: JSON.stringify({ scoreIds: ids }) });
  if (!collected.ok) throw new Error('the favourites were not collected');
  await page.goto(harness.baseUrl);
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
  await page.evaluate(`(async () => {
    const { BaseValueApi } = await import('/src/base/base_value_api.ts');
    const { CommonApi } = await import('/src/base/common_api.ts');
    await new BaseValueApi().saveToken(${JSON.stringify(data.token)});
    await new BaseValueApi().saveString('key_user_entity', ${JSON.stringify(JSON.stringify({ ...data.user, instrument: 'piano' }))});
    await new CommonApi().agreePrivacy();
  })()`);
  await page.reload();
  const next = await Promise.race([
    page.getByTestId('instrument-grid').waitFor({ timeout: 40_000 }).then(() => 'first-run' as const),
    page.getByTestId('main-bottom-bar').waitFor({ timeout: 40_000 }).then(() => 'main' as const),
  ]);
  if (next === 'first-run') {
    await page.getByTestId('instrument-piano').click();
    await page.getByTestId('instrument-next').click();
    await page.getByTestId('preference-score').waitFor({ timeout: 20_000 });
    await page.getByTestId('suggestion-skip').click();
  }
  await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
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
  const within = figures.frames.filter((f) => f < GOALS.frame * 1.5).length / Math.max(1, figures.frames.length);
  const strict = figures.frames.filter((f) => f <= GOALS.frame).length / Math.max(1, figures.frames.length);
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
      const result = await page.evaluate(
        () =>
          new Promise<{ frames: number[]; mounted: number }>((resolve, reject) => {
            const scroller = document.querySelector<HTMLElement>('[data-testid="favorite-scroll"]');
            if (scroller === null) return reject(new Error('no grid'));
            scroller.scrollTop = 0;
            const frames: number[] = [];
            let mounted = 0;
            let last = performance.now();
            const step = (now: number) => {
              frames.push(now - last);
              last = now;
              mounted = Math.max(mounted, scroller.querySelectorAll('[data-testid^="favorite-score-"]').length);
              if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) return resolve({ frames: frames.slice(1), mounted });
              scroller.scrollTop += 60;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
      figures.frames.push(...result.frames);
      figures.mounted = Math.max(figures.mounted, result.mounted);
    },
    { iterations: 2 },
  );
});
