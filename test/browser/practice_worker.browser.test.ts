/*
 * Runs the practice worker through a page served by the browser harness and checks the summary
 * that the run hands back. The page is loaded once before the test, which then calls a function
 * the page puts on window, so nothing may be evaluated until the page's ready flag is true.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import type { WholePlaySummary } from '../support/practice_worker_run';

declare global {
  interface Window {
    runPracticeWorker(): Promise<WholePlaySummary>;
    measurePracticeHop(document: unknown, batches: unknown[][], batchesPerSecond: number): Promise<number[]>;
    practiceWorkerReady?: boolean;
  }
}

describe('the practice worker in a module Web Worker', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.goto(`${harness.baseUrl}/test/browser/pages/practice_worker.html`);
    await page.waitForFunction(() => window.practiceWorkerReady === true);
  }, 60_000);

  afterAll(async () => harness?.close());

  it('answers the protocol and plays the piano sample through in free play', async () => {
    const summary = await page.evaluate(() => window.runPracticeWorker());
    expect(summary.protocol[0]).toBe('errorMessage: un support command: foo\nstackTrace:\n}');
    expect(summary.protocol[1]).toMatch(/^errorMessage: Error: This is error message/);
    // Comparing hitNotes with the summary's own scoreNotes means every note must be hit, without
    // fixing the sample's note count here.
    expect([summary.finished, summary.stopped, summary.hitNotes, summary.firstAndLastEvent]).toEqual([true, true, summary.scoreNotes, ['start', 'stop']]);
  }, 60_000);
});
