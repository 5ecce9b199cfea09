import type { Store } from './store';

/** A user the search finds. */
export type UserProfile = { readonly userId: string; readonly name: string; readonly motto: string; readonly avatar: string };

type ProfileRow = { user_id: string; name: string; motto: string; avatar: string; position: number };

const out = (row: ProfileRow): UserProfile & { readonly position: number } => ({ userId: row.user_id, name: row.name, motto: row.motto, avatar: row.avatar, position: row.position });

/** Escapes LIKE's wildcards, so a searched "%" or "_" matches only itself. */
function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The server's users: seeded at each start (replaced in place), searched by name or motto in a fixed order. */
export class UserProfileRows {
  constructor(private readonly store: Store) {}

  seed(profiles: readonly UserProfile[]): void {
    this.store.write(() => {
      this.store.run('DELETE FROM user_profile');
      profiles.forEach((p, position) => this.store.run('INSERT INTO user_profile (user_id, name, motto, avatar, position) VALUES (?, ?, ?, ?, ?)', p.userId, p.name, p.motto, p.avatar, position));
    });
  }

  get(userId: string): UserProfile | undefined {
    const row = this.store.get<ProfileRow>('SELECT user_id, name, motto, avatar, position FROM user_profile WHERE user_id = ?', userId);
    return row === undefined ? undefined : out(row);
  }

  /** Users whose name or motto holds the word, after the position `after`; `limit` + 1 read so the caller knows whether more follow. */
  search(word: string, after: number, limit: number): (UserProfile & { readonly position: number })[] {
    const pattern = likePattern(word);
    return this.store
      .all<ProfileRow>("SELECT user_id, name, motto, avatar, position FROM user_profile WHERE position > ? AND (name LIKE ? ESCAPE '\\' OR motto LIKE ? ESCAPE '\\') ORDER BY position LIMIT ?", after, pattern, pattern, limit + 1)
      .map(out);
  }
}
