import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendData, sendError } from './envelope';

export const PRACTICE_SAVE_PATH = '/api/music/base/user/practice/save';
export const PRACTICE_RECORD_SAVE_PATH = '/api/user/practice/record/save';
export const SOUND_RECORDING_PATH = '/api/music/base/user/practice/soundrecording/upload';
export const PLAY_RECORD_PATH = '/api/partner/ai/practice/play';
export const NOTE_RESULT_REPORT_PATH = '/api/partner/ai/error/prone/report';
export const NOTE_RESULT_INFO_PATH = '/api/partner/ai/error/prone/info';

type Check = Record<string, 'int' | 'text' | 'text?' | 'int?'>;

const checks: Record<string, Check> = {
  [PRACTICE_SAVE_PATH]: { ptcType: 'int', scoreId: 'text', startTimeStamp: 'int', endTimeStamp: 'int', practiceCost: 'int' },
  [PRACTICE_RECORD_SAVE_PATH]: { ptcType: 'int', scoreId: 'text', startTimeStamp: 'int', endTimeStamp: 'int', practiceCost: 'int' },
  [SOUND_RECORDING_PATH]: { musicScoreId: 'text', duration: 'int', soundRecordingUrl: 'text', format: 'text', practiseUuid: 'text?', playId: 'int?' },
  [PLAY_RECORD_PATH]: { playId: 'int', practiseUuid: 'text', startTime: 'int', stopTime: 'int', playMode: 'int', replayUrl: 'text?', audioUrl: 'text?' },
  [NOTE_RESULT_REPORT_PATH]: { scoreId: 'text', score: 'int' },
  [NOTE_RESULT_INFO_PATH]: { scoreId: 'text' },
};

function valid(body: unknown, check: Check): body is Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const map = body as Record<string, unknown>;
  return Object.entries(check).every(([key, kind]) => {
    const v = map[key];
    if (kind.endsWith('?') && (v === null || v === undefined)) return true;
    return kind.startsWith('int') ? Number.isSafeInteger(v) : typeof v === 'string' && v.length <= 2048;
  });
}

const WRONG_PITCH_CODES = new Set([2, 200, 201]);
const OFF_TIME_CODES = new Set([1, 2]);
const MAX_NOTE_RESULTS = 20_000;
const MAX_STATISTICS = 500;

/** Wrong pitches and off-time notes counted per score from the posted note results. */
export class ErrStatisticsBook {
  private readonly byScore = new Map<string, Map<string, { noteId: number; noteNumber: number; type: 1 | 2; count: number }>>();

  record(scoreId: string, noteResults: unknown): void {
    if (!Array.isArray(noteResults)) return;
    const book = this.byScore.get(scoreId) ?? new Map<string, { noteId: number; noteNumber: number; type: 1 | 2; count: number }>();
    for (const item of noteResults.slice(0, MAX_NOTE_RESULTS)) {
      if (typeof item !== 'object' || item === null) continue;
      const { noteId, noteNumber, pitchResult, rhythmResult } = item as Record<string, unknown>;
      if (!Number.isSafeInteger(noteId)) continue;
      const number = Number.isSafeInteger(noteNumber) ? (noteNumber as number) : 0;
      const kinds: (1 | 2)[] = [];
      if (WRONG_PITCH_CODES.has(pitchResult as number)) kinds.push(1);
      if (OFF_TIME_CODES.has(rhythmResult as number)) kinds.push(2);
      for (const type of kinds) {
        const key = `${String(noteId)}:${type}`;
        const entry = book.get(key);
        if (entry !== undefined) entry.count++;
        else if (book.size < MAX_NOTE_RESULTS) book.set(key, { noteId: noteId as number, noteNumber: number, type, count: 1 });
      }
    }
    this.byScore.set(scoreId, book);
  }

  /** The score's error-prone pitches, most often wrong first. */
  statistics(scoreId: string): { noteId: number; noteNumber: number; type: 1 | 2 }[] {
    const entries = [...(this.byScore.get(scoreId)?.values() ?? [])];
    entries.sort((a, b) => b.count - a.count);
    return entries.slice(0, MAX_STATISTICS).map(({ noteId, noteNumber, type }) => ({ noteId, noteNumber, type }));
  }
}

/** The practice-time, recording and play paths: checked and kept in memory, answered true. */
export function createPracticeHandler(): {
  handle: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>;
  received: Map<string, unknown[]>;
  errStatistics: ErrStatisticsBook;
} {
  const received = new Map<string, unknown[]>();
  const errStatistics = new ErrStatisticsBook();
  return {
    received,
    errStatistics,
    handle: async (req, res, path) => {
      const check = checks[path];
      if (check === undefined) return false;
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req, path === NOTE_RESULT_REPORT_PATH ? 4 * 1024 * 1024 : 64 * 1024)) as unknown;
      } catch {
        sendError(res, 400, 400, 'Bad request body');
        return true;
      }
      if (!valid(body, check)) {
        sendError(res, 400, 400, 'Bad practice record');
        return true;
      }
      const list = received.get(path) ?? [];
      if (list.length < 10_000) list.push(body);
      received.set(path, list);
      if (path === NOTE_RESULT_REPORT_PATH) errStatistics.record(body.scoreId as string, body.noteResultList);
      sendData(res, path === NOTE_RESULT_INFO_PATH ? errStatistics.statistics(body.scoreId as string) : true);
      return true;
    },
  };
}
