/*
 * Drives one real browser page and takes each time inside that page, so the round trip between the
 * test process and the browser stays out of the figures. The first benchmark to need the page
 * opens the browser and signs in, and the others reuse it through the module variables. Each
 * benchmark appends its own measurements to the shared figures, and the verdict rests on those
 * rather than on the runner's statistics. The afterAll hook condenses and prints them, closes the
 * browser and then decides whether the run fails.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { openMainAsTestUser } from '../test/browser/test_user_sign_in';
import { frameShares } from './frame_fling';

/**
 * The user pages in headless chromium on a phone viewport (factor 3), signed in as a new test user:
 * "我的" tapped cold to its header painted (name and counts in a frame), the header collapsed by
 * 8 px a frame from expanded to its title bar, and a 12 MP picture cut square to a JPEG as the crop
 * page's "完成" does. Goals: header ≤ 400 ms (loopback), ≥ 95 % of collapse frames in their 16.7 ms
 * slot (a frame counts late when it skipped a slot), crop ≤ 1.5 s. A figure over its goal fails the run.
 */
const GOALS = { header: 400, framesWithin: 0.95, crop: 1500 };
let harness: BrowserHarness | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
/**
 * Header and crop hold one duration in milliseconds per run, while frames pools the frame
 * intervals of all scroll runs.
 */
const figures = { header: [] as number[], frames: [] as number[], crop: [] as number[] };
/**
 * Sorts a copy, so the samples keep their order. Five values give index 2, the middle one; an even
 * count gives the upper of the two middle values, and an empty list gives NaN.
 */
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

async function open(): Promise<Page> {
  // Harness and context are stored as soon as each exists, so afterAll can close them even when a
  // later step of the sign-in throws.
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const p = await context.newPage();
  await openMainAsTestUser(harness, p);
  return p;
}

afterAll(async () => {
  const { within } = frameShares(figures.frames);
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const header = median(figures.header);
  const crop = median(figures.crop);
  console.log(`我的 cold to painted header: median ${header.toFixed(0)} ms of ${figures.header.length} (≤ ${GOALS.header}: ${verdict(header <= GOALS.header)})`);
  console.log(`header collapse: ${(within * 100).toFixed(1)} % of ${figures.frames.length} frames in their slot (≥ ${GOALS.framesWithin * 100} %: ${verdict(within >= GOALS.framesWithin)})`);
  console.log(`12 MP crop to JPEG: median ${crop.toFixed(0)} ms of ${figures.crop.length} (≤ ${GOALS.crop}: ${verdict(crop <= GOALS.crop)})`);
  // Closing comes before the goal check, because the throw below would otherwise leave the browser
  // running.
  await context?.close();
  await harness?.close();
  if (header > GOALS.header || within < GOALS.framesWithin || crop > GOALS.crop) throw new Error('the user pages missed a goal');
});

describe('the user pages (chromium, phone)', () => {
  bench(
    '"我的" cold to its painted header',
    async () => {
      page ??= await open();
      await page.getByTestId('main-tab-home').click();
      // The reload drops the page's script state, so every run starts the user page afresh instead
      // of showing one already built.
      await page.reload();
      await page.getByTestId('main-bottom-bar').waitFor({ timeout: 40_000 });
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const tab = document.querySelector<HTMLElement>('[data-testid="main-tab-mine"]');
            if (tab === null) return reject(new Error('no 我的 tab'));
            const started = performance.now();
            tab.click();
            const check = () => {
              // A page hidden with display: none has no offsetParent, so this picks the user page
              // that is on show.
              const page = [...document.querySelectorAll<HTMLElement>('[data-testid="user-page"]')].find((p) => p.offsetParent !== null);
              const name = page?.querySelector('[data-testid="user-name"]')?.textContent ?? '';
              // The non-empty name also proves that a page was found. A frame callback runs before
              // its frame is painted, so the clock stops in the next callback, after the frame
              // holding the header.
              if (name !== '' && page?.querySelector('[data-testid="user-count-fans"]') !== null) return requestAnimationFrame(() => resolve(performance.now() - started));
              if (performance.now() - started > 20_000) return reject(new Error('the header never painted'));
              requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      figures.header.push(ms);
    },
    { iterations: 5, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'the header collapsed by 8 px a frame',
    async () => {
      page ??= await open();
      await page.getByTestId('main-tab-mine').click();
      const frames = await page.evaluate(
        () =>
          new Promise<number[]>((resolve, reject) => {
            const scroller = [...document.querySelectorAll<HTMLElement>('[data-testid="user-page-scroll"]')].find((p) => p.offsetParent !== null);
            if (scroller === undefined) return reject(new Error('no user page'));
            scroller.scrollTop = 0;
            const out: number[] = [];
            let last = performance.now();
            let down = true;
            let rounds = 0;
            const step = (now: number) => {
              out.push(now - last);
              last = now;
              // Read again on each frame, so the turning point follows any change in layout height
              // during the scroll.
              const end = scroller.scrollHeight - scroller.clientHeight;
              // Scroll positions can be fractional and stop just short of the computed end, hence
              // the 1 px tolerance.
              if (down && scroller.scrollTop >= end - 1) down = false;
              else if (!down && scroller.scrollTop <= 0) {
                down = true;
                // A round is one way down and back up, and the fourth return to the top ends the
                // run. The first interval is dropped because it runs from the setup, not from a
                // previous frame.
                if (++rounds === 4) return resolve(out.slice(1));
              }
              // The browser clamps the position at both ends. With 20 px to scroll it goes 0, 8,
              // 16, 20, then turns and goes 12, 4, 0.
              scroller.scrollTop += down ? 8 : -8;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
      );
      figures.frames.push(...frames);
    },
    { iterations: 2, warmupIterations: 0, time: 0, warmupTime: 0 },
  );

  bench(
    'a 12 MP picture cut square to a JPEG',
    async () => {
      page ??= await open();
      // Passed as a string, so the page itself resolves the import paths against its own server.
      // The clock starts once the picture is encoded and stored, leaving only clipToJpeg timed; x
      // = 500 centres the 3000 px square in the 4000 px width.
      const ms = await page.evaluate(`(async () => {
        const { Network } = await import('/src/base/network/network.ts');
        const { clipToJpeg } = await import('/src/app/page/user/crop/image_editor.ts');
        const canvas = new OffscreenCanvas(4000, 3000);
        const g = canvas.getContext('2d');
        const gradient = g.createLinearGradient(0, 0, 4000, 3000);
        gradient.addColorStop(0, '#3b6fd8');
        gradient.addColorStop(1, '#e8a33a');
        g.fillStyle = gradient;
        g.fillRect(0, 0, 4000, 3000);
        for (let i = 0; i < 400; i++) { g.fillStyle = 'hsl(' + (i * 37) % 360 + ', 60%, 50%)'; g.fillRect((i * 97) % 4000, (i * 61) % 3000, 120, 80); }
        const files = Network.fileStore;
        const path = (await files.documentsDirectory()) + '/picked/bench-12mp.jpg';
        await files.writeBytes(path, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer()));
        const started = performance.now();
        await clipToJpeg(files, path, { x: 500, y: 0, width: 3000, height: 3000 }, 'bench-crop');
        return performance.now() - started;
      })()`);
      figures.crop.push(Number(ms));
    },
    { iterations: 3, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
