import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, securedBody, sendData, sendError, sendSecuredData } from './envelope';
import { TokenStore } from '../sign_in/sign_in_tokens';
import { FavouriteRows } from '../store/favourite_rows';
import { HomeZoneRows } from '../store/home_zone_rows';
import { uncollectCollections } from './favourite_bundle_api';
import type { CatalogueRows } from '../store/catalogue_rows';
import { sampleFavouriteAccounts, seedSampleFavourites } from './favourite_seeds';
import { Store } from '../store/store';
import { noticeFollow, noticeLike } from './message_api';
import { subjectHidden } from './comment_api';
import { CommentRows } from '../store/comment_rows';
import { createRouteTable, getOrPost, tokenOf, type Route, type RouteContext } from '../route_table';

export const FAVOURITES_SYNC_PATH = '/api/sync/scorefolder/secret';

export type CatalogueScore = { id: string; title: string; url: string };

// Bounds on what one user may pile up in the stand-in's memory.
const MAX_FAVOURITES = 50_000;
const MAX_IDS_PER_REQUEST = 1_000;
const MAX_ID_LENGTH = 128;

const MAX_OPENS = 10_000;
/** A favourite's own name: not blank, at most this many characters. */
export const MAX_SCORE_NAME = 100;
const COVERS = 6;

/** Our own cover of a favourite whose catalogue record has none, chosen by its id. */
export function defaultCover(id: string): string {
  let hash = 0;
  for (let i = 0; i < id.length; i++) hash = (hash * 31 + id.charCodeAt(i)) >>> 0;
  return `/assets/image/favorite_cover_${(hash % COVERS) + 1}.webp`;
}

/** A new name is refused when blank or longer than the bound (counted in characters, not UTF-16 units). */
export function isScoreName(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '' && [...v].length <= MAX_SCORE_NAME && ![...v].some((c) => c.charCodeAt(0) < 0x20);
}

const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID_LENGTH;
const isIdList = (v: unknown): v is string[] => Array.isArray(v) && v.length > 0 && v.length <= MAX_IDS_PER_REQUEST && v.every(isId);

/** The answer of a change that only a score's uploader may make. */
const notOwner = Symbol('not the owner');
const unknownScore = Symbol('no such score');
const selfFollow = Symbol('a user following themself');
const unknownMedia = Symbol('no such media post');
const privateScore = Symbol('a score the user may not read');
const unknownComment = Symbol('no such comment, or one under a subject the user may not see');

/** The paths of this API; "/musicscore/{id}/open" is a pattern of its own. */
const bodyPaths = ['/api/library/item/collecting/v2', '/api/musicscore/delete/collecting', '/api/user/follow', '/api/likes/likes', '/api/library/item/change/access/permission', '/api/library/item/delete/v2', '/api/library/item/browse'] as const;
type BodyPath = (typeof bodyPaths)[number];

/**
 * The favourites, sync and shared paths, answered from the user's rows in the store. The user is
 * the one the sign-in store knows by the request's token.
 */
export function createFavouritesHandler(options: {
  scoreKey: string;
  catalogue: readonly CatalogueScore[];
  tokens?: TokenStore;
  store?: Store;
  /** The store's catalogue: records of favourites come from it, and the sample favourites once it is seeded. */
  catalogueState?: { readonly rows: CatalogueRows; readonly ready: Promise<void> };
  /** The ids of our sample documents, every one of them among the sample favourites. */
  sampleIds?: readonly string[];
  /** Told of each opening of a score, and of each permission change or deletion an uploader makes. */
  onBrowse?: (userId: string, scoreId: string) => void;
  onOwnerChange?: (scoreId: string) => void;
  /** Whether the user may read a score's record; without it, every record is answered. */
  mayRead?: (userId: string, scoreId: string) => boolean;
}) {
  const tokens = options.tokens ?? new TokenStore();
  const store = options.store ?? Store.memory();
  const rows = new FavouriteRows(store);
  const mediaRows = new HomeZoneRows(store);
  const comments = new CommentRows(store);
  const catalogue = new Map(options.catalogue.map((s) => [s.id, s]));

  const catalogueRows = options.catalogueState?.rows;
  const sampleIds = new Set(options.sampleIds ?? options.catalogue.map((s) => s.id));
  const labelNames = (userId: string) => new Map(rows.labels(userId).map((label) => [label.id, label]));

  const record = (id: string, userId: string): Record<string, unknown> => {
    const known = catalogue.get(id);
    const listed = catalogueRows?.get(id);
    const entry = rows.entry(userId, id);
    const title = listed?.title ?? known?.title ?? id;
    const labels = labelNames(userId);
    const own = listed?.record ?? {};
    const cover = typeof own.coverUrl === 'string' && own.coverUrl !== '' ? own.coverUrl : defaultCover(id);
    return {
      ...own,
      libScoreId: id,
      userScoreId: entry?.userScoreId ?? '',
      name: entry?.name ?? title,
      fileName: typeof own.fileName === 'string' ? own.fileName : title,
      musicScoreUrl: typeof own.musicScoreUrl === 'string' ? own.musicScoreUrl : (known?.url ?? ''),
      smartScore: typeof own.smartScore === 'boolean' ? own.smartScore : known !== undefined,
      format: typeof own.format === 'string' ? own.format : known !== undefined ? 'json' : '',
      coverUrl: cover,
      hasCollected: entry?.deleted === false,
      accessPermission: rows.permission(userId, id) ?? 1,
      ult: entry?.ult ?? 0,
      uts: entry?.uts ?? 0,
      ptcTotal: rows.practiceTotal(userId, id),
      labelList: entry === undefined ? [] : rows.labelsOf(userId, id).flatMap((labelId) => {
        const label = labels.get(labelId);
        return label === undefined ? [] : [label];
      }),
    };
  };

  /** The sample favourites of the test accounts, once the catalogue is seeded; each account once in its life. */
  const samplesSeeded = (options.catalogueState?.ready ?? Promise.resolve()).then(() => {
    if (catalogueRows === undefined) return;
    for (const userId of sampleFavouriteAccounts) if (!rows.sampleSeeded(userId)) seedSampleFavourites(rows, catalogueRows, userId, sampleIds);
  });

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
    // A score the user may no longer read (made private since it was collected) is no longer listed: a
    // change of it is its removal, with its id alone.
    const readable = (id: string): boolean => options.mayRead?.(userId, id) !== false;
    const scoreList =
      code === 1
        ? changed.filter((f) => !f.deleted && readable(f.scoreId)).map((f) => ({ opType: 1, score: record(f.scoreId, userId) }))
        : changed.map((f) => (readable(f.scoreId) ? { opType: f.deleted ? 0 : 2, score: record(f.scoreId, userId) } : { opType: 0, score: { libScoreId: f.scoreId } }));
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

  // A catalogue score is made private or deleted by its uploader only; the server's own samples by nobody.
  // A score the catalogue does not hold (never listed, or deleted by its uploader) is refused as unknown.
  const mayManage = (userId: string, id: string): boolean | typeof unknownScore => {
    if (catalogueRows === undefined) return true;
    const listed = catalogueRows.get(id);
    if (listed === undefined || (listed.owner !== '' && rows.isScoreDeleted(listed.owner, id))) return unknownScore;
    return listed.owner === userId;
  };
  const changes: Record<BodyPath, (userId: string, body: Record<string, unknown>) => unknown> = {
    '/api/library/item/collecting/v2': (userId, body) => {
      if (!isId(body.id) || typeof body.instrumentName !== 'string') return undefined;
      const id = body.id;
      // A collect answers the score's record, and the folder's sync lists it from then on.
      if (options.mayRead?.(userId, id) === false) return privateScore;
      return store.write(() => collectOne(userId, id));
    },
    '/api/musicscore/delete/collecting': (userId, body) => {
      // Favourites' own ids, or score ids as the practice pages send them; the user's own rows only.
      if (isIdList(body.musicScoreIdList)) rows.mark(userId, rows.resolve(userId, body.musicScoreIdList), true);
      else if (isIdList(body.collectionIdList)) uncollectCollections(store, userId, body.collectionIdList);
      else return undefined;
      return true;
    },
    '/api/user/follow': (userId, body) => {
      if (!isId(body.userId)) return undefined;
      // A user is no fan of their own: the lists and counts would show them twice.
      if (body.userId === userId) return selfFollow;
      store.write(() => void (rows.toggleFollow(userId, body.userId as string) && noticeFollow(store, userId, body.userId as string)));
      return true;
    },
    '/api/likes/likes': (userId, body) => {
      if (!isId(body.subjectId) || typeof body.subject !== 'string' || (body.status !== 0 && body.status !== 1)) return undefined;
      const { subject, subjectId, status } = body;
      // A like tells the subject's owner: nothing is liked of what the user may not see, nor of a comment under it.
      if (subject === 'comment') {
        const comment = /^\d{1,15}$/.test(subjectId) ? comments.get(Number(subjectId)) : undefined;
        if (comment === undefined || subjectHidden(store, options.mayRead, comment.subject, comment.subjectId, userId)) return unknownComment;
      } else if (subjectHidden(store, options.mayRead, subject, subjectId, userId)) return subject === 'score' ? privateScore : unknownMedia;
      // A media post's likes are the media table's own: one count for the feed, the pages and the strips.
      if (subject === 'publish' && mediaRows.mediaPost(subjectId) === undefined) return unknownMedia;
      store.write(() => {
        if (subject === 'publish') mediaRows.setLiked(subjectId, userId, status === 0);
        else rows.setLike(userId, subject, subjectId, status);
        noticeLike(store, userId, subject, subjectId, status);
      });
      return true;
    },
    '/api/library/item/change/access/permission': (userId, body) => {
      if (!isId(body.id) || (body.accessPermission !== 0 && body.accessPermission !== 1)) return undefined;
      const may = mayManage(userId, body.id);
      if (may !== true) return may === false ? notOwner : may;
      rows.setPermission(userId, body.id, body.accessPermission);
      options.onOwnerChange?.(body.id);
      return true;
    },
    '/api/library/item/delete/v2': (userId, body) => {
      if (!isId(body.id)) return undefined;
      const may = mayManage(userId, body.id);
      if (may !== true) return may === false ? notOwner : may;
      rows.markScoreDeleted(userId, body.id);
      options.onOwnerChange?.(body.id);
      return true;
    },
    '/api/library/item/browse': (userId, body) => (isId(body.musicScoreId) ? (options.onBrowse?.(userId, body.musicScoreId), true) : undefined),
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
        else if (options.mayRead?.(userId, id) === false) sendError(res, 200, 403, '该乐谱为私有乐谱,仅上传者可见');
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
        if (userId !== undefined && isId(id)) {
          rows.recordOpen(userId, id, MAX_OPENS);
          rows.opened(userId, id);
        }
        sendData(res, true);
      },
    },
    {
      method: 'POST',
      path: '/api/musicscore/rename',
      session: 'required',
      handler: async ({ req, res, userId }) => {
        const body = await jsonBody(req);
        if (body === undefined || userId === undefined || !isId(body.id)) sendError(res, 200, 400, 'Bad request');
        else if (!isScoreName(body.name)) sendError(res, 200, 400, typeof body.name === 'string' && body.name.trim() !== '' ? `乐谱名称不能超过${MAX_SCORE_NAME}个字` : '请输入乐谱名称');
        else if (!rows.rename(userId, body.id, body.name)) sendError(res, 200, 404, '谱夹中没有这个乐谱');
        else sendData(res, true);
      },
    },
    ...bodyPaths.map(
      (path): Route => ({
        method: getOrPost,
        path,
        session: 'required',
        handler: async ({ req, res, userId }) => {
          const body = await jsonBody(req);
          const answer = body === undefined || userId === undefined ? undefined : changes[path](userId, body);
          if (answer === undefined) sendError(res, 200, 400, body === undefined ? 'Bad request body' : 'Bad request');
          else if (answer === notOwner) sendError(res, 200, 403, '只有上传者可以操作这个乐谱');
          else if (answer === unknownScore) sendError(res, 200, 404, '乐谱不存在');
          else if (answer === selfFollow) sendError(res, 200, 400, '不能关注自己');
          else if (answer === unknownMedia) sendError(res, 200, 404, '作品不存在或已删除');
          else if (answer === privateScore) sendError(res, 200, 403, '该乐谱为私有乐谱,仅上传者可见');
          else if (answer === unknownComment) sendError(res, 200, 404, '评论不存在');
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
      if (!isIdList(ids) || rows.count(userId) + ids.length > MAX_FAVOURITES || ids.some((id) => options.mayRead?.(userId, id) === false)) return false;
      rows.mark(userId, ids, false);
      return true;
    },
    /** The user's rows (tests look at what is kept through this). */
    rows,
    /** Settles once the test accounts were given their sample favourites. */
    samplesSeeded,
    /** Gives the user the sample favourites afresh (a test user on request), once the catalogue is seeded. */
    async seedSamples(userId: string): Promise<number> {
      await samplesSeeded;
      if (catalogueRows === undefined) return 0;
      rows.dropSeeded(userId);
      return seedSampleFavourites(rows, catalogueRows, userId, sampleIds);
    },
    /** A test user starts without the sample favourites, now and later (once the accounts' seeding is done, so none comes after). */
    async dropSamples(userId: string): Promise<void> {
      await samplesSeeded;
      rows.dropSeeded(userId);
    },
  };
}
