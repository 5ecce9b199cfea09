/*
 * Measures, inside a real page, how long a pointer move takes to extend and redraw a stroke, and
 * fails when the goal is missed. Setup opens a page on the harness server, then the bench sends it
 * a script that imports the app's own modules and returns plain timings and a rebuild count. The
 * bench turns these into report lines and misses kept in two shared arrays. Teardown prints the
 * report before throwing, so the figures are seen on a failed run too.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';

/**
 * One pointer move on a page of ink in headless chromium (a phone page, 390 × 552 at 3×): the page
 * holds 200 finished strokes of 200 points, and each move adds a point to the stroke under the
 * finger and redraws the layer as the ink layer does (finished strokes from their cache, the current
 * stroke over them). Goal: 95th percentile ≤ 2 ms per move. The same redraw without the cache is
 * printed beside it.
 */
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const results: string[] = [];
const missed: string[] = [];

beforeAll(async () => {
  harness = await openBrowserHarness();
  // The scale factor matches the ratio of 3 in the script, whose canvas is 1170 × 1656 pixels
  // shown at 390 × 552, so one canvas pixel covers one device pixel.
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page = await context.newPage();
  await page.goto(harness.baseUrl);
  await page.waitForLoadState('load');
}, 120_000);

afterAll(async () => {
  // Setup may have failed halfway, so either handle can still be undefined here.
  await context?.close();
  await harness?.close();
  for (const line of results) console.log(line);
  if (missed.length > 0) throw new Error(`PDF ink benchmark missed its goal: ${missed.join('; ')}`);
});

describe('PDF ink', () => {
  // The script paints once before timing, so the cost of filling the cache stays out of the move
  // times. Its wait for a frame after every 30th move also falls outside the timed span. Each call
  // makes its own canvas, store and painter and removes the canvas at the end, so a repeated call
  // starts from the same state.
  bench(
    'a pointer move over 200 strokes of 200 points',
    async () => {
      // A text, so the test runner leaves the page's own module imports alone.
      const measured = (await page!.evaluate(`(async () => {
        const { InkLayerPainter, drawStroke } = await import('/src/practice/pdf/mark/ink_painter.ts');
        const { LineMarkEntity, PdfScoreLineNotifier } = await import('/src/practice/pdf/mark/line_mark.ts');
        const size = { width: 390, height: 552, ratio: 3 };
        const canvas = document.createElement('canvas');
        canvas.width = size.width * 3;
        canvas.height = size.height * 3;
        canvas.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:552px;z-index:99';
        document.body.append(canvas);
        const context = canvas.getContext('2d');
        const store = new PdfScoreLineNotifier();
        const strokes = [];
        for (let i = 0; i < 200; i++) {
          const line = LineMarkEntity.create(0xfffa5151, i % 9 === 0, 0, 10 + (i % 37) * 9, 20 + (i % 53) * 9, size.height, 1.6, size.width);
          for (let p = 1; p < 200; p++) line.lineTo((10 + i * 3 + p * 1.7) % 390, (20 + i * 5 + p * 2.3) % 552);
          strokes.push(line);
        }
        store.loadScoreMark(strokes, null, null);
        const painter = new InkLayerPainter(document.createElement('canvas'));
        painter.paint(context, size, store.lines(0), null, null, null);
        store.createLinePath(LineMarkEntity.create(0xff0faeff, false, 0, 50, 50, size.height, 2.3, size.width));
        const moves = [];
        for (let i = 0; i < 300; i++) {
          const start = performance.now();
          store.updateLinePath(0, 50 + (i % 300), 50 + Math.sin(i / 10) * 40 + i);
          painter.paint(context, size, store.lines(0), store.currentLine, store.cursor, null);
          moves.push(performance.now() - start);
          if (i % 30 === 0) await new Promise((r) => requestAnimationFrame(() => r()));
        }
        const full = [];
        for (let i = 0; i < 20; i++) {
          const start = performance.now();
          context.setTransform(3, 0, 0, 3, 0, 0);
          context.clearRect(0, 0, size.width, size.height);
          for (const line of store.lines(0)) drawStroke(context, line);
          full.push(performance.now() - start);
        }
        canvas.remove();
        return { moves, full, rebuilds: painter.rebuilds };
      })()`)) as { moves: number[]; full: number[]; rebuilds: number };
      const sorted = [...measured.moves].sort((a, b) => a - b);
      // With 300 moves this is index 285, the 286th fastest, so up to 14 moves may be slower
      // without affecting the goal.
      const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
      const median = sorted[Math.floor(sorted.length / 2)]!;
      const full = [...measured.full].sort((a, b) => a - b)[Math.floor(measured.full.length / 2)]!;
      results.push(`pdf ink: one pointer move over 200 strokes of 200 points median ${median.toFixed(2)} ms, 95th ${p95.toFixed(2)} ms (goal ≤ 2 ms); cache rebuilt ${measured.rebuilds} times; the same redraw without the cache ${full.toFixed(1)} ms`);
      if (p95 > 2) missed.push(`pointer move 95th ${p95.toFixed(2)} ms`);
      // The count is read after both the untimed first paint and the moves, and exactly 1 passes.
      // A count of 0 is a miss as well, since the cache would then never have been built.
      if (measured.rebuilds !== 1) missed.push(`the cache was rebuilt ${measured.rebuilds} times during moves`);
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
