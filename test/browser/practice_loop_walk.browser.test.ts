import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMainFrom, openSample, startPracticeOnUsb } from './app_walk';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openPracticeBrowser } from './practice_browser';

const SHOTS = new URL('../../test-output/practice_loop_walk/', import.meta.url).pathname;
const SAMPLE = 'sample-lyrics_sample';

type Chord = { id: number; notes: number[] };

// window.__aiScorePage is the practice page's hook, window.__resultReplay the result page's and
// window.__soundFrames the sound meter of the metered start page.

describe('the practice loop of a new user, from the main page to leaving the score, in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  // The page's whole console, kept beside the screenshots for whoever reads a failure.
  const consoleLines: string[] = [];
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}${name}.png` });
  };
  const send = (bytes: number[]) => page.evaluate((b) => window.__fakeMidi.send('usb-1', b), bytes);
  const press = async (notes: number[]) => {
    for (const n of notes) await send([0x90, n, 96]);
    await page.waitForTimeout(150);
    for (const n of notes) await send([0x80, n, 0]);
  };
  const soundFrames = () => page.evaluate(() => window.__soundFrames?.() ?? 0);

  beforeAll(async () => {
    harness = await openBrowserHarness();
    ({ browser, page } = await openPracticeBrowser(harness, SHOTS, null, { scale: 3 }));
    page.on('response', (r) => {
      if (r.status() >= 400) consoleLines.push(`response ${r.status()}: ${r.url()}`);
    });
    page.on('pageerror', (e) => errors.push(`page error: ${String(e)}`));
    page.on('console', (m) => {
      consoleLines.push(`${m.type()}: ${m.text()}`);
      if (m.type() === 'error') errors.push(`console error: ${m.text()} (${m.location().url})`);
    });
  }, 90_000);

  afterAll(async () => {
    writeFileSync(`${SHOTS}console.txt`, consoleLines.join('\n'));
    await browser?.close();
    await harness?.close();
  });

  it('signs in, practises "Two Verses" on a USB keyboard, replays the result to its end, plays the latest recording after each play and leaves without an error', async () => {
    await openMainFrom(harness, page, '/test/browser/pages/metered_main.html');
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId(`home-sample-${SAMPLE}`).waitFor({ timeout: 30_000 });
    await shot('1_main_page');

    await openSample(page, SAMPLE);
    await page.waitForFunction(() => window.__aiScorePage!.noteBox(Math.floor(window.__aiScorePage!.chords()[0]!.id / 100)) !== null, undefined, { timeout: 30_000 });
    await shot('2_score_opened');

    await startPracticeOnUsb(page);
    await shot('3_practising_on_usb');

    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as Chord[];
    for (const [i, chord] of chords.entries()) {
      await press(chord.notes);
      await page.waitForTimeout(300);
      if (i === Math.floor(chords.length / 2)) await shot('4_half_played');
    }
    await page.getByTestId('stave-result-page').waitFor({ timeout: 60_000 });
    await page.getByTestId('score-overlay').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(2600);
    await shot('5_result');
    await expect.poll(() => page.evaluate(() => window.__aiScorePage!.state().total)).not.toBeNull();

    // The whole replay: the recorded play sounds, its cursor moves, and the button comes back by itself.
    await page.getByTestId('score-overlay').click();
    await page.waitForFunction(() => window.__resultReplay?.loaded() === true, undefined, { timeout: 30_000 });
    const before = await soundFrames();
    await page.getByTestId('result-replay').click();
    // The button turns once the replay has started: a render after the tap, late on a loaded machine.
    await expect.poll(() => page.getByTestId('result-replay').textContent()).toBe('停止');
    await page.waitForFunction((b) => (window.__soundFrames?.() ?? 0) > b + 4800, before, { timeout: 20_000 });
    const cursors = new Set<number>();
    for (let i = 0; i < 100 && (await page.evaluate(() => window.__resultReplay!.playing())); i++) {
      cursors.add(await page.evaluate(() => window.__resultReplay!.cursor()));
      if (i === 4) await shot('6_replaying');
      await page.waitForTimeout(250);
    }
    await page.waitForFunction(() => !window.__resultReplay!.playing(), undefined, { timeout: 60_000 });
    // The replay ends before the button's next render: wait for the label.
    await expect.poll(() => page.getByTestId('result-replay').textContent()).toBe('回放');
    cursors.delete(-1);
    expect(cursors.size).toBeGreaterThanOrEqual(3);
    await shot('7_replay_ended');

    // A segment's own replay sounds too and its button comes back by itself.
    const segment = page.getByTestId('replay-button').first();
    const beforeSegment = await soundFrames();
    await segment.click();
    await page.waitForFunction((b) => (window.__soundFrames?.() ?? 0) > b + 4800, beforeSegment, { timeout: 20_000 });
    expect(await segment.textContent()).toContain('停止');
    await page.waitForFunction(() => document.querySelector('[data-testid="replay-button"]')?.textContent?.includes('回放') === true, undefined, { timeout: 60_000 });

    await page.getByTestId('result-close').click();
    await page.getByTestId('stave-result-page').waitFor({ state: 'detached', timeout: 20_000 });

    // The recordings panel lists this play's recording, and it plays.
    await page.getByTestId('title-录音').click();
    await page.getByTestId('latest-record').waitFor({ timeout: 10_000 });
    await page.getByTestId('record-play').waitFor({ timeout: 20_000 });
    // The recording's length is read from the written file: a play of some seconds, not 0:00.
    await page.waitForFunction(() => /^0:(0[1-9]|[1-5]\d)$/.test(document.querySelector('[data-testid="record-time"]')?.textContent ?? ''), undefined, { timeout: 20_000 });
    const length = (await page.getByTestId('record-time').textContent()) ?? '';
    await shot('8_latest_recording');
    const beforeRecording = await soundFrames();
    await page.getByTestId('record-play').click();
    await page.waitForFunction((b) => (window.__soundFrames?.() ?? 0) > b + 4800, beforeRecording, { timeout: 20_000 });
    await shot('9_recording_playing');
    // It plays to its end by itself: the button goes back to play and the time to the whole length.
    await page.waitForFunction(() => document.querySelector('[data-testid="record-play"]')?.getAttribute('aria-pressed') === 'false', undefined, { timeout: 60_000 });
    await expect.poll(() => page.getByTestId('record-time').textContent()).toBe(length);

    // Closing the panel resumes the practice; the next play is the latest recording in its turn.
    await page.mouse.click(180, 200);
    await page.getByTestId('latest-record').waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
    await page.waitForTimeout(1000);
    for (const chord of chords) {
      await press(chord.notes);
      await page.waitForTimeout(700);
    }
    await page.getByTestId('stave-result-page').waitFor({ timeout: 60_000 });
    await page.getByTestId('score-overlay').click();
    await page.getByTestId('result-close').click();
    await page.getByTestId('stave-result-page').waitFor({ state: 'detached', timeout: 20_000 });
    // A new recording while the panel is closed: the red dot, and the panel lists the longer second play.
    await page.getByTestId('record-red-dot').waitFor({ timeout: 20_000 });
    await page.getByTestId('title-录音').click();
    await page.getByTestId('record-play').waitFor({ timeout: 20_000 });
    await page.waitForFunction((first) => {
      const text = document.querySelector('[data-testid="record-time"]')?.textContent ?? '';
      return /^0:\d\d$/.test(text) && text > first;
    }, length, { timeout: 20_000 });
    await shot('10_second_recording');
    const beforeSecond = await soundFrames();
    await page.getByTestId('record-play').click();
    await page.waitForFunction((b) => (window.__soundFrames?.() ?? 0) > b + 4800, beforeSecond, { timeout: 20_000 });
    await page.mouse.click(180, 200);
    await page.getByTestId('latest-record').waitFor({ state: 'detached', timeout: 10_000 });

    // The back button: the main page again, and not one error on the way.
    await page.getByTestId('title-返回').click();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await shot('11_back_on_main');
    expect(errors).toEqual([]);
  }, 400_000);
});
