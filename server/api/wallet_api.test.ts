/*
 * Checks the wallet on two levels: the row classes directly, over an in-memory store and a clock
 * moved by hand, and the HTTP paths of a running local server over a data folder in a temporary
 * directory. Both lean on the same starting state, in which account 10001 holds 12,345 and account
 * 10002 has neither contract nor card. The rule that ties the money cases together is that a
 * balance equals the sum of its income ledger, whatever order credits, withdrawals and payouts
 * come in. No case reuses another's store or folder name, so they don't depend on their order.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalServer } from '../local_server';
import { openDataFolder } from '../store/data_folder';
import { CreatorRows } from '../store/creator_rows';
import { Store } from '../store/store';
import { AUTO_PAY_MS, idNumberValid, REVIEW_MS, TICKET_MS, WalletRows } from '../store/wallet_rows';
import { call, signInByPhone } from '../store/test_support/local_client';
import { createCreatorApi } from './creator_api';

const staticRoot = new URL('../../test/fixtures/server', import.meta.url).pathname;
const DAY = 86_400_000;
/**
 * The card, phone and ID numbers are sent in full through the API and later searched for in the
 * data files and the console output, so they have to be long enough not to turn up by chance.
 */
const CARD = '6222020200112233445';
const PHONE = '13912345678';
const ID = '11010519491231002X';
let dir = '';

type Wallet = { balance: number; totalBalance: number; uuid: string; signed: boolean; hasBankCard: boolean };
type Page = { wallet: Wallet; orderListDTOList: { month: number; income: number; orderInfoDTOList: { amount: number; increase: boolean; detailsRequestParams: string; transactionType: number }[] }[]; hasMore: boolean; cursor: number };

/**
 * The data lives in the named folder, so starting again with the same name after a close reopens
 * what the first server saved. Port 0 lets the system pick a free port.
 */
async function start(sub: string): Promise<{ origin: string; close(): Promise<void> }> {
  const folder = await openDataFolder(join(dir, sub));
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
  return { origin: `http://127.0.0.1:${local.port}`, close: local.close };
}

/** Every wallet's balance equals its ledger's income credits minus debits. */
function expectBalancesMatchLedger(store: Store): void {
  // Only ledger rows of kind income count towards the balance. A wallet without such rows would
  // sum to null, which COALESCE turns into 0.
  const rows = store.all<{ user_id: string; balance: number; ledger: number }>(
    "SELECT w.user_id, w.balance, COALESCE((SELECT SUM(CASE WHEN increase = 1 THEN amount ELSE -amount END) FROM ledger l WHERE l.owner = w.user_id AND l.kind = 'income'), 0) AS ledger FROM wallet w",
  );
  // The user id stands on both sides so that a failure names the account.
  for (const r of rows) expect({ user: r.user_id, balance: r.balance }).toEqual({ user: r.user_id, balance: r.ledger });
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'wallet-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the wallet rows on an injectable clock', () => {
  const setUp = () => {
    const store = Store.memory();
    // Months count from zero, so 5 is June. The clock object and the API's now read this one
    // variable, and adding to it moves time for both.
    let at = Date.UTC(2026, 5, 15);
    const api = createCreatorApi({ store, catalogue: { rows: new Map() } as never, certify: () => true, fansOf: () => 0, now: () => at, isCreator: () => true });
    const rows = new CreatorRows(store);
    const wallet = new WalletRows(store);
    return { store, rows, wallet, api, clock: { get: () => at, add: (ms: number) => (at += ms) } };
  };
  // Returns whether the credit was booked. Calls on one store each pass a source of their own, so
  // no credit here repeats an earlier one.
  const credit = (rows: CreatorRows, owner: string, amount: number, ts: number, source: string) =>
    rows.credit(owner, { kind: 'income', amount, increase: true, type: 1, text: '《卡农》被练习', extra: '1人次练习', ts, details: ['练习人次 1'] }, source);

  it('keeps income under review for seven days, withdraws the rest once per uniqueId, and refunds a failed payout', () => {
    const { store, rows, wallet, clock } = setUp();
    expect(wallet.withdrawable('10001', clock.get())).toBe(12_345);
    expect(credit(rows, '10001', 200, clock.get(), 'p1')).toBe(true);
    expect(rows.wallet('10001')?.balance).toBe(12_545);
    // The 200 just credited is in the balance of 12,545 but still under review, so the
    // withdrawable sum stays at 12,345.
    expect(wallet.withdrawable('10001', clock.get())).toBe(12_345);
    const first = wallet.withdraw('10001', 'w-10001', clock.get());
    expect(first).toMatchObject({ kind: 'accepted', withdrawal: { amount: 12_345, state: 'pending' } });
    // The same id again answers the first outcome and moves nothing.
    expect(wallet.withdraw('10001', 'w-10001', clock.get())).toEqual(first);
    expect(rows.wallet('10001')?.balance).toBe(200);
    // Uses the wallet's current id, since the first one is spent. The 200 left is still under
    // review, so the refusal is about the balance and not about the id.
    expect(wallet.withdraw('10001', rows.wallet('10001')?.uuid ?? '', clock.get())).toMatchObject({ kind: 'refused', code: 500, message: '余额不足' });
    if (first.kind !== 'accepted') throw new Error('not accepted');
    expect(wallet.settle(first.withdrawal.withdrawalId, false, clock.get())).toBe(true);
    // A payout is settled once; a later call with the opposite result returns false and changes
    // nothing.
    expect(wallet.settle(first.withdrawal.withdrawalId, true, clock.get())).toBe(false);
    // The refund can be withdrawn at once and isn't reviewed again; the 200 is still held back.
    expect(wallet.withdrawable('10001', clock.get())).toBe(12_345);
    // One millisecond past the review time frees the 200 as well: 12,345 + 200 = 12,545.
    clock.add(REVIEW_MS + 1);
    expect(wallet.withdrawable('10001', clock.get())).toBe(12_545);
    const second = wallet.withdraw('10001', rows.wallet('10001')?.uuid ?? '', clock.get());
    expect(second).toMatchObject({ kind: 'accepted', withdrawal: { amount: 12_545 } });
    // Exactly the waiting time is enough for payDue to pay, with no extra millisecond.
    clock.add(AUTO_PAY_MS);
    wallet.payDue(clock.get());
    expect(wallet.withdrawals('pending')).toEqual([]);
    // The list runs from newest to oldest, so the second withdrawal comes first.
    expect(wallet.withdrawals().map((w) => w.state)).toEqual(['paid', 'refunded']);
    expectBalancesMatchLedger(store);
  });

  it('refuses 20020 without a contract, 20019 without a card, another user\'s id, and a fraction of a fen', () => {
    const { store, rows, wallet, clock } = setUp();
    expect(wallet.withdraw('10002', 'w-10002', clock.get())).toMatchObject({ code: 20020 });
    wallet.issueTicket('10002', clock.get());
    const ticket = wallet.issueTicket('10002', clock.get());
    // A try by the wrong account must not use up the ticket: the owner signs with it on the next
    // line, and only then is it spent.
    expect(wallet.sign('10001', ticket, clock.get())).toBe(false);
    expect(wallet.sign('10002', ticket, clock.get())).toBe(true);
    expect(wallet.sign('10002', ticket, clock.get())).toBe(false);
    expect(wallet.withdraw('10002', 'w-10002', clock.get())).toMatchObject({ code: 20019 });
    // The missing card is reported before the foreign id is noticed. The same call gets code 400
    // further down, once the card is there and account 10001 has used the id.
    expect(wallet.withdraw('10002', 'w-10001', clock.get())).toMatchObject({ code: 20019 });
    wallet.putCard('10002', '工商银行', CARD, PHONE, clock.get());
    expect(wallet.withdraw('10002', 'w-10002', clock.get())).toMatchObject({ code: 500, message: '余额不足' });
    const taken = wallet.withdraw('10001', 'w-10001', clock.get());
    expect(taken.kind).toBe('accepted');
    expect(wallet.withdraw('10002', 'w-10001', clock.get())).toMatchObject({ kind: 'refused', code: 400 });
    // Amounts are whole numbers, so 12.5 is refused outright and not rounded; the balance stays 0.
    expect(credit(rows, '10002', 12.5, clock.get(), 'frac')).toBe(false);
    expect(rows.wallet('10002')?.balance).toBe(0);
    expectBalancesMatchLedger(store);
  });

  it('lets a signing ticket expire after ten minutes', () => {
    const { wallet, clock } = setUp();
    const ticket = wallet.issueTicket('10002', clock.get());
    clock.add(TICKET_MS + 1);
    expect(wallet.sign('10002', ticket, clock.get())).toBe(false);
    expect(wallet.signed('10002')).toBe(false);
  });

  // The last character is worked out from the first 17 digits: their weighted sum is 167, and 167
  // mod 11 is 2, which stands for X. The other rows have a wrong check digit, 17 characters only,
  // and an X that isn't in last place.
  it.each([
    [ID, true],
    ['110105194912310021', false],
    ['11010519491231002', false],
    ['1101051949123100X2', false],
  ])('checks the ID number %s by its check digit', (id, valid) => expect(idNumberValid(id)).toBe(valid));

  it('keeps balance = ledger over random credits, withdrawals and payouts', () => {
    const { store, rows, wallet, clock } = setUp();
    // A fixed seed gives the same steps on every run, so a failure can be repeated. The first draw
    // makes the seed 1,282,168,116, which is even, so the run starts with account 10001.
    let seed = 7;
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
    for (let i = 0; i < 300; i++) {
      const owner = rand(2) === 0 ? '10001' : '10002';
      const step = rand(4);
      if (step === 0) credit(rows, owner, 1 + rand(500), clock.get(), `r${String(i)}`);
      else if (step === 1) wallet.withdraw(owner, rows.wallet(owner)?.uuid ?? '', clock.get());
      else if (step === 2) {
        const pending = wallet.withdrawals('pending')[0];
        if (pending !== undefined) wallet.settle(pending.withdrawalId, rand(2) === 0, clock.get());
      } else clock.add(rand(3) * DAY);
      // Checked after every step, so the failure shows at the step that broke the balance and not
      // at the end.
      expectBalancesMatchLedger(store);
    }
  });
});

describe('the wallet paths of the local server', () => {
  it('answers only creators on their own rows, and the points list to everyone', async () => {
    const server = await start('rights');
    try {
      // Without a token the answer is 4010, not signed in; a signed-in account that isn't a
      // creator gets 403 below.
      for (const path of ['/api/wallet/bankcard', '/api/wallet/realname', '/api/wallet/contract']) expect((await call(server.origin, path)).error?.code).toBe(4010);
      const one = await signInByPhone(server.origin, '13800000001');
      const three = await signInByPhone(server.origin, '13800000003');
      expect((await call(server.origin, '/api/wallet/order/list', { amount: 15, cursor: 0 }, three.token)).error?.code).toBe(403);
      expect((await call(server.origin, '/api/wallet/withdrawal', { uniqueId: 'w-10001' }, three.token)).error?.code).toBe(403);
      expect((await call(server.origin, '/api/wallet/point/list', { amount: 15, cursor: 0 }, three.token)).data).toMatchObject({ orderListDTOList: [], hasMore: false });
      expect((await call(server.origin, '/api/wallet/bankcard', undefined, one.token)).data).toEqual({ bankcardNumber: '************6688', bankName: '招商银行' });
      expect((await call(server.origin, '/api/wallet/realname', undefined, one.token)).data).toEqual({ name: '林知弦', idCardNumber: '110***********002X' });
      // A detail id of account 1 asked by account 3 (a non-creator on the points list) is not found.
      const page = (await call(server.origin, '/api/wallet/point/list', { amount: 15, cursor: 0 }, one.token)).data as Page;
      // Some records carry no detail id, so the first one that has it is taken.
      const params = page.orderListDTOList[0]?.orderInfoDTOList.find((r) => r.detailsRequestParams !== '')?.detailsRequestParams ?? '';
      expect((await call(server.origin, `/api/wallet/point/details?params=${params}`, undefined, one.token)).data).toMatchObject({ detailsInfos: expect.any(Array) });
      expect((await call(server.origin, `/api/wallet/point/details?params=${params}`, undefined, three.token)).error?.code).toBe(404);
      // The value ends in an encoded quote mark; an id that isn't well formed is answered as not
      // found, not as a server error.
      expect((await call(server.origin, '/api/wallet/point/details?params=d1%27', undefined, one.token)).error?.code).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('pages account 1\'s income 15 at a time in month groups down to the end', async () => {
    const server = await start('pages');
    try {
      const one = await signInByPhone(server.origin, '13800000001');
      let cursor = 0;
      let records = 0;
      let pages = 0;
      for (;;) {
        const page = (await call(server.origin, '/api/wallet/order/list', { amount: 15, cursor }, one.token)).data as Page;
        // A page is counted in records, not in month groups, so the groups are added up.
        const count = page.orderListDTOList.reduce((n, g) => n + g.orderInfoDTOList.length, 0);
        records += count;
        pages++;
        expect(page.wallet.balance).toBe(12_345);
        // Leaves before the count check, because only a page with more after it must be full.
        if (!page.hasMore) break;
        expect(count).toBe(15);
        cursor = page.cursor;
      }
      // 105 is exactly 7 times 15, so the last page is full too. The server therefore can't take a
      // full page as a sign of more, or an eighth, empty page would follow.
      expect({ records, pages }).toEqual({ records: 105, pages: 7 });
    } finally {
      await server.close();
    }
  });

  it('withdraws once under 20 parallel asks, marks it on the payout desk, survives a restart, and keeps no number in clear', async () => {
    // The spies are set before the server starts so that its first output is captured too; they
    // still print as usual.
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    let server = await start('money');
    try {
      const one = await signInByPhone(server.origin, '13800000001');
      const two = await signInByPhone(server.origin, '13800000002');
      // Account 2: no contract, then the stand-ins' real name, card and signing.
      expect((await call(server.origin, '/api/wallet/withdrawal', { uniqueId: 'w-10002' }, two.token)).error?.code).toBe(20020);
      expect((await call(server.origin, '/api/wallet/sign', { bankcardNumber: CARD, mobile: PHONE }, two.token)).error).toMatchObject({ code: 500, message: '请先完成实名认证' });
      expect((await call(server.origin, '/api/h5/wallet/realname', { name: '陈一', idCardNumber: '110105194912310021' }, two.token)).error?.code).toBe(400);
      expect((await call(server.origin, '/api/h5/wallet/realname', { name: '陈一', idCardNumber: ID }, two.token)).data).toBe(true);
      const address = (await call(server.origin, '/api/wallet/sign', { bankcardNumber: CARD, mobile: PHONE }, two.token)).data as string;
      // The signing call answers with an address, and the ticket is read from its query part.
      const ticket = new URLSearchParams(address.split('?')[1]).get('ticket') ?? '';
      expect((await call(server.origin, '/api/h5/wallet/contract/sign', { ticket }, one.token)).error?.code).toBe(400);
      expect((await call(server.origin, '/api/h5/wallet/contract/sign', { ticket }, two.token)).data).toBe(true);
      expect((await call(server.origin, '/api/wallet/withdrawal', { uniqueId: 'w-10002' }, two.token)).error).toMatchObject({ code: 500, message: '余额不足' });
      expect((await call(server.origin, '/api/wallet', undefined, two.token)).data).toMatchObject({ signed: true, hasBankCard: true });

      // All 20 requests carry the same id, so each is told true, but the money moves once: the
      // balance is 0, and the desk shows a single payout of 12,345 after the restart.
      const answers = await Promise.all(Array.from({ length: 20 }, () => call(server.origin, '/api/wallet/withdrawal', { uniqueId: 'w-10001' }, one.token)));
      expect(answers.every((a) => a.data === true)).toBe(true);
      const after = (await call(server.origin, '/api/wallet', undefined, one.token)).data as Wallet;
      expect(after.balance).toBe(0);
      expect(after.uuid).not.toBe('w-10001');
      await server.close();
      // The variable is reassigned so that the finally block closes the server now running.
      server = await start('money');
      const desk = (await call(server.origin, '/api/dev/payouts')).data as { withdrawalId: number; amount: number; state: string }[];
      expect(desk).toEqual([expect.objectContaining({ amount: 12_345, state: 'pending' })]);
      expect((await call(server.origin, '/api/dev/payouts', { withdrawalId: desk[0]?.withdrawalId, paid: false })).data).toBe(true);
      const again = await signInByPhone(server.origin, '13800000001');
      expect(((await call(server.origin, '/api/wallet', undefined, again.token)).data as Wallet).balance).toBe(12_345);
      const page = (await call(server.origin, '/api/wallet/order/list', { amount: 15, cursor: 0 }, again.token)).data as Page;
      // Newest first: the refund is a credit of type 5, above the withdrawal's debit of type 3.
      // The failed payout adds a row and doesn't erase the first.
      expect(page.orderListDTOList[0]?.orderInfoDTOList.slice(0, 2).map((r) => [r.increase, r.amount, r.transactionType])).toEqual([[true, 12_345, 5], [false, 12_345, 3]]);
    } finally {
      await server.close();
    }
    const files = await readdir(join(dir, 'money'), { recursive: true });
    const text = [...log.mock.calls, ...warn.mock.calls].map((c) => c.map(String).join(' ')).join('\n');
    for (const file of files) {
      // The recursive listing also names folders, and reading one fails; an empty buffer lets the
      // search go on.
      const bytes = await readFile(join(dir, 'money', file)).catch(() => Buffer.alloc(0));
      // The numbers are searched for as raw bytes in every file, whatever its format. The list
      // also holds a card number ending in 6688, the digits account 1's masked card shows.
      for (const secret of [CARD, PHONE, ID, '6225880137706688', '11010519491231002X']) expect(bytes.includes(secret), `${secret} in ${file}`).toBe(false);
    }
    for (const secret of [CARD, PHONE, ID]) expect(text).not.toContain(secret);
    log.mockRestore();
    warn.mockRestore();
  });
});
