import { Network } from '../../base/network/network';
import type { PlayRecord } from './play_record';

export const PLAY_PATH = '/partner/ai/practice/play';
export const NOTE_RESULT_REPORT_PATH = '/partner/ai/error/prone/report';
export const NOTE_RESULT_INFO_PATH = '/partner/ai/error/prone/info';
export const SCORE_ENTITY_PATH = '/partner/partner/ai/musicscore/';

/** A header value must be visible ASCII; anything else is never put on the wire. */
export function isVisibleAscii(text: string): boolean {
  return /^[\x21-\x7e]+$/.test(text);
}

/** The HTTP calls of the practice engine. */
export const Api = {
  async updatePlay(record: PlayRecord): Promise<void> {
    const target = record.targetApp;
    const headers = target !== null && target !== '' && isVisibleAscii(target) ? { 'target-app': target } : undefined;
    await Network.post(PLAY_PATH, { data: record.toDict(), showToast: false, options: headers === undefined ? undefined : { headers } });
  },

  async postNoteResult(noteResults: readonly unknown[], totalScore: number, scoreId: string): Promise<void> {
    await Network.post(NOTE_RESULT_REPORT_PATH, { data: { score: totalScore, scoreId, noteResultList: noteResults } });
  },

  async getNoteErrResult<T>(scoreId: string, parseJson: (json: Record<string, unknown>) => T): Promise<T[]> {
    return Network.postList(NOTE_RESULT_INFO_PATH, { scoreId }, undefined, parseJson);
  },

  /** The score's entry by id, as JSON text; the id is percent-encoded into the path. */
  async getScoreEntityById(scoreId: string): Promise<string> {
    const data = await Network.get(`${SCORE_ENTITY_PATH}${encodeURIComponent(scoreId)}`);
    return JSON.stringify(data);
  },
};
