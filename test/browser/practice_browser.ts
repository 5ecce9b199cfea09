import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, type BrowserHarness } from './browser_harness';
import { installFakeMidi } from './fake_instruments';
import { wav } from './wav_file';

const script = (fn: (arg: never) => void) => `window.__name = (f) => f; (${fn.toString()})(null);`;

/** A phone-sized page at scale 2 with the fake Web MIDI device and a granted microphone that hears silence. */
export async function openPracticeBrowser(harness: BrowserHarness, shots: string, errors: string[]): Promise<{ browser: Browser; page: Page }> {
  mkdirSync(shots, { recursive: true });
  const file = `${shots}silence.wav`;
  // One second of silence: the fake microphone hears nothing.
  writeFileSync(file, wav(new Float32Array(16000), 16000));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${file}`, '--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  await context.grantPermissions(['microphone'], { origin: harness.baseUrl });
  await context.addInitScript({ content: script(installFakeMidi as (arg: never) => void) });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  return { browser, page };
}
