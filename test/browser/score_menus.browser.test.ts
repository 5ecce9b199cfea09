/*
 * Loads a test page in one of two menu views per case and checks that the expected element appears
 * and that the page throws no uncaught error, leaving a screenshot behind. The harness is opened
 * once and shared, while each case gets its own browser context, so page state does not carry over
 * between views.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/score_menus/', import.meta.url).pathname;

describe('the notation dialog and the parts menu in chromium', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => {
    await harness?.close();
  });

  it.each([
    ['translate', 'score-translate-dialog'],
    ['parts', 'score-parts-menu'],
  ])('%s', async (view, testId) => {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    // The listener goes on before goto, so errors thrown while the page loads are collected too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/score_menus.html?view=${view}`);
    await page.waitForFunction(() => window.scoreMenus?.ready === true);
    await page.getByTestId(testId).waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${SHOTS}${view}.png` });
    expect(errors).toEqual([]);
    await context.close();
  }, 30_000);
});
