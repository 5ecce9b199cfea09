/*
 * Runs a practice group through its life in a browser: rename, share ID and picture, joining by
 * ID, members, ranking, score order, uploads, leaving, and the tablet layout. Pages come from the
 * harness, while API calls are proxied to a local server on a temporary data folder, which one
 * case restarts to prove that the order was stored. The cases must run in order, since they hand
 * on the group's state, the share ID and the first account's signed-in profile. Page errors from
 * the profiles gather in one list, checked at the end of the last case.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { CatalogueRows } from '../../server/store/catalogue_rows';
import { openBrowserHarness, settledBox, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

const SHOTS = process.env.GROUP_SHOTS ?? new URL('../../test-output/practice_groups_admin/', import.meta.url).pathname;

let harness: BrowserHarness;
/**
 * Outlives a restart of the API within the run, so what one server stored is there for the next;
 * afterAll deletes it.
 */
const dir = mkdtempSync(join(tmpdir(), 'groups-admin-'));
/**
 * Starts with a close that does nothing, so afterAll can call it even when startApi failed or was
 * not reached.
 */
let api = { origin: '', close: async () => undefined as void };
/**
 * Lets a case put a row straight into the store of the running server. It is rebuilt with the
 * server, so take it afresh after a restart and keep no copy.
 */
let catalogue: CatalogueRows | undefined;
const errors: string[] = [];

/**
 * Opens the data folder and starts a server on it, then replaces both api and catalogue. Port 0
 * asks the system for a free port, so the origin differs from start to start. A caller that
 * restarts must close the old server first, as its close function is lost once api is replaced.
 */
async function startApi(): Promise<void> {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, dataFolder: folder });
  api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
  catalogue = new CatalogueRows(folder.store);
}

/**
 * A new context has its own cookies and storage, so accounts signed in through different profiles
 * do not disturb one another. The caller closes the context.
 */
async function openProfile(viewport: { width: number; height: number }, deviceScaleFactor: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.browser.newContext({ viewport, deviceScaleFactor, hasTouch: false, acceptDownloads: true });
  // Passed as a function so that the origin is read when asked for: after a restart api holds a
  // new port, and a plain string would still name the old one.
  await proxyApi(context, () => api.origin);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  return { context, page };
}

/**
 * Waits for the fonts as well as a short pause, so that the picture does not show fallback
 * letters. The void keeps the font set itself from being sent back to Node.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.evaluate(async () => void (await document.fonts.ready));
  await page.screenshot({ path: `${SHOTS}${name}.png` });
}

/**
 * The name matches as part of the card's text, so 周末钢琴班 still finds the group once the first case
 * has renamed it to 周末钢琴班·进阶.
 */
const openGroup = async (page: Page, name: string) => {
  await page.getByTestId('main-tab-group').click();
  await page.getByTestId('group-card').filter({ hasText: name }).first().click();
  await page.getByTestId('group-rank').waitFor({ timeout: 20_000 });
};

/** The topmost page's back button: the pages below stay mounted. */
const back = (page: Page) => page.getByTestId('group-back').last().click();

/**
 * The ids in document order, which is what the drag changes; compared before the drag, after it
 * and after the restart.
 */
const manageOrder = (page: Page) => page.getByTestId('group-manage-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));

const duet = readFileSync(new URL('../fixtures/scores/duet_sample.json', import.meta.url));

/** Pushes "/upload_score_page" by name, as only its route name reaches it, picks our duet and waits for the form's engraved score. */
async function openUploadForm(page: Page) {
  await page.evaluate(`(async () => {
    const { Base } = await import('/src/base/base.ts');
    void Base.navigatorKey.currentState?.pushNamed('/upload_score_page');
  })()`);
  await page.getByTestId('group-upload-score-page').waitFor({ timeout: 20_000 });
  // Needs an earlier upload already sent to this group, which the third case arranges before its
  // first call. The tablet case counts on the same row, so it cannot run alone.
  await expect.poll(() => page.getByTestId('group-upload-history-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  expect(await page.getByTestId('group-upload-history').innerText()).toContain('(上传过本组) 我上传的练习曲');
  // Told apart by the viewport's width: 390 gives the phone's picture name and 834 the tablet's,
  // so the two calls do not overwrite each other.
  await shot(page, page.viewportSize()!.width > 600 ? '15_tablet_upload_choose' : '11b_upload_choose');
  // The wait is set up before the click and awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
  await page.getByTestId('group-upload-file').click();
  await (await chooser).setFiles({ name: 'duet.musicxml', mimeType: 'application/octet-stream', buffer: duet });
  const form = page.getByTestId('group-upload-detail-page');
  await form.waitFor({ timeout: 30_000 });
  // The form's presence does not mean it is filled: the cover, the listening button and the chosen
  // group are awaited one by one, so callers may use them at once.
  await expect.poll(() => form.getByTestId('group-upload-cover').getAttribute('data-state'), { timeout: 30_000 }).toBe('data');
  await expect.poll(() => form.getByTestId('group-upload-listen').getAttribute('data-ready'), { timeout: 30_000 }).toBe('true');
  await expect.poll(() => form.locator('[data-testid="group-upload-group"][data-chosen="true"]').count(), { timeout: 20_000 }).toBe(1);
  return form;
}

/**
 * Set by the first case after the ID is renewed, then typed by the second and compared by the
 * fourth. It stays empty if the first case fails before that.
 */
let shareId = '';
/** Account 1's phone profile, kept from the first case to the third: a number is sent one code a minute. */
let leader: { context: BrowserContext; page: Page } | undefined;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  harness = await openBrowserHarness();
  await startApi();
}, 60_000);
// The server is closed before its folder is deleted, so that it does not lose its files while
// running.
afterAll(async () => {
  await api.close();
  await harness?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('running a practice group in chromium, from the main page', () => {
  it('account 1 renames its group, renews the ID and saves the share picture', async () => {
    leader = await openProfile({ width: 390, height: 844 }, 3);
    const { page } = leader;
    await openAndSignIn(page, harness.baseUrl, api.origin, '13800000001');
    await openGroup(page, '周末钢琴班');
    await page.getByTestId('group-more').click();
    await page.getByTestId('group-more-page').waitFor();
    // The group's creator is not offered 退出小组; the case of account 3 checks the opposite for a
    // plain member.
    expect(await page.getByTestId('group-more-page').innerText()).not.toContain('退出小组');
    await shot(page, '01_more_leader');
    await page.getByText('编辑小组信息').click();
    await page.getByTestId('group-name').fill('周末钢琴班·进阶');
    await page.getByTestId('group-create-done').click();
    await page.getByTestId('group-more-page').waitFor();
    // Opens the question about dissolving the group and cancels it: the later cases still need the
    // group.
    await page.getByText('解散小组').click();
    await page.getByTestId('group-delete-dialog').waitFor();
    await page.getByText('取消').click();
    await back(page);
    await expect.poll(() => page.getByTestId('group-detail-page').innerText(), { timeout: 20_000 }).toContain('周末钢琴班·进阶');

    await page.getByTestId('group-share').click();
    // 000000 is what the dialog shows until the real ID is there, so it must not be taken for the
    // first ID.
    await expect.poll(() => page.getByTestId('group-share-id').innerText(), { timeout: 20_000 }).not.toBe('000000');
    const first = await page.getByTestId('group-share-id').innerText();
    await page.getByTestId('group-share-renew').click();
    // Waits for a different ID before reading it again; read at once, shareId could keep the one
    // that was just replaced.
    await expect.poll(() => page.getByTestId('group-share-id').innerText(), { timeout: 20_000 }).not.toBe(first);
    shareId = await page.getByTestId('group-share-id').innerText();
    expect(shareId).toMatch(/^\d{6}$/);
    await shot(page, '02_share_dialog');
    await page.getByTestId('group-share-image').click();
    await page.getByTestId('group-share-page').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('share-group-id').innerText()).toBe(shareId);
    await shot(page, '03_share_page');
    // Listens before the tap that starts the download, for the same reason as with a file chooser.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByText('保存到相册').click();
    const saved = await (await download).path();
    const bytes = readFileSync(saved);
    // A PNG begins with one non-letter byte and then the letters PNG. Its header holds the width
    // at byte 16 and the height at byte 20, both big-endian, so at a pixel ratio of 3 they must
    // read 375 × 3 = 1125 and 812 × 3 = 2436.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // The whole 375 by 812 canvas at the device's pixel ratio.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1125, 2436]);
    // With force the removal passes even when no earlier picture is there.
    rmSync(`${SHOTS}04_saved_share.png`, { force: true });
    await (await download).saveAs(`${SHOTS}04_saved_share.png`);
    await expect.poll(() => page.getByTestId('group-share-page').count(), { timeout: 10_000 }).toBe(0);
    await page.getByTestId('group-share-close').click();
    await back(page);
  }, 240_000);

  it('a new number finds the group by its ID and joins', async () => {
    const { context, page } = await openProfile({ width: 390, height: 844 }, 3);
    await openAndSignIn(page, harness.baseUrl, api.origin, '13900000888');
    await page.getByTestId('main-tab-group').click();
    await page.getByTestId('group-guide').waitFor({ timeout: 20_000 });
    await page.getByText('加入小组').first().click();
    await page.getByTestId('group-search-page').waitFor();
    // The search field must take the focus by itself, before the test touches it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('group-search-input');
    await page.getByTestId('group-search-input').fill(shareId);
    await page.getByTestId('group-search-input').press('Enter');
    await page.getByTestId('group-card').waitFor({ timeout: 20_000 });
    await shot(page, '05_search_result');
    await page.getByTestId('group-join').click();
    await page.getByTestId('group-detail-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('group-rank').waitFor({ timeout: 20_000 });
    await back(page);
    // Back on the results the card is still listed but no longer offers joining. The count is
    // limited to the results, because cards on pages mounted below would be found too.
    await expect.poll(() => page.getByTestId('group-search-results').getByTestId('group-join').count(), { timeout: 20_000 }).toBe(0);
    expect(await page.getByTestId('group-search-results').getByTestId('group-card').count()).toBe(1);
    await context.close();
  }, 180_000);

  it('account 1 adds account 3, removes account 2, opens the ranking, deletes two scores and drags one; the order outlasts a restart', async () => {
    // The profile comes from the first case, so this case fails at once if that one did not run.
    const { context, page } = leader!;
    await openGroup(page, '周末钢琴班');
    await page.getByTestId('group-members').click();
    await page.getByTestId('group-member-list').waitFor({ timeout: 20_000 });
    // Base for both changes: adding account 3 must give one more row, and removing account 2 must
    // bring the count back to this.
    const before = await page.getByTestId('group-member-row').count();
    await page.getByTestId('group-member-input').fill('13800000003');
    await page.getByTestId('group-member-add').click();
    await expect.poll(() => page.getByTestId('group-member-row').count(), { timeout: 20_000 }).toBe(before + 1);
    expect(await page.getByTestId('group-member-input').inputValue()).toBe('');
    // The list shows a masked number, with the first three and last four digits kept and four
    // stars between.
    expect(await page.getByTestId('group-member-list').innerText()).toContain('138****0003');
    await shot(page, '06_members');
    await page.getByTestId('group-member-row').filter({ hasText: '吉他初学者' }).click();
    // Exact, so that a longer text which merely contains 移除 is not clicked.
    await page.getByText('移除', { exact: true }).click();
    await page.getByTestId('group-delete-confirm').click();
    await expect.poll(() => page.getByTestId('group-member-row').count(), { timeout: 20_000 }).toBe(before);
    expect(await page.getByTestId('group-member-list').innerText()).not.toContain('吉他初学者');
    await back(page);

    await page.getByTestId('group-rank').click();
    await page.getByTestId('group-rank-page').waitFor();
    // The first place reads "- -" while it has no one to show, so the poll waits for a real entry
    // before the picture.
    await expect.poll(() => page.getByTestId('group-rank-top-1').innerText(), { timeout: 20_000 }).not.toContain('- -');
    expect(await page.getByTestId('group-rank-page').innerText()).toContain('（我）');
    await shot(page, '07_ranking');
    await back(page);

    await page.getByTestId('group-manage').click();
    await page.getByTestId('group-score-list').waitFor({ timeout: 20_000 });
    await page.getByTestId('group-manage-row').nth(0).click();
    await page.getByTestId('group-manage-row').nth(1).click();
    await page.getByTestId('group-score-delete').click();
    // The number in the question comes from the selection: two rows were tapped, so it must say 2.
    expect(await page.getByTestId('group-delete-dialog').innerText()).toContain('删除2首乐谱，删除后无法恢复');
    await page.getByTestId('group-delete-confirm').click();
    await expect.poll(() => page.getByTestId('group-manage-row').count(), { timeout: 20_000 }).toBe(6);
    // Read after the deletion has settled at six rows, since the expected order after the drag is
    // built from it.
    const order = await manageOrder(page);
    const handle = page.locator('[data-drag-handle]').first();
    // Aimed once the rows left have closed up over the deleted ones.
    const target = await settledBox(page.getByTestId('group-manage-row').nth(2));
    const box = await settledBox(handle);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves in twelve equal steps, so the page sees a drag and not one jump, and ends 4 pixels
    // below the middle of the third row. With the handle's middle at 100 and the row's at 220 the
    // way is 124: step 6 is at 162 and step 12 at 224.
    for (let i = 1; i <= 12; i += 1) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + ((target.y + target.height / 2 + 4 - box.y - box.height / 2) * i) / 12);
    await page.mouse.up();
    // The first row lands third and the two it passed move up: [a, b, c, d, e, f] becomes [b, c,
    // a, d, e, f].
    const moved = [order[1], order[2], order[0], ...order.slice(3)];
    await expect.poll(() => manageOrder(page), { timeout: 5000 }).toEqual(moved);
    await shot(page, '08_scores_dragged');
    // Nothing on the page is awaited that tells when the new order has been stored, so this pause
    // stands between the drag and the restart.
    await page.waitForTimeout(800);
    await api.close();
    await startApi();
    // Leaves the list that was open during the restart and enters it again through 更多, so the
    // order compared below is not simply the rows the drag left on screen.
    await back(page);
    await page.getByTestId('group-more').click();
    await page.getByText('管理乐谱').click();
    await page.getByTestId('group-score-list').waitFor({ timeout: 20_000 });
    await expect.poll(() => manageOrder(page), { timeout: 20_000 }).toEqual(moved);

    // An earlier upload of account 1 (a private score record as "/musicscore/add" keeps it) goes in by "去上传".
    catalogue!.put({ id: 'up-browser-walk', kind: 'pdf', instrument: 'piano', title: '我上传的练习曲', owner: '10001', public: false, created: Date.now(), tags: [], record: { format: 'pdf', musicScoreUrl: '/musicscore/upload/file/up-browser-walk', instrumentList: ['钢琴'] } });
    // Two steps back: from the score list to the 更多 page, and from there to the group.
    await back(page);
    await back(page);
    // Counted before both uploads: the picked earlier upload makes it held + 1, and the score sent
    // by the form held + 2.
    const held = await page.getByTestId('group-score-row').count();
    await page.getByTestId('group-upload').click();
    await page.getByTestId('group-score-upload-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('group-upload-card').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('group-upload-card').first().click();
    expect(await page.getByTestId('group-upload-send').innerText()).toBe('选好了(1)');
    await shot(page, '08b_upload_pick');
    await page.getByTestId('group-upload-send').click();
    await expect.poll(() => page.getByTestId('group-score-upload-page').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('group-score-row').count(), { timeout: 20_000 }).toBe(held + 1);

    // The package's own upload, pushed by name from the group's page: a score document of ours is converted, heard and sent.
    const form = await openUploadForm(page);
    await shot(page, '12_upload_form');
    await form.getByTestId('group-upload-listen').click();
    await expect.poll(() => form.getByTestId('group-upload-listen').getAttribute('data-playing'), { timeout: 20_000 }).toBe('true');
    await shot(page, '13_upload_listening');
    await form.getByTestId('group-upload-listen').click();
    await expect.poll(() => form.getByTestId('group-upload-listen').getAttribute('data-playing')).toBe('false');
    // The name is filled in from the chosen file without its extension: duet.musicxml gives duet.
    expect(await form.getByTestId('group-upload-name').inputValue()).toBe('duet');
    await form.getByTestId('group-upload-name').fill('晚间二重奏');
    await form.getByTestId('group-upload-done').click();
    await expect.poll(() => page.getByTestId('group-upload-detail-page').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => page.getByTestId('group-score-row').count(), { timeout: 20_000 }).toBe(held + 2);
    // Sending must not drop the user on the other upload page; the group itself is on top again.
    expect(await page.getByTestId('group-score-upload-page').count()).toBe(0);
    await expect.poll(() => page.getByTestId('group-detail-page').innerText(), { timeout: 20_000 }).toContain('晚间二重奏');
    await shot(page, '14_upload_sent');
    await context.close();
  }, 240_000);

  it('account 3 leaves by "更多" and lands on the group list', async () => {
    const { context, page } = await openProfile({ width: 390, height: 844 }, 3);
    await openAndSignIn(page, harness.baseUrl, api.origin, '13800000003');
    await openGroup(page, '周末钢琴班');
    // Another member previews and opens the score account 1 sent, a private upload still waiting for review.
    const sentRow = page.getByTestId('group-score-row').filter({ hasText: '晚间二重奏' });
    await sentRow.waitFor({ timeout: 20_000 });
    // Looked up inside the row, so it is this score that is previewed and not the first in the
    // list.
    const preview = sentRow.getByTestId('group-preview');
    await preview.click();
    await expect.poll(() => preview.getAttribute('data-playing'), { timeout: 30_000 }).toBe('true');
    await shot(page, '08c_member_preview');
    await preview.click();
    await expect.poll(() => preview.getAttribute('data-playing')).toBe('false');
    await sentRow.click();
    await page.getByTestId('ai-score-page').waitFor({ timeout: 30_000 });
    // Waits for more than three chords, a sign that the score has been loaded and not only its
    // page opened.
    await page.waitForFunction(() => ((window as { __aiScorePage?: { chords(): unknown[] } }).__aiScorePage?.chords().length ?? 0) > 3, undefined, { timeout: 40_000 });
    await shot(page, '08d_member_opens_sent');
    // The record-choice dialog first, then the practice page itself.
    await page.getByText('不记录', { exact: true }).click();
    // Goes back by popping the top route through the app's own navigator, not by a button on the
    // practice page.
    await page.evaluate(`(async () => {
      const { Base } = await import('/src/base/base.ts');
      Base.navigatorKey.currentState?.pop();
    })()`);
    await page.getByTestId('group-rank').waitFor({ timeout: 30_000 });
    await page.getByTestId('group-more').click();
    // Keeps the lines that end in 小组 or read 管理乐谱, so 解散小组 or score management shown to a plain
    // member would break the match. Only leaving may remain.
    expect((await page.getByTestId('group-more-page').innerText()).trim().split('\n').filter((l) => l.endsWith('小组') || l === '管理乐谱')).toEqual(['退出小组']);
    await page.getByText('退出小组').click();
    await shot(page, '09_leave_confirm');
    await page.getByTestId('group-delete-confirm').click();
    await page.getByTestId('group-list-page').waitFor({ timeout: 20_000 });
    // Leaving must unmount the group's pages and not just cover them, as pages below the top one
    // stay in the document.
    await expect.poll(() => page.getByTestId('group-detail-page').count()).toBe(0);
    expect(await page.getByTestId('group-more-page').count()).toBe(0);
    await context.close();
  }, 180_000);

  it('a tablet draws the 834 by 1194 share picture and the ranking', async () => {
    const { context, page } = await openProfile({ width: 834, height: 1194 }, 2);
    await openAndSignIn(page, harness.baseUrl, api.origin, '13800000001');
    await openGroup(page, '周末钢琴班');
    await page.getByTestId('group-share').click();
    // A new profile has no local memory of the renewal, so the same ID here shows that the server
    // kept it.
    await expect.poll(() => page.getByTestId('group-share-id').innerText(), { timeout: 20_000 }).toBe(shareId);
    await page.getByTestId('group-share-image').click();
    await page.getByTestId('group-share-page').waitFor({ timeout: 20_000 });
    // Offset sizes are in CSS pixels, so the numbers stay 834 and 1194 although the pixel ratio is
    // 2.
    const size = await page.getByTestId('share-group-image').evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
    expect(size).toEqual([834, 1194]);
    await shot(page, '10_tablet_share');
    await page.getByTestId('group-share-page-close').click();
    await page.getByTestId('group-share-close').click();
    await page.getByTestId('group-rank').click();
    await page.getByTestId('group-rank-page').waitFor();
    await expect.poll(() => page.getByTestId('group-rank-top-1').innerText(), { timeout: 20_000 }).not.toContain('- -');
    await shot(page, '11_tablet_ranking');
    await back(page);
    await page.getByTestId('group-rank').waitFor({ timeout: 20_000 });
    // Only opened and drawn here; the form is not sent.
    await openUploadForm(page);
    await shot(page, '16_tablet_upload_form');
    await context.close();
    // Checked last, so it covers the pages of the earlier cases as well.
    expect(errors).toEqual([]);
  }, 180_000);
});
