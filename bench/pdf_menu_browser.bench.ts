/*
 * Drives the menus of an opened score like a user would and checks smooth scrolling, quick panels
 * and untouched page images. Setup signs in and opens the score once, and the three benches then
 * run on that same page, so what one leaves on screen is where the next begins. Frame and panel
 * times are taken by code running inside the page, which keeps the driver's round trips out of
 * them. Misses are collected rather than thrown at once, so teardown can print all results before
 * failing.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openFromFavourites } from '../test/browser/pdf_walk_support';
import { signInToMainPage } from '../test/browser/test_user_sign_in';
import { frameShares } from './frame_fling';

/**
 * The PDF page's menus in headless chromium (phone, 390 × 844 at 3×), a new user's 60-page sample:
 * - auto-scroll at full speed: ≥ 95 % of frames within 16.7 ms, distance within 2 % of 30 steps a second.
 *   Frame intervals jitter around the 16.7 ms slot itself, so a frame counts as within its slot when no
 *   slot was skipped (interval under 1.5 slots), as the scroll benchmarks count; the share under a strict
 *   16.7 ms and the 95th percentile are printed too;
 * - a tap on a bar button to its panel painted (the frame after it is in the page): median ≤ 50 ms;
 * - 100 taps on the score showing and hiding the menus: no page tile rendered again (no image added or changed).
 */
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const results: string[] = [];
const missed: string[] = [];

beforeAll(async () => {
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  page = await context.newPage();
  await page.goto(harness.baseUrl);
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 90_000 });
  await signInToMainPage(harness, page, { favourites: true });
  await openFromFavourites(page, 'pdf-sample-04');
  // Waits for both the full page count and the first page's image, so timing cannot begin on a
  // score that is still opening.
  await page.locator('[data-testid="pdf-score-list"][data-page-count="60"] [data-page="0"] img').waitFor({ timeout: 90_000 });
  await page.getByTestId('pdf-bar').waitFor();
  // The first-use record choice, when it comes, answered before timing anything.
  if (await page.getByTestId('record-type-dialog').waitFor({ timeout: 5_000 }).then(() => true, () => false)) {
    await page.locator('[data-record-type="noneRecord"]').click();
    // Later clicks must not land while the dialog is still in the page.
    await page.getByTestId('record-type-dialog').waitFor({ state: 'detached' });
  }
}, 240_000);

afterAll(async () => {
  await context?.close();
  await harness?.close();
  for (const line of results) console.log(line);
  if (missed.length > 0) throw new Error(`PDF menu benchmarks missed their goals: ${missed.join('; ')}`);
});

describe('the PDF page menus (phone, 60 pages)', () => {
  bench(
    'auto-scroll at full speed',
    async () => {
      const p = page!;
      await p.getByTestId('pdf-bar').waitFor();
      const slider = p.getByTestId('pdf-scroll-speed');
      // The button is clicked only when the slider is absent, because another click on an open
      // panel's button could close it again.
      if ((await slider.count()) === 0) await p.getByTestId('bar-item-滚屏').click();
      await slider.waitFor();
      // Read here and again after the drag for the printed line only; neither value can fail the
      // run.
      const before = await p.getByTestId('bar-item-滚屏').getAttribute('aria-pressed');
      const box = (await slider.boundingBox())!;
      await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await p.mouse.down();
      // Ends 80 px beyond the slider's right edge, so the drag does not depend on hitting the end
      // exactly.
      await p.mouse.move(box.x + box.width + 80, box.y + box.height / 2, { steps: 5 });
      await p.mouse.up();
      // The speed is taken from the displayed text instead of being assumed full: a text of 80
      // gives 0.8, and the expected distance below follows it.
      const speed = Number(await p.getByTestId('pdf-scroll-speed-text').innerText()) / 100;
      const scrolling = await p.getByTestId('bar-item-滚屏').getAttribute('aria-pressed');
      const measured = await p.evaluate(async () => {
        const list = document.querySelector<HTMLElement>('[data-testid="pdf-list"]')!;
        // The list moves its content by a transform between renders; that transform is the offset.
        const content = list.firstElementChild as HTMLElement;
        // m42 is the vertical translation, which is negative once the content has moved up, so a
        // shift of -120 px reads as an offset of 120.
        const offset = (): number => -new DOMMatrix(getComputedStyle(content).transform).m42;
        const frames: number[] = [];
        // Main-thread work over 50 ms, to tell a busy page from a slow compositor.
        let longTasks = 0;
        const tasks = new PerformanceObserver((list) => {
          // Adds the whole length of each long task, not just the part beyond 50 ms.
          for (const e of list.getEntries()) longTasks += e.duration;
        });
        tasks.observe({ type: 'longtask', buffered: false });
        const startOffset = offset();
        const start = performance.now();
        let last = start;
        // The loop can overrun 8 s by part of a frame, which is why the seconds returned come from
        // the last frame's time and not from the constant.
        while (performance.now() - start < 8000) {
          await new Promise<void>((r) => requestAnimationFrame(() => r()));
          const now = performance.now();
          frames.push(now - last);
          last = now;
        }
        tasks.disconnect();
        return { frames, longTasks, distance: offset() - startOffset, seconds: (last - start) / 1000, height: list.getBoundingClientRect().height };
      });
      await p.getByTestId('bar-item-滚屏').click();
      const h = measured.height;
      // Goes linearly from h / 15000 px a step at speed 0 to h / 600 at speed 1. For a height of
      // 750 that is 0.05 to 1.25 px; at full speed, 30 steps a second for 8 s should cover 300 px,
      // so 303 px measured gives a ratio of 1.01.
      const step = h / 15000 + (h / 600 - h / 15000) * speed;
      const ratio = measured.distance / (measured.seconds * 30 * step);
      // The first interval began at an arbitrary moment between two frames, so it is not a full
      // frame gap.
      const gaps = measured.frames.slice(1);
      if (gaps.length === 0) throw new Error('No auto-scroll frames were timed');
      const { within, strict, p95 } = frameShares(gaps);
      results.push(
        `pdf auto-scroll: ${(within * 100).toFixed(1)} % of ${gaps.length} frames in their 16.7 ms slot (goal ≥ 95 %; ${(strict * 100).toFixed(1)} % under a strict 16.7 ms; 95th ${p95.toFixed(1)} ms); ${measured.distance.toFixed(0)} px in ${measured.seconds.toFixed(2)} s at speed ${speed} (scrolling ${before} → ${scrolling}) = ${(ratio * 100).toFixed(1)} % of 30 steps a second (goal 98–102 %); long tasks ${measured.longTasks.toFixed(0)} ms`,
      );
      if (within < 0.95) missed.push(`auto-scroll frames ${(within * 100).toFixed(1)} %`);
      // Scrolling too far is a miss just as falling short is: 0.97 and 1.03 both fail.
      if (Math.abs(ratio - 1) > 0.02) missed.push(`auto-scroll distance ${(ratio * 100).toFixed(1)} %`);
    },
    { iterations: 1, warmupIterations: 0 },
  );

  bench(
    'tap to panel painted',
    async () => {
      const p = page!;
      const times = await p.evaluate(async () => {
        const panels: [string, string][] = [
          ['节拍器', 'pdf-panel-metronome'],
          ['滚屏', 'pdf-panel-scroll'],
          ['书签', 'bookmark-panel'],
          ['翻页', 'turn-panel'],
        ];
        const out: number[] = [];
        // An animation frame callback runs before that frame is painted; the timeout queued from
        // it resolves afterwards.
        const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        for (let round = 0; round < 8; round++) {
          for (const [label, panel] of panels) {
            const button = document.querySelector<HTMLElement>(`[data-testid="bar-item-${label}"]`)!;
            const start = performance.now();
            button.click();
            // Gives up after 2 s, so a panel that never appears is recorded as a very slow tap
            // instead of hanging the run.
            while (document.querySelector(`[data-testid="${panel}"]`) === null && performance.now() - start < 2000) await new Promise<void>((r) => setTimeout(r, 0));
            await frame();
            out.push(performance.now() - start);
            // The next round relies on this click closing the panel, since one still present would
            // end the wait above immediately. The closing and its two frames are not timed.
            button.click();
            await frame();
            await frame();
          }
        }
        return out;
      });
      const sorted = [...times].sort((a, b) => a - b);
      // Eight rounds of four panels give 32 taps, so this is the 17th fastest.
      const median = sorted[sorted.length >> 1]!;
      const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
      results.push(`pdf tap to panel painted: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms over ${times.length} taps (goal ≤ 50 ms)`);
      if (median > 50) missed.push(`tap to panel ${median.toFixed(1)} ms`);
    },
    { iterations: 1, warmupIterations: 0 },
  );

  bench(
    '100 menu toggles',
    async () => {
      const p = page!;
      await p.evaluate(() => {
        // The counters live on window because the later evaluate call that reads them shares no
        // local variables with this one.
        const w = window as unknown as { __tileChanges: number; __toggles: number; __watching?: boolean };
        w.__tileChanges = 0;
        w.__toggles = 0;
        // Counters are reset before this check, so a repeated call starts from zero but keeps the
        // existing observers. A second pair would count each change twice.
        if (w.__watching === true) return;
        w.__watching = true;
        const list = document.querySelector('[data-testid="pdf-list"]')!;
        new MutationObserver((records) => {
          for (const r of records) {
            if (r.type === 'attributes' && (r.target as Element).tagName === 'IMG') w.__tileChanges++;
            // An added element counts once if it is an image or contains one, however many images
            // it holds.
            for (const n of r.addedNodes) if (n instanceof Element && (n.tagName === 'IMG' || n.querySelector('img') !== null)) w.__tileChanges++;
          }
        }).observe(list, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
        new MutationObserver(() => w.__toggles++).observe(document.querySelector('[data-testid="pdf-top-bar"]')!, { attributes: true, attributeFilter: ['data-shown'] });
      });
      for (let i = 0; i < 100; i++) {
        await p.mouse.click(195, 420);
        // A fixed pause, not a wait for the menu to change, so a tap that does nothing shows up as
        // a shortfall in the toggle count.
        await p.waitForTimeout(320);
      }
      const { changes, toggles } = await p.evaluate(() => {
        const w = window as unknown as { __tileChanges: number; __toggles: number };
        return { changes: w.__tileChanges, toggles: w.__toggles };
      });
      results.push(`pdf menu toggles: ${toggles} of 100 toggled, page tiles rendered again: ${changes} (goal 0)`);
      if (changes > 0) missed.push(`${changes} tiles rendered again`);
      // Guards the tile check: zero changed tiles would prove little if the taps had not moved the
      // menus.
      if (toggles < 100) missed.push(`only ${toggles} of 100 taps toggled the menus`);
    },
    { iterations: 1, warmupIterations: 0 },
  );
});
