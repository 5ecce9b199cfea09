import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/practice_panel/', import.meta.url).pathname;

// window.__practice is the practice panel's hook (declared with the panel).

describe('practising the piano sample on the sample page', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  const state = () => page.evaluate(() => window.__practice!.state());

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ deviceScaleFactor: 2, viewport: { width: 900, height: 700 } });
    page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${harness.baseUrl}/test/browser/pages/metered_app.html`);
    await page.waitForFunction(() => document.querySelector('[data-testid="sample-select"] option[value="sample-piano_two_staves"]') !== null, undefined, { timeout: 30_000 });
    await page.getByTestId('sample-select').selectOption('sample-piano_two_staves');
    await page.getByTestId('practice-toggle').click();
    await page.getByTestId('practice-score').waitFor({ timeout: 30_000 });
    await page.getByTestId('flow-view').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.__practice !== undefined && window.__practice.chords().length > 0, undefined, { timeout: 30_000 });
  }, 90_000);

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('in follow mode right and wrong notes colour, the cursor moves, a long stuck passage shows the toast and keyboard tips, the end shows the total', async () => {
    await page.getByTestId('practice-mode').selectOption(String(0));
    await page.getByTestId('practice-start').click();
    await page.waitForFunction(() => window.__practice!.state().practising, undefined, { timeout: 30_000 });
    const chords = await page.evaluate(() => window.__practice!.chords());
    const startCursor = (await state()).cursor;

    // The first four chords right, then a wrong note.
    for (const chord of chords.slice(0, 4)) {
      await page.evaluate((c) => window.__practice!.press(c), chord);
      await page.waitForTimeout(350);
    }
    await page.evaluate(() => window.__practice!.press([30]));
    await page.waitForFunction(() => window.__practice!.state().results >= 4, undefined, { timeout: 10_000 });
    expect((await state()).cursor).not.toBe(startCursor);
    await page.screenshot({ path: `${SHOTS}right_and_wrong.png` });

    // Keep playing wrong notes until the play counts as stuck.
    for (let i = 0; i < 14 && !(await state()).keyboard; i++) {
      await page.evaluate((n) => window.__practice!.press([n]), 31 + (i % 3));
      await page.waitForTimeout(300);
    }
    const stuck = await state();
    expect([stuck.blocking, stuck.keyboard]).toEqual([true, true]);
    await page.getByTestId('practice-stuck').waitFor();
    expect(await page.getByTestId('practice-keyboard').getAttribute('data-tips')).toBe('on');
    await page.screenshot({ path: `${SHOTS}stuck.png` });

    // Play the rest right to the end.
    for (const chord of chords.slice(4)) {
      await page.evaluate((c) => window.__practice!.press(c), chord);
      await page.waitForTimeout(250);
    }
    await page.getByTestId('practice-total').waitFor({ timeout: 30_000 });
    const end = await state();
    expect(end.practising).toBe(false);
    expect(end.total).toBeGreaterThan(0);
    expect(end.total).toBeLessThanOrEqual(100);
    await page.screenshot({ path: `${SHOTS}finished.png` });
    expect(errors).toEqual([]);
  }, 120_000);
});
