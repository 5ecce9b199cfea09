import { readBody, sendData, sendError } from './envelope';
import type { CatalogueRows } from '../store/catalogue_rows';
import type { FavouriteRows } from '../store/favourite_rows';
import { dayKeyMidnight, localDayKey, type PracticeHistoryRows } from '../store/practice_history_rows';
import { getOrPost, type Route } from '../route_table';
import { agreePracticeTotals, seedPracticeHistory, practiceHistoryAccounts, SAMPLE_RECORDING_PREFIX, sampleRecordingBytes } from './practice_history_seeds';

export const CALENDAR_PATH = '/api/music/base/calendar';
export const CALENDAR_DETAIL_PATH = '/api/music/base/calendar/detail';
export const PRACTICE_STATISTICS_PATH = '/api/music/base/user/practice/statistics';
export const SCORE_STATISTICS_PATH = '/api/music/base/user/practice/score/statistics';
export const RECORDING_LIST_PATH = '/api/music/base/user/practice/soundrecording/list';
export const RECORDING_DELETE_PATH = '/api/music/base/user/practice/soundrecording/delete';
export const TODAY_TOTAL_PATH = '/api/music/base/user/practice/today/ptc/total';

/** A day counts as practised from ten minutes on; the progress runs 0 to 100 towards that. */
export const DAILY_GOAL_MS = 600_000;
export const RECORDINGS_PAGE_SIZE = 10;

export const progressOf = (ms: number): number => Math.min(100, Math.floor(ms / 6_000));

type Context = {
  readonly history: PracticeHistoryRows;
  readonly favourites: FavouriteRows;
  readonly catalogue?: { readonly rows: CatalogueRows; readonly ready: Promise<void> };
  /** Whether the user may read a score; a score they may not read is named by nothing. */
  readonly mayReadScore?: (userId: string, scoreId: string) => boolean;
  readonly now?: () => number;
};

export type HistoryKind = 'time' | 'play' | 'recording';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const int = (v: unknown): number | undefined => (Number.isSafeInteger(v) ? (v as number) : undefined);

/**
 * Keeps what a checked practice post says in the history: practised time per score and local
 * day, a play, or a recording (scored by the play of the same practice and play id, if any).
 */
export function recordPracticeHistory(ctx: Context, userId: string, kind: HistoryKind, body: Record<string, unknown>): void {
  const now = ctx.now?.() ?? Date.now();
  if (kind === 'time') {
    const scoreId = text(body.scoreId) ?? '';
    const cost = int(body.practiceCost) ?? 0;
    // The day the practice began on; a clock far off falls back to the server's day.
    const start = int(body.startTimeStamp) ?? now;
    const at = Math.abs(start - now) < 366 * 86_400_000 ? start : now;
    if (cost <= 0 || cost > 86_400_000) return;
    // The app keeps a practice's record until it has an answer, and grows it in place as the practice goes
    // on: a post of a practice already counted (its answer lost, or grown since) adds only the time new.
    ctx.history.batch(() => {
      const added = ctx.history.takePracticeTime(userId, int(body.ptcType) ?? 0, scoreId, start, cost);
      if (added <= 0) return;
      ctx.history.addDayTime(userId, scoreId, at, added);
      ctx.favourites.addPracticeTime(userId, scoreId, added);
    });
  } else if (kind === 'play') {
    ctx.history.putPlay(userId, {
      practiseUuid: text(body.practiseUuid) ?? '',
      playId: int(body.playId) ?? 0,
      scoreId: text(body.scoreId) ?? '',
      startTime: int(body.startTime) ?? 0,
      stopTime: int(body.stopTime) ?? 0,
      playMode: int(body.playMode) ?? 0,
      score: typeof body.score === 'number' && Number.isFinite(body.score) ? Math.trunc(body.score) : null,
    });
  } else {
    const uuid = text(body.practiseUuid);
    const playId = int(body.playId);
    const play = uuid === undefined || playId === undefined ? undefined : ctx.history.play(userId, uuid, playId);
    ctx.history.addRecording(userId, {
      scoreId: text(body.musicScoreId) ?? '',
      duration: Math.max(0, int(body.duration) ?? 0),
      url: text(body.soundRecordingUrl) ?? '',
      format: (text(body.format) ?? '').slice(0, 8),
      cts: now,
      score: play?.score ?? null,
      shareUrl: '',
    });
  }
}

/** A query's ms since the epoch, or undefined. */
function dateParam(query: URLSearchParams): number | undefined {
  const raw = query.get('date');
  if (raw === null || !/^-?\d{1,15}$/.test(raw)) return undefined;
  const ms = Number(raw);
  return Number.isSafeInteger(ms) ? ms : undefined;
}

/** The practice calendar, day list, statistics, a score's practice and its recordings, and today's total. */
export function createPracticeHistoryRoutes(ctx: Context): { routes: Route[]; seeded: Promise<void> } {
  const nameOf = (scoreId: string, userId: string): string => (ctx.mayReadScore?.(userId, scoreId) === false ? '' : (ctx.catalogue?.rows.get(scoreId)?.title ?? ''));
  const now = (): number => ctx.now?.() ?? Date.now();
  const seeded = (ctx.catalogue?.ready ?? Promise.resolve())
    // After the other seeds waiting on the catalogue (the favourites' practice time among them).
    .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
    .then(() => {
      for (const userId of practiceHistoryAccounts) if (!ctx.history.historySeeded(userId)) seedPracticeHistory(ctx.history, ctx.favourites, ctx.catalogue?.rows, userId, now());
    });
  /** Users whose totals were made to agree in this run (seeds of other parts may add practice time without days). */
  const agreed = new Set<string>();
  const agree = (userId: string): void => {
    if (agreed.has(userId)) return;
    agreed.add(userId);
    agreePracticeTotals(ctx.history, ctx.favourites, userId, now());
  };
  seeded.catch((error: unknown) => console.error('Practice history seeds failed', error));
  const badQuery = (res: Parameters<Route['handler']>[0]['res']): void => sendError(res, 400, 400, 'Bad practice history query');

  const routes: Route[] = [
    {
      method: getOrPost,
      path: CALENDAR_PATH,
      session: 'required',
      handler: async ({ res, query, userId }) => {
        const at = dateParam(query);
        if (at === undefined) return badQuery(res);
        await seeded;
        agree(userId ?? '');
        const month = localDayKey(at).slice(0, 7);
        sendData(
          res,
          ctx.history.monthDays(userId ?? '', month).map((d) => ({ date: dayKeyMidnight(d.day), progress: progressOf(d.totalMs), ptcTotal: d.totalMs })),
        );
      },
    },
    {
      method: getOrPost,
      path: CALENDAR_DETAIL_PATH,
      session: 'required',
      handler: async ({ res, query, userId }) => {
        const at = dateParam(query);
        if (at === undefined) return badQuery(res);
        await seeded;
        agree(userId ?? '');
        const items = ctx.history.dayScores(userId ?? '', localDayKey(at)).map((s) => ({ scoreId: s.scoreId, scoreName: nameOf(s.scoreId, userId ?? ''), ptcTotal: s.totalMs }));
        sendData(res, { items, ptcTotal: items.reduce((sum, i) => sum + i.ptcTotal, 0) });
      },
    },
    {
      method: getOrPost,
      path: PRACTICE_STATISTICS_PATH,
      session: 'required',
      handler: async ({ res, userId }) => {
        await seeded;
        agree(userId ?? '');
        const s = ctx.history.statistics(userId ?? '', DAILY_GOAL_MS);
        sendData(res, { practiceTime: Math.floor(s.totalMs / 1000), days: s.days });
      },
    },
    {
      method: getOrPost,
      path: TODAY_TOTAL_PATH,
      session: 'required',
      handler: async ({ res, userId }) => {
        await seeded;
        agree(userId ?? '');
        sendData(res, ctx.history.dayTotal(userId ?? '', localDayKey(now())));
      },
    },
    {
      method: getOrPost,
      path: SCORE_STATISTICS_PATH,
      session: 'required',
      handler: async ({ res, query, userId }) => {
        const scoreId = query.get('scoreId');
        if (scoreId === null || scoreId.length > 256) return badQuery(res);
        await seeded;
        agree(userId ?? '');
        sendData(res, { scoreId, scoreName: nameOf(scoreId, userId ?? ''), ptcTotal: ctx.favourites.practiceTotal(userId ?? '', scoreId) });
      },
    },
    {
      method: getOrPost,
      path: RECORDING_LIST_PATH,
      session: 'required',
      handler: async ({ res, query, userId }) => {
        const scoreId = query.get('scoreId');
        const rawPage = query.get('page') ?? '1';
        const page = /^\d{1,6}$/.test(rawPage) ? Math.max(1, Number(rawPage)) : undefined;
        if (scoreId === null || scoreId.length > 256 || page === undefined) return badQuery(res);
        await seeded;
        agree(userId ?? '');
        const { items, hasNext } = ctx.history.recordings(userId ?? '', scoreId, page, RECORDINGS_PAGE_SIZE);
        const entries: { date: string; items: unknown[] }[] = [];
        for (const r of items) {
          const date = localDayKey(r.cts);
          if (entries.at(-1)?.date !== date) entries.push({ date, items: [] });
          entries.at(-1)?.items.push({ id: r.id, format: r.format, duration: r.duration, soundRecordingUrl: r.url, cts: r.cts, score: r.score, shareUrl: r.shareUrl });
        }
        sendData(res, { hasNext, hasPrevious: page > 1, entries, pageNumber: page });
      },
    },
    {
      method: 'POST',
      path: RECORDING_DELETE_PATH,
      session: 'required',
      handler: async ({ req, res, userId }) => {
        let body: unknown;
        try {
          body = JSON.parse(await readBody(req, 4 * 1024)) as unknown;
        } catch {
          return sendError(res, 400, 400, 'Bad request body');
        }
        const id = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).id : undefined;
        if (typeof id !== 'string' || id.length > 64) return sendError(res, 400, 400, 'Bad recording id');
        await seeded;
        agree(userId ?? '');
        // Another user's recording is refused just like a missing one, so ids cannot be probed.
        if (!ctx.history.deleteRecording(userId ?? '', id)) return sendError(res, 404, 404, 'No such recording');
        sendData(res, true);
      },
    },
    {
      method: 'GET',
      path: `${SAMPLE_RECORDING_PREFIX}:name`,
      session: 'none',
      handler: ({ res, params }) => {
        const sample = sampleRecordingBytes(params.name ?? '');
        if (sample === undefined) return sendError(res, 404, 404, 'No such sample recording');
        res.writeHead(200, { 'content-type': sample.type, 'content-length': sample.bytes.length, 'cache-control': 'no-store' }).end(sample.bytes);
      },
    },
  ];
  return { routes, seeded };
}
