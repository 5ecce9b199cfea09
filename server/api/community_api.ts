import type { IncomingMessage } from 'node:http';
import { readBody, securedBody, sendData, sendError, sendSecuredData } from './envelope';
import type { Catalogue } from './api_router';
import type { CatalogueEntry } from '../store/catalogue_rows';
import { CommunityRows } from '../store/community_rows';
import { communityEntries } from './community_seeds';
import { h5Routes } from './h5_pages';
import type { FavouriteRows } from '../store/favourite_rows';
import type { Store } from '../store/store';
import { getOrPost, type Route, type RouteContext } from '../route_table';

export const COMMUNITY_DETAIL_PATH = '/api/library/item/community/interact/score/detail/v2/secret';
export const SHARE_ID_PATH = '/api/score/share/generate';
export const SHARE_LOG_PATH = '/api/musicscore/sharing/log';

const MAX_ID = 128;
/** Share logs, openings and reports one user may leave in all. */
const MAX_SHARE_LOGS = 10_000;
const MAX_BROWSES = 100_000;
const MAX_REPORTS = 1_000;

const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID && /^[A-Za-z0-9_.-]+$/.test(v);

export type CommunityOptions = {
  readonly store: Store;
  readonly catalogue: Catalogue;
  readonly scoreKey: string;
  /** The favourites, follows, likes, permissions and deletions of every user. */
  readonly favourites: FavouriteRows;
  readonly accountName: (userId: string) => string | undefined;
};

/** What the file path may serve of a catalogue score: the sample whose bytes it carries, or why not. */
export type CommunityFile = { readonly sampleId: string } | { readonly status: number; readonly code: number; readonly message: string };

/** The community paths, and what other paths ask of them. */
export type Community = {
  readonly routes: Route[];
  /** The file of an uploaded score for a viewer (undefined: not an uploaded score's file). */
  readonly fileOf: (id: string, viewer: string | undefined) => CommunityFile | undefined;
  /** Logs an opening of a score the viewer may see. */
  readonly browsed: (viewer: string, id: string) => void;
  /** Whether the viewer may read the record of an uploader's score kept private (other ids: yes, as before). */
  readonly mayRead: (viewer: string, id: string) => boolean;
  /** Brings the catalogue's rows in line with the uploader's permission or deletion of a score. */
  readonly ownerChanged: (id: string) => void;
};

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = JSON.parse(await readBody(req, 16 * 1024));
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0);

type Refusal = { readonly status: number; readonly code: number; readonly message: string };
const missing: Refusal = { status: 404, code: 404, message: '乐谱不存在' };
const privateScore: Refusal = { status: 403, code: 403, message: '该乐谱为私有乐谱,仅上传者可见' };
const noShare: Refusal = { status: 403, code: 403, message: '该乐谱暂不能分享' };

/**
 * The community record of a score, its share ids and share log. Who may see what is decided here
 * from the session: a private score goes to its uploader only, a failed-review score's file too.
 */
export function createCommunityRoutes(options: CommunityOptions): Route[] {
  return createCommunity(options).routes;
}

/** The community paths with the hooks of the file, browse and permission paths. */
export function createCommunity(options: CommunityOptions): Community {
  const rows = new CommunityRows(options.store);
  const fav = options.favourites;

  /** The uploader's own setting wins over the catalogue's flag; others' settings do not count. */
  const isPublic = (entry: CatalogueEntry): boolean => (entry.owner === '' ? entry.public : (fav.permission(entry.owner, entry.id) ?? (entry.public ? 1 : 0)) === 1);
  const isGone = (entry: CatalogueEntry): boolean => entry.owner !== '' && fav.isScoreDeleted(entry.owner, entry.id);

  /** The entry a viewer may see, or why not. */
  const visible = (id: unknown, viewer: string): CatalogueEntry | Refusal => {
    if (!isId(id)) return { status: 400, code: 400, message: '请求不合法' };
    const entry = options.catalogue.rows.get(id);
    if (entry === undefined || isGone(entry)) return missing;
    if (!isPublic(entry) && entry.owner !== viewer) return privateScore;
    return entry;
  };

  const uploader = (entry: CatalogueEntry, viewer: string): Record<string, unknown> | null => {
    if (entry.owner === '') return entry.record.user !== undefined && entry.record.user !== null && typeof entry.record.user === 'object' ? { ...(entry.record.user as Record<string, unknown>) } : null;
    return { userId: entry.owner, name: options.accountName(entry.owner) ?? entry.owner, fans: fav.following(viewer, entry.owner), followed: fav.following(entry.owner, viewer) };
  };

  const detail = (entry: CatalogueEntry, viewer: string): Record<string, unknown> => {
    const own = entry.record;
    const isOwner = entry.owner !== '' && entry.owner === viewer;
    const failed = own.auditNoPass === true;
    const out: Record<string, unknown> = {
      ...own,
      libScoreId: entry.id,
      name: entry.title,
      tagNameList: [...entry.tags],
      user: uploader(entry, viewer),
      accessPermission: isPublic(entry) ? 1 : 0,
      liked: fav.like(viewer, 'score', entry.id) === 0,
      likesCount: count(own.likesCount) + fav.likeCount('score', entry.id),
      hasCollected: fav.entry(viewer, entry.id)?.deleted === false,
      collectCount: count(own.collectCount) + fav.collectCount(entry.id),
      forwardCount: count(own.forwardCount) + rows.shareCount(entry.id),
      browserCount: count(own.browserCount) + rows.browseCount(entry.id),
      currentUserUpload: isOwner,
      auditNoPass: failed,
    };
    delete out.fileOf;
    // The file of a score that failed review goes to its uploader alone.
    if (failed && !isOwner) for (const key of ['musicScoreUrl', 'pdfSmartScoreUrl', 'pdfPositionUrl', 'midUrl']) out[key] = '';
    return out;
  };

  // Refusals travel as the failure envelope, which the client reads as a server error.
  const refuse = (context: RouteContext, r: Refusal): void => sendError(context.res, 200, r.code, r.message);

  const detailRoute: Route['handler'] = async (context) => {
    try {
      await securedBody(context.req, options.scoreKey);
    } catch {
      sendError(context.res, 200, 1100, '请求不合法');
      return;
    }
    await options.catalogue.ready;
    const viewer = context.userId ?? '';
    const found = visible(context.query.get('id'), viewer);
    if ('status' in found) refuse(context, found);
    else await sendSecuredData(context.req, context.res, detail(found, viewer), options.scoreKey);
  };

  const bodyRoute =
    (run: (viewer: string, body: Record<string, unknown>) => unknown): Route['handler'] =>
    async (context) => {
      const body = await jsonBody(context.req);
      await options.catalogue.ready;
      if (body === undefined || context.userId === undefined) {
        refuse(context, { status: 400, code: 400, message: '请求不合法' });
        return;
      }
      const answer = run(context.userId, body);
      if (typeof answer === 'object' && answer !== null && 'status' in answer) refuse(context, answer as Refusal);
      else sendData(context.res, answer);
    };

  const shareId = bodyRoute((viewer, body) => {
    const found = visible(body.scoreId, viewer);
    if ('status' in found) return found;
    // A private or failed score has no share page, unless it belongs to a teaching material.
    const hasMaterial = typeof found.record.tm === 'object' && found.record.tm !== null;
    if ((!isPublic(found) || found.record.auditNoPass === true) && !hasMaterial) return noShare;
    return { shareId: rows.shareId(viewer, found.id) };
  });

  const shareLog = bodyRoute((viewer, body) => {
    const found = visible(body.musicScoreId, viewer);
    if ('status' in found) return found;
    return rows.logShare(viewer, found.id, MAX_SHARE_LOGS) ? true : { status: 429, code: 429, message: '分享次数过多' };
  });

  // An uploaded score's file: for everybody while it is shared and passed review, else for its uploader only.
  const fileOf = (id: string, viewer: string | undefined): CommunityFile | undefined => {
    const entry = options.catalogue.rows.get(id);
    const sampleId = entry?.record.fileOf;
    if (entry === undefined || entry.owner === '' || typeof sampleId !== 'string') return undefined;
    if (isGone(entry)) return missing;
    const ownFile = !isPublic(entry) || entry.record.auditNoPass === true;
    if (ownFile && viewer !== entry.owner) return privateScore;
    return { sampleId };
  };

  const mayRead = (viewer: string, id: string): boolean => {
    const entry = options.catalogue.rows.get(id);
    return entry === undefined || entry.owner === '' || entry.owner === viewer || isPublic(entry);
  };

  const browsed = (viewer: string, id: string): void => {
    const found = visible(id, viewer);
    if (!('status' in found)) rows.logBrowse(viewer, found.id, MAX_BROWSES);
  };

  // The lists read the catalogue's own flag: an uploader's setting or deletion is written through to it.
  const ownerChanged = (id: string): void => {
    const entry = options.catalogue.rows.get(id);
    if (entry === undefined || entry.owner === '') return;
    if (isGone(entry)) {
      options.catalogue.rows.remove(id);
      return;
    }
    const shared = isPublic(entry);
    if (shared !== entry.public) options.catalogue.rows.put({ ...entry, public: shared });
  };
  // Seeding puts the samples back as they were made; the uploaders' changes are applied again after it,
  // before any list waiting on the same promise is answered.
  // Only seeded rows are put back at a start, and of them only the community samples have uploaders.
  void options.catalogue.ready.then(() => {
    for (const entry of communityEntries([])) if (entry.owner !== '') ownerChanged(entry.id);
  }, () => undefined);

  const h5 = h5Routes({
    rows,
    maxReports: MAX_REPORTS,
    accountName: options.accountName,
    sharedScore: (shareId) => {
      const id = rows.scoreOfShare(shareId);
      const entry = id === undefined ? undefined : options.catalogue.rows.get(id);
      if (entry === undefined || isGone(entry)) return undefined;
      const hasMaterial = typeof entry.record.tm === 'object' && entry.record.tm !== null;
      if ((!isPublic(entry) || entry.record.auditNoPass === true) && !hasMaterial) return undefined;
      const user = uploader(entry, '');
      return { name: entry.title, coverUrl: typeof entry.record.coverUrl === 'string' ? entry.record.coverUrl : '', uploader: typeof user?.name === 'string' ? user.name : '' };
    },
  });

  return {
    routes: [
      { method: getOrPost, path: COMMUNITY_DETAIL_PATH, session: 'required', handler: detailRoute },
      { method: 'POST', path: SHARE_ID_PATH, session: 'required', handler: shareId },
      { method: 'POST', path: SHARE_LOG_PATH, session: 'required', handler: shareLog },
      ...h5,
    ],
    fileOf,
    browsed,
    mayRead,
    ownerChanged,
  };
}
