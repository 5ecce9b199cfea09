import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../../../../test/browser/browser_harness';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../../../test-output/score_view');

describe('score rows in a real browser', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.setViewportSize({ width: 320, height: 900 });
    await page.goto(`${harness.baseUrl}/test/fixtures/score_view/rows_page.html`);
    await page.waitForFunction(() => window.rowsPage !== undefined, null, { timeout: 30_000 });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('paints every row on its own canvas and shows the score', async () => {
    const count = await page.evaluate(() => window.rowsPage!.rowCount);
    expect(count).toBeGreaterThan(1);
    expect(await page.locator('canvas[data-row-surface="score"]').count()).toBe(count);
    expect(await page.evaluate(() => window.rowsPage!.draws)).toEqual(Array(count).fill(1));
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: join(OUT, 'rows_flow.png'), fullPage: true });
  });

  it('repaints a marked row and leaves the other rows untouched', async () => {
    const before = await page.evaluate(() => [window.rowsPage!.rowPixels(0), window.rowsPage!.rowPixels(1)]);
    const draws = await page.evaluate(() => {
      window.rowsPage!.repaintRow(1);
      return [...window.rowsPage!.draws];
    });
    expect(draws.slice(0, 2)).toEqual([1, 2]);
    expect(draws.slice(2).every((d) => d === 1)).toBe(true);
    const after = await page.evaluate(() => [window.rowsPage!.rowPixels(0), window.rowsPage!.rowPixels(1)]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });

  it('reports a tapped note to the host page', async () => {
    const target = await page.evaluate(() => window.rowsPage!.noteScreenPoint());
    await page.mouse.click(target.x, target.y);
    const taps = await page.evaluate(() => window.rowsPage!.taps);
    expect(taps).toEqual([{ method: 'onNoteTap', noteId: target.noteId }]);
  });
});
