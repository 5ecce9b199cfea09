/*
 * Checks the readers of the navigation, search, score list, hot word and suggestion replies
 * against damaged JSON. A table gives each reader a good reply and the paths of fields to spoil,
 * and describe.each runs the same three tests on every row: the good reply, one field replaced,
 * and any JSON at all. expectBoundedRead accepts a result or a RecordReadError and turns any other
 * error into a test failure. Since drawn cases accept both outcomes, a fixed list at the end names
 * replies that have to fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { TabConfigEntity } from '../../src/app/page/home/tab_config/tab_config_entity';
import { SearchRecommendEntity } from '../../src/app/page/list/search_and_recommend/entity/search_recommend_entity';
import { ScoreListEntity } from '../../src/app/page/list/score_list/score_list_entity';
import { HotWordListEntity } from '../../src/app/page/search/hot/data/search_hot_api';
import { readSuggestion } from '../../src/app/page/search/suggest/entity/suggest_search_entity';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * Shared by the good replies of two readers below; cases change only the copies that replaceAt
 * makes.
 */
const score = { libScoreId: 's1', name: '茉莉花', instrumentList: ['piano'], tagNameList: ['民乐'], cts: 12, collectCount: 3 };

/** A good reply of each reader, and the paths of its fields a case may replace. */
const replies: readonly { name: string; read: (json: unknown) => unknown; good: Record<string, unknown>; paths: readonly (readonly (string | number)[])[] }[] = [
  {
    name: 'navigation configuration',
    // The arrow keeps fromJson a method call on its class; passing the bare function would lose
    // its this.
    read: (json) => TabConfigEntity.fromJson(json),
    good: { homePageList: [{ instrumentId: 'piano', homepageList: [{ id: 1.5, name: '推荐', url: '/home_zone_list?type=0', subTabList: [{ id: 'x' }] }] }], searchList: [{ id: 1, name: '乐谱', url: 'a://b' }] },
    paths: [['homePageList'], ['searchList'], ['homePageList', 0, 'instrumentId'], ['homePageList', 0, 'homepageList'], ['homePageList', 0, 'homepageList', 0, 'id'], ['homePageList', 0, 'homepageList', 0, 'subTabList'], ['searchList', 0, 'url']],
  },
  {
    name: 'search-and-recommend page',
    // Some paths name fields the good reply lacks, such as list, or tm in libraryItem; replaceAt
    // then adds the field.
    read: (json) => SearchRecommendEntity.fromJson(json),
    good: { entries: [{ libraryItem: score, scoreCollection: null }, { scoreCollection: { collection: { id: 'c' } } }], hasNext: true, pageNumber: 2, tabFilterList: [{ id: '1', tagName: '古典' }], searchResultType: 1 },
    paths: [['entries'], ['list'], ['hasNext'], ['pageNumber'], ['tabFilterList'], ['entries', 0, 'libraryItem'], ['entries', 0, 'libraryItem', 'cts'], ['entries', 0, 'libraryItem', 'tm'], ['entries', 1, 'scoreCollection', 'collection'], ['tabFilterList', 0, 'id']],
  },
  {
    name: 'score list page',
    read: (json) => ScoreListEntity.fromJson(json),
    good: { list: [score], hasNext: false, pageNumber: 1 },
    paths: [['entries'], ['list'], ['list', 0, 'name'], ['list', 0, 'user'], ['hasNext'], ['searchResultType']],
  },
  { name: 'hot words', read: (json) => HotWordListEntity.fromJson(json), good: { scoreHotSearch: ['茉莉花'], topicHotSearch: [{ topicName: '指弹' }] }, paths: [['scoreHotSearch'], ['topicHotSearch'], ['topicHotSearch', 0], ['topicHotSearch', 0, 'topicName']] },
  { name: 'suggestion', read: (json) => readSuggestion(json), good: { suggestWordPart: [{ word: '茉', highlight: true }] }, paths: [['suggestWordPart'], ['suggestWordPart', 0], ['suggestWordPart', 0, 'highlight']] },
];

/**
 * Works on a deep copy, so the good replies in the table stay whole from case to case. It walks
 * every key but the last and sets the last: ['searchList', 0, 'url'] with 7 steps to
 * copy.searchList[0] and makes its url 7.
 */
function replaceAt(json: unknown, path: readonly (string | number)[], value: unknown): unknown {
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let at: Record<string | number, unknown> = copy;
  for (const key of path.slice(0, -1)) {
    const next = at[key];
    // A path that meets a missing or plain value ends with the copy unchanged. null needs its own
    // test because its typeof is 'object'; arrays pass, so numeric keys work.
    if (typeof next !== 'object' || next === null) return copy;
    at = next as Record<string | number, unknown>;
  }
  // Expects at least one key in the path: an empty one would set a property called "undefined".
  at[path.at(-1)!] = value;
  return copy;
}

describe.each(replies)('the $name reader', ({ read, good, paths }) => {
  it('reads the good reply', () => {
    // Guards the table: if the good reply were refused already, the cases built from it could all
    // fail in the permitted way and test nothing.
    expect(read(good)).toBeDefined();
  });

  it('reads or fails with its own error, whatever one field holds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...paths), anyJson, (path, value) => {
        expectBoundedRead(() => read(replaceAt(good, path, value)), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });

  it('reads or fails with its own error for any JSON value, and objects of likely keys', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, someKeys([...new Set(paths.map((p) => String(p[0])))], anyJson)), (json) => {
        // The likely keys are the first steps of the paths without duplicates; for the search page
        // that is entries, list, hasNext, pageNumber and tabFilterList. Plain JSON values also
        // bring null, numbers and arrays, which the reader must handle itself.
        expectBoundedRead(() => read(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('replies that must not read as success', () => {
  it.each([
    ['a tab set without instrumentId', () => TabConfigEntity.fromJson({ homePageList: [{ homepageList: [] }] })],
    ['a tab set with a null homepageList', () => TabConfigEntity.fromJson({ homePageList: [{ instrumentId: 'a', homepageList: null }] })],
    ['a collection item without its collection', () => SearchRecommendEntity.fromJson({ entries: [{ scoreCollection: {} }] })],
    ['a text where a page number goes', () => ScoreListEntity.fromJson({ pageNumber: '2' })],
    ['a list of texts holding a number', () => SearchRecommendEntity.fromJson({ entries: [{ libraryItem: { tagNameList: ['a', 1] } }] })],
  ])('%s fails with RecordReadError', (_name, run) => {
    // run is passed uncalled so that expect can catch what it throws; the class argument accepts
    // an instance of RecordReadError and no unrelated error.
    expect(run).toThrow(RecordReadError);
  });
});
