/*
 * Plays a piece at high speed inside a browser page and checks how far its end lies from the ideal
 * time. A harness opened before the test supplies the page; the script runs there as text, and its
 * report comes back to be checked here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from '../../../test/browser/browser_harness';
import type { DriftReport } from './test_support/drift_probe';

// Kept as text: the test runner would rewrite a dynamic import inside a function it sees.
const DRIFT_SCRIPT = `(async () => {
  const base = '/src/music_score/tracks_player';
  const { openDriftProbe } = await import(base + '/test_support/drift_probe.ts');
  const { performancePlayClock } = await import(base + '/play_clock.ts');
  const probe = openDriftProbe(performancePlayClock, { tempoRatio: 60 });
  await probe.start();
  await new Promise((resolve) => probe.player.runningNotifier.addListener((running) => running || resolve()));
  return probe.report();
})()`;

describe('the tracks player on a browser timer', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.goto(`${harness.baseUrl}/index.html`);
  }, 60_000);

  // The harness is still undefined if opening it failed; the optional call then does nothing
  // instead of throwing a second error.
  afterAll(async () => harness?.close());

  // Three minutes at 60 times the tempo take about 3 seconds, well inside the 30-second limit.
  it('ends a 3-minute piece played at 60 times the tempo within a few ms of its ideal time', async () => {
    const report = (await page.evaluate(DRIFT_SCRIPT)) as DriftReport;
    console.log(`browser drift: ${JSON.stringify(report)}`);
    expect(report.groups).toBeGreaterThan(1000);
    expect(report.endDrift).toBeGreaterThanOrEqual(0);
    expect(report.endDrift).toBeLessThan(20_000);
  }, 30_000);
});
