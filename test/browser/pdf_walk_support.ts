import type { Page } from 'playwright-core';
import { signInWithPhone } from './phone_sign_in';
import type { BrowserHarness } from './browser_harness';

/** Signs in as a test account on the phone page (its SMS code from the loopback outbox), passing a first run. */
export async function signIn(harness: BrowserHarness, page: Page, mobile: string): Promise<void> {
  await signInWithPhone(page, harness.baseUrl, mobile);
}

const answering = new WeakSet<Page>();

/**
 * The score's tile in the favourites tab (谱夹). A new user is asked once on the PDF page how
 * practice is recorded; unless the walk answers itself, "不记录" is chosen whenever that dialog is in the way.
 */
export async function openFromFavourites(page: Page, id: string, { answerRecordChoice = true }: { answerRecordChoice?: boolean } = {}): Promise<void> {
  if (answerRecordChoice && !answering.has(page)) {
    answering.add(page);
    await page.addLocatorHandler(page.getByTestId('record-type-dialog'), async () => {
      await page.locator('[data-record-type="noneRecord"]').click();
    });
  }
  await page.getByTestId('main-bottom-bar').getByText('谱夹').click();
  await page.getByTestId(`favorite-score-${id}`).click({ timeout: 30_000 });
}

