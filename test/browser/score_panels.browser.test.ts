/*
 * Opens one test page in its menus or record view at a chosen viewport size and checks what the
 * panels show and where they sit. The local open helper builds a new context per case and hands it
 * back with the page and its error list. Closing that context is up to the case, which does it
 * last, after asserting that the list stayed empty.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/score_panels/', import.meta.url).pathname;

describe('the score menu panels and recording panel in chromium', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => {
    await harness?.close();
  });

  async function open(view: string, width: number, height: number) {
    const context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    // The array is handed back by reference, so errors pushed after open has returned still reach
    // the caller's final check.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/score_panels.html?view=${view}`);
    await page.waitForFunction(() => window.scorePanels?.ready === true);
    return { context, page, errors };
  }

  it.each([
    ['phone', 390, 844, false],
    ['tablet_landscape', 1194, 834, true],
    ['tablet_portrait', 834, 1194, false],
  ])('the tempo and page-turn panels on a %s', async (name, width, height, doublePage) => {
    const { context, page, errors } = await open('menus', width, height);
    await page.getByTestId('tempo-panel').waitFor();
    await expect(page.getByTestId('tempo-text').textContent()).resolves.toBe('120');
    const panel = await page.getByTestId('turn-panel').boundingBox();
    // The panel must keep about 5 px from both sides of the viewport. At width 390 its left edge
    // has to be at 4.9 or more and its right edge at 385.1 or less.
    expect(panel!.x).toBeGreaterThanOrEqual(4.9);
    expect(panel!.x + panel!.width).toBeLessThanOrEqual(width - 4.9);
    expect(await page.getByTestId('double-page-switch').count()).toBe(doublePage ? 1 : 0);
    await page.screenshot({ path: `${SHOTS}menus_${name}.png` });
    expect(errors).toEqual([]);
    await context.close();
  }, 30_000);

  it('the latest-recording panel playing a recording', async () => {
    const { context, page, errors } = await open('record', 390, 844);
    await page.getByTestId('latest-record').waitFor();
    await expect(page.getByTestId('record-time').textContent()).resolves.toBe('0:27');
    await page.screenshot({ path: `${SHOTS}latest_record.png` });
    expect(errors).toEqual([]);
    await context.close();
  }, 30_000);
});
