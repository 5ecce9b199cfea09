import type { Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { pressUntilMeteredSound } from '../test/browser/first_sound_support';
import { openFromFavourites } from '../test/browser/pdf_walk_support';
import { signInToMainPage } from '../test/browser/test_user_sign_in';

/**
 * "播放" on a PDF score with AI data to the first audible frame, warm (the page open, its smart score
 * loaded, played and stopped once), in headless chromium on the metered start page, as a user opens
 * it from the favourites tab: median ≤ 1 s. Times are printed below the table.
 */
const PRESSES = 6;
const times: number[] = [];
let harness: BrowserHarness | undefined;
let page: Page | undefined;

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
};
const pressed = async (p: Page): Promise<boolean> => (await p.getByTestId('bar-item-播放').getAttribute('aria-pressed')) === 'true';

async function openPage(): Promise<Page> {
  harness = await openBrowserHarness();
  const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });
  const p = await context.newPage();
  await p.goto(`${harness.baseUrl}/test/browser/pages/metered_main.html`);
  await p.getByTestId('protocol-dialog').waitFor({ timeout: 90_000 });
  await signInToMainPage(harness, p, { favourites: true });
  await openFromFavourites(p, 'pdf-ai-01');
  await p.locator('[data-page="0"] img').waitFor({ timeout: 40_000 });
  // Warm: the first play loads the sound presets and shows the first-use tip.
  for (let i = 0; i < 40 && !(await pressed(p)); i++) {
    await p.getByTestId('bar-item-播放').click();
    const tip = p.locator('[data-dialog-button="我知道了"]');
    if (await tip.isVisible().catch(() => false)) await tip.click();
    await p.waitForTimeout(1000);
  }
  await p.waitForTimeout(1500);
  await stop(p);
  return p;
}

async function stop(p: Page): Promise<void> {
  await showMenu(p);
  if (await pressed(p)) await p.getByTestId('bar-item-播放').click();
  await p.waitForFunction(() => document.querySelector('[data-testid="bar-item-播放"]')?.getAttribute('aria-pressed') === 'false');
}

async function showMenu(p: Page): Promise<void> {
  const box = await p.getByTestId('pdf-bar').boundingBox();
  if (box !== null && box.y + 4 < p.viewportSize()!.height) return;
  await p.mouse.click(5, p.viewportSize()!.height / 2);
  await p.waitForTimeout(400);
}

/**
 * A 5,000-note position file (30 pages) as the app loads it in chromium: the worker prepared when
 * the page opens, the file read on it and indexed once the downloads are done. Timed from asking the
 * worker to the index ready: median ≤ 100 ms with the page opened 1 s before the ask. With the worker
 * started at the ask (0 ms) or 50 ms before it, its start is not hidden; those are printed only.
 */
describe('PDF position file through a chromium worker', () => {
  const heldMs = 1000;
  const rounds: Record<number, number[]> = { 0: [], 50: [], [heldMs]: [] };
  let worker: { harness: BrowserHarness; page: Page } | undefined;
  for (const downloadMs of [0, 50, heldMs]) {
    bench(
      `ask → index ready, the worker prepared ${downloadMs} ms before`,
      async () => {
        if (worker === undefined) {
          const h = await openBrowserHarness();
          const p = await h.newPage();
          await p.goto(`${h.baseUrl}/test/browser/pages/pdf_positions.html`);
          await p.waitForFunction(() => window.pdfPositionsReady === true, undefined, { timeout: 60_000 });
          // The first worker of a page compiles its module; the app has paid that before it loads a score.
          await p.evaluate(() => window.measurePositionRoundTrip!(0));
          worker = { harness: h, page: p };
        }
        const { ms, notes } = await worker.page.evaluate((d) => window.measurePositionRoundTrip!(d), downloadMs);
        if (notes !== 5000) throw new Error(`Only ${notes} notes were indexed`);
        rounds[downloadMs]!.push(ms);
        if (rounds[downloadMs]!.length === 10) {
          const m = median(rounds[downloadMs]!);
          console.log(`position file, ask → index ready in chromium (worker prepared ${downloadMs} ms before): median ${m.toFixed(1)} ms of ${rounds[downloadMs]!.map((t) => t.toFixed(0)).join(', ')}`);
          if (downloadMs === heldMs) {
            await worker.harness.close();
            worker = undefined;
            if (m > 100) throw new Error(`The position file round trip missed its goal: median ${m.toFixed(1)} ms (goal ≤ 100)`);
          }
        }
      },
      { iterations: 10, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  }
});

/**
 * The bar behind the sound: from each note-on handed to the synth to the bar drawn for it, over
 * 4 s of playing the sample; median ≤ one frame (16.7 ms), the p95 printed beside it.
 */
async function barBehindSound(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as { __barLags: number[]; __barPending: number | null };
    w.__barLags = [];
    w.__barPending = null;
    const timing = window.__pdfBarTiming!;
    timing.noteOn = () => {
      w.__barPending ??= performance.now();
    };
    timing.barDrawn = () => {
      if (w.__barPending === null) return;
      w.__barLags.push(performance.now() - w.__barPending);
      w.__barPending = null;
    };
  });
  await showMenu(p);
  await p.getByTestId('bar-item-播放').click();
  await p.waitForFunction(() => (window as unknown as { __barLags: number[] }).__barLags.length >= 20, undefined, { timeout: 20_000 });
  await p.waitForTimeout(3000);
  const lags = await p.evaluate(() => {
    const timing = window.__pdfBarTiming!;
    delete timing.noteOn;
    delete timing.barDrawn;
    return (window as unknown as { __barLags: number[] }).__barLags;
  });
  await stop(p);
  const sorted = [...lags].sort((a, b) => a - b);
  const m = median(lags);
  console.log(`bar behind the sound: median ${m.toFixed(2)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)]!.toFixed(2)} ms over ${lags.length} note-ons (goal: median ≤ 16.7)`);
  if (m > 16.7) throw new Error(`The bar fell behind the sound: median ${m.toFixed(2)} ms (goal ≤ one frame, 16.7 ms)`);
}

describe('PDF play-along (chromium)', () => {
  bench(
    `"播放" to the first audible frame, warm (${PRESSES} presses; times printed below)`,
    async () => {
      page ??= await openPage();
      const p = page;
      await showMenu(p);
      times.push(await pressUntilMeteredSound(p, p.getByTestId('bar-item-播放'), 20_000));
      await p.waitForTimeout(500);
      await stop(p);
      await p.waitForTimeout(600);
      if (times.length === PRESSES) {
        await barBehindSound(p);
        console.log(`"播放" to first sound, warm: median ${median(times).toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(', ')}`);
        await harness?.close();
        harness = undefined;
        page = undefined;
        if (median(times) > 1000) throw new Error(`"播放" to first sound missed its goal: median ${median(times).toFixed(0)} ms (goal ≤ 1000)`);
      }
    },
    { iterations: PRESSES, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
