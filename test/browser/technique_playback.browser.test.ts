/*
 * Plays the guzheng sample in the browser and judges it by the samples that reach the audio
 * output. The setup opens the sample page and picks the sample; the test records a little over 2 s
 * of sound, finds the first audible sample and measures times from there. Pitch shows that the
 * slide reaches its three notes, and loudness shows that no second attack happens on the way.
 */
import { mkdirSync } from 'node:fs';
import { PitchDetector } from 'pitchy';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

/**
 * Samples per pitch measurement, about 43 ms at a rate of 48000.
 */
const WINDOW = 2048;
const SHOTS = new URL('../../test-output/technique_playback/', import.meta.url).pathname;

function rms(samples: number[], from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i]! ** 2;
  // The divisor is at least 1, so an empty range gives 0 and not NaN.
  return Math.sqrt(sum / Math.max(1, to - from));
}

/** The median pitch (as a MIDI number) of the windows starting every 10 ms between two times. */
function pitchBetween(samples: number[], rate: number, from: number, to: number): number {
  const detector = PitchDetector.forFloat32Array(WINDOW);
  const found: number[] = [];
  for (let t = from; t < to; t += 0.01) {
    const at = Math.round(t * rate);
    // A window running past the recording's end would be too short for the detector, which is made
    // for exactly this length.
    if (at + WINDOW > samples.length) break;
    const [hz, clarity] = detector.findPitch(Float32Array.from(samples.slice(at, at + WINDOW)), rate);
    // Unclear windows are dropped. 440 Hz gives 69, and 261.63 Hz, nine semitones lower, gives 60.
    if (clarity > 0.8) found.push(69 + 12 * Math.log2(hz / 440));
  }
  found.sort((a, b) => a - b);
  // With an even count this takes the upper of the middle two. With no clear window it gives NaN,
  // which fails the comparisons below.
  return found[Math.floor(found.length / 2)] ?? NaN;
}

describe('the guzheng sample heard in the browser', () => {
  let harness: BrowserHarness;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await openBrowserHarness();
    page = await harness.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.goto(`${harness.baseUrl}/test/browser/pages/metered_app.html`);
    // The options are filled in by the page's script, so the sample must be listed before it can
    // be chosen.
    await page.waitForFunction(() => document.querySelector('[data-testid="sample-select"] option[value="sample-guzheng_techniques"]') !== null, undefined, { timeout: 30_000 });
    await page.getByTestId('sample-select').selectOption('sample-guzheng_techniques');
    await page.getByTestId('play-button').waitFor({ timeout: 30_000 });
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}guzheng_sample.png` });
  }, 60_000);

  afterAll(async () => harness?.close());

  it('plays from the sample page, its opening range slide gliding C4, D4, E4 on one attack', async () => {
    const button = page.getByTestId('play-button');
    await button.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="play-button"]')?.getAttribute('data-state') === 'playing', undefined, { timeout: 45_000 });
    // The output is kept from the page's start: wait for 2 s beyond the first sound.
    const rate = await page.evaluate(() => window.__outputTap!.samples().sampleRate);
    await page.waitForFunction(
      (r) => {
        // Runs in the page every 200 ms, with the rate passed in as `r`. While all is silent the
        // index is -1 and the wait goes on.
        const { samples } = window.__outputTap!.samples();
        const first = samples.findIndex((v) => Math.abs(v) > 1e-3);
        return first >= 0 && samples.length - first > 2 * r;
      },
      rate,
      { timeout: 20_000, polling: 200 },
    );
    await button.click();
    const { samples } = await page.evaluate(() => window.__outputTap!.samples());
    const start = samples.findIndex((v) => Math.abs(v) > 1e-3) / rate;
    // At 120 bpm each note of the slide lasts 0.5 s; the key sounds C4, D4 in the middle, E4 at the end.
    expect(pitchBetween(samples, rate, start + 0.05, start + 0.3)).toBeCloseTo(60, 0);
    // The second note lasts from 0.5 to 1.0 s, so these windows lie well within it. Rounding to 0
    // digits allows less than half a semitone either way.
    expect(pitchBetween(samples, rate, start + 0.64, start + 0.8)).toBeCloseTo(62, 0);
    expect(pitchBetween(samples, rate, start + 1.15, start + 1.38)).toBeCloseTo(64, 0);
    // A new attack would lift the decaying level again; one struck string only falls or wavers.
    const level = (t: number) => rms(samples, Math.round((start + t) * rate), Math.round((start + t + 0.02) * rate));
    let rise = 0;
    // Compares each 20 ms stretch with the one 60 ms before it: a level going from 0.02 to 0.03 is
    // a rise of 1.5 and passes, while 0.02 to 0.04 is 2 and fails. Starting at 0.1 s keeps the
    // first attack's own onset out.
    for (let t = 0.1; t < 1.4; t += 0.02) rise = Math.max(rise, level(t) / level(t - 0.06));
    expect(rise).toBeLessThan(1.8);
    expect(errors).toEqual([]);
  }, 90_000);
});
