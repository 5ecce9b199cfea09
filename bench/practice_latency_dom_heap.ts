/**
 * What the practice page's DOM heap grows by while playing: the page of the latency bench, played in
 * windows of 40 chords; before each window the page's heaps are collected in full, and the DOM heap's
 * used size is read at its end, before any collection (what the window allocated there, less what a
 * collection of its own freed). Also reads the growth over frames with nothing played, over a
 * smooth scroll of one view (the follow's kind of scroll, rows coming into view among it), and over
 * frames each scrolled by a pixel, to and fro (no row comes near): with the list's own scroll
 * handlers, and with them held back (what the browser's scroll costs by itself).
 *
 *   npx tsx bench/practice_latency_dom_heap.ts [windows=8]   (the build `npm start` serves; PRACTICE_LATENCY_BUILD=dev: the dev server)
 */
import type { CDPSession } from 'playwright-core';
import { playChords, quantile } from '../test/browser/practice_latency';
import { latencyBuild, openLatencyHarness, openLatencyPractice } from './practice_latency_build';

const WINDOWS = Number(process.argv[2] ?? 8);
const CHORDS = 40;
/** The notes of about 40 chords of the generated score (2.5 notes a chord). */
const NOTES = 100;

type Usage = { usedSize: number; embedderHeapUsedSize: number };
const usage = (cdp: CDPSession) => cdp.send('Runtime.getHeapUsage') as Promise<Usage>;

/** The heaps' growth (bytes) while `act` runs, from heaps collected in full (less what a collection meanwhile freed). */
async function growth(cdp: CDPSession, act: () => Promise<unknown>): Promise<{ dom: number; js: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const a = await usage(cdp);
  await act();
  const b = await usage(cdp);
  return { dom: b.embedderHeapUsedSize - a.embedderHeapUsedSize, js: b.usedSize - a.usedSize };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const median = (xs: number[]) => quantile([...xs].sort((a, b) => a - b), 0.5);

async function main() {
  const build = latencyBuild();
  const harness = await openLatencyHarness(build);
  const errors: string[] = [];
  const { browser, page } = await openLatencyPractice(harness, build, new URL('../test-output/practice_latency_dom_heap/', import.meta.url).pathname, errors);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // A warm-up window: first-use allocations are not the play's.
    let first = 0;
    first += (await playChords(page, NOTES, 2, first)).length;
    const windows: { dom: number; js: number; scrolled: number; chords: number }[] = [];
    for (let w = 0; w < WINDOWS; w++) {
      let scrolled = 0;
      let chords = 0;
      const g = await growth(cdp, async () => {
        const top0 = await page.evaluate(() => document.querySelector('[data-storage-key="dynamicHeightListViewKey"]')!.scrollTop);
        const played = await playChords(page, NOTES, 2, first);
        first += played.length;
        const top1 = await page.evaluate(() => document.querySelector('[data-storage-key="dynamicHeightListViewKey"]')!.scrollTop);
        scrolled = top1 - top0;
        chords = played.length;
      });
      windows.push({ ...g, scrolled, chords });
    }
    // Frames with nothing played: the harness's own frame watch and the page standing still.
    const idle = await growth(cdp, () =>
      page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            let n = 0;
            const step = () => (++n >= 120 ? resolve() : requestAnimationFrame(step));
            requestAnimationFrame(step);
          }),
      ),
    );
    // A follow-like smooth scroll of one view, frame by frame on the main thread's side.
    let scrollFrames = 0;
    const scroll = await growth(cdp, async () => {
      scrollFrames = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const list = document.querySelector<HTMLElement>('[data-storage-key="dynamicHeightListViewKey"]')!;
            let events = 0;
            const count = () => events++;
            list.addEventListener('scroll', count);
            list.scrollTo({ top: list.scrollTop + list.clientHeight, behavior: 'smooth' });
            setTimeout(() => {
              list.removeEventListener('scroll', count);
              resolve(events);
            }, 1500);
          }),
      );
    });
    // Frames scrolled a pixel each; held back, the list's scroll handlers do not run.
    const PIXEL_FRAMES = 600;
    const pixelFrames = (holdHandlers: boolean) =>
      growth(cdp, () =>
        page.evaluate(
          ([n, hold]) =>
            new Promise<void>((resolve) => {
              const list = document.querySelector<HTMLElement>('[data-storage-key="dynamicHeightListViewKey"]')!;
              // A capturing listener on the target runs before its other listeners.
              const stop = (e: Event) => e.stopImmediatePropagation();
              if (hold) list.addEventListener('scroll', stop, { capture: true });
              let k = 0;
              const step = () => {
                if (++k >= n) {
                  list.removeEventListener('scroll', stop, { capture: true });
                  return resolve();
                }
                list.scrollTop += k % 2 === 0 ? 1 : -1;
                requestAnimationFrame(step);
              };
              requestAnimationFrame(step);
            }),
          [PIXEL_FRAMES, holdHandlers] as const,
        ),
      );
    // The first window after the scroll above reads far less than the next ones, whichever kind: left out.
    await pixelFrames(false);
    const pixelHeld = await pixelFrames(true);
    const pixel = await pixelFrames(false);
    console.log(`windows of ${NOTES} notes (window 1 after as many warm-up notes):`);
    for (const [i, w] of windows.entries()) console.log(`  window ${i + 1}: DOM heap +${kb(w.dom)}, JS heap +${kb(w.js)}, ${w.chords} chords, scrolled ${w.scrolled.toFixed(0)} px`);
    console.log(`DOM heap growth per ${CHORDS} chords: median ${kb(median(windows.map((w) => (w.dom * CHORDS) / w.chords)))}`);
    console.log(`120 idle frames: DOM heap +${kb(idle.dom)} (${(idle.dom / 120).toFixed(0)} B a frame)`);
    console.log(`one view's smooth scroll, ${scrollFrames} scroll events: DOM heap +${kb(scroll.dom)} (${(scroll.dom / Math.max(1, scrollFrames)).toFixed(0)} B an event)`);
    console.log(
      `${PIXEL_FRAMES} frames scrolled a pixel: DOM heap ${(pixel.dom / PIXEL_FRAMES).toFixed(0)} B a frame; with the list's scroll handlers held back ${(pixelHeld.dom / PIXEL_FRAMES).toFixed(0)} B (a collection within either makes its figure small)`,
    );
    if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    await harness.close();
  }
}

void main();
