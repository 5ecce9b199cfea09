/*
 * Answers the wallet's HTTP requests: paged records and their details, withdrawals, card, real
 * name and contract, plus a local desk that settles payouts by hand. createWalletApi builds one
 * WalletRows on the store, and the route handlers share it, checking their input before they read
 * or write through it. No timer runs here for pending payouts; payDue is called when a wallet is
 * read, a withdrawal is requested or the payouts are listed. Binding a card needs a real name
 * first and answers with an address that carries the ticket for signing the contract.
 */
import type { IncomingMessage } from 'node:http';
import { readBody, sendData, sendError } from './envelope';
import type { CreatorRows, WalletRow } from '../store/creator_rows';
import { idNumberValid, WalletRows, type LedgerPageRow, type WithdrawalRow } from '../store/wallet_rows';
import type { Store } from '../store/store';
import type { Route, RouteContext } from '../route_table';
import { walletH5Routes } from './wallet_h5';

export const payoutsPath = '/api/dev/payouts';
export const payoutDeskPath = '/api/dev/payout-desk';

/** The desk's page: every payout, with buttons for the pending ones (no real money moves). */
function payoutDesk(rows: readonly WithdrawalRow[]): string {
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  // Each button is its own form without an action, so it posts back to the desk's own address. The
  // hidden paid field travels as the text "true" or "false", which the desk's POST handler
  // compares with 'true'.
  const mark = (id: number, paid: boolean, text: string) =>
    `<form method="post"><input type="hidden" name="withdrawalId" value="${String(id)}"><input type="hidden" name="paid" value="${String(paid)}"><button data-testid="${paid ? 'pay' : 'fail'}-${String(id)}">${text}</button></form>`;
  // The owner is cut down to letters, digits and hyphens before it goes into the markup, so it
  // cannot add tags. Rows that are no longer pending get an empty last cell.
  const body = rows
    .map((w) => `<tr><td>${String(w.withdrawalId)}</td><td>${w.owner.replace(/[^0-9A-Za-z-]/g, '')}</td><td>¥${yuan(w.amount)}</td><td data-testid="state-${String(w.withdrawalId)}">${w.state}</td><td>${w.state === 'pending' ? mark(w.withdrawalId, true, 'Pay') + mark(w.withdrawalId, false, 'Fail (refund)') : ''}</td></tr>`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Payout desk</title><style>body{font:15px system-ui,sans-serif;margin:16px}table{border-collapse:collapse}td,th{padding:6px 10px;text-align:left;border-bottom:1px solid #ddd}form{display:inline;margin-right:6px}</style></head><body><h1>Payout desk</h1><p>Withdrawals of the local server, newest first. No real money moves; a pending one nobody marks is paid after 2 hours.</p>${body === '' ? '<p>No withdrawals yet.</p>' : `<table><thead><tr><th>Id</th><th>User</th><th>Amount</th><th>State</th><th></th></tr></thead><tbody>${body}</tbody></table>`}</body></html>`;
}

/** Months are told in the users' time zone (UTC+8). */
const ZONE_MS = 8 * 3600_000;
/**
 * Cap on the page size: a request for 200 records is served as 50 rather than refused.
 */
const MAX_PAGE = 50;
const MAX_PARAMS = 32;

/**
 * The clock and both switches are functions, so they are asked again on each request instead of
 * being fixed when the routes are built. The clock must give epoch milliseconds, because month
 * bounds are worked out against the same scale.
 */
export type WalletApiOptions = {
  readonly store: Store;
  readonly rows: CreatorRows;
  readonly now: () => number;
  readonly isCreator: (userId: string) => boolean;
  /** The loopback payout desk is open (`npm start` and tests only). */
  readonly devPages: () => boolean;
  /** Where the H5 pages are served, for the signing and contract addresses. */
  readonly h5Base?: string;
};

/**
 * Shifts the time by eight hours so the UTC getters read the users' calendar, then shifts the
 * result back. For example, 17:00 UTC on 31 January is already 1 February for the users, so the
 * result is 16:00 UTC on 31 January.
 */
const monthStart = (ts: number): number => {
  const d = new Date(ts + ZONE_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - ZONE_MS;
};
/**
 * Expects a value from monthStart. In December the month index becomes 12, which Date.UTC carries
 * over into January of the next year.
 */
const nextMonth = (start: number): number => {
  const d = new Date(start + ZONE_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) - ZONE_MS;
};

/**
 * A failed read, invalid JSON, null, an array or a bare value all end as undefined, and nothing is
 * thrown. Callers read fields with body?., so a bad body meets the same checks as an absent field.
 */
async function jsonObject(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  try {
    const value = JSON.parse(await readBody(req, 4 * 1024)) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The last form is IPv4 loopback as a dual-stack IPv6 socket reports it. A socket without a remote
 * address counts as not local.
 */
const isLoopback = (address: string | undefined): boolean => address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
/**
 * Entry 42 of type 1 or 2 gives "d42", which the client sends back as params to open the details.
 * An empty string marks a record without details.
 */
const detailParams = (row: LedgerPageRow): string => (row.type === 1 || row.type === 2 ? `d${String(row.entryId)}` : '');

/** The wallet record the app reads, every key with its type; a user without a wallet gets the all-default one. */
export function walletJson(wallet: WalletRow | undefined, review?: { withdrawable: number; unsettled: number }): Record<string, unknown> {
  const w = wallet ?? { balance: 0, totalIncome: 0, totalWithdraw: 0, totalPoint: 0, signed: false, hasCard: false, uuid: '' };
  // With a balance of 1000, of which 300 is under review and 700 withdrawable, balance is 700,
  // totalBalance 1000 and unsettledBalance 300. Without review figures, balance falls back to the
  // full amount.
  return {
    // Income under review is not yet withdrawable.
    balance: review?.withdrawable ?? w.balance,
    totalBalance: w.balance,
    unsettledBalance: review?.unsettled ?? 0,
    totalIncome: w.totalIncome,
    totalWithdraw: w.totalWithdraw,
    totalDeduction: 0,
    todayIncome: 0,
    status: 0,
    hasBankCard: w.hasCard,
    uuid: w.uuid,
    submitted: false,
    signed: w.signed,
    needDeposit: false,
    totalPoint: w.totalPoint,
  };
}

/** A made-up bank for a card number (the stand-in has no card registry). */
const bankOf = (number: string): string => (['招商银行', '工商银行', '建设银行', '农业银行', '中国银行'][Number(number.slice(0, 6)) % 5] ?? '银行');

/**
 * The wallet's paths on the session's own rows: records in month groups by a keyset cursor, their
 * details, withdrawal, card and real-name binding, the contract; the H5 stand-ins' paths; and the
 * loopback payout desk.
 */
export function createWalletApi(options: WalletApiOptions) {
  const wallet = new WalletRows(options.store);
  const { now } = options;
  const h5 = options.h5Base ?? '/api/h5/';

  // Payouts that are due are booked before the row is read, or the answer would show figures from
  // before them. One timestamp serves all the calls, so the withdrawable and under-review sums are
  // taken at the same instant.
  const walletOf = (owner: string) => {
    const at = now();
    wallet.payDue(at);
    const row = options.rows.wallet(owner);
    return walletJson(row, row === undefined ? undefined : { withdrawable: wallet.withdrawable(owner, at), unsettled: wallet.inReview(owner, at) });
  };

  /** Rights: the points list for every signed-in user; everything else for creators. */
  const creatorOnly = (handler: (context: RouteContext, owner: string) => Promise<void> | void) => async (context: RouteContext) => {
    const owner = context.userId ?? '';
    if (!options.isCreator(owner)) {
      // The body is not read on this path, so it is drained; otherwise its bytes would hold up the
      // next request on a kept-alive connection.
      context.req.resume();
      return sendError(context.res, 200, 403, '仅限认证创作者');
    }
    await handler(context, owner);
  };

  // Shared by income and points. A body that cannot be parsed is treated like an empty one and
  // gets the defaults: cursor 0 and 15 records.
  const list = (kind: 'income' | 'point') => async (context: RouteContext, owner: string) => {
    const body = await jsonObject(context.req);
    const cursor = body?.cursor ?? 0;
    const amount = body?.amount ?? 15;
    if (!Number.isSafeInteger(cursor) || (cursor as number) < 0 || !Number.isSafeInteger(amount) || (amount as number) < 1) return sendError(context.res, 200, 400, '请求不合法');
    const size = Math.min(amount as number, MAX_PAGE);
    // One row more than the page is fetched just to learn whether more follow. For 15 records it
    // asks for 16: if 16 come back, 15 are shown and hasMore is true.
    const rows = wallet.page(owner, kind, cursor as number, size + 1);
    const shown = rows.slice(0, size);
    const groups: { month: number; income: number; orderInfoDTOList: unknown[] }[] = [];
    // No month start can equal -1, so the first row opens a group. Grouping compares neighbouring
    // rows, so it relies on the rows of a month coming next to each other.
    let current = -1;
    for (const row of shown) {
      const start = monthStart(row.ts);
      if (start !== current) {
        current = start;
        // The zone shift is needed again here: March starts at 16:00 UTC on the last day of
        // February and would otherwise be labelled 2. The income is asked for the whole month, not
        // added up from this page, so a month split over two pages carries its full sum on both.
        groups.push({ month: new Date(start + ZONE_MS).getUTCMonth() + 1, income: wallet.credited(owner, kind, start, nextMonth(start)), orderInfoDTOList: [] });
      }
      groups.at(-1)?.orderInfoDTOList.push({ amount: row.amount, transactionType: row.type, increase: row.increase, description: row.text, time: row.ts, extraContent: row.extra, detailsRequestParams: detailParams(row) });
    }
    // The cursor is the last record shown, not the extra one fetched, so the next page does not
    // skip that one. An empty page gives cursor 0.
    sendData(context.res, { wallet: walletOf(owner), orderListDTOList: groups, hasMore: rows.length > size, cursor: shown.at(-1)?.entryId ?? 0 });
  };

  const details = (kind: 'income' | 'point') => (context: RouteContext, owner: string) => {
    const params = context.query.get('params') ?? '';
    // Fifteen digits stay below the largest safe integer, so the id converts exactly. Any other
    // shape becomes 0 and ends as not found.
    const id = params.length <= MAX_PARAMS && /^d\d{1,15}$/.test(params) ? Number(params.slice(1)) : 0;
    const row = id > 0 ? wallet.entry(owner, kind, id) : undefined;
    // Running detailParams again keeps the list and the details in step: a record listed without
    // params cannot be opened by making up its id.
    if (row === undefined || detailParams(row) === '') return sendError(context.res, 200, 404, '记录不存在');
    // A record's lines: its plays, the amount shared between them (any remainder on the first).
    const plays = Math.max(1, Math.min(50, Number(/练习人次 (\d+)/.exec(row.details[0] ?? '')?.[1] ?? '1')));
    // An amount of 100 over 3 plays gives 33 each; the first line takes 100 - 66 = 34, so the
    // lines still add up to 100.
    const each = Math.floor(row.amount / plays);
    // The minutes are computed from the entry id, not stored, so a record shows the same ones each
    // time. They run from 10 to 29: entry 42 starts with 12, then 13.
    const lines = Array.from({ length: plays }, (_, i) => ({
      amount: i === 0 ? row.amount - each * (plays - 1) : each,
      increase: row.increase,
      title: row.text,
      description: `${String(10 + ((row.entryId + i) % 20))}分钟`,
      extraContent: i === 0 ? row.extra : '',
    }));
    sendData(context.res, { income: row.amount, detailsInfos: lines });
  };

  const devOnly = (req: IncomingMessage): boolean => options.devPages() && isLoopback(req.socket.remoteAddress);
  const signAddress = (ticket: string) => `${h5}#/walletSign?ticket=${encodeURIComponent(ticket)}`;
  // Accepts just a string of 12 to 19 digits; a JSON number or a string with spaces is refused.
  const cardNumber = (v: unknown): string | undefined => (typeof v === 'string' && /^\d{12,19}$/.test(v) ? v : undefined);

  // The two points routes call list and details without creatorOnly, which is why those helpers
  // take the owner as a separate argument.
  const routes: Route[] = [
    ...walletH5Routes,
    { method: 'POST', path: '/api/wallet/order/list', session: 'required', handler: creatorOnly(list('income')) },
    { method: 'POST', path: '/api/wallet/point/list', session: 'required', handler: (context) => list('point')(context, context.userId ?? '') },
    { method: 'GET', path: '/api/wallet/order/details', session: 'required', handler: creatorOnly(details('income')) },
    { method: 'GET', path: '/api/wallet/point/details', session: 'required', handler: (context) => details('point')(context, context.userId ?? '') },
    {
      method: 'POST',
      path: '/api/wallet/withdrawal',
      session: 'required',
      handler: creatorOnly(async ({ req, res }, owner) => {
        const body = await jsonObject(req);
        const uniqueId = body?.uniqueId;
        if (typeof uniqueId !== 'string' || uniqueId === '' || uniqueId.length > 64) return sendError(res, 200, 400, '请求不合法');
        // Due payouts are booked first, at the same timestamp, so the withdrawal is judged against
        // the current state.
        const at = now();
        wallet.payDue(at);
        const outcome = wallet.withdraw(owner, uniqueId, at);
        if (outcome.kind === 'refused') sendError(res, 200, outcome.code, outcome.message);
        else sendData(res, true);
      }),
    },
    {
      method: 'GET',
      path: '/api/wallet/bankcard',
      session: 'required',
      handler: creatorOnly(({ res }, owner) => {
        const card = wallet.card(owner);
        sendData(res, card === undefined ? { bankcardNumber: '', bankName: '' } : { bankcardNumber: `************${card.lastFour}`, bankName: card.bank });
      }),
    },
    {
      method: 'GET',
      path: '/api/wallet/realname',
      session: 'required',
      handler: creatorOnly(({ res }, owner) => {
        const real = wallet.realName(owner);
        sendData(res, { name: real?.name ?? '', idCardNumber: real?.maskedId ?? '' });
      }),
    },
    {
      method: 'POST',
      path: '/api/wallet/sign',
      session: 'required',
      handler: creatorOnly(async ({ req, res }, owner) => {
        const body = await jsonObject(req);
        const number = cardNumber(body?.bankcardNumber);
        const mobile = body?.mobile;
        if (number === undefined) return sendError(res, 200, 500, '银行卡号不正确');
        if (typeof mobile !== 'string' || !/^1\d{10}$/.test(mobile)) return sendError(res, 200, 500, '手机号不正确');
        // All checks come before putCard, so a refused request stores no card and issues no
        // ticket.
        if (wallet.realName(owner) === undefined) return sendError(res, 200, 500, '请先完成实名认证');
        // The bank name follows from the first six digits modulo 5: 622202 leaves 2 and picks the
        // third name.
        wallet.putCard(owner, bankOf(number), number, mobile, now());
        sendData(res, signAddress(wallet.issueTicket(owner, now())));
      }),
    },
    {
      method: 'POST',
      path: '/api/wallet/bankcard/exchange',
      session: 'required',
      handler: creatorOnly(async ({ req, res }, owner) => {
        const number = cardNumber((await jsonObject(req))?.bankcardNumber);
        if (number === undefined) return sendError(res, 200, 500, '银行卡号不正确');
        if (wallet.card(owner) === undefined) return sendError(res, 200, 500, '请先绑定银行卡');
        // Replacing a card sends no mobile number, hence the null, and no signing ticket is
        // issued.
        wallet.putCard(owner, bankOf(number), number, null, now());
        sendData(res, true);
      }),
    },
    {
      method: 'GET',
      path: '/api/wallet/contract',
      session: 'required',
      handler: creatorOnly(({ res }, owner) => {
        if (!wallet.signed(owner)) return sendError(res, 200, 20020, '请签署电子合同');
        sendData(res, { contractUrl: `${h5}#/walletContract` });
      }),
    },
    // The H5 stand-ins: real name, a signing ticket for the session, signing with it.
    {
      method: 'POST',
      path: '/api/h5/wallet/realname',
      session: 'required',
      handler: creatorOnly(async ({ req, res }, owner) => {
        const body = await jsonObject(req);
        const name = typeof body?.name === 'string' ? body.name.trim() : '';
        // Upper-casing lets an id typed with a final lower-case x reach the check, and the store,
        // as X.
        const id = typeof body?.idCardNumber === 'string' ? body.idCardNumber.trim().toUpperCase() : '';
        // Spreading the name counts code points, so a rare character stored as a surrogate pair
        // counts once towards the 32. Control and other invisible characters are refused along
        // with angle brackets.
        if (name === '' || [...name].length > 32 || /[\p{C}<>]/u.test(name)) return sendError(res, 200, 400, '请填写真实姓名');
        if (!idNumberValid(id)) return sendError(res, 200, 400, '身份证号不正确');
        wallet.putRealName(owner, name, id);
        sendData(res, true);
      }),
    },
    { method: 'POST', path: '/api/h5/wallet/ticket', session: 'required', handler: creatorOnly(({ req, res }, owner) => (req.resume(), sendData(res, { ticket: wallet.issueTicket(owner, now()), signed: wallet.signed(owner) }))) },
    {
      method: 'POST',
      path: '/api/h5/wallet/contract/sign',
      session: 'required',
      handler: creatorOnly(async ({ req, res }, owner) => {
        const ticket = (await jsonObject(req))?.ticket;
        // The conditions run left to right, so sign is reached just for a string of at most 64
        // characters. A malformed ticket and a rejected one get the same answer.
        if (typeof ticket !== 'string' || ticket.length > 64 || !wallet.sign(owner, ticket, now())) return sendError(res, 200, 400, '签约链接已失效，请重新打开');
        sendData(res, true);
      }),
    },
    // The loopback payout desk, like the SMS outbox: lists payouts and marks a pending one paid or failed.
    {
      method: ['GET', 'POST'],
      path: payoutsPath,
      session: 'none',
      loopback: true,
      handler: async ({ req, res }) => {
        if (!devOnly(req)) return (req.resume(), sendError(res, 404, 404, 'Not found'));
        if (req.method === 'POST') {
          const body = await jsonObject(req);
          const id = body?.withdrawalId;
          // Here paid must be a real boolean; the text "true" that the desk's form sends would be
          // refused.
          if (!Number.isSafeInteger(id) || typeof body?.paid !== 'boolean') return sendError(res, 200, 400, '请求不合法');
          return wallet.settle(id as number, body.paid, now()) ? sendData(res, true) : sendError(res, 200, 404, '没有待处理的提现');
        }
        wallet.payDue(now());
        sendData(res, wallet.withdrawals().map((w) => ({ withdrawalId: w.withdrawalId, owner: w.owner, amount: w.amount, state: w.state, created: w.created })));
      },
    },
    {
      method: ['GET', 'POST'],
      path: payoutDeskPath,
      session: 'none',
      loopback: true,
      body: 'form',
      handler: async ({ req, res }) => {
        if (!devOnly(req)) return (req.resume(), sendError(res, 404, 404, 'Not found'));
        if (req.method === 'POST') {
          const form = new URLSearchParams(await readBody(req, 1024));
          const id = Number(form.get('withdrawalId'));
          if (Number.isSafeInteger(id)) wallet.settle(id, form.get('paid') === 'true', now());
          // The 303 makes the browser load the desk again with GET, so reloading the page does not
          // repeat the mark.
          return void res.writeHead(303, { location: payoutDeskPath }).end();
        }
        wallet.payDue(now());
        // The policy blocks scripts and outside content but allows the page's inline style and
        // forms that post to its own origin. With no-store, going back to the desk does not show
        // stale states.
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'" }).end(payoutDesk(wallet.withdrawals()));
      },
    },
  ];

  return { wallet, walletOf, routes };
}
