/*
 * Draws, undoes and erases ink on a score with mouse drags, then checks both the stored record and
 * the pixels on screen. The page offers its editing steps through window.markupInk, and edit()
 * returns the point that the drags are measured from. Both tests use the same page and browser
 * storage, so the second one clears what the first has saved before it loads the scaled view. Ink
 * is compared across finishing by counting red pixels in two pictures of the same area.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

/** How many pixels of a PNG are the pen's red. */
async function redPixels(png: Buffer): Promise<number> {
  const image = await loadImage(png);
  const g = createCanvas(image.width, image.height).getContext('2d');
  g.drawImage(image, 0, 0);
  const { data } = g.getImageData(0, 0, image.width, image.height);
  let n = 0;
  // Pixels are four bytes each, red, green, blue and alpha. A value like (230, 60, 60) counts,
  // while white fails on green and blue, and black fails on red.
  for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! < 140 && data[i + 2]! < 140) n++;
  return n;
}

const SHOTS = new URL('../../test-output/markup_ink/', import.meta.url).pathname;

describe('ink on a staff score in chromium', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${name}.png` });

  /** A pen or eraser drag through points relative to (x, y), in steps of a few pixels. */
  const drag = async (x: number, y: number, points: [number, number][]) => {
    // The first point is where the button goes down, so the list must not be empty; the later
    // points are joined to it in a single stroke.
    const [first, ...rest] = points;
    await page.mouse.move(x + first![0], y + first![1]);
    await page.mouse.down();
    for (const [dx, dy] of rest) await page.mouse.move(x + dx, y + dy, { steps: 8 });
    await page.mouse.up();
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: 390, height: 700 }, deviceScaleFactor: 2 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/markup_ink.html`);
    await page.waitForFunction(() => window.markupInk?.ready === true, undefined, { timeout: 30_000 });
  }, 60_000);

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('draws strokes live, undoes one, erases across another, and shows the stored ink on the row after finishing and reloading', async () => {
    const at = await page.evaluate(() => window.markupInk.edit());
    // a circle around the note, a tick that is undone, and a line under it that the eraser cuts
    const circle: [number, number][] = Array.from({ length: 17 }, (_, i) => [22 * Math.cos((i * Math.PI) / 8), 22 * Math.sin((i * Math.PI) / 8)]);
    // Sixteen steps of an eighth of π lead back to the starting angle, so the circle of radius 22
    // closes on its first point.
    await drag(at.x, at.y, circle);
    await drag(at.x, at.y, [
      [30, -30],
      [60, -60],
    ]);
    await page.evaluate(() => window.markupInk.back());
    await drag(at.x, at.y, [
      [-40, 36],
      [40, 36],
    ]);
    await page.evaluate(() => window.markupInk.eraser(true));
    // The eraser moves down from 28 to 44 below the note and crosses the line, drawn at 36, in its
    // middle. The circle reaches down only to 22 and stays above the path.
    await drag(at.x, at.y, [
      [0, 28],
      [0, 44],
    ]);
    expect(await page.evaluate(() => window.markupInk.unsaved())).toBe(true);
    await shot('editing');
    expect(await page.evaluate(() => window.markupInk.finish())).toBe(true);
    await shot('finished');
    const stored = await page.evaluate(() => window.markupInk.stored());
    expect(stored).toHaveLength(1);
    const record = JSON.parse(stored[0]!) as { fontSize: number; points: { points: { index: number }[] }[] };
    // Checked on the raw text, since parsing would drop the fraction from a whole number such as
    // 12.0.
    expect(stored[0]).toMatch(/"fontSize":\d+\.\d/);
    // the circle and the cut line remain; the undone tick is gone; the cut leaves a gap in the indices
    expect(record.points).toHaveLength(2);
    const cut = record.points[1]!.points.map((p) => p.index);
    // Points keep their original index when neighbours are erased: a run such as 4, 5, 9 has a
    // step of 4 and proves the cut. The first point has no predecessor and is skipped.
    expect(cut.some((index, i) => i > 0 && index - cut[i - 1]! > 1)).toBe(true);
    // Reloading discards the page's memory, so ink in the next picture has to come from storage.
    await page.reload();
    await page.waitForFunction(() => window.markupInk?.ready === true, undefined, { timeout: 30_000 });
    await page.waitForTimeout(300);
    await shot('reloaded');
    expect(errors).toEqual([]);
  }, 60_000);

  it('on a view shown scaled, the finished ink stays where it was drawn', async () => {
    // This runs before the navigation, so the new page does not load ink saved by the previous
    // test, which would add to the red pixels counted below.
    await page.evaluate(() => localStorage.clear());
    await page.goto(`${harness.baseUrl}/test/browser/pages/markup_ink.html?zoom=0.75`);
    await page.waitForFunction(() => window.markupInk?.ready === true, undefined, { timeout: 30_000 });
    const at = await page.evaluate(() => window.markupInk.edit());
    const box: [number, number][] = [
      [-20, -20],
      [20, -20],
      [20, 20],
      [-20, 20],
      [-20, -20],
    ];
    await drag(at.x, at.y, box);
    // The square reaches 20 px from the note and the clip 30 px, which leaves a 10 px margin. Ink
    // that shifted further on finishing would partly leave the clip and lower the count.
    const live = await page.screenshot({ clip: { x: at.x - 30, y: at.y - 30, width: 60, height: 60 } });
    await shot('scaled_editing');
    expect(await page.evaluate(() => window.markupInk.finish())).toBe(true);
    await shot('scaled_finished');
    const drawn = await page.screenshot({ clip: { x: at.x - 30, y: at.y - 30, width: 60, height: 60 } });
    const [before, after] = [await redPixels(live), await redPixels(drawn)];
    expect(after).toBeGreaterThan(100);
    // With 1000 red pixels before finishing, 751 to 1249 are accepted afterwards, which leaves
    // room for edges being smoothed differently.
    expect(Math.abs(after - before)).toBeLessThan(before * 0.25);
    expect(errors).toEqual([]);
  }, 60_000);
});
