import type { Store } from './store';

/** A local calendar day as the store keys it: "YYYY-MM-DD" in this machine's time zone. */
export function localDayKey(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The local midnight of a day key, in ms since the epoch. */
export function dayKeyMidnight(key: string): number {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1).getTime();
}

export type PlayRow = {
  readonly practiseUuid: string;
  readonly playId: number;
  readonly scoreId: string;
  readonly startTime: number;
  readonly stopTime: number;
  readonly playMode: number;
  readonly score: number | null;
};

export type RecordingRow = {
  readonly id: string;
  readonly scoreId: string;
  readonly duration: number;
  readonly url: string;
  readonly format: string;
  readonly cts: number;
  readonly score: number | null;
  readonly shareUrl: string;
};

type RecordingColumns = { recording_id: string; score_id: string; duration: number; url: string; format: string; cts: number; score: number | null; share_url: string };
const recordingOf = (r: RecordingColumns): RecordingRow => ({ id: r.recording_id, scoreId: r.score_id, duration: r.duration, url: r.url, format: r.format, cts: r.cts, score: r.score, shareUrl: r.share_url });

/** Practised time per local day and score, the plays of the practice pages and their sound recordings. */
export class PracticeHistoryRows {
  constructor(private readonly store: Store) {}

  /** Runs several changes in one transaction. */
  batch<T>(change: () => T): T {
    return this.store.write(change);
  }

  /** Adds practised milliseconds to the score's total of the local day `at` falls on. */
  addDayTime(userId: string, scoreId: string, at: number, ms: number): void {
    if (!Number.isSafeInteger(ms) || ms <= 0 || !Number.isFinite(at)) return;
    this.store.write(() =>
      this.store.run(
        'INSERT INTO practice_day (user_id, day, score_id, total_ms) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, day, score_id) DO UPDATE SET total_ms = total_ms + excluded.total_ms',
        userId,
        localDayKey(at),
        scoreId,
        ms,
      ),
    );
  }

  /**
   * Takes a practice's posted time (the practice named by its type, score and start) and answers the
   * milliseconds not counted for it before: the same post sent again adds none, a practice posted again
   * after it grew adds its growth. Call inside the transaction that adds what it answers.
   */
  takePracticeTime(userId: string, ptcType: number, scoreId: string, startMs: number, ms: number): number {
    return this.store.write(() => {
      const counted = this.store.get<{ counted_ms: number }>('SELECT counted_ms FROM practice_time_post WHERE user_id = ? AND ptc_type = ? AND score_id = ? AND start_ms = ?', userId, ptcType, scoreId, startMs)?.counted_ms ?? 0;
      if (ms <= counted) return 0;
      this.store.run(
        'INSERT INTO practice_time_post (user_id, ptc_type, score_id, start_ms, counted_ms) VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, ptc_type, score_id, start_ms) DO UPDATE SET counted_ms = excluded.counted_ms',
        userId,
        ptcType,
        scoreId,
        startMs,
        ms,
      );
      return ms - counted;
    });
  }

  /** Every practised day of a month ("YYYY-MM") with its total. */
  monthDays(userId: string, month: string): { day: string; totalMs: number }[] {
    return this.store
      .all<{ day: string; total: number }>('SELECT day, SUM(total_ms) AS total FROM practice_day WHERE user_id = ? AND day >= ? AND day < ? GROUP BY day ORDER BY day', userId, `${month}-01`, `${month}-99`)
      .map((r) => ({ day: r.day, totalMs: r.total }));
  }

  /** The scores practised on one day, longest first. */
  dayScores(userId: string, day: string): { scoreId: string; totalMs: number }[] {
    return this.store
      .all<{ score_id: string; total_ms: number }>('SELECT score_id, total_ms FROM practice_day WHERE user_id = ? AND day = ? ORDER BY total_ms DESC, score_id', userId, day)
      .map((r) => ({ scoreId: r.score_id, totalMs: r.total_ms }));
  }

  /** Each score's practised time over all days. */
  scoreTotals(userId: string): Map<string, number> {
    const rows = this.store.all<{ score_id: string; total: number }>('SELECT score_id, SUM(total_ms) AS total FROM practice_day WHERE user_id = ? GROUP BY score_id', userId);
    return new Map(rows.map((r) => [r.score_id, r.total]));
  }

  /** The days with any practice, oldest first. */
  practisedDays(userId: string): string[] {
    return this.store.all<{ day: string }>('SELECT DISTINCT day FROM practice_day WHERE user_id = ? ORDER BY day', userId).map((r) => r.day);
  }

  dayTotal(userId: string, day: string): number {
    return this.store.get<{ total: number | null }>('SELECT SUM(total_ms) AS total FROM practice_day WHERE user_id = ? AND day = ?', userId, day)?.total ?? 0;
  }

  /** All practised time, and the days that reached `goalMs`. */
  statistics(userId: string, goalMs: number): { totalMs: number; days: number } {
    const row = this.store.get<{ total: number | null; days: number }>(
      'SELECT SUM(t) AS total, SUM(t >= ?) AS days FROM (SELECT SUM(total_ms) AS t FROM practice_day WHERE user_id = ? GROUP BY day)',
      goalMs,
      userId,
    );
    return { totalMs: row?.total ?? 0, days: row?.days ?? 0 };
  }

  /** Keeps a play; a repeated upload of the same play replaces it. */
  putPlay(userId: string, play: PlayRow): void {
    this.store.write(() =>
      this.store.run(
        `INSERT INTO play_record (user_id, practise_uuid, play_id, score_id, start_time, stop_time, play_mode, score) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, practise_uuid, play_id) DO UPDATE SET score_id = excluded.score_id, start_time = excluded.start_time, stop_time = excluded.stop_time, play_mode = excluded.play_mode, score = excluded.score`,
        userId,
        play.practiseUuid,
        play.playId,
        play.scoreId,
        play.startTime,
        play.stopTime,
        play.playMode,
        play.score,
      ),
    );
  }

  play(userId: string, practiseUuid: string, playId: number): PlayRow | undefined {
    const r = this.store.get<{ score_id: string; start_time: number; stop_time: number; play_mode: number; score: number | null }>(
      'SELECT score_id, start_time, stop_time, play_mode, score FROM play_record WHERE user_id = ? AND practise_uuid = ? AND play_id = ?',
      userId,
      practiseUuid,
      playId,
    );
    return r === undefined ? undefined : { practiseUuid, playId, scoreId: r.score_id, startTime: r.start_time, stopTime: r.stop_time, playMode: r.play_mode, score: r.score };
  }

  /** Keeps a recording under a new id (made by the store) and answers it. */
  addRecording(userId: string, rec: Omit<RecordingRow, 'id'>, seeded = false): string {
    return this.store.write(
      () =>
        this.store.get<{ recording_id: string }>(
          `INSERT INTO sound_recording (recording_id, user_id, score_id, duration, url, format, cts, score, share_url, seeded)
           VALUES (lower(hex(randomblob(8))), ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING recording_id`,
          userId,
          rec.scoreId,
          rec.duration,
          rec.url,
          rec.format,
          rec.cts,
          rec.score,
          rec.shareUrl,
          seeded ? 1 : 0,
        )?.recording_id ?? '',
    );
  }

  /** One page of the user's recordings of a score, newest first, and whether more follow. */
  recordings(userId: string, scoreId: string, page: number, size: number): { items: RecordingRow[]; hasNext: boolean } {
    const rows = this.store.all<RecordingColumns>(
      'SELECT recording_id, score_id, duration, url, format, cts, score, share_url FROM sound_recording WHERE user_id = ? AND score_id = ? ORDER BY cts DESC, recording_id LIMIT ? OFFSET ?',
      userId,
      scoreId,
      size + 1,
      (page - 1) * size,
    );
    return { items: rows.slice(0, size).map(recordingOf), hasNext: rows.length > size };
  }

  /** Removes the user's own recording; another user's (or none) is left and answered false. */
  deleteRecording(userId: string, id: string): boolean {
    return this.store.write(() => this.store.run('DELETE FROM sound_recording WHERE recording_id = ? AND user_id = ?', id, userId).changes > 0);
  }

  recordingOwner(id: string): string | undefined {
    return this.store.get<{ user_id: string }>('SELECT user_id FROM sound_recording WHERE recording_id = ?', id)?.user_id;
  }

  historySeeded(userId: string): boolean {
    return this.store.get<{ one: number }>('SELECT 1 AS one FROM practice_history_seed WHERE user_id = ?', userId) !== undefined;
  }

  markHistorySeeded(userId: string): void {
    this.store.write(() => this.store.run('INSERT OR IGNORE INTO practice_history_seed (user_id) VALUES (?)', userId));
  }
}
