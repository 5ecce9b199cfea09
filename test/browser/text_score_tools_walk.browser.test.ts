import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openPracticeBrowser } from './practice_browser';
import { openMainAsTestUser } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/text_score_tools/', import.meta.url).pathname;
const SAMPLE = 'text-mountain_path';

describe('the text sample with strum, transpose, metronome and scroll, in chromium', () => {
  let harness: BrowserHarness;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const logs: string[] = [];
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}${name}.png` });
  };
  const listTop = () => page.getByTestId('lyric-list').evaluate((e) => e.scrollTop);

  beforeAll(async () => {
    harness = await openBrowserHarness();
    ({ browser, page } = await openPracticeBrowser(harness, SHOTS, errors));
    page.on('console', (m) => logs.push(m.text()));
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('portrait and landscape', async () => {
    await openMainAsTestUser(harness, page);
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId(`home-sample-${SAMPLE}`).click();
    await page.locator('[data-lyric-row]').first().waitFor({ timeout: 30_000 });

    // Strum: a tapped chord takes the tap; the bars stay.
    const chord = page.locator('[data-lyric-chord]').first();
    await chord.click();
    expect(await page.getByTestId('text-toolbar-slot').getAttribute('data-shown')).toBe('true');
    // Transpose two semitones up.
    const key = await page.getByTestId('transpose-key').textContent();
    await page.getByRole('button', { name: 'raise' }).click();
    await page.getByRole('button', { name: 'raise' }).click();
    await expect.poll(() => page.getByTestId('transpose-key').textContent()).not.toBe(key);
    // The first chord of the sample, G, is shown two semitones up.
    await expect.poll(() => page.locator('[data-lyric-chord="G"]').first().textContent()).toContain('A');
    await shot('1_strum_transpose_portrait');

    // Metronome: on, 3/4 on the wheel, a typed tempo of 300 held to 270.
    await page.getByTestId('bar-item-节拍器').click();
    await page.getByTestId('metronome-panel').waitFor();
    await page.getByTestId('signature-item-4').click();
    // The wheel scrolls the tapped item to its middle: wait for the scroll to end there.
    await expect.poll(() => page.getByTestId('signature-item-4').getAttribute('data-middle')).toBe('true');
    await page.getByTestId('bpm-text').click();
    const field = page.locator('input').last();
    await field.fill('300');
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => page.getByTestId('bpm-text').textContent()).toBe('270');
    await page.screenshot({ path: `${SHOTS}2_metronome_toast_portrait.png` });
    await page.waitForTimeout(2500);
    await shot('2_metronome_portrait');

    // Scroll: on, the metronome panel gives way, the text moves.
    const before = await listTop();
    await page.getByTestId('bar-item-滚屏').click();
    await page.getByTestId('scroll-panel').waitFor();
    expect(await page.getByTestId('metronome-panel').count()).toBe(0);
    expect(await page.getByTestId('bar-item-节拍器').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(listTop).toBeGreaterThan(before);
    await shot('3_scroll_portrait');

    // Landscape: the rotation hides the open panel; tapping brings the metronome panel back.
    await page.setViewportSize({ width: 812, height: 375 });
    await page.getByTestId('scroll-panel').waitFor({ state: 'detached', timeout: 10_000 });
    await shot('4_landscape_rotated');
    await page.getByTestId('bar-item-节拍器').click();
    await page.getByTestId('bar-item-节拍器').click();
    await page.getByTestId('metronome-panel').waitFor();
    await shot('5_metronome_landscape');
    await page.getByTestId('bar-item-滚屏').click();
    await page.getByTestId('bar-item-滚屏').click();
    await page.getByTestId('scroll-panel').waitFor();
    const landscapeTop = await listTop();
    await expect.poll(listTop).toBeGreaterThan(landscapeTop);
    await shot('6_scroll_landscape');

    // Back switches the metronome off; the tempo and signature come back with the score.
    await page.setViewportSize({ width: 375, height: 812 });
    await page.getByTestId('text-title-返回').click();
    await page.getByTestId('text-score-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId(`home-sample-${SAMPLE}`).click();
    await page.locator('[data-lyric-row]').first().waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('bar-item-节拍器').getAttribute('aria-pressed')).toBe('false');
    await page.getByTestId('bar-item-节拍器').click();
    await page.getByTestId('metronome-panel').waitFor();
    // The stored settings come back with the score; the wheel scrolls to them once the panel is up.
    await expect.poll(() => page.getByTestId('bpm-text').textContent()).toBe('270');
    await expect.poll(() => page.getByTestId('signature-item-4').getAttribute('data-middle')).toBe('true');
    await shot('7_second_visit');
    await page.getByTestId('text-title-返回').click();
    await page.getByTestId('text-score-page').waitFor({ state: 'detached', timeout: 10_000 });
    expect(errors).toEqual([]);
    expect(logs.filter((l) => l.includes('stored settings unreadable'))).toEqual([]);
  }, 240_000);
});
