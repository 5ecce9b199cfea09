/*
 * Times two waits of the practice page in a real browser and prints their medians. The first bench
 * pass starts the harness and a browser with a silent microphone, and every pass then opens a new
 * context and sends one page through both steps. Each finished load appends one figure to each
 * list in the shared `runs`. Once the warm-up and all the counted loads are in, that same pass
 * prints the result and closes everything.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import { chromiumPath, openBrowserHarness, type BrowserHarness } from '../test/browser/browser_harness';
import { wav } from '../test/browser/wav_file';

/**
 * The AI score practice page in headless chromium on the piano sample: from the tap in the home list
 * to the first painted row of "/StaveScorePage", and from "AI陪练" to the practice room ready (the
 * first play started). Each load is a fresh page in one profile; medians are printed below the table.
 */
const LOADS = 4;
const SAMPLE = 'sample-piano_two_staves';
const runs: { open: number[]; ready: number[] } = { open: [], ready: [] };
let harness: BrowserHarness | undefined;
let browser: Browser | undefined;

/**
 * Sorts a copy, so the figures printed beside the median stay in load order. With an even count
 * the middle two are averaged: 9, 3, 7, 5 sorts to 3, 5, 7, 9 and gives (5 + 7) / 2 = 6.
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 === 1 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function onePage(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/test/browser/pages/score_practice.html`);
  await page.getByTestId(`home-sample-${SAMPLE}`).waitFor({ timeout: 30_000 });
  // Click and clock both run inside the page, so the driver's round trips stay out of this figure.
  const open = await page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const seen = new MutationObserver(() => {
          if (document.querySelector('[data-testid="ai-score-host"] canvas') === null) return;
          seen.disconnect();
          // The canvas has only just been inserted here, so the clock runs on to the next
          // animation frame.
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        // Observing starts before the click, or a canvas inserted during the click itself could be
        // missed. The whole document is watched because the host may not exist yet.
        seen.observe(document, { childList: true, subtree: true });
        document.querySelector<HTMLElement>(`[data-testid="home-sample-${id}"]`)!.click();
      }),
    SAMPLE,
  );
  runs.open.push(open);
  await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 0, undefined, { timeout: 30_000 });
  // A dialog already open is answered before the clock starts, so it does not count towards
  // `ready`.
  if (await page.getByTestId('record-type-dialog').isVisible().catch(() => false)) await page.locator('[data-record-type="audio"]').click();
  const started = await page.evaluate(() => performance.now());
  await page.getByTestId('menu-AI陪练').click();
  // A timeout becomes false instead of failing the load, since the dialog need not appear.
  if (await page.getByTestId('record-type-dialog').waitFor({ timeout: 1000 }).then(() => true, () => false)) await page.locator('[data-record-type="audio"]').click();
  await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 30_000 });
  runs.ready.push((await page.evaluate(() => performance.now())) - started);
}

describe('the AI score practice page (chromium)', () => {
  bench(
    `tap in the list to the first painted row, and "AI陪练" to the room ready (${LOADS} loads; times printed below)`,
    async () => {
      if (harness === undefined) {
        harness = await openBrowserHarness();
        const out = new URL('../test-output/score_practice_bench/', import.meta.url).pathname;
        mkdirSync(out, { recursive: true });
        // The samples are all zero, and the file has to exist before the browser launched with its
        // path captures from it.
        writeFileSync(`${out}silence.wav`, wav(new Float32Array(16000), 16000));
        browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${out}silence.wav`, '--disable-gpu'] });
      }
      const context = await browser!.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
      await context.grantPermissions(['microphone'], { origin: harness.baseUrl });
      await onePage(await context.newPage(), harness.baseUrl);
      await context.close();
      // With 4 loads this holds on the fifth pass, the warm-up being the first.
      if (runs.open.length === LOADS + 1) {
        // The first load only warms the dev server's module transforms.
        const line = (name: keyof typeof runs) => `${name} median ${median(runs[name].slice(1)).toFixed(0)} ms of ${runs[name].slice(1).map((x) => x.toFixed(0)).join(', ')}`;
        console.log(`AI score practice page: ${line('open')}; ${line('ready')}`);
        await browser?.close();
        await harness.close();
        harness = undefined;
      }
    },
    { iterations: LOADS, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
