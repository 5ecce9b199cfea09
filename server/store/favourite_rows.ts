import type { Store } from './store';

export type FavouriteEntry = { readonly scoreId: string; readonly ts: number; readonly deleted: boolean };

/**
 * A user's favourites with their change times on one server clock, and the rows beside them:
 * labels, follows, likes, access permissions, deleted uploads and score openings.
 */
export class FavouriteRows {
  constructor(private readonly store: Store) {}

  /** The clock's latest tick (the sync's "timestamp"). */
  get clock(): number {
    return this.store.get<{ value: number }>("SELECT value FROM counters WHERE name = 'favourites_clock'")?.value ?? 1000;
  }

  private tick(): number {
    return this.store.get<{ value: number }>("INSERT INTO counters (name, value) VALUES ('favourites_clock', 1001) ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value")?.value ?? 1001;
  }

  /** Collects (or, with `deleted`, removes) each score as one change, all in one transaction. */
  mark(userId: string, scoreIds: readonly string[], deleted: boolean): void {
    this.store.write(() => {
      for (const id of scoreIds) {
        this.store.run('INSERT INTO favourites (user_id, score_id, ts, deleted) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, score_id) DO UPDATE SET ts = excluded.ts, deleted = excluded.deleted', userId, id, this.tick(), deleted ? 1 : 0);
      }
    });
  }

  entry(userId: string, scoreId: string): FavouriteEntry | undefined {
    const row = this.store.get<{ ts: number; deleted: number }>('SELECT ts, deleted FROM favourites WHERE user_id = ? AND score_id = ?', userId, scoreId);
    return row === undefined ? undefined : { scoreId, ts: row.ts, deleted: row.deleted === 1 };
  }

  /** Entries changed after `since` (all with `since` below 0), in the order they were first made. */
  changedSince(userId: string, since: number): FavouriteEntry[] {
    return this.store
      .all<{ score_id: string; ts: number; deleted: number }>('SELECT score_id, ts, deleted FROM favourites WHERE user_id = ? AND ts > ? ORDER BY rowid', userId, since)
      .map((row) => ({ scoreId: row.score_id, ts: row.ts, deleted: row.deleted === 1 }));
  }

  /** How many entries the user has, collected or removed. */
  count(userId: string): number {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?', userId)?.n ?? 0;
  }

  labels(userId: string): { id: string; name: string; systemLabel: boolean }[] {
    return this.store.all<{ label_id: string; name: string; system_label: number }>('SELECT label_id, name, system_label FROM labels WHERE user_id = ? ORDER BY rowid', userId).map((row) => ({ id: row.label_id, name: row.name, systemLabel: row.system_label === 1 }));
  }

  /** Turns following the other user on or off; answers the new state. */
  toggleFollow(userId: string, followedId: string): boolean {
    return this.store.write(() => this.store.get<{ following: number }>('INSERT INTO follows (user_id, followed_id, following) VALUES (?, ?, 1) ON CONFLICT (user_id, followed_id) DO UPDATE SET following = 1 - following RETURNING following', userId, followedId)?.following === 1);
  }

  following(userId: string, followedId: string): boolean {
    return this.store.get<{ following: number }>('SELECT following FROM follows WHERE user_id = ? AND followed_id = ?', userId, followedId)?.following === 1;
  }

  setLike(userId: string, subject: string, subjectId: string, status: number): void {
    this.store.write(() => this.store.run('INSERT INTO likes (user_id, subject, subject_id, status) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, subject, subject_id) DO UPDATE SET status = excluded.status', userId, subject, subjectId, status));
  }

  like(userId: string, subject: string, subjectId: string): number | undefined {
    return this.store.get<{ status: number }>('SELECT status FROM likes WHERE user_id = ? AND subject = ? AND subject_id = ?', userId, subject, subjectId)?.status;
  }

  setPermission(userId: string, scoreId: string, access: number): void {
    this.store.write(() => this.store.run('INSERT INTO score_permissions (user_id, score_id, access) VALUES (?, ?, ?) ON CONFLICT (user_id, score_id) DO UPDATE SET access = excluded.access', userId, scoreId, access));
  }

  permission(userId: string, scoreId: string): number | undefined {
    return this.store.get<{ access: number }>('SELECT access FROM score_permissions WHERE user_id = ? AND score_id = ?', userId, scoreId)?.access;
  }

  markScoreDeleted(userId: string, scoreId: string): void {
    this.store.write(() => this.store.run('INSERT OR IGNORE INTO deleted_scores (user_id, score_id) VALUES (?, ?)', userId, scoreId));
  }

  isScoreDeleted(userId: string, scoreId: string): boolean {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM deleted_scores WHERE user_id = ? AND score_id = ?', userId, scoreId)?.n === 1;
  }

  /** Notes an opening of the score, up to `cap` per user. */
  recordOpen(userId: string, scoreId: string, cap: number): void {
    this.store.write(() => {
      const n = this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM score_opens WHERE user_id = ?', userId)?.n ?? 0;
      if (n < cap) this.store.run('INSERT INTO score_opens (user_id, score_id) VALUES (?, ?)', userId, scoreId);
    });
  }

  opens(userId: string): string[] {
    return this.store.all<{ score_id: string }>('SELECT score_id FROM score_opens WHERE user_id = ? ORDER BY id', userId).map((row) => row.score_id);
  }
}
