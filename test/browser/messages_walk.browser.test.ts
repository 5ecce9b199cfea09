/*
 * Plays two accounts against each other on one local server: the owner uses the whole app, while
 * the visitor has a signed-in test page holding just the comment sheet. What the visitor does, by
 * direct API calls or in the sheet, must turn up in the owner's message list and red dot. The
 * tests run in order on the same two pages and the same data folder, so row positions and counts
 * in one test rest on what earlier ones did. Uncaught errors of both pages go into one list,
 * checked at the very end.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { openBrowserHarness, settledBox, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

/**
 * A folder given through the environment must end with a slash, because file names are appended to
 * it directly.
 */
const SHOTS = process.env.MESSAGE_SHOTS ?? new URL('../../test-output/messages_walk/', import.meta.url).pathname;
const staticRoot = new URL('../fixtures/server', import.meta.url).pathname;

describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3 },
  { device: 'tablet', width: 834, height: 1194, factor: 2 },
])('messages and comments, tried on a $device', ({ device, width, height, factor }) => {
  let harness: BrowserHarness;
  let owner: { context: BrowserContext; page: Page };
  let visitor: { context: BrowserContext; page: Page };
  // Made while the suites are being collected, before any hook runs, and removed in afterAll.
  const dir = mkdtempSync(join(tmpdir(), `messages-${device}-`));
  let api = { origin: '', close: async (): Promise<void> => undefined };
  const errors: string[] = [];

  // Gives animations 300 ms and pictures up to 5 s. A picture that is still loading then doesn't
  // fail the test, as the timeout is swallowed and the shot is taken anyway.
  const shot = async (page: Page, name: string): Promise<void> => {
    await page.waitForTimeout(300);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 }).catch(() => undefined);
    await page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  };
  // Each call makes a context of its own with separate storage, which is what lets two accounts be
  // signed in at the same time.
  const open = async (): Promise<{ context: BrowserContext; page: Page }> => {
    const context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: false });
    // Passed as a function, so the origin is looked up when it is needed rather than fixed here.
    await proxyApi(context, () => api.origin);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    return { context, page };
  };
  /** Runs one of the app's own requests in the visitor's signed-in page. */
  const asVisitor = (code: string): Promise<unknown> => visitor.page.evaluate(`(async () => { const { Api, LikeSubjectEnum } = await import('/src/app/api/api.ts'); ${code} })()`);
  // A locator is resolved afresh at each use: after a deletion, the first row is the one that
  // moved up.
  const rows = (): Locator => owner.page.getByTestId('message-row');

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    const folder = await openDataFolder(dir);
    // Port 0 lets the system pick a free port, which the next line reads back, so both device
    // suites can start a server without a clash.
    const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
    api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
    owner = await open();
    await openAndSignIn(owner.page, harness.baseUrl, api.origin, '13800000001');
    visitor = await open();
    await visitor.page.goto(`${harness.baseUrl}/test/browser/pages/comment_sheet.html`);
    // Sent from the test itself straight to the server, since the visitor's page has no token yet;
    // the answer brings the token and the user record.
    const reply = await fetch(`${api.origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: '10002', unread: false }) });
    const { data } = (await reply.json()) as { data: { token: string; user: Record<string, unknown> } };
    // Stores the sign-in where the app looks for it. The user is stringified twice: once into the
    // JSON text that is stored, and once more to make that text a string literal inside the
    // script.
    await visitor.page.evaluate(`(async () => {
      const { BaseValueApi } = await import('/src/base/base_value_api.ts');
      await new BaseValueApi().saveToken(${JSON.stringify(data.token)});
      await new BaseValueApi().saveString('key_user_entity', ${JSON.stringify(JSON.stringify(data.user))});
    })()`);
    // Starts the page again so that it comes up with the stored token; the sheet is used only once
    // the page reports itself ready.
    await visitor.page.reload();
    await visitor.page.waitForFunction(() => (window as unknown as { commentSheet?: { ready: boolean } }).commentSheet?.ready === true, undefined, { timeout: 60_000 });
  }, 300_000);

  afterAll(async () => {
    await owner?.context.close();
    await visitor?.context.close();
    await api.close();
    await harness?.close();
    // Comes last, after the server that works in this folder has closed.
    rmSync(dir, { recursive: true, force: true });
  });

  it('account 2 follows account 1 and likes its score: the red dot comes, "消息" shows four templates, the dot goes', async () => {
    // The order matters: the list shows the newest first, so the like lands in row 0 and the
    // follow in row 1, as checked below and used by the next test.
    await asVisitor("await Api.follow('10001'); await Api.like(LikeSubjectEnum.score, 'cm-upload-etude', true);");
    const page = owner.page;
    await page.getByTestId('main-message-dot').waitFor({ timeout: 10_000 });
    await shot(page, '01_dot');
    await page.getByTestId('main-tab-message').click();
    await rows().first().waitFor({ timeout: 20_000 });
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(6);
    const templates = await rows().evaluateAll((all) => all.map((r) => (r as HTMLElement).dataset.template));
    // Compared as sets, so repeats and order don't count, but each of the four templates must
    // occur and no fifth may.
    expect(new Set(templates)).toEqual(new Set(['1', '2', '3', '4']));
    expect(await rows().first().getByTestId('message-content').innerText()).toMatch(/赞了你的乐谱$/);
    expect(await rows().nth(1).getByTestId('message-content').innerText()).toMatch(/关注了你$/);
    await page.getByTestId('main-message-dot').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(page, '02_messages');
    // Far more than the list's height; the browser stops at the end of the scroll range.
    await page.getByTestId('message-list').evaluate((e) => (e.scrollTop = 10_000));
    await shot(page, '03_messages_end');
    await page.getByTestId('message-list').evaluate((e) => (e.scrollTop = 0));
  }, 90_000);

  it('the follow message opens "我的粉丝" with account 2; an avatar opens that user\'s page', async () => {
    const page = owner.page;
    await rows().nth(1).getByTestId('message-content').click();
    const fan = page.locator('[data-testid="user-row"][data-user-id="10002"]');
    await fan.waitFor({ timeout: 20_000 });
    await shot(page, '04_fans');
    await page.goBack();
    await rows().first().waitFor({ timeout: 10_000 });
    await rows().nth(1).getByTestId('message-avatar').click();
    // Pages lower in the stack may still be in the document, hence the last visible one.
    await page.locator('[data-testid="user-page"]:visible').last().waitFor({ timeout: 20_000 });
    await shot(page, '05_user_page');
    await page.goBack();
    await rows().first().waitFor({ timeout: 10_000 });
  }, 90_000);

  it('a swipe uncovers "删除", which deletes the message; a pull reloads the list', async () => {
    const page = owner.page;
    const before = await rows().count();
    await page.getByTestId('message-list').evaluate((e) => (e.scrollTop = 0));
    const card = rows().first().getByTestId('message-card');
    // Swiped where the card is once the list has come to rest at its top.
    const box = await settledBox(card);
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Eight moves of 15 px take the pointer 120 px to the left, starting 20 px inside the card's
    // right edge.
    for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width - 20 - step * 15, box.y + box.height / 2);
    await page.mouse.up();
    await expect.poll(() => card.getAttribute('data-offset').then(Number)).toBeLessThan(-50);
    await shot(page, '06_swiped');
    await rows().first().getByTestId('message-delete').click();
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(before - 1);
    await page.getByTestId('message-list').evaluate((e) => (e.scrollTop = 0));
    await page.waitForTimeout(300);
    const list = (await page.getByTestId('message-list').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + 40);
    await page.mouse.down();
    // Pulls 120 px down in ten moves of 12. The button stays down for the next shot, and letting
    // go is what starts the reload.
    for (let step = 1; step <= 10; step++) await page.mouse.move(list.x + list.width / 2, list.y + 40 + step * 12);
    await shot(page, '07_pull');
    await page.mouse.up();
    const spinner = page.getByTestId('message-page').getByTestId('refresh-spinner');
    // The spinner has to be seen turning before it is seen at rest; asking for "false" alone would
    // pass before the reload had begun.
    await expect.poll(() => spinner.getAttribute('data-refreshing'), { timeout: 5000 }).toBe('true');
    await expect.poll(() => spinner.getAttribute('data-refreshing'), { timeout: 10_000 }).toBe('false');
    await shot(page, '07b_pulled');
    // Still one fewer after reloading, so the message is gone from the server and not just from
    // the screen.
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(before - 1);
  }, 90_000);

  it('the sheet: account 2 comments, replies, likes, folds and deletes; account 1 gets its message', async () => {
    const page = visitor.page;
    const sheet = page.getByTestId('comment-dialog');
    await sheet.getByTestId('comment-row').first().waitFor({ timeout: 20_000 });
    expect(await sheet.getByTestId('comment-title').innerText()).toMatch(/评论\s*\(11个\)/);
    await shot(page, '08_sheet');
    await page.getByTestId('comment-input').fill('这首练习曲我也在练，一起加油');
    await page.getByTestId('comment-input').press('Enter');
    // Always means the row now on top, which is the visitor's new comment until it is deleted.
    const mine = sheet.getByTestId('comment-row').first();
    await expect.poll(() => mine.getByTestId('comment-content').innerText(), { timeout: 10_000 }).toBe('这首练习曲我也在练，一起加油');
    expect(await sheet.getByTestId('comment-title').innerText()).toMatch(/\(12个\)/);
    // A tap on someone's comment turns the input into a reply to it, which the placeholder shows.
    await sheet.locator('[data-testid="comment-row"]').nth(1).click();
    expect(await page.getByTestId('comment-input').getAttribute('placeholder')).toMatch(/^回复 @/);
    await page.getByTestId('comment-input').fill('谢谢你的方法');
    await page.getByTestId('comment-input').press('Enter');
    await sheet.locator('[data-testid="comment-row"][data-reply="true"]', { hasText: '谢谢你的方法' }).waitFor({ timeout: 10_000 });
    const like = sheet.getByTestId('comment-row').nth(1).getByTestId('comment-like');
    // Read before the tap, so the check doesn't depend on how many likes the comment starts with.
    const likes = Number(await like.innerText());
    await like.click();
    await expect.poll(() => like.innerText().then(Number)).toBe(likes + 1);
    await sheet.getByTestId('comment-more-replies').first().click();
    await sheet.getByTestId('comment-shrink').first().waitFor({ timeout: 10_000 });
    await shot(page, '09_sheet_unfolded');
    await sheet.getByTestId('comment-shrink').first().click();
    await mine.click({ button: 'right' });
    await page.getByTestId('comment-menu').waitFor();
    // The visitor wrote this comment, so its menu offers deletion.
    expect(await page.getByTestId('comment-menu').locator('button').allInnerTexts()).toEqual(['删除', '取消']);
    await shot(page, '10_sheet_menu');
    await page.getByTestId('comment-menu-delete').click();
    await expect.poll(() => sheet.getByTestId('comment-row').first().getByTestId('comment-content').innerText()).not.toBe('这首练习曲我也在练，一起加油');
    // 11 at the start, plus the comment and the reply makes 13, less the deleted comment leaves
    // 12: replies count in the title too.
    expect(await sheet.getByTestId('comment-title').innerText()).toMatch(/\(12个\)/);

    // The owner's page has stood on the message tab since the earlier tests, so nothing has to be
    // opened here.
    const home = owner.page;
    // The tab shows: the poll's mark reloads it quietly, and the read report takes the mark away again.
    await expect.poll(() => home.getByTestId('message-row').first().getByTestId('message-content').innerText(), { timeout: 15_000 }).toMatch(/评论了你的作品$|回复了你作品下的评论$/);
    await home.getByTestId('main-message-dot').waitFor({ state: 'detached', timeout: 10_000 });
    await shot(home, '11_comment_message');
    expect(errors).toEqual([]);
  }, 90_000);
});
