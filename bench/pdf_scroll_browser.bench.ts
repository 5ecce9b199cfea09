import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openFromFavourites, signIn } from '../test/browser/pdf_walk_support';
import { frameShares, type FrameShares } from './frame_fling';

/**
 * Scrolling the 40-page PDF sample in headless chromium (phone, 390 × 844 at 3×): one pointer move a
 * frame down through the pages, at 1× and with a page zoomed to 2× (whose pan hands over to the list
 * at its edge), pages drawn as the app draws them (in its render worker). Frame intervals jitter
 * around the 16.7 ms slot itself, so a frame counts as within its slot when no slot was skipped
 * (interval under 1.5 slots), as the other scroll benchmarks count; the goal is ≥ 95 % within. The
 * share under a strict 16.7 ms and the 95th percentile are printed too.
 */
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const shares: Record<string, FrameShares[]> = {};

beforeAll(async () => {
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page = await context.newPage();
  await page.goto(harness.baseUrl);
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 90_000 });
  await signIn(harness, page, '13800000001');
  await openFromFavourites(page, 'pdf-sample-03');
  await page.locator('[data-page="0"] img').waitFor({ timeout: 90_000 });
}, 240_000);

afterAll(async () => {
  await context?.close();
  await harness?.close();
  const missed: string[] = [];
  for (const [label, list] of Object.entries(shares)) {
    const share = [...list].sort((a, b) => a.within - b.within)[list.length >> 1];
    if (share === undefined) continue;
    console.log(`pdf scroll ${label}: ${(share.within * 100).toFixed(1)} % of ${share.frames} frames in their 16.7 ms slot (goal ≥ 95 %; ${(share.strict * 100).toFixed(1)} % under a strict 16.7 ms; 95th ${share.p95.toFixed(1)} ms)`);
    if (share.within < 0.95) missed.push(label);
  }
  if (missed.length > 0) throw new Error(`PDF scrolling missed its goal: ${missed.join(', ')}`);
});

/** Drags the list up by `distance` px in steps of one frame, and answers the shares of frames in their slot. */
async function scrollFrames(p: Page, distance: number): Promise<FrameShares> {
  const gaps = await p.evaluate(async (total) => {
    const list = document.querySelector('[data-testid="pdf-list"]')!;
    const target = list.querySelector('[data-testid="pdf-page-viewer"]')!;
    const at = { x: 195, y: 600 };
    const fire = (type: string, y: number) => target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 9, clientX: at.x, clientY: y, pointerType: 'touch', isPrimary: true }));
    const frames: number[] = [];
    let last = performance.now();
    let moved = 0;
    let y = at.y;
    fire('pointerdown', y);
    while (moved < total) {
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      // A finger's lift every 400 px, so that a drag never leaves the window.
      if (at.y - y >= 400) {
        fire('pointerup', y);
        y = at.y;
        fire('pointerdown', y);
      }
      y -= 20;
      moved += 20;
      fire('pointermove', y);
    }
    fire('pointerup', y);
    return frames.slice(1);
  }, distance);
  if (gaps.length === 0) throw new Error('No frames were timed');
  return frameShares(gaps);
}

const fiftyPages = 50 * ((390 * 842) / 595);

describe('scrolling the 40-page sample (phone)', () => {
  bench(
    'at 1×',
    async () => {
      await page!.evaluate(() => void document.querySelector<HTMLElement>('[data-testid="pdf-score-page"]')?.focus());
      await page!.keyboard.press('Home');
      (shares['1x'] ??= []).push(await scrollFrames(page!, Math.min(fiftyPages, 40 * 552 - 900)));
    },
    { iterations: 1, warmupIterations: 0 },
  );
  bench(
    'with pages zoomed to 2×',
    async () => {
      await page!.mouse.move(195, 400);
      await page!.keyboard.down('Control');
      for (let i = 0; i < 80; i++) {
        const zoomed = await page!.locator('[data-testid="pdf-page-viewer"]:not([data-scale="1.000"])').count();
        if (zoomed > 0 && Number(await page!.locator('[data-testid="pdf-page-viewer"]:not([data-scale="1.000"])').first().getAttribute('data-scale')) >= 1.95) break;
        await page!.mouse.wheel(0, -20);
      }
      await page!.keyboard.up('Control');
      (shares['2x'] ??= []).push(await scrollFrames(page!, 8000));
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
