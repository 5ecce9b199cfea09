/*
 * Answers two read-only lists: the scores a user practised, grouped by day, and their recordings,
 * page by page. Both handlers wait for the catalogue, select rows by the session's user id, and
 * take titles and refusal reasons from the catalogue entries. The day list drops a score that is
 * missing from the catalogue or may not be read, while the recordings list keeps its row under a
 * general name.
 */
import { sendData } from './envelope';
import type { CatalogueRows } from '../store/catalogue_rows';
import { localDayKey } from '../store/practice_history_rows';
import type { Store } from '../store/store';
import { getOrPost, type Route } from '../route_table';

export const PRACTICE_PUBLISH_LIST_PATH = '/api/user/practice/record/can/upload/publish/list';
export const UPLOAD_RECORDING_LIST_PATH = '/api/soundrecording/list';
export const UPLOAD_RECORDINGS_PAGE = 20;
/** Days of recent practice the video tab lists. */
const RECENT_PLAYS = 500;

type Options = {
  /**
   * `ready` must have resolved before `rows` is read, so both handlers await it first.
   */
  readonly store: Store;
  readonly catalogue: { readonly rows: CatalogueRows; readonly ready: Promise<void> };
  /** Whether the user may read a score: one they may not read is neither listed nor named. */
  readonly mayReadScore?: (userId: string, scoreId: string) => boolean;
};

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Works in the server's local time zone and pads both parts, so five past nine in the morning
 * gives "09:05".
 */
const timeOf = (ms: number): string => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

/** The review's reason of a refused score, or a general one where it gave none (never "", which reads as not refused). */
const refusalOf = (reason: unknown): string => (typeof reason === 'string' && reason !== '' ? reason : '该乐谱未通过审核，录音暂不能发布');

/**
 * The lists a media upload chooses from: the session user's recent practice by day, and their
 * practice recordings page by page. Only the session's user is ever read; a query names no user.
 */
export function createUploadPracticeRoutes(options: Options): Route[] {
  const { store } = options;

  const practiceList: Route['handler'] = async ({ res, userId: user }) => {
    const userId = user ?? '';
    await options.catalogue.ready;
    // Plays carry their time; practised time per day fills in the scores practised without a finished play.
    const items = [
      ...store.all<{ score_id: string; start_time: number }>('SELECT score_id, start_time FROM play_record WHERE user_id = ? ORDER BY start_time DESC LIMIT ?', userId, RECENT_PLAYS).map((p) => ({ scoreId: p.score_id, date: localDayKey(p.start_time), time: timeOf(p.start_time) })),
      ...store.all<{ score_id: string; day: string; total_ms: number }>('SELECT score_id, day, total_ms FROM practice_day WHERE user_id = ? AND total_ms > 0 ORDER BY day DESC LIMIT ?', userId, RECENT_PLAYS).map((d) => ({ scoreId: d.score_id, date: d.day, time: `练习${Math.max(1, Math.round(d.total_ms / 60_000))}分钟` })),
    ].sort((x, y) => (x.date < y.date ? 1 : x.date > y.date ? -1 : 0));
    // The items come sorted by day, newest first. The sort is stable, so within a day finished
    // plays stay ahead of practised time, and later plays ahead of earlier ones.
    const days: { date: string; practiceList: Record<string, unknown>[]; seen: Set<string> }[] = [];
    for (const play of items) {
      const date = play.date;
      let day = days.find((d) => d.date === date);
      if (day === undefined) days.push((day = { date, practiceList: [], seen: new Set() }));
      // The first item of a score wins its day: with plays at 09:10 and 18:30 and 12 minutes of
      // practised time, the score is listed once, with 18:30.
      if (day.seen.has(play.scoreId)) continue;
      day.seen.add(play.scoreId);
      const entry = options.catalogue.rows.get(play.scoreId);
      // Only an explicit false hides a score; without a `mayReadScore` option every score found in
      // the catalogue is listed.
      if (entry === undefined || options.mayReadScore?.(userId, entry.id) === false) continue;
      const reason = entry.record.auditNoPassReason;
      // Anything but an array becomes an empty list, and entries that are not text are dropped:
      // ["violin", 3] gives ["violin"].
      const instruments = Array.isArray(entry.record.instrumentList) ? entry.record.instrumentList.filter((x): x is string => typeof x === 'string') : [];
      day.practiceList.push({
        scoreId: entry.id,
        scoreName: entry.title,
        practiceTime: play.time,
        scoreInstrumentList: instruments,
        auditNoPassReason: entry.record.auditNoPass === true ? refusalOf(reason) : '',
      });
    }
    // `seen` only serves to skip repeats and is left out of the reply.
    sendData(res, days.map(({ date, practiceList: list }) => ({ date, practiceList: list })));
  };

  const recordings: Route['handler'] = async ({ res, userId: user, query }) => {
    const userId = user ?? '';
    await options.catalogue.ready;
    // An empty id means no filter by score; a longer one is cut to 64 characters.
    const scoreId = (query.get('scoreId') ?? '').slice(0, 64);
    const raw = Number(query.get('page') ?? '1');
    // Anything but a whole number from 1 to 10000 falls back to the first page: "abc", "0" and
    // "2.5" all give 1.
    const page = Number.isSafeInteger(raw) && raw >= 1 && raw <= 10_000 ? raw : 1;
    const size = UPLOAD_RECORDINGS_PAGE;
    // One row beyond the page is asked for, to learn whether another page follows: page 3 reads up
    // to 21 rows from offset 40. The recording id settles equal `cts` values, which keeps the
    // order the same from page to page. The score id only decides which fixed SQL text is used;
    // its value is bound as a parameter.
    const rows = store.all<{ recording_id: string; score_id: string; duration: number; url: string; format: string; cts: number }>(
      `SELECT recording_id, score_id, duration, url, format, cts FROM sound_recording WHERE user_id = ? ${scoreId === '' ? '' : 'AND score_id = ?'} ORDER BY cts DESC, recording_id LIMIT ? OFFSET ?`,
      ...(scoreId === '' ? [userId, size + 1, (page - 1) * size] : [userId, scoreId, size + 1, (page - 1) * size]),
    );
    const list = rows.slice(0, size).map((row) => {
      // A score that may not be read is treated like one missing from the catalogue: its recording
      // stays listed, but without the title or the refusal reason.
      const entry = options.mayReadScore?.(userId, row.score_id) === false ? undefined : options.catalogue.rows.get(row.score_id);
      const title = entry?.title ?? '';
      return {
        id: row.recording_id,
        musicScoreId: row.score_id,
        name: title === '' ? '练习录音' : `${title} 练习录音`,
        musicScoreName: title,
        duration: row.duration,
        soundRecordingUrl: row.url,
        auditNoPassReason: entry?.record.auditNoPass === true ? refusalOf(entry.record.auditNoPassReason) : '',
        format: row.format,
        cts: row.cts,
      };
    });
    // Repeats the filter of the page query without its limit, so the total covers all pages.
    const total = store.get<{ n: number }>(`SELECT count(*) AS n FROM sound_recording WHERE user_id = ? ${scoreId === '' ? '' : 'AND score_id = ?'}`, ...(scoreId === '' ? [userId] : [userId, scoreId]))?.n ?? 0;
    sendData(res, { hasNext: rows.length > size, hasPre: page > 1, page, list, paginationLast: '', paginationFirst: '', totalCount: total });
  };

  return [
    { method: getOrPost, path: PRACTICE_PUBLISH_LIST_PATH, session: 'required', handler: practiceList },
    { method: getOrPost, path: UPLOAD_RECORDING_LIST_PATH, session: 'required', handler: recordings },
  ];
}
