import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openPracticeBrowser } from './practice_browser';
import { openMainAsTestUser } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/record_type_choice/', import.meta.url).pathname;

let harness: BrowserHarness;
beforeAll(async () => {
  harness = await openBrowserHarness();
}, 60_000);
afterAll(async () => harness?.close());

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.evaluate(async () => void (await document.fonts.ready));
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

const storedType = (page: Page): Promise<string> =>
  page.evaluate(`(async () => { const { BaseValueApi } = await import('/src/base/base_value_api.ts'); return new BaseValueApi().getString('midiDeviceTypeKey', '?'); })()`) as Promise<string>;

/** A new user on the main page: favourites, the calendar's record hint, the choice refused, then made with the microphone. */
async function walk(viewport: { width: number; height: number }, factor: number, tag: string): Promise<void> {
  const errors: string[] = [];
  const { browser, page } = await openPracticeBrowser(harness, SHOTS, errors, { scale: factor });
  try {
    await page.setViewportSize(viewport);
    await openMainAsTestUser(harness, page);
    await page.getByTestId('main-tab-favorite').click();
    await page.getByTestId('favorite-header').getByText('分钟').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('practise-column').click();
    await page.getByTestId('practice-calendar-page').waitFor({ timeout: 10_000 });
    // A new user has no practice today and no way of recording chosen: the hint stands in for today's time.
    const hint = page.getByTestId('record-hint');
    await hint.waitFor({ timeout: 10_000 });
    await shot(page, `${tag}_1_calendar_hint`);

    await hint.click();
    const dialog = page.getByTestId('record-type-dialog');
    await dialog.waitFor({ timeout: 5_000 });
    expect(await dialog.locator('[data-record-type]').evaluateAll((rows) => rows.map((r) => [r.getAttribute('data-record-type'), r.textContent, r.getAttribute('data-selected')]))).toEqual([
      ['audio', '通过声音', 'false'],
      ['blueTooth', '通过蓝牙MIDI', 'false'],
      ['noneRecord', '不记录', 'false'],
    ]);
    expect(await dialog.textContent()).toContain('选择记录方式');
    await shot(page, `${tag}_2_dialog`);
    // The barrier does not close it.
    await page.mouse.click(8, 8);
    expect(await dialog.isVisible()).toBe(true);

    // "不记录" keeps no way and the hint.
    await dialog.locator('[data-record-type="noneRecord"]').click();
    await dialog.waitFor({ state: 'detached' });
    // The choice is written as the dialog closes; the write may land a moment later.
    await expect.poll(() => storedType(page), { timeout: 10_000 }).toBe('');
    await hint.waitFor();

    // Through the (fake, granted) microphone: stored once its input opened, and the hint gives way to today's time.
    await hint.click();
    await dialog.waitFor();
    await shot(page, `${tag}_3_dialog_again`);
    await dialog.locator('[data-record-type="audio"]').click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => storedType(page), { timeout: 10_000 }).toBe('audio');
    await hint.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByTestId('day-time').textContent()).toBe('0分钟');
    await shot(page, `${tag}_4_recording_by_sound`);
    expect(errors).toEqual([]);
  } catch (error) {
    await page.screenshot({ path: `${SHOTS}${tag}_failure.png` }).catch(() => undefined);
    throw error;
  } finally {
    await browser.close();
  }
}

describe('the record-type choice in chromium, from the main page', () => {
  it('on a phone', () => walk({ width: 390, height: 844 }, 3, 'phone'), 120_000);
  it('on a tablet', () => walk({ width: 820, height: 1180 }, 2, 'tablet'), 120_000);
});
