import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../../../../test/browser/browser_harness';
import type { bitmapSurfaceOf as BitmapSurfaceOf } from './bitmap_surface';

type Draw = (ctx: OffscreenCanvasRenderingContext2D) => void;
declare global {
  interface Window {
    surfaceKit: {
      bitmapSurfaceOf: typeof BitmapSurfaceOf;
      /** Scratches made and backings handed away since the page loaded. */
      made: number;
      handedOver: number;
      /** Every scratch made. */
      scratches: OffscreenCanvas[];
    };
  }
}

describe('bitmap surfaces in a real browser', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    const url = `${harness.baseUrl}/bitmap_surface_blank.html`;
    await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
    await page.goto(url);
    // Counted before the module is loaded; loaded by the page (a dynamic import inside an evaluated function would be rewritten for the test's side).
    await page.evaluate(`(() => {
      const Base = OffscreenCanvas;
      const kit = { made: 0, handedOver: 0, scratches: [] };
      window.surfaceKit = kit;
      window.OffscreenCanvas = class extends Base { constructor(w, h) { super(w, h); kit.made++; kit.scratches.push(this); } };
      const transfer = Base.prototype.transferToImageBitmap;
      Base.prototype.transferToImageBitmap = function () { kit.handedOver++; return transfer.call(this); };
      return import('/src/music_score/score_widget/repaint_base/bitmap_surface.ts').then((m) => { kit.bitmapSurfaceOf = m.bitmapSurfaceOf; });
    })()`);
  }, 60_000);

  afterAll(async () => harness?.close());

  /**
   * Paints on canvases of one size (they share scratches) as the steps say, `wait` letting the
   * microtasks after a task run (where a paint is shown), and tells whether the last step's canvas
   * shows the scene just as a plain 2D canvas does.
   */
  const showsScene = (steps: readonly string[]) =>
    page.evaluate(async (steps) => {
      const { bitmapSurfaceOf } = window.surfaceKit;
      const canvas = () => Object.assign(document.createElement('canvas'), { width: 48, height: 24 });
      type Ctx = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
      // A stroke, a fill and text: what a transform, dash, alpha, composite or font left behind would change.
      const upper = (ctx: Ctx) => {
        ctx.beginPath();
        ctx.arc(12, 8, 5.5, 0, Math.PI * 1.5);
        ctx.stroke();
        ctx.fillRect(30, 3, 7, 5);
      };
      const lower = (ctx: Ctx) => ctx.fillText('Ag', 20, 20);
      const pixels = (shown: HTMLCanvasElement) => window.__canvasPixels(shown).join();
      const reference = canvas();
      upper(reference.getContext('2d')!);
      lower(reference.getContext('2d')!);
      // Every part of the state a painter may set, left set.
      const leave: Draw = (ctx) => {
        ctx.setTransform(3, 0, 0, 3, 7, 7);
        ctx.setLineDash([1, 3]);
        Object.assign(ctx, { globalAlpha: 0.25, globalCompositeOperation: 'xor', lineWidth: 6, lineCap: 'round', lineJoin: 'bevel', miterLimit: 2, lineDashOffset: 1 });
        Object.assign(ctx, { fillStyle: '#ff0000', strokeStyle: '#0000ff', font: '20px serif', textAlign: 'right', textBaseline: 'top', direction: 'rtl' });
        ctx.fillRect(0, 0, 2, 2);
      };
      // Cut short under a save of its own, with a clip to a corner set.
      const throwing: Draw = (ctx) => {
        leave(ctx);
        ctx.save();
        ctx.clip(new Path2D('M0 0h2v2h-2z'));
        throw new Error('cut short');
      };
      // On the page: a canvas off it gives its scratches back.
      const [other, painted] = [canvas(), canvas()].map((c) => ({ c: document.body.appendChild(c), surface: bitmapSurfaceOf(c)! }));
      for (const step of steps) {
        const [who, what] = step.split(' ') as ['other' | 'painted' | 'wait', string | undefined];
        if (who === 'wait') {
          await new Promise((resolve) => setTimeout(resolve, 0));
          continue;
        }
        const target = who === 'other' ? other! : painted!;
        const draw: Draw = what === 'leave' ? leave : what === 'throw' ? throwing : what === 'upper' ? upper : what === 'lower' ? lower : (ctx) => (upper(ctx), lower(ctx));
        try {
          target.surface.paint(what === 'lower' || what === 'throw', draw);
        } catch {
          // The paint's own failure: the canvas keeps what it showed, the next paint must not inherit it.
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
      const same = pixels(painted!.c) === pixels(reference);
      other!.c.remove();
      painted!.c.remove();
      return same;
    }, steps);

  it.each([
    ['another canvas left any state on a scratch it then freed', ['other leave', 'wait', 'other leave', 'wait', 'painted scene']],
    ['a paint threw on the scratch before', ['painted scene', 'wait', 'painted throw', 'wait', 'painted scene']],
    ['a paint threw and the canvas keeps what it showed', ['painted scene', 'wait', 'painted throw']],
    ['a band repaint follows its canvas paint in the same task, before that is shown', ['painted upper', 'painted lower']],
    ['a band repaint follows a paint already shown', ['painted upper', 'wait', 'painted lower']],
    ['paints follow each other in one task on both canvases', ['other leave', 'painted upper', 'other leave', 'painted lower', 'other scene']],
  ])('shows just the scene when %s', async (_, steps) => {
    expect(await showsScene(steps)).toBe(true);
  });

  /**
   * Band repaints of a row of 12 columns, each step recolouring some columns and saying so: after
   * every step the canvas must show all the columns as a plain canvas painted whole does. Steps:
   * `band a,b` recolours columns a and b, `whole` recolours all and paints whole, `other` paints
   * another canvas of the size (it takes the spares), `throw` cuts a band paint short; steps run in
   * one task up to a `wait`, which lets the paints be shown and compares the pixels.
   */
  const bandsShowColumns = (steps: readonly string[]) =>
    page.evaluate(async (steps) => {
      const { bitmapSurfaceOf } = window.surfaceKit;
      const make = () => document.body.appendChild(Object.assign(document.createElement('canvas'), { width: 48, height: 8 }));
      const colours = Array.from({ length: 12 }, () => 0);
      type Ctx = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
      const drawColumns = (ctx: Ctx, bands: readonly { left: number; right: number }[] | null) => {
        ctx.save();
        if (bands !== null) {
          ctx.beginPath();
          for (const b of bands) ctx.rect(b.left, 0, b.right - b.left, 8);
          ctx.clip();
        }
        ctx.clearRect(0, 0, 48, 8);
        colours.forEach((c, i) => {
          ctx.fillStyle = `rgb(${(c * 53) % 256}, ${(c * 97) % 256}, 200)`;
          ctx.fillRect(i * 4, 0, 4, 8);
        });
        ctx.restore();
      };
      const [shown, other] = [make(), make()];
      const surface = bitmapSurfaceOf(shown)!;
      const wrong: string[] = [];
      let step = 0;
      for (const s of steps) {
        step++;
        const [what, arg] = s.split(' ');
        if (what === 'wait') {
          await new Promise((resolve) => setTimeout(resolve, 0));
          const reference = Object.assign(document.createElement('canvas'), { width: 48, height: 8 });
          drawColumns(reference.getContext('2d')!, null);
          if (window.__canvasPixels(shown).join() !== window.__canvasPixels(reference).join()) wrong.push(`after step ${step}`);
        } else if (what === 'other') bitmapSurfaceOf(other)!.paint(false, (ctx) => ctx.fillRect(0, 0, 48, 8));
        else if (what === 'whole') {
          colours.forEach((_, i) => (colours[i] = step));
          surface.paint(false, (ctx, _size, bands) => drawColumns(ctx, bands));
        } else {
          const columns = arg!.split(',').map(Number);
          const changed = columns.map((c) => ({ left: c * 4, right: c * 4 + 4 }));
          try {
            surface.paint(
              true,
              (ctx, _size, bands) => {
                if (what === 'throw') throw new Error('cut short');
                for (const c of columns) colours[c] = step;
                drawColumns(ctx, bands);
              },
              changed,
            );
          } catch {
            // The canvas keeps what it showed.
          }
        }
      }
      shown.remove();
      other.remove();
      return wrong;
    }, steps);

  it.each([
    ['band after band, each shown before the next', ['whole', 'wait', 'band 1', 'wait', 'band 5', 'wait', 'band 1,2', 'wait', 'band 11', 'wait', 'band 0,6', 'wait', 'band 6', 'wait']],
    ['bands follow each other in one task, before any is shown', ['whole', 'wait', 'band 1', 'band 5', 'wait', 'band 7', 'wait', 'band 5', 'band 2', 'band 9', 'wait', 'band 3', 'wait']],
    ['another canvas takes the spares between bands', ['whole', 'wait', 'band 2', 'wait', 'other', 'wait', 'band 3', 'wait', 'other', 'band 4', 'wait', 'band 9', 'wait']],
    ['a band paint is cut short between bands', ['whole', 'wait', 'band 2', 'wait', 'throw 3', 'wait', 'band 4', 'wait', 'band 8', 'throw 8', 'wait', 'band 10', 'wait']],
    ['a whole paint comes between bands', ['whole', 'wait', 'band 2', 'wait', 'band 3', 'whole', 'wait', 'band 7', 'wait', 'band 4', 'wait']],
  ])('band repaints keep every column as a whole paint shows it when %s', async (_, steps) => {
    expect(await bandsShowColumns(steps)).toEqual([]);
  });

  it('repaints the bands of the last paint too on a canvas painted in turn, and copies no pixels over', async () => {
    const { asked, copies } = await page.evaluate(async () => {
      const { bitmapSurfaceOf } = window.surfaceKit;
      const c = document.body.appendChild(Object.assign(document.createElement('canvas'), { width: 64, height: 16 }));
      const draw = OffscreenCanvasRenderingContext2D.prototype.drawImage;
      let copies = 0;
      OffscreenCanvasRenderingContext2D.prototype.drawImage = function (this: OffscreenCanvasRenderingContext2D, ...args: unknown[]) {
        copies++;
        return (draw as (...a: unknown[]) => void).apply(this, args);
      } as typeof draw;
      const asked: string[] = [];
      try {
        bitmapSurfaceOf(c)!.paint(false, (ctx) => ctx.fillRect(0, 0, 64, 16));
        for (let k = 0; k < 6; k++) {
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (k === 2) copies = 0;
          const band = { left: k * 8, right: k * 8 + 4 };
          bitmapSurfaceOf(c)!.paint(true, (_ctx, _size, bands) => void (k >= 2 && asked.push((bands ?? []).map((b) => `${b.left}-${b.right}`).join(' '))), [band]);
        }
      } finally {
        OffscreenCanvasRenderingContext2D.prototype.drawImage = draw;
        c.remove();
      }
      return { asked, copies };
    });
    expect(asked).toEqual(['8-12 16-20', '16-20 24-28', '24-28 32-36', '32-36 40-44']);
    expect(copies).toBe(0);
  });

  it('keeps its scratches and their backings from paint to paint once each canvas has painted twice', async () => {
    const counts = await page.evaluate(async () => {
      const kit = window.surfaceKit;
      const canvases = [80, 80, 96].map((height) => document.body.appendChild(Object.assign(document.createElement('canvas'), { width: 64, height })));
      const paint = async (k: number) => {
        for (const c of canvases) {
          kit.bitmapSurfaceOf(c)!.paint(k % 2 === 1, (ctx) => ctx.fillRect(k, 0, 2, 2));
          // One paint a task, as the page paints in its frames.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
      };
      for (let k = 0; k < 2; k++) await paint(k);
      const [made, handedOver] = [kit.made, kit.handedOver];
      for (let k = 2; k < 40; k++) await paint(k);
      for (const c of canvases) c.remove();
      return { made: kit.made - made, handedOver: kit.handedOver - handedOver };
    });
    expect(counts).toEqual({ made: 0, handedOver: 0 });
  });

  it('keeps scratches only for the canvases shown last, the others going on showing their last paint', async () => {
    const { backings, shown } = await page.evaluate(async () => {
      const kit = window.surfaceKit;
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      // Rows of their own sizes, each painted once, as a page of rows opening.
      const rows = Array.from({ length: 12 }, (_, k) => document.body.appendChild(Object.assign(document.createElement('canvas'), { width: 32, height: 60 + k })));
      for (const c of rows) {
        kit.bitmapSurfaceOf(c)!.paint(false, (ctx) => ctx.fillRect(0, 0, 4, 4));
        await tick();
      }
      const backings = kit.scratches.filter((s) => s.width === 32 && s.height >= 60 && s.height < 72).length;
      const shown = rows.map((c) => window.__canvasPixels(c, 0, 0, 8, 1)[3 * 4 + 3] === 255);
      for (const c of rows) c.remove();
      return { backings, shown };
    });
    // The last canvases' own (one of them made after the rest had gone); without the letting go, one for every row.
    expect(backings).toBeLessThanOrEqual(5);
    expect(shown).toEqual(Array(12).fill(true));
  });

  it('clears a canvas kept for later use without a blank bitmap of its size, its scratches serving the next canvas of that size', async () => {
    const counts = await page.evaluate(async () => {
      const kit = window.surfaceKit;
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      const [kept, next] = [0, 1].map(() => document.body.appendChild(Object.assign(document.createElement('canvas'), { width: 64, height: 37 })));
      const paintTwice = async (c: HTMLCanvasElement) => {
        for (let p = 0; p < 2; p++) {
          kit.bitmapSurfaceOf(c)!.paint(false, (ctx) => ctx.fillRect(0, 0, 8 + p, 8));
          await tick();
        }
      };
      await paintTwice(kept!);
      const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
      let blanks = 0;
      ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (this: ImageBitmapRenderingContext, bitmap: ImageBitmap | null) {
        // A blank bitmap of the canvas's size costs as much as a paint.
        if (bitmap === null && this.canvas.width * this.canvas.height > 0) blanks++;
        return transfer.call(this, bitmap);
      };
      const made = kit.made;
      try {
        kept!.remove();
        kit.bitmapSurfaceOf(kept!)!.clear();
        await paintTwice(next!);
      } finally {
        ImageBitmapRenderingContext.prototype.transferFromImageBitmap = transfer;
        next!.remove();
      }
      return { made: kit.made - made, blanks, shown: kept!.width * kept!.height, next: window.__canvasPixels(next!, 8, 0, 1, 1)[3] };
    });
    expect(counts).toEqual({ made: 0, blanks: 0, shown: 0, next: 255 });
  });

  it('takes back the scratches of canvases taken off the page, which go on showing their last paint', async () => {
    const { backings, shown } = await page.evaluate(async () => {
      const kit = window.surfaceKit;
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      const read = Object.assign(document.createElement('canvas'), { width: 64, height: 64 }).getContext('2d', { willReadFrequently: true })!;
      const shown: boolean[] = [];
      let gone: HTMLCanvasElement | null = null;
      // Overlays of rows of their own sizes, each painted a few times and then taken off the page.
      for (let k = 0; k < 12; k++) {
        const c = document.body.appendChild(Object.assign(document.createElement('canvas'), { width: 64, height: 40 + k }));
        for (let p = 0; p < 3; p++) {
          kit.bitmapSurfaceOf(c)!.paint(false, (ctx) => ctx.fillRect(0, 0, 8 + p, 8));
          await tick();
        }
        c.remove();
        if (gone !== null) {
          read.clearRect(0, 0, 64, 64);
          read.drawImage(gone, 0, 0);
          shown.push(read.getImageData(9, 0, 1, 1).data[3] === 255 && read.getImageData(10, 0, 1, 1).data[3] === 0);
        }
        gone = c;
      }
      return { backings: kit.scratches.filter((s) => s.width > 0 && s.height >= 40 && s.height < 52).length, shown };
    });
    // The spares and the last overlay's own; without the taking back, one more for each overlay gone.
    expect(backings).toBeLessThanOrEqual(6);
    expect(shown).toEqual(Array(11).fill(true));
  });
});
