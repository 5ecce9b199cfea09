/*
 * Walks the community page of a score with two accounts at once, a visitor and the score's
 * uploader, each in its own browser context on the same server. The tests form one story and must
 * run in order: the visitor's like and favourite are counted on the uploader's page later, and the
 * favourite is opened again in the last test. What one account changes is checked through the
 * other, by a fresh load of the list or a direct request to the server. Errors of both pages go
 * into one array.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserHarness, settledFrame, type BrowserHarness } from './browser_harness';
import { signInToMainPage } from './test_user_sign_in';

const SHOTS = new URL('../../test-output/community_walk/', import.meta.url).pathname;
/**
 * This account owns SCORE, so its menu there offers deleting and making private, and its page has
 * no follow button.
 */
const UPLOADER = '10001';
const VISITOR = '10003';
const SCORE = 'cm-upload-etude';

/** Signs a test account in on a fresh page, consent given, and waits for the main page (a first run passed with piano). */
async function signIn(harness: BrowserHarness, page: Page, userId: string): Promise<string> {
  await page.goto(harness.baseUrl);
  await page.getByTestId('protocol-dialog').waitFor({ timeout: 120_000 });
  return signInToMainPage(harness, page, { userId });
}

/** 首页 → "乐谱" → the row of a score → its community page, loaded. */
async function openFromCatalogue(page: Page, scoreId: string): Promise<void> {
  // The tab bar must be reachable, so a caller has to close any page lying over the main page
  // first.
  await page.getByTestId('main-tab-home').click();
  await page.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^乐谱$/ }).click();
  await page.locator('[data-testid^="search-score-"]').first().waitFor({ timeout: 30_000 });
  const row = page.getByTestId(`search-score-${scoreId}`);
  // Rows mount near the viewport only: scroll the list as a user would until the row comes.
  for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
    const size = page.viewportSize() ?? { width: 390, height: 844 };
    // The wheel acts on whatever is under the pointer, so the pointer is put over the list before
    // it turns.
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(250);
  }
  // The loop gives up after 40 turns, 16000 pixels at most. If the row never came, this line fails
  // by its timeout.
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByTestId('community-page').waitFor({ timeout: 20_000 });
  // The page's frame appears before its data; a name that is no longer empty shows that the score
  // has arrived.
  await expect.poll(() => page.getByTestId('community-name').innerText(), { timeout: 15_000 }).not.toBe('');
}

/** The ids of the "乐谱" list as the app shows it now, after a fresh start of the page. */
async function listedIds(page: Page): Promise<string[]> {
  // The reload makes the app ask for the list again, so changes by the other account show. It also
  // puts the page back on the main page, whatever was open.
  await page.reload();
  await page.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
  await page.locator('[data-testid="home-tabs"] [role="tab"]', { hasText: /^乐谱$/ }).click();
  const rows = page.locator('[data-testid^="search-score-"]');
  await rows.first().waitFor({ timeout: 20_000 });
  // A row stays mounted over several turns of the wheel, so the same id is read repeatedly; the
  // set keeps it once.
  const seen = new Set<string>();
  // The first rows of the list, scrolled through as they mount.
  for (let i = 0; i < 16; i++) {
    // "search-score-cm-upload-etude" gives "cm-upload-etude". The ids are read before each scroll,
    // since rows leave the document once they are far from the viewport.
    for (const id of await rows.evaluateAll((all) => all.map((r) => (r.getAttribute('data-testid') ?? '').replace('search-score-', '')))) seen.add(id);
    const size = page.viewportSize() ?? { width: 390, height: 844 };
    await page.mouse.move(size.width / 2, size.height / 2);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(250);
  }
  // Guards the callers that expect an id to be missing: a list that failed to load would otherwise
  // satisfy them. At least nine different ids are needed.
  expect(seen.size).toBeGreaterThan(8);
  return [...seen];
}

// Each device opens a harness of its own. The exact counts below, such as six likes, hold only
// when its data starts from the seed and the visitor has acted once.
describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3, touch: false },
  { device: 'tablet', width: 1194, height: 834, factor: 2, touch: true },
])('the community page of a score, tried from the main page on a $device', ({ device, width, height, factor, touch }) => {
  let harness: BrowserHarness;
  let visitorContext: BrowserContext;
  let uploaderContext: BrowserContext;
  let visitor: Page;
  let uploader: Page;
  // Kept for the request the test sends itself, outside the browser.
  let visitorToken = '';
  const errors: string[] = [];
  const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  const watch = (page: Page) => {
    page.on('pageerror', (error) => errors.push(String(error)));
    // The browser logs "Failed to load resource" for requests that fail, so those lines are left
    // out and other console errors count. `void` drops the value of the && chain.
    page.on('console', (m) => void (m.type() === 'error' && !/Failed to load resource/.test(m.text()) && errors.push(m.text())));
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    const options = { viewport: { width, height }, deviceScaleFactor: factor, hasTouch: touch };
    visitorContext = await harness.browser.newContext(options);
    // Needed by the "复制链接" test: the app writes the clipboard and the test reads it back. The
    // grant holds for the app's origin.
    await visitorContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.baseUrl });
    // A second context has its own storage, so the two sign-ins do not replace each other.
    uploaderContext = await harness.browser.newContext(options);
    visitor = await visitorContext.newPage();
    uploader = await uploaderContext.newPage();
    // Attached before the sign-in, so errors during the first load are caught as well.
    watch(visitor);
    watch(uploader);
    visitorToken = await signIn(harness, visitor, VISITOR);
    await signIn(harness, uploader, UPLOADER);
  }, 400_000);

  afterAll(async () => {
    await visitorContext?.close();
    await uploaderContext?.close();
    await harness?.close();
  });

  it('a "乐谱" row opens the page with its rendered first page; the preview plays and stops', async () => {
    await openFromCatalogue(visitor, SCORE);
    const rendered = visitor.locator('[data-testid="community-rendered"] img');
    await rendered.waitFor({ timeout: 30_000 });
    // The natural width is 0 until the picture has been decoded, so an img element without a
    // usable image does not pass.
    await expect.poll(() => rendered.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(100);
    await visitor.waitForTimeout(600);
    await shot(visitor, '01_page');
    expect(await visitor.getByTestId('community-content').innerText()).toContain('#练习曲');
    const play = visitor.getByTestId('community-play');
    await play.click();
    await expect.poll(() => play.getAttribute('data-state'), { timeout: 30_000 }).toBe('playing');
    await shot(visitor, '02_playing');
    await play.click();
    await expect.poll(() => play.getAttribute('data-state'), { timeout: 10_000 }).toBe('idle');
  }, 120_000);

  it('like, favourite with its button toast, follow', async () => {
    const likeLabel = visitor.getByTestId('community-like-label');
    // Read before the press, so the check does not depend on the seed's number: 5 has to become 6.
    const before = Number(await likeLabel.innerText());
    await visitor.getByTestId('community-like').click();
    await expect.poll(() => likeLabel.innerText(), { timeout: 10_000 }).toBe(String(before + 1));
    await visitor.getByTestId('community-collect').click();
    await visitor.getByTestId('btn-toast').waitFor({ timeout: 10_000 });
    expect(await visitor.getByTestId('btn-toast').innerText()).toContain('已收藏至谱夹');
    expect(await visitor.getByTestId('btn-toast').innerText()).toContain('加入合集');
    await shot(visitor, '03_collected_toast');
    const follow = visitor.getByTestId('community-follow');
    // Checked before the press, so the change to "已关注" is known to come from it.
    expect(await follow.innerText()).toBe('关注');
    await follow.click();
    await expect.poll(() => follow.innerText(), { timeout: 10_000 }).toBe('已关注');
    await shot(visitor, '04_liked_followed');
  }, 60_000);

  it('"复制链接" puts the share link on the clipboard, and the link opens our share page', async () => {
    // A locator is looked up anew at each use, so this one still finds the label after the sheet
    // has opened and closed.
    const shares = visitor.getByTestId('community-share-label');
    await visitor.getByTestId('community-share').click();
    await visitor.getByTestId('community-share-sheet').waitFor({ timeout: 10_000 });
    await shot(visitor, '05_share_sheet');
    await visitor.getByTestId('community-share-sheet').getByText('复制链接').click();
    await visitor.getByTestId('community-share-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await expect.poll(() => shares.innerText(), { timeout: 10_000 }).toBe('1');
    const link = await visitor.evaluate(() => navigator.clipboard.readText());
    // Anchored at both ends: the link must begin at the harness's own origin and end with a share
    // id that is not empty.
    expect(link).toMatch(new RegExp(`^${harness.baseUrl}/api/h5/#/scoreShare\\?shareId=[A-Za-z0-9_-]+$`));
    // A second page in the visitor's context; the community page stays open in the first one for
    // the next test.
    const sharePage = await visitorContext.newPage();
    await sharePage.goto(link);
    await expect.poll(() => sharePage.getByTestId('share-title').innerText(), { timeout: 10_000 }).toBe('车尔尼599 第19条');
    await shot(sharePage, '06_share_page');
    await sharePage.close();
  }, 60_000);

  it('a topic opens the search for it', async () => {
    await visitor.getByTestId('community-topic').first().click();
    await visitor.getByTestId('search-result-page').waitFor({ timeout: 15_000 });
    await shot(visitor, '07_topic_search');
    await visitor.getByTestId('search-result-page').getByTestId('top-bar-back').click();
    // The following test presses a button of the community page, so the search has to be gone
    // first.
    await visitor.getByTestId('search-result-page').waitFor({ state: 'detached', timeout: 15_000 });
  }, 60_000);

  it('"举报" opens our report form, which answers "举报成功"', async () => {
    await visitor.getByTestId('community-more').click();
    await visitor.getByTestId('common-menu').waitFor();
    await shot(visitor, '08_menu');
    await visitor.getByRole('menuitem', { name: '举报' }).click();
    // The form lives in a frame of its own, which the page's ordinary locators do not look into.
    const frame = visitor.frameLocator('iframe[title="web view"]');
    await frame.getByTestId('report-form').waitFor({ timeout: 20_000 });
    await settledFrame(frame);
    await frame.getByText('广告营销').click();
    await shot(visitor, '09_report_form');
    await frame.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => frame.locator('[data-state]').first().innerText(), { timeout: 10_000 }).toBe('举报成功');
    await shot(visitor, '10_reported');
  }, 60_000);

  it('the other account sees the like counted; its menu makes the score private, which leaves the visitor\'s list and files', async () => {
    await openFromCatalogue(uploader, SCORE);
    // The seed's five likes, and the visitor's.
    // The counts may come after the name the opening waited for.
    await expect.poll(() => uploader.getByTestId('community-like-label').innerText()).toBe('6');
    // Like the likes above, this depends on the visitor's earlier test having run.
    await expect.poll(() => uploader.getByTestId('community-collect-label').innerText()).toBe('4');
    // Read once, without polling: the counts above have arrived, so a missing button is not one
    // that is still to come.
    expect(await uploader.getByTestId('community-follow').count()).toBe(0);
    await uploader.getByTestId('community-more').click();
    await uploader.getByTestId('common-menu').waitFor();
    await shot(uploader, '11_uploader_menu');
    await uploader.getByRole('menuitem', { name: '转为私有' }).click();
    // The menu's own entries tell when the change has taken effect: "转为私有" gives way to "转为共享".
    // Without this wait the visitor's list could be loaded too early and still hold the score.
    await expect.poll(() => uploader.getByTestId('community-more').getAttribute('data-options'), { timeout: 10_000 }).toBe('删除|转为共享');
    expect(await listedIds(visitor)).not.toContain(SCORE);
    // Sent by the test process with the visitor's token, past the app altogether. It shows that
    // the server itself refuses the file, not just that the list hides it.
    const file = await fetch(`${harness.baseUrl}/api/score/file/${SCORE}`, { headers: { 'hb-token': visitorToken } });
    expect(file.status).toBe(403);
    await shot(visitor, '12_visitor_list_without_private');
    // Shared again from the same menu: back in the visitor's list.
    await uploader.getByTestId('community-more').click();
    await uploader.getByRole('menuitem', { name: '转为共享' }).click();
    // The score must be public again before the list is read, and it stays so for the visitor's
    // later steps.
    await expect.poll(() => uploader.getByTestId('community-more').getAttribute('data-options'), { timeout: 10_000 }).toBe('删除|转为私有');
    expect(await listedIds(visitor)).toContain(SCORE);
  }, 90_000);

  it('the uploader deletes a score: the page closes once the server confirmed, and the score leaves the list', async () => {
    // The uploader is still on the page of SCORE from the test before, which covers the catalogue.
    await uploader.getByTestId('community-back').click();
    await uploader.getByTestId('community-page').waitFor({ state: 'detached', timeout: 15_000 });
    await openFromCatalogue(uploader, 'cm-upload-failed');
    await uploader.getByTestId('community-more').click();
    await uploader.getByRole('menuitem', { name: '删除' }).click();
    await uploader.getByTestId('common-dialog').waitFor();
    await shot(uploader, '13_delete_dialog');
    await uploader.getByTestId('common-dialog').getByText('确定').click();
    // Nothing presses back here: the page has to close by itself after the confirmation.
    await uploader.getByTestId('community-page').waitFor({ state: 'detached', timeout: 15_000 });
    // Read as the owner, so the score is gone for the uploader too and not merely hidden from
    // others.
    expect(await listedIds(uploader)).not.toContain('cm-upload-failed');
    expect(errors).toEqual([]);
  }, 90_000);

  it('谱夹 lists the favourite; its practice page\'s community button opens the community page', async () => {
    // Leaves the scrolled catalogue and makes the app load the favourites afresh, so the tile
    // comes from what was stored and not from the page's memory.
    await visitor.reload();
    await visitor.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
    await visitor.getByTestId('main-tab-favorite').click();
    const tile = visitor.getByTestId(`favorite-score-${SCORE}`);
    await tile.waitFor({ timeout: 20_000 });
    await shot(visitor, '14_favourites');
    await tile.click();
    const community = visitor.getByTestId('title-社区');
    await community.waitFor({ timeout: 40_000 });
    // A first visit to a practice page asks once how practice is recorded (no microphone is granted
    // here); the dialog comes when the page has read its settings, so the walk waits for it and answers.
    const choice = visitor.getByTestId('record-type-dialog');
    await choice.waitFor({ timeout: 40_000 });
    await shot(visitor, '15_practice_page_record_choice');
    await visitor.locator('[data-record-type="noneRecord"]').click();
    // The dialog would take the press meant for the button below it, so it has to be gone first.
    await choice.waitFor({ state: 'detached', timeout: 10_000 });
    await community.click();
    await visitor.getByTestId('community-page').waitFor({ timeout: 20_000 });
    // The practice page has to hand over the right score, so the name itself is compared here.
    await expect.poll(() => visitor.getByTestId('community-name').innerText(), { timeout: 15_000 }).toBe('车尔尼599 第19条');
    await shot(visitor, '16_community_from_practice');
    expect(errors).toEqual([]);
  }, 120_000);
});
