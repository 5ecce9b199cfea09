/*
 * Exercises the reader of media list pages with a good reply, the same reply with one place
 * replaced, arbitrary JSON, and a list of 5000 posts. The local `replaceAt` makes each altered
 * copy, and the outcome must be a `RecordReadError` or a complete page. A page counts as complete
 * when none of its posts was dropped and their numbers are usable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { MediaListEntity } from '../../src/app/page/list/media/entity/media_list_entity';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * The second post carries little more than ids and a zero width, so the good reply also shows that
 * the reader accepts posts with most fields absent.
 */
const good = {
  hasNext: true,
  list: [
    { id: 'p1', headImg: '/assets/image/a.webp', content: '演奏', libScoreId: 's1', name: '茉莉花', liked: true, likes: 3, mediaWidth: 1920, mediaHeight: 1080, auditNoPass: false, user: { userId: 'u1', name: '小林', avatar: '' } },
    { id: 'p2', mediaWidth: 0, user: { userId: 'u2' } },
  ],
  paginationLast: '1766000000000:p2',
  totalCount: 2,
  page: 1,
};
const paths: readonly (readonly (string | number)[])[] = [
  ['hasNext'],
  ['list'],
  ['paginationLast'],
  ['totalCount'],
  ['page'],
  ['list', 0],
  ['list', 0, 'id'],
  ['list', 0, 'mediaWidth'],
  ['list', 0, 'mediaHeight'],
  ['list', 0, 'likes'],
  ['list', 0, 'liked'],
  ['list', 0, 'auditNoPass'],
  ['list', 0, 'user'],
  ['list', 0, 'user', 'name'],
  ['list', 1, 'libScoreId'],
];

/**
 * Returns a deep copy with the value at `path` replaced, so the shared `good` reply stays intact
 * between runs. For `['list', 0, 'likes']` it walks to `list`, then to entry 0, and sets `likes`
 * there. If a step on the way is not an object, the copy is returned unchanged. The path must not
 * be empty, since its last key is the one assigned.
 */
function replaceAt(json: unknown, path: readonly (string | number)[], value: unknown): unknown {
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let at: Record<string | number, unknown> = copy;
  for (const key of path.slice(0, -1)) {
    const next = at[key];
    if (typeof next !== 'object' || next === null) return copy;
    at = next as Record<string | number, unknown>;
  }
  at[path.at(-1)!] = value;
  return copy;
}

describe('the media page reader', () => {
  it('reads the good reply and writes it back the same', () => {
    const read = MediaListEntity.fromJson(good);
    // Compares two written forms, so defaults filled in for absent fields on the first read do not
    // count as differences.
    expect(MediaListEntity.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
    // `hasScore` follows from the score id: p1 has `s1` and gives true, p2 has none and gives
    // false.
    expect(read.list.map((m) => [m.id, m.mediaWidth, m.hasScore])).toEqual([
      ['p1', 1920, true],
      ['p2', 0, false],
    ]);
  });

  it('reads or fails with its own error, whatever one field holds; a read page is whole', () => {
    fc.assert(
      fc.property(fc.constantFrom(...paths), anyJson, (path, value) => {
        const read = expectBoundedRead(() => MediaListEntity.fromJson(replaceAt(good, path, value)), [RecordReadError]);
        // Nothing of a page is dropped: every entry of the list was read, or the page failed.
        if (read !== undefined && path[0] === 'list' && path.length > 1) expect(read.list).toHaveLength(2);
        // Runs for replaced lists too, where the number of posts is unknown; an empty list passes
        // without a check.
        if (read !== undefined) for (const m of read.list) expect(Number.isFinite(m.mediaWidth) && Number.isFinite(m.mediaHeight) && Number.isInteger(m.likes)).toBe(true);
      }),
      fuzzParameters(400),
    );
  });

  it('reads or fails with its own error for any JSON value, and objects of likely keys', () => {
    // Unlike the altered replies, these values need not be objects at all, so null, numbers and
    // arrays reach the reader at top level.
    fc.assert(
      fc.property(fc.oneof(anyJson, someKeys(['hasNext', 'list', 'paginationLast', 'totalCount', 'page'], anyJson)), (json) => {
        expectBoundedRead(() => MediaListEntity.fromJson(json), [RecordReadError]);
      }),
      fuzzParameters(400),
    );
  });

  it('reads long lists of posts in bounded time', () => {
    // All posts are copies of the first good one and differ only in id, `p0` to `p4999`.
    const many = { ...good, list: Array.from({ length: 5000 }, (_, i) => ({ ...good.list[0], id: `p${i}` })) };
    expect(expectBoundedRead(() => MediaListEntity.fromJson(many), [RecordReadError])?.list).toHaveLength(5000);
  });
});
