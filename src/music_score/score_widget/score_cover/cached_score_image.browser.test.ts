/*
 * Drives a real browser page through the cover code, where IndexedDB, canvas drawing and image
 * decoding are the platform's own. One browser and one page serve both tests, opened before them
 * and closed after. The fixture page exposes `window.coverPage`, and the tests call it inside the
 * page and bring back plain values to compare.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../../../../test/browser/browser_harness';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../../../test-output/score_view');

describe('score covers in a real browser', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.goto(`${harness.baseUrl}/test/fixtures/score_view/cover_page.html`);
    await page.waitForFunction(() => window.coverPage !== undefined, null, { timeout: 30_000 });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('renders a cover once and serves it again from the IndexedDB cache', async () => {
    const sizes = await page.evaluate(() => window.coverPage!.loadTwice('https://scores.test/a.json.zip.enc?sig=1'));
    expect(sizes[0]).toBeGreaterThan(1000);
    expect(sizes[1]).toBe(sizes[0]);
    // Equal sizes alone would not prove a cache hit, since a second render could weigh the same;
    // the render count does.
    expect(await page.evaluate(() => window.coverPage!.renders)).toBe(1);
  });

  it('shows the cover as a 1024 × 1488 picture', async () => {
    await page.evaluate(() => window.coverPage!.show('https://scores.test/b.json.zip.enc'));
    const img = page.locator('img');
    await img.waitFor({ timeout: 20_000 });
    // The load handler sets the opacity to 1, so from here the natural size is known.
    await page.waitForFunction(() => (document.querySelector('img') as HTMLImageElement | null)?.style.opacity === '1');
    expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([1024, 1488]);
    mkdirSync(OUT, { recursive: true });
    // Outlasts the 500 ms fade, so the screenshot shows the cover fully opaque.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(OUT, 'cover_in_browser.png') });
  });
});
