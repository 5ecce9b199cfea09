import { getOrPost, type Route, type RouteContext } from '../route_table';
import { CommentRows } from '../store/comment_rows';
import { MediaRows, type MediaRecord } from '../store/media_rows';
import { PublishRows, type FeedCursor, type PublishPostRow } from '../store/publish_rows';
import { ReviewRows } from '../store/review_rows';
import type { Store } from '../store/store';
import type { Catalogue } from './api_router';
import { sendData, sendError } from './envelope';
import { publishSeed, type PublishSeedView } from './publish_seeds';
import { mediaFileFields } from './sample_media';
import { asUploaderLeftIt, type UploaderSettings } from './uploader_settings';

const MAX_PAGE_SIZE = 50;
const MAX_WORD = 64;
const SCAN_LIMIT = 200;

export type PublishOptions = {
  readonly store: Store;
  readonly catalogue: Catalogue;
  /** A user's name as the accounts know it. */
  readonly accountName?: (userId: string) => string | undefined;
  /** The uploaders' own sharing and deletions, over the catalogue's seeded flags. */
  readonly uploader?: UploaderSettings;
  readonly seed?: (view: PublishSeedView) => PublishPostRow[];
};

/** The topics of a post's text: each "#" and the word after it, once, in order. */
export function topicsOf(content: string): string[] {
  return [...new Set([...content.matchAll(/#([^\s#]{1,20})/gu)].map((m) => m[1]!))];
}

/**
 * A post as the app reads it (every key of its media record): the linked score only when the viewer
 * may see it, the likes and shares counted now, the author's name as the accounts know it.
 */
export function mediaPostOut(options: Pick<PublishOptions, 'store' | 'catalogue' | 'accountName' | 'uploader'>, media: MediaRows): (p: MediaRecord, viewer: string | undefined) => Record<string, unknown> {
  const { catalogue } = options;
  const comments = new CommentRows(options.store);
  const review = new ReviewRows(options.store);
  const linkedScore = (scoreId: string, viewer: string | undefined): { libScoreId: string; name: string } => {
    const listed = scoreId === '' ? undefined : catalogue.rows.get(scoreId);
    const entry = listed === undefined ? undefined : asUploaderLeftIt(listed, options.uploader);
    if (entry === undefined) return { libScoreId: '', name: '' };
    return entry.public || entry.owner === viewer ? { libScoreId: entry.id, name: entry.title } : { libScoreId: '', name: '' };
  };
  return (p, viewer) => ({
    id: p.id,
    headImg: p.headImg,
    content: p.content,
    ...linkedScore(p.scoreId, viewer),
    liked: media.liked(p.id, viewer),
    likes: p.baseLikes + media.likes(p.id),
    ...mediaFileFields(p),
    auditNoPass: p.auditNoPass,
    auditNoPassReason: p.auditNoPass ? (review.get('medium', p.id)?.reason ?? '') : '',
    user: { userId: p.authorId, name: options.accountName?.(p.authorId) ?? p.authorName, avatar: p.authorAvatar },
    forwardCount: media.shares(p.id),
    commentNumber: comments.count('publish', p.id),
    instruments: p.instruments,
    tags: topicsOf(p.content).map((topicName) => ({ id: topicName, topicName })),
  });
}

/** A count of the query: a decimal of 1–9 digits at least 1, else the fallback; never above `max`. */
function positive(text: string | null, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (text === null || !/^\d{1,9}$/.test(text)) return fallback;
  const value = Number(text);
  return value < 1 ? fallback : Math.min(value, max);
}

function instrumentOf(text: string | null): string | undefined {
  const value = (text ?? '').trim();
  return value === '' || value === 'all' || !/^[A-Za-z0-9_-]{1,32}$/.test(value) ? undefined : value;
}

/** The feed's cursor: "<time>:<post id>" of the last post of the page before. */
export function cursorOf(post: Pick<PublishPostRow, 'created' | 'id'>): string {
  return `${post.created}:${post.id}`;
}

/** A cursor this server gave out; anything else is refused (null). */
export function readCursor(text: string): FeedCursor | null {
  const match = /^(\d{1,15}):([A-Za-z0-9_-]{1,64})$/.exec(text);
  return match === null ? null : { created: Number(match[1]), id: match[2]! };
}

/**
 * The media feed ("/publish/search": newest first, a cursor per page, a word over the texts and the
 * linked scores' names) and a user's posts ("/publish/list/in/userpage/v2"). Posts refused in review
 * show to their author only; whose the posts are is decided from the session, never from "mine".
 */
export function createPublishRoutes(options: PublishOptions): Route[] {
  const rows = new PublishRows(options.store);
  const { catalogue } = options;
  const view: PublishSeedView = { scoresOf: (instrument) => catalogue.rows.list({ instrument, limit: SCAN_LIMIT }).filter((e) => e.public && e.owner === '').map((e) => e.id) };
  const ready = catalogue.ready.then(() => rows.seed((options.seed ?? publishSeed)(view)));
  ready.catch(() => undefined);

  const postOut = mediaPostOut(options, new MediaRows(options.store));

  const search = async ({ res, query, userId }: RouteContext): Promise<void> => {
    const cursorText = query.get('cursor');
    const after = cursorText === null || cursorText === '' ? undefined : readCursor(cursorText);
    if (after === null) return sendError(res, 200, 400, '分页参数不合法');
    await ready;
    const size = positive(query.get('size'), 20, MAX_PAGE_SIZE);
    const text = (query.get('kw') ?? '').trim().slice(0, MAX_WORD);
    const word = text === '' ? undefined : { text, scoreIds: catalogue.rows.list({ words: [text], limit: SCAN_LIMIT }).map((e) => e.id) };
    const found = rows.feed({ instrument: instrumentOf(query.get('instrumentName')), word, viewer: userId, after, limit: size });
    const page = found.slice(0, size);
    const last = page.at(-1);
    sendData(res, { hasNext: found.length > size, list: page.map((p) => postOut(p, userId)), paginationLast: last === undefined ? '' : cursorOf(last), totalCount: 0, page: 0 });
  };

  const userPage = async ({ res, query, userId }: RouteContext): Promise<void> => {
    const owner = (query.get('userId') ?? '').slice(0, 64);
    await ready;
    const number = positive(query.get('page'), 1);
    const size = positive(query.get('pageSize'), 20, MAX_PAGE_SIZE);
    const own = owner !== '' && owner === userId;
    const { posts, total } = owner === '' ? { posts: [], total: 0 } : rows.byAuthor(owner, own, (number - 1) * size, size);
    sendData(res, { hasNext: number * size < total, list: posts.map((p) => postOut(p, userId)), paginationLast: '', totalCount: total, page: number });
  };

  return [
    { method: getOrPost, path: '/api/publish/search', session: 'required', handler: search },
    { method: getOrPost, path: '/api/publish/list/in/userpage/v2', session: 'required', handler: userPage },
  ];
}
