import { MediaRows, mediaColumns, mediaRecord, mediaRecordOf, notInReview, type MediaRecord } from './media_rows';
import type { Store } from './store';

export type PublishPostRow = {
  readonly id: string;
  readonly authorId: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly instrument: string;
  /** The linked catalogue score, "" for none. */
  readonly scoreId: string;
  readonly content: string;
  readonly headImg: string;
  readonly mediaWidth: number;
  readonly mediaHeight: number;
  readonly auditNoPass: boolean;
  readonly baseLikes: number;
  readonly created: number;
  /** The sample media the post plays ("" and "" for none). */
  readonly mediaUrl?: string;
  readonly mediaType?: string;
  readonly mediaTime?: number;
  readonly mediaSize?: number;
};

/** Where a page of the feed starts: after the post of this time and id (newest first). */
export type FeedCursor = { readonly created: number; readonly id: string };

export type FeedQuery = {
  readonly instrument?: string;
  /** A word of the text, or of a linked score (given as the ids of the scores whose names hold it). */
  readonly word?: { readonly text: string; readonly scoreIds: readonly string[] };
  /** Posts refused in review show to their author only. */
  readonly viewer?: string;
  readonly after?: FeedCursor;
  readonly limit: number;
};

type Raw = Parameters<typeof mediaRecordOf>[0];

/** The feed and the user pages list users' posts and the feed's seeds, never the score strips' seeds. */
const listed = "deleted = 0 AND seed IN ('', 'feed')";

const MAX_LIMIT = 100;
const MAX_SCORE_IDS = 200;

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const bounded = (n: number): number => Math.max(0, Math.min(MAX_LIMIT, Math.trunc(n)));
const rowOf = mediaRecordOf;

/** The published posts of the feed and the user pages (the media table's), the server's own seeded again at each start. Every value reaches SQL as a parameter. */
export class PublishRows {
  constructor(private readonly store: Store) {}

  seed(posts: readonly PublishPostRow[]): void {
    new MediaRows(this.store).reseed(
      'feed',
      posts.map((p) => mediaRecord({ ...p, seed: 'feed', instruments: [], stripPosition: null })),
    );
  }

  /** One page of the feed, newest first, `limit` + 1 rows read so the caller knows whether more follow. */
  feed(query: FeedQuery): MediaRecord[] {
    const where: string[] = [listed];
    const params: (string | number)[] = [];
    if (query.instrument !== undefined) {
      where.push('instrument = ?');
      params.push(query.instrument);
    }
    if (query.viewer === undefined) where.push(`audit_no_pass = 0 AND ${notInReview}`);
    else {
      where.push(`((audit_no_pass = 0 AND ${notInReview}) OR author_id = ?)`);
      params.push(query.viewer);
    }
    if (query.word !== undefined && query.word.text !== '') {
      const ids = query.word.scoreIds.slice(0, MAX_SCORE_IDS);
      where.push(`(content LIKE ? ESCAPE '\\'${ids.length === 0 ? '' : ` OR score_id IN (${ids.map(() => '?').join(', ')})`})`);
      params.push(likePattern(query.word.text), ...ids);
    }
    if (query.after !== undefined) {
      where.push('(created < ? OR (created = ? AND post_id < ?))');
      params.push(query.after.created, query.after.created, query.after.id);
    }
    const sql = `SELECT ${mediaColumns} FROM media_post WHERE ${where.join(' AND ')} ORDER BY created DESC, post_id DESC LIMIT ?`;
    return this.store.all<Raw>(sql, ...params, bounded(query.limit) + 1).map(rowOf);
  }

  /** One author's posts, newest first; those refused in review only when `withRefused`. */
  byAuthor(authorId: string, withRefused: boolean, offset: number, limit: number): { posts: MediaRecord[]; total: number } {
    const refused = withRefused ? '' : ` AND audit_no_pass = 0 AND ${notInReview}`;
    const total = this.store.get<{ n: number }>(`SELECT count(*) AS n FROM media_post WHERE ${listed} AND author_id = ?${refused}`, authorId)?.n ?? 0;
    const posts = this.store.all<Raw>(`SELECT ${mediaColumns} FROM media_post WHERE ${listed} AND author_id = ?${refused} ORDER BY created DESC, post_id DESC LIMIT ? OFFSET ?`, authorId, bounded(limit), Math.max(0, Math.trunc(offset))).map(rowOf);
    return { posts, total };
  }

  count(): number {
    return this.store.get<{ n: number }>(`SELECT count(*) AS n FROM media_post WHERE ${listed}`)?.n ?? 0;
  }
}
