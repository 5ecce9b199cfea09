import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/score_notation_app/', import.meta.url).pathname;
const SAMPLE = 'sample-piano_two_staves';

describe('the notation switch on the AI page in chromium', () => {
  let harness: BrowserHarness;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 60_000);

  afterAll(async () => {
    await harness?.close();
  });

  it('the staff sample shown in fixed-do numbered notation and drawn again', async () => {
    const context = await harness.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // A file's first page waits for its own dev server to compile the app's modules.
    await page.goto(`${harness.baseUrl}/test/browser/pages/score_practice.html`);
    await page.getByTestId(`home-sample-${SAMPLE}`).waitFor({ timeout: 60_000 });
    await page.getByTestId(`home-sample-${SAMPLE}`).click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    await page.locator('canvas').first().waitFor({ timeout: 30_000 });
    // A fresh profile is asked how to record on its first practice page; under load the question comes late.
    await page.getByTestId('record-type-dialog').waitFor({ timeout: 30_000 });
    await page.locator('[data-record-type="audio"]').click();
    await page.getByTestId('record-type-dialog').waitFor({ state: 'detached', timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}1_staff.png` });
    // The same modules as the page's: the switch of the open page's scope, on the root navigator's top route.
    await page.addScriptTag({
      type: 'module',
      content: `import { scoreTranslateProvider } from '/src/app/page/score/ai_score_practice/menu/notation/score_translate_notifier.tsx';
        import { Base } from '/src/base/base.ts';
        window.__aiScorePage.container.read(scoreTranslateProvider).translate(Base.navigatorKey.currentState.top.context);`,
    });
    await page.getByTestId('score-translate-dialog').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}2_dialog.png` });
    await page.getByTestId('translate-item').nth(1).click();
    await expect(page.getByTestId('score-translate-dialog').count()).resolves.toBe(0);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${SHOTS}3_numbered.png` });
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
