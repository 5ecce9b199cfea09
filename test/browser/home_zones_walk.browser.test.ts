/*
 * Walks the recommended home zones in a real browser as a new user, at phone size and again at
 * tablet size: scores and their community page, previews, bundles, musicians and teaching
 * material. The tests share one page and run in order, each going back to the home page for the
 * next, until the last one swaps the signed-in user for a second one. What the page shows is
 * checked side by side with a log of its API requests, which tells whether paging, refreshes and
 * refusals reached the server as they should. Uncaught page errors are gathered through the whole
 * walk and must be none at its end.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstShown, openBrowserHarness, settleRecordType, settledValue, type BrowserHarness } from './browser_harness';
import { serverSessionFor } from './server_session';
import { openMainAsTestUser } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/home_zones_walk/', import.meta.url).pathname;

/**
 * Anchored at both ends, so a label that merely contains the name isn't taken for the tab.
 */
const tab = (page: Page, name: string) => page.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: new RegExp(`^${name}$`) });

describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3 },
  { device: 'tablet', width: 834, height: 1194, factor: 2 },
])('a new user walks the home zones on a $device', ({ device, width, height, factor }) => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];
  // Every entry holds a question mark, even without a query, and its values are percent-encoded;
  // the filters below lean on both.
  const requests: string[] = [];
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  // One step of history, which is also what the app receives as its back gesture.
  const back = () => page.goBack();

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    // The viewport height given here is used again below as the lower edge of what is visible.
    context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: device === 'tablet' });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) requests.push(`${url.pathname}?${url.searchParams.toString()}`);
    });
    await openMainAsTestUser(harness, page);
    // The failure hook of the tests isn't set up yet at this point, so a failed start takes its
    // own shot and puts the page errors and the last eight API calls into the message.
    await page.getByTestId('home-zone-list').waitFor({ timeout: 30_000 }).catch(async (error: unknown) => {
      await shot('failed_start');
      throw new Error(`${String(error)} ${errors.join(' | ')} ${requests.slice(-8).join(' ')}`);
    });
  }, 120_000);

  beforeEach(({ task, onTestFailed }) => onTestFailed(async () => void (await shot(`failed_${task.name.slice(0, 12).replace(/[^A-Za-z0-9]/g, '_')}`))));

  afterAll(async () => {
    // Either may be unassigned when the set-up failed, and the optional calls keep that from
    // raising a second error.
    await context?.close();
    await harness?.close();
  });

  it('"推荐" shows every zone kind under its header, then the recommendations of the last zone\'s tags', async () => {
    // Only the presence of the headers is asked for; the order of this list says nothing about
    // their order on the page.
    for (const type of [5, 0, 1, 2, 3, 4, 6, 7]) await page.getByTestId(`header_${type}`).waitFor();
    const zoneRequest = requests.find((r) => r.startsWith('/api/config/homepage/zone/list/secret'))!;
    // The device kind goes to the server as a number: 1 from the tablet, 0 from the phone.
    expect(zoneRequest).toContain(`deviceType=${device === 'tablet' ? 1 : 0}`);
    expect(zoneRequest).toContain('instrumentName=piano');
    expect(await page.getByTestId('score-strip-period').getAttribute('data-rows')).toBe('2');
    // The hot strip has a second row on the tablet alone, while the period strip has two rows on
    // both devices.
    expect(await page.getByTestId('score-strip-hot').getAttribute('data-rows')).toBe(device === 'tablet' ? '2' : '1');
    expect(await page.locator('[data-testid="score-strip-hot"] [data-testid="ai-badge"]').count()).toBe(0);
    expect(await page.locator('[data-testid="score-strip-period"] [data-testid="ai-badge"]').count()).toBeGreaterThan(0);
    await page.getByTestId('bundle-strip').waitFor();
    await page.getByTestId('tm-strip').waitFor();
    await page.getByTestId('media-strip-home').waitFor();
    await page.getByTestId('musician-strip').waitFor();
    // Polled, because the recommendations may be asked for after the zones are already on show.
    await expect.poll(() => requests.some((r) => r.startsWith('/api/library/item/list/v3/secret') && r.includes('tagIdList=101')), { timeout: 10_000 }).toBe(true);
    await shot('zones_top');
    await page.getByTestId('header_3').scrollIntoViewIfNeeded();
    await shot('zones_middle');
    await page.getByTestId('header_7').scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    await shot('zones_recommend');
    await page.getByTestId('header_5').scrollIntoViewIfNeeded();
  }, 60_000);

  it('a score\'s community page: its performances page on as the strip is scrolled, the upload tile refused and allowed', async () => {
    // The first hot score is the one with the most performances.
    const tile = page.locator('[data-testid="score-strip-hot"] [data-testid^="strip-score-lib-"]').first();
    // The tile's test id carries the score's id: "strip-score-lib-42" gives "lib-42". The request
    // checks below look for it.
    const scoreId = (await tile.getAttribute('data-testid'))!.replace('strip-score-', '');
    await tile.locator('button').first().click();
    await page.getByTestId('community-page').waitFor();
    const strip = page.getByTestId('media-strip-community');
    await strip.scrollIntoViewIfNeeded({ timeout: 20_000 });
    // The page numbers asked for this score, in sending order. A function and not a list, so that
    // it reads the log as it stands when called.
    const pages = () => requests.filter((r) => r.startsWith('/api/publish/list/in/score/v2') && r.includes(`scoreId=${scoreId}`)).map((r) => new URLSearchParams(r.split('?')[1]).get('page'));
    // The first page brings ten performances; the next two bring the count to 20 and then 23.
    await expect.poll(() => strip.getAttribute('data-count'), { timeout: 10_000 }).toBe('10');
    await page.getByTestId('media-upload-tile').waitFor();
    await shot('community_media');
    // Flung to its end twice: one request a page, the last page saying there is no more.
    for (const count of ['20', '23']) {
      await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      // The count must arrive before the next fling, or two flings could fall into the loading of
      // one page.
      await expect.poll(() => strip.getAttribute('data-count'), { timeout: 10_000 }).toBe(count);
    }
    // A third fling after the last page. The pause leaves time for a stray fourth request, which
    // the exact list below would reveal.
    await strip.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await page.waitForTimeout(400);
    expect(pages()).toEqual(['1', '2', '3']);
    // Likes are written out up to 99 and shown as "99+" beyond. The strip must hold at least one
    // of each, in any order.
    expect(await page.locator('[data-testid="media-strip-community"] [data-testid="media-likes"]').allInnerTexts()).toEqual(expect.arrayContaining([expect.stringMatching(/ 99$/), expect.stringMatching(/ 99\+$/)]));
    await shot('community_media_end');
    // Refused: the server's message as a toast, the form not opened.
    await page.route('**/api/publish/can/upload*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ error: { code: 1201, message: '该乐谱暂不支持上传作品', data: null } }) }));
    // The paging left the strip at its far end.
    await strip.evaluate((el) => el.scrollTo({ left: 0 }));
    await page.getByTestId('media-upload-tile').click();
    await expect.poll(() => page.locator('.host-toast').allInnerTexts(), { timeout: 10_000 }).toContain('该乐谱暂不支持上传作品');
    await shot('upload_refused');
    expect(await page.getByTestId('upload-media-detail-page').count()).toBe(0);
    // With the route gone, the same tile gets the local server's own answer.
    await page.unroute('**/api/publish/can/upload*');
    // Allowed by the local server: the media form opens.
    await page.getByTestId('media-upload-tile').click();
    await page.getByTestId('upload-media-detail-page').waitFor({ timeout: 10_000 });
    // The refused attempt is in the log as well, so the last entry is the one that counts.
    expect(requests.filter((r) => r.startsWith('/api/publish/can/upload')).at(-1)).toContain(`scoreId=${scoreId}`);
    // The form's back gesture asks first.
    await back();
    const dialog = page.getByTestId('common-dialog');
    await expect.poll(() => dialog.innerText()).toContain('是否退出本次编辑');
    // The question itself contains 退出, so only an exact match finds the button.
    await dialog.getByText('退出', { exact: true }).click();
    await page.getByTestId('community-page').waitFor();
    await back();
    await page.getByTestId('home-zone-list').waitFor();
  }, 90_000);

  it('plays a preview and stops it; "换一换" reloads the hot strip', async () => {
    // Found by its play key and not by its label, because the label changes while the preview
    // plays and the same button has to be clicked again to stop it.
    const play = page.locator('[data-testid="score-strip-period"] [data-play-key]').first();
    await play.click();
    // The long limit allows for the sound being loaded before playing starts.
    await page.locator('[data-testid="score-strip-period"] [aria-label="停止试听"]').first().waitFor({ timeout: 40_000 });
    await shot('preview_playing');
    await play.click();
    await page.locator('[data-testid="score-strip-period"] [aria-label="停止试听"]').first().waitFor({ state: 'detached', timeout: 10_000 });
    // Remembered to show that the refresh changes the tiles and doesn't merely send a request.
    const first = await page.locator('[data-testid="score-strip-hot"] [data-testid^="strip-score-lib-"]').first().getAttribute('data-testid');
    const before = requests.filter((r) => r.startsWith('/api/library/item/list/v2')).length;
    await page.locator('[data-testid="header_5"] [data-testid="zone-refresh"]').click();
    await expect.poll(() => requests.filter((r) => r.startsWith('/api/library/item/list/v2') && r.includes('tagIdList=107')).length).toBe(before + 1);
    await expect.poll(() => page.locator('[data-testid="score-strip-hot"] [data-testid^="strip-score-lib-"]').first().getAttribute('data-testid')).not.toBe(first);
    await shot('refreshed');
  }, 90_000);

  it('a bundle opens its page, a score opened and closed, the list back at it', async () => {
    await page.getByTestId('strip-bundle-b1001').click();
    await page.getByTestId('bundle-detail-page').waitFor();
    await page.getByTestId('bundle-manage').waitFor();
    const rows = page.locator('[data-testid="bundle-detail-page"] [data-testid^="score-list-lib-"]');
    await rows.first().waitFor({ timeout: 20_000 });
    await shot('bundle');
    await page.getByTestId('bundle-manage').click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.waitFor();
    await shot('bundle_menu');
    await sheet.locator('[data-sheet-row="取消"]').click();
    // The sheet must be gone before a row is clicked, or it could still catch the click.
    await sheet.waitFor({ state: 'detached' });
    // The eighth row, low enough that a phone has to scroll the list to bring it back into view.
    const target = rows.nth(7);
    await target.scrollIntoViewIfNeeded();
    // The row's test id finds the same score again after the bundle has been left and reopened.
    const practised = (await target.getAttribute('data-testid'))!;
    await target.click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 40_000 });
    await settleRecordType(page, { choice: 'noneRecord' });
    await page.goBack();
    await page.getByTestId('bundle-detail-page').waitFor();
    // Leaves the bundle altogether, so that its page is opened afresh and has to find the place
    // again.
    await back();
    await page.getByTestId('home-zone-list').waitFor();
    // Opened again, the list scrolls back to the score practised last, below the collapsed header.
    await page.getByTestId('strip-bundle-b1001').click();
    await page.getByTestId('bundle-detail-page').waitFor();
    const list = page.locator('[data-testid="score-list-bundle"]');
    const header = page.getByTestId('bundle-header');
    // On a tablet the ten scores fit the page: nothing to scroll.
    if (device === 'phone') {
      await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 10_000 }).toBeGreaterThan(0);
      // Measured once the scroll back and the header's collapse have come to rest.
      const [rowBox, barBox] = await settledValue(() => Promise.all([page.getByTestId(practised).boundingBox(), header.boundingBox()]));
      const row = rowBox!;
      const bar = barBox!;
      // The row may not hide under the header; one pixel is allowed for fractional positions. With
      // the header ending at 100, a row starting at 99 still passes.
      expect(row.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
      // Its lower edge has to be on screen too, within 844 on the phone.
      expect(row.y + row.height).toBeLessThanOrEqual(height);
      await shot('bundle_scrolled_back');
    }
    // The header collapses to its title bar as the list goes up, and opens again at the top.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // The ratio is text with two decimals, from 1.00 for the open header to 0.00 for the collapsed
    // one.
    await expect.poll(() => header.getAttribute('data-ratio')).toBe('1.00');
    if (device === 'phone') {
      await list.evaluate((el) => el.scrollTo({ top: 89 }));
      // Half open within a small margin: anything between 0.45 and 0.55 passes.
      await expect.poll(async () => Math.abs(Number(await header.getAttribute('data-ratio')) - 0.5)).toBeLessThan(0.05);
      await shot('bundle_half_collapsed');
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => header.getAttribute('data-ratio')).toBe('0.00');
      // Down to its title bar alone.
      const titleBar = (await header.locator('[aria-label="返回"]').boundingBox())!;
      // The back button's height stands for that of the title bar; both are rounded so that
      // fractions of a pixel don't matter.
      expect(Math.round((await header.boundingBox())!.height)).toBe(Math.round(titleBar.height));
      await shot('bundle_collapsed');
    }
    // Opens the header again before its menu is used.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // The owner makes it private at once, and public again only after the dialog.
    await page.getByTestId('bundle-manage').click();
    await page.locator('[data-sheet-row="转为私有"]').click();
    // The chip gives way to the "私有" badge.
    await expect.poll(() => page.getByTestId('bundle-private').count()).toBe(1);
    // No wait is needed here, since the badge that takes the chip's place has already appeared.
    expect(await page.getByTestId('bundle-collect').count()).toBe(0);
    await page.getByTestId('bundle-manage').click();
    await page.locator('[data-sheet-row="转为公开"]').click();
    const question = page.getByTestId('common-dialog');
    await question.waitFor();
    expect(await question.innerText()).toContain('确定将合集设置为公开？');
    await shot('bundle_public_dialog');
    // Cancelled first: the bundle must stay private, and the request list below shows that nothing
    // was sent.
    await question.getByText('取消').click();
    await question.waitFor({ state: 'detached' });
    expect(await page.getByTestId('bundle-private').count()).toBe(1);
    await page.getByTestId('bundle-manage').click();
    await page.locator('[data-sheet-row="转为公开"]').click();
    // Exact, because the dialog's question also contains 公开.
    await question.getByText('公开', { exact: true }).click();
    await expect.poll(() => page.getByTestId('bundle-private').count()).toBe(0);
    await page.getByTestId('bundle-collect').waitFor();
    // Three menu choices but two requests, in this order: the cancelled one left no trace. The
    // pattern ends at the question mark, so longer paths with the same beginning don't count.
    expect(requests.filter((r) => /^\/api\/bundle\/(open|private)\?/.test(r)).map((r) => r.split('?')[0])).toEqual(['/api/bundle/private', '/api/bundle/open']);
    await back();
    await page.getByTestId('home-zone-list').waitFor();
  }, 120_000);

  it('a musician opens the results for their name; "更多" of musicians and of the period zone open their pages', async () => {
    await page.getByTestId('strip-musician-a101').click();
    // The log holds the word percent-encoded, 巴赫 as %E5%B7%B4%E8%B5%AB, so it is encoded the same
    // way here.
    await expect.poll(() => requests.some((r) => r.includes(`searchWord=${encodeURIComponent('巴赫')}`))).toBe(true);
    await page.waitForTimeout(500);
    await shot('musician_results');
    await back();
    await page.locator('[data-testid="header_4"] [data-testid="zone-more"]').click();
    await page.getByTestId('musician-page').waitFor();
    // The list must match in full and in this order, from the earliest period to the latest.
    await expect.poll(() => page.getByTestId('musician-period').allInnerTexts(), { timeout: 10_000 }).toEqual(['巴洛克', '古典', '浪漫']);
    await shot('musicians');
    await back();
    await page.locator('[data-testid="header_0"] [data-testid="zone-more"]').click();
    // The zone's own period has to be passed on to the page behind "更多".
    await expect.poll(() => requests.some((r) => r.startsWith('/api/library/item/period/secret') && r.includes('period=1'))).toBe(true);
    await page.waitForTimeout(800);
    await shot('period_more');
    await back();
    await page.getByTestId('home-zone-list').waitFor();
  }, 60_000);

  it('"教材" loads more series past the empty page, and a collection shows its scores', async () => {
    await tab(page, '教材').click();
    await page.getByTestId('series-s101').waitFor({ timeout: 20_000 });
    // When the series doesn't turn up in time, the tab is scrolled to its bottom by hand, which
    // gives the loading another push.
    await page.getByTestId('series-s104').scrollIntoViewIfNeeded({ timeout: 20_000 }).catch(async () => {
      await page.getByTestId('teach-material-tab').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    });
    await page.getByTestId('series-s103').waitFor({ timeout: 20_000 });
    // Asks that the first three pages were each requested; repeats or further pages do no harm.
    expect(requests.filter((r) => r.startsWith('/api/scorecollection/teaching/material/ad')).map((r) => new URLSearchParams(r.split('?')[1]).get('page'))).toEqual(expect.arrayContaining(['1', '2', '3']));
    await shot('teach_material');
    await page.locator('[data-testid="teach-material-tab"] [data-testid="tm-card-c101"]').click();
    await page.getByTestId('teach-material-detail').waitFor();
    await page.locator('[data-testid="teach-material-detail"] [data-testid^="score-list-lib-"]').first().waitFor({ timeout: 20_000 });
    await shot('collection');
    await back();
    // The next test has to find the recommended zones selected.
    await tab(page, '推荐').click();
  }, 60_000);

  it('as a second user, another\'s bundle offers no manage menu, and an edit sent anyway is refused', async () => {
    const token = await serverSessionFor(harness, page, '10002');
    // The page's user becomes the second one too, as a sign-in would leave it.
    const seeded = await fetch(`${harness.baseUrl}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: '10002' }) });
    const { data } = (await seeded.json()) as { data: { token: string; user: Record<string, unknown> } };
    // Handed over as text, so the import is run by the page against the app's own modules and
    // isn't rewritten by the test runner. The user is stringified twice: once into the JSON that
    // gets stored, and once more into a string literal for this script.
    await page.evaluate(`(async () => {
      const { BaseValueApi } = await import('/src/base/base_value_api.ts');
      await new BaseValueApi().saveToken(${JSON.stringify(data.token)});
      await new BaseValueApi().saveString('key_user_entity', ${JSON.stringify(JSON.stringify(data.user))});
    })()`);
    // The app has to start again to take up the stored token and user.
    await page.reload();
    const next = await firstShown([['first-run', page.getByTestId('instrument-grid')], ['main', page.getByTestId('home-tabs')]], 40_000);
    // The second user may be new to the server and then meets the first-run questions, which are
    // answered in the shortest way; otherwise the main page shows at once.
    if (next === 'first-run') {
      await page.getByTestId('instrument-piano').click();
      await page.getByTestId('instrument-next').click();
      await page.getByTestId('preference-score').waitFor({ timeout: 20_000 });
      await page.getByTestId('suggestion-skip').click();
    }
    await page.getByTestId('home-tabs').waitFor({ timeout: 40_000 });
    await tab(page, '推荐').click();
    await page.getByTestId('home-zone-list').waitFor({ timeout: 40_000 });
    await page.getByTestId('strip-bundle-b1001').click();
    await page.getByTestId('bundle-detail-page').waitFor();
    // Waited for first, so that the missing manage button is read from a page already drawn.
    await page.getByTestId('bundle-collect').waitFor();
    expect(await page.getByTestId('bundle-manage').count()).toBe(0);
    const reply = await page.evaluate(
      async ([t]) => {
        // Sent past the interface, straight from the page with the second user's token, so that
        // the refusal has to come from the server and not from a hidden button.
        const r = await fetch('/api/bundle/edit', { method: 'POST', headers: { 'content-type': 'application/json', 'hb-token': t! }, body: JSON.stringify({ bundleId: 'b1001', name: '改掉', cover: '' }) });
        return { status: r.status, body: await r.text() };
      },
      [data.token || token],
    );
    expect(reply.status).toBe(403);
    // The name on show must not have taken up the refused edit.
    expect(await page.getByTestId('bundle-name').innerText()).not.toContain('改掉');
    await shot('second_user_bundle');
    expect(errors).toEqual([]);
  }, 90_000);
});
