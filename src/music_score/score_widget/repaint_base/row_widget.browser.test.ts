/*
 * Drives laid-out score rows in a real browser, through fixture pages, and judges them by what the
 * page reports, by canvas pixels and by screenshots. The first group opens one page and reuses it,
 * so its draw counts carry over from test to test and their order matters. The second group opens
 * a new context for each pixel ratio, because the ratio is fixed when a context is made, and
 * compares each row bitmap with the screen. The third scrolls the sample viewer's list and checks
 * where canvases are laid. Callbacks given to `evaluate` run inside the page, so values cross over
 * as arguments or results and not through closures.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../../../../test/browser/browser_harness';
import type { bitmapSurfaceOf as BitmapSurfaceOf } from './bitmap_surface';
import type { measureDeviceBox, rowAnchorOf } from './device_box';

/**
 * Resolved from the folder of this module, not the working directory, so the screenshot lands in
 * the same place wherever the run is started.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../../../test-output/score_view');

describe('score rows in a real browser', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.setViewportSize({ width: 320, height: 900 });
    await page.goto(`${harness.baseUrl}/test/fixtures/score_view/rows_page.html`);
    // The page is ready once it has set `window.rowsPage`; the 30 s limit leaves room inside the
    // hook's own 60 s.
    await page.waitForFunction(() => window.rowsPage !== undefined, null, { timeout: 30_000 });
  }, 60_000);

  // When opening the harness failed, `harness` is still undefined; the optional call keeps a
  // second error from burying the first.
  afterAll(async () => harness?.close());

  it('paints every row on its own canvas and shows the score', async () => {
    const count = await page.evaluate(() => window.rowsPage!.rowCount);
    expect(count).toBeGreaterThan(1);
    expect(await page.locator('canvas[data-row-surface="score"]').count()).toBe(count);
    // Exactly one draw per row: a row painted twice while mounting fails here even though it would
    // look right.
    expect(await page.evaluate(() => window.rowsPage!.draws)).toEqual(Array(count).fill(1));
    mkdirSync(OUT, { recursive: true });
    await page.screenshot({ path: join(OUT, 'rows_flow.png'), fullPage: true });
  });

  it('repaints a marked row and leaves the other rows untouched', async () => {
    const rowPixels = () => page.evaluate(() => [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-row-surface="score"]')].slice(0, 2).map((c) => c.toDataURL()));
    const before = await rowPixels();
    // The counts are copied in the same task as the repaint, so the second draw has to happen
    // synchronously. The expected 2 also counts on the first paint being the sole draw before this
    // test.
    const draws = await page.evaluate(() => {
      window.rowsPage!.repaintRow(1);
      return [...window.rowsPage!.draws];
    });
    expect(draws.slice(0, 2)).toEqual([1, 2]);
    expect(draws.slice(2).every((d) => d === 1)).toBe(true);
    const after = await rowPixels();
    expect(after[0]).toBe(before[0]);
    // Nothing about the row changed, so its repaint must give the same picture; the draw count
    // above is what proves that it was painted again.
    expect(after[1]).toBe(before[1]);
  });

  it('reports a tapped note to the host page', async () => {
    const target = await page.evaluate(() => window.rowsPage!.noteScreenPoint());
    await page.mouse.click(target.x, target.y);
    const taps = await page.evaluate(() => window.rowsPage!.taps);
    // The whole list is compared, so a tap reported twice, or an earlier stray one, fails as well
    // as a wrong note.
    expect(taps).toEqual([{ method: 'onNoteTap', noteId: target.noteId }]);
  });

  it('starts each paint on a shared scratch from a new context, whatever the paint before it left or threw', async () => {
    // Loaded by the page (a dynamic import inside the evaluated function would be rewritten for the test's side).
    await page.evaluate("import('/src/music_score/score_widget/repaint_base/bitmap_surface.ts').then((m) => { window.bitmapSurfaceOf = m.bitmapSurfaceOf; })");
    const same = await page.evaluate(async () => {
      const { bitmapSurfaceOf } = window as unknown as { bitmapSurfaceOf: typeof BitmapSurfaceOf };
      const canvas = () => Object.assign(document.createElement('canvas'), { width: 48, height: 24 });
      // Sets no style of its own, so any state inherited from an earlier paint shows in the
      // pixels.
      const scene = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
        ctx.beginPath();
        ctx.moveTo(2, 10.5);
        ctx.lineTo(46, 14.5);
        ctx.stroke();
        ctx.fillRect(4, 2, 6, 6);
        ctx.fillText('Ag', 20, 20);
      };
      // Copies the shown canvas onto a fresh 2D one before reading, so it works whatever kind of
      // context the shown canvas holds. The joined string lets two pictures be compared with
      // `===`.
      const pixels = (shown: HTMLCanvasElement) => {
        const read = Object.assign(document.createElement('canvas'), { width: 48, height: 24 }).getContext('2d')!;
        read.drawImage(shown, 0, 0);
        return read.getImageData(0, 0, 48, 24).data.join();
      };
      const reference = canvas();
      scene(reference.getContext('2d')!);
      // Canvases of one size share a scratch: each paint below follows the one before on it.
      const [left, cut, painted] = [canvas(), canvas(), canvas(), canvas()].map((c) => ({ c, surface: bitmapSurfaceOf(c)! }));
      // Leaves state behind without restoring it. Were the transform inherited, the scene's first
      // point (2, 10.5) would land at (3·2+7, 3·10.5+7) = (13, 38.5), below the 24-pixel canvas.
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
      // No await stands between these two paints, so no microtask runs between them: the second
      // starts before the first has been shown.
      left!.surface.paint(false, leave);
      painted!.surface.paint(false, scene);
      await shown();
      out.push(pixels(painted!.c) === pixels(reference));
      try {
        cut!.surface.paint(false, (ctx) => {
          leave(ctx);
          // The unmatched save and the clip are harder to shed than styles. Under the tripled
          // transform the clip covers 7 to 13 on both axes, so an inherited one would cut away the
          // text at x = 20.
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
    // The first flag follows a paint that left its state behind, the second a paint that threw
    // inside a clip.
    expect(same).toEqual([true, true]);
  });
});

describe('score rows shown pixel for pixel', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => harness?.close());

  /** How the rows' page is moved: by fractions of a pixel, as a padded page lays them out, unless told. */
  type Moved = { readonly margin?: string; readonly slideMs?: number };

  /** The rows' canvases at `ratio`, the page moved as told; each with what the screen shows over it. */
  const rowsAt = async (ratio: number, moved: Moved = { margin: '0.3px 0 0 8.75px' }) => {
    const context = await harness.browser.newContext({ viewport: { width: 320, height: 900 }, deviceScaleFactor: ratio });
    try {
      const page = await context.newPage();
      // An init script runs before the page's own scripts, when the root element is not parsed
      // yet; hence the wait for DOMContentLoaded.
      await page.addInitScript((m: Moved) => {
        addEventListener('DOMContentLoaded', () => {
          const root = document.getElementById('root')!;
          // An argument given by the caller replaces the default object whole, so a sliding page
          // has no margin unless it names one.
          root.style.margin = m.margin ?? '';
          if (m.slideMs === undefined) return;
          // Slides in from the side, as a page opening does, the rows laid out on its way.
          root.style.transform = 'translateX(40.3px)';
          // Two frames let the browser take the shifted position as the current style first; set
          // in the same frame, the end value would replace it and no transition would run.
          requestAnimationFrame(() => requestAnimationFrame(() => Object.assign(root.style, { transition: `transform ${m.slideMs}ms linear`, transform: 'none' })));
        });
      }, moved);
      await page.goto(`${harness.baseUrl}/test/fixtures/score_view/rows_page.html`);
      await page.waitForFunction(() => window.rowsPage !== undefined, null, { timeout: 30_000 });
      if (moved.slideMs !== undefined) {
        // Proves the slide was still running when the rows were ready. Had it already ended, the
        // test would pass without having laid anything on a moving page.
        expect(await page.evaluate(() => document.getElementById('root')!.getAnimations().length)).toBe(1);
        await page.waitForFunction(() => document.getElementById('root')!.getAnimations().length === 0, null, { timeout: 30_000 });
      }
      // Shown in the microtasks after each paint: read after a frame.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
      const rows = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLCanvasElement>('canvas[data-row-surface="score"]')].map((c) => {
          const r = c.getBoundingClientRect();
          return { box: [r.left, r.top, r.width, r.height].map((v) => v * devicePixelRatio), bitmap: [c.width, c.height], pixels: [...window.__canvasPixels(c)] };
        }),
      );
      // Covers the viewport only, at one image pixel per device pixel: 320 CSS pixels at ratio
      // 2.625 give 840.
      const image = await loadImage(await page.screenshot());
      const shotCanvas = createCanvas(image.width, image.height);
      shotCanvas.getContext('2d').drawImage(image, 0, 0);
      const shot = shotCanvas.getContext('2d').getImageData(0, 0, image.width, image.height);
      return rows.map(({ box, bitmap, pixels }) => {
        const [x0, y0] = [Math.round(box[0]!), Math.round(box[1]!)];
        const [w, h] = bitmap as [number, number];
        // The bitmap's inked pixels over the page's white, against the screen's under the canvas box
        // (a canvas reaches into its neighbours' boxes, transparent there).
        let off = 0;
        let seen = 0;
        for (let y = 0; y < h; y++) {
          for (let x = 0; x < w; x++) {
            const [sx, sy] = [x0 + x, y0 + y];
            const j = (y * w + x) * 4;
            // Past the right edge the index would wrap into the next line of the screenshot, and
            // past the bottom it would read undefined, so both are left out together with pixels
            // that have no ink.
            if (sx >= shot.width || sy >= shot.height || pixels[j + 3]! === 0) continue;
            seen++;
            const alpha = pixels[j + 3]! / 255;
            // Image data is not premultiplied, so the colour is blended over white by its alpha:
            // black at alpha 51 is 51 / 255 = 0.2, giving 255 · 0.8 = 204. Only the red channel is
            // compared, with 2 levels allowed for rounding.
            const expected = 255 * (1 - alpha) + pixels[j]! * alpha;
            if (Math.abs(shot.data[(sy * shot.width + sx) * 4]! - expected) > 2) off++;
          }
        }
        return { box, bitmap, off, seen };
      });
    } finally {
      await context.close();
    }
  };

  // The default left margin of 8.75px is a fraction of a device pixel at each of these ratios, for
  // example 17.5 at 2 and 22.96875 at 2.625, so a canvas left where the margin alone puts it would
  // miss the grid.
  it.each([1, 1.25, 2, 2.625, 3])('at pixel ratio %s: each canvas box on whole device pixels, its bitmap its device size, shown unresampled', async (ratio) => {
    const rows = await rowsAt(ratio);
    expect(rows.length).toBeGreaterThan(1);
    for (const [i, { box, bitmap, off, seen }] of rows.entries()) {
      const whole = box.map((v) => Math.abs(v - Math.round(v)) < 1e-3);
      expect({ row: i, whole, bitmap }).toEqual({ row: i, whole: [true, true, true, true], bitmap: [Math.round(box[2]!), Math.round(box[3]!)] });
      // A row below the viewport has no pixel in the screenshot, so its `off` says nothing; its
      // box and bitmap size are still checked above.
      if (seen > 0) expect({ row: i, off }).toEqual({ row: i, off: 0 });
    }
  }, 90_000);

  it('on a page sliding in while its rows are laid out: each canvas on whole device pixels once the page is still, shown unresampled', async () => {
    // The start shift of 40.3px is 105.7875 device pixels here, so a position rounded during the
    // slide would be wrong once the page rests.
    const rows = await rowsAt(2.625, { slideMs: 4000 });
    expect(rows.length).toBeGreaterThan(1);
    for (const [i, { box, bitmap, off, seen }] of rows.entries()) {
      expect({ row: i, whole: box.map((v) => Math.abs(v - Math.round(v)) < 1e-3), bitmap }).toEqual({ row: i, whole: [true, true, true, true], bitmap: [Math.round(box[2]!), Math.round(box[3]!)] });
      if (seen > 0) expect({ row: i, off }).toEqual({ row: i, off: 0 });
    }
  }, 90_000);
});

describe('a flow list of rows on the device grid', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => harness?.close());

  /** The sample viewer's flow list of the two-staff piano sample at ratio 2.625, run once its first rows are painted. */
  const onFlowList = async (run: (page: Page) => Promise<void>) => {
    // The low viewport leaves the list more content than it can show, which the scrolling tests
    // need.
    const context = await harness.browser.newContext({ viewport: { width: 320, height: 300 }, deviceScaleFactor: 2.625 });
    try {
      const page = await context.newPage();
      await page.goto(`${harness.baseUrl}/test/browser/pages/sample_viewer.html`);
      // An option in a closed select does not count as visible, so the wait is for its presence.
      await page.getByTestId('sample-select').locator('option[value="sample-piano_two_staves"]').waitFor({ state: 'attached' });
      await page.getByTestId('sample-select').selectOption('sample-piano_two_staves');
      await page.locator('[data-testid="flow-view"] canvas[data-row-surface="score"]').nth(1).waitFor({ timeout: 30_000 });
      await run(page);
    } finally {
      await context.close();
    }
  };

  it('lays every row canvas of a scrolling list and its title on whole device pixels, and a scroll moves none of them off it', async () => {
    await onFlowList(async (page) => {
      await page.evaluate("import('/src/music_score/score_widget/repaint_base/row_widget.tsx').then((m) => { window.placeRowCanvases = m.placeRowCanvases; })");
      // Each canvas's box in the list's content (device pixels), its bitmap, and the bitmaps shown since the last read.
      const read = () =>
        page.evaluate(() => {
          const list = document.querySelector<HTMLElement>('[data-testid="flow-view"] [data-storage-key="dynamicHeightListViewKey"]')!;
          // Where the content's top would be in the viewport. With the list at 40 and scrolled by
          // 5 this is 35, and a row seen at 135 is at 100 in the content, the same as before the
          // scroll.
          const top = list.getBoundingClientRect().top - list.scrollTop;
          // The rows' engraving and the title block's canvas.
          return [...list.querySelectorAll<HTMLCanvasElement>('canvas[data-row-surface="score"], [data-testid="page-header"] canvas')].map((c) => {
            const r = c.getBoundingClientRect();
            return { row: c.dataset.rowSurface !== undefined, box: [r.left, r.top, r.width, r.height].map((v) => v * devicePixelRatio), inList: (r.top - top) * devicePixelRatio, bitmap: [c.width, c.height] };
          });
        });
      const onGrid = (rows: Awaited<ReturnType<typeof read>>) => rows.map(({ box, bitmap }) => box.every((v) => Math.abs(v - Math.round(v)) < 1e-3) && bitmap[0] === Math.round(box[2]!) && bitmap[1] === Math.round(box[3]!));
      const before = await read();
      // An empty list would satisfy the grid check, so rows and the one title canvas are counted
      // first.
      expect(before.filter((c) => c.row).length).toBeGreaterThan(1);
      expect(before.filter((c) => !c.row).length).toBe(1);
      expect(onGrid(before)).toEqual(before.map(() => true));
      // Scrolled off the grid, then laid again: each stays where it was in the list.
      await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('[data-testid="flow-view"] [data-storage-key="dynamicHeightListViewKey"]')!;
        list.scrollTop = 5;
        // A list that cannot scroll keeps 0, and the comparison below would then pass without
        // testing anything.
        if (list.scrollTop === 0) throw new Error('the list does not scroll');
      });
      await page.evaluate(() => (window as unknown as { placeRowCanvases(): void }).placeRowCanvases());
      const after = await read();
      // The viewport box moves with the scroll, so the position in the content is compared. A
      // scroll of 5 is 13.125 device pixels; placing that made up for the 0.125 would shift
      // `inList` and fail.
      expect(after.map((r) => [r.inList, ...r.bitmap])).toEqual(before.map((r) => [r.inList, ...r.bitmap]));
    });
  }, 90_000);

  it('lays an overlay made after a scroll where a fresh read of its box lays it, from its row box read before', async () => {
    await onFlowList(async (page) => {
      const laid = await page.evaluate(async () => {
        const load = new Function('u', 'return import(u)') as (u: string) => Promise<Record<string, unknown>>;
        // A module is evaluated once per URL in a page, so this is meant to be the class the
        // viewer itself uses, with its live `caches`.
        const { ScoreDrawManager } = (await load('/src/music_score/score_widget/score_draw_manager/score_draw_manager.ts')) as { ScoreDrawManager: { caches: Map<string, { registerMarkupDrawer(d: unknown): void; markRowChanged(i: number): void; repaint(s: boolean): void }> } };
        const boxes = (await load('/src/music_score/score_widget/repaint_base/device_box.ts')) as { measureDeviceBox: typeof measureDeviceBox; rowAnchorOf: typeof rowAnchorOf };
        const list = document.querySelector<HTMLElement>('[data-testid="flow-view"] [data-storage-key="dynamicHeightListViewKey"]')!;
        // Scrolled by a fraction of a device pixel's worth and more, with no pass laying the rows again.
        list.scrollTop = 7;
        // A Map iterates in insertion order, so the last value is the hub added last.
        const hub = [...ScoreDrawManager.caches.values()].at(-1)!;
        // Draws on row 1 alone, the row marked next; `void` discards the value of the condition.
        hub.registerMarkupDrawer({ drawMarkup: (canvas: CanvasRenderingContext2D, row: { rowIndex: number }) => void (row.rowIndex === 1 && canvas.fillRect(0, 0, 4, 4)) });
        hub.markRowChanged(1);
        hub.repaint(false);
        // Looked up in the same task as the repaint, so the overlay canvas must already be in the
        // page when `repaint` returns.
        const canvas = document.querySelector<HTMLCanvasElement>('[data-row-index="1"] canvas[data-row-surface="markup"]')!;
        const holder = canvas.parentElement!;
        // Measured after the overlay was laid and with no scroll in between, so both positions
        // belong to the same scroll offset.
        const fresh = boxes.measureDeviceBox(holder, parseFloat(holder.style.width), parseFloat(holder.style.height), devicePixelRatio, boxes.rowAnchorOf(holder, parseFloat(holder.style.top)));
        const css = (v: string) => parseFloat(v);
        return {
          canvas: [css(canvas.style.left), css(canvas.style.top), css(canvas.style.width), css(canvas.style.height), canvas.width, canvas.height],
          fresh: [fresh.left, fresh.top, fresh.cssWidth, fresh.cssHeight, fresh.width, fresh.height],
        };
      });
      // Four decimals absorb the noise of floating-point sums and of lengths written to CSS and
      // parsed back.
      expect(laid.canvas.map((v) => +v.toFixed(4))).toEqual(laid.fresh.map((v) => +v.toFixed(4)));
    });
  }, 90_000);
});
