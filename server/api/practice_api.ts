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

/** The practice-time, recording and play paths: checked and kept in memory, answered true. */
export function createPracticeHandler(): { handle: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>; received: Map<string, unknown[]> } {
  const received = new Map<string, unknown[]>();
  return {
    received,
    handle: async (req, res, path) => {
      const check = checks[path];
      if (check === undefined) return false;
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req, 64 * 1024)) as unknown;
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
      // No frequent-error statistics are kept locally: the info call answers an empty list.
      sendData(res, path === NOTE_RESULT_INFO_PATH ? [] : true);
      return true;
    },
  };
}
