/*
 * Checks listening to a score from a list item and tapping its PDF page tile, on a sample page
 * loaded afresh for each test. The listen button is clicked once to start and again to stop, with
 * its data-state attribute showing the phase. Sound frames, tap positions and layer sizes cannot
 * be seen from outside, so they are read from hooks that the page keeps on window.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

/**
 * These types describe objects that live in the browser page. They are applied by casting window
 * inside the evaluated callbacks, which run there and not in the test process.
 */
type PreviewHook = { scorePreview: { soundFrames(): number; errors: string[]; playing(): boolean } };
type TileHook = { pdfTiles: { taps: { x: number; y: number }[]; overlaySizes: [number, number][] } };

const SHOTS = new URL('../../test-output/score_preview/', import.meta.url).pathname;

/** Opens the sample page on the tab and waits for its listen button; the page's errors gather in the list. */
async function openPreviewPage(page: Page, baseUrl: string): Promise<string[]> {
  const pageErrors: string[] = [];
  // Registered before goto to catch errors during loading. The returned array keeps filling
  // afterwards, so callers check it at the end of their test.
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.goto(`${baseUrl}/test/browser/pages/score_preview.html`);
  await page.getByTestId('listen').waitFor({ timeout: 30_000 });
  return pageErrors;
}

describe('the score preview of a list item', () => {
  let harness: BrowserHarness;
  beforeAll(async () => {
    harness = await openBrowserHarness();
  }, 60_000);
  afterAll(async () => harness?.close());

  it('sounds after a tap and stops at a second tap', async () => {
    const page = await harness.newPage();
    const pageErrors = await openPreviewPage(page, harness.baseUrl);
    const listen = page.getByTestId('listen');
    // The baseline is taken before the click, so only frames produced after it satisfy the wait.
    // It is passed in as an argument because the callback runs in the browser and cannot see the
    // test's variables.
    const before = await page.evaluate(() => (window as unknown as PreviewHook).scorePreview.soundFrames());
    await listen.click();
    await page.waitForFunction((b) => (window as unknown as PreviewHook).scorePreview.soundFrames() > b, before, { timeout: 30_000 });
    expect(await listen.getAttribute('data-state')).toBe('playing');
    await listen.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="listen"]')?.getAttribute('data-state') === 'idle', undefined, { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as PreviewHook).scorePreview.playing())).toBe(false);
    expect(await page.evaluate(() => (window as unknown as PreviewHook).scorePreview.errors)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await page.close();
  }, 90_000);

  it('shows the listen button and the PDF page tiles at device scale 2; a tap on a page reports its fractions', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const pageErrors = await openPreviewPage(page, harness.baseUrl);
    const listen = page.getByTestId('listen');
    // While the tile has no image the chain yields undefined, so the wait goes on until an image
    // exists and reports itself complete.
    await page.waitForFunction(() => (document.querySelector('[data-testid="tile-page"] img') as HTMLImageElement | null)?.complete === true);
    await page.screenshot({ path: `${SHOTS}idle.png` });

    const tile = page.getByTestId('tile-page');
    const box = await tile.boundingBox();
    expect(box).not.toBeNull();
    // The practice layer covers the page exactly, so the centre of the tile reads 0.5, 0.5.
    await page.mouse.click((box?.x ?? 0) + 1 + 150, (box?.y ?? 0) + 1 + 200);
    // The click lands 150 by 200 inside a page of 300 by 400, and 150/300 and 200/400 both give
    // 0.5. The exact list also shows that one click reports one tap, not two.
    expect(await page.evaluate(() => (window as unknown as TileHook).pdfTiles.taps)).toEqual([{ x: 0.5, y: 0.5 }]);
    const layer = await page.getByTestId('practice-layer').evaluate((c: HTMLCanvasElement) => ({ width: c.width, height: c.height, css: c.getBoundingClientRect().width }));
    // Device pixels behind the layer, page units for the markup.
    expect(layer).toEqual({ width: 600, height: 800, css: 300 });
    // Only the last recorded size is checked, so earlier drawings may have had another one.
    expect(await page.evaluate(() => (window as unknown as TileHook).pdfTiles.overlaySizes.at(-1))).toEqual([300, 400]);

    await listen.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="listen"]')?.getAttribute('data-state') === 'playing', undefined, { timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}playing.png`, clip: { x: 0, y: 0, width: 390, height: 80 } });
    await listen.click();
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 90_000);
});
