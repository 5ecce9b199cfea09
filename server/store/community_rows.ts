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

  /** Logs an opening of a score; refused (false) past `cap` openings of the user. */
  logBrowse(userId: string, scoreId: string, cap: number, now = Date.now()): boolean {
    return this.store.write(() => {
      const n = this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM score_browse WHERE user_id = ?', userId)?.n ?? 0;
      if (n >= cap) return false;
      this.store.run('INSERT INTO score_browse (score_id, user_id, ts) VALUES (?, ?, ?)', scoreId, userId, now);
      return true;
    });
  }

  browseCount(scoreId: string): number {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM score_browse WHERE score_id = ?', scoreId)?.n ?? 0;
  }

  /** Keeps a report; refused (false) past `cap` reports of the reporter. */
  putReport(report: CommunityReport, cap: number, now = Date.now()): boolean {
    return this.store.write(() => {
      const n = this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM report WHERE reporter = ?', report.reporter)?.n ?? 0;
      if (n >= cap) return false;
      this.store.run(
        'INSERT INTO report (reporter, reported_user, subject, subject_id, reason, detail, ts) VALUES (?, ?, ?, ?, ?, ?, ?)',
        report.reporter,
        report.reportedUser,
        report.subject,
        report.subjectId,
        report.reason,
        report.detail,
        now,
      );
      return true;
    });
  }

  reportsBy(reporter: string): CommunityReport[] {
    return this.store
      .all<{ reporter: string; reported_user: string; subject: number; subject_id: string; reason: string; detail: string }>('SELECT reporter, reported_user, subject, subject_id, reason, detail FROM report WHERE reporter = ? ORDER BY rowid', reporter)
      .map((r) => ({ reporter: r.reporter, reportedUser: r.reported_user, subject: r.subject, subjectId: r.subject_id, reason: r.reason, detail: r.detail }));
  }

  /** Enrols a user as a score creator once; the first time is kept. */
  enrol(userId: string, now = Date.now()): void {
    this.store.write(() => this.store.run('INSERT INTO creator_enrolment (user_id, ts) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING', userId, now));
  }

  isEnrolled(userId: string): boolean {
    return this.store.get<{ one: number }>('SELECT 1 AS one FROM creator_enrolment WHERE user_id = ?', userId) !== undefined;
  }
}

/** One report of the report page, as kept. */
export type CommunityReport = {
  readonly reporter: string;
  readonly reportedUser: string;
  readonly subject: number;
  readonly subjectId: string;
  readonly reason: string;
  readonly detail: string;
};
