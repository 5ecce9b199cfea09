import type { Store } from './store';

/** A creator's wallet; money in integer fen. */
export type WalletRow = {
  readonly balance: number;
  readonly totalIncome: number;
  readonly totalWithdraw: number;
  readonly totalPoint: number;
  readonly signed: boolean;
  readonly hasCard: boolean;
  readonly uuid: string;
};

/** One ledger entry: income (fen) or points. */
export type LedgerEntry = {
  readonly kind: 'income' | 'point';
  readonly amount: number;
  readonly increase: boolean;
  readonly type: number;
  readonly text: string;
  readonly extra: string;
  readonly ts: number;
  /** Detail lines of the entry, as shown on its detail page. */
  readonly details: readonly string[];
};

export type SeekScoreRow = {
  readonly seekScoreId: number;
  readonly name: string;
  readonly instrument: string;
  readonly count: number;
  readonly userAvatars: readonly string[];
  readonly hot: boolean;
  readonly versions: readonly string[];
};

/** Plays and practice time of other users on a creator's scores within a time span. */
export type PlayFigures = { readonly practiceUserCount: number; readonly practiceSeconds: number };

type WalletDbRow = { balance: number; total_income: number; total_withdraw: number; total_point: number; signed: number; has_card: number; uuid: string };

/** Wallets, the ledger behind them, wanted scores and upload tips. */
export class CreatorRows {
  constructor(private readonly store: Store) {}

  wallet(userId: string): WalletRow | undefined {
    const row = this.store.get<WalletDbRow>('SELECT balance, total_income, total_withdraw, total_point, signed, has_card, uuid FROM wallet WHERE user_id = ?', userId);
    if (row === undefined) return undefined;
    return { balance: row.balance, totalIncome: row.total_income, totalWithdraw: row.total_withdraw, totalPoint: row.total_point, signed: row.signed === 1, hasCard: row.has_card === 1, uuid: row.uuid };
  }

  /** Opens a wallet for a new creator; an existing one is kept as it is. */
  openWallet(userId: string, init: Partial<WalletRow> & { uuid: string }): void {
    this.store.run(
      'INSERT INTO wallet (user_id, balance, total_income, total_withdraw, total_point, signed, has_card, uuid) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id) DO NOTHING',
      userId,
      init.balance ?? 0,
      init.totalIncome ?? 0,
      init.totalWithdraw ?? 0,
      init.totalPoint ?? 0,
      init.signed === true ? 1 : 0,
      init.hasCard === true ? 1 : 0,
      init.uuid,
    );
  }

  /**
   * Books one credit with its ledger row, in one transaction: both or neither. A `source` already
   * booked is not booked again (false). `beforeBalance` runs between the two writes (tests break it there).
   */
  credit(owner: string, entry: LedgerEntry, source: string | null, beforeBalance?: () => void): boolean {
    if (!Number.isSafeInteger(entry.amount) || entry.amount <= 0) return false;
    return this.store.write(() => {
      if (this.wallet(owner) === undefined) return false;
      const added = this.insertLedger(owner, entry, source);
      if (!added) return false;
      beforeBalance?.();
      if (entry.kind === 'income') this.store.run('UPDATE wallet SET balance = balance + ?, total_income = total_income + ? WHERE user_id = ?', entry.amount, entry.amount, owner);
      else this.store.run('UPDATE wallet SET total_point = total_point + ? WHERE user_id = ?', entry.amount, owner);
      return true;
    });
  }

  /** A ledger row alone (seeded history whose balances are seeded with it). */
  insertLedger(owner: string, entry: LedgerEntry, source: string | null): boolean {
    const { changes } = this.store.run(
      'INSERT INTO ledger (owner, kind, amount, increase, type, text, extra, ts, details, source) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (source) DO NOTHING',
      owner,
      entry.kind,
      entry.amount,
      entry.increase ? 1 : 0,
      entry.type,
      entry.text,
      entry.extra,
      entry.ts,
      JSON.stringify(entry.details),
      source,
    );
    return changes === 1;
  }

  ledger(owner: string, kind: 'income' | 'point'): LedgerEntry[] {
    return this.store
      .all<{ kind: 'income' | 'point'; amount: number; increase: number; type: number; text: string; extra: string; ts: number; details: string }>(
        'SELECT kind, amount, increase, type, text, extra, ts, details FROM ledger WHERE owner = ? AND kind = ? ORDER BY ts DESC, entry_id DESC',
        owner,
        kind,
      )
      .map((r) => ({ kind: r.kind, amount: r.amount, increase: r.increase === 1, type: r.type, text: r.text, extra: r.extra, ts: r.ts, details: JSON.parse(r.details) as string[] }));
  }

  hasLedger(owner: string): boolean {
    return this.store.get<{ one: number }>('SELECT 1 AS one FROM ledger WHERE owner = ? LIMIT 1', owner) !== undefined;
  }

  putSeekScore(row: SeekScoreRow): void {
    this.store.run(
      'INSERT INTO seek_score (seek_score_id, name, instrument, count, user_avatars, hot, versions) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (seek_score_id) DO UPDATE SET name = excluded.name, instrument = excluded.instrument, count = excluded.count, user_avatars = excluded.user_avatars, hot = excluded.hot, versions = excluded.versions',
      row.seekScoreId,
      row.name,
      row.instrument,
      row.count,
      JSON.stringify(row.userAvatars),
      row.hot ? 1 : 0,
      JSON.stringify(row.versions),
    );
  }

  /** The most wanted scores of an instrument (all instruments for the empty id), most asked first. */
  seekScoreTop(instrument: string, limit: number): SeekScoreRow[] {
    const sql = `SELECT seek_score_id, name, instrument, count, user_avatars, hot, versions FROM seek_score ${instrument === '' ? '' : 'WHERE instrument = ?'} ORDER BY count DESC, seek_score_id LIMIT ?`;
    const params = instrument === '' ? [limit] : [instrument, limit];
    return this.store
      .all<{ seek_score_id: number; name: string; instrument: string; count: number; user_avatars: string; hot: number; versions: string }>(sql, ...params)
      .map((r) => ({ seekScoreId: r.seek_score_id, name: r.name, instrument: r.instrument, count: r.count, userAvatars: JSON.parse(r.user_avatars) as string[], hot: r.hot === 1, versions: JSON.parse(r.versions) as string[] }));
  }

  putTips(instrumentName: string, tips: readonly string[]): void {
    this.store.run('DELETE FROM upload_tip WHERE instrument = ?', instrumentName);
    tips.forEach((tip, position) => this.store.run('INSERT INTO upload_tip (instrument, position, text) VALUES (?, ?, ?)', instrumentName, position, tip));
  }

  tips(instrumentName: string): string[] {
    return this.store.all<{ text: string }>('SELECT text FROM upload_tip WHERE instrument = ? ORDER BY position', instrumentName).map((r) => r.text);
  }

  /** Other users' plays of the owner's scores that started in [from, to). */
  playFigures(owner: string, from: number, to: number): PlayFigures {
    const row = this.store.get<{ users: number; ms: number }>(
      `SELECT COUNT(DISTINCT p.user_id) AS users, COALESCE(SUM(MAX(0, MIN(p.stop_time - p.start_time, 86400000))), 0) AS ms
       FROM catalogue_score c JOIN play_record p ON p.score_id = c.score_id
       WHERE c.owner = ? AND p.user_id <> ? AND p.start_time >= ? AND p.start_time < ?`,
      owner,
      owner,
      from,
      to,
    );
    return { practiceUserCount: row?.users ?? 0, practiceSeconds: Math.floor((row?.ms ?? 0) / 1000) };
  }
}
