import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openPracticeBrowser } from './practice_browser';
import { signInToMainPage } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/following_walk/', import.meta.url).pathname;
const SAMPLE = 'sample-piano_two_staves';

type Chord = { id: number; notes: number[] };

// The page's colours of a note (PitchResultType): hit 0, wrong 1, miss 2.
const HIT = 0;
const MISS = 2;

describe('the cursor stays with a player who plays extra notes and skips one, on the practice page in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}${name}.png` });
  };
  const send = (bytes: number[]) => page.evaluate((b) => window.__fakeMidi.send('usb-1', b), bytes);
  const press = async (notes: number[], holdMs = 120) => {
    for (const n of notes) await send([0x90, n, 96]);
    await page.waitForTimeout(holdMs);
    for (const n of notes) await send([0x80, n, 0]);
  };
  const results = () => page.evaluate(() => window.__aiScorePage!.state().results);

  beforeAll(async () => {
    harness = await openBrowserHarness();
    ({ browser, page } = await openPracticeBrowser(harness, SHOTS, errors));
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('a bar, three extra notes, a skipped chord, then on: the missed chord grey where it was, the rest green, and a result', async () => {
    await page.goto(harness.baseUrl);
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
    await signInToMainPage(harness, page);
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId(`home-sample-${SAMPLE}`).click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 8, undefined, { timeout: 40_000 });
    await page.getByTestId('menu-AI陪练').click();
    if (await page.getByTestId('record-type-dialog').waitFor({ timeout: 5000 }).then(() => true, () => false)) await page.locator('[data-record-type="audio"]').click();
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
    await page.evaluate(() => window.__fakeMidi.attach('usb-1', 'USB Keys'));
    await page.waitForFunction(() => window.__aiScorePage!.state().device === 'usb' && window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
    // The room restarts on the instrument; its notes count once it is practising again.
    await page.waitForTimeout(1500);
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });

    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as Chord[];
    const bar = chords.slice(0, 4);
    const skipped = chords[4]!;
    const after = chords.slice(5);
    for (const chord of bar) {
      await press(chord.notes);
      await page.waitForTimeout(330);
    }
    // Three extra notes far from the score, quickly, as a slip of the hand.
    for (const n of [30, 31, 32]) await press([n], 40);
    await page.waitForTimeout(250);
    await shot('1_after_bar_and_extras');
    for (const [i, chord] of after.entries()) {
      await press(chord.notes);
      await page.waitForTimeout(330);
      if (i === 4) {
        // Four chords after the skip the player is found again: the skipped chord is grey, the cursor with the player.
        await expect.poll(async () => (await results())[String(skipped.id)], { timeout: 20_000 }).toBe(MISS);
        await shot('2_found_again');
      }
    }
    await page.getByTestId('stave-result-page').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2600);
    await page.screenshot({ path: `${SHOTS}3_result.png` });
    const shown = await results();
    expect(bar.every((c) => shown[String(c.id)] === HIT)).toBe(true);
    expect(after.every((c) => shown[String(c.id)] === HIT)).toBe(true);
    expect(shown[String(skipped.id)]).toBe(MISS);
    // The result counts the missed chord: the pitch score is below full.
    const total = await page.evaluate(() => window.__aiScorePage!.state().total);
    expect(total).not.toBeNull();
    expect(total!).toBeLessThan(100);
    expect(errors).toEqual([]);
  }, 300_000);
});
