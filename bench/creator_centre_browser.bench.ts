import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';

/**
 * The creator centre in headless chromium on a phone viewport, a signed-in test user against the local
 * loopback server: from the push of "/create_center" to the frame that first paints its wanted scores (the
 * profile, then the catalogue, then four requests together). Goal ≤ 400 ms, median of the runs.
 */
const GOAL_MS = 400;
const runs: number[] = [];
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;

async function ready(): Promise<Page> {
  if (page !== undefined) return page;
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page = await context.newPage();
  await openMainAsTestUser(harness, page);
  return page;
}

/** Pushes the page and answers the time to the frame after its first wanted score entered the page. */
function toPaintedList(p: Page): Promise<number> {
  // A text, so the test runner leaves the page's own module imports alone.
  return p.evaluate(`new Promise((resolve, reject) => {
    import('/src/base/base.ts').then(({ Base }) => {
      const navigator = Base.navigatorKey.currentState;
      if (navigator === null) return reject(new Error('no navigator'));
      const start = performance.now();
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-testid="create-center-page"] [data-testid="seek-item"]') === null) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          const ms = performance.now() - start;
          navigator.pop();
          resolve(ms);
        });
      });
      seen.observe(document, { childList: true, subtree: true });
      void navigator.pushNamed('/create_center', { path: 'bench' });
    }, reject);
  })`) as Promise<number>;
}

describe('the creator centre (chromium, phone, loopback server)', () => {
  bench(
    'to the painted wanted-score list',
    async () => {
      try {
        runs.push(await toPaintedList(await ready()));
      } catch (error) {
        console.log(`creator centre bench failed: ${String(error)}`);
        throw error;
      }
      await page!.waitForTimeout(300);
    },
    { iterations: 7, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});

afterAll(async () => {
  await context?.close();
  await harness?.close();
  const measured = runs.slice(1).sort((a, b) => a - b);
  const median = measured[Math.floor(measured.length / 2)] ?? Number.POSITIVE_INFINITY;
  console.log(`creator centre: to the painted list, median ${median.toFixed(1)} ms of ${measured.map((m) => m.toFixed(0)).join(', ')} (≤ ${GOAL_MS} ms: ${median <= GOAL_MS ? 'goal met' : 'GOAL MISSED'})`);
  if (median > GOAL_MS) throw new Error(`creator centre: ${median.toFixed(1)} ms to the painted list (goal ${GOAL_MS})`);
});
