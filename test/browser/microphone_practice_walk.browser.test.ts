import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRenderSession, renderNotes } from '../../src/io/audio/test_support/render_notes';
import { PitchResultType } from '../../src/practice/practice/practice_entities';
import { aiPractising, chromiumPath, loadedMachineWaits, openBrowserHarness, settleRecordType, type BrowserHarness } from './browser_harness';
import { signInToMainPage } from './test_user_sign_in';
import { wav } from './wav_file';

const SHOTS = new URL('../../test-output/microphone_practice_walk/', import.meta.url).pathname;
const SAMPLE = 'sample-lyrics_sample';
/** The first three measures: the first line and a half of the tune. */
const FIRST_MEASURES = 3;
/** Seconds of silence before the first note: the page opens the microphone before the play starts. */
const LEAD_IN = 4;
/** A quarter at the score's tempo of 80. */
const BEAT = 0.75;

type Chord = { id: number; notes: number[] };

/**
 * The score's first notes, read from the fixture itself: MIDI numbers (numbered notation in C,
 * octave 0 from middle C) and their beats (a quarter each, rests kept as gaps).
 */
function firstNotesOfFixture(measures: number): { note: number; beat: number }[] {
  const fixture = JSON.parse(readFileSync(new URL('../fixtures/scores/lyrics_sample.json', import.meta.url), 'utf8')) as {
    partList: { measures: { notes: { refPos: number; pitchList?: { octave: number; number: number }[] }[] }[] }[];
  };
  const degree = [0, 0, 2, 4, 5, 7, 9, 11];
  const notes: { note: number; beat: number }[] = [];
  fixture.partList[0]!.measures.slice(0, measures).forEach((measure, m) => {
    for (const note of measure.notes) {
      const pitch = note.pitchList?.[0];
      if (pitch !== undefined) notes.push({ note: 60 + 12 * pitch.octave + degree[pitch.number]!, beat: 4 * m + note.refPos / 1680 });
    }
  });
  return notes;
}

describe('the microphone in the practice loop, from the main page, in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const logs: string[] = [];
  const melody = firstNotesOfFixture(FIRST_MEASURES);
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}${name}.png` });
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The played notes, then a long silence so the fake microphone's loop does not play them twice in one walk.
    const session = await openRenderSession();
    const seconds = LEAD_IN + 4 * FIRST_MEASURES * BEAT + 40;
    const audio = await renderNotes(session, melody.map(({ note, beat }) => ({ note, at: LEAD_IN + beat * BEAT, dur: BEAT * 0.7, velocity: 90 })), seconds);
    await session.close();
    const file = `${SHOTS}first_notes.wav`;
    writeFileSync(file, wav(audio.map((v) => v * 0.8), session.sampleRate));
    harness = await openBrowserHarness();
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${file}`, '--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
    });
    const context = loadedMachineWaits(await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }));
    await context.grantPermissions(['microphone'], { origin: harness.baseUrl });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('response', (r) => {
      if (r.status() >= 400) logs.push(`HTTP ${r.status()} ${r.url()}`);
    });
    page.on('console', (m) => {
      logs.push(`${m.type()} ${m.text()}`);
      if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`);
    });
  }, 120_000);

  afterAll(async () => {
    writeFileSync(`${SHOTS}console.txt`, logs.join('\n'));
    await browser?.close();
    await harness?.close();
  });

  it('signs in, opens "Two Verses" and matches the first notes played into the microphone, with no console error', async () => {
    await page.goto(harness.baseUrl);
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
    await shot('1_consent');
    await signInToMainPage(harness, page);
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId(`home-sample-${SAMPLE}`).waitFor({ timeout: 30_000 });
    await shot('2_home_list');
    await page.getByTestId(`home-sample-${SAMPLE}`).click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (window.__aiScorePage?.chords().length ?? 0) > 3, undefined, { timeout: 40_000 });
    await shot('3_score_opened');
    const chords = ((await page.evaluate(() => window.__aiScorePage!.chords())) as Chord[]).slice(0, melody.length);
    expect(chords.map((c) => c.notes)).toEqual(melody.map((m) => [m.note]));

    // What the recogniser reports, kept with the page's log for a failing walk.
    await page.evaluate(`(async () => {
      const { IOController } = await import('/src/io/io_controller.ts');
      window.__heard = [];
      IOController.instance.addNotesListener({ onReceive: (events) => window.__heard.push(events.map((e) => e.noteNumber + '@' + e.onsetTime).join(' ')) });
    })()`);
    const askedShot = () => shot('4_record_choice');
    await settleRecordType(page, { onAsked: askedShot });
    await page.getByTestId('menu-AI陪练').click();
    await settleRecordType(page, { settled: aiPractising, onAsked: askedShot });
    await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
    // No MIDI instrument: the room listens to the microphone, not to the USB channel opened with it.
    expect(await page.evaluate(() => window.__aiScorePage!.state().device)).toBe('audio');

    const hits = async () => {
      const results = await page.evaluate((ids) => ids.map((id) => window.__aiScorePage!.state().results[String(id)] ?? null), chords.map((c) => c.id));
      return results.filter((r) => r === PitchResultType.hit).length;
    };
    const needed = Math.ceil(melody.length * 0.8);
    await expect.poll(hits, { timeout: 60_000, interval: 250 }).toBeGreaterThanOrEqual(needed);
    await shot('5_first_notes_matched');
    logs.push(`heard: ${await page.evaluate(() => JSON.stringify((window as unknown as { __heard: string[] }).__heard))}`);
    // The recogniser's stored model list was read through the installed host.
    expect(logs.filter((l) => /recognition init failed|HostChannelError/.test(l))).toEqual([]);
    expect(errors).toEqual([]);
  }, 300_000);
});
