import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../../../../test/browser/browser_harness';
import type { bitmapSurfaceOf as BitmapSurfaceOf } from './bitmap_surface';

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

  it('starts each paint on a shared scratch from a new context, whatever the paint before it left or threw', async () => {
    // Loaded by the page (a dynamic import inside the evaluated function would be rewritten for the test's side).
    await page.evaluate("import('/src/music_score/score_widget/repaint_base/bitmap_surface.ts').then((m) => { window.bitmapSurfaceOf = m.bitmapSurfaceOf; })");
    const same = await page.evaluate(async () => {
      const { bitmapSurfaceOf } = window as unknown as { bitmapSurfaceOf: typeof BitmapSurfaceOf };
      const canvas = () => Object.assign(document.createElement('canvas'), { width: 48, height: 24 });
      const scene = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
        ctx.beginPath();
        ctx.moveTo(2, 10.5);
        ctx.lineTo(46, 14.5);
        ctx.stroke();
        ctx.fillRect(4, 2, 6, 6);
        ctx.fillText('Ag', 20, 20);
      };
      const pixels = (shown: HTMLCanvasElement) => {
        const read = Object.assign(document.createElement('canvas'), { width: 48, height: 24 }).getContext('2d')!;
        read.drawImage(shown, 0, 0);
        return read.getImageData(0, 0, 48, 24).data.join();
      };
      const reference = canvas();
      scene(reference.getContext('2d')!);
      // Canvases of one size share a scratch: each paint below follows the one before on it.
      const [left, cut, painted] = [canvas(), canvas(), canvas(), canvas()].map((c) => ({ c, surface: bitmapSurfaceOf(c)! }));
      const leave = (ctx: OffscreenCanvasRenderingContext2D) => {
        ctx.setTransform(3, 0, 0, 3, 7, 7);
        ctx.globalAlpha = 0.25;
        ctx.globalCompositeOperation = 'xor';
        ctx.setLineDash([1, 3]);
        ctx.lineWidth = 6;
        ctx.lineCap = 'round';
        ctx.fillStyle = '#ff0000';
        ctx.strokeStyle = '#0000ff';
        ctx.font = '20px serif';
        ctx.textAlign = 'right';
        ctx.textBaseline = 'top';
      };
      // A paint is shown in the microtasks after it: the pixels are read in a later task.
      const shown = () => new Promise((resolve) => setTimeout(resolve, 0));
      const out: boolean[] = [];
      left!.surface.paint(false, leave);
      painted!.surface.paint(false, scene);
      await shown();
      out.push(pixels(painted!.c) === pixels(reference));
      try {
        cut!.surface.paint(false, (ctx) => {
          leave(ctx);
          ctx.save();
          ctx.beginPath();
          ctx.rect(0, 0, 2, 2);
          ctx.clip();
          throw new Error('cut short');
        });
      } catch {
        // The paint's own failure; the next paint must not inherit it.
      }
      painted!.surface.paint(false, scene);
      await shown();
      out.push(pixels(painted!.c) === pixels(reference));
      return out;
    });
    expect(same).toEqual([true, true]);
  });
});
