import { isJsonMap, JsonFields, RecordReadError } from '../../../../data/db/json_read';

/** The author of a post, as the grid shows it. */
export type MediaUser = { readonly userId: string; readonly name: string; readonly avatar: string };

/** A side of the media in any unit: missing or null is 0, another type fails. */
function finiteNumber(json: Readonly<Record<string, unknown>>, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordReadError('MediaEntity', key, 'is not a number');
  return v;
}

/** One published post (a video or a recording with its cover). */
export class MediaEntity {
  constructor(
    readonly id: string,
    readonly headImg: string,
    readonly content: string,
    /** The linked score: both empty when none. */
    readonly libScoreId: string,
    readonly name: string,
    readonly liked: boolean,
    readonly likes: number,
    /** The media's shape; 0 when not given. */
    readonly mediaWidth: number,
    readonly mediaHeight: number,
    readonly auditNoPass: boolean,
    readonly user: MediaUser | null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): MediaEntity {
    const f = new JsonFields('MediaEntity', json);
    const user = f.map('user');
    const u = user === null ? null : new JsonFields('MediaEntity.user', user);
    return new MediaEntity(
      f.id('id'),
      f.text('headImg'),
      f.text('content'),
      f.id('libScoreId'),
      f.text('name'),
      f.bool('liked'),
      f.int('likes'),
      finiteNumber(json, 'mediaWidth'),
      finiteNumber(json, 'mediaHeight'),
      f.bool('auditNoPass'),
      u === null ? null : { userId: u.id('userId'), name: u.text('name'), avatar: u.text('avatar') },
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      headImg: this.headImg,
      content: this.content,
      libScoreId: this.libScoreId,
      name: this.name,
      liked: this.liked,
      likes: this.likes,
      mediaWidth: this.mediaWidth,
      mediaHeight: this.mediaHeight,
      auditNoPass: this.auditNoPass,
      user: this.user === null ? null : { ...this.user },
    };
  }

  /** Whether the post names a score (its id and its name). */
  get hasScore(): boolean {
    return this.libScoreId !== '' && this.name !== '';
  }

  withLike(liked: boolean): MediaEntity {
    return new MediaEntity(this.id, this.headImg, this.content, this.libScoreId, this.name, liked, this.likes + (liked ? 1 : -1), this.mediaWidth, this.mediaHeight, this.auditNoPass, this.user);
  }
}

/** One page of posts: a reply that does not read fails whole, never in part. */
export class MediaListEntity {
  constructor(
    readonly hasNext = false,
    readonly list: readonly MediaEntity[] = [],
    /** The cursor of the next page. */
    readonly paginationLast = '1',
    readonly totalCount = 0,
    readonly page = 0,
  ) {}

  static fromJson(json: unknown): MediaListEntity {
    if (!isJsonMap(json)) throw new RecordReadError('MediaListEntity', '(root)', 'is not an object');
    const f = new JsonFields('MediaListEntity', json);
    const cursor = json.paginationLast;
    return new MediaListEntity(f.bool('hasNext'), f.list('list', (e) => MediaEntity.fromJson(e)), cursor === undefined || cursor === null ? '1' : f.text('paginationLast'), f.int('totalCount'), f.int('page'));
  }

  toJson(): Record<string, unknown> {
    return { hasNext: this.hasNext, list: this.list.map((m) => m.toJson()), paginationLast: this.paginationLast, totalCount: this.totalCount, page: this.page };
  }
}

/** The author's name as an item shows it: 7 characters, then "...". */
export function shortAuthorName(name: string): string {
  const chars = [...name];
  return chars.length > 7 ? `${chars.slice(0, 7).join('')}...` : name;
}

export const minCoverHeight = 141;
export const maxCoverHeight = 238;
/** The height asked for a post without its shape. */
export const unknownShapeHeight = 140;

/**
 * The cover height asked for a post in a lane of `laneWidth`: its shape scaled to the lane, or 140
 * when either side is not a positive number (design units, before the 141–238 limits).
 */
export function requestedCoverHeight(media: Pick<MediaEntity, 'mediaWidth' | 'mediaHeight'>, laneWidth: number): number {
  const { mediaWidth: w, mediaHeight: h } = media;
  if (!(w > 0) || !(h > 0) || !(laneWidth > 0)) return unknownShapeHeight;
  return (h / w) * laneWidth;
}

/** The height shown: the requested one held within 141 and 238. */
export function shownCoverHeight(requested: number): number {
  return Math.min(maxCoverHeight, Math.max(minCoverHeight, requested));
}
