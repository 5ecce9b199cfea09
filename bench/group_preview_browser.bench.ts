import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openMainFrom } from '../test/browser/app_walk';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { pressUntilMeteredSound } from '../test/browser/first_sound_support';

/**
 * A group score's preview in chromium (phone 390×844, factor 3): the whole app with its sound output
 * metered, signed in as account 1, on "周末钢琴班"; the time from the press on a score's preview
 * button to the first frame the synthesiser rendered with sound in it.
 * - cold: the first press in a fresh browser profile (nothing downloaded, read or expanded yet);
 *   goal ≤ 800 ms (median);
 * - cached: the same score pressed again after a stop (its model and tracks kept); goal ≤ 100 ms (median).
 * The first profile only warms the dev server's module transforms. Fails when a goal is missed or
 * when no sound comes.
 */
const PROFILES = 4;
const AGAIN = 3;
const GOALS = { cold: 800, cached: 100 };
const GROUP = '周末钢琴班';

let harness: BrowserHarness | undefined;
let profiles = 0;
const cold: number[] = [];
const cached: number[] = [];

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? Infinity : s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** Presses the first preview button (a real click, so audio may start) and returns the ms from the press to sound. */
function pressUntilSound(page: Page): Promise<number> {
  return pressUntilMeteredSound(page, page.getByTestId('group-preview').first(), 30_000);
}

/** Presses stop, then waits for the button and for the output's tail to fall silent. */
async function pressStop(page: Page): Promise<void> {
  const button = page.getByTestId('group-preview').first();
  await page.waitForFunction(() => document.querySelector('[data-testid="group-preview"]')?.getAttribute('data-playing') === 'true', undefined, { timeout: 10_000 });
  await button.click();
  await page.waitForFunction(() => document.querySelector('[data-testid="group-preview"]')?.getAttribute('data-playing') === 'false', undefined, { timeout: 10_000 });
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const before = window.__soundFrames?.() ?? 0;
        setTimeout(() => resolve((window.__soundFrames?.() ?? 0) === before), 300);
      }),
    undefined,
    { timeout: 15_000 },
  );
}

afterAll(async () => {
  await harness?.close();
  const [c, k] = [median(cold), median(cached)];
  const verdict = (met: boolean) => (met ? 'goal met' : 'GOAL MISSED');
  console.log(`group preview, press to sound: cold median ${c.toFixed(0)} ms of ${cold.map((t) => t.toFixed(0)).join(', ')} (≤ ${GOALS.cold} ms: ${verdict(c <= GOALS.cold)}); cached median ${k.toFixed(0)} ms of ${cached.map((t) => t.toFixed(0)).join(', ')} (≤ ${GOALS.cached} ms: ${verdict(k <= GOALS.cached)})`);
  const missed: string[] = [];
  if (!(c <= GOALS.cold)) missed.push(`cold preview median ${c.toFixed(0)} ms > ${GOALS.cold} ms`);
  if (!(k <= GOALS.cached)) missed.push(`cached preview median ${k.toFixed(0)} ms > ${GOALS.cached} ms`);
  if (missed.length > 0) throw new Error(missed.join('; '));
});

describe('a group score previewed (chromium, phone)', () => {
  bench(
    `press to sound, cold then ${AGAIN} times cached (${PROFILES - 1} fresh profiles; times printed below)`,
    async () => {
      harness ??= await openBrowserHarness();
      const context: BrowserContext = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      try {
        const page = await context.newPage();
        await openMainFrom(harness, page, '/test/browser/pages/metered_main.html');
        await page.getByTestId('main-tab-group').click();
        await page.locator('[data-testid="group-card"]', { hasText: GROUP }).click();
        await page.getByTestId('group-score-row').first().waitFor({ timeout: 30_000 });
        const first = await pressUntilSound(page);
        await pressStop(page);
        const again: number[] = [];
        for (let i = 0; i < AGAIN; i++) {
          again.push(await pressUntilSound(page));
          await pressStop(page);
        }
        // The first profile only warms the dev server.
        if (++profiles > 1) {
          cold.push(first);
          cached.push(...again);
        }
      } finally {
        await context.close();
      }
    },
    { iterations: PROFILES, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
