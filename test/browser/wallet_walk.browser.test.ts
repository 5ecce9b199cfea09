/*
 * Walks the wallet in a real browser on a phone and a tablet, from the main page to finished
 * withdrawals, against a local API server on a temporary data folder. The two tests sign in
 * different accounts in separate contexts and share the server, its store and the list of page
 * errors. The first plays both sides of a payout: the page submits a withdrawal and `desk` then
 * fails or pays it over HTTP. The second takes an account with no signature and no card through
 * signing, the real-name check and card binding until it can withdraw.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../../server/local_server';
import { payoutsPath } from '../../server/api/wallet_api';
import { CreatorRows } from '../../server/store/creator_rows';
import { openDataFolder } from '../../server/store/data_folder';
import { openBrowserHarness, settledFrame, type BrowserHarness } from './browser_harness';
import { openAndSignIn, proxyApi } from './phone_sign_in';

/**
 * A folder given through `WALLET_SHOTS` needs a trailing slash like the default, because the
 * device and shot names are appended to it directly.
 */
const SHOTS = process.env.WALLET_SHOTS ?? new URL('../../test-output/wallet_walk/', import.meta.url).pathname;
const staticRoot = new URL('../fixtures/server', import.meta.url).pathname;
const DAY = 86_400_000;

describe.each([
  { device: 'phone', width: 390, height: 844, factor: 3 },
  { device: 'tablet', width: 834, height: 1194, factor: 2 },
])('the wallet, tried from the main page on a $device', ({ device, width, height, factor }) => {
  let harness: BrowserHarness;
  const dir = mkdtempSync(join(tmpdir(), `wallet-${device}-`));
  // Replaced in the setup. The empty `close` lets the cleanup run even if the setup stopped before
  // the server was up.
  let api = { origin: '', close: async (): Promise<void> => undefined };
  let booked: CreatorRows;
  const contexts: BrowserContext[] = [];
  const errors: string[] = [];

  const shot = async (page: Page, name: string): Promise<void> => {
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}${device}_${name}.png` });
  };
  const signedIn = async (mobile: string): Promise<Page> => {
    const context = await harness.browser.newContext({ viewport: { width, height }, deviceScaleFactor: factor });
    // Registered before the sign-in is tried, so the cleanup closes the context even when signing
    // in fails.
    contexts.push(context);
    await proxyApi(context, () => api.origin);
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await openAndSignIn(page, harness.baseUrl, api.origin, mobile);
    return page;
  };
  // Goes from the main page through settings and the creator centre to the wallet. It finishes
  // when the first record row shows, so it suits an account that already has records.
  const openWallet = async (page: Page): Promise<void> => {
    await page.getByTestId('main-tab-mine').click();
    await page.locator('[data-testid="user-page"]:visible').last().getByTestId('user-more').click();
    await page.getByTestId('setup-page').locator('[data-title="创作中心"]').click();
    await page.getByTestId('create-center-page').last().getByTestId('income-balance').click();
    await page.getByTestId('wallet-page').last().getByTestId('wallet-record').first().waitFor({ timeout: 20_000 });
  };
  const wallet = (page: Page) => page.getByTestId('wallet-page').last();
  // Plays the payout desk: takes the first pending withdrawal from the server's list and settles
  // it as paid or failed. A withdrawal must have been submitted before the call; with none pending
  // it throws, so the walk stops here and not at a later balance check.
  const desk = async (paid: boolean): Promise<void> => {
    const list = (await (await fetch(`${api.origin}${payoutsPath}`)).json()) as { data: { withdrawalId: number; state: string }[] };
    const pending = list.data.find((w) => w.state === 'pending');
    if (pending === undefined) throw new Error('no pending payout');
    await fetch(`${api.origin}${payoutsPath}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ withdrawalId: pending.withdrawalId, paid }) });
  };
  // Submits a withdrawal and leaves the dialog open, so the caller can take a picture and must
  // then close it. The text is checked because other messages, such as the request to bind a card,
  // use the same dialog.
  const withdrawOnce = async (page: Page): Promise<void> => {
    await wallet(page).getByTestId('withdraw').click();
    await page.getByTestId('wallet-dialog').waitFor();
    expect(await page.getByTestId('wallet-dialog').innerText()).toContain('已提交申请');
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    harness = await openBrowserHarness();
    const folder = await openDataFolder(dir);
    const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
    // Uses the store of the data folder the server was started with, so income booked here reaches
    // the wallet without going through the API.
    booked = new CreatorRows(folder.store);
    api = { origin: `http://127.0.0.1:${local.port}`, close: local.close };
  }, 300_000);

  afterAll(async () => {
    // Contexts close before the server they talk to, and the folder is removed last.
    for (const context of contexts) await context.close();
    await api.close();
    await harness?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('account 1 withdraws, a failed payout returns the balance, a second one is paid; details and the masked card', async () => {
    const page = await signedIn('13800000001');
    await openWallet(page);
    // The balance has its own answer, which may land after the records the opening waited for.
    await expect.poll(() => wallet(page).getByTestId('wallet-balance').innerText()).toBe('¥123.45');
    expect(await wallet(page).getByTestId('wallet-header').innerText()).toContain('累计收入');
    await shot(page, '01_wallet');
    await withdrawOnce(page);
    await shot(page, '02_submitted');
    await page.getByTestId('wallet-dialog-button').click();
    // No amount is entered: a withdrawal takes the whole balance, so ¥123.45 drops to ¥0 and the
    // newest row shows the same sum with a minus.
    await expect.poll(() => wallet(page).getByTestId('wallet-balance').innerText()).toBe('¥0');
    expect(await wallet(page).getByTestId('record-amount').first().innerText()).toBe('-¥123.45');
    await shot(page, '03_pending');
    // The payout fails on the server while the wallet stays open on the page.
    await desk(false);
    await wallet(page).getByTestId('withdraw-info').click();
    await page.getByTestId('wallet-dialog').waitFor();
    await shot(page, '04_info');
    await page.getByTestId('wallet-dialog-button').click();
    // The failed payout has put the full ¥123.45 back, which is what the second withdrawal below
    // needs.
    await expect.poll(() => wallet(page).getByTestId('wallet-balance').innerText()).toBe('¥123.45');
    await withdrawOnce(page);
    await page.getByTestId('wallet-dialog-button').click();
    await desk(true);
    await expect.poll(() => wallet(page).getByTestId('wallet-balance').innerText()).toBe('¥0');
    // Rows that carry an arrow are the ones with a detail page, so the list is narrowed to them
    // before the click.
    await wallet(page).getByTestId('wallet-record').filter({ has: page.getByTestId('record-arrow') }).first().click();
    const detail = page.getByTestId('income-detail-page').last();
    await detail.getByTestId('detail-line').first().waitFor();
    expect(await detail.getByTestId('detail-summary').innerText()).toMatch(/^乐谱收益¥/);
    expect(await detail.innerText()).toContain('练习时长');
    await shot(page, '05_detail');
    await detail.getByTestId('wallet-back').click();
    await wallet(page).getByTestId('wallet-more').click();
    await shot(page, '06_menu');
    await page.getByTestId('menu-card').click();
    const card = page.getByTestId('mine-card-page').last();
    await card.getByTestId('bank-card-number').waitFor();
    // Three starred groups and the last four digits. The pattern accepts any whitespace between
    // groups, so a change of spacing doesn't break it.
    expect(await card.getByTestId('bank-card-number').innerText()).toMatch(/\*{4}\s+\*{4}\s+\*{4}\s+6688/);
    await shot(page, '07_card');
    expect(errors).toEqual([]);
  });

  it('account 2 signs, is asked for a card, binds one under its verified name, returns to a reloaded wallet and withdraws', async () => {
    const page = await signedIn('13800000002');
    // Read from the page's cookie at each call and sent by the requests made outside the browser.
    // Without the cookie it gives an empty string.
    const token = async (): Promise<string> => page.evaluate(() => document.cookie.match(/hb-token=([^;]+)/)?.[1] ?? '');
    // Asks the server itself what it has stored, which the screen doesn't show directly. A reply
    // without `data` gives undefined, and the `toMatchObject` checks then fail.
    const walletState = async () => ((await (await fetch(`${api.origin}/api/wallet`, { headers: { 'hb-token': await token() } })).json()) as { data?: { signed?: boolean; hasBankCard?: boolean } }).data;
    // Web views can lie on top of each other, so the last one in the DOM is taken as the one in
    // front.
    const topWebView = () => page.locator('[data-web-view-page]').last().locator('iframe').contentFrame();
    const webViewsGone = () => page.locator('[data-web-view-page]').waitFor({ state: 'detached' });
    // Used twice, for the first signing and again after the card is bound. It waits until the web
    // views have left the DOM, so the caller can go on with the app's pages underneath.
    const signAndReturn = async (): Promise<void> => {
      const sign = topWebView();
      await sign.getByTestId('wallet-sign').waitFor({ timeout: 30_000 });
      await (await settledFrame(sign)).getByTestId('wallet-sign').click();
      await sign.getByText('签约成功').waitFor();
      await sign.getByTestId('wallet-back').click();
      await webViewsGone();
    };

    await page.getByTestId('main-tab-mine').click();
    await page.locator('[data-testid="user-page"]:visible').last().getByTestId('user-more').click();
    await page.getByTestId('setup-page').locator('[data-title="创作中心"]').click();
    await page.getByTestId('create-center-page').last().getByTestId('income-balance').click();
    // This account starts with no records, so the walk is done by hand: `openWallet` would wait
    // for a row that doesn't exist yet.
    await wallet(page).getByTestId('wallet-empty').waitFor({ timeout: 20_000 });
    await shot(page, '11_empty');

    // Unsigned: "去提现" opens the signing stand-in; "返回我的钱包" closes it and the wallet reloads.
    await wallet(page).getByTestId('withdraw').click();
    await topWebView().getByTestId('wallet-sign').waitFor({ timeout: 30_000 });
    await shot(page, '12_signing');
    // Plays of account 2's scores, booked past their review while it signs.
    const ok = booked.credit('10002', { kind: 'income', amount: 4000, increase: true, type: 1, text: '《小星星变奏曲》被练习', extra: '20人次练习', ts: Date.now() - 8 * DAY, details: ['练习人次 20'] }, 'walk-10002');
    expect(ok).toBe(true);
    await signAndReturn();
    await expect.poll(() => wallet(page).getByTestId('wallet-balance').innerText()).toBe('¥40');
    // Signed but without a card, which is the state that makes the next withdrawal ask for one.
    expect(await walletState()).toMatchObject({ signed: true, hasBankCard: false });
    await shot(page, '13_reloaded');

    // Signed without a card: the dialog leads to the card page, its bind box to the real-name stand-in.
    await wallet(page).getByTestId('withdraw').click();
    await page.getByTestId('wallet-dialog').waitFor();
    expect(await page.getByTestId('wallet-dialog').innerText()).toContain('请绑定银行卡');
    await shot(page, '14_bind_asked');
    await page.getByTestId('wallet-dialog-button').click();
    const card = page.getByTestId('mine-card-page').last();
    await card.getByTestId('bind-box').click();
    const realName = topWebView();
    await realName.getByTestId('idCardNumber').waitFor({ timeout: 30_000 });
    await realName.getByTestId('name').fill('周晓琴');
    await realName.getByTestId('idCardNumber').fill('110101199003071233');
    await shot(page, '15_real_name');
    await (await settledFrame(realName)).getByTestId('realname-submit').click();

    // The app link opens the bind page over the stand-in, with the verified name and the masked number.
    const bind = page.getByTestId('bind-card-page').last();
    await expect.poll(() => bind.getByTestId('real-name').innerText(), { timeout: 30_000 }).toBe('周晓琴');
    // The first three and the last four characters stay readable and the middle is starred.
    expect(await bind.getByTestId('real-id').innerText()).toBe('110***********1233');
    await bind.getByTestId('phone-field').fill('13800000002');
    // Typed key by key so that the field's grouping runs as it would for a user: 19 digits become
    // four groups of four and one of three.
    await bind.getByTestId('card-field').pressSequentially('6222021234567890123');
    expect(await bind.getByTestId('card-field').inputValue()).toBe('6222 0212 3456 7890 123');
    await shot(page, '16_bind_card');
    await bind.getByTestId('bind-button').click();
    await signAndReturn();
    // After signing, the bind page and the card page must both be gone, which leaves the wallet in
    // front.
    await page.getByTestId('bind-card-page').waitFor({ state: 'detached' });
    await page.getByTestId('mine-card-page').waitFor({ state: 'detached' });
    expect(await walletState()).toMatchObject({ signed: true, hasBankCard: true });
    // Binding a card doesn't touch the money, so the ¥40 is still there to withdraw.
    await expect.poll(() => wallet(page).getByTestId('wallet-balance').innerText()).toBe('¥40');

    // Now the withdrawal goes through: the dialog, then ¥0 and the pending row on the reloaded list.
    await withdrawOnce(page);
    await shot(page, '17_submitted');
    await page.getByTestId('wallet-dialog-button').click();
    await expect.poll(() => wallet(page).getByTestId('wallet-balance').innerText()).toBe('¥0');
    expect(await wallet(page).getByTestId('record-amount').first().innerText()).toBe('-¥40');
    await shot(page, '18_pending');

    await wallet(page).getByTestId('wallet-more').click();
    await page.getByTestId('menu-card').click();
    const mine = page.getByTestId('mine-card-page').last();
    // The last four digits are those of the number typed above, so the page shows the card just
    // bound. Polled because the number may arrive after the page.
    await expect.poll(() => mine.getByTestId('bank-card-number').innerText()).toMatch(/\*{4}\s+\*{4}\s+\*{4}\s+0123/);
    await shot(page, '19_card');
    expect(errors).toEqual([]);
  });
});
