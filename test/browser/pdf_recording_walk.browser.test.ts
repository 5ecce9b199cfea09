import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRenderSession, renderNotes } from '../../src/io/audio/test_support/render_notes';
import { chromiumPath, loadedMachineWaits, openBrowserHarness, type BrowserHarness } from './browser_harness';
import { wav } from './wav_file';
import { openFromFavourites } from './pdf_walk_support';
import { signInToMainPage } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/pdf_recording_walk/', import.meta.url).pathname;

/** A new user with a (fake) microphone granted: recording through it on the PDF page, the recordings panel. */
describe('recordings on the PDF page, from the main page, in chromium (phone)', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const shot = async (name: string) => {
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}phone_${name}.png` });
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // A few piano notes into the fake microphone, looped by chromium.
    const session = await openRenderSession();
    const audio = await renderNotes(session, [60, 62, 64, 65, 67, 65, 64, 62].map((note, i) => ({ note, at: 0.5 + i * 0.5, dur: 0.4, velocity: 90 })), 6);
    await session.close();
    const file = `${SHOTS}notes.wav`;
    writeFileSync(file, wav(audio.map((v) => v * 0.8), session.sampleRate));
    harness = await openBrowserHarness();
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${file}`, '--autoplay-policy=no-user-gesture-required', '--disable-gpu'] });
    const context = loadedMachineWaits(await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true }));
    await context.grantPermissions(['microphone'], { origin: harness.baseUrl });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(harness.baseUrl);
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 90_000 });
    await signInToMainPage(harness, page, { favourites: true });
  }, 150_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('a first visit with the microphone granted records through it unasked; the panel opens without a red dot and closes back to recording', async () => {
    await openFromFavourites(page, 'pdf-sample-09', { answerRecordChoice: false });
    await page.locator('[data-testid="pdf-score-list"] [data-page="0"] img').waitFor({ timeout: 60_000 });
    // A first visit with the microphone granted: recorded through it, no question asked.
    await page.getByTestId('pdf-today-practice').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('record-type-dialog').count()).toBe(0);
    await expect.poll(() => page.getByTestId('pdf-today-practice').innerText(), { timeout: 10_000 }).toMatch(/今日练习/);
    await page.getByTestId('pdf-top-more').click();
    await expect.poll(() => page.getByTestId('pdf-setting-record-type').innerText()).toBe('麦克风');
    await shot('01_recording_by_microphone');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(6000);
    // The recordings icon stops the take; the panel shows it.
    await page.getByTestId('pdf-top-record').click();
    await page.getByTestId('latest-record').waitFor();
    // The panel opened: no red dot under it; the take itself comes from the page's practice input.
    expect(await page.getByTestId('record-red-dot').count()).toBe(0);
    await shot('02_panel_after_recording');
    await page.getByTestId('latest-record-layer').click({ position: { x: 20, y: 200 } });
    await page.getByTestId('latest-record').waitFor({ state: 'detached' });
    // Closing brings the microphone back without asking: it is chosen and granted.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('record-type-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 200_000);

  it('the notes played into the microphone make a take: it stops with the panel, plays back and is saved into the practice history', async () => {
    // Recording is back on (the previous case closed the panel); the looped notes play on for two rounds and more.
    await page.waitForTimeout(14_000);
    await page.getByTestId('pdf-top-record').click();
    await page.getByTestId('latest-record').waitFor();
    // A take of at least 5 s, its length beside the player.
    await page.getByTestId('record-play').waitFor({ timeout: 20_000 });
    const length = await page.getByTestId('record-time').innerText();
    expect(length).toMatch(/^\d+:\d\d$/);
    const [m, sec] = length.split(':').map(Number) as [number, number];
    expect(m * 60 + sec).toBeGreaterThanOrEqual(5);
    expect(await page.getByTestId('record-save').innerText()).toBe('保存');
    await shot('03_take_in_panel');
    // Playback: the button turns to pause and the time runs from the start.
    await page.getByTestId('record-play').click();
    await expect.poll(() => page.getByTestId('record-play').getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('true');
    // The time beside the player now runs from 0:00 (the length showed before).
    await expect.poll(() => page.getByTestId('record-time').innerText(), { timeout: 10_000 }).toMatch(/^0:0[1-3]$/);
    await shot('04_take_playing');
    await page.getByTestId('record-play').click();
    await expect.poll(() => page.getByTestId('record-play').getAttribute('aria-pressed')).toBe('false');
    // Saving: the saving dialog, then the toast with its way to the history; the take is marked saved.
    await page.getByTestId('record-save').click();
    const toast = page.getByTestId('btn-toast');
    await toast.waitFor({ timeout: 30_000 });
    expect(await toast.innerText()).toContain('已保存至我的练习');
    expect(await toast.innerText()).toContain('去查看');
    await shot('05_take_saved');
    await expect.poll(() => page.getByTestId('record-save').innerText(), { timeout: 10_000 }).toBe('已保存');
    expect(await page.getByTestId('record-save').getAttribute('aria-disabled')).toBe('true');
    // "去查看": this score's practice history lists the saved take.
    await toast.click();
    const detail = page.getByTestId('practice-detail-page');
    await detail.waitFor({ timeout: 20_000 });
    expect(await detail.getAttribute('data-score-id')).toBe('pdf-sample-09');
    await expect.poll(async () => Number(await page.getByTestId('recordings').getAttribute('data-count')), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await shot('06_take_in_history');
    expect(errors).toEqual([]);
  }, 200_000);
});
