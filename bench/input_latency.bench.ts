import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { BrowserHarness } from '../test/browser/browser_harness';
import { latencyBuild, openLatencyHarness } from './practice_latency_build';
import { installFakeMidi } from '../test/browser/fake_instruments';

/**
 * From a MIDI message's time stamp to its batch at a notes listener, in chromium with the fake Web
 * MIDI input (messages delivered in a later task, as the browser does). Prints p50 and p99. On the
 * production build of the input demo's test page (PRACTICE_LATENCY_BUILD=dev: the dev server).
 */
const build = latencyBuild();
let harness: BrowserHarness;
let context: BrowserContext;
let page: Page;

/** The test page that carries the input demo (its toggle, the USB button and the connected list). */
const INPUT_PAGE = '/test/browser/pages/sample_viewer.html';

/** The element of a test id on the rendered page, or at once an error naming it, so a moved page does not hang the run. */
async function required(testId: string) {
  const element = page.getByTestId(testId);
  if ((await element.count()) === 0) throw new Error(`${INPUT_PAGE} has no [data-testid="${testId}"]: the input demo moved; open the page that has it in bench/input_latency.bench.ts`);
  return element;
}

beforeAll(async () => {
    harness = await openLatencyHarness(build, INPUT_PAGE);
    context = await harness.browser.newContext();
    await context.addInitScript({ content: `window.__name = (f) => f; (${installFakeMidi.toString()})();` });
    page = await context.newPage();
    await page.goto(`${harness.baseUrl}${INPUT_PAGE}`);
    // The page has rendered once its root has content; from then on each control must be there.
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout: 30_000 });
    await (await required('input-toggle')).click();
    await page.evaluate(() => window.__fakeMidi.attach('usb-1', 'USB Keys'));
    await page.getByTestId('input-view').waitFor({ timeout: 10_000 }).catch(() => undefined);
    await required('input-view');
    await (await required('open-usb')).click();
    const connected = await required('connected-types');
    await page
      .waitForFunction(() => document.querySelector('[data-testid="connected-types"]')?.textContent?.includes('usb'), undefined, { timeout: 10_000 })
      .catch(async () => {
        throw new Error(`${INPUT_PAGE}: the fake USB keyboard did not connect ([data-testid="connected-types"] reads "${await connected.textContent()}")`);
      });
    if ((await page.evaluate(() => window.__inputDemo?.records)) === undefined) throw new Error(`${INPUT_PAGE} has no window.__inputDemo: the demo's records moved`);
}, 300_000);

afterAll(async () => {
    const latencies = await page.evaluate(() => {
      const records = window.__inputDemo?.records ?? [];
      return records.map((r) => r.heardAt - (r as unknown as { stampedAt: number }).stampedAt).filter(Number.isFinite);
    });
    const sorted = [...latencies].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
    console.log(`MIDI timestamp → listener batch (${build === 'start' ? 'production build' : 'dev server'}) over ${sorted.length} messages: p50 ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms`);
    await context?.close();
    await harness?.close();
});

describe('MIDI input latency in chromium', () => {
  bench(
    'one USB note message until its batch is heard',
    async () => {
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const records = window.__inputDemo!.records;
            const count = records.length;
            const stamp = window.__fakeMidi.send('usb-1', [0x90, 60, 100], true);
            const wait = () => {
              if (records.length > count) {
                (records[count] as unknown as { stampedAt: number }).stampedAt = performance.timeOrigin + stamp;
                resolve();
              } else setTimeout(wait, 0);
            };
            wait();
          }),
      );
    },
    { iterations: 300, warmupIterations: 20, time: 0 },
  );
});
