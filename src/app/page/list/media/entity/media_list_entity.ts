import { isJsonMap, JsonFields, RecordReadError } from '../../../../data/db/json_read';
import { MediaEntity } from '../../../media/entity/media_entity';

// The grid reads the feed's own post record, so a tapped post carries all the feed plays.
export { MediaEntity };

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
