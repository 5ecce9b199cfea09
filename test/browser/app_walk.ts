import type { Page } from 'playwright-core';
import { aiPractising, settleRecordType, type BrowserHarness } from './browser_harness';
import { signInToMainPage } from './test_user_sign_in';

/** From a start page (the app's own unless `path` names another) through consent and sign-in to the main page. */
export async function openMainFrom(harness: BrowserHarness, page: Page, path = ''): Promise<void> {
  // The first load of a fresh dev server compiles the app's modules: in a full parallel run that can pass 30 s.
  await page.goto(`${harness.baseUrl}${path}`, { timeout: 90_000 });
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 40_000 });
  await signInToMainPage(harness, page);
}

/** Opens a home-list sample on the practice page and waits until more than `minChords` chords are read. */
export async function openSample(page: Page, sample: string, minChords = 3): Promise<void> {
  await page.getByTestId(`home-sample-${sample}`).click();
  await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
  await page.waitForFunction((n) => (window.__aiScorePage?.chords().length ?? 0) > n, minChords, { timeout: 40_000 });
}

/** AI practice started, then moved onto the fake USB keyboard, once the room practises on it. */
export async function startPracticeOnUsb(page: Page): Promise<void> {
  await settleRecordType(page);
  await page.getByTestId('menu-AI陪练').click();
  await settleRecordType(page, { settled: aiPractising });
  await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
  await page.evaluate(() => window.__fakeMidi.attach('usb-1', 'USB Keys'));
  await page.waitForFunction(() => window.__aiScorePage!.state().device === 'usb' && window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
  // The room restarts on the instrument after its toast; its notes count once it practises again.
  await page.waitForTimeout(1500);
  await page.waitForFunction(() => window.__aiScorePage!.state().practising, undefined, { timeout: 40_000 });
}
