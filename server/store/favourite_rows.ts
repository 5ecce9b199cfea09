import type { Store } from './store';

export type FavouriteEntry = {
  readonly scoreId: string;
  readonly ts: number;
  readonly deleted: boolean;
  /** The favourite's own id, made by the server; removals name it. */
  readonly userScoreId: string;
  /** The user's own name for it; null while it has the catalogue's title. */
  readonly name: string | null;
  /** When it was collected and last opened (ms since the epoch; 0 when never). */
  readonly ult: number;
  readonly uts: number;
};

/** The system labels every favourite list has: all, collected and the user's own. */
export const systemLabels = [
  { id: '104ppbi', name: '全部' },
  { id: '13fbdne', name: '收藏' },
  { id: 'vpktoh', name: '我的' },
] as const;
export const allLabelId = '104ppbi';
export const collectedLabelId = '13fbdne';
export const ownLabelId = 'vpktoh';

export type CollectOptions = {
  readonly now?: number;
  /** The label beside "全部": "我的" for the user's own scores, "收藏" otherwise. */
  readonly own?: (scoreId: string) => boolean;
  /** Rows of the sample favourites, which a test user may drop. */
  readonly seeded?: boolean;
};

type EntryRow = { score_id: string; ts: number; deleted: number; user_score_id: string; name: string | null; ult: number; uts: number };
const entryColumns = 'score_id, ts, deleted, user_score_id, name, ult, uts';
const entryOf = (row: EntryRow): FavouriteEntry => ({ scoreId: row.score_id, ts: row.ts, deleted: row.deleted === 1, userScoreId: row.user_score_id, name: row.name, ult: row.ult, uts: row.uts });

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

  /**
   * Collects (or, with `deleted`, removes) each score as one change, all in one transaction. A new
   * or re-collected favourite takes the collect time and its labels; its own id is kept for life.
   */
  mark(userId: string, scoreIds: readonly string[], deleted: boolean, options: CollectOptions = {}): void {
    const now = options.now ?? Date.now();
    this.store.write(() => {
      if (!deleted) this.ensureSystemLabels(userId);
      for (const id of scoreIds) {
        const before = this.entry(userId, id);
        this.store.run(
          `INSERT INTO favourites (user_id, score_id, ts, deleted, user_score_id, ult, seeded) VALUES (?, ?, ?, ?, lower(hex(randomblob(8))), ?, ?)
           ON CONFLICT (user_id, score_id) DO UPDATE SET ts = excluded.ts, deleted = excluded.deleted, seeded = MAX(favourites.seeded, excluded.seeded),
           ult = CASE WHEN favourites.deleted = 1 AND excluded.deleted = 0 THEN excluded.ult ELSE favourites.ult END`,
          userId,
          id,
          this.tick(),
          deleted ? 1 : 0,
          deleted ? 0 : now,
          options.seeded === true ? 1 : 0,
        );
        if (!deleted && (before === undefined || before.deleted)) {
          this.store.run('DELETE FROM favourite_label WHERE user_id = ? AND score_id = ?', userId, id);
          for (const label of [allLabelId, options.own?.(id) === true ? ownLabelId : collectedLabelId]) this.store.run('INSERT INTO favourite_label (user_id, score_id, label_id) VALUES (?, ?, ?)', userId, id, label);
        }
      }
    });
  }

  private ensureSystemLabels(userId: string): void {
    for (const label of systemLabels) this.store.run('INSERT OR IGNORE INTO labels (user_id, label_id, name, system_label) VALUES (?, ?, ?, 1)', userId, label.id, label.name);
  }

  entry(userId: string, scoreId: string): FavouriteEntry | undefined {
    const row = this.store.get<EntryRow>(`SELECT ${entryColumns} FROM favourites WHERE user_id = ? AND score_id = ?`, userId, scoreId);
    return row === undefined ? undefined : entryOf(row);
  }

  /** Entries changed after `since` (all with `since` below 0), in the order they were first made. */
  changedSince(userId: string, since: number): FavouriteEntry[] {
    return this.store.all<EntryRow>(`SELECT ${entryColumns} FROM favourites WHERE user_id = ? AND ts > ? ORDER BY rowid`, userId, since).map(entryOf);
  }

  /** The score ids of the user's favourites named by their own ids or by score ids; unknown ids are left out. */
  resolve(userId: string, ids: readonly string[]): string[] {
    const found = new Set<string>();
    for (const id of ids) {
      const row = this.store.get<{ score_id: string }>('SELECT score_id FROM favourites WHERE user_id = ? AND (user_score_id = ? OR score_id = ?) ORDER BY user_score_id = ? DESC LIMIT 1', userId, id, id, id);
      if (row !== undefined) found.add(row.score_id);
    }
    return [...found];
  }

  /** Gives a collected favourite the user's name for it, as one change; false when it is not collected. */
  rename(userId: string, scoreId: string, name: string): boolean {
    return this.store.write(() => {
      if (this.entry(userId, scoreId)?.deleted !== false) return false;
      this.store.run('UPDATE favourites SET name = ?, ts = ? WHERE user_id = ? AND score_id = ?', name, this.tick(), userId, scoreId);
      return true;
    });
  }

  /** Notes that the user opened a collected favourite now, as one change; false when it is not collected. */
  opened(userId: string, scoreId: string, now = Date.now()): boolean {
    return this.store.write(() => {
      if (this.entry(userId, scoreId)?.deleted !== false) return false;
      this.store.run('UPDATE favourites SET uts = ?, ts = ? WHERE user_id = ? AND score_id = ?', now, this.tick(), userId, scoreId);
      return true;
    });
  }

  labelsOf(userId: string, scoreId: string): string[] {
    return this.store.all<{ label_id: string }>('SELECT label_id FROM favourite_label WHERE user_id = ? AND score_id = ? ORDER BY rowid', userId, scoreId).map((row) => row.label_id);
  }

  practiceTotal(userId: string, scoreId: string): number {
    return this.store.get<{ total_ms: number }>('SELECT total_ms FROM practice_time WHERE user_id = ? AND score_id = ?', userId, scoreId)?.total_ms ?? 0;
  }

  /** Adds practised milliseconds to the user's total of the score. */
  addPracticeTime(userId: string, scoreId: string, ms: number): void {
    if (!Number.isSafeInteger(ms) || ms <= 0) return;
    this.store.write(() => this.store.run('INSERT INTO practice_time (user_id, score_id, total_ms) VALUES (?, ?, ?) ON CONFLICT (user_id, score_id) DO UPDATE SET total_ms = total_ms + excluded.total_ms', userId, scoreId, ms));
  }

  /** Whether the user was given (or refused) the sample favourites; marking it keeps them from coming again. */
  sampleSeeded(userId: string): boolean {
    return this.store.get<{ one: number }>('SELECT 1 AS one FROM favourite_seed WHERE user_id = ?', userId) !== undefined;
  }

  markSampleSeeded(userId: string): void {
    this.store.write(() => this.store.run('INSERT OR IGNORE INTO favourite_seed (user_id) VALUES (?)', userId));
  }

  /** Takes the sample favourites out of the user's rows altogether (a test user starts without them). */
  dropSeeded(userId: string): void {
    this.store.write(() => {
      const ids = this.store.all<{ score_id: string }>('SELECT score_id FROM favourites WHERE user_id = ? AND seeded = 1', userId).map((row) => row.score_id);
      for (const id of ids) {
        this.store.run('DELETE FROM favourite_label WHERE user_id = ? AND score_id = ?', userId, id);
        this.store.run('DELETE FROM practice_time WHERE user_id = ? AND score_id = ?', userId, id);
        this.store.run('DELETE FROM favourites WHERE user_id = ? AND score_id = ?', userId, id);
      }
      this.store.run('INSERT OR IGNORE INTO favourite_seed (user_id) VALUES (?)', userId);
    });
  }

  /** Sets a seeded favourite's open time (the samples arrive with a history). */
  setOpenTime(userId: string, scoreId: string, uts: number, ult: number): void {
    this.store.write(() => this.store.run('UPDATE favourites SET uts = ?, ult = ? WHERE user_id = ? AND score_id = ?', uts, ult, userId, scoreId));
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

  /** A seeded follow: made once; a user's own later unfollow is kept across restarts. */
  seedFollow(userId: string, followedId: string): void {
    this.store.write(() => this.store.run('INSERT INTO follows (user_id, followed_id, following) VALUES (?, ?, 1) ON CONFLICT (user_id, followed_id) DO NOTHING', userId, followedId));
  }

  /** The ids the user follows, or the ids following the user, oldest first; `limit` + 1 read so the caller knows whether more follow. */
  followPage(userId: string, side: 'follows' | 'fans', offset: number, limit: number): string[] {
    const sql = side === 'follows' ? 'SELECT followed_id AS id FROM follows WHERE user_id = ? AND following = 1 ORDER BY rowid LIMIT ? OFFSET ?' : 'SELECT user_id AS id FROM follows WHERE followed_id = ? AND following = 1 ORDER BY rowid LIMIT ? OFFSET ?';
    return this.store.all<{ id: string }>(sql, userId, limit + 1, offset).map((row) => row.id);
  }

  /** How many users the user follows, or how many follow the user. */
  followTotal(userId: string, side: 'follows' | 'fans'): number {
    const sql = side === 'follows' ? 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ? AND following = 1' : 'SELECT COUNT(*) AS n FROM follows WHERE followed_id = ? AND following = 1';
    return this.store.get<{ n: number }>(sql, userId)?.n ?? 0;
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

  /** How many users like the subject now. */
  likeCount(subject: string, subjectId: string): number {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM likes WHERE subject = ? AND subject_id = ? AND status = 0', subject, subjectId)?.n ?? 0;
  }

  /** How many users have the score among their favourites now. */
  collectCount(scoreId: string): number {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM favourites WHERE score_id = ? AND deleted = 0', scoreId)?.n ?? 0;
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
