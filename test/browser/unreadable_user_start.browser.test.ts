/*
 * Starts the app with a stored user whose JSON breaks off in the middle and checks that it
 * recovers. The case first writes the broken text, a token and the consent through the app's own
 * storage modules, then reloads so that the next start meets them. It reads the storage back on
 * the sign-in page, and finally signs in a proper user over it.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { signInToMainPage } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/unreadable_user_start/', import.meta.url).pathname;

// A stored user cut short, as a write interrupted by a crash leaves it.
const CUT_SHORT = '{"userId":"u5","name":"Li';

describe('a start with a stored user that cannot be read, in chromium', () => {
  let harness: BrowserHarness;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
  }, 60_000);
  // Closes the context even when the case failed halfway, and clears the variable so that it is
  // not closed twice.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(() => harness?.close());

  it('leaves the splash for the sign-in page, keeps the text aside, and after signing in reaches the main page', async () => {
    context = await harness.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(harness.baseUrl);
    // The consent dialog shows that the app is up, so its modules can be imported and its storage
    // written.
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
    // A text, so the test runner leaves the page's own module imports alone.
    await page.evaluate(`(async () => {
      const { BaseValueApi } = await import('/src/base/base_value_api.ts');
      const { CommonApi } = await import('/src/base/common_api.ts');
      await new BaseValueApi().saveToken('stale-token');
      await new BaseValueApi().saveString('key_user_entity', ${JSON.stringify(CUT_SHORT)});
      await new CommonApi().agreePrivacy();
    })()`);
    await page.reload();
    await page.getByTestId('login-home-page').waitFor({ timeout: 30_000 });
    // The page slides in.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}sign_in_home.png` });
    const kept = await page.evaluate(`(async () => {
      const { BaseValueApi } = await import('/src/base/base_value_api.ts');
      const api = new BaseValueApi();
      return [await api.getString('key_user_entity', ''), await api.getString('key_user_entity_unreadable', ''), await api.getToken()];
    })()`);
    // The user entry is empty, the broken text has moved unchanged to its own key, and the old
    // token is gone.
    expect(kept).toEqual(['', CUT_SHORT, '']);

    // Writes a fresh token and user and reloads, so it also proves that the kept text does not
    // block a later start.
    await signInToMainPage(harness, page);
    await page.screenshot({ path: `${SHOTS}main_page.png` });
    expect(errors).toEqual([]);
  }, 120_000);
});
