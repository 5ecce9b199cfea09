import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiPractising, openBrowserHarness, settledValue, settleRecordType, type BrowserHarness } from './browser_harness';
import { PitchResultType } from '../../src/practice/record/practice_entities';
import { openPracticeBrowser } from './practice_browser';

const SHOTS = new URL('../../test-output/single_hand_practice/', import.meta.url).pathname;
const PIANO = 'sample-piano_two_staves';

type Box = { x: number; y: number; width: number; height: number };
type Pixel = readonly [number, number, number];
/** Black ink of a note not yet played. */
const inkHue = (p: Pixel) => p[0] < 60 && p[1] < 60 && p[2] < 60;
/** The light grey of a note this play does not ask for. */
const greyHue = (p: Pixel) => Math.abs(p[0] - 0xc5) < 14 && Math.abs(p[1] - 0xc6) < 14 && Math.abs(p[2] - 0xd2) < 14;

/**
 * The pixels of a hue in a note's box (and a pixel around it), less the rows of the lines that run
 * through it (staff and ledger lines, ink at both edges of the clip): they are no part of the note.
 */
async function pixelsOf(page: Page, box: Box, hue: (p: Pixel) => boolean, keep: string): Promise<number> {
  const clip = { x: Math.max(0, box.x - 1), y: Math.max(0, box.y - 1), width: box.width + 2, height: box.height + 2 };
  const image = await loadImage(await page.screenshot({ clip, path: `${SHOTS}${keep}.png` }));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  const pixel = (x: number, y: number): Pixel => {
    const i = 4 * (y * image.width + x);
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  let count = 0;
  for (let y = 0; y < image.height; y++) {
    if (inkHue(pixel(0, y)) && inkHue(pixel(image.width - 1, y))) continue;
    for (let x = 0; x < image.width; x++) if (hue(pixel(x, y))) count++;
  }
  return count;
}

describe('single-hand practice on the application page in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    harness = await openBrowserHarness();
    ({ browser, page } = await openPracticeBrowser(harness, SHOTS, errors));
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('practising the right hand: the play reports the left hand as not asked for, and the page shows it grey', async () => {
    // A file's first page waits for its own dev server to compile the app's modules.
    await page.goto(`${harness.baseUrl}/test/browser/pages/score_practice.html`);
    await page.getByTestId(`home-sample-${PIANO}`).waitFor({ timeout: 60_000 });
    await page.getByTestId(`home-sample-${PIANO}`).click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 0, undefined, { timeout: 30_000 });
    await settleRecordType(page);
    await page.evaluate(() => window.__fakeMidi.attach('usb-1', 'USB Keys'));
    await page.getByTestId('menu-AI陪练').click();
    await settleRecordType(page, { settled: aiPractising });
    await page.waitForFunction(() => window.__aiScorePage!.state().device === 'usb' && window.__aiScorePage!.state().practising, undefined, { timeout: 30_000 });

    await page.getByTestId('hand-type-select').waitFor();
    await page.getByTestId('hand-current').click();
    await page.getByTestId('hand-右手').click();
    // The choice restarts the play, so the old play's "practising" says nothing: wait for the new play's
    // report of the left hand, and for it to be complete.
    await page.waitForFunction(() => window.__aiScorePage!.state().practising && Object.keys(window.__aiScorePage!.state().results).length > 0, undefined, { timeout: 30_000 });
    await settledValue(() => page.evaluate(() => Object.keys(window.__aiScorePage!.state().results).length));
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}right_hand_practice.png` });

    // Nothing is played yet: every result is a left-hand note that the play reported as not asked for
    // (the stored value of a missed note), and those notes are drawn in light grey.
    const shown = await page.evaluate(() => {
      const hook = window.__aiScorePage!;
      return Object.entries(hook.state().results).map(([id, result]) => ({ id: Number(id), result, box: hook.noteBox(Math.floor(Number(id) / 100)) }));
    });
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((n) => n.result === PitchResultType.miss)).toBe(true);
    // Away from the cursor's band: the last sounding note on screen (rests are reported too).
    const last = shown.filter((n) => n.box !== null && n.box.height > 12).at(-1)!;
    // Drawn grey a frame or more after the report.
    await expect.poll(() => pixelsOf(page, last.box!, greyHue, 'left_hand_note')).toBeGreaterThan(8);
    expect(await pixelsOf(page, last.box!, inkHue, 'left_hand_note_ink')).toBe(0);
    // A right-hand note away from the cursor is still black.
    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as { id: number; notes: number[] }[];
    const leftIds = new Set(shown.map((n) => Math.floor(n.id / 100)));
    const right = chords.map((c) => Math.floor(c.id / 100)).find((id, i) => i > 0 && !leftIds.has(id))!;
    const box = await page.evaluate((id) => window.__aiScorePage!.noteBox(id), right);
    expect(box).not.toBeNull();
    expect(await pixelsOf(page, box!, inkHue, 'right_hand_note')).toBeGreaterThan(8);
    expect(errors).toEqual([]);
  }, 180_000);
});
