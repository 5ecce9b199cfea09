/*
 * Opens the AI chrome page in chromium in three views, keeps a screenshot of each for the eye and
 * fails on an uncaught page error. One browser harness serves the three cases, while each case
 * gets a browser context of its own, so no page state passes between them.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, settledBox, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/ai_chrome/', import.meta.url).pathname;

describe('the AI page title bar, hand selector and settings panel in chromium', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => {
    await harness?.close();
  });

  // The second column is pasted into the address as it stands, so `title&eye=1` gives two
  // parameters, `view=title` and `eye=1`.
  it.each([
    ['title', 'title', false],
    ['title_eye', 'title&eye=1', false],
    ['settings', 'settings', true],
  ])('%s', async (name, query, panel) => {
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/ai_chrome.html?view=${query}`);
    await page.waitForFunction(() => window.aiChrome?.ready === true);
    await page.getByTestId('ai-title-bar').waitFor();
    if (panel) {
      // Measured once the panel has come to rest (it may slide in).
      const box = await settledBox(page.getByTestId('score-more-menu'));
      // The panel's bottom edge must meet the bottom of the 844 px viewport; zero digits leaves
      // less than half a pixel of play.
      expect(box.y + box.height).toBeCloseTo(844, 0);
    } else {
      await expect(page.getByTestId('hand-type-select').count()).resolves.toBe(1);
    }
    await page.screenshot({ path: `${SHOTS}${name}.png` });
    expect(errors).toEqual([]);
    await context.close();
  }, 30_000);
});
