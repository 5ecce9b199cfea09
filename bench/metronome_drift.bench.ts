import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';

/**
 * The metronome over 60 s at 120 beats per minute in headless chromium, with a little main-thread
 * work between beats: how late its last and its worst click were against start + n × 500 ms, next to
 * a plain chain of timers that each wait one interval after the last click. Printed once.
 */
let harness: BrowserHarness;
let page: Page;

beforeAll(async () => {
  harness = await openBrowserHarness();
  page = await harness.newPage();
  await page.goto(`${harness.baseUrl}/test/browser/pages/metronome_drift.html`);
  await page.waitForFunction(() => typeof window.__metronomeDrift === 'function');
}, 60_000);

afterAll(async () => {
  await harness?.close();
});

describe('metronome drift in chromium', () => {
  bench(
    '60 s at 120 bpm',
    async () => {
      const r = await page.evaluate(() => window.__metronomeDrift(120, 60));
      console.log(
        `metronome, 60 s at 120 bpm: ${r.clicks} clicks; last click ${r.lastLateMs.toFixed(1)} ms after its due time, worst ${r.maxLateMs.toFixed(1)} ms; a plain timer chain's last click ${r.naiveLastLateMs.toFixed(1)} ms late`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
