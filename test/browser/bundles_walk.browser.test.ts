/*
 * Walks through bundles and teaching materials as a user would, once at phone size and once at
 * tablet size, taking a screenshot at each stage. A first user makes, fills, renames and deletes a
 * bundle and collects a teaching material; a second user, in a separate browser profile, then
 * collects a public bundle. Both sizes share one harness, one data folder and the lists of page
 * errors and requests, so what one run stores is there for the next. The steps within a walk
 * depend on each other and cannot be reordered.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { openBrowserHarness, settledBox, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

/**
 * Outside the temporary folder, so the pictures outlive the run. The path ends in a slash, which
 * `shot` relies on when it appends a name.
 */
const SHOTS = new URL('../../test-output/bundles_walk/', import.meta.url).pathname;

/** Pages from the dev server; "/api" goes to a local server on the test's own data folder, restarted part way. */
let harness: BrowserHarness;
/**
 * Holds the server's data and the cover picture; a new folder for each run, so the walk starts
 * from freshly seeded data.
 */
const dir = mkdtempSync(join(tmpdir(), 'bundles-walk-'));
const coverFile = join(dir, 'cover.png');
/**
 * Starts with a close that does nothing, so the teardown can call it even when no server was
 * started.
 */
let api = { origin: '', close: async () => undefined as void };
const errors: string[] = [];
/**
 * Each entry is path and query, so a test can count the calls to one endpoint by prefix.
 */
const requests: string[] = [];

/**
 * Opens the same data folder on each call, which is what lets a restart find the earlier data.
 * Port 0 takes whichever port is free, so the origin can differ after a restart and has to be read
 * from `api` again.
 */
async function startApi(): Promise<void> {
  const folder = await openDataFolder(join(dir, 'data'));
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot: new URL('../fixtures/server', import.meta.url).pathname, dataFolder: folder });
  api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

/**
 * A context has its own storage, so each profile signs in separately. The API origin is handed
 * over as a function rather than a string, because a string would still name the old port after
 * `startApi` has run again.
 */
async function openProfile(viewport: { width: number; height: number }, deviceScaleFactor: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({ viewport, deviceScaleFactor, hasTouch: false });
  await proxyApi(context, () => api.origin, (url) => void requests.push(`${url.pathname}?${url.searchParams.toString()}`));
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (m) => { if (process.env.WALK_DEBUG) console.log('console:', m.text()); });
  return { context, page };
}

/**
 * Gives transitions 400 ms and pictures up to 5 s. A picture that is still loading after that does
 * not fail the walk: the timeout is swallowed and the screenshot taken anyway.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // Pressed where the target is once the grid has stopped moving (covers arrive and grow their rows).
  const box = await settledBox(target);
  // The mouse takes viewport coordinates and does not follow the element, hence the settled box.
  // The point is the middle across and a third of the way down: a box at y 300 with height 150 is
  // pressed at y 350.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // The button stays down for 800 ms so that the page takes it for a long press and not a click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * The create tile has a test id with another prefix, so it is not counted. The locator is looked
 * up afresh on each use and follows the grid as it changes.
 */
const bundleCells = (page: Page) => page.locator('[data-testid^="fav-bundle-"]');

/**
 * Expects the main tabs to be on screen. It waits for the first tab's content before switching, so
 * the click does not land on a page that is still being built.
 */
async function openBundlesTab(page: Page): Promise<void> {
  await page.getByTestId('main-tab-favorite').click();
  await page.getByTestId('favorite-add-tile').waitFor({ timeout: 20_000 });
  await page.getByTestId('favorite-tab-1').click();
  await page.getByTestId('favorite-bundle-grid').waitFor({ timeout: 20_000 });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  const canvas = createCanvas(640, 480);
  const g = canvas.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 640, 480);
  grad.addColorStop(0, '#2b6cb0');
  grad.addColorStop(1, '#f6ad55');
  g.fillStyle = grad;
  g.fillRect(0, 0, 640, 480);
  // The cover has to be a real file on disk, because the file chooser is given its path.
  writeFileSync(coverFile, canvas.encodeSync('png'));
  harness = await openBrowserHarness();
  await startApi();
}, 60_000);
// The folder goes last, once the server that uses it has closed.
afterAll(async () => {
  await api.close();
  await harness?.close();
  rmSync(dir, { recursive: true, force: true });
});

// Each row has its own main user, so the seeded count of ten holds for the tablet too, although
// the phone walk ran on the same data. The collecting user is the same in both rows and may come
// to the second one with a bundle already collected.
describe.each([
  { device: 'phone', viewport: { width: 390, height: 844 }, factor: 3, mobile: '13800000001', other: '13800000002', name: '周末练习合集' },
  { device: 'tablet', viewport: { width: 834, height: 1194 }, factor: 2, mobile: '13800000003', other: '13800000002', name: '平板上的合集' },
])('bundles and teaching materials on a $device', ({ device, viewport, factor, mobile, other, name }) => {
  it('a bundle made with a cover, three scores added, one removed, the conditions dialog, renamed, deleted; another user collects; a teaching material from "推荐"; all after a restart', async () => {
    const { context, page } = await openProfile(viewport, factor);
    await openAndSignIn(page, harness.baseUrl, api.origin, mobile);
    await openBundlesTab(page);
    // The seeds: six own bundles and four collected, after the create tile.
    await expect.poll(() => bundleCells(page).count(), { timeout: 20_000 }).toBe(10);
    await shot(page, `${device}_01_bundles_tab`);

    // A new bundle with a picked cover.
    await page.getByTestId('bundle-create-tile').click();
    await page.getByTestId('bundle-edit-page').waitFor();
    expect(await page.getByTestId('bundle-edit-confirm').evaluate((b) => getComputedStyle(b).opacity)).toBe('0.4');
    // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
    // the event. It is awaited only once the click is done.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('bundle-edit-cover').click();
    await (await chooser).setFiles(coverFile);
    await expect.poll(() => page.getByTestId('bundle-edit-cover-image').getAttribute('data-custom'), { timeout: 10_000 }).toBe('true');
    await page.getByTestId('bundle-edit-name').fill(name);
    await shot(page, `${device}_02_edit_page`);
    await page.getByTestId('bundle-edit-confirm').click();
    await page.getByTestId('favorite-bundle-grid').waitFor({ timeout: 20_000 });
    // The ten seeded bundles and the new one.
    await expect.poll(() => bundleCells(page).count(), { timeout: 20_000 }).toBe(11);
    const made = bundleCells(page).filter({ hasText: name });
    await made.waitFor();
    // The id is what follows the prefix in the test id; the picker's row for this bundle is found
    // by it below.
    const madeId = (await made.getAttribute('data-testid'))!.replace('fav-bundle-', '');
    await expect.poll(() => made.locator('[data-testid="bundle-cover"]').getAttribute('data-default')).toBe('false');
    expect(await made.locator('[data-testid="bundle-cover"]').getAttribute('src')).toMatch(/^\/api\/bundle\/cover\/[a-f0-9]{32}\.jpg$/);

    // Three scores from the score tab's edit mode, through the picker.
    await page.getByTestId('favorite-tab-0').click();
    const tiles = page.locator('[data-testid^="favorite-score-"]');
    // The next steps use the tiles at 0, 1 and 2, so these have to be loaded first.
    await expect.poll(() => tiles.count(), { timeout: 20_000 }).toBeGreaterThan(3);
    // The long press opens edit mode and also chooses the tile it lands on: with the two clicks
    // below that makes the three scores counted later.
    await longPress(page, tiles.nth(0));
    await page.getByTestId('favorite-edit-bar').waitFor();
    await tiles.nth(1).click();
    await tiles.nth(2).click();
    await page.getByTestId('favorite-edit-collect').click();
    await page.getByTestId('score-label-page').waitFor();
    const row = page.getByTestId(`score-label-row-${madeId}`);
    await row.waitFor({ timeout: 20_000 });
    // Nothing can be added until a bundle is chosen.
    expect(await page.getByTestId('score-label-add').getAttribute('data-dimmed')).toBe('true');
    await row.locator('[data-chosen]').click();
    await expect.poll(() => row.locator('[data-chosen]').getAttribute('data-chosen')).toBe('true');
    await shot(page, `${device}_03_picker`);
    await page.getByTestId('score-label-add').click();
    await page.getByTestId('score-label-page').waitFor({ state: 'detached', timeout: 20_000 });

    // Its page: three scores; one taken out in choose mode.
    await page.getByTestId('favorite-tab-1').click();
    await page.getByTestId('favorite-bundle-grid').waitFor();
    await expect.poll(() => bundleCells(page).filter({ hasText: name }).locator('[data-testid="bundle-count"]').innerText(), { timeout: 20_000 }).toBe('3首');
    await bundleCells(page).filter({ hasText: name }).click();
    await page.getByTestId('bundle-detail-page').waitFor();
    await expect.poll(() => page.getByTestId('bundle-all-scores').innerText(), { timeout: 20_000 }).toBe('全部曲谱(3首)');
    // The choose button is disabled at first, so the walk waits for it before clicking.
    await expect.poll(() => page.getByTestId('bundle-choose').getAttribute('data-disabled'), { timeout: 20_000 }).toBe('false');
    expect(await page.getByTestId('bundle-private').count()).toBe(1);
    await shot(page, `${device}_04_detail`);
    await page.getByTestId('bundle-choose').click();
    await page.getByTestId('bundle-menu').waitFor();
    expect(await page.getByTestId('bundle-remove').getAttribute('data-opacity')).toBe('0.4');
    // The list's own test id also begins with `score-list-`, but the selector asks for
    // descendants, so the first match is a score and not the list.
    await page.locator('[data-testid="score-list-bundle"] [data-testid^="score-list-"]').first().click();
    await expect.poll(() => page.getByTestId('bundle-menu-count').innerText()).toBe('已选择1个乐谱');
    await shot(page, `${device}_05_choose`);
    // Opening the page has already asked for details, so the count is compared with this one:
    // removing a score should lead to exactly one more request.
    const detailsBefore = requests.filter((r) => r.startsWith('/api/bundle/detail')).length;
    await page.getByTestId('bundle-remove').click();
    await expect.poll(() => page.getByTestId('bundle-all-scores').innerText(), { timeout: 20_000 }).toBe('全部曲谱(2首)');
    expect(requests.filter((r) => r.startsWith('/api/bundle/detail')).length).toBe(detailsBefore + 1);
    await page.getByTestId('bundle-menu-done').click();

    // "转为公开" with two scores: the server's conditions.
    await page.getByTestId('bundle-manage').click();
    await page.locator('[data-sheet-row="转为公开"]').click();
    await page.getByTestId('common-dialog').waitFor();
    // Two scores are fewer than the five required, so the dialog names the conditions.
    expect(await page.getByTestId('common-dialog').innerText()).toContain('合集公开条件：乐谱数量>=5，并且是AI谱');
    await shot(page, `${device}_06_conditions`);
    await page.getByTestId('common-dialog').getByText('好的').click();

    // Renamed through the edit page.
    await page.getByTestId('bundle-manage').click();
    await page.locator('[data-sheet-row="编辑合集信息"]').click();
    await page.getByTestId('bundle-edit-page').waitFor();
    // The new name contains the old one, and `hasText` matches parts of a text, so from here on
    // the bundle is looked up by its full new name.
    await page.getByTestId('bundle-edit-name').fill(`${name}改`);
    await page.getByTestId('bundle-edit-confirm').click();
    await expect.poll(() => page.getByTestId('bundle-name').innerText(), { timeout: 20_000 }).toBe(`${name}改`);
    await page.getByTestId('bundle-detail-page').locator('button[aria-label="返回"]').first().click();

    // A restart of the local server: the bundle, its cover and its two scores are still there.
    await api.close();
    await startApi();
    // The reload drops what the page held in memory, so the list is fetched from the new server.
    // No sign-in follows: the session has to survive the restart as well.
    await page.reload();
    await openBundlesTab(page);
    const renamed = bundleCells(page).filter({ hasText: `${name}改` });
    await renamed.waitFor({ timeout: 20_000 });
    expect(await renamed.locator('[data-testid="bundle-count"]').innerText()).toBe('2首');
    // A width above zero means that the picture was served and decoded; the `src` attribute alone
    // would not show that.
    await expect.poll(() => renamed.locator('[data-testid="bundle-cover"]').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
    await shot(page, `${device}_07_after_restart`);

    // Deleted after confirming.
    await renamed.click();
    await page.getByTestId('bundle-detail-page').waitFor();
    await page.getByTestId('bundle-manage').click();
    await page.locator('[data-sheet-row="删除合集"]').click();
    await page.getByTestId('common-dialog').waitFor();
    expect(await page.getByTestId('common-dialog').innerText()).toContain('是否删除该合集');
    // The exact match is needed because the dialog's question also contains these two characters.
    await page.getByTestId('common-dialog').getByText('删除', { exact: true }).click();
    await page.getByTestId('bundle-detail-page').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => bundleCells(page).filter({ hasText: `${name}改` }).count(), { timeout: 20_000 }).toBe(0);

    // A teaching material from "推荐": collected, seen in 教材, a score opened and the list back on it.
    await page.getByTestId('main-tab-home').click();
    const card = page.locator('[data-testid="tm-strip"] button[data-testid^="tm-card-"]').nth(1);
    await card.waitFor({ timeout: 30_000 });
    const tmId = (await card.getAttribute('data-testid'))!.replace('tm-card-', '');
    await card.click();
    await page.getByTestId('teach-material-detail').waitFor();
    const chip = page.getByTestId('tm-collect');
    const count = Number(await page.getByTestId('tm-collect-count').innerText());
    // A material that is already collected is released first, so the click below is a fresh
    // collect in either case.
    if ((await chip.getAttribute('data-icon')) === 'collected') {
      await chip.click();
      await expect.poll(() => chip.getAttribute('data-icon')).toBe('collect');
    }
    const base = Number(await page.getByTestId('tm-collect-count').innerText());
    await chip.click();
    await expect.poll(() => chip.getAttribute('data-icon')).toBe('collected');
    expect(Number(await page.getByTestId('tm-collect-count').innerText())).toBe(base + 1);
    // Ties the final count to the one first shown. Collected at 5, it goes to 4 and back to 5, a
    // difference of 0; not collected at 5, it goes to 6, a difference of 1.
    expect(Math.abs(base + 1 - count)).toBeLessThanOrEqual(1);
    await shot(page, `${device}_08_teaching_material`);
    await page.getByTestId('teach-material-detail').locator('button[aria-label="返回"]').first().click();
    await page.getByTestId('main-tab-favorite').click();
    await page.getByTestId('favorite-tab-2').click();
    // The same id under another prefix shows that the collected material is the one listed here.
    await page.getByTestId(`fav-tm-${tmId}`).waitFor({ timeout: 20_000 });
    await shot(page, `${device}_09_teaching_tab`);
    await page.getByTestId(`fav-tm-${tmId}`).click();
    await page.getByTestId('teach-material-detail').waitFor();
    const rows = page.locator('[data-testid="score-list-teachMaterial"] [data-testid^="score-list-"]');
    await rows.first().waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();

    // Another user collects a public bundle of this one's.
    const second = await openProfile(viewport, factor);
    await openAndSignIn(second.page, harness.baseUrl, api.origin, other);
    // A failed click is let pass, because the wait for the strip below decides whether the home
    // page is up.
    await second.page.getByTestId('main-tab-home').click().catch(() => undefined);
    const strip = second.page.locator('[data-testid="bundle-strip"] [data-testid^="strip-bundle-"]').first();
    await strip.waitFor({ timeout: 30_000 });
    await strip.click();
    await second.page.getByTestId('bundle-detail-page').waitFor();
    const collect = second.page.getByTestId('bundle-collect');
    await collect.waitFor();
    // A seeded collect is taken back first, so the walk ends on a fresh collect.
    if ((await collect.getAttribute('data-icon')) === 'collected') {
      await collect.click();
      await expect.poll(() => collect.getAttribute('data-icon')).toBe('collect');
    }
    const before = Number(await second.page.getByTestId('bundle-collect-count').innerText());
    await collect.click();
    await expect.poll(() => collect.getAttribute('data-icon')).toBe('collected');
    expect(Number(await second.page.getByTestId('bundle-collect-count').innerText())).toBe(before + 1);
    // Scrolled until the header is under 0.4 open, the title bar takes the name; back up it gives it back.
    // (On the tablet ten scores in two columns do not fill the page, so nothing scrolls.)
    if (device === 'phone') {
      const list = second.page.getByTestId('score-list-bundle');
      // Sets the scroll position directly instead of by a gesture, so the header's state depends
      // on the offset alone.
      await list.evaluate((el) => (el.scrollTop = 160));
      await expect.poll(() => second.page.getByTestId('bundle-title-bar').getAttribute('data-collapsed')).toBe('true');
      expect(await second.page.getByTestId('bundle-bar-title').innerText()).not.toBe('');
      await shot(second.page, `${device}_11_header_collapsed`);
      await list.evaluate((el) => (el.scrollTop = 0));
      await expect.poll(() => second.page.getByTestId('bundle-title-bar').getAttribute('data-collapsed')).toBe('false');
    }
    // Not the owner: no manage button.
    expect(await second.page.getByTestId('bundle-manage').count()).toBe(0);
    await shot(second.page, `${device}_10_other_user_collects`);
    await second.context.close();
  }, 240_000);
});
