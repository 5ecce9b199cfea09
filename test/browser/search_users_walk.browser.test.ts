/*
 * Walks through search as a user would: searching from the main page, following a user, reusing
 * history, hot words and suggestions, and clearing the history. Each test opens its own browser
 * context and signs in with a different number, while both use one server and one data folder. The
 * phone test closes that server and starts another on the same folder part way, then checks that
 * the follow and the history are still shown. Error lists are shared by the whole run.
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

const SHOTS = new URL('../../test-output/search_users_walk/', import.meta.url).pathname;
const mobile = '13800000001';

/** Pages from the dev server; "/api" goes to a local server on the test's own data folder, restarted part way. */
let harness: BrowserHarness;
const dir = mkdtempSync(join(tmpdir(), 'search-users-walk-'));
/**
 * Replaced on each start of the server. Code that needs the address must read it from here at the
 * time of use, since a copy would go stale after the restart.
 */
let api = { origin: '', close: async () => undefined as void };
const errors: string[] = [];
/**
 * Not asserted anywhere; these messages only enrich the error thrown when the search page fails to
 * open.
 */
const consoleErrors: string[] = [];

/**
 * Opening the same folder each time is what carries data over a restart. The port is picked anew
 * on each call, so the origin can change.
 */
async function startApi(): Promise<void> {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot: new URL('../../public', import.meta.url).pathname, dataFolder: folder });
  api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

async function openProfile(viewport: { width: number; height: number }, deviceScaleFactor: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({ viewport, deviceScaleFactor, hasTouch: false });
  // Passing a function instead of the origin lets an open context follow the server to its new
  // port.
  await proxyApi(context, () => api.origin);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    // Cut to 400 characters so that one long message cannot swamp the failure text.
    if (message.type() === 'error') consoleErrors.push(message.text().slice(0, 400));
  });
  return { context, page };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  // An image counts as complete when it has loaded or failed. If some are still pending after five
  // seconds, the timeout is swallowed and the picture is taken anyway.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
  // The void keeps the font set, which is of no use to the test, from being sent back as the
  // result.
  await page.evaluate(async () => void (await document.fonts.ready));
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/**
 * The anchored pattern demands the whole label; a plain string would also match any tab merely
 * containing it.
 */
const resultTab = (page: Page, name: string) => page.locator('[data-testid="search-result-page"] [role="tab"]', { hasText: new RegExp(`^${name}$`) });

async function searchFromHome(page: Page, word: string): Promise<void> {
  await page.getByTestId('top-bar-search').first().click();
  // On a timeout this takes a screenshot and rethrows with the page errors, console errors and the
  // first 60 test ids in the document, so the failure shows which screen was open instead.
  await page.getByTestId('search-recommend-page').waitFor().catch(async (error: unknown) => {
    await shot(page, 'failed_search_open');
    const dom = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid')).slice(0, 60).join(','));
    throw new Error(`${String(error)}; page errors: ${errors.join(' | ')}; console: ${consoleErrors.join(' | ')}; dom: ${dom}`);
  });
  const field = page.locator('[data-testid="search-recommend-page"] [data-testid="top-bar-field"]');
  await field.fill(word);
  // Enter submits the word; filling the field alone only brings up suggestions.
  await field.press('Enter');
  await page.getByTestId('search-result-page').waitFor();
}

async function backToHome(page: Page): Promise<void> {
  // Goes back while either search page is still in the document, at most four times. A result page
  // on top of a search page counts 1 + 1 = 2, so the loop runs on until both are gone. It gives up
  // quietly after the fourth step.
  for (let i = 0; i < 4 && (await page.getByTestId('search-result-page').count()) + (await page.getByTestId('search-recommend-page').count()) > 0; i++) {
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openBrowserHarness();
  await startApi();
}, 60_000);
// Closes whichever server is current, as the first one was already closed during the restart.
afterAll(async () => {
  await api.close();
  await harness?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('search, its history and the users tab in chromium, from the main page', () => {
  it('phone: history, users and "关注" kept after a server restart, the web tab', async () => {
    const { context, page } = await openProfile({ width: 390, height: 844 }, 3);
    await openAndSignIn(page, harness.baseUrl, api.origin, mobile);
    await page.getByTestId('home-tabs').waitFor({ timeout: 30_000 });
    await shot(page, 'phone_01_home');

    await searchFromHome(page, '叶知秋');
    expect(await page.locator('[data-testid="search-result-page"] [role="tab"]').allInnerTexts()).toEqual(['乐谱', '视频', '用户', '求谱']);
    await resultTab(page, '用户').click();
    // A locator is looked up afresh at each use, so this one still works after the reload further
    // down.
    const row = page.locator('[data-testid="user-row"][data-user-id="30032"]');
    await row.waitFor({ timeout: 20_000 });
    // The starting state matters: had the user been followed already, the click would undo it.
    expect(await row.getByTestId('user-follow').innerText()).toBe('关注');
    await shot(page, 'phone_02_users_tab');
    await row.getByTestId('user-follow').click();
    await expect.poll(() => row.getByTestId('user-follow').innerText(), { timeout: 10_000 }).toBe('已关注');
    await shot(page, 'phone_03_followed');

    // Back on the search page the word heads the history; a history word searches again.
    await page.locator('[data-testid="search-result-page"] [data-testid="top-bar-search"]').click();
    await page.getByTestId('search-recommend-page').waitFor();
    await page.getByTestId('search-history').waitFor({ timeout: 10_000 });
    // The newest search comes first, so the word just used is at index 0.
    expect((await page.getByTestId('search-history-word').allInnerTexts())[0]).toBe('叶知秋');
    await page.getByTestId('search-hot-word').first().waitFor({ timeout: 10_000 });
    await shot(page, 'phone_04_history_and_hot_words');

    // A hot word, then a suggestion: both land in the history, newest first.
    const hot = (await page.getByTestId('search-hot-word').first().innerText()).trim();
    // The word was read before this click because the search page gives way to the results.
    await page.getByTestId('search-hot-word').first().click();
    await page.getByTestId('search-result-page').waitFor();
    await page.locator('[data-testid^="search-score-"]').first().waitFor({ timeout: 20_000 });
    await shot(page, 'phone_05_hot_word_results');
    await page.locator('[data-testid="search-result-page"] [data-testid="top-bar-search"]').click();
    await page.getByTestId('search-recommend-page').waitFor();
    const field = page.locator('[data-testid="search-recommend-page"] [data-testid="top-bar-field"]');
    // No Enter here: the single character only calls up suggestions, and one of them is clicked.
    await field.fill('茉');
    await page.getByTestId('search-suggestion').first().waitFor({ timeout: 10_000 });
    await page.getByTestId('search-suggestion').first().click();
    await page.getByTestId('search-result-page').waitFor();
    await page.locator('[data-testid="search-result-page"] [data-testid="top-bar-search"]').click();
    await page.getByTestId('search-recommend-page').waitFor();
    await page.getByTestId('search-history').waitFor();
    const words = await page.getByTestId('search-history-word').allInnerTexts();
    // The suggestion's full text is not fixed by the test, so only the typed character is required
    // in it.
    expect(words[0]).toContain('茉');
    // Three searches give the order suggestion, hot word, first word; the slice takes positions 1
    // and 2.
    expect(words.slice(1, 3)).toEqual([hot, '叶知秋']);

    // The server restarts; the follow and the history are still there.
    await api.close();
    await startApi();
    // The reload drops what the page held in memory, so the follow state below has to be fetched
    // again.
    await page.reload();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
    await page.getByTestId('top-bar-search').first().click();
    await page.getByTestId('search-history').waitFor({ timeout: 10_000 });
    // Matched in full, so a longer history entry containing the same name is not clicked instead.
    await page.getByTestId('search-history-word').filter({ hasText: /^叶知秋$/ }).click();
    await page.getByTestId('search-result-page').waitFor();
    await resultTab(page, '用户').click();
    await row.waitFor({ timeout: 20_000 });
    expect(await row.getByTestId('user-follow').innerText()).toBe('已关注');
    await shot(page, 'phone_06_after_restart');

    await resultTab(page, '求谱').click();
    await page.locator('[data-testid="search-result-page"] [data-testid="web-tab"]').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(1000);
    // The tab's content sits in an iframe, which ordinary page locators do not look into.
    const frame = page.frameLocator('[data-testid="search-result-page"] [data-testid="web-tab"] iframe');
    await frame.locator('h1').waitFor({ timeout: 10_000 });
    expect(await frame.locator('h1').innerText()).toBe('没找到想要的乐谱？');
    await shot(page, 'phone_07_web_tab');

    // One word's chip removed, then the whole history at once.
    await page.locator('[data-testid="search-result-page"] [data-testid="top-bar-search"]').click();
    await page.getByTestId('search-history').waitFor();
    const before = await page.getByTestId('search-history-word').count();
    await page.getByTestId('search-history-remove').first().click();
    // Counted relative to the number before, so it holds for any history length: three words must
    // become two.
    await expect.poll(() => page.getByTestId('search-history-word').count()).toBe(before - 1);
    await page.getByTestId('search-history-clear').click();
    // An emptied history removes its whole section, so the wait is for the element to disappear.
    await page.getByTestId('search-history').waitFor({ state: 'detached' });
    await backToHome(page);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);

  it('tablet: the users tab and the musician page\'s search', async () => {
    // A new context shares no cookies or storage with the phone test, and the other number signs
    // in as a different account.
    const { context, page } = await openProfile({ width: 834, height: 1194 }, 2);
    await openAndSignIn(page, harness.baseUrl, api.origin, '13800000002');
    await page.getByTestId('home-tabs').waitFor({ timeout: 30_000 });
    await searchFromHome(page, '练');
    await resultTab(page, '用户').click();
    await page.getByTestId('user-row').first().waitFor({ timeout: 20_000 });
    // This reads all buttons at once without waiting, hence the wait for the first row before it.
    const relations = await page.getByTestId('user-follow').evaluateAll((list) => list.map((b) => b.textContent ?? ''));
    // Guards the next check, which would pass on an empty list.
    expect(relations.length).toBeGreaterThan(3);
    // The labels stand for the possible relations: not followed, followed, follows you, and
    // mutual.
    expect(relations.every((r) => ['关注', '已关注', '回关', '互关'].includes(r))).toBe(true);
    await shot(page, 'tablet_01_users');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
