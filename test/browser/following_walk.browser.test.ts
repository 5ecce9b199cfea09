/*
 * Plays a score through a fake USB MIDI device on the practice page, with three wrong notes after
 * the first bar and one chord left out. It then checks the colour given to each chord and the
 * final score. The chords are read from the page itself, so the presses follow the notes the page
 * expects, and the page's results are looked up by chord id.
 */
import { describe, expect, it } from 'vitest';
import { openMainFrom, openSample, startPracticeOnUsb } from './app_walk';
import { usePracticeBrowser } from './practice_browser';

const SHOTS = new URL('../../test-output/following_walk/', import.meta.url).pathname;
const SAMPLE = 'sample-piano_two_staves';

type Chord = { id: number; notes: number[] };

// The page's colours of a note (PitchResultType): hit 0, wrong 1, miss 2.
const HIT = 0;
const MISS = 2;

describe('the cursor stays with a player who plays extra notes and skips one, on the practice page in chromium', () => {
  const suite = usePracticeBrowser(SHOTS);
  const shot = async (name: string) => {
    await suite.page.waitForTimeout(400);
    await suite.page.screenshot({ path: `${SHOTS}${name}.png` });
  };
  // Sends raw MIDI bytes: 0x90 is note on and 0x80 note off, each followed by the note number and
  // velocity.
  const send = (bytes: number[]) => suite.page.evaluate((b) => window.__fakeMidi.send('usb-1', b), bytes);
  // All notes go down before the hold and come up after it, so they sound together as a chord.
  const press = async (notes: number[], holdMs = 120) => {
    for (const n of notes) await send([0x90, n, 96]);
    await suite.page.waitForTimeout(holdMs);
    for (const n of notes) await send([0x80, n, 0]);
  };
  const results = () => suite.page.evaluate(() => window.__aiScorePage!.state().results);

  it('a bar, three extra notes, a skipped chord, then on: the missed chord grey where it was, the rest green, and a result', async () => {
    const { harness, page, errors } = suite;
    await openMainFrom(harness, page);
    await page.getByTestId('main-tab-home').click();
    await openSample(page, SAMPLE, 8);
    await startPracticeOnUsb(page);

    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as Chord[];
    const bar = chords.slice(0, 4);
    // Indexes 0 to 3 are the bar, 4 is never pressed, and playing resumes at 5.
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
    // The three extra notes must not have spoiled the bar played before them.
    expect(bar.every((c) => shown[String(c.id)] === HIT)).toBe(true);
    expect(after.every((c) => shown[String(c.id)] === HIT)).toBe(true);
    expect(shown[String(skipped.id)]).toBe(MISS);
    // The result counts the missed chord: the pitch score is below full.
    const total = await page.evaluate(() => window.__aiScorePage!.state().total);
    // Checked for null first, because the next line asserts the value is present.
    expect(total).not.toBeNull();
    expect(total!).toBeLessThan(100);
    expect(errors).toEqual([]);
  }, 300_000);
});
