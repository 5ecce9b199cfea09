/*
 * Tries the creator centre on two screen sizes, against a local server on a temporary data folder.
 * The first account's page is signed in once and passed from test to test, so the order matters:
 * the second test leaves search results open and the third starts by closing them. A second
 * account joins in the third test, first to practise a score of the first account and then to be
 * certified itself. The centre is left and opened again whenever new figures are expected, and
 * errors of both pages are checked at the end.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { openBrowserHarness, settledFrame, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

/**
 * A folder given through the environment must end in a slash, since file names are appended
 * directly.
 */
const SHOTS = process.env.CREATOR_SHOTS ?? new URL('../../test-output/creator_centre_walk/', import.meta.url).pathname;
const staticRoot = new URL('../fixtures/server', import.meta.url).pathname;

describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3 },
  { device: 'tablet', width: 834, height: 1194, factor: 2 },
])('the creator centre, tried from the main page on a $device', ({ device, width, height, factor }) => {
  let harness: BrowserHarness;
  const dir = mkdtempSync(join(tmpdir(), `creator-${device}-`));
  // The empty close lets afterAll run when the server was never started.
  let api = { origin: '', close: async (): Promise<void> => undefined };
  // Every context signedIn opens is noted here, so afterAll can close the one made in the middle
  // of a test too.
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];
  let creator: Page;

  const shot = async (page: Page, name: string): Promise<void> => {
    await page.waitForTimeout(300);
    // Waits up to five seconds for the pictures; after that the screenshot is taken as the page
    // stands, without failing the test.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
    await page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  };
  // Gives each account its own context, and so its own storage. The context is noted before
  // anything else can fail, and the proxy is set before the page exists, so the sign-in already
  // goes through it.
  const signedIn = async (mobile: string): Promise<Page> => {
    const context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor });
    contexts.push(context);
    await proxyApi(context, () => api.origin);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await openAndSignIn(page, harness.baseUrl, api.origin, mobile);
    return page;
  };
  /** 我的 → 更多 → "创作中心". */
  const openCentre = async (page: Page): Promise<void> => {
    await page.getByTestId('main-tab-mine').click();
    // Takes the last visible user page, in case several are mounted.
    await page.locator('[data-testid="user-page"]:visible').last().getByTestId('user-more').click();
    await page.getByTestId('setup-page').locator('[data-title="创作中心"]').click();
    await page.getByTestId('create-center-page').waitFor({ timeout: 20_000 });
  };
  // Returns a locator, which is looked up at each use, so it stays usable after the centre has
  // been closed and opened again.
  const centre = (page: Page) => page.getByTestId('create-center-page').last();
  // Gives the text as shown; a caller that calculates with it converts it. Index 0 is the 练习人数
  // that the third test compares.
  const figure = async (page: Page, index: number): Promise<string> => centre(page).getByTestId('statistic-value').nth(index).innerText();

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    const folder = await openDataFolder(dir);
    const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
    // Has to be set before signedIn, which uses the origin for the proxy and the sign-in.
    api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
    creator = await signedIn('13800000001');
  }, 300_000);

  afterAll(async () => {
    // The contexts close before the server they talk to, and the folder is removed once the server
    // has let go of it.
    for (const context of contexts) await context.close();
    await api.close();
    await harness?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('account 1 sees its profile, income, statistics, a tip and the wanted scores; scrolling whitens the title bar', async () => {
    await openCentre(creator);
    // Here `page` is the centre's locator, while `creator` is the browser page.
    const page = centre(creator);
    // The wanted scores serve as the sign that the centre has loaded; the checks after it read
    // once, without polling.
    await page.getByTestId('seek-item').first().waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('creator-tag').innerText()).toContain('栖弦制谱人');
    expect(await page.getByTestId('balance-value').innerText()).toBe('¥123.45');
    expect(await page.getByTestId('seek-item').first().innerText()).toContain('夜的钢琴曲五');
    expect(await page.getByTestId('seek-version').first().innerText()).toBe('钢琴独奏版');
    expect(await page.getByTestId('statistic-change').allInnerTexts()).toEqual(['+25%', '+50%', '-']);
    await shot(creator, '01_centre');
    // The test does not fix the order of the tips: it keeps the first text and waits for a
    // different one.
    const firstTip = await page.getByTestId('creator-tip-text').innerText();
    await page.getByTestId('creator-tip-switch').click();
    await expect.poll(() => page.getByTestId('creator-tip-text').innerText()).not.toBe(firstTip);
    // The browser stops the scroll at the list's end, so any number beyond it would do.
    await page.getByTestId('seek-list').evaluate((e) => (e.scrollTop = 10_000));
    await expect.poll(() => page.getByTestId('creator-title-bar').getAttribute('data-color')).toBe('rgba(255, 255, 255, 1)');
    await shot(creator, '02_scrolled');
    // Shows that the colour also changes back, and leaves the list at its top, where the next test
    // starts its pull.
    await page.getByTestId('seek-list').evaluate((e) => (e.scrollTop = 0));
    await expect.poll(() => page.getByTestId('creator-title-bar').getAttribute('data-color')).toBe('rgba(245, 246, 251, 1)');
  }, 90_000);

  it('pull to refresh, "琴" searched in the sheet, 小提琴 applied, a wanted score opens its search results', async () => {
    const page = centre(creator);
    const list = page.getByTestId('seek-list');
    const box = (await list.boundingBox())!;
    // The pull starts 40 pixels below the list's top and ends at 200, a drag of 160. The eight
    // steps give the gesture a series of moves rather than one jump.
    await creator.mouse.move(box.x + box.width / 2, box.y + 40);
    await creator.mouse.down();
    await creator.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await creator.mouse.up();
    // Both conditions must hold for one element: the spinner itself has to be in its refreshing
    // state.
    await creator.getByTestId('refresh-spinner').and(creator.locator('[data-refreshing="true"]')).waitFor({ timeout: 5000 });
    await shot(creator, '03_refreshing');
    await creator.locator('[data-refreshing="true"]').waitFor({ state: 'detached', timeout: 15_000 }).catch(() => undefined);
    await page.getByTestId('seek-instrument').click();
    const sheet = creator.getByTestId('instrument-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('sheet-search').fill('琴');
    // One button has two duties: it reads "搜索" while a typed word is waiting and "确定" once the
    // search has been made.
    expect(await sheet.getByTestId('sheet-confirm').innerText()).toBe('搜索');
    // The third name does not contain "琴", so the search goes by more than the name on the chip.
    await expect.poll(() => sheet.getByTestId('sheet-chip').allInnerTexts()).toEqual(['钢琴', '小提琴', '卡林巴']);
    await shot(creator, '04_sheet_search');
    await sheet.getByTestId('sheet-confirm').click();
    // The chip is picked after the label has changed back; pressing the button earlier would mean
    // another search, not a confirmation.
    await expect.poll(() => sheet.getByTestId('sheet-confirm').innerText()).toBe('确定');
    await sheet.getByTestId('sheet-chip').filter({ hasText: '小提琴' }).click();
    await sheet.getByTestId('sheet-confirm').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('seek-instrument-name').innerText()).toBe('小提琴');
    // The name of the instrument changes apart from the list, so the list is polled for its new
    // first score, which was "夜的钢琴曲五" before.
    await expect.poll(() => page.getByTestId('seek-item').first().innerText(), { timeout: 15_000 }).toContain('梁祝');
    await shot(creator, '05_violin');
    await page.getByTestId('seek-item-name').first().click();
    await creator.getByTestId('search-result-page').waitFor({ timeout: 20_000 });
    await shot(creator, '06_search_results');
  }, 90_000);

  it('account 3 practises account 1\'s free AI sample; account 1\'s points and 练习人数 rise', async () => {
    // Taken before the second account practises. The centre is still mounted beneath the search
    // results, so its figures can be read there.
    const before = { points: Number(await centre(creator).getByTestId('points-value').innerText()), users: Number(await figure(creator, 0)) };
    const practiser = await signedIn('13800000003');
    // Passed as text, so the import runs in the page as written and the request goes out through
    // the app's own network module. The play is reported as two minutes long and finished, and its
    // id carries the device's name, as in "walk-phone".
    await practiser.evaluate(`(async () => {
      const { Network } = await import('/src/base/network/network.ts');
      const now = Date.now();
      await Network.post('/partner/ai/practice/play', { data: { playId: 1, practiseUuid: 'walk-${device}', scoreId: 'cm-upload-etude', startTime: now - 120000, stopTime: now, playMode: 0, finish: true, score: 88 } });
    })()`);
    await creator.getByTestId('search-result-page').getByTestId('top-bar').locator('button').first().click();
    await creator.getByTestId('search-result-page').waitFor({ state: 'detached' });
    await centre(creator).getByTestId('creator-back').click();
    // The setup page was left open beneath the centre, so the way through 我的 is not needed again.
    // Opening the centre anew makes it load its figures.
    await creator.getByTestId('setup-page').locator('[data-title="创作中心"]').click();
    await centre(creator).getByTestId('seek-item').first().waitFor({ timeout: 20_000 });
    // The figures may arrive after the wanted scores, so the points are polled: 10 before would
    // have to become 11.
    await expect.poll(async () => Number(await centre(creator).getByTestId('points-value').innerText()), { timeout: 15_000 }).toBe(before.points + 1);
    expect(Number(await figure(creator, 0))).toBe(before.users + 1);
    await shot(creator, '07_after_practice');

    await openCentre(practiser);
    const mine = centre(practiser);
    await mine.getByTestId('seek-item').first().waitFor({ timeout: 20_000 });
    // An account that is not certified gets an invitation here and another in place of the
    // balance.
    expect(await mine.getByTestId('creator-apply').innerText()).toContain('未认证栖弦制谱人');
    expect(await mine.getByTestId('balance-apply').innerText()).toBe('认证制谱人·收入可提现');
    await shot(practiser, '08_not_creator');
    // The page is loaded once: a second load would replace the page the certification is asked on.
    const loads: string[] = [];
    // Listening starts before the press that opens the page, or its first load would be missed.
    practiser.on('request', (request) => {
      if (request.url().includes('/api/h5/?')) loads.push(request.url());
    });
    await mine.getByTestId('creator-apply').click();
    const frame = practiser.frameLocator('iframe').last();
    await frame.getByTestId('creator-certify').waitFor({ timeout: 30_000 });
    await (await settledFrame(frame)).getByTestId('creator-certify').click();
    const outcome = frame.locator('[data-state]');
    await outcome.waitFor({ timeout: 15_000 });
    expect(loads).toHaveLength(1);
    // State and message are joined into one string, so a failure shows both at once.
    expect(`${await outcome.getAttribute('data-state')}: ${await outcome.innerText()}`).toBe('done: 认证成功');
    await shot(practiser, '09_certified');
    await practiser.getByTestId('web-close').click();
    await centre(practiser).getByTestId('creator-back').click();
    // The certification was made in the web page, so the centre is closed and opened again to show
    // it.
    await practiser.getByTestId('setup-page').locator('[data-title="创作中心"]').click();
    await expect.poll(() => centre(practiser).getByTestId('creator-tag').count(), { timeout: 20_000 }).toBe(1);
    // The invitation has given way to an amount, which is zero as this account has earned nothing.
    expect(await centre(practiser).getByTestId('balance-value').innerText()).toBe('¥0');
    await shot(practiser, '10_now_creator');
    // signedIn attaches the listener to every page it opens, so this covers both accounts and all
    // three tests.
    expect(errors).toEqual([]);
  }, 120_000);
});
