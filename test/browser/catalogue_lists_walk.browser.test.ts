/*
 * Drives the catalogue lists in a browser, on a phone-sized and then a tablet-sized viewport,
 * against a local server that keeps its data in a temporary folder. The tests of one device share
 * one signed-in page, so they run in order and each starts where the one before left off. The page
 * reaches the API through a proxy that asks for the current origin, which lets the last test stop
 * the server, start another on the same folder and check that the changes were stored. Uncaught
 * page errors gather in one array, checked at the very end.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { openBrowserHarness, settledBox, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

/**
 * Resolved against this module, not the working directory. It keeps its trailing slash, since
 * shot() appends the file name directly.
 */
const SHOTS = new URL('../../test-output/catalogue_lists_walk/', import.meta.url).pathname;
const staticRoot = new URL('../fixtures/server', import.meta.url).pathname;
/** The first test account: the uploader of "cm-upload-etude", "cm-upload-private" and "cm-upload-failed", and of a few videos. */
const MOBILE = '13800000001';

/**
 * The anchors make the whole label match; a plain string would also pick a tab whose label merely
 * contains the name.
 */
const homeTab = (page: Page, name: string) => page.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: new RegExp(`^${name}$`) });

/** A press held past the long-press time, by the mouse. */
async function longPress(page: Page, selector: string): Promise<void> {
  // Mouse coordinates count from the viewport's corner, so the row has to be in view before its
  // box is measured.
  await page.locator(selector).scrollIntoViewIfNeeded();
  // Pressed where the row is once the list has stopped moving.
  const box = await settledBox(page.locator(selector));
  // Right of the middle: a row 390 wide starting at x 0 is pressed at x 273.
  await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

// The block runs once per device, with its own server, folder and browser context. The factor is
// the pixel ratio, so a phone screenshot is 1170 by 2532 pixels. `touch` sets only what the
// context reports; presses still come from the mouse.
describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3, touch: false },
  { device: 'tablet', width: 1194, height: 834, factor: 2, touch: true },
])('the catalogue lists, tried from the main page on a $device', ({ device, width, height, factor, touch }) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  // Made while the tests are collected, before any hook runs, and kept for the device's whole run:
  // both calls of startApi open this same folder.
  const dir = mkdtempSync(join(tmpdir(), `catalogue-lists-${device}-`));
  // The empty close lets afterAll run even when beforeAll failed before a server was started.
  let api = { origin: '', close: async (): Promise<void> => undefined };
  const errors: string[] = [];

  // Port 0 lets the system choose a free port, so the origin can differ after every start. The
  // call overwrites `api`, so a running server must be closed first or its close function is lost.
  const startApi = async (): Promise<void> => {
    const folder = await openDataFolder(dir);
    const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
    api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
  };
  const shot = async (name: string): Promise<void> => {
    await page.waitForTimeout(400);
    // A picture that failed to load also counts as complete. One still loading after five seconds
    // does not fail the test: the catch lets the screenshot be taken without it.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
    await page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    await startApi();
    context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: touch });
    // Set on the context before its first page exists, so the sign-in requests are covered too.
    // The origin is passed as a function because a restart changes it.
    await proxyApi(context, () => api.origin);
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    if (process.env.WALK_DEBUG) page.on('console', (m) => console.log('console:', m.type(), m.text().slice(0, 300)));
    await openAndSignIn(page, harness.baseUrl, api.origin, MOBILE);
  }, 300_000);

  afterAll(async () => {
    // The context goes first, so the page stops asking before the server closes; the folder goes
    // last, when the server no longer uses it. The optional calls cover a beforeAll that failed
    // half way.
    await context?.close();
    await api.close();
    await harness?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('"乐谱" lists full rows; a row\'s preview shows stop on that row only, and a strip\'s preview on that item only', async () => {
    await page.getByTestId('main-tab-home').click();
    await homeTab(page, '乐谱').click();
    // The tab's own list: a strip of the hidden 推荐 tab may hold the same score at the same index, and so the same play id.
    const list = page.getByTestId('recommend-list-home');
    const rows = list.locator('[data-testid^="search-score-"]');
    await rows.first().waitFor({ timeout: 30_000 });
    await expect.poll(() => rows.locator('[data-testid="score-cover"] img').first().evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    await shot('01_score_rows');
    const perRow = await page.evaluate(() => {
      // Rows side by side share a top. Tops of 100, 100, 180, 180 give 2 for the tablet, and 100,
      // 180, 260, 340 give 1 for the phone. Rounding removes differences of a fraction of a pixel.
      const tops = [...document.querySelectorAll('[data-testid="recommend-list-home"] [data-testid^="search-score-"]')].slice(0, 4).map((r) => Math.round(r.getBoundingClientRect().top));
      return tops.filter((t) => t === tops[0]).length;
    });
    expect(perRow).toBe(device === 'tablet' ? 2 : 1);
    // Preview from the first row that has one.
    const button = rows.locator('[data-play-key]').first();
    // The key is read before the press, so that the same row can be found again by it afterwards.
    const key = await button.getAttribute('data-play-key');
    await button.click();
    await expect.poll(() => list.locator(`[data-play-key="${key}"] [data-playing="true"]`).count(), { timeout: 60_000 }).toBe(1);
    // The poll above looks under one key, this count over the whole list; together they prove that
    // no other row shows stop.
    expect(await list.locator('[data-testid="score-preview-button"][data-playing="true"]').count()).toBe(1);
    // The title shows the playing bars of the smart score.
    expect(await list.getByTestId('playing-lottie').count()).toBeGreaterThan(0);
    await shot('02_row_preview');
    await button.click();
    // Counted over the whole page, hidden tabs included, so nothing is still playing when the
    // strip is tried.
    await expect.poll(() => page.locator('[data-playing="true"]').count(), { timeout: 10_000 }).toBe(0);

    await homeTab(page, '推荐').click();
    const strip = page.locator('[data-testid="score-strip-hot"] [data-play-key]').first();
    await strip.waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-testid="score-strip-hot"] [data-testid="strip-play-button"]').first().getAttribute('data-hot')).toBe('true');
    const stripKey = await strip.getAttribute('data-play-key');
    await strip.click();
    const hot = page.getByTestId('score-strip-hot');
    await expect.poll(() => hot.locator(`[data-play-key="${stripKey}"] [data-playing="true"]`).count(), { timeout: 60_000 }).toBe(1);
    expect(await hot.locator('[data-testid="strip-play-button"][data-playing="true"]').count()).toBe(1);
    await shot('03_strip_preview');
    await strip.click();
    await expect.poll(() => page.locator('[data-playing="true"]').count(), { timeout: 10_000 }).toBe(0);
  }, 180_000);

  it('"演奏" is a grid of posts in lanes, heights by shape, and pages on as it is scrolled', async () => {
    await homeTab(page, '演奏').click();
    const grid = page.getByTestId('media-grid-home');
    await grid.waitFor({ timeout: 30_000 });
    expect(await grid.getAttribute('data-columns')).toBe(device === 'tablet' ? '3' : '2');
    // The fourth post: the comparison of heights below needs several posts to be there.
    await page.locator('[data-testid^="media-item-"]').nth(3).waitFor({ timeout: 20_000 });
    const heights = await page.locator('[data-testid^="media-item-"]').evaluateAll((items) => items.map((i) => Number(i.getAttribute('data-cover-height'))));
    expect(new Set(heights).size).toBeGreaterThan(1);
    expect(await page.getByTestId('media-score-badge').count()).toBeGreaterThan(0);
    await shot('04_media_grid');
    const before = await page.locator('[data-testid^="media-item-"]').count();
    // One screen at a time. A scroll stops at the present end of the content, so the pause gives
    // further posts time to be added before the next step.
    for (let i = 0; i < 8; i++) {
      await grid.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await page.waitForTimeout(250);
    }
    await expect.poll(() => grid.evaluate((el) => el.scrollHeight), { timeout: 10_000 }).toBeGreaterThan(2000);
    expect(before).toBeGreaterThan(0);
  }, 120_000);

  // Has to stay last: it changes the stored data and replaces the server the other tests use.
  it('"我的": an own score made private shows the mark, one deleted after asking goes; both stay after a restart', async () => {
    await page.getByTestId('main-tab-mine').click();
    const etude = '[data-testid="score-list-cm-upload-etude"]';
    await page.locator(etude).waitFor({ timeout: 30_000 });
    await shot('05_mine_scores');
    await longPress(page, etude);
    await page.getByTestId('bottom-sheet').waitFor({ timeout: 10_000 });
    await shot('06_mine_sheet');
    await page.locator('[data-sheet-row="转为私有"]').click();
    await page.locator(`${etude} [data-testid="private-mark"]`).waitFor({ timeout: 15_000 });

    const failed = '[data-testid="score-list-cm-upload-failed"]';
    // Refused in review: the cover's mark, whose tap toasts the reason.
    await page.locator(`${failed} [data-testid="audit-refused"]`).click();
    await page.getByText('乐谱内容不完整').waitFor({ timeout: 10_000 });
    await longPress(page, failed);
    await page.locator('[data-sheet-row="删除"]').click();
    await page.getByTestId('common-dialog').waitFor({ timeout: 10_000 });
    await shot('07_delete_confirm');
    await page.locator('[data-dialog-button="删除"]').click();
    // The row leaves some time after the dialog is answered, so its absence is polled.
    await expect.poll(() => page.locator(failed).count(), { timeout: 15_000 }).toBe(0);
    await shot('08_after_changes');

    await page.locator('[data-testid="user-page"] [role="tab"]', { hasText: '视频' }).click();
    await page.getByTestId('media-grid-mine').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.getByTestId('media-audit-no-pass').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await shot('09_mine_videos');

    // Closed before the new start because both servers use the same folder. The second one knows
    // only what the first one stored there.
    await api.close();
    await startApi();
    // Drops what the page held in memory. The browser context keeps its storage, so the main page
    // is expected back without another sign-in.
    await page.reload();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 40_000 });
    await page.getByTestId('main-tab-mine').click();
    await page.locator(`${etude} [data-testid="private-mark"]`).waitFor({ timeout: 30_000 });
    // One reading is enough: the private mark awaited above shows that the list has loaded, so a
    // zero is not just an empty list.
    expect(await page.locator(failed).count()).toBe(0);
    await shot('10_after_restart');
    // The array is never cleared, so this covers the sign-in and every test of this device.
    expect(errors).toEqual([]);
  }, 180_000);
});
