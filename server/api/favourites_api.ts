import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, securedBody, sendData, sendError, sendSecuredData } from './envelope';
import { TokenStore } from '../sign_in/sign_in_tokens';
import { FavouriteRows } from '../store/favourite_rows';
import { Store } from '../store/store';
import { createRouteTable, getOrPost, tokenOf, type Route, type RouteContext } from '../route_table';

export const FAVOURITES_SYNC_PATH = '/api/sync/scorefolder/secret';

export type CatalogueScore = { id: string; title: string; url: string };

// Bounds on what one user may pile up in the stand-in's memory.
const MAX_FAVOURITES = 50_000;
const MAX_IDS_PER_REQUEST = 1_000;
const MAX_ID_LENGTH = 128;

const MAX_OPENS = 10_000;

const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID_LENGTH;
const isIdList = (v: unknown): v is string[] => Array.isArray(v) && v.length > 0 && v.length <= MAX_IDS_PER_REQUEST && v.every(isId);

/** The paths of this API; "/musicscore/{id}/open" is a pattern of its own. */
const bodyPaths = ['/api/library/item/collecting/v2', '/api/musicscore/delete/collecting', '/api/user/follow', '/api/likes/likes', '/api/library/item/change/access/permission', '/api/library/item/delete/v2', '/api/library/item/browse', '/api/publish/browse'] as const;
type BodyPath = (typeof bodyPaths)[number];

/**
 * The favourites, sync and shared paths, answered from the user's rows in the store. The user is
 * the one the sign-in store knows by the request's token.
 */
export function createFavouritesHandler(options: { scoreKey: string; catalogue: readonly CatalogueScore[]; tokens?: TokenStore; store?: Store }) {
  const tokens = options.tokens ?? new TokenStore();
  const store = options.store ?? Store.memory();
  const rows = new FavouriteRows(store);
  const catalogue = new Map(options.catalogue.map((s) => [s.id, s]));

  const record = (id: string, userId: string): Record<string, unknown> => {
    const known = catalogue.get(id);
    const entry = rows.entry(userId, id);
    return {
      libScoreId: id,
      name: known?.title ?? id,
      fileName: known?.title ?? id,
      musicScoreUrl: known?.url ?? '',
      smartScore: known !== undefined,
      format: known !== undefined ? 'json' : '',
      hasCollected: entry?.deleted === false,
      accessPermission: rows.permission(userId, id) ?? 1,
      ult: entry?.ts ?? 0,
    };
  };

  const jsonBody = async (req: IncomingMessage): Promise<Record<string, unknown> | undefined> => {
    try {
      const body: unknown = JSON.parse(await readBody(req, 256 * 1024));
      return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  };

  const syncReply = (userId: string, since: number, full: boolean): Record<string, unknown> => {
    const changed = rows.changedSince(userId, full ? -1 : since);
    const code = full || since === 0 ? 1 : changed.length === 0 ? 0 : 2;
    const scoreList = code === 1 ? changed.filter((f) => !f.deleted).map((f) => ({ opType: 1, score: record(f.scoreId, userId) })) : changed.map((f) => ({ opType: f.deleted ? 0 : 2, score: record(f.scoreId, userId) }));
    return { code, labelList: rows.labels(userId), scoreList, tmList: [], timestamp: rows.clock };
  };

  /** The secured paths: the body is checked to be enciphered with the key before anything is read. */
  const secured =
    (answer: (context: RouteContext & { userId: string }) => Promise<void>) =>
    async (context: RouteContext): Promise<void> => {
      try {
        await securedBody(context.req, options.scoreKey);
      } catch {
        sendError(context.res, 200, 1100, '请求不合法');
        return;
      }
      await answer(context as RouteContext & { userId: string });
    };

  const changes: Record<BodyPath, (userId: string, body: Record<string, unknown>) => unknown> = {
    '/api/library/item/collecting/v2': (userId, body) => {
      if (!isId(body.id) || typeof body.instrumentName !== 'string') return undefined;
      const id = body.id;
      return store.write(() => collectOne(userId, id));
    },
    '/api/musicscore/delete/collecting': (userId, body) => {
      if (isIdList(body.musicScoreIdList)) rows.mark(userId, body.musicScoreIdList, true);
      else if (!isIdList(body.collectionIdList)) return undefined;
      return true;
    },
    '/api/user/follow': (userId, body) => (isId(body.userId) ? (rows.toggleFollow(userId, body.userId), true) : undefined),
    '/api/likes/likes': (userId, body) => {
      if (!isId(body.subjectId) || typeof body.subject !== 'string' || (body.status !== 0 && body.status !== 1)) return undefined;
      rows.setLike(userId, body.subject, body.subjectId, body.status);
      return true;
    },
    '/api/library/item/change/access/permission': (userId, body) => {
      if (!isId(body.id) || (body.accessPermission !== 0 && body.accessPermission !== 1)) return undefined;
      rows.setPermission(userId, body.id, body.accessPermission);
      return true;
    },
    '/api/library/item/delete/v2': (userId, body) => (isId(body.id) ? (rows.markScoreDeleted(userId, body.id), true) : undefined),
    '/api/library/item/browse': (_userId, body) => (isId(body.musicScoreId) ? true : undefined),
    '/api/publish/browse': (_userId, body) => (isId(body.mediaId) ? true : undefined),
  };

  /** A collect: refused past the cap of favourites; the answer is the record after it. */
  function collectOne(userId: string, id: string): Record<string, unknown> | undefined {
    if (rows.count(userId) >= MAX_FAVOURITES && rows.entry(userId, id) === undefined) return undefined;
    rows.mark(userId, [id], false);
    return record(id, userId);
  }

  const routes: Route[] = [
    {
      method: getOrPost,
      path: FAVOURITES_SYNC_PATH,
      session: 'required',
      handler: secured(async ({ req, res, query, userId }) => {
        const since = Number(query.get('timestamp') ?? '0');
        if (!Number.isSafeInteger(since) || since < 0) sendError(res, 200, 400, 'Bad timestamp');
        else await sendSecuredData(req, res, syncReply(userId, since, query.get('sync') === 'true'), options.scoreKey);
      }),
    },
    {
      method: getOrPost,
      path: '/api/library/item/score/info/secret',
      session: 'required',
      handler: secured(async ({ req, res, query, userId }) => {
        const id = query.get('scoreId') ?? '';
        if (!isId(id)) sendError(res, 200, 400, 'Bad score id');
        else await sendSecuredData(req, res, record(id, userId), options.scoreKey);
      }),
    },
    {
      method: getOrPost,
      path: '/api/musicscore/:id/open',
      session: 'required',
      handler: ({ res, params, userId }) => {
        let id: string;
        try {
          id = decodeURIComponent(params.id ?? '');
        } catch {
          id = params.id ?? '';
        }
        if (userId !== undefined && isId(id)) rows.recordOpen(userId, id, MAX_OPENS);
        sendData(res, true);
      },
    },
    { method: getOrPost, path: '/api/music/base/user/practice/today/ptc/total', session: 'required', handler: ({ res }) => sendData(res, 0) },
    ...bodyPaths.map(
      (path): Route => ({
        method: getOrPost,
        path,
        session: 'required',
        handler: async ({ req, res, userId }) => {
          const body = await jsonBody(req);
          const answer = body === undefined || userId === undefined ? undefined : changes[path](userId, body);
          if (answer === undefined) sendError(res, 200, 400, body === undefined ? 'Bad request body' : 'Bad request');
          else sendData(res, answer);
        },
      }),
    ),
  ];

  const userIdOf = (req: IncomingMessage): string | undefined => tokens.userOf(tokenOf(req));
  const table = createRouteTable(routes, { userOf: userIdOf });

  return {
    /** Answers this API's paths alone; false for any other path. */
    handle: (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<boolean> => table.dispatch(req, res, path, query),
    routes,
    /** Makes `token` sign in as `userId` (tests choose their tokens; the store keeps its digest). */
    setUser(token: string, userId: string): void {
      tokens.adopt(token, userId);
    },
    /** The user a request's token signs in, if any. */
    userIdOf,
    /** Collects the scores into the user's favourites, as one change each, in one transaction. */
    collect(userId: string, ids: readonly string[]): boolean {
      if (!isIdList(ids) || rows.count(userId) + ids.length > MAX_FAVOURITES) return false;
      rows.mark(userId, ids, false);
      return true;
    },
    /** The user's rows (tests look at what is kept through this). */
    rows,
  };
}
