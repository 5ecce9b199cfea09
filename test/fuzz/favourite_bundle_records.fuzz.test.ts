/*
 * Fuzzes the readers of bundle pages, collection pages and bundle settings, and the reader of the
 * picker's route argument. The first three share a table of good records and paths: one test
 * replaces the value at a path, the other generates the whole input. The route argument has an
 * error class of its own, and the ids it accepts are checked to be texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { BundleCfg } from '../../src/app/page/favorite/bundle/entity/bundle_cfg';
import { BundleList } from '../../src/app/page/favorite/bundle/entity/bundle_list';
import { CollectionList } from '../../src/app/page/favorite/collection/entity/collection_list';
import { readScoreLabelListArg, ScoreLabelArgError } from '../../src/app/page/favorite/score_label/score_label_actions';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

const anyJson = fc.jsonValue({ maxDepth: 4 });
const bundle = { id: 'b1', name: '合集', cover: '', scoreCount: 2, open: false, collectCount: 1, hasCollect: true, userId: '10001', scoreNameList: ['a'] };
const collection = { id: 'c1', name: '教程', coverUrl: '', scoreCount: 3 };
/**
 * Wraps one entry in the page fields, so bundles and collections are tested inside the same kind
 * of page.
 */
const page = (entry: unknown) => ({ entries: [entry], pageNumber: 1, totalCount: 1, countPerPage: 30, hasPrevious: false, hasNext: true, cursor: '' });

/**
 * Refuses anything but a map with the error that the tests accept, before `fromJson` sees it.
 */
const asMap = (json: unknown): Record<string, unknown> => {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new RecordReadError('reply', '', 'is not an object');
  return json as Record<string, unknown>;
};

function replaceAt(json: unknown, path: readonly (string | number)[], value: unknown): unknown {
  // The good record is shared by all cases, so only a copy is changed.
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let at: Record<string | number, unknown> = copy;
  // Walks to the parent of the last key and expects each step to exist. For `['entries', 0, 'id']`
  // it stops at the first entry, whose `id` is then set.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[path.at(-1)!] = value;
  return copy;
}

/**
 * `labelList` is not in the good collection, so that path adds a field. Any new path needs its
 * parents present in `good`.
 */
const readers = [
  { name: 'bundle page', read: (json: unknown) => BundleList.fromJson(asMap(json)), good: page(bundle), paths: [['entries'], ['entries', 0], ['entries', 0, 'id'], ['entries', 0, 'scoreNameList'], ['hasNext'], ['pageNumber'], ['cursor']] },
  { name: 'collection page', read: (json: unknown) => CollectionList.fromJson(asMap(json)), good: page(collection), paths: [['entries'], ['entries', 0], ['entries', 0, 'id'], ['entries', 0, 'labelList'], ['hasNext'], ['totalCount']] },
  { name: 'bundle settings', read: (json: unknown) => BundleCfg.fromJson(asMap(json)), good: { bundleMaxCount: 100 }, paths: [['bundleMaxCount']] },
];

describe.each(readers)('the $name reader', ({ read, good, paths }) => {
  it('reads or fails with its own error, whatever one field holds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...paths), anyJson, (path, value) => {
        expectBoundedRead(() => read(replaceAt(good, path, value)), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });

  it('reads or fails with its own error for any JSON value, and objects of likely keys', () => {
    // Uses the outermost key of each path, without repeats: the six collection paths give
    // `entries`, `hasNext` and `totalCount`.
    fc.assert(
      fc.property(fc.oneof(anyJson, someKeys([...new Set(paths.map((p) => String(p[0])))], anyJson)), (json) => {
        expectBoundedRead(() => read(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('the picker\'s route argument', () => {
  it('reads or fails with its own error for any JSON value, and never reads ids that are not texts', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, someKeys(['musicScoreIdList', 'fromPath'], anyJson)), (json) => {
        // The first argument is the route's path, kept fixed; only the argument object varies.
        const arg = expectBoundedRead(() => readScoreLabelListArg('/ScoreLabelListPage', json), [ScoreLabelArgError]);
        // An empty list passes too, as `every` is true for it; what must not get through is an id
        // of another type, such as a number.
        if (arg !== undefined) expect(arg.musicScoreIdList.every((id) => typeof id === 'string')).toBe(true);
      }),
      fuzzParameters(300),
    );
  });
});
