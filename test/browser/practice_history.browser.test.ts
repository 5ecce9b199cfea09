import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

const SHOTS = new URL('../../test-output/practice_history/', import.meta.url).pathname;
let mobile = '13800000001';

/** Pages from the dev server; "/api" goes to a local server on the test's own data folder, restarted part way. */
let harness: BrowserHarness;
const dir = mkdtempSync(join(tmpdir(), 'practice-history-walk-'));
let api = { origin: '', close: async () => undefined as void };
const errors: string[] = [];

async function startApi(): Promise<void> {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot: new URL('../fixtures/server', import.meta.url).pathname, dataFolder: folder });
  api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

async function openProfile(viewport: { width: number; height: number }, deviceScaleFactor: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({ viewport, deviceScaleFactor, hasTouch: false });
  await proxyApi(context, () => api.origin);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(async () => void (await document.fonts.ready));
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

async function signIn(page: Page): Promise<void> {
  await openAndSignIn(page, harness.baseUrl, api.origin, mobile);
}


beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openBrowserHarness();
  await startApi();
}, 60_000);
afterAll(async () => {
  await api.close();
  await harness?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function walk(viewport: { width: number; height: number }, factor: number, tag: string): Promise<void> {
  const { context, page } = await openProfile(viewport, factor);
  page.on('console', (m) => { if (/practice|failed|Error/i.test(m.text())) console.log('console:', m.text().slice(0, 300)); });
  try {
    await signIn(page);
    await page.getByTestId('main-tab-favorite').click();
    const header = page.getByTestId('favorite-header');
    await header.getByText('分钟').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('tooltip-bubble').waitFor({ timeout: 10_000 });
    expect(await header.textContent()).toContain('点击可查看【练习日历】和【录音】');
    await shot(page, `${tag}_header`);
    await page.getByTestId('practise-column').click();
    const calendar = page.getByTestId('practice-calendar-page');
    await calendar.waitFor({ timeout: 10_000 });
    await page.getByTestId('practice-statistics').getByText('累计时长').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="practice-statistics"]')?.textContent?.includes('已练习：0 天'), undefined, { timeout: 10_000 });
    await shot(page, `${tag}_calendar_this_month`);
    for (const step of [1, 2]) {
      await page.getByTestId('month-back').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-practised="1"]').length > 0, undefined, { timeout: 10_000 });
      await shot(page, `${tag}_calendar_back_${step}`);
    }
    expect(await page.locator('[data-practised="1"]').count()).toBeGreaterThan(3);
    await page.locator('[data-practised="1"]').nth(2).click();
    await page.getByTestId('day-row').first().waitFor({ timeout: 10_000 });
    await shot(page, `${tag}_day_list`);
    expect(await page.getByTestId('day-row').count()).toBeGreaterThan(0);
    await page.getByTestId('day-row').first().click();
    await page.getByTestId('practice-detail-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('recording-row').first().waitFor({ timeout: 10_000 });
    await shot(page, `${tag}_detail`);
    const before = await page.getByTestId('recording-row').count();
    expect(before).toBe(10);
    await page.getByTestId('recordings-more').click();
    // Sixty seeded recordings over five scores: twelve for each, so the second page holds two.
    await expect.poll(() => page.getByTestId('recording-row').count(), { timeout: 10_000 }).toBe(12);
    expect(await page.getByTestId('recordings-more').count()).toBe(0);
    const gone = await page.getByTestId('recording-row').first().getAttribute('data-id');
    await page.getByTestId('recording-delete').first().click();
    await page.getByText('确定删除这条录音吗？').waitFor();
    await shot(page, `${tag}_delete_confirm`);
    await page.getByText('删除', { exact: true }).last().click();
    await expect.poll(() => page.locator(`[data-id="${gone}"]`).count(), { timeout: 10_000 }).toBe(0);
    await shot(page, `${tag}_after_delete`);
  } catch (error) {
    await page.screenshot({ path: `${SHOTS}${tag}_failure.png` }).catch(() => undefined);
    throw error;
  } finally {
    await context.close();
  }
}

describe('practice history in chromium, from the main page', () => {
  it('shows today in the header and a seeded calendar with its day list on a phone', async () => {
    await walk({ width: 390, height: 844 }, 3, 'phone');
  }, 120_000);
  it('and on a tablet', async () => {
    // The second test account: a phone number gets one code a minute.
    mobile = '13800000002';
    await walk({ width: 820, height: 1180 }, 2, 'tablet');
    expect(errors).toEqual([]);
  }, 120_000);
});
