import type { Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { BrowserHarness } from '../test/browser/browser_harness';
import { latencyBuild, openLatencyHarness } from './practice_latency_build';
import { hopBenchInput } from '../test/support/practice_worker';

/**
 * A play of the generated 200-measure score posted to the practice worker in chromium, each batch
 * timed to its "onMatchResultsAndCursorUpdate"; prints median and p99 at 20 and 50 batches/s. On the
 * production build of the worker's test page (PRACTICE_LATENCY_BUILD=dev: the dev server).
 */
let harness: BrowserHarness;
let page: Page;
const build = latencyBuild();
const PAGE = '/test/browser/pages/practice_worker.html';
const quantile = (sorted: readonly number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

beforeAll(async () => {
  harness = await openLatencyHarness(build, PAGE);
  page = await harness.newPage();
  await page.goto(`${harness.baseUrl}${PAGE}`);
  await page.waitForFunction(() => window.practiceWorkerReady === true);
  const { config, batches } = hopBenchInput();
  const json = batches.map((b) => b.map((e) => e.toJson()));
  for (const rate of [20, 50]) {
    const times = await page.evaluate(([d, b, r]) => window.measurePracticeHop(d, b, r), [config.document, json, rate] as const);
    console.log(
      `practice worker (chromium module worker, ${build === 'start' ? 'production build' : 'dev server'}) at ${rate} batches/s, batch posted to its result message over ${times.length} batches: ` +
        `median ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms (free play's budget: median 1 ms, p99 3 ms)`,
    );
  }
}, 300_000);

afterAll(async () => harness?.close());

describe('practice worker in chromium', () => {
  bench('page ready', () => {}, { iterations: 1, time: 0 });
});
