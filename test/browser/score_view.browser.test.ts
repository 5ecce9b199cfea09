/*
 * Drives the score viewer's demo page in a browser and checks its three layouts, note taps and
 * single-row repainting. One page is loaded with a sample in the setup and shared by all tests, so
 * layout mode and window size carry over from one test to the next. Taps are verified through a
 * status element on the page, and repaints by counting the bitmaps each row canvas receives.
 * Uncaught page errors gather throughout and are asserted by the last test.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/score_view/', import.meta.url).pathname;

describe('the score view on the demo page', () => {
  let harness: BrowserHarness;
  let page: Page;
  const errors: string[] = [];

  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });
  const mode = async (name: 'flow' | 'singlePaged' | 'doublePaged') => {
    await page.getByTestId(`mode-${name}`).click();
  };

  /** Taps across the first row's upper staff until the host hears of a note; answers the last report. */
  const tapSomeNote = async (): Promise<string> => {
    // Only the first row is searched. A canvas without a visible box gives null, which is turned
    // into a clear error below.
    const box = await page.locator('canvas[data-row-surface="score"]').first().boundingBox();
    if (!box) throw new Error('no row on screen');
    // Clears the previous report; otherwise an old "note" text could pass for the result of this
    // search.
    await page.evaluate(() => (document.querySelector('[data-testid="tap-status"]')!.textContent = ''));
    let status = '';
    // Scans a grid, column by column, over 15 to 60 percent of the width and the upper half of the
    // height, stopping at the first note. A row 380 wide and 100 high takes at most about 35
    // columns of 16 points, or 560 clicks, which is why the tap tests have a longer timeout.
    for (let x = box.x + box.width * 0.15; x < box.x + box.width * 0.6 && !status.startsWith('note'); x += 5) {
      for (let y = box.y + 2; y < box.y + box.height * 0.5 && !status.startsWith('note'); y += 3) {
        await page.mouse.click(x, y);
        status = (await page.getByTestId('tap-status').textContent()) ?? '';
      }
    }
    // When no note was hit this is the last other report or an empty string, so the caller's
    // pattern fails and shows what was seen.
    return status;
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    page = await harness.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(`${harness.baseUrl}/test/browser/pages/sample_viewer.html`);
    // Options inside a closed select do not count as visible, so the wait is for their presence in
    // the document.
    await page.getByTestId('sample-select').locator('option[value="sample-piano_two_staves"]').waitFor({ state: 'attached' });
    await page.getByTestId('sample-select').selectOption('sample-piano_two_staves');
    // A row canvas appearing is the sign that the chosen sample has been laid out, which the tests
    // below take for granted.
    await page.locator('canvas[data-row-surface="score"]').first().waitFor({ timeout: 30_000 });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('lists the sample scores and shows the first one in flow', async () => {
    const options = await page.getByTestId('sample-select').locator('option').count();
    expect(options).toBeGreaterThan(1);
    await page.getByTestId('flow-view').waitFor();
    expect(await page.locator('[data-row-index]').count()).toBeGreaterThan(0);
    // A row that failed would still be counted above, so error marks are checked separately.
    expect(await page.locator('[data-row-error]').count()).toBe(0);
    await shot('flow');
  });

  it('switches to single and double pages', async () => {
    await mode('singlePaged');
    await page.getByTestId('single-page-view').waitFor();
    expect(await page.locator('[data-testid="page"]').count()).toBe(1);
    await shot('single');
    await mode('doublePaged');
    await page.getByTestId('double-page-view').waitFor();
    expect(await page.locator('[data-testid="page"]').count()).toBe(2);
    await shot('double');
    // Returns to flow because the following tests look for its rows.
    await mode('flow');
    await page.getByTestId('flow-view').waitFor();
  });

  // The narrow window set here stays for the rest of the file, and the repaint test needs the
  // several rows it produces.
  it('reports a tapped note', async () => {
    // A narrow portrait view, so the sample takes several rows.
    await page.setViewportSize({ width: 420, height: 900 });
    // Relayout follows the resize with a delay; tapping earlier could measure a row that is about
    // to be replaced.
    await page.waitForFunction(() => document.querySelectorAll('[data-row-index]').length > 1);
    expect(await tapSomeNote()).toMatch(/^note \d+$/);
  }, 60_000);

  // The script wraps the method by which each row canvas shows a bitmap, counting calls and then
  // passing them on, so the display still works. It marks row 1 as changed, asks the page's own
  // draw manager to repaint and waits up to ten animation frames, ending early at the first paint.
  // The counts come back in document order, one per canvas.
  it('repaints one row without touching the others', async () => {
    // A text, so the test runner leaves the page's own module import alone.
    const counts = (await page.evaluate(`(async () => {
      const { ScoreDrawManager } = await import('/src/music_score/score_widget/score_draw_manager/score_draw_manager.ts');
      const id = document.querySelector('[data-testid="score-view"]').dataset.uniqueScoreId;
      const canvases = [...document.querySelectorAll('canvas[data-row-surface="score"]')];
      const paints = canvases.map(() => 0);
      // A row canvas shows each paint as a new bitmap.
      canvases.forEach((c, i) => {
        const ctx = c.getContext('bitmaprenderer');
        const show = ctx.transferFromImageBitmap.bind(ctx);
        ctx.transferFromImageBitmap = (bitmap) => {
          paints[i]++;
          show(bitmap);
        };
      });
      const hub = ScoreDrawManager.find(id);
      hub.scoreRepaintManager.markRowChanged(1);
      hub.repaint(true);
      // A paint is shown once its snapshot resolves, which may take until a later task.
      for (let i = 0; i < 10 && paints.every((n) => n === 0); i++) await new Promise((r) => requestAnimationFrame(r));
      return paints;
    })()`)) as number[];
    // With a single row there would be no row 1 to repaint and no others to leave alone.
    expect(counts.length).toBeGreaterThan(1);
    await shot('flow_narrow');
    // Exactly one paint is expected at index 1 and none elsewhere: four rows must give [0, 1, 0,
    // 0]. A second paint of the same row fails as well.
    expect(counts).toEqual(counts.map((_, i) => (i === 1 ? 1 : 0)));
  });

  // The page is drawn scaled to the narrow window, so a hit here shows that screen positions are
  // converted back to score positions.
  it('reports a tapped note on a scaled single page', async () => {
    await mode('singlePaged');
    await page.getByTestId('single-page-view').waitFor();
    expect(await tapSomeNote()).toMatch(/^note \d+$/);
    await shot('single_narrow');
    await mode('flow');
  }, 60_000);

  // Has to stay last, as it judges the errors of everything that ran before it.
  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
