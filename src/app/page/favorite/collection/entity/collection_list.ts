import { JsonFields } from '../../../../data/db/json_read';
import { CollectionEntity } from '../../../../entity/collection_entity';

/** One page of teaching-material collections as the server sends it. */
export class CollectionList {
  constructor(
    readonly entries: readonly CollectionEntity[] = [],
    readonly pageNumber = 0,
    readonly totalCount = 0,
    readonly countPerPage = 0,
    readonly hasPrevious = false,
    readonly hasNext = false,
    readonly cursor = '',
  ) {}

  /** Fails with a `RecordReadError` naming "CollectionList" (or the entry's record) and the key; an entry without a text `id` fails the page. */
  static fromJson(json: Readonly<Record<string, unknown>>): CollectionList {
    const f = new JsonFields('CollectionList', json);
    return new CollectionList(f.list('entries', (e) => CollectionEntity.fromJson(e)), f.int('pageNumber'), f.int('totalCount'), f.int('countPerPage'), f.bool('hasPrevious'), f.bool('hasNext'), f.text('cursor'));
  }

  toJson(): Record<string, unknown> {
    return {
      entries: this.entries.map((e) => e.toJson()),
      pageNumber: this.pageNumber,
      totalCount: this.totalCount,
      countPerPage: this.countPerPage,
      hasPrevious: this.hasPrevious,
      hasNext: this.hasNext,
      cursor: this.cursor,
    };
  }
}
