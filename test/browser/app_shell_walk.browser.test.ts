/*
 * Walks one signed-in user through the real application: choosing an instrument, collecting the
 * suggested scores, opening and playing them, and reloading. The tests run in order on a single
 * page and context, and each starts where the one before it stopped, so they can't be reordered or
 * run alone. Setup signs the user in and reloads, which brings the first-run pages up for the
 * first test. Page errors gather in one list that is not reset, so a later check also covers the
 * earlier steps.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, settleRecordType, type BrowserHarness } from './browser_harness';
import { signInTestUser } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/app_shell_walk/', import.meta.url).pathname;

/**
 * `void` drops the resolved font set, leaving `evaluate` nothing to send back from the page; text
 * is then painted in its final face before a screenshot.
 */
const fontsReady = (page: Page) => page.evaluate(async () => void (await document.fonts.ready));


/** A first entry asks how to record; the walk answers "不记录" so nothing covers the page. */
async function declineRecording(page: Page): Promise<void> {
  await settleRecordType(page, { choice: 'noneRecord' });
}

describe('a signed-in test user walks through the shell in chromium', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(harness.baseUrl);
    // Sign-in starts once the consent dialog is up, which shows that the application itself has
    // started.
    await page.getByTestId('protocol-dialog').waitFor({ timeout: 30_000 });
    await signInTestUser(harness, page);
    await page.reload();
  }, 90_000);

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('first run: piano, "全选", "一键收藏到谱夹", and the favourites tab lists them; one opens in the score view', async () => {
    await page.getByTestId('instrument-grid').waitFor({ timeout: 30_000 });
    await fontsReady(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}instrument_page.png` });
    await page.getByTestId('instrument-piano').click();
    // Waits until the choice is taken in before going on to the next page.
    await expect.poll(() => page.getByTestId('instrument-piano').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('instrument-next').click();
    await page.getByTestId('preference-score').waitFor();
    // Five samples are suggested, and the favourites tab must list five after 全选 and the collect
    // button.
    await expect.poll(() => page.locator('[data-testid^="suggestion-sample-"]').count()).toBe(5);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}suggestions.png` });
    await page.getByText('全选').click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}suggestions_all.png` });
    await page.getByText('一键收藏到谱夹').click();
    // The tab is filled after the tap, so one known score is awaited first; the count below is
    // read once and would otherwise come too early.
    await page.getByTestId('favorite-score-sample-piano_two_staves').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid^="favorite-score-"]').count()).toBe(5);
    expect(await page.getByTestId('main-tab-favorite').getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: `${SHOTS}favourites_tab.png` });

    await page.getByTestId('favorite-score-sample-piano_two_staves').click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="ai-score-page"] canvas').first().waitFor({ timeout: 30_000 });
    // Done before the screenshot and the poll count, as the question would lie over the score.
    await declineRecording(page);
    await page.screenshot({ path: `${SHOTS}favourite_in_score_view.png` });
    // Covered by the score page, the main page polls no more.
    let polls = 0;
    // Counts the requests for new messages by their address; `void` keeps the handler from
    // returning the counter's value.
    const count = (request: { url(): string }) => void (request.url().includes('/systemmessage/hasnew') && polls++);
    page.on('request', count);
    // Nothing can be awaited for a request that must not come, so the test watches for four
    // seconds. The listener is taken off before going back, where polling may start again.
    await page.waitForTimeout(4_000);
    page.off('request', count);
    expect(polls).toBe(0);
    await page.getByTestId('title-返回').click();
    await page.getByTestId('favorite-page').waitFor();
    expect(errors).toEqual([]);
  }, 120_000);

  it('the red dot of new messages shows once the poll answers', async () => {
    // Relies on the first test having gone back to the main page: while a score page covers it no
    // poll runs, and no answer could bring the dot.
    await page.getByTestId('main-message-dot').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}red_dot.png` });
  }, 20_000);

  it('a home-tab sample in its reading modes, played and stopped', async () => {
    await page.getByTestId('main-tab-home').click();
    await page.getByTestId('home-sample-sample-piano_two_staves').click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    await page.locator('[data-testid="ai-score-page"] canvas').first().waitFor({ timeout: 30_000 });
    await declineRecording(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}home_sample_scroll.png` });
    // The page-turn panel switches between scrolling rows and turning pages.
    await page.getByTestId('menu-翻页').click();
    await page.getByTestId('turn-左右').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}home_sample_pages.png` });
    // The panel stays open after the first choice, so the other direction can be tapped without
    // opening it again; the menu button is tapped once more before playing.
    await page.getByTestId('turn-上下').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}home_sample_rows.png` });
    await page.getByTestId('menu-翻页').click();
    const play = page.getByTestId('menu-播放');
    await play.click();
    // Starting to play may take long, hence 45 s; the button's pressed state is the sign that
    // playback runs, and stopping must clear it within 10 s.
    await expect.poll(() => play.getAttribute('aria-pressed'), { timeout: 45_000 }).toBe('true');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SHOTS}home_sample_playing.png` });
    await play.click();
    await expect.poll(() => play.getAttribute('aria-pressed'), { timeout: 10_000 }).toBe('false');
    await page.getByTestId('title-返回').click();
    await page.getByTestId('home-page').waitFor();
    expect(errors).toEqual([]);
  }, 120_000);

  it('a reload keeps the last tab', async () => {
    // Leaves the home tab, where the test before ended, so that the tab found after the reload
    // must have been remembered.
    await page.getByTestId('main-tab-favorite').click();
    await page.reload();
    await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
    // Read once as soon as the bar is there, so the remembered tab has to be selected from the
    // bar's first showing.
    expect(await page.getByTestId('main-tab-favorite').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('favorite-score-sample-piano_two_staves').waitFor({ timeout: 20_000 });
    await fontsReady(page);
    await page.screenshot({ path: `${SHOTS}reloaded_favourites.png` });
    expect(errors).toEqual([]);
  }, 60_000);
});
