/*
 * Visits practice groups from the main page as three accounts: one that has groups of its own, a
 * new number that gets the guide, and one on a tablet. Pages come from the harness and API calls
 * go to a local server on a temporary data folder, started once for the whole run. The cases sign
 * in with separate profiles but share that server's data, and the expected counts rest on what it
 * holds for the account. Page errors from all three gather in one list, checked at the end.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

const SHOTS = new URL('../../test-output/practice_groups/', import.meta.url).pathname;

/** Pages from the dev server; "/api" goes to a local server on the test's own data folder. */
let harness: BrowserHarness;
/**
 * A fresh folder for the run, so groups made by an earlier run cannot change the counts.
 */
const dir = mkdtempSync(join(tmpdir(), 'groups-walk-'));
/**
 * Has a close that does nothing until the server is up, so afterAll works even if the start
 * failed.
 */
let api = { origin: '', close: async () => undefined as void };
const errors: string[] = [];

/**
 * Port 0 lets the system choose a free port, and the origin is built from the one it gave.
 */
async function startApi(): Promise<void> {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, dataFolder: folder });
  api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

/**
 * Gives an account its own cookies and storage. The origin is handed over as a function, so the
 * proxy reads it from api when it asks.
 */
async function openProfile(viewport: { width: number; height: number }, deviceScaleFactor: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({ viewport, deviceScaleFactor, hasTouch: false });
  await proxyApi(context, () => api.origin);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page };
}

/**
 * Waits for the fonts too, so the text is drawn in its final letters; void keeps the font set from
 * being returned to Node.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.evaluate(async () => void (await document.fonts.ready));
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

async function signIn(page: Page, mobile: string): Promise<void> {
  await openAndSignIn(page, harness.baseUrl, api.origin, mobile);
}

/**
 * Measures the box as drawn in the window, moves by CSS transforms included, so a drifting lane
 * gives smaller values over time.
 */
const laneLeft = (page: Page, lane: number) => page.getByTestId(`barrage-lane-${lane}`).evaluate((el) => el.getBoundingClientRect().left);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openBrowserHarness();
  await startApi();
}, 60_000);
// Stops the server before deleting the folder it works on.
afterAll(async () => {
  await api.close();
  await harness?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('practice groups in chromium, from the main page', () => {
  it("account 1's groups, 周末钢琴班 with its lanes and a preview, then a new group", async () => {
    const { context, page } = await openProfile({ width: 390, height: 844 }, 3);
    await signIn(page, '13800000001');
    await page.getByTestId('main-tab-group').click();
    await expect.poll(() => page.getByTestId('group-card').count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
    expect(await page.getByTestId('group-list-page').innerText()).toContain('我创建的');
    // Just one of the cards offers joining; the others open a group the account is already in.
    expect(await page.getByTestId('group-join').count()).toBe(1);
    await shot(page, '01_group_tab_phone');

    await page.getByTestId('group-card').filter({ hasText: '周末钢琴班' }).click();
    await page.getByTestId('group-rank').waitFor({ timeout: 20_000 });
    // A lane has an empty text until something runs in it, and only then is its position worth
    // measuring.
    await expect.poll(() => page.getByTestId('barrage-lane-0').getAttribute('data-text')).not.toBe('');
    const first = await laneLeft(page, 0);
    // The lane drifts left: wait for it to have moved rather than guess how far a slow second takes it.
    await expect.poll(() => laneLeft(page, 0)).toBeLessThan(first);
    // The rank and the scores come with the group's own answers, maybe after the lanes.
    await expect.poll(() => page.getByTestId('group-my-rank').innerText()).toMatch(/^我的排名：\d+\/\d+$/);
    await expect.poll(() => page.getByTestId('group-upload').count()).toBe(1);
    await expect.poll(() => page.getByTestId('group-score-row').count()).toBe(8);
    await shot(page, '02_weekend_detail');
    // The second lane may fill later than the first, hence the longer wait.
    await expect.poll(() => page.getByTestId('barrage-lane-1').getAttribute('data-text'), { timeout: 12_000 }).not.toBe('');
    await shot(page, '03_two_lanes');

    const button = page.getByTestId('group-preview').first();
    await button.click();
    await expect.poll(() => button.getAttribute('data-playing'), { timeout: 30_000 }).toBe('true');
    // Lets the preview run on for a moment, so the picture shows it under way and the stop below
    // ends a running one.
    await page.waitForTimeout(1500);
    await shot(page, '04_preview_playing');
    await button.click();
    await expect.poll(() => button.getAttribute('data-playing'), { timeout: 5000 }).toBe('false');

    await page.getByTestId('group-back').click();
    await page.getByTestId('group-menu-button').click();
    await page.getByTestId('group-menu').waitFor();
    await shot(page, '05_menu');
    // Searched within the menu, so the same words elsewhere on the page are not clicked.
    await page.getByTestId('group-menu').getByText('创建小组').click();
    await page.getByTestId('group-create-page').waitFor();
    await page.getByTestId('group-name').fill('浏览器里建的小组');
    await shot(page, '06_create');
    await page.getByTestId('group-create-done').click();
    await page.getByTestId('group-detail-page').waitFor({ timeout: 20_000 });
    // A group just made has no scores, so the empty notice must show where the rows would be.
    await page.getByTestId('group-score-empty').waitFor({ timeout: 20_000 });
    await shot(page, '07_created_detail');
    await page.getByTestId('group-back').click();
    // Exactly one card: the new group must reach the list and must not be listed twice.
    await expect.poll(() => page.getByTestId('group-card').filter({ hasText: '浏览器里建的小组' }).count(), { timeout: 20_000 }).toBe(1);
    await context.close();
  }, 240_000);

  it('a new number sees the guide and joins the trial group', async () => {
    const { context, page } = await openProfile({ width: 390, height: 844 }, 3);
    await signIn(page, '13900000777');
    await page.getByTestId('main-tab-group').click();
    await page.getByTestId('group-guide').waitFor({ timeout: 20_000 });
    await shot(page, '08_guide');
    await page.getByTestId('group-trial').click();
    await page.getByTestId('group-detail-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('group-rank').waitFor({ timeout: 20_000 });
    // Someone who has only joined is not offered uploading, while account 1 sees the button in its
    // own group.
    expect(await page.getByTestId('group-upload').count()).toBe(0);
    await shot(page, '09_trial_group');
    await context.close();
  }, 180_000);

  it('a tablet shows two cards a row: account 2\'s three groups in two rows', async () => {
    const { context, page } = await openProfile({ width: 1024, height: 768 }, 2);
    await signIn(page, '13800000002');
    await page.getByTestId('main-tab-group').click();
    await expect.poll(() => page.getByTestId('group-card').count(), { timeout: 20_000 }).toBe(3);
    // Two cards fill the first row and the third stands in the second; one card a row would give
    // three.
    expect(await page.getByTestId('group-card-row').count()).toBe(2);
    await shot(page, '10_tablet');
    await context.close();
    // The last case checks the list for the whole file.
    expect(errors).toEqual([]);
  }, 180_000);
});
