import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { chromiumPath, loadedMachineWaits, openBrowserHarness, type BrowserHarness } from './browser_harness';
import { canvasPixelsScript } from './canvas_pixels';
import { installFakeMidi } from './fake_instruments';
import { wav } from './wav_file';

const script = (fn: (arg: never) => void) => `window.__name = (f) => f; (${fn.toString()})(null);`;

/**
 * A phone-sized page (scale 2 unless told) with the fake Web MIDI device and a granted microphone that hears silence.
 * Page errors go to `errors`, unless it is null and the caller watches the page itself.
 */
export async function openPracticeBrowser(
  harness: BrowserHarness,
  shots: string,
  errors: string[] | null,
  { scale = 2 }: { scale?: number } = {},
): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  mkdirSync(shots, { recursive: true });
  const file = `${shots}silence.wav`;
  // One second of silence: the fake microphone hears nothing.
  writeFileSync(file, wav(new Float32Array(16000), 16000));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${file}`, '--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
  const context = loadedMachineWaits(await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: scale }));
  await context.grantPermissions(['microphone'], { origin: harness.baseUrl });
  await context.addInitScript({ content: script(installFakeMidi as (arg: never) => void) });
  await context.addInitScript({ content: canvasPixelsScript });
  const page = await context.newPage();
  if (errors !== null) page.on('pageerror', (e) => errors.push(String(e)));
  return { browser, context, page };
}

export interface PracticeSuite {
  harness: BrowserHarness;
  browser: Browser;
  page: Page;
  readonly errors: string[];
}

/** The current describe block's local server and practice browser, opened before its tests and closed after them. */
export function usePracticeBrowser(shots: string): PracticeSuite {
  const suite = { errors: [] as string[] } as PracticeSuite;
  // The page's log, kept beside the shots: a run that fails on a loaded machine is read from it.
  const log: string[] = [];
  beforeAll(async () => {
    suite.harness = await openBrowserHarness();
    ({ browser: suite.browser, page: suite.page } = await openPracticeBrowser(suite.harness, shots, suite.errors));
    suite.page.on('console', (m) => log.push(`${new Date().toISOString().slice(11, 23)} ${m.type()} ${m.text()}`));
  }, 90_000);
  afterAll(async () => {
    writeFileSync(`${shots}console.txt`, log.join('\n'));
    await suite.browser?.close();
    await suite.harness?.close();
  });
  return suite;
}
