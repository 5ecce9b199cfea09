import type { Page } from 'playwright-core';
import { signInWithPhone } from './phone_sign_in';
import type { BrowserHarness } from './browser_harness';

/** Signs in as a test account on the phone page (its SMS code from the loopback outbox), passing a first run. */
export async function signIn(harness: BrowserHarness, page: Page, mobile: string): Promise<void> {
  await signInWithPhone(page, harness.baseUrl, mobile);
}

/** The score's tile in the favourites tab (谱夹). */
export async function openFromFavourites(page: Page, id: string): Promise<void> {
  await page.getByTestId('main-bottom-bar').getByText('谱夹').click();
  await page.getByTestId(`favorite-score-${id}`).click({ timeout: 30_000 });
}

