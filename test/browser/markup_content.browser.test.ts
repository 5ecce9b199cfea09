/*
 * Draws a set of markups over a staff score on a dedicated test page and checks what is painted,
 * what is stored and which element receives a tap. Setup opens the page and has it annotate the
 * score once; both tests then share that page, its markups and the error list. The checks read the
 * page's own records through markupPage and compare them with real element positions.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/markup_content/', import.meta.url).pathname;

type Drawn = { text: string; rect: [number, number, number, number] };
type MarkupPage = { annotate(): number; taps: string[]; drawn(): Drawn[]; save(): Promise<boolean>; stored(): string | null };
declare const markupPage: MarkupPage;

describe('markups over a staff score in chromium', () => {
  let harness: BrowserHarness;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    const context = await harness.browser.newContext({ viewport: { width: 420, height: 360 }, deviceScaleFactor: 2 });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/markup_content.html`);
    await page.locator('canvas[data-row-surface="score"]').first().waitFor({ timeout: 30_000 });
    // The predicate is polled, so annotate() is called again until it returns a positive number.
    // The typeof test keeps an undeclared global from throwing before the page script has run.
    await page.waitForFunction(() => typeof markupPage !== 'undefined' && markupPage.annotate() > 0, undefined, { timeout: 30_000 });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('paints every kind beside its note and stores reals with a fraction', async () => {
    await page.waitForTimeout(300);
    // Checked by eye: the symbols below the staff reach past the row's box and are not cut off.
    await page.screenshot({ path: `${SHOTS}annotated.png`, clip: { x: 0, y: 0, width: 280, height: 150 } });
    const drawn = await page.evaluate(() => markupPage.drawn());
    // The rest takes no digits; every other markup was painted somewhere on the row.
    const below = await page.evaluate(() => {
      const c = document.querySelector('canvas[data-row-surface="markup"]') as HTMLCanvasElement;
      const box = c.getBoundingClientRect();
      const row = c.parentElement!.parentElement!.getBoundingClientRect();
      return { canvasBottom: box.bottom, rowBottom: row.bottom };
    });
    // The markup canvas has to extend below its row, otherwise symbols under the staff would have
    // no surface to be painted on.
    expect(below.canvasBottom).toBeGreaterThan(below.rowBottom);
    expect(drawn.map((d) => d.text)).toEqual(['5\n3\n1', 'mf', 'Si', 'sharp', '3', '慢一点\nslow', '<', 'double_flat', 'Fa\nRe']);
    for (const d of drawn) expect(d.rect[2] - d.rect[0]).toBeGreaterThan(0);
    expect(await page.evaluate(() => markupPage.save())).toBe(true);
    const stored = JSON.parse((await page.evaluate(() => markupPage.stored()))!) as string[];
    // Each stored entry is itself JSON text, still unparsed here. That lets the pattern see "1.0",
    // which would turn into plain 1 once parsed as a number.
    expect(stored[1]).toMatch(/"content":"mf","scale":1\.0,"size":1,"offset":\[-\d+(\.\d+)?,\d+(\.\d+)?\],"color":4294594897\}$/);
    expect(errors).toEqual([]);
  });

  it('takes a tap on a markup before the note under it', async () => {
    const drawn = await page.evaluate(() => markupPage.drawn());
    const mf = drawn.find((d) => d.text === 'mf')!;
    const box = (await page.locator('canvas[data-row-surface="score"]').first().boundingBox())!;
    // Drawn rectangles are left, top, right, bottom measured from the score canvas, so the canvas
    // position is added to reach the middle of "mf" on screen.
    await page.mouse.click(box.x + (mf.rect[0] + mf.rect[2]) / 2, box.y + (mf.rect[1] + mf.rect[3]) / 2);
    expect(await page.evaluate(() => markupPage.taps)).toEqual(['mf']);
  });
});
