/*
 * Builds the score catalogue and serves it with the text scores and the file of one score marked
 * as failed in review. The catalogue is assembled again on each request from the lists given at
 * creation, and its records carry addresses without the '/api' prefix that the routes have. Text
 * and score files are found through maps keyed by the same ids those addresses end in, so the two
 * sides must change together. The route table does the dispatching and supplies the user id that
 * the failed score's route compares.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendData, sendError } from './envelope';
import { encipheredScoreFile, type SampleScore } from './sample_scores';
import type { SampleTextScore } from './sample_text_scores';
import { createRouteTable, getOrPost, type Route } from '../route_table';

/** The uploader of the one score that failed review; only this user may fetch its file. */
export const REVIEW_UPLOADER_ID = 'u-review-uploader';
export const REVIEW_REASON = '该乐谱未通过审核：曲谱信息不完整';
export const TEXT_SCORE_ID = 'text-little-star';

/**
 * The first line is a directive in braces; in the others a chord in square brackets stands
 * directly before the syllable it belongs to.
 */
const TEXT_SCORE = ['{歌名:小星星}', '[C]一闪一闪[F]亮晶[C]晶', '[F]满天都是[C]小星[G]星', '[C]挂在天上[F]放光[C]明', '[F]好像许多[C]小眼[G]睛'].join('\n');

const uploader = (userId: string, name: string) => ({ userId, name, avatar: '' });

/** The catalogue records the score pages open: every sample, one chord-and-lyric text score and one score that failed review. */
export function catalogueRecords(scores: readonly SampleScore[], textScores: readonly SampleTextScore[] = []): Record<string, unknown>[] {
  // Record order is part of the result: samples, the built-in text score, loaded text scores, then
  // the failed score.
  const records: Record<string, unknown>[] = scores.map((s) => ({
    libScoreId: s.id,
    id: s.id,
    name: s.title,
    fileName: s.title,
    format: 'json',
    smartScore: true,
    musicScoreUrl: `/score/file/${s.id}`,
    instrumentList: ['piano'],
    staffType: 1,
    // Our samples may be shown in other notations: the title bar offers its notation switch.
    canTransfer: true,
    user: null,
  }));
  records.push({ libScoreId: TEXT_SCORE_ID, id: TEXT_SCORE_ID, name: '小星星', fileName: 'little_star', subContent: '弹唱', format: 'text', smartScore: true, musicScoreUrl: `/score/text/${TEXT_SCORE_ID}`, capo: 0, user: uploader('u-local-teacher', '本地老师') });
  for (const t of textScores) records.push({ libScoreId: t.id, id: t.id, name: t.name, fileName: t.fileName, subContent: t.subContent, format: 'text', smartScore: true, musicScoreUrl: `/score/text/${t.id}`, capo: 0, user: null });
  const first = scores[0];
  // With no samples there is nothing to derive the failed score from, so the catalogue then holds
  // text scores only.
  if (first !== undefined) {
    // The record id has the 'review-' prefix but the address keeps the sample's own id, because
    // the route looks it up in byId: 'review-sample-a' points to '/score/reviewed/sample-a'.
    records.push({ libScoreId: `review-${first.id}`, id: `review-${first.id}`, name: first.title, fileName: first.title, format: 'json', smartScore: true, musicScoreUrl: `/score/reviewed/${first.id}`, auditNoPassReason: REVIEW_REASON, user: uploader(REVIEW_UPLOADER_ID, '上传者') });
  }
  return records;
}

/**
 * The score pages' paths: the catalogue, the text score and the failed score's file (its uploader
 * only). The count of openings is the favourites handler's.
 */
export function createScorePagesHandler(options: { scoreKey: string; scores: readonly SampleScore[]; userIdOf: (req: IncomingMessage) => string | undefined; textScores?: readonly SampleTextScore[] }) {
  const byId = new Map(options.scores.map((s) => [s.id, s]));
  const textScores = options.textScores ?? [];
  const textById = new Map(textScores.map((t) => [t.id, t]));
  const routes: Route[] = [
    { method: getOrPost, path: '/api/score/catalogue', session: 'none', handler: ({ res }) => sendData(res, catalogueRecords(options.scores, textScores)) },
    {
      method: getOrPost,
      path: '/api/score/text/:id',
      session: 'none',
      handler: ({ res, params }) => {
        const id = params.id ?? '';
        // The built-in id is compared first, so a loaded sample with the same id cannot replace
        // it. Other ids must match the pattern, which excludes dots and the empty string, before
        // the map is asked.
        const text = id === TEXT_SCORE_ID ? TEXT_SCORE : /^[A-Za-z0-9_-]+$/.test(id) ? textById.get(id)?.text : undefined;
        if (text === undefined) sendError(res, 404, 404, 'Unknown API path');
        else res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end(text);
      },
    },
    {
      method: getOrPost,
      path: '/api/score/reviewed/:id',
      session: 'optional',
      handler: async ({ res, params, userId }) => {
        const id = params.id ?? '';
        const score = /^[A-Za-z0-9._-]+$/.test(id) ? byId.get(id) : undefined;
        // An unknown id is answered before the user is looked at; a known one gives others the
        // review reason as the 403 message.
        if (score === undefined) sendError(res, 404, 404, 'No such score file');
        else if (userId !== REVIEW_UPLOADER_ID) sendError(res, 403, 403, REVIEW_REASON);
        else {
          let body: Uint8Array;
          try {
            // The body is prepared before any header is written, so a failure here can still be
            // answered with a 500.
            body = await encipheredScoreFile(score, options.scoreKey);
          } catch {
            sendError(res, 500, 500, 'The score file could not be prepared');
            return;
          }
          res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-store' }).end(body);
        }
      },
    },
  ];
  const table = createRouteTable(routes, { userOf: options.userIdOf });
  // Dispatch gets empty query parameters: these routes read nothing but the path.
  return { routes, handle: (req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> => table.dispatch(req, res, path, new URLSearchParams()) };
}
