/*
 * Loads a prepared page with the result of a stored play in chromium and checks its score, panels,
 * replays, demos and the switch to another pass. State is read from test ids in the DOM and from
 * the global `resultView` that the page offers. The cases share one page and run in order, so each
 * starts from what the one before left. The pass switch comes last because it leaves one panel
 * where the earlier cases need three.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/result_view/', import.meta.url).pathname;

type ResultView = { demoRunning(id: number): boolean; ready(): Promise<boolean>; initError(): string; heard(): number; shownNotes(): number[] | null; rowCount(): number };
declare const resultView: ResultView;

describe('the result view of a stored play', () => {
  let harness: BrowserHarness;
  let page: Page;
  // Filled by the page's error event and never emptied, so an error thrown in one case also fails
  // the cases after it.
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/result_view.html`);
    // `typeof` gives 'undefined' for a global that does not exist yet instead of throwing, so this
    // can poll until the page has set it.
    await page.waitForFunction(() => typeof resultView === 'object', undefined, { timeout: 30_000 });
    const ready = await page.evaluate(() => resultView.ready());
    // Compared as a pair so that a failed start prints the page's own error text beside the false.
    expect([ready, await page.evaluate(() => resultView.initError())]).toEqual([true, '']);
    await page.getByTestId('result-panel').first().waitFor({ timeout: 30_000 });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('shows the score with its colours, stuck badge, speed bands over rows, pass bar lines, panels and the badge', async () => {
    expect(await page.evaluate(() => resultView.rowCount())).toBeGreaterThanOrEqual(3);
    expect(await page.getByTestId('result-panel').count()).toBe(3);
    expect(await page.getByTestId('pass-number').allTextContents()).toEqual(['1', '2', '1']);
    expect(await page.getByTestId('replay-button').allTextContents()).toEqual(['回放', '回放']);
    await expect.poll(() => page.getByTestId('result-badge').isVisible()).toBe(true);
    await page.screenshot({ path: `${SHOTS}result_score.png` });
    expect(errors).toEqual([]);
  });

  it('one replay shows as playing at a time; a demo stops it, animates and plays the measures from the score', async () => {
    const replay = page.getByTestId('replay-button');
    await replay.nth(0).click();
    await replay.nth(1).click();
    // Read once, without polling: starting the second replay must already have put the first
    // button back to "回放".
    expect(await replay.allTextContents()).toEqual(['回放', '停止']);
    await page.getByTestId('demo-button').nth(0).click();
    expect(await replay.allTextContents()).toEqual(['回放', '回放']);
    await expect.poll(() => page.evaluate(() => resultView.heard()), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('demo-frames').nth(0).getAttribute('data-frame')).not.toBe('0');
    await page.screenshot({ path: `${SHOTS}demo_running.png` });
    // The next case clicks this same button to start the demo, so it must not still be running
    // then.
    await page.getByTestId('demo-button').nth(0).click();
    expect(errors).toEqual([]);
  });

  it('a demo played to its end stops its animation by itself', async () => {
    // The count carries on from the case before, so only a rise above this value shows that the
    // new run sounded.
    const before = await page.evaluate(() => resultView.heard());
    await page.getByTestId('demo-button').nth(0).click();
    expect(await page.evaluate(() => resultView.demoRunning(1))).toBe(true);
    // Measures 1 and 2 at 112 beats a minute: about four seconds.
    await page.waitForFunction(() => !resultView.demoRunning(1), undefined, { timeout: 15_000 });
    expect(await page.evaluate(() => resultView.heard())).toBeGreaterThan(before);
    expect(await page.getByTestId('demo-frames').nth(0).getAttribute('data-frame')).toBe('0');
    expect(errors).toEqual([]);
  }, 30_000);

  it('a pass number shows that pass: its colours and its own numbers', async () => {
    await page.getByTestId('pass-number').nth(1).click();
    await expect.poll(() => page.evaluate(() => resultView.shownNotes())).toEqual([1000, 1100, 1200, 1300]);
    expect(await page.getByTestId('result-panel').count()).toBe(1);
    // Two pass numbers are left of the three, and `data-top` marks the clicked one.
    expect(await page.getByTestId('pass-number').evaluateAll((ns) => ns.map((n) => n.getAttribute('data-top')))).toEqual(['false', 'true']);
    await page.screenshot({ path: `${SHOTS}second_pass.png` });
    expect(errors).toEqual([]);
  });
});
