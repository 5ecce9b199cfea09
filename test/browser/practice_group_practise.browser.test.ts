/*
 * Walks from the main page into a practice group, joins it, taps a score's preview on and off,
 * then plays a whole score through a fake MIDI device and looks for the result in the group's
 * ranking. The steps form one long case because they build on one another: the rank reads 0/0
 * after joining and must read 1/1 after the practice. Chords are read from the open score page and
 * sent back as MIDI bytes, so the playing follows the score shown.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMainFrom, startPracticeOnUsb } from './app_walk';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openPracticeBrowser } from './practice_browser';

const SHOTS = new URL('../../test-output/practice_group_practise/', import.meta.url).pathname;
type Chord = { id: number; notes: number[] };

describe('account 1 joins the trial group and practises one of its scores, in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  // The fixed pause gives the page time to draw before the picture is taken.
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}${name}.png` });
  };
  // Relies on window.__fakeMidi, which openPracticeBrowser installs as an init script before the
  // page loads.
  const send = (bytes: number[]) => page.evaluate((b) => window.__fakeMidi.send('usb-1', b), bytes);
  // Sends the note-ons first and the note-offs after 150 ms, so the notes of a chord overlap. For
  // notes [60, 64] the order is 60 on, 64 on, pause, 60 off, 64 off, with velocity 96.
  const press = async (notes: number[]) => {
    for (const n of notes) await send([0x90, n, 96]);
    await page.waitForTimeout(150);
    for (const n of notes) await send([0x80, n, 0]);
  };
  // Reads 0 while the page has no frame counter yet, so a count taken early still works as a
  // baseline.
  const soundFrames = () => page.evaluate(() => window.__soundFrames?.() ?? 0);

  beforeAll(async () => {
    harness = await openBrowserHarness();
    ({ browser, page } = await openPracticeBrowser(harness, SHOTS, errors, { scale: 3 }));
  }, 90_000);
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('加入, a preview that sounds and stops, then a practice to 90 or more that changes the ranking and the moments', async () => {
    await openMainFrom(harness, page, '/test/browser/pages/metered_main.html');
    await page.getByTestId('main-tab-group').click();
    // The test user is account 1: the trial group is offered on its card.
    await page.getByTestId('group-join').waitFor({ timeout: 30_000 });
    await page.getByTestId('group-join').click();
    await page.getByTestId('group-rank').waitFor({ timeout: 30_000 });
    // The rank comes with the group's own answer, maybe after the page.
    await expect.poll(() => page.getByTestId('group-my-rank').innerText()).toBe('我的排名：0/0');
    await shot('1_trial_group');

    // The preview sounds (frames of the synthesiser counted), and a second tap stops it.
    const preview = page.getByTestId('group-preview').first();
    // Taken before the tap, so only frames made after it count: from 10000 the wait ends once the
    // counter passes 14800.
    const before = await soundFrames();
    await preview.click();
    await page.waitForFunction((b) => (window.__soundFrames?.() ?? 0) > b + 4800, before, { timeout: 30_000 });
    await expect.poll(() => preview.getAttribute('data-playing'), { timeout: 5000 }).toBe('true');
    await shot('2_preview_sounding');
    await preview.click();
    await expect.poll(() => preview.getAttribute('data-playing')).toBe('false');

    await page.getByTestId('group-score-row').first().click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 3, undefined, { timeout: 40_000 });
    await startPracticeOnUsb(page);
    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as Chord[];
    // A chord takes at least 450 ms, 150 held and 300 of rest, so twenty chords need nine seconds
    // or more; the case's long limit leaves room for that.
    for (const chord of chords) {
      await press(chord.notes);
      await page.waitForTimeout(300);
    }
    await page.getByTestId('stave-result-page').waitFor({ timeout: 60_000 });
    await shot('3_result');
    // A failed click on the overlay is swallowed, and the case goes on to close the result.
    await page.getByTestId('score-overlay').click().catch(() => undefined);
    await page.getByTestId('result-close').click();
    // The result must be gone before the pop below, which takes away whatever route is on top.
    await page.getByTestId('stave-result-page').waitFor({ state: 'detached', timeout: 20_000 });
    // Back to the group: the practice page is the top route.
    await page.evaluate(`(async () => {
      const { Base } = await import('/src/base/base.ts');
      Base.navigatorKey.currentState?.pop();
    })()`);
    await page.getByTestId('group-rank').waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByTestId('group-my-rank').innerText(), { timeout: 20_000 }).toBe('我的排名：1/1');
    await expect.poll(() => page.getByTestId('group-excellent').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await shot('4_after_practice');
    expect(errors).toEqual([]);
  }, 300_000);
});
