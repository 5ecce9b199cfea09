/*
 * Checks the wallet notifier's paging and withdrawal flow, and the pure text helpers of the
 * wallet, detail and card pages. The notifier runs against the services built by `fake`, which
 * write their calls into one shared array, so the order across different services can be asserted.
 * Single services are overridden where a test needs a failure or another wallet.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../../base/network/server_error';
import { bankCardGroups, cardInputFormat } from './bank_card_pages';
import { OrderInfoEntity, OrderListEntity, WalletEntity, WalletInfoEntity } from './entity/wallet_entities';
import { detailRightText } from './income_detail_page';
import { WalletNotifier, type WalletDialog, type WalletServices } from './wallet_notifier';
import { rightText } from './wallet_page';

/**
 * Builds a reply with one month group holding one record, so the number of groups in the notifier
 * equals the number of pages kept.
 */
const page = (cursor: number, hasMore: boolean, month = 12, wallet = new WalletEntity({ balance: 12_345, signed: true, uuid: 'u1' })) =>
  new WalletInfoEntity(wallet, [new OrderListEntity(month, 100, [new OrderInfoEntity(100, 1, true, 'r', '', 0, 'd1')])], hasMore, cursor);

/**
 * The default list answers with cursor + 15 and has more while the cursor is below 30: requests at
 * 0, 15 and 30 succeed, and the third reply ends the list.
 */
function fake(overrides: Partial<WalletServices> = {}) {
  const calls: string[] = [];
  const dialogs: WalletDialog[] = [];
  const services: WalletServices = {
    orderList: vi.fn(async (_t, cursor: number) => (calls.push(`list ${cursor}`), page(cursor + 15, cursor < 30))),
    pointList: vi.fn(async () => page(0, false)),
    withdrawal: vi.fn(async (id: string) => void calls.push(`withdraw ${id}`)),
    openSign: () => calls.push('sign'),
    showLoading: () => calls.push('loading'),
    hideLoading: () => calls.push('hide'),
    dialog: async (d) => void dialogs.push(d),
    openCardPage: () => calls.push('card'),
    ...overrides,
  };
  return { services, calls, dialogs };
}

describe('WalletNotifier', () => {
  it('loads at cursor 0, appends further pages, refuses load-more without more, and reloads from cursor 0 after three pages', async () => {
    const { services, calls } = fake();
    const n = new WalletNotifier({ isPoint: false }, services);
    await n.getData({ isClearData: true });
    await n.getData({ isLoadMore: true });
    await n.getData({ isLoadMore: true });
    expect(n.records.kind === 'data' && n.records.value.length).toBe(3);
    const listener = vi.fn();
    n.addListener(listener);
    // The third reply said there is no more, so this call returns before the loading code and its
    // closing notification.
    await n.getData({ isLoadMore: true });
    expect(listener).not.toHaveBeenCalled();
    // A plain reload starts over at cursor 0 and replaces the three groups with the one it
    // receives.
    await n.getData();
    expect(calls).toEqual(['list 0', 'list 15', 'list 30', 'list 0']);
    expect(n.records.kind === 'data' && n.records.value.length).toBe(1);
  });

  it('drops the groups on a failed load more and shows the error state', async () => {
    // The service closes over this variable, so the first load succeeds and the next one fails
    // without a second fake.
    let fail = false;
    const { services } = fake({ orderList: async (_t, c) => (fail ? Promise.reject(new ServerError(500, 'x')) : page(c + 15, true)) });
    const n = new WalletNotifier({ isPoint: false }, services);
    await n.getData({ isClearData: true });
    fail = true;
    await n.getData({ isLoadMore: true });
    expect(n.records.kind).toBe('error');
    // The wallet is written only from a successful reply, so the balance survives the error state.
    expect(n.wallet.balance).toBe(12_345);
  });

  // Each row gives the rejection, the expected dialog and the follow-up page. Only code 500 shows
  // the server's own message; code 123 and a non-server error share the general text.
  it.each([
    ['success', undefined, '已提交申请', '预计2小时内到账', []],
    ['no card', new ServerError(20019, 'x'), '请绑定银行卡', '提现前需要绑定您的银行卡', ['card']],
    ['no contract', new ServerError(20020, 'x'), '请签署电子合同', '提现前需要签署电子合同', ['sign']],
    ['no balance', new ServerError(500, '余额不足'), '提现失败', '余额不足', []],
    ['another code', new ServerError(123, 'x'), '提现失败', '请稍后尝试，如有问题请联系客服', []],
    ['a transport failure', new TypeError('fetch failed'), '提现失败', '请稍后尝试，如有问题请联系客服', []],
  ])('withdraws: %s', async (_name, error, title, content, after) => {
    const { services, calls, dialogs } = fake({ withdrawal: async (id) => (error === undefined ? void calls.push(`withdraw ${id}`) : Promise.reject(error)) });
    const n = new WalletNotifier({ isPoint: false }, services);
    await n.getData({ isClearData: true });
    // Clears the first load's entry; otherwise the 'list 0' check at the end would pass without
    // any reload.
    calls.length = 0;
    await n.withdrawal();
    expect(dialogs).toEqual([expect.objectContaining({ title, content })]);
    // The failing override rejects without recording itself, so 'hide' directly follows 'loading'
    // in those rows.
    expect(calls.slice(0, 2)).toEqual(error === undefined ? ['loading', 'withdraw u1'] : ['loading', 'hide']);
    expect(calls.filter((c) => c === 'card' || c === 'sign')).toEqual(after);
    // The wallet reloads under the closed dialog.
    expect(calls).toContain('list 0');
  });

  it('opens the signing page without a request when unsigned, and sends one request for a double tap', async () => {
    const unsigned = fake({ orderList: async () => page(0, false, 12, new WalletEntity({ balance: 500, signed: false })) });
    const a = new WalletNotifier({ isPoint: false }, unsigned.services);
    await a.getData({ isClearData: true });
    await a.withdrawal();
    expect(unsigned.calls).toEqual(['sign']);
    const { services, calls } = fake();
    const b = new WalletNotifier({ isPoint: false }, services);
    await b.getData({ isClearData: true });
    // Both calls start before either is awaited. The first raises its flag synchronously, ahead of
    // its first await, so the second returns at once.
    await Promise.all([b.withdrawal(), b.withdrawal()]);
    expect(calls.filter((c) => c.startsWith('withdraw'))).toEqual(['withdraw u1']);
  });
});

describe('wallet texts and the card field', () => {
  // Amounts are in fen and trailing zeros are dropped: 12,340 reads 123.4, not 123.40.
  it.each([
    [false, 0, true, '+¥0'],
    [false, 12_345, false, '-¥123.45'],
    [false, 12_340, true, '+¥123.4'],
    [true, 20, false, '-20积分'],
  ])('a record of the %s wallet, %i, shows', (isPoint, amount, increase, text) => expect(rightText(isPoint, amount, increase)).toBe(text));

  // The first argument here means income, the reverse of the isPoint flag that rightText takes.
  it('shows detail lines as +¥1.5 and -20积分', () => {
    expect(detailRightText(true, 150, true)).toBe('+¥1.5');
    expect(detailRightText(false, 20, false)).toBe('-20积分');
  });

  // Expected cursors count the inserted spaces: 19 digits take four spaces, so the end is 23. The
  // paste keeps six digits and one space, giving 7. Deleting only a space changes no digit, so the
  // space returns and the cursor stays before it at 4. A cursor of -1 ends up after the last
  // digit.
  it.each([
    ['19 digits typed', { text: '1234 5678 9012 3456 78', cursor: 22 }, { text: '1234 5678 9012 3456 789', cursor: 23 }, '1234 5678 9012 3456 789', 23],
    ['a paste with letters and dashes', { text: '', cursor: 0 }, { text: '6222-02ab', cursor: 9 }, '6222 02', 7],
    ['a deleted space', { text: '1234 5678', cursor: 5 }, { text: '12345678', cursor: 4 }, '1234 5678', 4],
    ['a cursor of -1', { text: '12', cursor: 2 }, { text: '123', cursor: -1 }, '123', 3],
  ])('formats %s', (_name, old, next, text, cursor) => expect(cardInputFormat(old, next)).toEqual({ text, cursor }));

  // The first three groups are masked whatever the input; a short number simply fills less of the
  // last group.
  it('masks the card to its last four, or what there is', () => {
    expect(bankCardGroups('************0123')).toEqual(['****', '****', '****', '0123']);
    expect(bankCardGroups('12')).toEqual(['****', '****', '****', '12']);
  });
});
