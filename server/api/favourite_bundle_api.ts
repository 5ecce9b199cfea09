import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromBuffer } from 'file-type';
import { sendData, sendError } from './envelope';
import { seededBundleCollects, seededCollectionCollects } from './home_zone_seeds';
import { UPLOADED_PREFIX, storageKeySegments } from './uploads';
import { FavouriteBundleRows, type BundleFilter, type ListSort } from '../store/favourite_bundle_rows';
import type { BundleRow, CollectionRow, HomeZoneRows } from '../store/home_zone_rows';
import { UploadRows } from '../store/upload_rows';
import type { Store } from '../store/store';
import { getOrPost, type Route, type RouteContext } from '../route_table';

/** The most scores one bundle may hold, until the setting is changed in the store. */
export const defaultBundleMaxCount = 100;
/** A picked cover larger than this is refused. */
export const maxCoverBytes = 20 * 1024 * 1024;
export const coverPathPrefix = '/api/bundle/cover/';
const coverName = /^[a-f0-9]{32}\.(jpg|png|webp)$/;
const coverTypes: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };
const MAX_PAGE_SIZE = 50;
const MAX_WORD = 40;

export type Change = (userId: string, body: Record<string, unknown>) => Promise<ChangeResult> | ChangeResult;
export type ChangeResult = { data: unknown } | { refused: string } | undefined;

/** What the bundle and teaching-material paths share with the home zone paths. */
export type FavouriteBundleContext = {
  readonly store: Store;
  readonly rows: HomeZoneRows;
  readonly ready: Promise<void>;
  readonly bundleOut: (bundle: BundleRow, userId: string | undefined) => Record<string, unknown>;
  readonly collectionOut: (c: CollectionRow, userId: string | undefined) => Record<string, unknown>;
  readonly change: (run: Change) => Route['handler'];
  readonly isId: (v: unknown) => v is string;
  readonly isIdList: (v: unknown) => v is string[];
  /** Whether the user may put the score in a bundle: a public catalogue score, or the user's own. */
  readonly scoreVisible: (scoreId: string, userId: string) => boolean;
  /** The upload folder of the data folder; covers are kept in a folder beside it. Without one, uploaded covers are refused. */
  readonly uploadRoot?: string;
  readonly now?: () => number;
};

function intOf(text: string | null, fallback: number, min: number, max: number): number {
  if (text === null || !/^-?\d{1,9}$/.test(text)) return fallback;
  const value = Number(text);
  return value < min || value > max ? fallback : value;
}

/** The page record of both lists: the seven keys in order. */
function pageOut(entries: unknown[], page: number, size: number, total: number): Record<string, unknown> {
  return { entries, pageNumber: page, totalCount: total, countPerPage: size, hasPrevious: page > 1, hasNext: page * size < total, cursor: '' };
}

/**
 * A cover for a bundle, decided for the signed-in user: "" (the default), one of this server's
 * pictures, an https address, a cover this server keeps, or the user's own upload — which is read,
 * checked to be a JPEG, PNG or WebP by its bytes and copied beside the store. Anything else is refused.
 */
export class BundleCovers {
  private readonly uploads: UploadRows;
  readonly folder: string | undefined;

  constructor(
    store: Store,
    private readonly uploadRoot: string | undefined,
  ) {
    this.uploads = new UploadRows(store);
    this.folder = uploadRoot === undefined ? undefined : join(dirname(uploadRoot), 'bundle_covers');
  }

  async take(value: unknown, userId: string): Promise<string | undefined> {
    if (value === undefined || value === null || value === '') return '';
    if (typeof value !== 'string' || value.length > 500) return undefined;
    if (/^\/assets\/image\/[A-Za-z0-9_.-]+$/.test(value)) return value;
    if (value.startsWith(coverPathPrefix)) return (await this.file(value.slice(coverPathPrefix.length))) === undefined ? undefined : value;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return undefined;
    }
    if (url.pathname.startsWith(UPLOADED_PREFIX)) return this.copyUpload(url.pathname.slice(UPLOADED_PREFIX.length), userId);
    return url.protocol === 'https:' ? value : undefined;
  }

  private async copyUpload(rawKey: string, userId: string): Promise<string | undefined> {
    if (this.uploadRoot === undefined || this.folder === undefined) return undefined;
    let segments: string[];
    try {
      segments = storageKeySegments(decodeURIComponent(rawKey));
    } catch {
      return undefined;
    }
    if (segments[0] !== userId) return undefined;
    const entry = this.uploads.find(segments.join('/'));
    if (entry === undefined || entry.owner !== userId || entry.size > maxCoverBytes) return undefined;
    const bytes = await readFile(join(this.uploadRoot, ...storageKeySegments(entry.fileName))).catch(() => undefined);
    if (bytes === undefined || bytes.length > maxCoverBytes) return undefined;
    const extension = coverTypes[(await fileTypeFromBuffer(bytes))?.mime ?? ''];
    if (extension === undefined) return undefined;
    await mkdir(this.folder, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    const temporary = join(this.folder, `.incoming-${name}`);
    await writeFile(temporary, bytes);
    await rename(temporary, join(this.folder, name));
    return `${coverPathPrefix}${name}`;
  }

  /** The kept cover's file, when the name is one this server makes and the file is there. */
  async file(name: string): Promise<{ path: string; size: number; type: string } | undefined> {
    if (this.folder === undefined || !coverName.test(name)) return undefined;
    const path = join(this.folder, name);
    const size = await stat(path).then(
      (s) => (s.isFile() ? s.size : undefined),
      () => undefined,
    );
    const extension = name.slice(name.lastIndexOf('.') + 1);
    return size === undefined ? undefined : { path, size, type: extension === 'jpg' ? 'image/jpeg' : `image/${extension}` };
  }
}

/**
 * The favourites' bundle and teaching-material paths: the user's bundle list, the picker's list,
 * adding scores under the limit, the settings, collecting teaching materials and the user's
 * collected ones, and the kept covers. Whose lists and bundles is decided from the session.
 */
export function createFavouriteBundleRoutes(context: FavouriteBundleContext, covers: BundleCovers): { routes: Route[]; rows: FavouriteBundleRows; seed: () => void } {
  const { rows, change, isId, isIdList, ready } = context;
  const own = new FavouriteBundleRows(context.store);
  const now = context.now ?? Date.now;

  const seed = (): void =>
    context.store.write(() => {
      own.configDefault('bundleMaxCount', String(defaultBundleMaxCount));
      for (const [userId, ids] of Object.entries(seededBundleCollects)) {
        if (!own.seedOnce('bundle_collect', userId)) continue;
        ids.forEach((id, n) => {
          if (rows.bundle(id) === undefined) return;
          rows.setCollected(id, userId, true);
          own.markBundleCollected(id, userId, 1_760_000_100_000 + n);
        });
      }
      for (const [userId, ids] of Object.entries(seededCollectionCollects)) {
        if (!own.seedOnce('collection_collect', userId)) continue;
        ids.forEach((id, n) => {
          if (rows.collection(id) !== undefined) own.setCollectionCollected(id, userId, true, 1_760_000_100_000 + n);
        });
      }
    });

  const bundleMax = (): number => {
    const value = Number(own.config('bundleMaxCount'));
    return Number.isSafeInteger(value) && value >= 0 ? value : defaultBundleMaxCount;
  };

  const signedIn =
    (make: (context: RouteContext & { userId: string }) => unknown): Route['handler'] =>
    async (ctx) => {
      await ready;
      if (ctx.userId === undefined) sendError(ctx.res, 401, 401, '请先登录');
      else sendData(ctx.res, make(ctx as RouteContext & { userId: string }));
    };
  const paging = (query: URLSearchParams, defaultSize: number) => {
    const page = intOf(query.get('page'), 1, 1, 100_000);
    const size = intOf(query.get('pageSize'), defaultSize, 1, MAX_PAGE_SIZE);
    return { page, size, offset: (page - 1) * size };
  };
  const sortOf = (query: URLSearchParams): ListSort => intOf(query.get('sort'), 1, 0, 3) as ListSort;

  const routes: Route[] = [
    {
      method: getOrPost,
      path: '/api/bundle/search/collection',
      session: 'required',
      handler: signedIn(({ query, userId }) => {
        const { page, size, offset } = paging(query, 30);
        const filter = intOf(query.get('filter'), 1, 1, 3) as BundleFilter;
        const word = (query.get('searchWord') ?? '').trim().slice(0, MAX_WORD);
        const found = own.searchBundles(userId, { word, filter, sort: sortOf(query), offset, size });
        const entries = found.ids.map((id) => rows.bundle(id)).filter((b) => b !== undefined);
        return pageOut(
          entries.map((b) => context.bundleOut(b, userId)),
          page,
          size,
          found.total,
        );
      }),
    },
    {
      method: getOrPost,
      path: '/api/bundle/score/add/bundle',
      session: 'required',
      handler: signedIn(({ query, userId }) => {
        const { page, size, offset } = paging(query, 20);
        const found = own.ownBundles(userId, offset, size);
        const entries = found.ids.map((id) => rows.bundle(id)).filter((b) => b !== undefined);
        return pageOut(
          entries.map((b) => context.bundleOut(b, userId)),
          page,
          size,
          found.total,
        );
      }),
    },
    {
      method: 'POST',
      path: '/api/bundle/score/add',
      session: 'required',
      handler: change((userId, body) => {
        if (!isIdList(body.bundleIdList) || !isIdList(body.musicScoreIdList)) return undefined;
        if (!body.musicScoreIdList.every((id) => context.scoreVisible(id, userId))) return { refused: '乐谱不存在' };
        const max = bundleMax();
        const result = own.addScores(userId, body.bundleIdList, body.musicScoreIdList, max);
        if ('notYours' in result) {
          // Another user's private bundle answers as an unknown one.
          const bundle = rows.bundle(result.notYours);
          return { refused: bundle === undefined || (!bundle.open && bundle.owner !== userId) ? '合集不存在' : '无权操作该合集' };
        }
        if ('over' in result) return { refused: `合集支持最多添加${max}个乐谱` };
        return { data: true };
      }),
    },
    { method: getOrPost, path: '/api/config/get', session: 'optional', handler: async ({ res }) => (await ready, sendData(res, { bundleMaxCount: bundleMax() })) },
    {
      method: 'POST',
      path: '/api/scorecollection/tm/collect',
      session: 'required',
      handler: change((userId, body) => {
        if (!isId(body.collectionId)) return undefined;
        if (rows.collection(body.collectionId) === undefined) return { refused: '教材不存在' };
        own.setCollectionCollected(body.collectionId, userId, true, now());
        return { data: true };
      }),
    },
    {
      method: getOrPost,
      path: '/api/scorecollection/search/collect',
      session: 'required',
      handler: signedIn(({ query, userId }) => {
        const { page, size, offset } = paging(query, 20);
        const word = (query.get('searchWord') ?? '').trim().slice(0, MAX_WORD);
        const found = own.collectedCollections(userId, { word, sort: sortOf(query), offset, size });
        const entries = found.ids.map((id) => rows.collection(id)).filter((c) => c !== undefined);
        return pageOut(
          entries.map((c) => context.collectionOut(c, userId)),
          page,
          size,
          found.total,
        );
      }),
    },
    {
      // Kept covers are pictures checked when they came in; shown to everyone who sees the bundle's card.
      method: getOrPost,
      path: `${coverPathPrefix}:name`,
      session: 'none',
      handler: async ({ res, params }) => {
        const file = await covers.file(params.name ?? '');
        if (file === undefined) {
          sendError(res, 404, 404, '封面不存在');
          return;
        }
        res.writeHead(200, { 'content-type': file.type, 'content-length': file.size, 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=31536000, immutable' });
        await pipeline(createReadStream(file.path), res).catch(() => res.destroy());
      },
    },
  ];
  return { routes, rows: own, seed };
}

/** Removes the user's collects of teaching materials (the `collectionIdList` form of the favourites' removal). */
export function uncollectCollections(store: Store, userId: string, ids: readonly string[]): void {
  const own = new FavouriteBundleRows(store);
  store.write(() => ids.forEach((id) => own.setCollectionCollected(id, userId, false, 0)));
}
