/*
 * Moves a user's income out of the wallet and keeps the records that allow it: bound card,
 * verified name, signed contract, withdrawals and ledger. withdraw takes what withdrawable allows,
 * debits the balance and leaves a pending row; settle later marks that row paid or gives the money
 * back, and payDue calls settle for rows that have waited long enough. Before a withdrawal the
 * owner needs a contract, from issueTicket then sign or from seedSigned, and a card from putCard.
 * The caller passes the clock in as `now`, in milliseconds. Steps that must agree, such as a
 * balance and its ledger row, share one store.write.
 */
import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Store } from './store';

const DAY = 86_400_000;
/** Income from plays is withdrawable once it has passed this review. */
export const REVIEW_MS = 7 * DAY;
/** A withdrawal nobody marks is paid after this long. */
export const AUTO_PAY_MS = 2 * 3600_000;
export const TICKET_MS = 10 * 60_000;

/**
 * A row starts as 'pending', and settle moves it once, to 'paid' or 'refunded'.
 */
export type WithdrawalState = 'pending' | 'paid' | 'failed' | 'refunded';
/**
 * `uniqueId` is the wallet's uuid at the time of the ask, and `settled` is 0 while the row is
 * pending.
 */
export type WithdrawalRow = { readonly withdrawalId: number; readonly uniqueId: string; readonly owner: string; readonly amount: number; readonly state: WithdrawalState; readonly created: number; readonly settled: number };

/** What a withdrawal ask comes to; a refusal changes nothing. */
export type WithdrawalOutcome = { readonly kind: 'accepted'; readonly withdrawal: WithdrawalRow } | { readonly kind: 'refused'; readonly code: number; readonly message: string };

type WithdrawalDb = { withdrawal_id: number; unique_id: string; owner: string; amount: number; state: WithdrawalState; created: number; settled: number };
const toWithdrawal = (r: WithdrawalDb): WithdrawalRow => ({ withdrawalId: r.withdrawal_id, uniqueId: r.unique_id, owner: r.owner, amount: r.amount, state: r.state, created: r.created, settled: r.settled });

/** A salted one-way digest: card, phone and ID numbers are never kept in clear. */
export function digest(text: string, salt = randomBytes(16).toString('hex')): string {
  // The stored form is salt, colon, hash. The salt goes into scrypt as its hex text, not as
  // decoded bytes, and the 32-byte key becomes 64 hex digits. Neither N nor the key length is
  // stored, so changing one would stop every digest already kept from matching.
  return `${salt}:${scryptSync(text, salt, 32, { N: 1024 }).toString('hex')}`;
}

export function digestMatches(text: string, stored: string): boolean {
  const [salt = '', hash = ''] = stored.split(':');
  // Hashing again with the stored salt is the only way to compare, since a fresh salt would give
  // another hash for the same text.
  const again = Buffer.from(digest(text, salt).split(':')[1] ?? '', 'hex');
  const want = Buffer.from(hash, 'hex');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. A
  // stored text without a colon gives an empty hash, 0 bytes against 32, and so no match.
  return want.length === again.length && timingSafeEqual(want, again);
}

/** The national ID number's check digit (18 characters, the last may be X). */
export function idNumberValid(id: string): boolean {
  // A lower-case x is refused, so callers must upper-case the input first.
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((s, w, i) => s + w * Number(id[i]), 0);
  // The weighted sum modulo 11 picks the expected character. Seventeen ones add up to 100, 100 %
  // 11 is 1, and index 1 is '0', so only 0 fits as the last character. The region and birth date
  // inside the number are not looked at.
  return '10X98765432'[sum % 11] === id[17];
}

/**
 * Keeps the first three and last four characters, so 18 characters show 11 stars. The text needs
 * at least 7 characters, because repeat throws on a negative count.
 */
export const maskId = (id: string): string => `${id.slice(0, 3)}${'*'.repeat(id.length - 7)}${id.slice(-4)}`;

/** Withdrawals, bound cards, verified names and contracts beside the wallet and its ledger. */
export class WalletRows {
  constructor(private readonly store: Store) {}

  /** Income still under review: play credits of the last seven days. */
  inReview(owner: string, now: number): number {
    // SUM over no rows is NULL, hence the COALESCE. The comparison is strict: a play credited
    // exactly 604,800,000 ms ago has passed review. Only type 1 is held back, so other credits can
    // be withdrawn at once.
    return this.store.get<{ s: number }>("SELECT COALESCE(SUM(amount), 0) AS s FROM ledger WHERE owner = ? AND kind = 'income' AND increase = 1 AND type = 1 AND ts > ?", owner, now - REVIEW_MS)?.s ?? 0;
  }

  withdrawable(owner: string, now: number): number {
    const balance = this.store.get<{ balance: number }>('SELECT balance FROM wallet WHERE user_id = ?', owner)?.balance ?? 0;
    // With a balance of 100 and 30 in review, 70 can go. Recent income may exceed what is left in
    // the wallet, say 50 against 30, and the floor then gives 0 instead of -20.
    return Math.max(0, balance - this.inReview(owner, now));
  }

  /**
   * Reads the contract row, not the wallet's `signed` flag, so the contract table decides whether
   * withdraw goes on.
   */
  signed(owner: string): boolean {
    return this.store.get<{ one: number }>('SELECT 1 AS one FROM contract WHERE owner = ?', owner) !== undefined;
  }

  card(owner: string): { bank: string; lastFour: string } | undefined {
    const row = this.store.get<{ bank: string; last_four: string }>('SELECT bank, last_four FROM bank_card WHERE owner = ?', owner);
    return row === undefined ? undefined : { bank: row.bank, lastFour: row.last_four };
  }

  realName(owner: string): { name: string; maskedId: string } | undefined {
    const row = this.store.get<{ name: string; masked_id: string }>('SELECT name, masked_id FROM real_name WHERE owner = ?', owner);
    return row === undefined ? undefined : { name: row.name, maskedId: row.masked_id };
  }

  putRealName(owner: string, name: string, idNumber: string): void {
    // One row per owner, and a second call overwrites the first. The full number goes only into
    // maskId and digest. Each call draws a new salt, so id_hash changes even when the number does
    // not.
    this.store.run(
      'INSERT INTO real_name (owner, name, masked_id, id_hash) VALUES (?, ?, ?, ?) ON CONFLICT (owner) DO UPDATE SET name = excluded.name, masked_id = excluded.masked_id, id_hash = excluded.id_hash',
      owner,
      name,
      maskId(idNumber),
      digest(idNumber),
    );
  }

  /** Binds or replaces the card; the wallet's flag follows in the same transaction. */
  putCard(owner: string, bank: string, number: string, mobile: string | null, now: number): void {
    // Both digests are made before the transaction opens, so the slow scrypt work does not run
    // inside it.
    const numberHash = digest(number);
    const mobileHash = mobile === null ? null : digest(mobile);
    this.store.write(() => {
      // A null mobile keeps the hash from an earlier binding, through the COALESCE; the other
      // columns are replaced.
      this.store.run(
        'INSERT INTO bank_card (owner, bank, last_four, card_hash, mobile_hash, bound) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (owner) DO UPDATE SET bank = excluded.bank, last_four = excluded.last_four, card_hash = excluded.card_hash, mobile_hash = COALESCE(excluded.mobile_hash, bank_card.mobile_hash), bound = excluded.bound',
        owner,
        bank,
        number.slice(-4),
        numberHash,
        mobileHash,
        now,
      );
      this.store.run('UPDATE wallet SET has_card = 1 WHERE user_id = ?', owner);
    });
  }

  /** A one-time signing ticket for the owner; only its digest is kept. */
  issueTicket(owner: string, now: number): string {
    // 24 random bytes become 32 base64url characters. This return value is the one place the
    // ticket appears in clear, so a lost one cannot be read back and a new one must be issued.
    const ticket = randomBytes(24).toString('base64url');
    // Issuing also sweeps out expired tickets of all owners, which keeps unused ones from piling
    // up.
    this.store.run('DELETE FROM contract_ticket WHERE expires < ?', now);
    this.store.run('INSERT INTO contract_ticket (ticket_hash, owner, expires) VALUES (?, ?, ?)', ticketKey(ticket), owner, now + TICKET_MS);
    return ticket;
  }

  /** Signs with a ticket of the owner's that has not expired; the ticket is spent either way it matched. */
  sign(owner: string, ticket: string, now: number): boolean {
    return this.store.write(() => {
      const row = this.store.get<{ owner: string; expires: number }>('SELECT owner, expires FROM contract_ticket WHERE ticket_hash = ?', ticketKey(ticket));
      // Another owner's ticket is refused before the delete, so a wrong caller cannot use it up.
      if (row === undefined || row.owner !== owner) return false;
      this.store.run('DELETE FROM contract_ticket WHERE ticket_hash = ?', ticketKey(ticket));
      // Checked after the delete, so a late ticket goes too. One whose `expires` equals `now`
      // still signs, in line with the strict comparison in issueTicket's sweep.
      if (row.expires < now) return false;
      // Signing again keeps the time of the first signature.
      this.store.run('INSERT INTO contract (owner, signed) VALUES (?, ?) ON CONFLICT (owner) DO NOTHING', owner, now);
      this.store.run('UPDATE wallet SET signed = 1 WHERE user_id = ?', owner);
      return true;
    });
  }

  /** Seeds a signed contract (for an account that arrives signed). */
  seedSigned(owner: string, at: number): void {
    this.store.run('INSERT INTO contract (owner, signed) VALUES (?, ?) ON CONFLICT (owner) DO NOTHING', owner, at);
  }

  withdrawalByUniqueId(uniqueId: string): WithdrawalRow | undefined {
    const row = this.store.get<WithdrawalDb>('SELECT * FROM withdrawal WHERE unique_id = ?', uniqueId);
    return row === undefined ? undefined : toWithdrawal(row);
  }

  withdrawals(state?: WithdrawalState): WithdrawalRow[] {
    // The two forms differ in more than the filter: without a state it is the newest 200 rows,
    // newest first; with one it is all matching rows, oldest first and with no limit.
    const rows = state === undefined ? this.store.all<WithdrawalDb>('SELECT * FROM withdrawal ORDER BY withdrawal_id DESC LIMIT 200') : this.store.all<WithdrawalDb>('SELECT * FROM withdrawal WHERE state = ? ORDER BY withdrawal_id', state);
    return rows.map(toWithdrawal);
  }

  /**
   * The whole withdrawable balance, in one transaction: the pending row, its ledger debit, the
   * balance and a fresh wallet id. A `uniqueId` seen before answers its first outcome and moves nothing.
   */
  withdraw(owner: string, uniqueId: string, now: number): WithdrawalOutcome {
    return this.store.write((): WithdrawalOutcome => {
      // This has to come before the uuid check. A successful withdrawal gives the wallet a new
      // uuid, so a client repeating the same ask after a lost reply would otherwise be told to
      // refresh. The row is read as it stands now and may already be paid or refunded.
      const seen = this.withdrawalByUniqueId(uniqueId);
      // An id that belongs to another owner's withdrawal is refused without showing that row.
      if (seen !== undefined) return seen.owner === owner ? { kind: 'accepted', withdrawal: seen } : { kind: 'refused', code: 400, message: '请求不合法' };
      const wallet = this.store.get<{ uuid: string }>('SELECT uuid FROM wallet WHERE user_id = ?', owner);
      if (wallet === undefined) return { kind: 'refused', code: 500, message: '余额不足' };
      if (!this.signed(owner)) return { kind: 'refused', code: 20020, message: '请签署电子合同' };
      const card = this.card(owner);
      if (card === undefined) return { kind: 'refused', code: 20019, message: '请绑定银行卡' };
      // The ask must carry the wallet's current uuid. Each withdrawal replaces it, so a page
      // loaded before the last one cannot start another.
      if (uniqueId !== wallet.uuid) return { kind: 'refused', code: 400, message: '请刷新后重试' };
      // The caller has no say in the amount; it is worked out inside the transaction from the same
      // balance that is debited below.
      const amount = this.withdrawable(owner, now);
      if (amount <= 0) return { kind: 'refused', code: 500, message: '余额不足' };
      // The row goes in first because its id becomes part of the ledger entry's source, for
      // example `withdraw:17`.
      const { lastInsertRowid } = this.insert(owner, uniqueId, amount, now);
      this.ledger(owner, amount, false, 3, '提现到银行卡', `尾号 ${card.lastFour}`, now, `withdraw:${String(lastInsertRowid)}`);
      // With 100 in the wallet and 30 in review, amount is 70: the balance drops to 30 and
      // total_withdraw grows by 70. The new uuid ends the use of the old one for further
      // withdrawals.
      this.store.run('UPDATE wallet SET balance = balance - ?, total_withdraw = total_withdraw + ?, uuid = ? WHERE user_id = ?', amount, amount, `w-${randomUUID()}`, owner);
      return { kind: 'accepted', withdrawal: this.withdrawalByUniqueId(uniqueId) as WithdrawalRow };
    });
  }

  /** Marks a pending payout; a failed one is refunded, with its ledger row, in the same transaction. */
  settle(withdrawalId: number, paid: boolean, now: number): boolean {
    return this.store.write(() => {
      // Only a pending row is found, so settling the same withdrawal twice returns false the
      // second time and cannot refund it again.
      const row = this.store.get<WithdrawalDb>("SELECT * FROM withdrawal WHERE withdrawal_id = ? AND state = 'pending'", withdrawalId);
      if (row === undefined) return false;
      this.store.run('UPDATE withdrawal SET state = ?, settled = ? WHERE withdrawal_id = ?', paid ? 'paid' : 'refunded', now, withdrawalId);
      if (!paid) {
        // Type 5 is counted neither by inReview nor by credited, so the refund can be withdrawn
        // again at once and does not show up as new earnings.
        this.ledger(row.owner, row.amount, true, 5, '提现失败退回', '已退回余额', now, `refund:${String(withdrawalId)}`);
        this.store.run('UPDATE wallet SET balance = balance + ?, total_withdraw = total_withdraw - ? WHERE user_id = ?', row.amount, row.amount, row.owner);
      }
      return true;
    });
  }

  /** Pays every pending withdrawal older than the payout time. */
  payDue(now: number): void {
    // A withdrawal created at 0 is due at exactly 7,200,000 ms. Each row is settled in a write of
    // its own, and settle looks at the state again before it changes anything.
    for (const row of this.store.all<{ withdrawal_id: number }>("SELECT withdrawal_id FROM withdrawal WHERE state = 'pending' AND created <= ?", now - AUTO_PAY_MS)) this.settle(row.withdrawal_id, true, now);
  }

  /** One page of the owner's records of a kind, newest first, after the keyset cursor (0: from the newest). */
  page(owner: string, kind: 'income' | 'point', cursor: number, amount: number): LedgerPageRow[] {
    // The cursor is the entry_id of the last row already shown: cursor 40 with amount 20 gives up
    // to 20 rows below 40. New entries therefore do not shift later pages. The same `cursor > 0`
    // test chooses the SQL and the arguments, and both must change together to keep the
    // placeholders matched.
    const rows = this.store.all<LedgerDb>(
      `SELECT entry_id, amount, increase, type, text, extra, ts, details FROM ledger WHERE owner = ? AND kind = ? ${cursor > 0 ? 'AND entry_id < ?' : ''} ORDER BY entry_id DESC LIMIT ?`,
      ...(cursor > 0 ? [owner, kind, cursor, amount] : [owner, kind, amount]),
    );
    return rows.map(toPageRow);
  }

  /** The earnings (plays and rewards, not refunds) of a kind booked in [from, to). */
  credited(owner: string, kind: 'income' | 'point', from: number, to: number): number {
    // The half-open range lets neighbouring days share a boundary without counting an entry twice.
    return this.store.get<{ s: number }>('SELECT COALESCE(SUM(amount), 0) AS s FROM ledger WHERE owner = ? AND kind = ? AND increase = 1 AND type IN (1, 2, 4) AND ts >= ? AND ts < ?', owner, kind, from, to)?.s ?? 0;
  }

  entry(owner: string, kind: 'income' | 'point', entryId: number): LedgerPageRow | undefined {
    // Owner and kind are part of the lookup, so an entry id of another user or of the other kind
    // gives undefined.
    const row = this.store.get<LedgerDb>('SELECT entry_id, amount, increase, type, text, extra, ts, details FROM ledger WHERE owner = ? AND kind = ? AND entry_id = ?', owner, kind, entryId);
    return row === undefined ? undefined : toPageRow(row);
  }

  private insert(owner: string, uniqueId: string, amount: number, now: number): { lastInsertRowid: number } {
    this.store.run("INSERT INTO withdrawal (unique_id, owner, amount, state, created, settled) VALUES (?, ?, ?, 'pending', ?, 0)", uniqueId, owner, amount, now);
    // Reads the new id back by unique_id; withdraw has just made sure that no earlier row carries
    // it.
    return { lastInsertRowid: this.store.get<{ id: number }>('SELECT withdrawal_id AS id FROM withdrawal WHERE unique_id = ?', uniqueId)?.id ?? 0 };
  }

  /**
   * Books under 'income' only and does not touch the balance, so the caller must update the wallet
   * in the same transaction. `amount` is positive both ways, and `increase` carries the direction.
   */
  private ledger(owner: string, amount: number, increase: boolean, type: number, text: string, extra: string, ts: number, source: string): void {
    this.store.run(
      "INSERT INTO ledger (owner, kind, amount, increase, type, text, extra, ts, details, source) VALUES (?, 'income', ?, ?, ?, ?, ?, ?, '[]', ?)",
      owner,
      amount,
      increase ? 1 : 0,
      type,
      text,
      extra,
      ts,
      source,
    );
  }
}

/**
 * Unsalted, unlike digest, because the ticket is found by equality on its hash and must give the
 * same key each time.
 */
const ticketKey = (ticket: string): string => createHash('sha256').update(ticket).digest('hex');

type LedgerDb = { entry_id: number; amount: number; increase: number; type: number; text: string; extra: string; ts: number; details: string };
export type LedgerPageRow = { readonly entryId: number; readonly amount: number; readonly increase: boolean; readonly type: number; readonly text: string; readonly extra: string; readonly ts: number; readonly details: readonly string[] };
/**
 * `details` must hold a JSON array, which is why ledger writes '[]' for none; text that is not
 * JSON would make the whole page throw.
 */
const toPageRow = (r: LedgerDb): LedgerPageRow => ({ entryId: r.entry_id, amount: r.amount, increase: r.increase === 1, type: r.type, text: r.text, extra: r.extra, ts: r.ts, details: JSON.parse(r.details) as string[] });
