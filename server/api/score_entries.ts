import { sendData, sendError } from './envelope';
import type { Route } from '../route_table';

/** The score entry by id; the id is one percent-encoded path segment. */
export const SCORE_ENTRY_PREFIX = '/api/partner/partner/ai/musicscore/';
export const MAX_SCORE_ID_LENGTH = 200;

/** One score of the catalogue; `url` is where its document downloads from. */
export type CatalogueScore = { readonly id: string; readonly title: string; readonly url: string };

export class ScoreEntryRequestError extends Error {
  override readonly name = 'ScoreEntryRequestError';
}

export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The score id of an entry path: one segment, decoded; anything else is refused. */
export function readScoreEntryId(path: string): string {
  const segment = path.slice(SCORE_ENTRY_PREFIX.length);
  if (segment === '' || segment.includes('/')) throw new ScoreEntryRequestError('the path names no single score id');
  if (segment.length > MAX_SCORE_ID_LENGTH * 3) throw new ScoreEntryRequestError('the score id is too long');
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    throw new ScoreEntryRequestError('the score id is not percent-encoded text');
  }
  if (id === '' || id.length > MAX_SCORE_ID_LENGTH || hasControlCharacter(id)) throw new ScoreEntryRequestError('the score id is not a usable id');
  return id;
}

/** The row answering GET requests for a catalogue score's entry: its id, title and "musicScoreUrl". */
export function createScoreEntryRoutes(catalogue: readonly CatalogueScore[]): Route[] {
  const byId = new Map(catalogue.map((score) => [score.id, score]));
  return [
    {
      method: 'GET',
      path: `${SCORE_ENTRY_PREFIX}*id`,
      session: 'none',
      handler: ({ res, path }) => {
        let id: string;
        try {
          id = readScoreEntryId(path);
        } catch (error) {
          sendError(res, 400, 400, error instanceof ScoreEntryRequestError ? error.message : 'Bad score id');
          return;
        }
        const score = byId.get(id);
        if (score === undefined) sendError(res, 404, 404, 'No such score');
        else sendData(res, { id: score.id, title: score.title, musicScoreUrl: score.url });
      },
    },
  ];
}
