/*
 * Sends named tasks from a page to a worker and checks that each comes back as a value or as the
 * text of its failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

/**
 * A failure travels as data and not as a rejected promise, so its exact text can be compared after
 * crossing page.evaluate.
 */
type Outcome = { ok: true; value: unknown } | { ok: false; text: string };
declare global {
  interface Window {
    runIsolate(task: string, arg?: unknown): Promise<Outcome>;
    isolateReady?: boolean;
  }
}

describe('IsolateWrapper in a browser Web Worker', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.goto(`${harness.baseUrl}/test/browser/pages/isolate.html`);
    // goto may return before the page's setup is done, so the tests wait for the flag before
    // calling runIsolate.
    await page.waitForFunction(() => window.isolateReady === true);
  }, 60_000);

  afterAll(async () => harness?.close());

  it('runs a task on a module worker and reports failures by their text', async () => {
    expect(await page.evaluate(() => window.runIsolate('echo', { n: [1, 2] }))).toEqual({ ok: true, value: { n: [1, 2] } });
    expect(await page.evaluate(() => window.runIsolate('raise', 'broken'))).toEqual({ ok: false, text: 'Exception: Error: broken' });
    // An unknown task name is reported in the same form as an error thrown by a task.
    expect(await page.evaluate(() => window.runIsolate('missing'))).toEqual({
      ok: false,
      text: 'Exception: Error: Unknown isolate task "missing"',
    });
  });
});
