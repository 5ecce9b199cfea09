/*
 * Builds the routes for the home zones, score strips, bundles, textbooks, musicians and the posts
 * of a score. The store's rows and the catalogue supply the data, helpers such as bundleOut turn a
 * row into the reply the app reads, and two wrappers carry most requests: answer for reads and
 * change for writes. Handlers wait for ready, which settles once the catalogue is loaded and the
 * seeds are written, before they look up rows. What a user may see is decided by visibleBundle,
 * mayRead and score, so a new route has to go through them.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { readBody, securedBody, sendData, sendError, sendSecuredData } from './envelope';
import type { Catalogue } from './api_router';
import { catalogueTags } from './home_catalogue_seeds';
import { homeContentSeed, type CatalogueView } from './home_zone_seeds';
import type { CatalogueEntry } from '../store/catalogue_rows';
import { mediaFileFields } from './sample_media';
import { HomeZoneRows, type ArtistRow, type BundleRow, type CollectionRow, type ContentSeed, type MediaPostRow } from '../store/home_zone_rows';
import type { Store } from '../store/store';
import { BundleCovers, createFavouriteBundleRoutes, type Change } from './favourite_bundle_api';
import { FavouriteBundleRows } from '../store/favourite_bundle_rows';
import { getOrPost, type Route, type RouteContext } from '../route_table';

/**
 * When given, mayReadScore replaces the built-in rule of mayRead entirely. Without accountName a
 * bundle's owner has an empty name, and a post falls back to the author name stored with it.
 */
export type HomeZoneOptions = {
  readonly store: Store;
  readonly catalogue: Catalogue;
  readonly scoreKey: string;
  /** The seed over the catalogue once it is ready; the sample content when not given. */
  readonly seed?: (catalogue: CatalogueView) => ContentSeed;
  /** Names of the owners of bundles, for the bundle reply. */
  readonly accountName?: (userId: string) => string | undefined;
  /** The upload folder; bundle covers uploaded there are checked and kept beside it. */
  readonly uploadRoot?: string;
  /** Whether the user ("" when signed out) may read a score; without it, a public score, one of the server's or the user's own. */
  readonly mayReadScore?: (userId: string, scoreId: string) => boolean;
};

/**
 * Limits on what a request may carry and a reply may hold. STRIP_PAGE is a default that the caller
 * can raise to 50, MEDIA_PAGE is fixed, and SCAN_LIMIT is the number of rows asked of the
 * catalogue before the filters here run.
 */
const MAX_ID = 64;
const MIN_NAME = 2;
const MAX_NAME = 24;
const MAX_IDS = 100;
const STRIP_PAGE = 20;
const MEDIA_PAGE = 10;
const SCAN_LIMIT = 200;

/**
 * lib-piano-01 passes; ../etc, an empty string and anything over 64 characters do not. As a type
 * guard it also turns an unknown body field into a string for the code after it.
 */
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID && /^[A-Za-z0-9_-]+$/.test(v);
/**
 * One bad id refuses the whole list, and so does an empty list, so callers have no partial case to
 * handle.
 */
const isIdList = (v: unknown): v is string[] => Array.isArray(v) && v.length > 0 && v.length <= MAX_IDS && v.every(isId);

/**
 * Reads a number from the query without failing. Missing text, signs, letters, more than nine
 * digits and 0 give the fallback, while a number that is merely large is cut to max: 20000 gives
 * 10000 by default.
 */
function positive(text: string | null, fallback: number, max = 10_000): number {
  if (text === null || !/^\d{1,9}$/.test(text)) return fallback;
  const value = Number(text);
  return value < 1 ? fallback : Math.min(value, max);
}

/**
 * Gives undefined for broken JSON, an array, null, a bare value or a body that readBody rejects.
 * An empty body counts as {}, so each route then judges the missing fields itself.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  try {
    const text = await readBody(req, 64 * 1024);
    const body: unknown = text === '' ? {} : JSON.parse(text);
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The score record the app reads. */
function scoreOf(entry: CatalogueEntry): Record<string, unknown> {
  // The record is spread first so that the entry's own id and tags win over what the record holds.
  // The tags are copied, so the reply does not share the entry's array.
  return { ...entry.record, libScoreId: entry.id, tagNameList: [...entry.tags] };
}

/**
 * The home zones, bundles, teaching materials, musicians and score media. Who owns a bundle is
 * decided from the session alone: changes to another's bundle are refused and change nothing.
 */
export function createHomeZoneRoutes(options: HomeZoneOptions): Route[] {
  const rows = new HomeZoneRows(options.store);
  const { catalogue } = options;
  const view: CatalogueView = {
    // The seed is offered only public scores without an owner, which keeps scores that belong to
    // users out of it.
    scoresOf: (instrument) => catalogue.rows.list({ instrument, limit: SCAN_LIMIT }).filter((e) => e.public && e.owner === '').map((e) => e.id),
    taggedOf: (instrument, tag) => catalogue.rows.list({ instrument, tag, limit: SCAN_LIMIT }).filter((e) => e.public && e.owner === '').map((e) => e.id),
  };
  const favourites = new FavouriteBundleRows(options.store);
  const covers = new BundleCovers(options.store, options.uploadRoot);
  // Holds the place until the end of this function assigns the real one. Promise callbacks wait
  // for the running code to finish, so the one below sees the assigned function even if the
  // catalogue is ready already.
  let seedFavourites = (): void => undefined;
  const ready = catalogue.ready.then(() => {
    // Has to follow the catalogue, because the seed picks its scores through view.
    rows.seed((options.seed ?? homeContentSeed)(view));
    seedFavourites();
  });
  // A failed seed is answered per request, never left as an unhandled rejection.
  ready.catch(() => undefined);
  // "换一换": each first page of a strip starts one step further through its scores.
  const turns = new Map<string, number>();

  // The strictest of the score checks: even the owner gets undefined for a private score. Zones,
  // bundle and textbook lists and the upload question go through it.
  const score = (id: string): Record<string, unknown> | undefined => {
    const entry = catalogue.rows.get(id);
    return entry === undefined || !entry.public ? undefined : scoreOf(entry);
  };
  const scoresOf = (ids: readonly string[]): Record<string, unknown>[] => ids.map(score).filter((s) => s !== undefined);
  // Nothing of a score the user may not read is answered: not its title, its versions, bundles or posts.
  const mayRead = (id: string, userId: string | undefined): boolean => {
    if (options.mayReadScore !== undefined) return options.mayReadScore(userId ?? '', id);
    // An id without an entry passes, so true does not prove that the score exists; callers still
    // go by what the rows return.
    const entry = catalogue.rows.get(id);
    return entry === undefined || entry.public || entry.owner === '' || entry.owner === userId;
  };

  const bundleOut = (bundle: BundleRow, userId: string | undefined): Record<string, unknown> => {
    const ids = rows.bundleScores(bundle.id);
    // Unreadable scores are taken out before the cut to three, so they use up no place. With
    // scores A, B, C and D, where B is private to someone else, the names are those of A, C and D
    // while scoreCount stays 4.
    const names = ids
      .filter((id) => mayRead(id, userId))
      .slice(0, 3)
      .map((id) => catalogue.rows.get(id)?.title)
      .filter((name) => name !== undefined);
    return {
      id: bundle.id,
      name: bundle.name,
      cover: bundle.cover,
      scoreCount: ids.length,
      open: bundle.open,
      collectCount: rows.collectCount(bundle.id),
      hasCollect: rows.hasCollected(bundle.id, userId),
      userId: bundle.owner,
      userName: options.accountName?.(bundle.owner) ?? '',
      scoreNameList: names,
    };
  };
  /** A bundle the user may see: a public one, or the user's own. */
  const visibleBundle = (id: string, userId: string | undefined): BundleRow | undefined => {
    const bundle = rows.bundle(id);
    // For a signed-out user userId is undefined and matches no owner, so only open bundles remain.
    return bundle !== undefined && (bundle.open || bundle.owner === userId) ? bundle : undefined;
  };
  const collectionOut = (c: CollectionRow, userId: string | undefined): Record<string, unknown> => ({
    id: c.id,
    name: c.name,
    coverUrl: c.coverUrl,
    virtualBackground: c.coverUrl,
    scoreCount: c.scoreCount,
    type: 0,
    collectCount: favourites.collectionCollects(c.id),
    hasCollect: favourites.hasCollectedCollection(c.id, userId),
    ai: true,
  });
  const artistOut = (a: ArtistRow): Record<string, unknown> => ({ id: a.id, name: a.name, fullName: a.fullName, alias: a.alias, imageUrl: a.imageUrl, title: null });
  // Likes are the base stored with the post plus those counted from users: 120 and 3 show as 123.
  // An author's account name is preferred over the name kept in the post, and mediaFileFields
  // comes last, so its fields win over those above.
  const mediaOut = (m: MediaPostRow, userId: string | undefined): Record<string, unknown> => ({
    id: m.id,
    content: m.content,
    headImg: m.headImg,
    likes: m.baseLikes + rows.likes(m.id),
    liked: rows.liked(m.id, userId),
    user: { userId: m.authorId ?? `u-${m.author.length}`, name: (m.authorId === undefined ? undefined : options.accountName?.(m.authorId)) ?? m.author, avatar: m.authorAvatar },
    musicScoreId: m.scoreId,
    ...mediaFileFields(m),
  });

  const zoneList = ({ query, userId }: RouteContext): unknown => {
    // positive does not accept 0 but falls back to it here, so type=0 and a missing type ask for
    // the same list.
    const listType = positive(query.get('type'), 0);
    const instrumentId = (query.get('instrumentName') ?? '').slice(0, 32);
    const deviceType = query.get('deviceType') === '1' ? 1 : 0;
    return rows.zones({ listType, instrumentId, deviceType }).map((zone) => ({
      title: zone.title,
      type: zone.type,
      moreUrl: zone.moreUrl ?? null,
      moreType: zone.moreType ?? null,
      // An item whose record is gone (a deleted bundle, a score taken out) is left out of its zone.
      zoneItems: zone.items.flatMap((item): Record<string, unknown>[] => {
        // item.kind selects the lookup and is then the key the result is sent under, so a kind
        // must be spelled exactly like its field in the reply; the other four fields stay null.
        // Bundles are checked for the asking user, so one made private leaves the zone for others
        // but not for its owner.
        const member = (() => {
          switch (item.kind) {
            case 'musicScore':
              return score(item.id);
            case 'bundle': {
              const bundle = visibleBundle(item.id, userId);
              return bundle === undefined ? undefined : bundleOut(bundle, userId);
            }
            case 'tm': {
              const c = rows.collection(item.id);
              return c === undefined ? undefined : collectionOut(c, userId);
            }
            case 'publish': {
              const m = rows.mediaPost(item.id);
              return m === undefined ? undefined : mediaOut(m, userId);
            }
            case 'libArtist': {
              const a = rows.artist(item.id);
              return a === undefined ? undefined : artistOut(a);
            }
          }
        })();
        return member === undefined ? [] : [{ musicScore: null, tm: null, bundle: null, publish: null, libArtist: null, [item.kind]: member }];
      }),
    }));
  };

  const stripScores = ({ query }: RouteContext): unknown => {
    const instrument = (query.get('instrumentName') ?? '').slice(0, 32);
    const number = positive(query.get('page'), 1);
    const size = positive(query.get('pageSize'), STRIP_PAGE, 50);
    const tagIds = (query.get('tagIdList') ?? '').split(',').filter((id) => id !== '').slice(0, 10);
    // An unknown tag id gives undefined and empties the whole answer rather than being ignored.
    // Without tag ids the list of names is empty, every holds for it, and scores are not filtered
    // by tag.
    const names = tagIds.map((id) => catalogueTags.find((t) => t.id === id)?.name);
    let found: CatalogueEntry[] = [];
    if (names.every((n) => n !== undefined)) {
      // The catalogue query takes the first tag only; the filter then asks for each of them, so
      // several tags mean a score must carry them together.
      found = catalogue.rows.list({ instrument: instrument === '' ? undefined : instrument, tag: names[0], limit: SCAN_LIMIT }).filter((e) => names.every((n) => e.tags.includes(n)));
    }
    let listed = found;
    // Only first pages turn. The count is kept in memory per instrument and tags, shared by all
    // users and gone after a restart. With 10 scores the first pages start at 0, 4, 8 and then 2,
    // and the scores before the start move to the end so that none is lost.
    if (number === 1 && found.length > 0) {
      const key = `${instrument}|${tagIds.join(',')}`;
      const turn = turns.get(key) ?? 0;
      turns.set(key, turn + 1);
      const at = (turn * 4) % found.length;
      listed = [...found.slice(at), ...found.slice(0, at)];
    }
    const start = (number - 1) * size;
    // Page 2 with a size of 20 covers positions 20 to 39, and hasNext is true if a 41st score
    // exists. A page past the end is an empty list.
    return { list: listed.slice(start, start + size).map(scoreOf), hasNext: listed.length > start + size, pageNumber: number };
  };

  const otherVersions = ({ query, userId }: RouteContext): unknown => {
    const id = query.get('id') ?? '';
    // A malformed, unreadable or unknown id ends in the same empty list.
    const entry = isId(id) && mayRead(id, userId) ? catalogue.rows.get(id) : undefined;
    if (entry === undefined) return [];
    const others = catalogue.rows.list({ instrument: entry.instrument, limit: SCAN_LIMIT }).filter((e) => e.public && e.id !== id);
    // Versions of the same piece when it has any; else the instrument's other scores.
    const versions = others.filter((e) => e.title === entry.title);
    return (versions.length > 0 ? versions : others).slice(0, 8).map(scoreOf);
  };

  const teachPage = ({ query, userId }: RouteContext): unknown => {
    const number = positive(query.get('page'), 1);
    const instrument = positive(query.get('instrument'), 1, 1000);
    // hasNext compares with lastPage and not with the length of the list, since a page can be
    // empty and still have fuller ones after it.
    const { series, lastPage, total } = rows.seriesPage(instrument, number);
    return {
      hasNext: number < lastPage,
      hasPre: number > 1,
      page: number,
      list: series.map((s) => ({ series: { id: s.id, name: s.name }, collectionList: rows.collectionsOf(s.id).map((c) => collectionOut(c, userId)) })),
      paginationLast: series.at(-1)?.id ?? '',
      paginationFirst: series[0]?.id ?? '',
      totalCount: total,
    };
  };

  const mediaPage = ({ query, userId }: RouteContext): unknown => {
    const scoreId = query.get('scoreId') ?? '';
    const number = positive(query.get('page'), 1);
    // An unreadable score answers like one without posts: total 0 and an empty list.
    const { posts, total } = isId(scoreId) && mayRead(scoreId, userId) ? rows.mediaOfScore(scoreId, (number - 1) * MEDIA_PAGE, MEDIA_PAGE) : { posts: [], total: 0 };
    // With 23 posts, page 2 gives 20 < 23 and names page 3; page 3 gives 30 < 23, which is false,
    // and repeats its own number.
    const hasNext = number * MEDIA_PAGE < total;
    // The reply's "page" is the number the app sends for the next page.
    return { hasNext, page: hasNext ? number + 1 : number, totalCount: total, paginationLast: posts.at(-1)?.id ?? '', list: posts.map((m) => mediaOut(m, userId)) };
  };

  /** Waits for the seed; a secured request's body must decipher with the key. */
  const answer =
    (make: (context: RouteContext) => unknown, secured = false): Route['handler'] =>
    async (context) => {
      // The body is only checked here, since make works from the query and the user. The check
      // stands before the wait for the seed, so a request that cannot be deciphered is refused at
      // once.
      if (secured) {
        try {
          await securedBody(context.req, options.scoreKey);
        } catch {
          sendError(context.res, 200, 1100, '请求不合法');
          return;
        }
      }
      // Rejects if seeding failed, so make does not run without its data.
      await ready;
      const data = make(context);
      if (secured) await sendSecuredData(context.req, context.res, data, options.scoreKey);
      else sendData(context.res, data);
    };

  /** A change of a signed-in user: a malformed body answers 400, a refusal 403, neither changes anything. */
  const change =
    (run: Change): Route['handler'] =>
    async ({ req, res, userId }) => {
      const body = await jsonBody(req);
      await ready;
      // run speaks through its result: undefined for a malformed body, refused for a broken rule,
      // data for success. A missing user counts as malformed. The await lets run be a plain or an
      // async function.
      const result = body === undefined || userId === undefined ? undefined : await run(userId, body);
      if (result === undefined) sendError(res, 400, 400, '请求不合法');
      else if ('refused' in result) sendError(res, 403, 403, result.refused);
      else sendData(res, result.data);
    };
  const notYours = { refused: '无权操作该合集' };
  const noBundle = { refused: '合集不存在' };
  const badName = { refused: '合集名称需为2到24个字' };
  const badCover = { refused: '封面图片无效' };
  /** A name of 2 to 24 characters once its blanks at both ends are gone. */
  const isName = (v: unknown): v is string => typeof v === 'string' && v.trim().length >= MIN_NAME && v.trim().length <= MAX_NAME;

  const routes: Route[] = [
    { method: getOrPost, path: '/api/config/homepage/zone/list/secret', session: 'optional', handler: answer(zoneList, true) },
    { method: getOrPost, path: '/api/library/item/list/v2', session: 'optional', handler: answer(stripScores) },
    { method: getOrPost, path: '/api/library/item/community/interact/score/recommend/secret', session: 'optional', handler: answer(otherVersions, true) },
    {
      method: getOrPost,
      path: '/api/bundle/score/belongs/bundle',
      session: 'optional',
      handler: answer(({ query, userId }) => {
        const id = query.get('scoreId') ?? '';
        return isId(id) && mayRead(id, userId) ? rows.bundlesOfScore(id, userId, 20).map((b) => bundleOut(b, userId)) : [];
      }),
    },
    {
      method: getOrPost,
      path: '/api/bundle/detail',
      session: 'required',
      handler: async ({ req, res, query, userId }) => {
        await ready;
        const body = req.method === 'POST' ? await jsonBody(req) : undefined;
        // The query wins over the body of a POST, and either value is unchecked until isId.
        const id = query.get('bundleId') ?? body?.bundleId;
        const bundle = isId(id) ? visibleBundle(id, userId) : undefined;
        if (bundle === undefined) sendError(res, 200, 404, '合集不存在');
        else {
          // This read also writes: it marks the bundle as opened by the user, and only after the
          // bundle was found visible.
          if (userId !== undefined) favourites.markBundleOpened(bundle.id, userId, Date.now());
          sendData(res, bundleOut(bundle, userId));
        }
      },
    },
    {
      method: getOrPost,
      path: '/api/bundle/score/list/secret',
      session: 'required',
      // The bundle id may stand in the deciphered body, which answer does not pass on, so this
      // handler goes through the same steps itself.
      handler: async (context) => {
        let body: unknown;
        try {
          body = await securedBody(context.req, options.scoreKey);
        } catch {
          sendError(context.res, 200, 1100, '请求不合法');
          return;
        }
        await ready;
        const fromBody = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).bundleId : undefined;
        const id = context.query.get('bundleId') ?? fromBody;
        const bundle = isId(id) ? visibleBundle(id, context.userId) : undefined;
        // A bundle the user may not see gives an empty list instead of an error. Private scores
        // inside a visible bundle are left out, even for its owner.
        await sendSecuredData(context.req, context.res, bundle === undefined ? [] : scoresOf(rows.bundleScores(bundle.id)), options.scoreKey);
      },
    },
    {
      method: 'POST',
      path: '/api/bundle/add',
      session: 'required',
      handler: change(async (userId, body) => {
        // Checked before covers.take, so a bad name ends the request without touching a cover.
        if (!isName(body.name)) return badName;
        const cover = await covers.take(body.cover, userId);
        if (cover === undefined) return badCover;
        // Eight random bytes give b and 16 hex digits, an id that passes isId. A new bundle starts
        // private; the open route below makes it public.
        const bundle: BundleRow = { id: `b${randomBytes(8).toString('hex')}`, owner: userId, name: body.name.trim(), cover, open: false, created: Date.now() };
        rows.putBundle(bundle);
        return { data: bundleOut(bundle, userId) };
      }),
    },
    {
      method: 'POST',
      path: '/api/bundle/edit',
      session: 'required',
      handler: change(async (userId, body) => {
        if (!isId(body.bundleId)) return undefined;
        if (!isName(body.name)) return badName;
        // Another user's private bundle answers as an unknown one: nothing tells whether it exists.
        const found = visibleBundle(body.bundleId, userId);
        if (found === undefined) return noBundle;
        if (found.owner !== userId) return notYours;
        const cover = await covers.take(body.cover, userId);
        if (cover === undefined) return badCover;
        // Other requests may have run during the await above, so the bundle can be gone by now; a
        // false from editBundle is answered as a refusal. The row is read again afterwards because
        // found still holds the old name and cover.
        if (!rows.editBundle(body.bundleId, userId, { name: body.name.trim(), cover })) return notYours;
        return { data: bundleOut(rows.bundle(body.bundleId)!, userId) };
      }),
    },
    {
      method: 'POST',
      path: '/api/bundle/delete',
      session: 'required',
      handler: change((userId, body) => {
        if (!isId(body.bundleId)) return undefined;
        // Only keeps another user's private bundle from answering notYours, which would reveal it.
        // Ownership itself is left to deleteBundle, which gets the userId and whose false becomes
        // the refusal.
        if (visibleBundle(body.bundleId, userId) === undefined) return noBundle;
        return rows.deleteBundle(body.bundleId, userId) ? { data: true } : notYours;
      }),
    },
    {
      method: 'POST',
      path: '/api/bundle/private',
      session: 'required',
      handler: change((userId, body) => {
        if (!isId(body.bundleId)) return undefined;
        if (visibleBundle(body.bundleId, userId) === undefined) return noBundle;
        return rows.editBundle(body.bundleId, userId, { open: false }) ? { data: true } : notYours;
      }),
    },
    {
      method: 'POST',
      path: '/api/bundle/can/open',
      session: 'required',
      handler: change((userId, body) => {
        if (!isId(body.bundleId)) return undefined;
        const bundle = visibleBundle(body.bundleId, userId);
        if (bundle === undefined) return noBundle;
        if (bundle.owner !== userId) return notYours;
        return { data: canOpen(bundle.id) };
      }),
    },
    {
      method: 'POST',
      path: '/api/bundle/open',
      session: 'required',
      handler: change((userId, body) => {
        if (!isId(body.bundleId)) return undefined;
        const bundle = visibleBundle(body.bundleId, userId);
        if (bundle === undefined) return noBundle;
        if (bundle.owner !== userId) return notYours;
        // Asked again because can/open is a separate request and the bundle may have changed in
        // between. Four AI scores are refused, five pass.
        if (!canOpen(bundle.id)) return { refused: '合集公开条件：乐谱数量>=5，并且是AI谱' };
        rows.editBundle(bundle.id, userId, { open: true });
        return { data: true };
      }),
    },
    {
      method: 'POST',
      path: '/api/bundle/collect',
      session: 'required',
      handler: change((userId, body) => {
        if (!isId(body.bundleId)) return undefined;
        const bundle = visibleBundle(body.bundleId, userId);
        if (bundle === undefined) return noBundle;
        if (bundle.owner === userId) return { refused: '不能收藏自己的合集' };
        // The collect and its time are kept by two row classes, so both calls go through one
        // store.write.
        options.store.write(() => {
          rows.setCollected(bundle.id, userId, true);
          favourites.markBundleCollected(bundle.id, userId, Date.now());
        });
        return { data: true };
      }),
    },
    {
      method: 'POST',
      path: '/api/bundle/remove/collecting',
      session: 'required',
      handler: change((userId, body) => {
        if (!isIdList(body.collectionBundleIdList)) return undefined;
        // Visibility is not checked, so a user can take back the collect of a bundle that its
        // owner has since made private. The cast is needed because TypeScript drops the narrowing
        // from isIdList inside the callback.
        options.store.write(() => (body.collectionBundleIdList as string[]).forEach((id) => rows.setCollected(id, userId, false)));
        return { data: true };
      }),
    },
    {
      method: 'POST',
      path: '/api/bundle/score/remove',
      session: 'required',
      handler: change((userId, body) => {
        if (!isId(body.bundleId) || !isIdList(body.musicScoreIdList)) return undefined;
        if (visibleBundle(body.bundleId, userId) === undefined) return noBundle;
        return rows.removeBundleScores(body.bundleId, userId, body.musicScoreIdList) ? { data: true } : notYours;
      }),
    },
    { method: getOrPost, path: '/api/scorecollection/teaching/material/ad', session: 'none', handler: answer(teachPage) },
    {
      method: getOrPost,
      path: '/api/scorecollection/details',
      session: 'optional',
      handler: async ({ res, query, userId }) => {
        await ready;
        const id = query.get('collectionId') ?? '';
        const c = isId(id) ? rows.collection(id) : undefined;
        if (c === undefined) sendError(res, 200, 404, '教材不存在');
        else sendData(res, collectionOut(c, userId));
      },
    },
    {
      method: getOrPost,
      path: '/api/scorecollection/items/v2/secret',
      session: 'required',
      handler: async (context) => {
        let body: unknown;
        try {
          body = await securedBody(context.req, options.scoreKey);
        } catch {
          sendError(context.res, 200, 1100, '请求不合法');
          return;
        }
        await ready;
        const fromBody = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).collectionId : undefined;
        // As in the bundle's score list, the query wins over the deciphered body.
        const id = context.query.get('collectionId') ?? fromBody;
        if (isId(id) && context.userId !== undefined) favourites.markCollectionOpened(id, context.userId, Date.now());
        await sendSecuredData(context.req, context.res, isId(id) ? scoresOf(rows.collectionScores(id)) : [], options.scoreKey);
      },
    },
    { method: getOrPost, path: '/api/lib/artist/period', session: 'none', handler: answer(() => rows.periods().map((p) => ({ period: p.period, name: p.name }))) },
    {
      method: getOrPost,
      path: '/api/lib/artist/list',
      session: 'none',
      handler: answer(({ query }) => rows.artists(positive(query.get('period'), 0)).map(artistOut)),
    },
    { method: getOrPost, path: '/api/publish/list/in/score/v2', session: 'optional', handler: answer(mediaPage) },
    {
      // Performances go under public catalogue scores only.
      method: getOrPost,
      path: '/api/publish/can/upload',
      session: 'optional',
      handler: async ({ res, query }) => {
        await ready;
        const id = query.get('scoreId') ?? '';
        // score knows public entries only, so a private upload is refused even to its owner, with
        // the same answer as an unknown id.
        if (isId(id) && score(id) !== undefined) sendData(res, { canUpload: true });
        else sendError(res, 200, 1201, '该乐谱暂不支持上传作品');
      },
    },
  ];

  // Differs from mayRead: an id without an entry is not visible here, and mayReadScore is not
  // asked.
  const scoreVisible = (id: string, userId: string): boolean => {
    const entry = catalogue.rows.get(id);
    return entry !== undefined && (entry.public || entry.owner === userId);
  };
  // The favourites routes get the helpers of this function, so both sets of routes share one
  // ready, one reply format and one rule for changes. The seed has to be assigned before this
  // function returns, as the seeding callback can run soon after.
  const extra = createFavouriteBundleRoutes({ store: options.store, rows, ready, bundleOut, collectionOut, change, isId, isIdList, scoreVisible }, covers);
  seedFavourites = extra.seed;
  routes.push(...extra.routes);

  /** Public needs five scores, all of them AI scores. */
  function canOpen(id: string): boolean {
    // An id whose entry is gone counts towards the five but then fails the second test. smartScore
    // has to be exactly true, so a record without the field refuses as well.
    const ids = rows.bundleScores(id);
    return ids.length >= 5 && ids.every((s) => catalogue.rows.get(s)?.record.smartScore === true);
  }

  return routes;
}
