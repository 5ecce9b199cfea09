import type { Locator, Page } from 'playwright-core';
import type { BrowserHarness } from './browser_harness';

// window.__demoPlayback is the demo page's read-only playback hook (declared with the page).

/**
 * Opens the start page, as the app starts it with a sound meter plugged into its audio output, in a
 * fresh page (cold cache) and waits for the piano sample's Play button.
 */
export async function openSampleCold(harness: BrowserHarness): Promise<Page> {
  const page = await harness.newPage();
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.goto(`${harness.baseUrl}/test/browser/pages/metered_app.html`);
  await page.waitForFunction(() => document.querySelector('[data-testid="sample-select"] option[value="sample-piano_two_staves"]') !== null, undefined, {
    timeout: 30_000,
  });
  await page.getByTestId('sample-select').selectOption('sample-piano_two_staves');
  await page.getByTestId('play-button').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Presses Play (a real click, so the audio may start) and returns the milliseconds from the press
 * to the first frame the synthesiser rendered with sound in it.
 */
export async function pressPlayUntilSound(page: Page, timeoutMs = 30_000): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number; __framesAtPress?: number };
    document.addEventListener(
      'pointerdown',
      () => {
        w.__pressedAt = performance.now();
        w.__framesAtPress = window.__demoPlayback?.soundFrames() ?? 0;
      },
      { capture: true, once: true },
    );
  });
  await page.getByTestId('play-button').click();
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __pressedAt?: number; __framesAtPress?: number };
      if (w.__pressedAt === undefined) return false;
      return (window.__demoPlayback?.soundFrames() ?? 0) > (w.__framesAtPress ?? 0) ? performance.now() - w.__pressedAt : false;
    },
    undefined,
    { timeout: timeoutMs, polling: 2 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * On the metered start page (`window.__soundFrames`, its output's sound meter): a real click on
 * `button`, then the milliseconds from the press to the first frame rendered with sound in it.
 */
export async function pressUntilMeteredSound(page: Page, button: Locator, timeoutMs: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number; __framesAtPress?: number };
    w.__pressedAt = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        w.__pressedAt = performance.now();
        w.__framesAtPress = window.__soundFrames?.() ?? 0;
      },
      { capture: true, once: true },
    );
  });
  await button.click();
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __pressedAt?: number; __framesAtPress?: number };
      if (w.__pressedAt === undefined) return false;
      return (window.__soundFrames?.() ?? 0) > (w.__framesAtPress ?? 0) ? performance.now() - w.__pressedAt : false;
    },
    undefined,
    { timeout: timeoutMs, polling: 2 },
  );
  return (await handle.jsonValue()) as number;
}

/** Presses Stop and waits for the button to say so. */
export async function pressStop(page: Page): Promise<void> {
  await page.getByTestId('play-button').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="play-button"]')?.getAttribute('data-state') === 'stopped');
}
