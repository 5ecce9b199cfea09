import type { Store } from './store';

/** Sign-in sessions: a token's SHA-256 digest, its user and expiry; no token is kept in clear. */
export class SessionRows {
  constructor(private readonly store: Store) {}

  /** Files a session, first dropping expired ones and the oldest beyond `capacity`. */
  add(digest: string, userId: string, expires: number, now: number, capacity: number): void {
    this.store.write(() => {
      this.store.run('DELETE FROM sessions WHERE expires <= ?', now);
      const count = this.size;
      if (count >= capacity) this.store.run('DELETE FROM sessions WHERE rowid IN (SELECT rowid FROM sessions ORDER BY rowid LIMIT ?)', count - capacity + 1);
      this.store.run('INSERT OR REPLACE INTO sessions (token_digest, user_id, expires) VALUES (?, ?, ?)', digest, userId, expires);
    });
  }

  find(digest: string): { userId: string; expires: number } | undefined {
    const row = this.store.get<{ user_id: string; expires: number }>('SELECT user_id, expires FROM sessions WHERE token_digest = ?', digest);
    return row === undefined ? undefined : { userId: row.user_id, expires: row.expires };
  }

  remove(digest: string): void {
    this.store.write(() => this.store.run('DELETE FROM sessions WHERE token_digest = ?', digest));
  }

  removeUser(userId: string): number {
    return this.store.write(() => this.store.run('DELETE FROM sessions WHERE user_id = ?', userId).changes);
  }

  get size(): number {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM sessions')?.n ?? 0;
  }
}
