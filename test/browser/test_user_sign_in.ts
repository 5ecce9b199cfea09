import type { Page } from 'playwright-core';
import { firstShown, type BrowserHarness } from './browser_harness';

/**
 * Which test user: a new one (its favourites seeded when asked) or a seeded account by id; `unread: false`
 * starts it without the new-message mark; `instrument` is kept as the user's own on the device.
 */
export type TestUserOptions = { favourites?: boolean; userId?: string; unread?: boolean; instrument?: string };

/** Seeds a test user on the local server and signs it in on the stand-in host, consent given, as a returning user would be; its id and session token. */
export async function signInTestAccount(harness: BrowserHarness, page: Page, options: TestUserOptions = {}): Promise<{ userId: string; token: string }> {
  const { instrument, ...seed } = options;
  const reply = await fetch(`${harness.baseUrl}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(seed) });
  const { data } = (await reply.json()) as { data: { token: string; user: Record<string, unknown> } };
  const user = instrument === undefined ? data.user : { ...data.user, instrument };
  // A text, so the test runner leaves the page's own module imports alone.
  await page.evaluate(`(async () => {
    const { BaseValueApi } = await import('/src/base/base_value_api.ts');
    const { CommonApi } = await import('/src/base/common_api.ts');
    await new BaseValueApi().saveToken(${JSON.stringify(data.token)});
    await new BaseValueApi().saveString('key_user_entity', ${JSON.stringify(JSON.stringify(user))});
    await new CommonApi().agreePrivacy();
  })()`);
  return { userId: String(data.user.userId), token: data.token };
}

/** As `signInTestAccount`, the user's id only. */
export async function signInTestUser(harness: BrowserHarness, page: Page, options: TestUserOptions = {}): Promise<string> {
  return (await signInTestAccount(harness, page, options)).userId;
}

/** From the app's start page to the signed-in main page: consent, the test user, the first-run pages skipped when they come; its session token. */
export async function openMainAsTestUser(harness: BrowserHarness, page: Page, options: TestUserOptions = {}): Promise<string> {
  await page.goto(harness.baseUrl);
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
  return signInToMainPage(harness, page, options);
}

/** After the consent dialog: signs the test user in, reloads, passes a first run with piano, and waits for the main page. */
export async function signInToMainPage(harness: BrowserHarness, page: Page, options: TestUserOptions = {}): Promise<string> {
  const { token } = await signInTestAccount(harness, page, options);
  await reloadToMainPage(page);
  return token;
}

/** Reloads a signed-in page to the main page, passing a first run with piano when it comes. */
export async function reloadToMainPage(page: Page): Promise<void> {
  await page.reload();
  const next = await firstShown([['first-run', page.getByTestId('instrument-grid')], ['main', page.getByTestId('main-bottom-bar')]], 40_000);
  if (next === 'first-run') {
    await page.getByTestId('instrument-piano').click();
    await page.getByTestId('instrument-next').click();
    await page.getByTestId('preference-score').waitFor({ timeout: 20_000 });
    await page.getByTestId('suggestion-skip').click();
  }
  await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
}
