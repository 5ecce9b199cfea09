/*
 * Drives the real app in a browser through the home tabs, the instrument panel, the zone headers
 * and search, once at phone size and once at tablet size. One page is opened before the tests and
 * shared by them, so they run in order and each has to leave the page where the next begins. Two
 * server replies are extended on their way to the page, which brings in over-long instrument names
 * and tabs of unknown kind. API requests and uncaught page errors are gathered along the way; the
 * tests read the request log as proof of what was or wasn't loaded, and the last one demands that
 * the error list is empty.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { openMainAsTestUser } from './test_user_sign_in';

/**
 * Resolved from this file and not from the working directory; the closing slash matters, as file
 * names are appended to it directly.
 */
const SHOTS = new URL('../../test-output/home_search_walk/', import.meta.url).pathname;

/** Two instruments of long names beside the server's own, and a home tab and a search tab this app does not know. */
const longNames = { fits12: '次中音萨克斯', tooLong: '巴洛克高音竖笛' };
/**
 * Compared with the whole text of the tab's view, so nothing else may stand beside it there.
 */
const upgradeText = '请升级到最新版本，体验最新功能';

/**
 * The pattern is anchored because a plain string would match any tab whose label merely contains
 * the name. The name goes into the pattern unescaped, so it must hold no regular expression signs.
 */
const homeTab = (page: Page, name: string) => page.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: new RegExp(`^${name}$`) });
const resultTab = (page: Page, name: string) => page.locator('[data-testid="search-result-page"] [role="tab"]', { hasText: new RegExp(`^${name}$`) });
const hint = (page: Page) => page.locator('[data-testid="home-page"] [data-testid="top-bar-field"]').getAttribute('placeholder');
/** The home tab view on show: the kept ones are hidden beside it. */
const shownTab = (page: Page) => page.locator('[data-testid="home-tab-views"] > div:visible');

// Each row gets its own browser, context, page and logs, so nothing carries over from phone to
// tablet.
describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3 },
  { device: 'tablet', width: 834, height: 1194, factor: 2 },
])('a new user walks the home tabs and search on a $device', ({ device, width, height, factor }) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  // Path and query of each API call in sending order. The query is percent-encoded again by
  // toString, so Chinese words must be decoded before they are compared.
  const requests: string[] = [];
  // Gives images up to five seconds to finish, so that shots don't catch half-loaded pictures.
  // Running out of time is swallowed: a slow image costs a poorer shot, not the test.
  const shot = async (name: string) => {
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
    await page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  };
  // Goes back at most five times and looks before each step, so a page already at the tabs isn't
  // taken out of the app. A failed look counts as not visible; the closing wait is what fails when
  // the tabs were not reached.
  const backHome = async () => {
    for (let i = 0; i < 5 && (await page.getByTestId('home-tabs').isVisible().catch(() => false)) === false; i++) {
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(300);
    }
    await page.getByTestId('home-tabs').waitFor();
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    // Shots come out in device pixels: 390x844 at factor 3 gives 1170x2532.
    context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: device === 'tablet' });
    page = await context.newPage();
    // Both listeners are attached before the app opens, so its first requests and start-up errors
    // are in the logs too.
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) requests.push(`${url.pathname}?${url.searchParams.toString()}`);
    });
    // The server's real reply is fetched and two rows are added to it. The key of each long name
    // serves as its id, which is how its chip is found later, as in panel-instrument-fits12.
    await page.route('**/api/musicinstrument/standard/list*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, unknown>[] };
      const extra = Object.entries(longNames).map(([id, name]) => ({ id, scoreFileCode: id, name, enName: id, abbreviation: '', aliasList: [], show: true }));
      await route.fulfill({ response: reply, json: { ...body, data: [...body.data, ...extra] } });
    });
    await page.route('**/api/config/navigation/v2*', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: { homePageList: { homepageList: unknown[] }[]; searchList: unknown[] } };
      // Added to every set of home tabs, so it shows whichever set the app picks.
      for (const set of body.data.homePageList) set.homepageList.push({ id: 90, name: '新栏目', url: '/somewhere_new' });
      body.data.searchList.push({ id: 91, name: '新功能' });
      await route.fulfill({ response: reply, json: body });
    });
    // The app loads both lists as it starts, so the two routes have to stand before this.
    await openMainAsTestUser(harness, page);
    await page.getByTestId('home-zone-list').waitFor({ timeout: 30_000 });
  }, 120_000);

  // Everything but Latin letters and digits in the first twelve signs of the title becomes an
  // underscore: "the hint turns…" on a phone gives phone_failed_the_hint_tur.png.
  beforeEach(({ task, onTestFailed }) => onTestFailed(async () => void (await shot(`failed_${task.name.slice(0, 12).replace(/[^A-Za-z0-9]/g, '_')}`))));

  // The optional calls let the clean-up pass when the set-up failed before these were assigned, so
  // the first error stays the one reported.
  afterAll(async () => {
    await context?.close();
    await harness?.close();
  });

  it('the hint turns to the next hot word; every tab kind shows, an unknown one the upgrade text', async () => {
    // Without a filled hint to start from, the arrival of the first word would pass for a turn to
    // the next.
    await expect.poll(() => hint(page), { timeout: 10_000 }).not.toBe('');
    const first = await hint(page);
    await shot('01_hint_first');
    await expect.poll(() => hint(page), { timeout: 8_000, interval: 200 }).not.toBe(first);
    await shot('02_hint_next');
    expect(await page.locator('[data-testid="home-tabs"] [role="tab"]').allInnerTexts()).toEqual(['推荐', '乐谱', '古典', '教材', '演奏', '乐理', '新栏目']);
    // Each tab with a selector for what its view must hold. The unknown tab has to stay last,
    // because the upgrade text is read from the view left open by the loop.
    const kinds: [string, string][] = [
      ['乐谱', '[data-testid^="search-score-"]'],
      ['教材', '[data-testid^="series-"]'],
      ['演奏', '[data-testid^="media-item-"]'],
      ['乐理', '[data-testid="web-tab"] iframe'],
      ['新栏目', '[data-testid="unknown-tab"]'],
    ];
    for (const [name, inside] of kinds) {
      await homeTab(page, name).click();
      await shownTab(page).locator(inside).first().waitFor({ timeout: 20_000 });
      await page.waitForTimeout(300);
      await shot(`03_tab_${kinds.findIndex(([n]) => n === name)}`);
    }
    expect(await shownTab(page).innerText()).toBe(upgradeText);
    // Back on the zones: the same list, not built again.
    const zoneAsks = requests.filter((r) => r.startsWith('/api/config/homepage/zone/list/secret')).length;
    await homeTab(page, '推荐').click();
    await shownTab(page).getByTestId('home-zone-list').waitFor();
    expect(requests.filter((r) => r.startsWith('/api/config/homepage/zone/list/secret')).length).toBe(zoneAsks);
  }, 120_000);

  it('a long instrument name shrinks from 13 to 12 in its chip; one too long for 12 is cut at the chip', async () => {
    await page.getByTestId('instrument-button').click();
    await page.getByTestId('instrument-panel').waitFor();
    // The computed size comes as text such as "13px", and parseFloat drops the unit. Dividing by
    // the size of a short name makes the check independent of how the page is scaled.
    const sizeOf = async (id: string) => Number.parseFloat(await page.locator(`[data-testid="panel-instrument-${id}"] [data-testid="panel-instrument-name"]`).evaluate((el) => getComputedStyle(el).fontSize));
    const base = await sizeOf('piano');
    expect((await sizeOf('fits12')) / base).toBeCloseTo(12 / 13, 3);
    expect((await sizeOf('tooLong')) / base).toBeCloseTo(12 / 13, 3);
    // The one too long even at 12 ends in an ellipsis inside its chip.
    const tooLong = page.getByTestId('panel-instrument-tooLong');
    // The style alone doesn't prove a cut; content wider than the box shows that the ellipsis is
    // in use.
    expect(await tooLong.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth])).toEqual(['ellipsis', true]);
    // The chip keeps its size: the long name never widens or wraps it.
    const chips = await page.locator('[data-testid="instrument-panel-grid"] > button').evaluateAll((els) => els.map((el) => [Math.round(el.getBoundingClientRect().width), Math.round(el.getBoundingClientRect().height)].join('x')));
    // Sizes are joined as text such as 80x36, so one entry in the set means that all chips agree
    // to the rounded pixel.
    expect(new Set(chips).size).toBe(1);
    await shot('04_panel_long_chips');
    const overlay = page.getByTestId('instrument-panel-overlay');
    const box = (await overlay.boundingBox())!;
    // A click goes to the middle of an element by default; this one lands near the lower left
    // corner, at y 780 for an overlay 800 high.
    await overlay.click({ position: { x: 10, y: box.height - 20 } });
    await page.getByTestId('instrument-panel').waitFor({ state: 'detached' });
  }, 60_000);

  it('"更多" opens the period\'s scores; "换一换" reloads its strip', async () => {
    await page.locator('[data-testid="header_0"] [data-testid="zone-more"]').click();
    await page.getByTestId('periodical-page').waitFor();
    await page.locator('[data-testid="periodical-page"] [data-testid^="score-list-lib-"]').first().waitFor({ timeout: 20_000 });
    await shot('05_period_scores');
    await page.goBack();
    await page.getByTestId('home-zone-list').waitFor();
    // The locator is resolved anew at each read, so after the refresh it names whichever score
    // then stands first.
    const hot = page.locator('[data-testid="score-strip-hot"] [data-testid^="strip-score-lib-"]').first();
    const before = await hot.getAttribute('data-testid');
    await page.getByTestId('header_5').scrollIntoViewIfNeeded();
    await page.locator('[data-testid="header_5"] [data-testid="zone-refresh"]').click();
    await expect.poll(() => hot.getAttribute('data-testid'), { timeout: 10_000 }).not.toBe(before);
    await shot('06_zone_headers_after_refresh');
  }, 60_000);

  it('"音乐家" lists musicians by period; an artist opens the score results of their name', async () => {
    await page.getByTestId('header_4').scrollIntoViewIfNeeded();
    await page.locator('[data-testid="header_4"] [data-testid="zone-more"]').click();
    await page.getByTestId('musician-page').waitFor();
    await expect.poll(() => page.getByTestId('musician-period').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.getByTestId('musician-period').first().getAttribute('data-first')).toBe('true');
    await shot('07_musicians');
    const row = page.locator('[data-testid="musician-page"] [data-testid^="musician-a"]').first();
    // Keeps what stands before the bracketed part, "X 【Y】" giving "X"; a name without brackets
    // stays whole.
    const name = (await row.getByTestId('musician-name').innerText()).split(' 【')[0]!.trim();
    await row.click();
    await page.getByTestId('search-result-page').waitFor();
    expect(await page.locator('[data-testid="search-result-page"] [data-testid="top-bar-field"]').inputValue()).toBe(name);
    expect((await page.locator('[data-testid="search-result-page"] [role="tab"][aria-selected="true"]').innerText()).trim()).toBe('乐谱');
    await page.locator('[data-testid="search-result-page"] [data-testid^="search-score-"]').first().waitFor({ timeout: 20_000 });
    // URLSearchParams decodes the logged query, so the word can be compared with the name as
    // shown.
    await expect.poll(() => requests.some((r) => r.startsWith('/api/library/item/list/v3/secret') && new URLSearchParams(r.split('?')[1]).get('searchWord') === name)).toBe(true);
    await shot('08_artist_results');
    // A tab the server sent without an address reads as the upgrade text.
    await resultTab(page, '新功能').click();
    await page.locator('[data-testid="search-result-page"] [data-testid="unknown-tab"]').waitFor();
    await shot('09_search_tab_without_url');
    // The next test starts from the search button of the home page.
    await backHome();
  }, 90_000);

  it('results paged past the first show "发起求谱"; it opens the score-request page for the word', async () => {
    const word = '无此曲名';
    await page.getByTestId('top-bar-search').first().click();
    const field = page.locator('[data-testid="search-recommend-page"] [data-testid="top-bar-field"]');
    await field.fill(word);
    await field.press('Enter');
    await page.getByTestId('search-result-page').waitFor();
    const rows = page.locator('[data-testid="search-result-page"] [data-testid^="search-score-"]');
    await rows.first().waitFor({ timeout: 20_000 });
    // The tip must not be there with the first page of results.
    expect(await page.getByTestId('search-dissatisfied-tip').count()).toBe(0);
    const list = page.locator('[data-testid="search-result-page"] [data-testid="recommend-list-search"]');
    await expect
      .poll(
        async () => {
          // Scrolled anew on each try, since the list grows with every page loaded and its old
          // bottom is then no longer the end.
          await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return page.getByTestId('search-dissatisfied-tip').count();
        },
        { timeout: 20_000, interval: 400 },
      )
      .toBe(1);
    await shot('10_request_tip');
    await page.getByTestId('search-dissatisfied-tip').click();
    const frame = page.locator('iframe[src*="addSeek"]');
    // Being in the document is enough here, so the check doesn't hang on the frame having a
    // visible size.
    await frame.waitFor({ state: 'attached', timeout: 10_000 });
    expect(decodeURIComponent((await frame.getAttribute('src')) ?? '')).toContain(`searchWord=${word}`);
    await page.waitForTimeout(800);
    await shot('11_request_page');
    await backHome();
    // Covers the whole walk on this device, not just this test.
    expect(errors).toEqual([]);
  }, 90_000);
});
