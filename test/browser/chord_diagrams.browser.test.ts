/*
 * Opens a test page of chord diagrams in a browser and checks both what is drawn and what sounds.
 * One page, loaded once in beforeAll, serves both tests: the first measures the canvases and
 * counts painted pixels, the second taps a diagram and reads the record the page keeps of its
 * taps.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/chord_diagrams/', import.meta.url).pathname;

describe('chord diagrams on a text-score cell in a browser', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: 560, height: 160 }, deviceScaleFactor: 2 });
    page = await context.newPage();
    // Logged for the reader of the output; an error here does not fail a test by itself.
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`${harness.baseUrl}/test/browser/pages/chord_diagrams.html`);
    // The page raises this flag itself; the load event alone would not tell that its script has
    // finished.
    await page.waitForFunction(() => window.chordPageReady === true, undefined, { timeout: 30_000 });
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('shows each generated diagram on one canvas at its laid-out size', async () => {
    const canvases = page.locator('canvas[data-chord-diagram]');
    expect(await canvases.count()).toBe(6);
    const sizes = await canvases.evaluateAll((list) =>
      (list as HTMLCanvasElement[]).map((c) => ({ css: c.getBoundingClientRect().width, backing: c.width })),
    );
    // The 2 is the context's deviceScaleFactor. A canvas 40.3 CSS pixels wide needs 81 pixels, as
    // 80.6 is rounded up.
    for (const size of sizes) expect(size.backing).toBe(Math.ceil(size.css * 2));
    // Something was painted: the canvas is not blank.
    const inked = await canvases.first().evaluate((c) => {
      const canvas = c as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      // Pixels are four bytes with alpha last, hence the start at 3. A pixel counts when it is
      // more than half opaque, whatever its colour.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 128) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(200);
    await page.screenshot({ path: `${SHOTS}diagrams.png` });
  }, 60_000);

  it('a tap on a diagram strums its chord on the synthesiser', async () => {
    // Has to succeed before the tap, which is expected to produce sound.
    expect(await page.evaluate(() => window.chordPage.setup())).toBe(true);
    await page.getByTestId('chord-C').click();
    await page.waitForFunction(() => window.chordPage.taps.length > 0, undefined, { timeout: 20_000 });
    const [tap] = await page.evaluate(() => window.chordPage.taps);
    // The order is compared too, and the leading 0 belongs to the expected list.
    expect(tap!.notes).toEqual([0, 48, 52, 55, 60, 64]);
    expect(tap!.rms).toBeGreaterThan(0.001);
  }, 60_000);
});
