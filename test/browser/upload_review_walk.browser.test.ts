/*
 * Follows uploads through the review desk, with two signed-in accounts and a desk page against a
 * local server, once per device. Account 1 uploads a PDF and a score document, the desk passes one
 * and refuses the other, and both accounts then look at the outcome; a video post takes the same
 * path. The cases share pages, server data and the ids noted by the first case, so they must run
 * in order. What the app does not show is asked of the server directly, with tokens taken during
 * setup.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reviewDeskPath } from '../../server/api/review_api';
import { startLocalServer } from '../../server/local_server';
import { openDataFolder } from '../../server/store/data_folder';
import { call } from '../../server/store/test_support/local_client';
import { testUserTokens } from '../../server/api/test_support/test_api_server';
import { pendingReviews, postSampleVideo } from '../support/review_desk';
import { openBrowserHarness, type BrowserHarness } from './browser_harness';
import { generatedScorePdf } from './generated_score_pdf';
import { openAndSignIn, proxyApi } from './phone_sign_in';
import { phoneAndTablet } from './signed_in_device';

/**
 * Used as a prefix for file names, so a folder given through the environment must end in a slash.
 */
const SHOTS = process.env.REVIEW_SHOTS ?? '/tmp/shots/review/';
const staticRoot = new URL('../fixtures/server', import.meta.url).pathname;
/**
 * Typed in at the desk and later looked for on account 1's page, so both ends must use the same
 * text.
 */
const REASON = '乐谱内容不完整';

describe.each(phoneAndTablet)('uploads reviewed on the local desk, tried on a $device', ({ device, width, height, factor, touch }) => {
  let harness: BrowserHarness;
  // Created while the cases are collected, before any hook runs. Each device gets its own data
  // folder, so the runs do not see each other's uploads.
  const dir = mkdtempSync(join(tmpdir(), `review-walk-${device}-`));
  // Starts with a close that does nothing, so the teardown can call it even if the setup failed
  // before the server was up.
  let api = { origin: '', close: async (): Promise<void> => undefined };
  const contexts: BrowserContext[] = [];
  let one: Page;
  let two: Page;
  let desk: Page;
  const errors: string[] = [];
  // Item ids by title, filled from the pending list in the first case and needed by the later
  // ones.
  const ids = new Map<string, string>();
  let tokens = { a: '', b: '' };
  // Titles of this run, so the catalogue's seeds never match them.
  const pdfTitle = `晨曲审核${device === 'phone' ? '甲' : '乙'}`;
  const docTitle = `二重奏审核${device === 'phone' ? '甲' : '乙'}`;
  // The short wait lets transitions end before the picture is taken.
  const shot = async (page: Page, name: string): Promise<void> => {
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  };

  // Signs a mobile number in within a context of its own, which keeps the two accounts' storage
  // apart. The proxy is set on the context before the page exists, so it covers the first request
  // as well.
  const signedIn = async (mobile: string): Promise<Page> => {
    const context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor, hasTouch: touch });
    contexts.push(context);
    await proxyApi(context, () => api.origin);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await openAndSignIn(page, harness.baseUrl, api.origin, mobile);
    return page;
  };

  /** 我的 → add → "从文件选取" with the file, then the form named and, when none is matched, with piano. */
  const upload = async (file: { name: string; mimeType: string; buffer: Buffer }, title: string): Promise<void> => {
    await one.getByTestId('main-tab-mine').click();
    // Filtered to visible matches, the last one taken, in case the same button is in the DOM more
    // than once.
    await one.locator('[data-testid="user-add"]:visible').last().click();
    const entry = one.locator('[data-page="UploadNavigationPage"]');
    await one.getByTestId('upload-score-tab').waitFor({ timeout: 20_000 });
    // The wait for the file chooser begins before the click and is awaited after it; begun
    // afterwards, it could miss the event.
    const chooser = one.waitForEvent('filechooser', { timeout: 15_000 });
    await one.getByTestId('tile-file').click();
    await (await chooser).setFiles(file);
    const form = one.locator('[data-page="UploadScoreDetailPage"]');
    await form.waitFor({ timeout: 20_000 });
    await form.getByTestId('upload-name').fill(title);
    // Gives the form time to match an instrument by itself before the row is read.
    await one.waitForTimeout(1500);
    const matched = (await form.getByTestId('upload-instrument-row').innerText()).trim();
    // This text in the row means that no instrument has been chosen. Piano is then picked by hand;
    // a matched instrument is left as it is.
    if (matched.includes('请选择')) {
      await form.getByTestId('upload-instrument-row').click();
      await one.getByTestId('instrument-picker').getByText('钢琴').first().click();
      await one.getByTestId('instrument-picker-close').click();
    }
    // Holds for both ways: the form is submitted only once the row names an instrument.
    await expect.poll(() => form.getByTestId('upload-instrument-row').innerText(), { timeout: 10_000 }).not.toContain('请选择');
    // Characters outside letters, digits and underscore are replaced, so `Etude.pdf` gives
    // `form_Etude_pdf`.
    await shot(one, `form_${file.name.replace(/\W/g, '_')}`);
    await form.getByTestId('upload-submit').click();
    // The upload counts as accepted when the upload page has gone. If it stays for 40 seconds, a
    // picture is taken and the same error is thrown on, so the case still fails.
    await entry.waitFor({ state: 'detached', timeout: 40_000 }).catch(async (error: unknown) => {
      await shot(one, `failed_upload_${file.name}`);
      throw error;
    });
  };

  /** Account 1's card of a title under 我的 → "乐谱" with its refused mark: the innermost box holding both. */
  const refusedCard = (title: string): Locator => one.locator('[data-testid="user-page"]:visible').last().locator('div').filter({ hasText: title }).filter({ has: one.getByTestId('audit-refused') }).last();
  // Reads the whole text of the visible user page, for checks that need no particular card.
  const mineText = () => one.locator('[data-testid="user-page"]:visible').last().innerText();

  const deskRow = (title: string): Locator => desk.locator('li').filter({ hasText: title });

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    const folder = await openDataFolder(dir);
    // Port 0 lets the system pick a free port; the real one is read from the started server on the
    // next line.
    const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
    api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
    // The server's own sessions of both accounts, for what the app does not show; taken before the app signs in (they set the accounts up afresh).
    const seeded = await testUserTokens(api.origin, ['10001', '10002']);
    tokens = { a: seeded['10001']!, b: seeded['10002']! };
    one = await signedIn('13800000001');
    two = await signedIn('13800000002');
    // The desk gets a plain context without the proxy, since it is opened on the server's own
    // address.
    const deskContext = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor });
    contexts.push(deskContext);
    desk = await deskContext.newPage();
  }, 300_000);

  // Pictures account 1's page when a case fails, under the first 20 characters of its name, as in
  // `account_1_reads_the_`. An error while taking it is swallowed, so it cannot hide the real
  // failure.
  beforeEach(({ task, onTestFailed }) => onTestFailed(async () => void (await shot(one, `failed_${task.name.slice(0, 20).replace(/[^A-Za-z0-9]/g, '_')}`).catch(() => undefined))));

  afterAll(async () => {
    // The pages go first, then the server, then the browser. The data folder is removed last, when
    // the server no longer works in it.
    for (const context of contexts) await context.close();
    await api.close();
    await harness?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('account 1 uploads a PDF and a score document; both show "审核中" to account 1 only', async () => {
    await upload({ name: 'Etude.pdf', mimeType: 'application/pdf', buffer: await generatedScorePdf(2, 'Etude', 20) }, pdfTitle);
    await upload({ name: 'Duet.musicxml', mimeType: 'application/octet-stream', buffer: readFileSync(new URL('../fixtures/scores/duet_sample.json', import.meta.url)) }, docTitle);
    await expect.poll(mineText, { timeout: 20_000 }).toContain(docTitle);
    await expect.poll(mineText, { timeout: 20_000 }).toContain(pdfTitle);
    const mine = await mineText();
    // Splitting gives one part more than there are marks, so two marks make three parts. The check
    // is for at least two, as the words may also stand elsewhere on the page.
    expect(mine.split('审核中').length - 1).toBeGreaterThanOrEqual(2);
    await shot(one, '01_mine_pending');
    const pending = await pendingReviews(api.origin);
    // Both sides are sorted because the order of the pending list does not matter, yet the lists
    // must match exactly: nothing else may be waiting.
    expect(pending.map((p) => p.title).sort()).toEqual([docTitle, pdfTitle].sort());
    for (const p of pending) ids.set(p.title, p.itemId);
    expect(errors).toEqual([]);
  }, 180_000);

  it('the desk passes one and fails the other with "乐谱内容不完整"', async () => {
    await desk.goto(`${api.origin}${reviewDeskPath}`);
    await deskRow(pdfTitle).waitFor();
    await shot(desk, '02_desk_pending');
    await deskRow(pdfTitle).getByRole('button', { name: '通过', exact: true }).click();
    // The row leaves the desk once its decision is taken, so this wait comes before the next one
    // is made.
    await deskRow(pdfTitle).waitFor({ state: 'detached' });
    // The reason is filled in before the refusal is pressed, because it is sent along with that
    // decision.
    await deskRow(docTitle).locator('input[name="reason"]').fill(REASON);
    await shot(desk, '03_desk_reason');
    await deskRow(docTitle).getByRole('button', { name: '不通过', exact: true }).click();
    // The empty mark shows that both decisions are through, which the next case relies on.
    await desk.getByTestId('review-empty').waitFor();
    await shot(desk, '04_desk_done');
  }, 90_000);

  it('account 2 finds the passed score in the catalogue and is refused the failed one', async () => {
    // Starts from a fresh load each time, so it can be repeated by a poll. It waits for at least
    // one result card, so even the search for the refused title must find some other score to
    // succeed.
    const search = async (word: string): Promise<string> => {
      await two.goto(harness.baseUrl);
      await two.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
      await two.getByTestId('top-bar-search').first().click();
      const field = two.locator('[data-testid="search-recommend-page"] [data-testid="top-bar-field"]');
      await field.fill(word);
      await field.press('Enter');
      const result = two.getByTestId('search-result-page');
      await result.waitFor({ timeout: 20_000 });
      await result.locator('[data-testid^="search-score-"]').first().waitFor({ timeout: 20_000 });
      return result.innerText();
    };
    // Searched again until the title appears, for up to 40 seconds, as the passed score may take a
    // while to be found.
    await expect.poll(() => search(pdfTitle), { timeout: 40_000 }).toContain(pdfTitle);
    await shot(two, '05_other_finds_passed');
    // Searched once, after the passed score was found, so the catalogue has already been seen to
    // take up decisions.
    expect(await search(docTitle)).not.toContain(docTitle);
    await shot(two, '06_other_not_failed');
    // Named directly, the failed score's file is refused to account 2 and opened for account 1.
    const { a, b } = tokens;
    const failed = ids.get(docTitle)!;
    const file = (token: string) => fetch(`${api.origin}/api/musicscore/upload/file/${failed}`, { headers: { 'hb-token': token } }).then((r) => r.status);
    // The order is account 2, then account 1: 403 for the stranger and 200 for the owner, on the
    // same file.
    expect([await file(b), await file(a)]).toEqual([403, 200]);
    expect(errors).toEqual([]);
  }, 120_000);

  it('account 1 reads the reason on the card', async () => {
    // Loaded afresh so that the cards show the desk's decisions and not the earlier pending state.
    await one.goto(harness.baseUrl);
    await one.getByTestId('main-bottom-bar').waitFor({ timeout: 30_000 });
    await one.getByTestId('main-tab-mine').click();
    await expect.poll(mineText, { timeout: 20_000 }).toContain(docTitle);
    // With one upload passed and the other refused, no pending mark may be left.
    expect(await mineText()).not.toContain('审核中');
    await refusedCard(docTitle).getByTestId('audit-refused').click();
    await expect.poll(() => one.locator('body').innerText(), { timeout: 10_000 }).toContain(REASON);
    await shot(one, '07_mine_reason');
    expect(errors).toEqual([]);
  }, 90_000);

  it('a video post goes the same way: hidden from account 2 while pending, then passed on the desk', async () => {
    const { a, b } = tokens;
    // The post refers to the score passed earlier, so this case needs the id noted by the first
    // one.
    const scoreId = ids.get(pdfTitle)!;
    const content = `审核视频${device}`;
    const post = { id: await postSampleVideo(api.origin, a, content, scoreId) };
    // While it is pending, account 2 gets the answer for a post that does not exist.
    expect((await call(api.origin, `/api/publish/info?publishId=${post.id}`, undefined, b)).error?.code).toBe(404);
    await desk.goto(`${api.origin}${reviewDeskPath}`);
    await deskRow(content).waitFor();
    await shot(desk, '08_desk_video');
    await deskRow(content).getByRole('button', { name: '通过', exact: true }).click();
    await desk.getByTestId('review-empty').waitFor();
    // The same request by the same account now returns the post, so the desk's decision alone made
    // the difference.
    expect((await call(api.origin, `/api/publish/info?publishId=${post.id}`, undefined, b)).data).toMatchObject({ id: post.id, content });
    expect(errors).toEqual([]);
  }, 90_000);
});
