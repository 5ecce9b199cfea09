/*
 * Walks a browser through phone sign-in against the harness's server, reading the code from the
 * server's development outbox, and keeps a screenshot of each step. The first three tests share
 * one page and must run in order: the first signs in, the second reloads that signed-in page, and
 * the third ends the same number's sign-in on the server and waits for the page to fall back. The
 * tests at other window sizes each open a context of their own, so nothing the shared page has
 * stored reaches them.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstShown, openBrowserHarness, type BrowserHarness } from './browser_harness';

/**
 * Resolved from the file's own place, not the working directory. The trailing slash matters,
 * because picture names are appended to it directly.
 */
const SHOTS = new URL('../../test-output/sign_in/', import.meta.url).pathname;
// Another number than the sample accounts': a new account, without an instrument, passes the first-run pages.
const testNumber = '139 1234 5678';

let harness: BrowserHarness;
let context: BrowserContext;
let page: Page;
/**
 * Gathers over the three tests of the shared page and is compared only at the end of the third, so
 * an error during sign-in shows up there.
 */
const errors: string[] = [];
/** Every console line of the page: the host's log and the network's. */
const consoleLines: string[] = [];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openBrowserHarness();
  context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page = await context.newPage();
  // Both listeners are attached before the first navigation, so errors and log lines from the
  // app's start are caught too.
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => consoleLines.push(message.text()));
}, 60_000);
afterAll(async () => {
  // When the setup fails half-way these may still be undefined, whatever their types say; `?.`
  // keeps the first failure from being followed by a second one here.
  await context?.close();
  await harness?.close();
});

/** After the page's entrance (250 ms) has ended and its pictures have loaded. */
async function shot(name: string): Promise<void> {
  await page.waitForTimeout(400);
  // A picture that failed to load also counts as `complete`, and a timeout is swallowed: a slow
  // picture delays the shot by up to 5 s but does not fail the test.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

async function api(path: string, body?: unknown): Promise<{ data: unknown }> {
  // Without a body the request is a GET; with one it is a JSON POST. The callers judge the outcome
  // by `data`.
  const reply = await fetch(`${harness.baseUrl}${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await reply.json()) as { data: unknown };
}

async function latestCode(mobile: string): Promise<string> {
  // The number is typed with spaces but looked up without them: "139 1234 5678" becomes
  // 13912345678.
  const { data } = await api(`/api/dev/sms-outbox/latest?mobile=${mobile.replaceAll(' ', '')}&scene=login`);
  // The null test is needed beside `typeof`, which answers "object" for null as well.
  if (data === null || typeof data !== 'object') throw new Error('no code in the outbox');
  return (data as { code: string }).code;
}

/**
 * `waitFor` waits for the element to be visible, not merely present; `first()` keeps several
 * matches from being an error.
 */
const visible = (testId: string, timeout = 15_000) => page.getByTestId(testId).first().waitFor({ timeout });

describe('a new user signs in by phone in chromium', () => {
  it('splash, consent, the sign-in home page, the phone page with the code from the outbox, the first-run pages and the main page', async () => {
    await page.goto(harness.baseUrl);
    await visible('splash-logo');
    await shot('1_splash');
    await visible('protocol-dialog');
    await shot('2_consent');
    await page.getByText('同意并继续').click();

    await visible('login-home-page');
    await shot('3_sign_in_home');
    await page.getByText('手机号登录').click();
    await page.getByText('同意并登录').waitFor();
    await shot('4_sign_in_consent');
    await page.getByText('同意并登录').click();

    // The browser offers no one-key sign-in: the phone page opens instead.
    await visible('login-page');
    await shot('5_phone_page');
    const phonePage = page.getByTestId('login-page');
    await phonePage.locator('input[aria-label="phone"]').fill(testNumber);
    await phonePage.getByTestId('login-send').click();
    await page.getByText('短信发送成功').waitFor();
    // Matches 50s to 59s, so the countdown must be seen within its first seconds; "49s" or "60s"
    // would not do.
    await phonePage.getByText(/^5\ds$/).waitFor();
    await shot('6_code_sent');
    // Read only after the page has reported the sending, when the outbox can be expected to hold
    // the code.
    const code = await latestCode(testNumber);
    expect(code).toMatch(/^\d{6}$/);
    // Ticked before the code is filled in, because the filled code starts the sign-in by itself
    // and no button is pressed afterwards.
    await phonePage.locator('[role="checkbox"]').click();
    await phonePage.locator('input[aria-label="code"]').fill(code);

    // 500 ms after the last key the code signs in; a user without an instrument chooses one first.
    const next = await firstShown([['first-run', page.getByTestId('instrument-grid')], ['main', page.getByTestId('main-bottom-bar')]], 20_000);
    // Both outcomes are accepted: the first-run pages are walked only when they appear, and either
    // way the main page must follow.
    if (next === 'first-run') {
      await shot('7_first_run_instruments');
      // The prefix alone would also match `instrument-grid` and `instrument-next`; `aria-pressed`
      // narrows it to the toggles.
      await page.locator('[data-testid^="instrument-"][aria-pressed]').first().click();
      await page.getByTestId('instrument-next').click();
      await visible('preference-score');
      await shot('8_first_run_scores');
      await page.getByTestId('suggestion-skip').click();
    }
    await visible('main-bottom-bar');
    await shot('9_main_page');
    expect(await page.evaluate(() => document.body.innerText)).not.toContain(code);
    // Neither the code nor the number's ticket reaches a log line.
    expect(consoleLines.filter((line) => line.includes(code))).toEqual([]);
    // A line counts only if it has both the word and a run of at least 16 hex digits: "ticket
    // 0123456789abcdef" fails the test, "ticket expired" does not.
    expect(consoleLines.filter((line) => /ticket/i.test(line) && /[0-9a-f]{16,}/i.test(line))).toEqual([]);
  }, 120_000);

  it('a reload keeps the user', async () => {
    // The context stays the same, so whatever the page stored at sign-in is still there when it
    // starts again.
    await page.reload();
    await visible('main-bottom-bar', 30_000);
    // `count()` does not wait, so it is asked only after the main page's bar has appeared.
    expect(await page.getByTestId('login-home-page').count()).toBe(0);
    await shot('10_reloaded');
  }, 60_000);

  it('a token the server no longer accepts signs out to the sign-in home page', async () => {
    const { data } = await api('/api/dev/sign-in/revoke', { mobile: testNumber });
    // Shows that there was a sign-in to end; with none ended, the wait below would say nothing
    // about a refused token.
    expect((data as { ended: number }).ended).toBeGreaterThan(0);
    // The main page's next request (its 3 s message poll at the latest) meets the refusal.
    await visible('login-home-page', 20_000);
    await shot('11_signed_out');
    expect(await page.getByTestId('main-bottom-bar').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);
});

/** A fresh profile at the window size, past the consent, on the sign-in home page; closed after `run`. */
async function onSignInHome(width: number, height: number, run: (tab: Page) => Promise<void>): Promise<void> {
  // A new context starts with empty storage, which is why the consent is asked for again.
  const fresh = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2 });
  const tab = await fresh.newPage();
  try {
    await tab.goto(harness.baseUrl);
    await tab.getByText('同意并继续').click({ timeout: 20_000 });
    await tab.getByTestId('login-home-page').waitFor({ timeout: 20_000 });
    await run(tab);
  } finally {
    // Runs when `run` throws as well, and closes the tab along with its context.
    await fresh.close();
  }
}

describe('the sign-in pages on other windows in chromium', () => {
  it('the home page, its centred alert and the phone page at 1024 × 1366', () =>
    onSignInHome(1024, 1366, async (tab) => {
      await tab.getByText('手机号登录').click();
      await tab.getByText('同意并登录').waitFor();
      await tab.waitForTimeout(400);
      await tab.screenshot({ path: `${SHOTS}tablet_1_consent.png` });
      // Measured after the pause, so that an entrance movement does not shift the box. Its lower
      // edge must lie above 1266; an alert at the bottom edge would end near 1366.
      const dialog = await tab.getByRole('dialog').boundingBox();
      // Centred on a tablet, not at the bottom edge.
      expect(dialog!.y + dialog!.height).toBeLessThan(1366 - 100);
      await tab.getByText('同意并登录').click();
      await tab.getByTestId('login-page').waitFor({ timeout: 10_000 });
      await tab.waitForTimeout(400);
      await tab.screenshot({ path: `${SHOTS}tablet_2_phone_page.png` });
    }), 90_000);

  it('on a low landscape window the home page scrolls to its chat-app button', () =>
    onSignInHome(844, 390, async (tab) => {
      const chat = tab.locator('[aria-label="微信登录"]');
      await chat.scrollIntoViewIfNeeded();
      const box = await chat.boundingBox();
      // The box is measured from the window's top, so a lower edge of at most 390 means that the
      // button's bottom is not cut off.
      expect(box!.y + box!.height).toBeLessThanOrEqual(390);
      await tab.waitForTimeout(300);
      await tab.screenshot({ path: `${SHOTS}landscape_home_scrolled.png` });
    }), 90_000);
});
