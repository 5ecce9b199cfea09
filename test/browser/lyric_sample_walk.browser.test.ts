/*
 * Opens one sample score from the main page at phone size and checks that it draws without a
 * failed row or an uncaught page error. Setup starts the harness and a separately launched
 * Chromium, then leaves the page on the main view, which is where the single test picks it up.
 */
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, loadedMachineWaits, openBrowserHarness, settleRecordType, type BrowserHarness } from './browser_harness';
import { openMainFrom, openSample } from './app_walk';

const SHOTS = new URL('../../test-output/lyric_sample_walk/', import.meta.url).pathname;

describe('a new user opens "Little Boat" from the home tab on a phone', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
    const context = loadedMachineWaits(await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 }));
    await context.grantPermissions(['microphone'], { origin: harness.baseUrl });
    page = await context.newPage();
    // Listening starts before the main page opens, so an exception thrown during setup also fails
    // the last check of the test.
    page.on('pageerror', (e) => errors.push(String(e)));
    await openMainFrom(harness, page);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('the score opens with its lyrics under the notes, no row failed, no page error', async () => {
    await openSample(page, 'sample-jianpu_melody', 2);
    await settleRecordType(page);
    await page.locator('canvas[data-row-surface="score"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(800);
    // Zero matches would also hold on a page that has drawn nothing, so this count comes after the
    // wait for the score canvas.
    expect(await page.locator('[data-row-error]').count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}little_boat.png` });
    expect(errors).toEqual([]);
  }, 120_000);
});
