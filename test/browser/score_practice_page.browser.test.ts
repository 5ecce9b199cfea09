/*
 * Plays a sample through a fake MIDI port and checks how note verdicts, the result page and the
 * recording upload follow from it. Notes go in through window.__fakeMidi and the outcome is read
 * back through window.__aiScorePage. Both tests share one page and must run in order: the second
 * does not navigate, but starts from the practice that is running again once the first has closed
 * its result page.
 */
import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PitchResultType } from '../../src/practice/practice/practice_entities';
import { aiPractising, openBrowserHarness, settleRecordType, type BrowserHarness } from './browser_harness';
import { serverSessionFor } from './server_session';
import { openPracticeBrowser } from './practice_browser';

const SHOTS = new URL('../../test-output/score_practice_page/', import.meta.url).pathname;
const SAMPLE = 'sample-piano_two_staves';


/**
 * A chord id with no entry in results has no verdict yet, which is what the waits for "not
 * undefined" rely on. The total can be null, so it is polled before it is compared.
 */
type PageState = { practiceOn: boolean; inRoom: boolean; practising: boolean; device: string | null; results: Record<string, number>; total: number | null };

describe('the AI score practice page in chromium, played on a fake USB MIDI instrument', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const state = () => page.evaluate(() => window.__aiScorePage!.state()) as Promise<PageState>;
  const send = (bytes: number[]) => page.evaluate((b) => window.__fakeMidi.send('usb-1', b), bytes);
  // Status 0x90 is note-on and 0x80 is note-off on the first MIDI channel. Every note goes down
  // before the 120 ms hold and comes up after it, so the notes of a chord overlap instead of
  // sounding one by one.
  const press = async (notes: number[]) => {
    for (const n of notes) await send([0x90, n, 96]);
    await page.waitForTimeout(120);
    for (const n of notes) await send([0x80, n, 0]);
  };

  beforeAll(async () => {
    harness = await openBrowserHarness();
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would start a block.
    ({ browser, page } = await openPracticeBrowser(harness, SHOTS, errors));
    // A file's first page waits for its own dev server to compile the app's modules.
    await page.goto(`${harness.baseUrl}/test/browser/pages/score_practice.html`);
    await page.getByTestId(`home-sample-${SAMPLE}`).waitFor({ timeout: 60_000 });
    // The server keeps a recording only for a signed-in user.
    await serverSessionFor(harness, page, '10001');
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('opens a sample from the list, practises it with "AI陪练": a right pitch takes the hit colour, a wrong one the wrong colour, and the end shows the result page', async () => {
    const tapped = Date.now();
    await page.getByTestId(`home-sample-${SAMPLE}`).click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    await page.locator('canvas').first().waitFor({ timeout: 30_000 });
    // The optional chain and the default of 0 keep the condition false, instead of throwing, while
    // the page has not yet installed its hook.
    await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 0, undefined, { timeout: 30_000 });
    const opened = Date.now() - tapped;
    await page.screenshot({ path: `${SHOTS}1_opened.png` });

    // A first entry may ask how to record; the microphone (with USB MIDI beside it) is the choice.
    const askedShot = async () => void (await page.screenshot({ path: `${SHOTS}2_record_choice.png` }));
    await settleRecordType(page, { onAsked: askedShot });
    const asked = Date.now();
    await page.getByTestId('menu-AI陪练').click();
    await settleRecordType(page, { settled: aiPractising, onAsked: askedShot });
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 30_000 });
    const ready = Date.now() - asked;
    expect((await state()).practiceOn).toBe(true);

    await page.screenshot({ path: `${SHOTS}2_practising_by_microphone.png` });

    // A USB instrument plugged in now takes the practice over.
    await page.evaluate(() => window.__fakeMidi.attach('usb-1', 'USB Keys'));
    // The toast may be missed without failing the test; the state check that follows decides
    // whether the USB instrument took over.
    await page.getByText('midi线已连接').waitFor({ timeout: 10_000 }).catch(() => undefined);
    await page.waitForFunction(() => window.__aiScorePage!.state().device === 'usb' && window.__aiScorePage!.state().practising, undefined, { timeout: 20_000 });
    // The room restarts on the instrument (the practice began on the microphone); its notes count once it is practising again.
    await page.waitForTimeout(1500);
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 20_000 });
    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as { id: number; notes: number[] }[];
    expect(chords.length).toBeGreaterThan(3);
    await press(chords[0]!.notes);
    // Waits for a verdict of whatever kind, and the assertion after it says which one is right. A
    // wrong verdict therefore fails at once with its value instead of running into the timeout.
    await page.waitForFunction((id) => window.__aiScorePage!.state().results[id] !== undefined, String(chords[0]!.id), { timeout: 10_000 });
    expect((await state()).results[String(chords[0]!.id)]).toBe(PitchResultType.hit);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}3_first_note_hit.png` });

    // A single key one semitone above the chord's first note: 60 would be sent as 61. This counts
    // as wrong only as long as the chord does not itself contain that neighbouring note.
    await press([chords[1]!.notes[0]! + 1]);
    await page.waitForFunction((id) => window.__aiScorePage!.state().results[id] !== undefined, String(chords[1]!.id), { timeout: 10_000 });
    expect((await state()).results[String(chords[1]!.id)]).toBe(PitchResultType.wrong);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}4_wrong_note.png` });

    // The first two chords already have their verdicts, so playing goes on from index 2. The
    // result page comes only after the rest has been played, with each round taking at least 370
    // ms (120 held, 250 between).
    for (const chord of chords.slice(2)) {
      await press(chord.notes);
      await page.waitForTimeout(250);
    }
    await page.getByTestId('stave-result-page').waitFor({ timeout: 40_000 });
    await page.getByTestId('score-overlay').waitFor();
    await page.waitForTimeout(2600);
    await page.screenshot({ path: `${SHOTS}5_result.png` });
    // The total is read again only after the poll has seen a number, so the digits below are not
    // compared with the text "null".
    await expect.poll(async () => (await state()).total).not.toBeNull();
    const total = (await state()).total;
    // The card's digits come with the result's data, which may land after the overlay.
    await expect.poll(() => page.getByTestId('score-digits').locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt).join(''))).toBe(String(total));
    for (const label of ['音准', '节奏', '平稳']) await page.getByTestId(`achievement-${label}`).waitFor();

    await page.getByTestId('score-overlay').click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}6_result_view.png` });
    await page.getByTestId('result-close').click();
    await page.getByTestId('stave-result-page').waitFor({ state: 'detached' });
    // Written before the error assertion, so the timings are kept even when that assertion fails.
    // The first figure runs from the tap to the chords being available, the second from the end of
    // the first recording question to practising, including a second question if one comes up.
    writeFileSync(`${SHOTS}timings.json`, JSON.stringify({ tapToOpenedMs: opened, practiceToReadyMs: ready }));
    expect(errors).toEqual([]);
  }, 180_000);

  it('the next play, played in time, saves its recording when its total is 90 or more and not below', async () => {
    const uploads: string[] = [];
    // Only requests sent from here on are counted. Matching the end of the path leaves the host
    // and query out of the comparison.
    page.on('request', (r) => void (new URL(r.url()).pathname.endsWith('/practice/soundrecording/upload') && uploads.push(r.method())));
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 20_000 });
    const chords = (await page.evaluate(() => window.__aiScorePage!.chords())) as { id: number; tick: number; notes: number[] }[];
    // The sample opens on quarter notes at 88 to the quarter: the first step is one quarter.
    const msPerTick = 60_000 / 88 / (chords[1]!.tick - chords[0]!.tick);
    const start = Date.now();
    for (const chord of chords) {
      // Due times are counted from the start and not from the previous chord, so the 120 ms holds
      // and the messaging delays do not add up. If the first step were 480 ticks, a quarter would
      // last about 682 ms, and a chord 960 ticks in would be due about 1364 ms after the start.
      const due = start + (chord.tick - chords[0]!.tick) * msPerTick;
      // A chord that is already late gives a negative wait, which is raised to 0 so that it is
      // played at once.
      await page.waitForTimeout(Math.max(0, due - Date.now()));
      await press(chord.notes);
    }
    // On a timeout the screenshot and the page state are saved for diagnosis, and the error is
    // thrown again so that the test still fails.
    await page.getByTestId('stave-result-page').waitFor({ timeout: 40_000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: `${SHOTS}7_no_result.png` });
      console.log(JSON.stringify(await state()));
      throw e;
    });
    // A missing total counts as 0 and so takes the branch that expects no upload.
    const total = (await state()).total ?? 0;
    // The total of a play in real time varies with the machine's load; the saving must follow it.
    if (total >= 90) await expect.poll(() => uploads.length, { timeout: 10_000 }).toBeGreaterThan(0);
    else {
      // An absence cannot be polled for, so an unwanted upload gets a fixed 1.5 seconds to show
      // itself before the list is checked.
      await page.waitForTimeout(1500);
      expect(uploads).toEqual([]);
    }
    await page.waitForTimeout(2600);
    await page.screenshot({ path: `${SHOTS}7_second_result.png` });
  }, 120_000);
});
