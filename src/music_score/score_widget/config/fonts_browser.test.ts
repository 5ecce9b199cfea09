/*
 * Drives a fixture page in Chromium and checks the font measurements it reports. The page raises
 * `fontsPageReady` when it is done setting up, and only then does the test call `measureFonts`
 * inside the page and assert on the data that comes back. One harness and one page serve the whole
 * suite, opened before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from '../../../../test/browser/browser_harness';

interface Measure {
  width: number;
  height: number;
  baseline: number;
}

declare global {
  interface Window {
    fontsPageReady?: boolean;
    measureFonts(): Promise<{
      families: Record<string, string>;
      bravura: Measure;
      edwin: Measure;
      edwinBold: Measure;
      chinese: Measure;
      checks: boolean[];
      fontUrls: string[];
    }>;
  }
}

describe('loadBrowserFonts in chromium', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.goto(`${harness.baseUrl}/test/fixtures/engraving/browser_fonts.html`);
    await page.waitForFunction(() => window.fontsPageReady === true);
  }, 60_000);

  // `harness` is still undefined if opening it failed, hence the optional call.
  afterAll(async () => harness?.close());

  it('loads every face from the app itself and measures with it', async () => {
    const r = await page.evaluate(() => window.measureFonts());
    expect(r.families).toEqual({ music: 'Bravura', edwin: 'Edwin', notoSansSC: 'NotoSansSC', openSans: 'OpenSans' });
    expect(r.checks).toEqual([true, true, true, true]);
    expect(r.fontUrls.length).toBeGreaterThan(0);
    for (const url of r.fontUrls) expect(url.startsWith(harness.baseUrl)).toBe(true);
    // With 0 digits the two values may differ by less than 0.5.
    expect(r.bravura.baseline).toBeCloseTo(r.bravura.height / 2, 0);
    expect(r.edwinBold.width).toBeGreaterThan(r.edwin.width);
    expect(r.chinese.width).toBeCloseTo(40, 0);
  }, 30_000);
});
