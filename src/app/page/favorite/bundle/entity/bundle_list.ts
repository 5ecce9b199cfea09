import { JsonFields, RecordReadError } from '../../../../data/db/json_read';
import type { BundleEntity } from '../../../../route/route_args';
import { bundleToJson, readBundle } from '../../../bundle_detail/bundle_json';

/** A listed bundle must name itself: one without a text id could be neither opened nor changed, so the page fails. */
function readListedBundle(json: Record<string, unknown>): BundleEntity {
  if (typeof json.id !== 'string' || json.id === '') throw new RecordReadError('BundleEntity', 'id', 'is not a non-empty string');
  return readBundle(json);
}

/** One page of bundles as the server sends it. */
export class BundleList {
  constructor(
    readonly entries: readonly BundleEntity[] = [],
    readonly pageNumber = 0,
    readonly totalCount = 0,
    readonly countPerPage = 0,
    readonly hasPrevious = false,
    readonly hasNext = false,
    readonly cursor = '',
  ) {}

  /** Fails with a `RecordReadError` naming "BundleList" (or the entry's record) and the key. */
  static fromJson(json: Readonly<Record<string, unknown>>): BundleList {
    const f = new JsonFields('BundleList', json);
    return new BundleList(f.list('entries', readListedBundle), f.int('pageNumber'), f.int('totalCount'), f.int('countPerPage'), f.bool('hasPrevious'), f.bool('hasNext'), f.text('cursor'));
  }

  /** The seven keys, in the reader's order. */
  toJson(): Record<string, unknown> {
    return {
      entries: this.entries.map(bundleToJson),
      pageNumber: this.pageNumber,
      totalCount: this.totalCount,
      countPerPage: this.countPerPage,
      hasPrevious: this.hasPrevious,
      hasNext: this.hasNext,
      cursor: this.cursor,
    };
  }
}
