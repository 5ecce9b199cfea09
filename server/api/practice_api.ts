/*
 * Takes the app's practice posts: practice times, recordings, plays and note results. One table of
 * field checks drives everything, as each of its entries becomes a route that reads the body,
 * checks it, keeps it in memory and then feeds the error statistics or the practice history where
 * the path calls for it. Statistics, history and favourites share one store, while the received
 * bodies live only as long as the handler. The history's own routes join the same route table.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendData, sendError } from './envelope';
import { ErrorStatisticsRows, type ErrorCount } from '../store/error_statistics_rows';
import { FavouriteRows } from '../store/favourite_rows';
import { PracticeHistoryRows } from '../store/practice_history_rows';
import type { CatalogueRows } from '../store/catalogue_rows';
import { createPracticeHistoryRoutes, recordPracticeHistory, type HistoryKind } from './practice_history_api';
import { Store } from '../store/store';
import { createRouteTable, getOrPost, type Route } from '../route_table';

export const PRACTICE_SAVE_PATH = '/api/music/base/user/practice/save';
export const PRACTICE_RECORD_SAVE_PATH = '/api/user/practice/record/save';
export const SOUND_RECORDING_PATH = '/api/music/base/user/practice/soundrecording/upload';
export const PLAY_RECORD_PATH = '/api/partner/ai/practice/play';
export const NOTE_RESULT_REPORT_PATH = '/api/partner/ai/error/prone/report';
export const NOTE_RESULT_INFO_PATH = '/api/partner/ai/error/prone/info';

/**
 * The two note result paths are absent, so their posts leave no entry in the practice history.
 */
const historyKinds: Record<string, HistoryKind> = { [PRACTICE_SAVE_PATH]: 'time', [PRACTICE_RECORD_SAVE_PATH]: 'time', [PLAY_RECORD_PATH]: 'play', [SOUND_RECORDING_PATH]: 'recording' };

/**
 * A question mark lets the field be null or missing; a value that is present must still have the
 * right type.
 */
type Check = Record<string, 'int' | 'text' | 'text?' | 'int?'>;

/**
 * Also the list of routes: a path added here is served, with its body checked against the fields
 * named.
 */
const checks: Record<string, Check> = {
  [PRACTICE_SAVE_PATH]: { ptcType: 'int', scoreId: 'text', startTimeStamp: 'int', endTimeStamp: 'int', practiceCost: 'int' },
  [PRACTICE_RECORD_SAVE_PATH]: { ptcType: 'int', scoreId: 'text', startTimeStamp: 'int', endTimeStamp: 'int', practiceCost: 'int' },
  [SOUND_RECORDING_PATH]: { musicScoreId: 'text', duration: 'int', soundRecordingUrl: 'text', format: 'text', practiseUuid: 'text?', playId: 'int?' },
  [PLAY_RECORD_PATH]: { playId: 'int', practiseUuid: 'text', startTime: 'int', stopTime: 'int', playMode: 'int', replayUrl: 'text?', audioUrl: 'text?' },
  [NOTE_RESULT_REPORT_PATH]: { scoreId: 'text', score: 'int' },
  [NOTE_RESULT_INFO_PATH]: { scoreId: 'text' },
};

/**
 * Checks only the listed fields; others pass through unchecked, so code that reads them, such as
 * the note result list, must check them itself.
 */
function valid(body: unknown, check: Check): body is Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const map = body as Record<string, unknown>;
  return Object.entries(check).every(([key, kind]) => {
    const v = map[key];
    if (kind.endsWith('?') && (v === null || v === undefined)) return true;
    // The prefix covers both int and int?. A number must be a safe integer, so 1.5 and "1" fail; a
    // text may be empty but not longer than 2048 characters.
    return kind.startsWith('int') ? Number.isSafeInteger(v) : typeof v === 'string' && v.length <= 2048;
  });
}

/**
 * Compared without conversion, so a code sent as the text "2" does not count.
 */
const WRONG_PITCH_CODES = new Set([2, 200, 201]);
const OFF_TIME_CODES = new Set([1, 2]);
const MAX_NOTE_RESULTS = 20_000;
const MAX_STATISTICS = 500;

/**
 * Wrong pitches and off-time notes counted per user and score from the posted note results, kept in
 * the store (the paths take them from a signed-in user only).
 */
export class ErrStatisticsBook {
  private readonly rows: ErrorStatisticsRows;

  constructor(store: Store = Store.memory()) {
    this.rows = new ErrorStatisticsRows(store);
  }

  /** Counts one report's notes, in one transaction. */
  record(scoreId: string, noteResults: unknown, userId = ''): void {
    // A report without a list is still accepted by the route; it just counts nothing.
    if (!Array.isArray(noteResults)) return;
    const notes: ErrorCount[] = [];
    // Limits the items looked at, not the counts: one item can give two, so 20,000 items can yield
    // up to 40,000.
    for (const item of noteResults.slice(0, MAX_NOTE_RESULTS)) {
      if (typeof item !== 'object' || item === null) continue;
      const { noteId, noteNumber, pitchResult, rhythmResult } = item as Record<string, unknown>;
      if (!Number.isSafeInteger(noteId)) continue;
      // The note id is what an entry cannot do without; an unusable note number becomes 0 and the
      // note still counts.
      const number = Number.isSafeInteger(noteNumber) ? (noteNumber as number) : 0;
      if (WRONG_PITCH_CODES.has(pitchResult as number)) notes.push({ noteId: noteId as number, noteNumber: number, type: 1 });
      // Independent of the pitch check: a note with pitchResult 200 and rhythmResult 2 is counted
      // as type 1 and as type 2.
      if (OFF_TIME_CODES.has(rhythmResult as number)) notes.push({ noteId: noteId as number, noteNumber: number, type: 2 });
    }
    this.rows.add(userId, scoreId, notes, MAX_NOTE_RESULTS);
  }

  /** The score's error-prone pitches, most often wrong first. */
  statistics(scoreId: string, userId = ''): { noteId: number; noteNumber: number; type: 1 | 2 }[] {
    return this.rows.top(userId, scoreId, MAX_STATISTICS);
  }
}

/**
 * The practice-time, recording and play paths, each behind a session: checked, answered true; the
 * frequent-error statistics are kept in the store per user and score, the other records in memory
 * for tests to look at.
 */
export function createPracticeHandler(
  options: {
    store?: Store;
    userOf?: (req: IncomingMessage) => string | undefined;
    /**
     * Called for signed-in users after a body has passed its checks and been recorded, and before
     * the answer is sent.
     */
    onPracticeRecord?: (userId: string, path: string, record: Record<string, unknown>) => void;
    /** Names the scores of the practice history, and seeds it once ready. */
    catalogue?: { readonly rows: CatalogueRows; readonly ready: Promise<void> };
    /** Whether the user may read a score, for the names of the practice history. */
    mayReadScore?: (userId: string, scoreId: string) => boolean;
    now?: () => number;
  } = {},
): {
  /**
   * Resolves to whether the path was handled, so a caller can try another handler or answer 404
   * itself.
   */
  handle: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>;
  routes: Route[];
  received: Map<string, unknown[]>;
  errStatistics: ErrStatisticsBook;
  history: PracticeHistoryRows;
  /** Settles once the test users' practice history is seeded. */
  historySeeded: Promise<void>;
} {
  const received = new Map<string, unknown[]>();
  const store = options.store ?? Store.memory();
  const errStatistics = new ErrStatisticsBook(store);
  const history = new PracticeHistoryRows(store);
  const favourites = new FavouriteRows(store);
  const historyRoutes = createPracticeHistoryRoutes({ history, favourites, catalogue: options.catalogue, mayReadScore: options.mayReadScore, now: options.now });
  const routes = Object.entries(checks).map(
    ([path, check]): Route => ({
      method: getOrPost,
      path,
      session: 'required',
      handler: async ({ req, res, userId }) => {
        // Note results hold an entry per note and may take 4 MiB; the other bodies are small and
        // get 64 KiB.
        const text = await readBody(req, path === NOTE_RESULT_REPORT_PATH ? 4 * 1024 * 1024 : 64 * 1024);
        let body: unknown;
        try {
          body = JSON.parse(text) as unknown;
        } catch {
          sendError(res, 400, 400, 'Bad request body');
          return;
        }
        if (!valid(body, check)) {
          sendError(res, 400, 400, 'Bad practice record');
          return;
        }
        const list = received.get(path) ?? [];
        // Keeps memory bounded: after 10,000 bodies on a path, further ones are no longer kept
        // here, but are still counted, recorded and answered as before.
        if (list.length < 10_000) list.push(body);
        received.set(path, list);
        // The score id has passed the check by now, while the list goes on unchecked and is sifted
        // by the book.
        if (path === NOTE_RESULT_REPORT_PATH) errStatistics.record(body.scoreId as string, body.noteResultList, userId ?? '');
        const kind = historyKinds[path];
        if (userId !== undefined && kind !== undefined) recordPracticeHistory({ history, favourites, now: options.now }, userId, kind, body);
        if (userId !== undefined) options.onPracticeRecord?.(userId, path, body);
        // Only the info path answers with data, the user's statistics for that score; the other
        // paths just confirm with true.
        sendData(res, path === NOTE_RESULT_INFO_PATH ? errStatistics.statistics(body.scoreId as string, userId ?? '') : true);
      },
    }),
  );
  // Added before the table is built, so that one dispatch serves both sets of routes.
  routes.push(...historyRoutes.routes);
  const table = createRouteTable(routes, { userOf: options.userOf ?? (() => undefined) });
  // The path comes without its query, so dispatch gets empty search parameters; the handlers above
  // read only the body.
  return { received, errStatistics, history, historySeeded: historyRoutes.seeded, routes, handle: (req, res, path) => table.dispatch(req, res, path, new URLSearchParams()) };
}
