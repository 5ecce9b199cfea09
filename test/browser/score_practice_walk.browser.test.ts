/*
 * Walks from the splash screen through sign-in and the home list to a practised sample and its
 * result page, judging note colours by the pixels on screen. Notes sent to the fake MIDI port
 * change the page's state; resultOf reads the verdict on a note, boxOf finds its head, and
 * pixelsOf counts the coloured pixels there. It is one long test on one page, so each step needs
 * the previous one to have succeeded.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aiPractising, openBrowserHarness, settleRecordType, type BrowserHarness } from './browser_harness';
import { openPracticeBrowser } from './practice_browser';
import { signInToMainPage } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/score_practice_walk/', import.meta.url).pathname;
const SAMPLE = 'sample-piano_two_staves';

/**
 * Measured in CSS pixels from the viewport's corner, the units a screenshot clip takes.
 */
type Box = { x: number; y: number; width: number; height: number };
type Chord = { id: number; notes: number[] };

type Pixel = readonly [number, number, number];
/** The result colours (green hit, red wrong) by which channel leads: the cursor's light band over a head shifts its shade only. */
const hitHue = (p: Pixel) => p[1] - p[0] > 50 && p[1] - p[2] > 50;
/**
 * Red must lead both other channels by more than 80. A light red of (230, 120, 110) leads by 110
 * and 120 and counts, while black, white and greys have no leading channel and match neither hue.
 */
const wrongHue = (p: Pixel) => p[0] - p[1] > 80 && p[0] - p[2] > 80;

/** Pixels of the page's screenshot inside a box of the given hue. */
async function pixelsOf(page: Page, box: Box, hue: (p: Pixel) => boolean, keep?: string): Promise<number> {
  // The margin takes in the edge of the head. Holding x and y at 0 or above moves the clip without
  // shrinking it: a box at x 1 with width 12 gives a clip from 0 to 16.
  const pad = 2;
  const clip = { x: Math.max(0, box.x - pad), y: Math.max(0, box.y - pad), width: box.width + 2 * pad, height: box.height + 2 * pad };
  // Without a keep name the picture stays in memory only. With one, each polling attempt
  // overwrites the same file, so the last attempt is what remains on disk.
  const image = await loadImage(await page.screenshot({ clip, ...(keep === undefined ? {} : { path: `${SHOTS}${keep}.png` }) }));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  let count = 0;
  // The data holds four bytes per pixel, red, green, blue and alpha, and alpha is ignored. The
  // count is in image pixels, so at a device scale of 2 one CSS pixel adds up to 4.
  for (let i = 0; i < data.length; i += 4) if (hue([data[i]!, data[i + 1]!, data[i + 2]!])) count++;
  return count;
}

describe('from the start of the application to a practised sample and its result, in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}${name}.png` });
  };
  const send = (bytes: number[]) => page.evaluate((b) => window.__fakeMidi.send('usb-1', b), bytes);
  const press = async (notes: number[]) => {
    for (const n of notes) await send([0x90, n, 96]);
    await page.waitForTimeout(120);
    for (const n of notes) await send([0x80, n, 0]);
  };
  // Gives undefined until the note has a verdict, which is what the toBeDefined polls wait on.
  const resultOf = (id: number) => page.evaluate((n) => window.__aiScorePage!.state().results[String(n)], id);
  // The hook is asked by the chord id divided by 100 and rounded down, so id 1203 looks up 12. A
  // null box is turned into an error naming the note, because pixelsOf cannot work without a
  // position.
  const boxOf = async (id: number) => {
    const box = await page.evaluate((n) => window.__aiScorePage!.noteBox(Math.floor(n / 100)), id);
    if (box === null) throw new Error(`note ${id} is not on screen`);
    return box;
  };

  beforeAll(async () => {
    harness = await openBrowserHarness();
    ({ browser, page } = await openPracticeBrowser(harness, SHOTS, errors));
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('splash, the signed-in main page, a sample from the home list, "AI陪练" on a USB instrument: hit and wrong colours, the result page', async () => {
    await page.goto(harness.baseUrl);
    // The first load of a fresh dev server compiles the app's modules: slow beside other suites.
    await page.getByTestId('splash-logo').waitFor({ timeout: 90_000 });
    await page.screenshot({ path: `${SHOTS}1_splash.png` });
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
    await signInToMainPage(harness, page);
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId(`home-sample-${SAMPLE}`).waitFor({ timeout: 30_000 });
    await shot('2_home_list');

    await page.getByTestId(`home-sample-${SAMPLE}`).click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 3, undefined, { timeout: 40_000 });
    // The chord list can be filled before the heads have a place on screen. Waiting for the first
    // box here keeps boxOf from throwing further down.
    await page.waitForFunction(() => window.__aiScorePage!.noteBox(Math.floor(window.__aiScorePage!.chords()[0]!.id / 100)) !== null, undefined, { timeout: 30_000 });
    await shot('3_score_opened');

    // A first entry may ask how to record, at the page's opening or at the start of practice.
    const askedShot = () => shot('4_record_choice');
    await settleRecordType(page, { onAsked: askedShot });
    await page.getByTestId('menu-AI陪练').click();
    await settleRecordType(page, { settled: aiPractising, onAsked: askedShot });
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
    // The USB instrument plugged in takes the practice over from the microphone.
    await page.evaluate(() => window.__fakeMidi.attach('usb-1', 'USB Keys'));
    // Missing the toast is tolerated, since the device and practising flags checked next are the
    // real condition.
    await page.getByText('midi线已连接').waitFor({ timeout: 10_000 }).catch(() => undefined);
    await page.waitForFunction(() => window.__aiScorePage!.state().device === 'usb' && window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
    // The room restarts on the instrument after the toast; its notes count once it is practising again.
    await page.waitForTimeout(1500);
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
    await shot('5_practising_on_usb');

    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as Chord[];
    const first = chords[0]!;
    const second = chords[1]!;
    const firstBox = await boxOf(first.id);
    // Unplayed notes are black: neither result colour inside the first head yet.
    expect(await pixelsOf(page, firstBox, hitHue, 'first_note_head_before')).toBe(0);

    // The checks go in two stages, first the verdict in the page's state and then the colour on
    // screen, as the drawing may follow the state with a delay.
    await press(first.notes);
    await expect.poll(() => resultOf(first.id), { timeout: 20_000 }).toBeDefined();
    // The box is looked up again on every attempt, so a head that moves while the score is being
    // followed is still measured in the right place. More than 8 matching pixels are needed, so a
    // few stray ones are not enough.
    await expect.poll(async () => pixelsOf(page, await boxOf(first.id), hitHue, 'first_note_head'), { timeout: 20_000 }).toBeGreaterThan(8);
    expect(await pixelsOf(page, await boxOf(first.id), wrongHue)).toBe(0);
    await shot('6_first_note_hit');

    // One semitone above the chord's first note, and nothing else from the chord, so the verdict
    // should be wrong.
    await press([second.notes[0]! + 1]);
    await expect.poll(() => resultOf(second.id), { timeout: 20_000 }).toBeDefined();
    await expect.poll(async () => pixelsOf(page, await boxOf(second.id), wrongHue, 'second_note_head'), { timeout: 20_000 }).toBeGreaterThan(8);
    // The opposite hue must be missing altogether, which rules out a head drawn partly in each
    // colour.
    expect(await pixelsOf(page, await boxOf(second.id), hitHue)).toBe(0);
    await shot('7_wrong_note');

    // These notes are spaced by fixed waits, not by the score's tempo; this walk checks that a
    // result appears and not how high it is.
    for (const chord of chords.slice(2)) {
      await press(chord.notes);
      await page.waitForTimeout(250);
    }
    await page.getByTestId('stave-result-page').waitFor({ timeout: 60_000 });
    await page.getByTestId('score-overlay').waitFor({ timeout: 20_000 });
    // The digits count up and the bars fill before the picture is taken.
    await page.waitForTimeout(2600);
    await page.screenshot({ path: `${SHOTS}8_result.png` });
    await expect.poll(() => page.evaluate(() => window.__aiScorePage!.state().total)).not.toBeNull();
    const total = await page.evaluate(() => window.__aiScorePage!.state().total);
    // The card's digits come with the result's data, which may land after the overlay.
    await expect.poll(() => page.getByTestId('score-digits').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt).join(''))).toBe(String(total));
    for (const label of ['音准', '节奏', '平稳']) await page.getByTestId(`achievement-${label}`).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
  }, 300_000);
});
