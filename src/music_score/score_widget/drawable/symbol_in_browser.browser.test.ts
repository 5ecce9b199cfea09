import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from '../../../../test/browser/browser_harness';

interface InkReport {
  key: string;
  rect: [number, number, number, number];
  inside: number;
  outside: number;
}

/**
 * Draws glyphs, an added glyph and a text in a real browser canvas (fonts loaded from the app's
 * assets) and counts the dark pixels inside and outside each symbol's box.
 */
// Kept as text: the test runner would rewrite a dynamic import inside a function it sees.
const INK_SCRIPT = `(async () => {
  const base = '/src/music_score/score_widget';
  const fonts = await import(base + '/config/fonts_browser.ts');
  await fonts.loadBrowserFonts();
  const { SymbolFactory } = await import(base + '/drawable/factory.ts');
  const { FontConfig } = await import(base + '/config/font_config.ts');
  const cfg = new FontConfig();
  const symbols = [
    ['noteheadBlack', SymbolFactory.getNotehead(2, cfg)],
    ['clefTreble', SymbolFactory.getClef(0, cfg)],
    ['num_13_5', SymbolFactory.getJianpuNoteSymbol('5', cfg)],
    ['Fine', SymbolFactory.getRepeatsFine(cfg)],
  ];
  const out = [];
  for (const [key, s] of symbols) {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 200;
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 200, 200);
    s.draw(ctx, { anchor: { dx: 100, dy: 100 } });
    const data = ctx.getImageData(0, 0, 200, 200).data;
    const r = s.rect;
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < 200; y++) {
      for (let x = 0; x < 200; x++) {
        if (data[(y * 200 + x) * 4] > 128) continue;
        // one pixel of slack for anti-aliasing at the box edges
        const within = x >= 100 + r.left - 1 && x <= 100 + r.right + 1 && y >= 100 + r.top - 1 && y <= 100 + r.bottom + 1;
        if (within) inside++;
        else outside++;
      }
    }
    out.push({ key, rect: [r.left, r.top, r.right, r.bottom], inside, outside });
  }
  return out;
})()`;

/**
 * Draws a staff's lines and a stem from a fractional place through a row pass's context wrapper on a
 * browser canvas at each ratio; per ratio, how many pixels across them are covered only in part.
 */
const SMEAR_SCRIPT = `(async () => {
  const base = '/src/music_score/score_widget';
  const { SymbolFactory } = await import(base + '/drawable/factory.ts');
  const { FontConfig } = await import(base + '/config/font_config.ts');
  const { StateTrackingCanvas } = await import(base + '/config/state_tracking_canvas.ts');
  const { CanvasExt } = await import(base + '/extension/canvas_ext.ts');
  const { Painter } = await import(base + '/config/painter.ts');
  const { StaffInfoEntity } = await import('/src/music_score/score_entity/part/staff_info_entity.ts');
  const cfg = new FontConfig();
  const out = [];
  for (const ratio of [1, 2, 2.625, 3]) {
    const size = 240;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d');
    ctx.scale(ratio, ratio);
    const c = new StateTrackingCanvas(ctx);
    c.translate(0.3, 0.45);
    SymbolFactory.getStaffLine(cfg, new StaffInfoEntity(1, 0, 5)).draw(c, { anchor: { dx: 2, dy: 60.3 }, scaleX: 6, scaleY: 1 });
    CanvasExt.drawLine(c, { dx: 30.3, dy: 2 }, { dx: 30.3, dy: 70 }, Painter.ledgerLine(0.84));
    c.flush();
    const data = ctx.getImageData(0, 0, size, size).data;
    let partial = 0;
    let inked = 0;
    for (let i = 0; i < size; i++) {
      for (const a of [data[(i * size + 20) * 4 + 3], data[(20 * size + i) * 4 + 3]]) {
        if (a > 230) inked++;
        else if (a > 24) partial++;
      }
    }
    out.push({ ratio, partial, inked });
  }
  return out;
})()`;

/**
 * Draws glyphs, an added glyph and a text in a real browser canvas (fonts loaded from the app's
 * assets) and counts the dark pixels inside and outside each symbol's box.
 */
function inkOf(page: Page): Promise<InkReport[]> {
  return page.evaluate(INK_SCRIPT) as Promise<InkReport[]>;
}

describe('symbols in the browser', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.goto(`${harness.baseUrl}/index.html`);
  }, 60_000);

  afterAll(async () => harness?.close());

  it('paints glyphs and texts inside their boxes', async () => {
    const report = await inkOf(page);
    for (const r of report) {
      expect(r.inside, r.key).toBeGreaterThan(10);
      expect(r.outside, r.key).toBeLessThanOrEqual(r.inside * 0.02);
    }
    const fine = report.find((r) => r.key === 'Fine');
    expect(fine && fine.rect[2] - fine.rect[0]).toBeGreaterThan(15);
  }, 30_000);

  it('lays staff lines and stems on whole device pixels at every ratio, through a row pass', async () => {
    const report = (await page.evaluate(SMEAR_SCRIPT)) as { ratio: number; partial: number; inked: number }[];
    for (const r of report) {
      expect(r.inked, `ratio ${r.ratio}`).toBeGreaterThan(0);
      expect(r.partial, `ratio ${r.ratio}`).toBe(0);
    }
  }, 30_000);
});
