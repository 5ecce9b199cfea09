import os from 'node:os';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { BrowserHarness } from '../test/browser/browser_harness';
import { MARKED_OVER_PLAIN_GOAL, medianRange } from './compare_engravers';
import type { LayoutPair } from './pages/engraving_layout_page';
import { devServerLoads, latencyBuild, openLatencyHarness } from './practice_latency_build';

/**
 * The marked texture's layout against the plain one's where the app lays scores out: on the page's
 * thread in chromium, the build `npm start` serves (PRACTICE_LATENCY_BUILD=dev: the dev server),
 * with the app's fonts. 200 measures at width 1200, pairs of whole layouts of a score just read,
 * the two in turn. Prints the median of the pairs' ratios beside the goal; fails when its whole
 * 95 % range is far past today's figure (1.43–1.68 at load 32), when the marks stop reaching the
 * rows, and when the page is not the built app's code.
 */
const PAGE = '/bench/pages/engraving_layout.html';
const MEASURES = 200;
const WIDTH = 1200;
const WARMUP = 20;
const PAIRS = 200;
/** Far past today's ratio: marks that cost a third more again would be seen at once. */
const REGRESSION = 2;

const build = latencyBuild();
let harness: BrowserHarness;
let page: Page;

beforeAll(async () => {
  harness = await openLatencyHarness(build, PAGE);
  page = await harness.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${harness.baseUrl}${PAGE}`);
  await page.waitForFunction(() => window.engravingReady !== undefined, undefined, { timeout: 60_000 }).catch(() => undefined);
  const ready = await page.evaluate(() => window.engravingReady);
  if (ready !== true) throw new Error(`${PAGE} is not ready: ${String(ready)}; ${errors.join('; ')}`);
  if (build === 'start') {
    const dev = await devServerLoads(page);
    if (dev.length > 0) throw new Error(`${PAGE} loaded the dev server's modules, not the build: ${dev.slice(0, 3).join(', ')}`);
  }
}, 300_000);

afterAll(async () => harness?.close());

describe(`whole layout of ${MEASURES} marked measures against plain ones in chromium`, () => {
  bench(
    `${PAIRS} pairs at width ${WIDTH} (figure printed below)`,
    async () => {
      await page.evaluate(([m, w, n]) => window.layoutPairs(m, w, n), [MEASURES, WIDTH, WARMUP] as const);
      const pairs: LayoutPair[] = await page.evaluate(([m, w, n]) => window.layoutPairs(m, w, n), [MEASURES, WIDTH, PAIRS] as const);
      const r = medianRange(pairs.map((p) => p.marked / p.plain));
      const ms = (pick: (p: LayoutPair) => number) => medianRange(pairs.map(pick)).median.toFixed(1);
      const verdict = r.median <= MARKED_OVER_PLAIN_GOAL ? 'met' : r.low > MARKED_OVER_PLAIN_GOAL ? 'not met, its whole 95 % range past the goal' : 'not met, its 95 % range holds the goal';
      console.log(
        `chromium (${build === 'start' ? 'the build `npm start` serves' : 'the Vite dev server'}), ${MEASURES} measures at ${WIDTH}: marked / plain layout ${r.median.toFixed(2)} ` +
          `(median of ${pairs.length} pairs, 95 % ${r.low.toFixed(2)}–${r.high.toFixed(2)}; layouts ${ms((p) => p.marked)} and ${ms((p) => p.plain)} ms; load ${os.loadavg()[0]!.toFixed(1)}; goal ≤ ${MARKED_OVER_PLAIN_GOAL}: ${verdict})`,
      );
      if (r.low > REGRESSION) throw new Error(`chromium: marked / plain layout ${r.median.toFixed(2)} (95 % ${r.low.toFixed(2)}–${r.high.toFixed(2)}), over ${REGRESSION}`);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
