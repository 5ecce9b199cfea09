/*
 * Walks a signed-in user through the home page, the instrument panel, the paged catalogue, search,
 * an app link and a server failure, once at phone size and once at tablet size. For each device
 * the tests share one page and run in order: the instrument chosen and the tab left open by one
 * are where the next begins. A request listener records every catalogue page asked for, and the
 * tests compare that record with what is on screen.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openMainAsTestUser } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/home_catalogue_walk/', import.meta.url).pathname;

const selectedTab = (page: Page) => page.locator('[data-testid="home-tabs"] [role="tab"][aria-selected="true"]').innerText();
/**
 * The pattern is anchored at both ends because a plain `hasText` string would also match a tab
 * that merely contains the name.
 */
const tab = (page: Page, name: string) => page.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: new RegExp(`^${name}$`) });
/**
 * Limited to the home page, as the search page has a field with the same test id.
 */
const hint = (page: Page) => page.locator('[data-testid="home-page"] [data-testid="top-bar-field"]').getAttribute('placeholder');

/**
 * Waits until the panel is gone, so the caller's next click does not land on it.
 */
async function chooseInstrument(page: Page, id: string): Promise<void> {
  await page.getByTestId('instrument-button').click();
  await page.getByTestId('instrument-panel').waitFor();
  await page.getByTestId(`panel-instrument-${id}`).click();
  await page.getByTestId('instrument-panel').waitFor({ state: 'detached' });
}

// The whole walk runs once per row, with its own harness, page and lists.
describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3 },
  { device: 'tablet', width: 834, height: 1194, factor: 2 },
])('a new user walks the home page and search on a $device', ({ device, width, height, factor }) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  // Catalogue requests in the order sent, as "instrument:page:size"; the first on the phone is
  // "piano:1:20". It is not cleared between tests.
  const listPages: string[] = [];
  // The device prefix keeps the second run from overwriting the pictures of the first.
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${device}_${name}.png` });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: device === 'tablet' });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    // Attached before the sign-in, so the list also holds requests made while the app starts.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/library/item/list/v3/secret') listPages.push(`${url.searchParams.get('instrumentName')}:${url.searchParams.get('page')}:${url.searchParams.get('pageSize')}`);
    });
    await openMainAsTestUser(harness, page);
    await page.getByTestId('home-tabs').waitFor({ timeout: 30_000 });
  }, 120_000);

  // On failure, saves a picture named after the first 12 characters of the test's name, with
  // everything but ASCII letters and digits turned into "_". "卡林巴, hidden by default" gives
  // "_____hidden_".
  beforeEach(({ task, onTestFailed }) => onTestFailed(async () => void (await shot(`failed_${task.name.slice(0, 12).replace(/[^A-Za-z0-9]/g, '_')}`))));

  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('shows the configured tabs; the hint turns through the hot words 4 s apart; the samples are still one tap away', async () => {
    expect(await page.locator('[data-testid="home-tabs"] [role="tab"]').allInnerTexts()).toEqual(['推荐', '乐谱', '古典', '教材', '演奏', '乐理']);
    await page.getByTestId('home-sample-sample-piano_two_staves').waitFor();
    // The hint can be empty until the hot words arrive, and an empty one must not count as the
    // first word.
    await expect.poll(() => hint(page), { timeout: 10_000 }).not.toBe('');
    const first = await hint(page);
    await shot('home');
    // Six seconds is longer than one 4 s turn, so a single change is sure to fall within the wait.
    await expect.poll(() => hint(page), { timeout: 6_000, interval: 200 }).not.toBe(first);
    const second = await hint(page);
    expect(['致爱丽丝', '卡农', '茉莉花', '月光']).toEqual(expect.arrayContaining([first, second]));
  }, 60_000);

  it('"乐谱" lists the instrument\'s catalogue; 吉他 chosen in the panel keeps "乐谱"', async () => {
    await tab(page, '乐谱').click();
    await page.locator('[data-testid^="search-score-lib-piano-"]').first().waitFor({ timeout: 20_000 });
    // Entry 0 must be this request, so no earlier step may open a catalogue list. The page size is
    // 30 on the tablet and 20 on the phone.
    expect(listPages[0]).toBe(`piano:1:${device === 'tablet' ? 30 : 20}`);
    await shot('catalogue_piano');
    await page.getByTestId('instrument-button').click();
    await page.getByTestId('instrument-panel').waitFor();
    await page.waitForTimeout(300);
    await shot('panel');
    await page.getByTestId('panel-instrument-guitar').click();
    await page.getByTestId('instrument-panel').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="search-score-lib-guitar-"]').first().waitFor({ timeout: 20_000 });
    // Changing the instrument reloads the list but must not throw the user back to the first tab.
    expect(await selectedTab(page)).toBe('乐谱');
    expect(await page.getByTestId('instrument-button').innerText()).toBe('吉他');
    await shot('catalogue_guitar');
  }, 60_000);

  it('卡林巴, hidden by default, is added by the instrument search and joins the panel', async () => {
    await page.getByTestId('instrument-button').click();
    await page.getByTestId('panel-instrument-more').click();
    await page.getByTestId('instrument-search').fill('卡林巴');
    await page.getByTestId('search-instrument-kalimba').click();
    await page.locator('[data-testid^="search-score-lib-kalimba-"]').first().waitFor({ timeout: 20_000 });
    // The panel stayed open behind the instrument search; the added instrument is in it, current.
    await page.getByTestId('panel-instrument-kalimba').waitFor();
    expect(await page.getByTestId('panel-instrument-kalimba').getAttribute('aria-pressed')).toBe('true');
    await shot('panel_kalimba');
    // Clicks the overlay 200 px above the bottom edge, at y 644 on the phone and 994 on the
    // tablet, to close the panel.
    await page.getByTestId('instrument-panel-overlay').click({ position: { x: 20, y: height - 200 } });
    await page.getByTestId('instrument-panel').waitFor({ state: 'detached' });
  }, 60_000);

  it('"乐谱" of every instrument pages on to page 3 as it scrolls, mounting only rows near the viewport', async () => {
    await chooseInstrument(page, 'all');
    await page.locator('[data-testid^="search-score-"]').first().waitFor({ timeout: 20_000 });
    const list = page.getByTestId('recommend-list-home').last();
    // Scrolls to the end again and again, since the list grows as pages arrive. It stops once page
    // 3 has been requested, or after 12 rounds, in which case the next check fails.
    for (let i = 0; i < 12 && !listPages.includes(`all:3:${device === 'tablet' ? 30 : 20}`); i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(400);
    }
    expect(listPages).toContain(`all:3:${device === 'tablet' ? 30 : 20}`);
    const mounted = await page.locator('[data-testid="recommend-list-home"] [data-testid^="search-score-"]').count();
    expect(mounted).toBeGreaterThan(0);
    // Three full pages are 60 rows on the phone and 90 on the tablet, so staying below 40 and 60
    // shows that distant rows are not mounted.
    expect(mounted).toBeLessThan(device === 'tablet' ? 60 : 40);
    await shot('catalogue_page3');
  }, 60_000);

  it('the search page suggests while typing "茉"; a hot word opens results narrowed by a tag; a row opens the community page', async () => {
    await page.getByTestId('top-bar-search').first().click();
    await page.getByTestId('search-recommend-page').waitFor();
    await page.getByTestId('search-hot-word').first().waitFor({ timeout: 10_000 });
    await shot('search_page');
    await page.locator('[data-testid="search-recommend-page"] [data-testid="top-bar-field"]').fill('茉');
    await page.getByTestId('search-suggestion').first().waitFor({ timeout: 10_000 });
    expect((await page.getByTestId('search-suggestion').allInnerTexts()).every((text) => text.includes('茉'))).toBe(true);
    await shot('suggestions');
    // Clearing the field takes the suggestions away, and the hot words can be clicked again.
    await page.locator('[data-testid="search-recommend-page"] [data-testid="top-bar-clear"]').click();
    await page.getByTestId('search-suggestions').waitFor({ state: 'detached' });
    await page.getByTestId('search-hot-word').filter({ hasText: '茉莉花' }).click();
    await page.getByTestId('search-result-page').waitFor();
    await page.locator('[data-testid^="search-score-"]').first().waitFor({ timeout: 20_000 });
    // Counted before the tag is pressed, as the figure the narrowed list must fall below.
    const all = await page.locator('[data-testid^="search-score-"]').count();
    await page.getByTestId('search-tags').waitFor();
    await shot('results');
    await page.locator('[data-testid^="search-tag-"]', { hasText: '入门' }).click();
    await expect.poll(() => page.locator('[data-testid^="search-score-"]').count(), { timeout: 10_000 }).toBeLessThan(all);
    expect(await page.locator('[data-testid^="search-tag-"][aria-pressed="true"]').innerText()).toBe('入门');
    await shot('results_tag');
    await page.locator('[data-testid^="search-score-"]').first().click();
    await page.getByTestId('community-title-bar').waitFor({ timeout: 30_000 });
    await shot('community');
    // Each step back waits for its page to appear or go before the next, so two navigations never
    // overlap.
    await page.goBack();
    await page.getByTestId('search-result-page').waitFor();
    await page.goBack();
    await page.getByTestId('search-result-page').waitFor({ state: 'detached' });
  }, 90_000);

  it('a period opens from its app link', async () => {
    // Imports the module through the page's own loader to reach the `PushUtil` instance the app
    // uses, and hands it the link directly. The title is encoded because it travels as a query
    // value.
    await page.evaluate(`(async () => {
      const { PushUtil } = await import('/src/base/push/push_util.ts');
      PushUtil.instance.onReceivedUri('scorepractice://app.scorepractice.local/periodical_scores?period=1&title=' + encodeURIComponent('巴洛克时期'));
    })()`);
    await page.getByTestId('periodical-page').waitFor({ timeout: 10_000 });
    await page.locator('[data-testid^="score-list-lib-"]').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(600);
    await shot('period');
    await page.goBack();
    await page.getByTestId('periodical-page').waitFor({ state: 'detached' });
  }, 60_000);

  it('with the server unreachable the home page shows "网络出了点小问题"; "点击刷新" brings the tabs back', async () => {
    // Only the navigation request is refused; other calls still get through. The rule is set
    // before the reload so that the first request already meets it.
    await page.route('**/api/config/navigation/v2', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByTestId('common-error').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('common-error').innerText()).toContain('网络出了点小问题');
    await shot('error');
    // Lifted before the tap, otherwise the retry would be refused as well.
    await page.unroute('**/api/config/navigation/v2');
    await page.getByText('点击刷新').click();
    await page.getByTestId('home-tabs').waitFor({ timeout: 20_000 });
    // The list is shared by all tests of this device, so this last check covers the whole walk.
    expect(errors).toEqual([]);
  }, 60_000);
});
