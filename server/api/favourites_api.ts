import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, securedBody, sendData, sendError, sendSecuredData } from './envelope';
import { TokenStore } from '../sign_in/sign_in_tokens';

export const FAVOURITES_SYNC_PATH = '/api/sync/scorefolder/secret';

type Favourite = { score: Record<string, unknown>; ts: number; deleted: boolean };
type UserState = {
  favourites: Map<string, Favourite>;
  labels: { id: string; name: string; systemLabel: boolean }[];
  follows: Map<string, boolean>;
  likes: Map<string, number>;
  permissions: Map<string, number>;
  deletedScores: Set<string>;
  opens: string[];
  practiceToday: number;
};

export type CatalogueScore = { id: string; title: string; url: string };

// Bounds on what one user may pile up in the stand-in's memory.
const MAX_FAVOURITES = 50_000;
const MAX_IDS_PER_REQUEST = 1_000;
const MAX_ID_LENGTH = 128;

function newState(): UserState {
  return { favourites: new Map(), labels: [], follows: new Map(), likes: new Map(), permissions: new Map(), deletedScores: new Set(), opens: [], practiceToday: 0 };
}

const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID_LENGTH;
const isIdList = (v: unknown): v is string[] => Array.isArray(v) && v.length > 0 && v.length <= MAX_IDS_PER_REQUEST && v.every(isId);

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/**
 * The favourites, sync and shared paths, answered from per-user state in memory. The user is the
 * one the sign-in store knows by the request's token.
 */
export function createFavouritesHandler(options: { scoreKey: string; catalogue: readonly CatalogueScore[]; tokens?: TokenStore }) {
  const tokens = options.tokens ?? new TokenStore();
  const states = new Map<string, UserState>();
  const catalogue = new Map(options.catalogue.map((s) => [s.id, s]));
  let clock = 1_000;
  const now = (): number => ++clock;

  const record = (id: string, state: UserState): Record<string, unknown> => {
    const known = catalogue.get(id);
    return {
      libScoreId: id,
      name: known?.title ?? id,
      fileName: known?.title ?? id,
      musicScoreUrl: known?.url ?? '',
      smartScore: known !== undefined,
      format: known !== undefined ? 'json' : '',
      hasCollected: state.favourites.get(id)?.deleted === false,
      accessPermission: state.permissions.get(id) ?? 1,
      ult: state.favourites.get(id)?.ts ?? 0,
    };
  };

  const userOf = (req: IncomingMessage): UserState | undefined => {
    const userId = tokens.userOf(header(req, 'hb-token'));
    if (userId === undefined) return undefined;
    let state = states.get(userId);
    if (state === undefined) states.set(userId, (state = newState()));
    return state;
  };

  const jsonBody = async (req: IncomingMessage): Promise<Record<string, unknown> | undefined> => {
    try {
      const body: unknown = JSON.parse(await readBody(req, 256 * 1024));
      return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
    } catch {
      return undefined;
    }
  };

  const syncReply = (state: UserState, since: number, full: boolean): Record<string, unknown> => {
    const changed = [...state.favourites.entries()].filter(([, f]) => full || f.ts > since);
    const code = full || since === 0 ? 1 : changed.length === 0 ? 0 : 2;
    const scoreList = code === 1 ? changed.filter(([, f]) => !f.deleted).map(([id]) => ({ opType: 1, score: record(id, state) })) : changed.map(([id, f]) => ({ opType: f.deleted ? 0 : 2, score: record(id, state) }));
    return { code, labelList: state.labels, scoreList, tmList: [], timestamp: clock };
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<boolean> => {
    const routes = ['/api/sync/scorefolder/secret', '/api/library/item/collecting/v2', '/api/musicscore/delete/collecting', '/api/user/follow', '/api/likes/likes', '/api/library/item/score/info/secret', '/api/library/item/change/access/permission', '/api/library/item/delete/v2', '/api/library/item/browse', '/api/publish/browse', '/api/music/base/user/practice/today/ptc/total'];
    const open = /^\/api\/musicscore\/([^/]+)\/open$/.exec(path);
    if (!routes.includes(path) && open === null) return false;
    const state = userOf(req);
    if (state === undefined) {
      sendError(res, 200, 4010, '请先登录');
      return true;
    }
    if (path.endsWith('/secret')) {
      try {
        await securedBody(req, options.scoreKey);
      } catch {
        sendError(res, 200, 1100, '请求不合法');
        return true;
      }
      if (path === FAVOURITES_SYNC_PATH) {
        const since = Number(query.get('timestamp') ?? '0');
        if (!Number.isSafeInteger(since) || since < 0) {
          sendError(res, 200, 400, 'Bad timestamp');
          return true;
        }
        await sendSecuredData(req, res, syncReply(state, since, query.get('sync') === 'true'), options.scoreKey);
        return true;
      }
      const id = query.get('scoreId') ?? '';
      if (!isId(id)) sendError(res, 200, 400, 'Bad score id');
      else await sendSecuredData(req, res, record(id, state), options.scoreKey);
      return true;
    }
    if (open !== null) {
      if (state.opens.length < 10_000) state.opens.push(decodeURIComponent(open[1] ?? ''));
      sendData(res, true);
      return true;
    }
    if (path === '/api/music/base/user/practice/today/ptc/total') {
      sendData(res, state.practiceToday);
      return true;
    }
    const body = await jsonBody(req);
    if (body === undefined) {
      sendError(res, 200, 400, 'Bad request body');
      return true;
    }
    const bad = (): true => (sendError(res, 200, 400, 'Bad request'), true);
    switch (path) {
      case '/api/library/item/collecting/v2': {
        if (!isId(body.id) || typeof body.instrumentName !== 'string') return bad();
        if (state.favourites.size >= MAX_FAVOURITES && !state.favourites.has(body.id)) return bad();
        state.favourites.set(body.id, { score: {}, ts: now(), deleted: false });
        sendData(res, record(body.id, state));
        return true;
      }
      case '/api/musicscore/delete/collecting': {
        if (isIdList(body.musicScoreIdList)) for (const id of body.musicScoreIdList) state.favourites.set(id, { score: {}, ts: now(), deleted: true });
        else if (!isIdList(body.collectionIdList)) return bad();
        sendData(res, true);
        return true;
      }
      case '/api/user/follow':
        if (!isId(body.userId)) return bad();
        state.follows.set(body.userId, !(state.follows.get(body.userId) ?? false));
        sendData(res, true);
        return true;
      case '/api/likes/likes':
        if (!isId(body.subjectId) || typeof body.subject !== 'string' || (body.status !== 0 && body.status !== 1)) return bad();
        state.likes.set(`${body.subject}:${body.subjectId}`, body.status);
        sendData(res, true);
        return true;
      case '/api/library/item/change/access/permission':
        if (!isId(body.id) || (body.accessPermission !== 0 && body.accessPermission !== 1)) return bad();
        state.permissions.set(body.id, body.accessPermission);
        sendData(res, true);
        return true;
      case '/api/library/item/delete/v2':
        if (!isId(body.id)) return bad();
        state.deletedScores.add(body.id);
        sendData(res, true);
        return true;
      case '/api/library/item/browse':
        if (!isId(body.musicScoreId)) return bad();
        sendData(res, true);
        return true;
      default:
        // "/publish/browse"
        if (!isId(body.mediaId)) return bad();
        sendData(res, true);
        return true;
    }
  };

  return {
    handle,
    /** Makes `token` sign in as `userId` (tests choose their tokens; the store keeps its digest). */
    setUser(token: string, userId: string): void {
      tokens.adopt(token, userId);
    },
    /** The user a request's token signs in, if any. */
    userIdOf(req: IncomingMessage): string | undefined {
      return tokens.userOf(header(req, 'hb-token'));
    },
    /** Collects the scores into the user's favourites, as one change each. */
    collect(userId: string, ids: readonly string[]): boolean {
      let state = states.get(userId);
      if (state === undefined) states.set(userId, (state = newState()));
      if (!isIdList(ids) || state.favourites.size + ids.length > MAX_FAVOURITES) return false;
      for (const id of ids) state.favourites.set(id, { score: {}, ts: now(), deleted: false });
      return true;
    },
    stateOf(userId: string): UserState | undefined {
      return states.get(userId);
    },
  };
}
