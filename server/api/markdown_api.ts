/*
 * Checks posted annotation reports and holds them in memory, so that a caller on the same machine
 * can read them back. A save request passes through `readBody` and `readMarkdownSave` and lands in
 * the `received` array, from which the list route answers. A report that fails a check gets a 400
 * answer and leaves the array as it was. Nothing is written to disk, so the reports end with the
 * process.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendData, sendError } from './envelope';
import { createRouteTable, getOrPost, type Route } from '../route_table';

export const MARKDOWN_SAVE_PATH = '/api/markdown/save';
/** Loopback check of what was reported: GET, all or those of "scoreId". */
export const MARKDOWN_LIST_PATH = '/api/markdown/list';

/**
 * Used twice: as the limit given to `readBody`, and in `readMarkdownSave` against the string's
 * length, which counts UTF-16 units rather than bytes.
 */
const MAX_BODY_BYTES = 16 * 1024;
const MAX_TEXT = 2048;
const MAX_KEPT = 1000;

/** A body of "/markdown/save" that is not a report. */
export class MarkdownSaveReadError extends Error {
  override readonly name = 'MarkdownSaveReadError';
}

/** One reported picture of a score's annotations. */
export type MarkdownReport = { readonly scoreId: string; readonly markdownUrl: string; readonly page: number };

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '' || value.length > MAX_TEXT) throw new MarkdownSaveReadError(`"${key}" must be a text of 1 to ${MAX_TEXT} characters`);
  return value;
}

/** Reads a report body; anything else fails with `MarkdownSaveReadError`. */
export function readMarkdownSave(body: string): MarkdownReport {
  if (body.length > MAX_BODY_BYTES) throw new MarkdownSaveReadError('Report body too large');
  let json: unknown;
  try {
    json = JSON.parse(body) as unknown;
  } catch {
    throw new MarkdownSaveReadError('Report body is not JSON');
  }
  // `typeof` says "object" for null and for arrays too, so both need a test of their own before
  // the value is read as a map.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new MarkdownSaveReadError('Report body is not an object');
  const map = json as Record<string, unknown>;
  const page = map.page;
  if (typeof page !== 'number' || !Number.isSafeInteger(page) || page < 1) throw new MarkdownSaveReadError('"page" must be a whole number of at least 1');
  const markdownUrl = text(map, 'markdownUrl');
  if (!/^(https?:\/\/|\/)/.test(markdownUrl)) throw new MarkdownSaveReadError('"markdownUrl" must be an http(s) address or a path');
  return { scoreId: text(map, 'scoreId'), markdownUrl, page };
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The annotation reports of the local server: checked and kept in memory, answered true. */
export function createMarkdownHandler(): { handle: (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams) => Promise<boolean>; routes: Route[]; received: MarkdownReport[] } {
  // Both routes and the returned object share this one array, so change it in place; a new array
  // would leave the caller holding the old one.
  const received: MarkdownReport[] = [];
  const routes: Route[] = [
    {
      method: getOrPost,
      path: MARKDOWN_LIST_PATH,
      session: 'none',
      loopback: true,
      handler: ({ req, res, query }) => {
        if (!isLoopback(req.socket.remoteAddress)) sendError(res, 403, 403, 'Loopback only');
        else {
          const scoreId = query.get('scoreId');
          // Without the parameter the whole array goes out. An empty "scoreId=" is still a filter
          // and matches nothing, because `text` refuses empty ids.
          sendData(res, scoreId === null ? received : received.filter((r) => r.scoreId === scoreId));
        }
      },
    },
    {
      method: 'POST',
      path: MARKDOWN_SAVE_PATH,
      session: 'none',
      handler: async ({ req, res }) => {
        let report: MarkdownReport;
        try {
          report = readMarkdownSave(await readBody(req, MAX_BODY_BYTES));
        } catch (error) {
          sendError(res, 400, 400, error instanceof MarkdownSaveReadError ? error.message : 'Bad request body');
          return;
        }
        // Drops the oldest report first: with 1000 held, the next one pushes out the first and the
        // length stays at 1000.
        if (received.length >= MAX_KEPT) received.shift();
        received.push(report);
        sendData(res, true);
      },
    },
  ];
  const table = createRouteTable(routes, { userOf: () => undefined });
  return { received, routes, handle: (req, res, path, query) => table.dispatch(req, res, path, query) };
}
