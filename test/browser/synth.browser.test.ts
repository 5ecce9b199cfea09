/*
 * Checks that the synthesiser page really makes sound: it is set up first, a click then starts the
 * note, and the page leaves its measurements in `window.synth.result` for the test to read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

/**
 * `result` stays undefined until the note has been measured, which is what the test waits for.
 */
type SynthPage = { setup(): Promise<boolean>; result?: { rms: number; state: string; rate: number; open: boolean }; lines: string[] };
declare global {
  interface Window {
    synth: SynthPage;
    synthReady?: boolean;
  }
}

describe('the synthesiser in a browser', () => {
  let harness: BrowserHarness;
  let page: Page;

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    await page.goto(`${harness.baseUrl}/test/browser/pages/synth.html`);
    await page.waitForFunction(() => window.synthReady === true);
  }, 60_000);

  afterAll(async () => harness?.close());

  it('sets up on the page, opens Web Audio on a tap and sounds a note through the AudioWorklet', async () => {
    expect(await page.evaluate(() => window.synth.setup())).toBe(true);
    // A real click, because browsers let audio start only after a user gesture.
    await page.click('#play');
    await page.waitForFunction(() => window.synth.result !== undefined, undefined, { timeout: 20_000 });
    const result = await page.evaluate(() => window.synth.result);
    expect(result).toMatchObject({ state: 'running', rate: 48000, open: true });
    // Silence would give 0, so a running context alone is not enough to pass.
    expect(result!.rms).toBeGreaterThan(0.01);
  }, 60_000);
});
