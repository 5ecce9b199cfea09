/*
 * Holds the readers of home zone, score strip, bundle, teaching series, musician and media replies
 * to one rule: return, or fail with RecordReadError within the time and memory bounds. Each table
 * row pairs a reader with a good sample and the paths to spoil, and the three tests under
 * describe.each run on every row. These readers take an object, so asMap stands in front of them
 * and refuses other JSON with the same error type. The closing tests fix exact failures and
 * default values, which the drawn cases leave open.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { readBundle } from '../../src/app/page/bundle_detail/bundle_json';
import { HomeZoneEntity } from '../../src/app/page/home/zone/home_zone_entity';
import { MediaPageEntity } from '../../src/app/page/list/horizontal_media/entity/media_entity';
import { readStripPage } from '../../src/app/page/list/horizontal_score/api/horizontal_score_list_api';
import { LibArtistEntity, LibArtistPeriodEntity } from '../../src/app/page/musician/lib_artist_entity';
import { TabTeachMaterialEntity } from '../../src/app/page/teach_material_detail/tab_teach_material_entity';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * The samples from here to artist are building blocks: the home zone row puts all five into one
 * item, and other rows use them again on their own.
 */
const score = { libScoreId: 's1', name: '茉莉花', materialCoverUrl: '', coverUrl: 'https://a/b.webp', collectCount: 3, smartScore: true, user: { name: '小林' } };
const bundle = { id: 'b1', name: '合集', cover: '', scoreCount: 2, open: false, collectCount: 1, hasCollect: true, userId: '10001', scoreNameList: ['a'] };
const collection = { id: 'c1', name: '教程', coverUrl: '', scoreCount: 3 };
const media = { id: 'm1', content: '好听', headImg: '', likes: 100, liked: false, user: { name: '小周', avatar: '' } };
const artist = { id: 'a1', name: '巴赫', fullName: '约翰', alias: 'Bach', imageUrl: '', title: { period: 1, name: '巴洛克' } };

/**
 * Gives the readers the object they expect: {} passes through as the same object, while [], null
 * and 5 are refused.
 */
const asMap = (json: unknown): Record<string, unknown> => {
  // null and arrays also have typeof 'object', hence the two extra tests. The error must be a
  // RecordReadError, since expectBoundedRead would report a plain TypeError as a failure of the
  // reader.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new RecordReadError('reply', '', 'is not an object');
  return json as Record<string, unknown>;
};

const replies: readonly { name: string; read: (json: unknown) => unknown; good: Record<string, unknown>; paths: readonly (readonly (string | number)[])[] }[] = [
  {
    name: 'home zone',
    // The sample item carries a score, a collection, a bundle, a media entry and an artist at
    // once, so a single good reply lets the paths reach into each kind.
    read: (json) => HomeZoneEntity.fromJson(asMap(json)),
    good: { title: '热门', type: 5, moreType: 2, moreUrl: 'scorepractice://homeZoneListRefresh?tagIdList=1', zoneItems: [{ musicScore: score, tm: collection, bundle, publish: media, libArtist: artist }] },
    paths: [['title'], ['type'], ['moreType'], ['moreUrl'], ['zoneItems'], ['zoneItems', 0], ['zoneItems', 0, 'musicScore'], ['zoneItems', 0, 'musicScore', 'materialCoverUrl'], ['zoneItems', 0, 'bundle', 'open'], ['zoneItems', 0, 'publish', 'user'], ['zoneItems', 0, 'libArtist', 'title'], ['zoneItems', 0, 'tm', 'id']],
  },
  { name: 'score strip page', read: (json) => readStripPage(asMap(json)), good: { list: [score], hasNext: false, pageNumber: 1 }, paths: [['list'], ['entries'], ['list', 0], ['list', 0, 'user'], ['list', 0, 'materialCoverUrl']] },
  { name: 'bundle', read: (json) => readBundle(asMap(json)), good: bundle, paths: [['id'], ['open'], ['scoreCount'], ['hasCollect'], ['userId'], ['scoreNameList'], ['scoreNameList', 0]] },
  {
    name: 'teaching series page',
    read: (json) => TabTeachMaterialEntity.fromJson(asMap(json)),
    good: { hasNext: true, hasPre: false, page: 2, list: [{ series: { id: 's', name: '基础' }, collectionList: [collection] }], paginationLast: 'x', paginationFirst: 'y', totalCount: 3 },
    paths: [['hasNext'], ['page'], ['list'], ['list', 0], ['list', 0, 'series'], ['list', 0, 'series', 'id'], ['list', 0, 'collectionList'], ['list', 0, 'collectionList', 0, 'id'], ['totalCount']],
  },
  { name: 'musician', read: (json) => LibArtistEntity.fromJson(asMap(json)), good: artist, paths: [['id'], ['name'], ['title'], ['title', 'period'], ['title', 'name'], ['imageUrl']] },
  { name: 'musician period', read: (json) => LibArtistPeriodEntity.fromJson(asMap(json)), good: { period: 2, name: '古典' }, paths: [['period'], ['name']] },
  { name: 'media page', read: (json) => MediaPageEntity.fromJson(asMap(json)), good: { hasNext: true, page: 2, totalCount: 23, list: [media] }, paths: [['hasNext'], ['page'], ['list'], ['list', 0, 'likes'], ['list', 0, 'user'], ['list', 0, 'id']] },
];

/**
 * Changes a clone and leaves the samples alone, which matters because rows share them. For
 * ['zoneItems', 0, 'bundle', 'open'] and 3 it steps through zoneItems, 0 and bundle, then sets
 * open to 3 there.
 */
function replaceAt(json: unknown, path: readonly (string | number)[], value: unknown): unknown {
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let at: Record<string | number, unknown> = copy;
  for (const key of path.slice(0, -1)) {
    const next = at[key];
    // Gives back the untouched copy when a step is missing, null or a plain value, as there is
    // nothing to set a key on.
    if (typeof next !== 'object' || next === null) return copy;
    at = next as Record<string | number, unknown>;
  }
  // Adds the key if the object lacks it: the strip page sample has no entries, so that path puts
  // one beside list. The path must not be empty.
  at[path.at(-1)!] = value;
  return copy;
}

describe.each(replies)('the $name reader', ({ read, good, paths }) => {
  it('reads the good reply', () => {
    // Without this, a sample that its reader refuses would go unnoticed, because the next test
    // permits a RecordReadError in every case.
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
        // Drawn values that are no objects end in asMap. The objects from someKeys get past it;
        // for the musician they hold any subset of id, name, title and imageUrl, each with an
        // arbitrary value.
        expectBoundedRead(() => read(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('replies that must not read as success', () => {
  it('a zone without "type" fails with the exact message', () => {
    // A null type is refused just like a missing one; neither falls back to the -1 that an
    // unlisted number gets.
    expect(() => HomeZoneEntity.fromJson({ title: 'x', type: null })).toThrow(RecordReadError);
    // Anchored at both ends, so the whole message counts, including the order of the values with
    // -1 last.
    expect(() => HomeZoneEntity.fromJson({ title: 'x' })).toThrow(/^A value must be provided\. Supported values: 0, 1, 2, 3, 4, 5, 6, 7, -1$/);
  });

  it.each([
    ['a zone type as text', () => HomeZoneEntity.fromJson({ type: '1' })],
    ['a series item without its series', () => TabTeachMaterialEntity.fromJson({ list: [{ collectionList: [] }] })],
    ['a musician of the wrong field type', () => LibArtistEntity.fromJson({ name: 3 })],
    ['a bundle whose open is a number', () => readBundle({ open: 1 })],
    ['a media page whose list holds a number', () => MediaPageEntity.fromJson({ list: [1] })],
  ])('%s fails with RecordReadError', (_name, run) => {
    // These are type mistakes a lenient reader could convert, such as '1' to 1 or an open of 1 to
    // true; they have to fail instead.
    expect(run).toThrow(RecordReadError);
  });

  it('reads defaults: an unlisted type is unknown, a missing "open" is public, a missing material cover is none', () => {
    // 42 and 9 are outside the supported values and read as -1 without an error, while the missing
    // moreUrl becomes null.
    expect(HomeZoneEntity.fromJson({ type: 42, moreType: 9 })).toMatchObject({ type: -1, moreType: -1, moreUrl: null });
    // An empty object is enough for a bundle, so no field of it is required.
    expect(readBundle({}).isOpen).toBe(true);
    const [withEmpty, without] = readStripPage({ list: [{ materialCoverUrl: '', coverUrl: 'c' }, { coverUrl: 'c' }] });
    // Only a missing materialCoverUrl falls back to coverUrl. An empty one is kept as it is, so a
    // reader that chose by truthiness would give 'c' twice and fail here.
    expect([withEmpty!.cover, without!.cover]).toEqual(['', 'c']);
  });
});
