/*
 * Proves that account, sign-in and collected scores outlive the local server's process state. A
 * new number signs up in one browser profile and collects two scores, the server is closed and
 * started again on the same folder, and the profile is reloaded. A second, empty profile then
 * signs in with that number and must see the same scores, which rules out browser storage as their
 * source. Both profiles send their API requests through a route that looks up the current server
 * address each time.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { latestSmsCode } from '../support/sms_outbox';
import { firstShown, openBrowserHarness, type BrowserHarness } from './browser_harness';

const SHOTS = new URL('../../test-output/server_restart/', import.meta.url).pathname;
/**
 * Typed with its spaces into the phone field; they are removed again where the code is looked up.
 */
const mobile = '139 2468 1357';
const collected = ['sample-piano_two_staves', 'sample-piano_ornaments'];

/**
 * The pages come from the dev server; every "/api" request of the browser goes to a local server
 * on a data folder of the test's own, which is stopped and started again part way.
 */
let harness: BrowserHarness;
const dir = mkdtempSync(join(tmpdir(), 'restart-walk-'));
/**
 * The routes read this variable for every request, so assigning a new server here redirects
 * contexts that are already open.
 */
let api = { origin: '', close: async () => undefined as void };
const errors: string[] = [];

async function startApi(): Promise<void> {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot: new URL('../fixtures/server', import.meta.url).pathname, dataFolder: folder });
  api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

async function openProfile(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // Only paths starting with /api/ are caught; the pages and their scripts still come from the dev
  // server. Path and query are kept and only the origin is swapped.
  await context.route((url) => url.pathname.startsWith('/api/'), async (route) => {
    const url = new URL(route.request().url());
    const target = `${api.origin}${url.pathname}${url.search}`;
    // Sent on as if the page came from the local server itself (it refuses another origin's changes).
    const headers: Record<string, string> = { ...route.request().headers(), host: new URL(api.origin).host };
    // Rewritten only where the browser sent one, so requests without an origin stay without.
    if (headers.origin !== undefined) headers.origin = api.origin;
    // The request is made from the test process and its answer handed back to the page, which sees
    // it as coming from the address it asked.
    const response = await route.fetch({ url: target, headers });
    await route.fulfill({ response });
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  // Slow images do not fail the test: after five seconds the wait is given up and the screenshot
  // taken.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(async () => void (await document.fonts.ready));
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/** Consent, the phone page with the outbox's code; answers where the sign-in led. */
async function signInByPhone(page: Page): Promise<'first-run' | 'main'> {
  await page.goto(harness.baseUrl);
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
  await page.getByText('同意并继续').click();
  await page.getByTestId('login-home-page').waitFor({ timeout: 15_000 });
  await page.getByText('手机号登录').click();
  await page.getByText('同意并登录').click();
  const phonePage = page.getByTestId('login-page');
  await phonePage.waitFor({ timeout: 15_000 });
  await phonePage.locator('input[aria-label="phone"]').fill(mobile);
  await phonePage.getByTestId('login-send').click();
  // The message confirms that the code was sent; asking the outbox sooner might find none.
  await page.getByText('短信发送成功').waitFor();
  await phonePage.locator('[role="checkbox"]').click();
  // The outbox is asked for the number without spaces, 13924681357.
  await phonePage.locator('input[aria-label="code"]').fill(await latestSmsCode(api.origin, mobile.replaceAll(' ', '')));
  // Whichever screen shows first decides the answer: the instrument choice for a new number, the
  // bottom bar for one that is already set up.
  return firstShown([['first-run', page.getByTestId('instrument-grid')], ['main', page.getByTestId('main-bottom-bar')]], 20_000);
}

/**
 * Sorted so that the order of the tiles does not matter. It reads at once without waiting, so
 * callers first wait for a tile.
 */
const favourites = (page: Page) => page.locator('[data-testid^="favorite-score-"]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')).sort());
/**
 * Sorted the same way as the tiles read from the page: "ornaments" comes before "two_staves", the
 * reverse of the order in which they are collected.
 */
const expected = collected.map((id) => `favorite-score-${id}`).sort();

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

describe('a restart of the local server in chromium', () => {
  it('a new number signs up and collects two scores; after a restart it is still signed in and 谱夹 shows them, in a fresh profile too', async () => {
    const first = await openProfile();
    // The data folder starts out new, so the number is unknown and must be led through the
    // first-run steps.
    expect(await signInByPhone(first.page)).toBe('first-run');
    await first.page.getByTestId('instrument-piano').click();
    await first.page.getByTestId('instrument-next').click();
    await first.page.getByTestId('preference-score').waitFor();
    for (const id of collected) await first.page.getByTestId(`suggestion-${id}`).click();
    await shot(first.page, '1_two_chosen');
    await first.page.getByText('一键收藏到谱夹').click();
    await first.page.getByTestId(`favorite-score-${collected[0]}`).waitFor({ timeout: 20_000 });
    // Records the state before the restart; without it, a failure further down could not be told
    // from a collection that never worked.
    expect(await favourites(first.page)).toEqual(expected);
    await shot(first.page, '2_favourites_before_restart');

    // The old server is closed before the next one opens the folder, so two never work on it at
    // once.
    await api.close();
    await startApi();

    // The same profile: its token still signs in (a refused one would sign out on the 3 s message poll).
    await first.page.reload();
    await first.page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
    // Longer than the three-second poll, so at least one request with the old token falls within
    // the wait.
    await first.page.waitForTimeout(4_500);
    // A single count is enough after the wait: a refused token would have brought the login page
    // up by now.
    expect(await first.page.getByTestId('login-home-page').count()).toBe(0);
    await first.page.getByTestId('main-tab-favorite').click();
    await first.page.getByTestId(`favorite-score-${collected[0]}`).waitFor({ timeout: 20_000 });
    expect(await favourites(first.page)).toEqual(expected);
    await shot(first.page, '3_after_restart_same_profile');
    await first.context.close();

    // A fresh profile has nothing stored: signed in with the same number, it shows what the server kept.
    const fresh = await openProfile();
    // Landing on the main page instead of the first-run steps shows that the server still knows
    // the account and its finished setup.
    expect(await signInByPhone(fresh.page)).toBe('main');
    await fresh.page.getByTestId('main-tab-favorite').click();
    await fresh.page.getByTestId(`favorite-score-${collected[0]}`).waitFor({ timeout: 20_000 });
    expect(await favourites(fresh.page)).toEqual(expected);
    await shot(fresh.page, '4_after_restart_fresh_profile');
    await fresh.context.close();
    // Covers both profiles, since they report into the same list.
    expect(errors).toEqual([]);
  }, 180_000);
});
