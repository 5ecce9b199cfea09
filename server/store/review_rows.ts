import type { Store } from './store';

/** What is reviewed: an uploaded score or a published medium. */
export type ReviewKind = 'score' | 'medium';
export type ReviewState = 'pending' | 'passed' | 'failed';

export type ReviewRow = {
  readonly kind: ReviewKind;
  readonly itemId: string;
  readonly owner: string;
  readonly state: ReviewState;
  /** Why it failed; "" otherwise. */
  readonly reason: string;
  /** Whether the uploader asked for it to be public once passed. */
  readonly wantsPublic: boolean;
  /** When it was registered, or when it was decided. */
  readonly ts: number;
};

type Raw = { kind: ReviewKind; item_id: string; owner: string; state: ReviewState; reason: string; wants_public: number; ts: number };

const columns = 'kind, item_id, owner, state, reason, wants_public, ts';
const rowOf = (r: Raw): ReviewRow => ({ kind: r.kind, itemId: r.item_id, owner: r.owner, state: r.state, reason: r.reason, wantsPublic: r.wants_public === 1, ts: r.ts });

/** An upload older than this that no registration named is collected. */
export const TRANSFER_KEEP_MS = 24 * 3600_000;

/** The upload categories of the score and media forms, the only transfers that are collected. */
const collectedKey = "(storage_key GLOB '*/mintwave_pdf_score/*' OR storage_key GLOB '*/mintwave_smart_score_original_file/*' OR storage_key GLOB '*/guitar_text/*' OR storage_key GLOB '*/publish/*')";

/** The review of every uploaded score and published medium, and which transfers a registration named. */
export class ReviewRows {
  constructor(private readonly store: Store) {}

  /** Puts an item pending; one already reviewed keeps its state. */
  open(kind: ReviewKind, itemId: string, owner: string, wantsPublic: boolean, ts: number): void {
    this.store.write(() => this.store.run(`INSERT OR IGNORE INTO review (${columns}) VALUES (?, ?, ?, 'pending', '', ?, ?)`, kind, itemId, owner, wantsPublic ? 1 : 0, ts));
  }

  get(kind: ReviewKind, itemId: string): ReviewRow | undefined {
    const row = this.store.get<Raw>(`SELECT ${columns} FROM review WHERE kind = ? AND item_id = ?`, kind, itemId);
    return row === undefined ? undefined : rowOf(row);
  }

  /** Whether others may not see the item yet: pending or failed. Items never reviewed (seeds) show. */
  hidden(kind: ReviewKind, itemId: string): boolean {
    const state = this.get(kind, itemId)?.state;
    return state === 'pending' || state === 'failed';
  }

  pending(limit = 200): ReviewRow[] {
    return this.store.all<Raw>(`SELECT ${columns} FROM review WHERE state = 'pending' ORDER BY ts, kind, item_id LIMIT ?`, limit).map(rowOf);
  }

  /**
   * Decides a pending item and runs `apply` in the same transaction; false (nothing changed) for an
   * unknown item or one decided before.
   */
  decide(kind: ReviewKind, itemId: string, passed: boolean, reason: string, ts: number, apply: (row: ReviewRow) => void): boolean {
    return this.store.write(() => {
      const row = this.get(kind, itemId);
      if (row === undefined || row.state !== 'pending') return false;
      this.store.run('UPDATE review SET state = ?, reason = ?, ts = ? WHERE kind = ? AND item_id = ?', passed ? 'passed' : 'failed', passed ? '' : reason, ts, kind, itemId);
      apply({ ...row, state: passed ? 'passed' : 'failed', reason: passed ? '' : reason, ts });
      return true;
    });
  }

  /**
   * Hands a checked transfer to a registration: its index row moves to `newKey` (so a later upload
   * to the old key cannot change the registered file) and is named, never collected. False when
   * the old key no longer holds the file that was checked.
   */
  keepTransfer(oldKey: string, fileName: string, newKey: string, itemId: string): boolean {
    return this.store.write(() => {
      if (this.store.run('UPDATE uploads SET storage_key = ? WHERE storage_key = ? AND file_name = ?', newKey, oldKey, fileName).changes === 0) return false;
      this.name(newKey, itemId);
      return true;
    });
  }

  /** The server-made file name and size of the transfer a registration keeps. */
  keptFile(itemId: string): { fileName: string; size: number } | undefined {
    const row = this.store.get<{ file_name: string; size: number }>('SELECT u.file_name, u.size FROM upload_named n JOIN uploads u ON u.storage_key = n.storage_key WHERE n.item_id = ? LIMIT 1', itemId);
    return row === undefined ? undefined : { fileName: row.file_name, size: row.size };
  }

  /** Marks a transfer as named by a registration, so it is never collected. */
  name(storageKey: string, itemId: string): void {
    this.store.write(() => this.store.run('INSERT OR IGNORE INTO upload_named (storage_key, item_id) VALUES (?, ?)', storageKey, itemId));
  }

  /**
   * The score and media transfers older than the keep time that no registration or post names,
   * removed from the index in one transaction; their server-made file names are answered so the
   * caller removes the files.
   */
  collectTransfers(now: number): string[] {
    return this.store.write(() => {
      const rows = this.store.all<{ storage_key: string; file_name: string }>(
        `SELECT storage_key, file_name FROM uploads u WHERE created < ? AND ${collectedKey}
         AND NOT EXISTS (SELECT 1 FROM upload_named n WHERE n.storage_key = u.storage_key)
         AND NOT EXISTS (SELECT 1 FROM media_post m WHERE m.media_key = u.storage_key OR m.cover_key = u.storage_key)`,
        now - TRANSFER_KEEP_MS,
      );
      for (const row of rows) this.store.run('DELETE FROM uploads WHERE storage_key = ?', row.storage_key);
      return rows.map((row) => row.file_name);
    });
  }
}
