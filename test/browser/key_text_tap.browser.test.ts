/*
 * Searches the start of the first score row with real mouse clicks until one is reported as a tap
 * on the key. The page writes the kind of tap into a status element, which is emptied before each
 * click and read right after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

describe('a tap on the key text of a numbered part', () => {
  let harness: BrowserHarness;
  let page: Page;

  const tapAt = async (x: number, y: number): Promise<string> => {
    // Without the reset, the status of an earlier tap could be taken for the result of this one.
    await page.evaluate(() => (document.querySelector('[data-testid="tap-status"]')!.textContent = ''));
    await page.mouse.click(x, y);
    return (await page.getByTestId('tap-status').textContent()) ?? '';
  };

  beforeAll(async () => {
    harness = await openBrowserHarness();
    const context = await harness.browser.newContext({ deviceScaleFactor: 2, viewport: { width: 900, height: 800 } });
    page = await context.newPage();
    await page.goto(`${harness.baseUrl}/test/browser/pages/sample_viewer.html`);
    const select = page.getByTestId('sample-select');
    // Options of a closed select do not count as visible, so the wait is for attachment only.
    await select.locator('option[value="sample-key_capo_diagram_sample"]').waitFor({ state: 'attached' });
    await select.selectOption('sample-key_capo_diagram_sample');
    await page.locator('canvas[data-row-surface="score"]').first().waitFor({ timeout: 30_000 });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('reports onJianpuOrTabKeyTap', async () => {
    const box = await page.locator('canvas[data-row-surface="score"]').first().boundingBox();
    if (!box) throw new Error('no row on screen');
    // "1=" and the key stand at the row's first measure, left of its notes.
    let hit = false;
    // Steps 4 px down and 6 px across over the left 30 percent of the row, stopping at the first
    // hit. For a row 800 px wide, x runs from 10 to 238 past its left edge, 39 taps a line, hence
    // the long timeout.
    for (let y = box.y + 2; y < box.y + box.height && !hit; y += 4) {
      for (let x = box.x + 10; x < box.x + box.width * 0.3 && !hit; x += 6) {
        const status = await tapAt(x, y);
        hit = status === 'key';
      }
    }
    expect(hit).toBe(true);
  }, 180_000);
});
