import { randomBytes } from 'node:crypto';
import type { Store } from './store';

/** The share ids of scores and the shares logged: the only SQL of these tables. */
export class CommunityRows {
  constructor(private readonly store: Store) {}

  /** The user's share id of the score: made once, then the same one. */
  shareId(userId: string, scoreId: string, now = Date.now()): string {
    return this.store.write(() => {
      const known = this.store.get<{ share_id: string }>('SELECT share_id FROM score_share WHERE user_id = ? AND score_id = ?', userId, scoreId);
      if (known !== undefined) return known.share_id;
      const id = randomBytes(12).toString('base64url');
      this.store.run('INSERT INTO score_share (share_id, score_id, user_id, created) VALUES (?, ?, ?, ?)', id, scoreId, userId, now);
      return id;
    });
  }

  /** The score a share id was given for. */
  scoreOfShare(shareId: string): string | undefined {
    return this.store.get<{ score_id: string }>('SELECT score_id FROM score_share WHERE share_id = ?', shareId)?.score_id;
  }

  /** Logs a share; refused (false) past `cap` logs of the user, so one user cannot pile up rows. */
  logShare(userId: string, scoreId: string, cap: number, now = Date.now()): boolean {
    return this.store.write(() => {
      const n = this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM score_share_log WHERE user_id = ?', userId)?.n ?? 0;
      if (n >= cap) return false;
      this.store.run('INSERT INTO score_share_log (score_id, user_id, ts) VALUES (?, ?, ?)', scoreId, userId, now);
      return true;
    });
  }

  shareCount(scoreId: string): number {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM score_share_log WHERE score_id = ?', scoreId)?.n ?? 0;
  }
}
