/*
 * Walks the favourites tab in Chromium against a local server: grid, pull to refresh, sorting,
 * search, labels, two removals and a rename. It then checks that the edits outlast a page reload,
 * a server restart and a sign-in from a fresh profile. Pages come from the dev server while their
 * API calls are proxied to whatever origin `api` holds at the time, and the data folder stays the
 * same throughout. The steps form one long test because each relies on the state the step before
 * left.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { openBrowserHarness, settledBox, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

/**
 * Ends in a slash, so `shot` can append the file name directly.
 */
const SHOTS = new URL('../../test-output/favourites_tab/', import.meta.url).pathname;
/**
 * Both profiles sign in with this number, so the tablet sees the edits made on the phone.
 */
const mobile = '13800000001';

/** Pages from the dev server; "/api" goes to a local server on the test's own data folder, restarted part way. */
let harness: BrowserHarness;
/**
 * Made once and kept across `startApi` calls: the restarted server finds the earlier edits here.
 * `afterAll` deletes it.
 */
const dir = mkdtempSync(join(tmpdir(), 'favourites-walk-'));
/**
 * Replaced as a whole by `startApi`. The initial `close` does nothing, so `afterAll` can call it
 * even if no server came up.
 */
let api = { origin: '', close: async () => undefined as void };
const errors: string[] = [];
/** While set, the favourites sync waits for it: the pull-down step holds the sync open. */
let holdSync: Promise<void> | null = null;
/**
 * Raised before the wait on `holdSync`, so a test can see that a sync has arrived while it is
 * still being held.
 */
let syncCalls = 0;

/**
 * Port 0 lets the system pick a free port, so the origin can differ after a restart. It overwrites
 * `api` without closing the old server; the caller must do that first.
 */
async function startApi(): Promise<void> {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot: new URL('../fixtures/server', import.meta.url).pathname, dataFolder: folder });
  api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

/**
 * A new context has its own empty storage, so nothing cached in one profile reaches another.
 */
async function openProfile(viewport: { width: number; height: number }, deviceScaleFactor: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({ viewport, deviceScaleFactor, hasTouch: false });
  // The origin is passed as a function and read anew, so pages opened before a restart still reach
  // the new server. Awaiting `holdSync` while it is null continues at once.
  await proxyApi(context, () => api.origin, async (url) => {
    if (url.pathname.endsWith('/sync/scorefolder/secret')) {
      syncCalls += 1;
      await holdSync;
    }
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page };
}

/**
 * Lets animations, images and fonts settle before the picture. A wait for images that runs past 5
 * s is swallowed, since a slow cover should not fail the walk.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(async () => void (await document.fonts.ready));
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/**
 * Reads `api.origin` at the call, so a sign-in after the restart goes to the new server.
 */
async function signIn(page: Page): Promise<void> {
  await openAndSignIn(page, harness.baseUrl, api.origin, mobile);
}

const tiles = (page: Page) => page.locator('[data-testid^="favorite-score-"]');
const tileNames = (page: Page) => tiles(page).evaluateAll((list) => list.map((t) => t.getAttribute('aria-label') ?? ''));
/**
 * The test id stays the same when a score is renamed, so ids, not names, track a tile through the
 * walk.
 */
const tileIds = (page: Page) => tiles(page).evaluateAll((list) => list.map((t) => t.getAttribute('data-testid') ?? ''));

async function longPress(page: Page, target: Locator): Promise<void> {
  // Pressed where the tile is once the grid has stopped moving (covers arrive and grow their rows).
  const box = await settledBox(target);
  // Halfway across and a third of the way down: a 100 by 150 box at (10, 20) is pressed at (60,
  // 70).
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Waits for nine tiles as well as the add tile, so callers never read a grid that is still
 * filling.
 */
async function openFavourites(page: Page): Promise<void> {
  await page.getByTestId('main-tab-favorite').click();
  await page.getByTestId('favorite-add-tile').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="favorite-score-"]').length >= 9, undefined, { timeout: 20_000 });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openBrowserHarness();
  await startApi();
}, 60_000);
// The server is closed before its data folder is deleted beneath it.
afterAll(async () => {
  await api.close();
  await harness?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the favourites tab in chromium, from the main page', () => {
  it('grid, A-Z, search, "我的", two removals and a rename that outlast a reload and a server restart', async () => {
    const { context, page } = await openProfile({ width: 390, height: 844 }, 3);
    await signIn(page);
    await openFavourites(page);
    await expect.poll(() => tiles(page).count(), { timeout: 20_000 }).toBeGreaterThan(8);
    // Rows far below are not mounted.
    expect(await tiles(page).count()).toBeLessThan(40);
    await shot(page, '01_grid_phone');

    // A pull down reloads; the indicator stays until the held sync answered.
    let letGo = () => undefined as void;
    // The Promise constructor runs its callback at once, so `letGo` is the real resolver from this
    // line on. The hold must be in place before the drag starts the sync.
    holdSync = new Promise<void>((resolve) => (letGo = resolve));
    const callsBefore = syncCalls;
    const grid = await page.getByTestId('favorite-grid').boundingBox();
    if (grid === null) throw new Error('no grid');
    await page.mouse.move(5, grid.y + 20);
    await page.mouse.down();
    // Six moves of 25 px take the pointer from 20 to 170 px below the grid's top, 150 px in all,
    // with the button held down.
    for (let step = 1; step <= 6; step++) await page.mouse.move(5, grid.y + 20 + step * 25);
    await page.mouse.up();
    const spinner = page.getByTestId('favorite-page').getByTestId('refresh-spinner');
    await expect.poll(() => spinner.getAttribute('data-refreshing')).toBe('true');
    await expect.poll(() => syncCalls, { timeout: 15_000 }).toBeGreaterThan(callsBefore);
    // With the sync known to have arrived and still held, the indicator must outlast this pause.
    await page.waitForTimeout(1500);
    expect(await spinner.getAttribute('data-refreshing')).toBe('true');
    await shot(page, '01b_pull_refresh');
    // Clearing the variable affects later syncs only. The held one already awaits the promise
    // itself and goes on when `letGo` resolves it.
    holdSync = null;
    letGo();
    await expect.poll(() => spinner.getAttribute('data-refreshing'), { timeout: 15_000 }).toBe('false');
    expect(await tiles(page).count()).toBeGreaterThan(8);

    await page.getByTestId('favorite-sort-button').click();
    await page.getByTestId('favorite-sort-menu').waitFor();
    expect(await page.getByTestId('favorite-sort-menu').innerText()).not.toContain('最常练习');
    await shot(page, '02_sort_menu');
    await page.getByTestId('favorite-sort-0').click();
    await page.getByTestId('favorite-sort-menu').waitFor({ state: 'detached' });
    await shot(page, '03_a_to_z');
    await page.getByTestId('favorite-sort-button').click();
    // The menu is opened again only to read that the chosen order is marked; the click on the
    // layer then puts it away.
    expect(await page.getByTestId('favorite-sort-0').getAttribute('aria-checked')).toBe('true');
    await page.getByTestId('favorite-sort-layer').click({ position: { x: 10, y: 700 } });

    await page.getByTestId('favorite-search-button').click();
    await page.getByTestId('favorite-search-input').waitFor();
    expect(await page.getByTestId('main-bottom-bar').count()).toBe(0);
    const before = await tileNames(page);
    // Spreading the name splits it by code point, so a character outside the basic plane is not
    // cut in half.
    const first = [...(before.find((n) => n !== '') ?? 'x')][0] ?? 'x';
    await page.getByTestId('favorite-search-input').fill(first);
    await expect.poll(async () => (await tileNames(page)).every((n) => n.includes(first))).toBe(true);
    await shot(page, '04_search');
    // The text is emptied first so that the label alone narrows the list.
    await page.getByTestId('favorite-search-input').fill('');
    await page.getByTestId('favorite-filter-button').click();
    await page.getByTestId('favorite-tag-popup').waitFor();
    await shot(page, '05_label_popup');
    await page.getByTestId('favorite-tag-vpktoh').click();
    await page.getByTestId('favorite-tag-popup').waitFor({ state: 'detached' });
    const mine = await tileIds(page);
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.length).toBeLessThan(before.length);
    await shot(page, '06_label_mine');
    await page.getByTestId('favorite-search-cancel').click();
    await page.getByTestId('main-bottom-bar').waitFor();

    // Two removed after confirming.
    const ids = await tileIds(page);
    // Three different tiles, so the one to be renamed is not among those removed.
    const [gone1, gone2, renamed] = ids;
    if (gone1 === undefined || gone2 === undefined || renamed === undefined) throw new Error('too few favourites');
    // Read now because the tiles will be gone; `kept` later searches for these names.
    const goneNames = [await page.getByTestId(gone1).getAttribute('aria-label'), await page.getByTestId(gone2).getAttribute('aria-label')].map((n) => n ?? '');
    await longPress(page, page.getByTestId(gone1));
    await page.getByTestId('favorite-edit-bar').waitFor();
    expect(await page.getByTestId('main-bottom-bar').count()).toBe(0);
    await page.getByTestId(gone2).click();
    // Two after one long press and one click: the long press both opens edit mode and selects its
    // tile.
    expect(await page.getByTestId('favorite-edit-count').innerText()).toBe('已选择 2 个乐谱');
    await shot(page, '07_edit_two');
    await page.getByTestId('favorite-edit-remove').click();
    await page.getByTestId('common-dialog').waitFor();
    expect(await page.getByTestId('common-dialog').innerText()).toContain('确定从谱夹中移除2个乐谱?');
    await shot(page, '08_remove_question');
    // Exact, because the question in the same dialog also contains 移除.
    await page.getByTestId('common-dialog').getByText('移除', { exact: true }).click();
    await page.getByTestId('favorite-edit-bar').waitFor({ state: 'detached' });
    // Looks only for the two removed ids, as other tiles may move up into their place.
    await expect.poll(async () => (await tileIds(page)).filter((id) => id === gone1 || id === gone2)).toEqual([]);
    await page.getByTestId('main-bottom-bar').waitFor();

    // A rename through the card.
    await longPress(page, page.getByTestId(renamed));
    await page.getByTestId('favorite-edit-rename').click();
    await page.getByTestId('rename-card').waitFor();
    // A name of 10,000 characters and then one of blanks are both refused: the card must still be
    // open after each save.
    await page.getByTestId('rename-input').fill('x'.repeat(10_000));
    await page.getByTestId('rename-save').click();
    await page.waitForTimeout(800);
    expect(await page.getByTestId('rename-card').count()).toBe(1);
    await page.getByTestId('rename-input').fill('   ');
    await page.getByTestId('rename-save').click();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('rename-card').count()).toBe(1);
    await page.getByTestId('rename-input').fill('我改的名字 Renamed');
    await shot(page, '09_rename_card');
    await page.getByTestId('rename-save').click();
    await page.getByTestId('rename-card').waitFor({ state: 'detached' });
    // Saving clears the selection but leaves edit mode on, so it has to be ended with the done
    // button.
    expect(await page.getByTestId('favorite-edit-count').innerText()).toBe('已选择 0 个乐谱');
    await page.getByTestId('favorite-edit-done').click();
    await page.getByTestId('favorite-search-button').click();
    await page.getByTestId('favorite-search-input').fill('Renamed');
    await expect.poll(() => page.getByTestId(renamed).getAttribute('aria-label'), { timeout: 15_000 }).toBe('我改的名字 Renamed');
    await shot(page, '10_renamed');
    await page.getByTestId('favorite-search-cancel').click();

    // Found through the search, since the grid mounts only the rows near the view.
    const kept = async (p: Page) => {
      await openFavourites(p);
      await p.getByTestId('favorite-search-button').click();
      await p.getByTestId('favorite-search-input').fill('我改的名字');
      // Exactly one tile may match, the renamed one under its old id.
      await expect.poll(() => tileIds(p), { timeout: 20_000 }).toEqual([renamed]);
      expect(await p.getByTestId(renamed).getAttribute('aria-label')).toBe('我改的名字 Renamed');
      for (const name of goneNames) {
        await p.getByTestId('favorite-search-input').fill(name);
        // Filtered by id because another score could match the removed one's name.
        await expect.poll(async () => (await tileIds(p)).filter((id) => id === gone1 || id === gone2)).toEqual([]);
      }
      await p.getByTestId('favorite-search-cancel').click();
    };
    await page.reload();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
    await kept(page);
    // Closed before the new start, since `startApi` replaces the only reference to the running
    // server.
    await api.close();
    await startApi();
    await page.reload();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
    await kept(page);
    await shot(page, '11_after_restart');
    await context.close();

    // The same account on a tablet, in a fresh profile: the server's rows alone.
    const tablet = await openProfile({ width: 834, height: 1112 }, 2);
    await signIn(tablet.page);
    await kept(tablet.page);
    await shot(tablet.page, '12_grid_tablet');
    await tablet.context.close();
    // Covers the phone and the tablet, as both profiles add to this one list.
    expect(errors).toEqual([]);
  }, 240_000);
});
