import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mp3DurationUs } from '../../src/io/record/mp3_frames';
import { openRenderSession, renderNotes } from '../../src/io/audio/test_support/render_notes';
import { chromiumPath, loadedMachineWaits, openBrowserHarness, type BrowserHarness } from './browser_harness';
import { signInTestUser } from './test_user_sign_in';
import { wav } from './wav_file';

const OUT = new URL('../../test-output/microphone_input/', import.meta.url).pathname;
const MELODY = [60, 64, 67, 72];


describe('the microphone in chromium, from a rendered WAV', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const logs: string[] = [];

  beforeAll(async () => {
    mkdirSync(OUT, { recursive: true });
    const session = await openRenderSession();
    const audio = await renderNotes(session, MELODY.map((note, i) => ({ note, at: 0.3 + i * 0.5, dur: 0.4, velocity: 90 })), 3);
    await session.close();
    const file = `${OUT}melody.wav`;
    writeFileSync(file, wav(audio.map((v) => v * 0.8), session.sampleRate));
    harness = await openBrowserHarness();
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${file}`, '--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
    });
    page = await loadedMachineWaits(await browser.newContext()).newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      logs.push(m.text());
      if (process.env.MIC_DEBUG) console.log('page:', m.text());
    });
    await page.goto(`${harness.baseUrl}/test/browser/pages/sample_viewer.html`);
    await page.getByTestId('input-toggle').click();
    await page.getByTestId('input-view').waitFor();
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('delivers the played notes to the input view', async () => {
    await page.getByTestId('open-audio').click();
    await expect.poll(() => page.getByTestId('connected-types').textContent(), { timeout: 10_000 }).toContain('audio');
    const heard = () => page.evaluate(() => (window.__inputDemo?.records ?? []).filter((r) => r.device === 'audio' && r.event === 'On').map((r) => r.note));
    // The fake microphone loops the file; on a loaded machine the page's audio may drop frames and
    // give a stray onset now and then, so every melody note must arrive and melody notes must dominate.
    await expect.poll(async () => { const got = await heard(); return MELODY.filter((n) => !got.includes(n)); }, { timeout: 25_000 }).toEqual([]);
    const notes = await heard();
    expect(notes.filter((n) => MELODY.includes(n)).length / notes.length).toBeGreaterThan(0.75);
    expect(errors).toEqual([]);
  }, 45_000);

  it('hears every frame of the microphone while the page stops rendering audio for a while', async () => {
    // The recogniser's audio rendering halts (a late render under load, taken to the extreme): the
    // frames still come off the capture's clock, so its onset clock keeps time with the wall clock.
    const result = (await page.evaluate(`(async () => {
      const { installedRecogniser } = await import('/src/host/browser_input.ts');
      const recogniser = installedRecogniser();
      const wait = (ms) => new Promise((r) => setTimeout(r, ms));
      const records = window.__inputDemo.records;
      const a = [performance.now(), recogniser.ic_get_onset_time()];
      const heardBefore = records.length;
      await recogniser.context.suspend();
      // The fake microphone plays its whole file once in this time.
      await wait(3500);
      const duringStall = records.slice(heardBefore).map((r) => r.note);
      await recogniser.context.resume();
      await wait(1000);
      const b = [performance.now(), recogniser.ic_get_onset_time()];
      return { wall: b[0] - a[0], clock: b[1] - a[1], duringStall };
    })()`)) as { wall: number; clock: number; duringStall: number[] };
    // A lost stall would leave the clock 3.5 s behind; jitter of the clock's reports is far less than 1 s.
    expect(Math.abs(result.clock - result.wall)).toBeLessThan(1000);
    expect(MELODY.filter((n) => !result.duringStall.includes(n))).toEqual([]);
    expect(logs.filter((l) => l.includes('microphone frames from'))).toEqual(["[host log] microphone frames from the track's chunks"]);
  }, 30_000);

  it('records an MP3 that uploads to the local server', async () => {
    // The server keeps an upload under the signed-in user only.
    await signInTestUser(harness, page);
    // A script text, so the page's own module loader imports the app's modules.
    const result = (await page.evaluate(`(async () => {
      const { IOController } = await import('/src/io/io_controller.ts');
      const { installedRecogniser } = await import('/src/host/browser_input.ts');
      const { UploaderHostApi } = await import('/src/base/uploader_host_api.ts');
      const path = '/documents/practises/mic-test/audio.mp3';
      IOController.instance.startRecordFile(path);
      await new Promise((r) => setTimeout(r, 2000));
      const written = installedRecogniser().recordWritten(path);
      IOController.instance.stopRecordFile();
      await written;
      const { BaseValueApi } = await import('/src/base/base_value_api.ts');
      const url = await new UploaderHostApi().uploadFile(path, crypto.randomUUID(), '', 'music_recording', 0);
      const bytes = new Uint8Array(await (await fetch(url, { headers: { 'hb-token': await new BaseValueApi().getToken() } })).arrayBuffer());
      return { url, bytes: Array.from(bytes) };
    })()`)) as { url: string; bytes: number[] };
    expect(result.url).toMatch(/\/api\/upload\/files\/(\w+\/)?music_recording\/[0-9a-f-]+\.mp3$/);
    const seconds = mp3DurationUs(Uint8Array.from(result.bytes)) / 1e6;
    // Two seconds recorded after one second of pre-roll (44100 frames at the context's rate).
    expect(seconds).toBeGreaterThan(2.5);
    expect(seconds).toBeLessThan(3.6);
  }, 30_000);
});
