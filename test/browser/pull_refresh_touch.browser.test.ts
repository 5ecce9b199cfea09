/*
 * Sends touch input through a DevTools protocol session to the app on a phone-sized page, and
 * checks which pulls on the score list reload it. A request listener collects the list's
 * first-page requests, so each test compares their number before and after a gesture. Both tests
 * share one page, and the second relies on the tab that the first one opened.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openMainAsTestUser } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/pull_refresh_touch/', import.meta.url).pathname;

/** A finger put down at `y` and dragged straight down, a step a frame, as the phone's touch screen reports it; still down. */
async function dragDown(cdp: CDPSession, page: Page, x: number, y: number, distance: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // With a distance of 150 the finger moves 12.5 pixels a step and ends exactly 150 below its
  // start. A frame is awaited after each move so the page can react before the next one. The
  // caller must send touchEnd itself, or the gesture stays open.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (distance * step) / 12 }] });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
}

describe('a finger pulls a list down at its top on a phone', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  let cdp: CDPSession;
  const firstPages: string[] = [];
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
    page = await context.newPage();
    // Both listeners are attached before the app is opened, so errors and list requests from its
    // start-up are recorded too.
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/library/item/list/v3/secret' && url.searchParams.get('page') === '1') firstPages.push(url.search);
    });
    await openMainAsTestUser(harness, page);
    await page.getByTestId('home-tabs').waitFor({ timeout: 30_000 });
    cdp = await context.newCDPSession(page);
  }, 180_000);

  // The optional calls let the clean-up run when beforeAll failed before these were assigned.
  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('the score list of "乐谱" shows the indicator under the finger and reloads its first page on release', async () => {
    await page.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^乐谱$/ }).click();
    const list = page.getByTestId('recommend-list-home').last();
    await list.locator('[data-testid^="search-score-"]').first().waitFor({ timeout: 30_000 });
    // The tab's first load settled, so the next first page asked for is the pull's.
    await page.waitForLoadState('networkidle');
    const asked = firstPages.length;
    const box = (await list.boundingBox())!;
    const spinner = page.locator('[data-testid="refresh-spinner"]:visible');
    await dragDown(cdp, page, box.x + box.width / 2, box.y + 250, 150);
    await spinner.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}phone_01_pulled.png` });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => spinner.getAttribute('data-refreshing')).toBe('true');
    await expect.poll(() => firstPages.length, { timeout: 15_000 }).toBeGreaterThan(asked);
    await page.screenshot({ path: `${SHOTS}phone_02_refreshing.png` });
    // Counting matches covers both ways of ending: the spinner may leave the page or only change
    // its attribute.
    await expect.poll(() => page.locator('[data-testid="refresh-spinner"][data-refreshing="true"]').count(), { timeout: 15_000 }).toBe(0);
    expect(errors).toEqual([]);
  }, 90_000);

  it('a short pull, or one that starts below the top of a scrolled list, refreshes nothing', async () => {
    const list = page.getByTestId('recommend-list-home').last();
    const box = (await list.boundingBox())!;
    // The array still holds the first test's requests, so only growth from this point counts.
    const asked = firstPages.length;
    await dragDown(cdp, page, box.x + box.width / 2, box.y + 250, 30);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The next drag has the same start and length as the one that refreshed in the first test, so
    // the scroll offset is what must prevent a reload here.
    await list.evaluate((element) => (element.scrollTop = 400));
    await dragDown(cdp, page, box.x + box.width / 2, box.y + 250, 150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await page.locator('[data-testid="refresh-spinner"][data-refreshing="true"]').count()).toBe(0);
    // Room for a stray reload to show itself: the refresh would have asked at once on release.
    await page.waitForTimeout(500);
    expect(firstPages.length).toBe(asked);
  }, 90_000);
});
