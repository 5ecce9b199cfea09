// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DomPage } from '../../../app/common/widget/test_support/dom_page';
import { Base } from '../../../base/base';
import { WindowMetrics } from '../../../base/device';
import { HostChannels } from '../../../base/host_messenger';
import { PageRoute } from '../../../base/navigator/navigator';
import { ServerError } from '../../../base/network/server_error';
import { ScriptedHost } from '../../../host/scripted_host';
import type { BankCardApi } from './bank_card_pages';
import { BankCardEntity, BindCardPage, MineCardPage, RealInfoEntity } from './bank_card_pages';
import { WalletInfoEntity } from './entity/wallet_entities';
import { IncomeDetailArg, IncomeDetailPage, OrderDetailEntity } from './income_detail_page';
import type { WalletServices } from './wallet_notifier';
import { WalletPage } from './wallet_page';

/**
 * Shared by `text`, `field` and the cleanup. `openPage` sets it, so a test must open its page
 * before it reads anything, and the helpers see just the page opened last.
 */
let page: DomPage | null = null;
let host: ScriptedHost;
beforeEach(() => {
  // Width 375 is the size at which `scale` leaves lengths unchanged. The metrics must be in place
  // before a view renders, because views read them while building.
  WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false, statusHeight: 0, safeHeight: 0 });
  // A new host for each test keeps `host.toasts` limited to what that test caused, so the tests
  // can compare the whole list.
  host = new ScriptedHost().acceptPassingCalls();
  HostChannels.install(host);
});
afterEach(() => {
  HostChannels.reset();
  // The optional call covers a test that failed before `openPage` had assigned a page.
  page?.close();
  page = null;
});

/**
 * Amounts are in fen for money and in whole points for the points wallet. The non-empty
 * `detailsRequestParams` makes the default record one that can be opened; tests blank it to get a
 * record without details.
 */
const record = (over: Record<string, unknown> = {}) => ({ amount: 150, transactionType: 1, increase: true, description: '《练习曲》被练习', time: 1_700_000_000_000, extraContent: '', detailsRequestParams: 'd1', ...over });
/**
 * Without records there is no month group at all, which is what brings up the empty state. With
 * records there is one group whose income stays 150 whatever the records add up to.
 */
const reply = (wallet: Record<string, unknown>, records: Record<string, unknown>[] = []) =>
  WalletInfoEntity.fromJson({ wallet, orderListDTOList: records.length === 0 ? [] : [{ month: 12, income: 150, orderInfoDTOList: records }], hasMore: false, cursor: 0 });

function services(answer: () => WalletInfoEntity) {
  const cursors: number[] = [];
  // The same function serves money and points, so `cursors` logs each list request of either kind
  // in order. The comma expression logs first and then builds a new answer for each request.
  const list = async (_token: unknown, cursor: number) => (cursors.push(cursor), answer());
  const made: WalletServices = { orderList: list, pointList: list, withdrawal: async () => undefined, openSign: () => undefined, showLoading: () => undefined, hideLoading: () => undefined, dialog: async () => undefined, openCardPage: () => undefined };
  return { made, cursors };
}

async function openPage(view: () => React.ReactNode, name = '/platform_revenue_page'): Promise<DomPage> {
  // The observer is what tells the wallet that a route above it has closed, and the reload test
  // depends on it. The detail route is a stub, so a tap on a record can be checked without loading
  // the real detail page.
  const opened = new DomPage(undefined, { observers: [Base.routeObserver], routes: { '/score_revenue_page': () => <div data-testid="detail-opened" /> } });
  page = opened;
  act(() => void opened.nav.push(new PageRoute(view, { name })));
  // Lets the first load's promises finish, so callers see the loaded page and not its initial
  // state.
  await opened.settle(0);
  return opened;
}

const text = (selector: string) => page!.all(selector).map((e) => e.textContent);

describe('the wallet page', () => {
  // The server counts in fen and the page shows yuan without trailing zeros: 12,340 / 100 is
  // 123.40, shown as 123.4, and 12,300 loses its decimals entirely.
  it.each([
    [0, '¥0'],
    [12_345, '¥123.45'],
    [12_340, '¥123.4'],
    [12_300, '¥123'],
  ])('a balance of %i fen shows %s', async (balance, shown) => {
    const s = services(() => reply({ balance }));
    await openPage(() => <WalletPage arg={{ isPoint: false }} services={s.made} />);
    expect(text('[data-testid="wallet-balance"]')).toEqual([shown]);
  });

  it('with no record shows "暂无明细" without a button, and reloads at cursor 0 each time a page or a dialog on top closes', async () => {
    const s = services(() => reply({}));
    const p = await openPage(() => <WalletPage arg={{ isPoint: false }} services={s.made} />);
    expect(p.query('[data-testid="wallet-empty"]')?.textContent).toContain('暂无明细');
    expect(p.query('[data-testid="wallet-empty"] button')).toBeNull();
    // The null name stands for a dialog, a route pushed without a name. Both kinds must trigger a
    // reload when they close.
    for (const name of ['/mine_card_page', null]) {
      act(() => void p.nav.push(new PageRoute(() => <div />, { name })));
      await p.back();
      await p.settle(0);
    }
    // One load on opening plus one after each of the two closings. A reload starts again at 0
    // instead of continuing from the last cursor.
    expect(s.cursors).toEqual([0, 0, 0]);
  });

  it('a record of type 4 toasts and opens nothing; one without details has no arrow and does nothing; one with details opens them', async () => {
    const s = services(() => reply({}, [record({ transactionType: 4 }), record({ detailsRequestParams: '' }), record()]));
    const p = await openPage(() => <WalletPage arg={{ isPoint: false }} services={s.made} />);
    const rows = p.all('[data-testid="wallet-record"]');
    // The arrow depends on the details parameter and not on the type: the type 4 record keeps the
    // default 'd1', so it has an arrow although a tap only toasts.
    expect(rows.map((r) => r.querySelector('[data-testid="record-arrow"]') !== null)).toEqual([true, false, true]);
    await p.click(rows[0]!);
    await p.click(rows[1]!);
    await p.settle(0);
    // Checked after both taps: the single toast belongs to the type 4 record, so the record
    // without details added neither a toast nor a page.
    expect([host.toasts, p.query('[data-testid="detail-opened"]')]).toEqual([['乐谱表现出色\n获得“千人创作激励”奖励'], null]);
    await p.click(rows[2]!);
    expect(p.query('[data-testid="detail-opened"]')).not.toBeNull();
  });

  it('the points wallet has no "more" icon and shows points: +150积分, the month total in points', async () => {
    const s = services(() => reply({ totalPoint: 320 }, [record(), record({ amount: 20, increase: false })]));
    const p = await openPage(() => <WalletPage arg={{ isPoint: true }} services={s.made} />);
    expect(p.query('[data-testid="wallet-more"]')).toBeNull();
    // The points wallet reads `totalPoint`, not `balance`, and does not divide by 100.
    expect(text('[data-testid="wallet-balance"]')).toEqual(['320']);
    expect(text('[data-testid="record-amount"]')).toEqual(['+150积分', '-20积分']);
    // The month total is the group's own income of 150. Summing the two records would give 130.
    expect(p.query('[data-testid="wallet-month"]')?.textContent).toContain('本月获得积分150');
    expect(p.query('[data-testid="withdraw"]')).toBeNull();
  });
});

describe('the income detail page', () => {
  it.each([
    [false, { income: 150, detailsInfos: [{ amount: 150, increase: true, title: '《练习曲》', description: '12分钟' }] }, '乐谱收益¥1.5', ['+¥1.5']],
    [true, { income: 20, detailsInfos: [{ amount: 20, increase: false, title: '《练习曲》', description: '3分钟' }] }, '获得积分20', ['-20积分']],
    [false, { income: 300 }, '乐谱收益¥3', []],
  ])('points %s: %j shows %s and the lines %j', async (isPoint, json, summary, amounts) => {
    // Both requests return the same JSON, so the differences between the cases come from `isPoint`
    // alone: 150 reads as ¥1.5 in money, while 20 stays 20 in points.
    const api = { orderDetail: async () => OrderDetailEntity.fromJson(json), pointDetail: async () => OrderDetailEntity.fromJson(json) };
    const p = await openPage(() => <IncomeDetailPage arg={new IncomeDetailArg(isPoint, 'd1')} api={api} />, '/score_revenue_page');
    await p.settle(0);
    expect(p.query('[data-testid="income-detail-page"]')?.textContent).toContain('乐谱收益');
    expect(text('[data-testid="detail-summary"]')).toEqual([summary]);
    // The sign comes from `increase`, not from the amount, which is positive in both cases. A
    // reply without `detailsInfos` gives no lines and still shows its summary.
    expect(text('[data-testid="detail-amount"]')).toEqual(amounts);
  });
});

function type(input: HTMLInputElement, value: string, cursor = value.length): void {
  act(() => {
    // React tracks the value through a property on the element itself. Assigning `input.value`
    // would update that tracker too, and React would then drop the event as no change, so the
    // prototype's setter is called instead.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    // The cursor is set before the event because a browser has already moved it when the input
    // handler runs.
    input.setSelectionRange(cursor, cursor);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('the card pages', () => {
  function cardApi(over: Partial<typeof BankCardApi> = {}) {
    const sent: string[] = [];
    let release: () => void = () => undefined;
    const api: typeof BankCardApi = {
      getUserBankCard: async () => new BankCardEntity(),
      getRealInfo: async () => new RealInfoEntity('林知弦', '110***********002X'),
      // The request is logged at once and then stays pending until `release` is called, which
      // gives a test time to tap again while the first request is under way.
      bindBankCard: async (card, mobile) => (sent.push(`bind ${card} ${mobile}`), await new Promise<void>((r) => (release = r)), 'http://127.0.0.1/api/h5/#/walletSign?ticket=t'),
      exchangeBankcard: async (card) => void sent.push(`exchange ${card}`),
      ...over,
    };
    // The wrapper looks up `release` when called. Returning the variable itself would hand out the
    // initial no-op, since the real resolver exists only once `bindBankCard` has run.
    return { api, sent, release: () => release() };
  }
  const field = (id: string) => page!.query(`[data-testid="${id}"]`) as HTMLInputElement;

  it('19 digits show in groups of four and go without spaces; letters and dashes are dropped; "绑定" twice sends once', async () => {
    const c = cardApi();
    const p = await openPage(() => <BindCardPage isChanged={false} api={c.api} />, '/bind_card_page');
    expect(text('[data-testid="real-name"], [data-testid="real-id"]')).toEqual(['林知弦', '110***********002X']);
    type(field('card-field'), '6222-02ab');
    // Just the digits 622202 survive, and they are grouped again as 6222 02.
    expect(field('card-field').value).toBe('6222 02');
    type(field('card-field'), '6222021234567890123');
    expect(field('card-field').value).toBe('6222 0212 3456 7890 123');
    type(field('phone-field'), '13800000001');
    await p.click(p.query('[data-testid="bind-button"]')!);
    // The first request is still pending here, so this tap meets a bind in progress. `release`
    // must come after it, or the test would show nothing about double taps.
    await p.click(p.query('[data-testid="bind-button"]')!);
    c.release();
    await p.settle(10);
    expect(c.sent).toEqual(['bind 6222021234567890123 13800000001']);
    expect(host.toasts).toEqual(['绑定成功']);
  });

  it('deleting the space after a group gives the same text with the cursor before it; a digit typed inside moves the cursor by the length change', async () => {
    const p = await openPage(() => <BindCardPage isChanged={false} api={cardApi().api} />, '/bind_card_page');
    const card = field('card-field');
    type(card, '12345678');
    await p.settle(20);
    // This is what a browser leaves after the space in "1234 5678" is deleted: eight digits with
    // the cursor at 4. Formatting puts the space back, and the cursor must stay before it so that
    // the next deletion removes the 4.
    type(card, '12345678', 4);
    await p.settle(20);
    expect([card.value, card.selectionStart]).toEqual(['1234 5678', 4]);
    // The user puts the cursor after "12" and types "900".
    act(() => {
      card.focus();
      card.setSelectionRange(2, 2);
      // Sent by hand so that a listener for cursor moves learns of position 2 before the edit
      // arrives.
      document.dispatchEvent(new Event('selectionchange'));
    });
    type(card, '1290034 5678', 5);
    await p.settle(20);
    // The text grows from 9 characters to 13, so the cursor goes from 2 to 6, which is still right
    // behind the typed "900".
    expect([card.value, card.selectionStart]).toEqual(['1290 0345 678', 6]);
  });

  it('a 12-digit phone is cut to 11 with the toast; an empty phone or card is refused before sending', async () => {
    const c = cardApi();
    const p = await openPage(() => <BindCardPage isChanged={false} api={c.api} />, '/bind_card_page');
    // Both fields are empty here and only the phone toast appears, so the phone is checked before
    // the card.
    await p.click(p.query('[data-testid="bind-button"]')!);
    type(field('phone-field'), '138000000011');
    expect(field('phone-field').value).toBe('13800000001');
    // The phone now holds 11 valid digits, so this tap gets as far as the empty card.
    await p.click(p.query('[data-testid="bind-button"]')!);
    await p.settle(0);
    expect([host.toasts, c.sent]).toEqual([['请检查手机号后再尝试绑定', '手机号不能超过 11 位', '请检查银行卡号后再尝试绑定'], []]);
  });

  it('change mode has no phone row and changes without a bind request; a 500 shows "绑定失败" with the message', async () => {
    // The override replaces the logging version, so an empty `sent` at the end shows that no bind
    // request was made.
    const c = cardApi({ exchangeBankcard: async () => Promise.reject(new ServerError(500, '银行卡号不正确')) });
    const dialogs: string[] = [];
    const p = await openPage(() => <BindCardPage isChanged api={c.api} />, '/bind_card_page');
    expect(p.query('[data-testid="phone-field"]')).toBeNull();
    type(field('card-field'), '6222021234567890');
    await p.click(p.query('[data-testid="bind-button"]')!);
    await p.settle(0);
    dialogs.push(p.query('[data-testid="wallet-dialog"]')?.textContent ?? '');
    expect(dialogs[0]).toContain('绑定失败');
    expect(dialogs[0]).toContain('银行卡号不正确');
    expect(c.sent).toEqual([]);
  });

  // The last group holds the number's final digits and the three before it are stars, even when
  // the number has just two digits. An empty number means no card is bound: no groups, the bind
  // box instead, and no offer to change the card.
  it.each([
    ['', null],
    ['************0123', '**** **** **** 0123'],
    ['12', '**** **** **** 12'],
  ])('the card page with the number %j shows %j', async (number, shown) => {
    const c = cardApi({ getUserBankCard: async () => new BankCardEntity(number, '招商银行') });
    const p = await openPage(() => <MineCardPage api={c.api} />, '/mine_card_page');
    await p.settle(0);
    const groups = p.query('[data-testid="bank-card-number"]');
    // The spaces come from this join; the page renders each group as its own element. Null keeps a
    // missing number apart from one without groups.
    expect(groups === null ? null : [...groups.children].map((g) => g.textContent).join(' ')).toBe(shown);
    expect(p.query('[data-testid="bind-box"]') !== null).toBe(number === '');
    expect(p.query('[data-testid="mine-card-page"]')?.textContent?.includes('更换银行卡')).toBe(number !== '');
  });
});
