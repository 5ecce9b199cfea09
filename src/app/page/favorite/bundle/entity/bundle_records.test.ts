/*
 * Checks how the list and settings records are read from JSON and written back. The bundle and
 * collection pages share one suite, run once per entry of `readers`, because both are expected to
 * have the same seven keys, defaults and failures. Settings and joined score names have their own
 * tables below. Failures are matched by record and key, so an error must say where the bad value
 * sits.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../../../data/db/json_read';
import { CollectionList } from '../../collection/entity/collection_list';
import { BundleCfg } from './bundle_cfg';
import { BundleList } from './bundle_list';

const bundle = { id: 'b1', name: '合集', cover: '', scoreCount: 2, open: false, collectCount: 1, hasCollect: true, userId: '10001', scoreNameList: ['欢乐颂', '卡农'] };
const collection = { id: 'c1', name: '教程', coverUrl: 'https://a/c.webp', scoreCount: 3 };
/**
 * Values differ from the reader's defaults wherever a default could hide an unread key, except
 * `hasNext`, which is false in both.
 */
const page = (entries: unknown[]) => ({ entries, pageNumber: 2, totalCount: 31, countPerPage: 30, hasPrevious: true, hasNext: false, cursor: 'x' });
const pageKeys = ['entries', 'pageNumber', 'totalCount', 'countPerPage', 'hasPrevious', 'hasNext', 'cursor'];

/**
 * The least the shared suite needs: a reader whose result can be written back, and one valid entry
 * to spoil.
 */
type Reader = { name: string; read: (json: Record<string, unknown>) => { toJson(): Record<string, unknown> }; entry: Record<string, unknown> };
const readers: Reader[] = [
  { name: 'BundleList', read: (json) => BundleList.fromJson(json), entry: bundle },
  { name: 'CollectionList', read: (json) => CollectionList.fromJson(json), entry: collection },
];

describe.each(readers)('the $name reader', ({ name, read, entry }) => {
  it('reads a page and writes the seven keys in order', () => {
    const json = read(page([entry])).toJson();
    // Comparing the key array checks order as well as presence, which an object comparison would
    // not.
    expect(Object.keys(json)).toEqual(pageKeys);
    expect(json).toMatchObject({ pageNumber: 2, totalCount: 31, countPerPage: 30, hasPrevious: true, hasNext: false, cursor: 'x' });
    expect((json.entries as Record<string, unknown>[])[0]).toMatchObject({ id: entry.id, name: entry.name });
  });

  it('reads defaults for missing keys and an integer part for 12.7', () => {
    expect(read({}).toJson()).toEqual({ entries: [], pageNumber: 0, totalCount: 0, countPerPage: 0, hasPrevious: false, hasNext: false, cursor: '' });
    // Fractions are cut towards zero, not rounded down: -3.9 gives -3, where flooring would give
    // -4.
    expect(read({ pageNumber: 12.7, totalCount: -3.9 }).toJson()).toMatchObject({ pageNumber: 12, totalCount: -3 });
  });

  it.each([
    ['hasNext as text', { hasNext: 'true' }, name, 'hasNext'],
    ['pageNumber as text', { pageNumber: '2' }, name, 'pageNumber'],
    ['cursor as a number', { cursor: 7 }, name, 'cursor'],
    ['entries as a map', { entries: { id: 'b1' } }, name, 'entries'],
    ['an entry that is a number', { entries: [1] }, name, 'entries'],
    ['an entry without id', { entries: [{ ...entry, id: undefined }] }, name === 'BundleList' ? 'BundleEntity' : 'CollectionEntity', 'id'],
    ['an entry with a numeric id', { entries: [{ ...entry, id: 5 }] }, name === 'BundleList' ? 'BundleEntity' : 'CollectionEntity', 'id'],
    ['an entry whose name is a number', { entries: [{ ...entry, name: 3 }] }, name === 'BundleList' ? 'BundleEntity' : 'CollectionEntity', 'name'],
  ])('%s fails the whole page with the record and key', (_case, json, record, key) => {
    // Stays undefined if nothing is thrown, so a reader that accepts the bad value fails at the
    // `RecordReadError` check.
    let caught: unknown;
    try {
      read(json as Record<string, unknown>);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordReadError);
    // A bad field inside an entry is reported under the entry's own record, while an entry that is
    // no object at all is reported as the page's `entries`.
    expect(caught).toMatchObject({ className: record, key });
  });
});

describe('the bundle settings', () => {
  it.each([
    [{ bundleMaxCount: 100 }, 100],
    [{ bundleMaxCount: 12.7 }, 12],
    [{}, 0],
    [{ bundleMaxCount: null }, 0],
  ])('%j reads as %i and writes back its one key', (json, count) => {
    // Missing and null both give 0, and 12.7 loses its fraction.
    const cfg = BundleCfg.fromJson(json);
    expect(cfg.bundleMaxCount).toBe(count);
    expect(cfg.toJson()).toEqual({ bundleMaxCount: count });
  });

  it.each([[{ bundleMaxCount: '100' }], [{ bundleMaxCount: -1 }], [{ bundleMaxCount: true }], [{ bundleMaxCount: [100] }]])('%j fails with the record and key', (json) => {
    // -1 has the right type and is turned down by the range check in `BundleCfg.fromJson`; the
    // other rows have the wrong type. Both kinds must carry the same record and key.
    expect(() => BundleCfg.fromJson(json)).toThrow(expect.objectContaining({ className: 'BundleCfg', key: 'bundleMaxCount' }) as Error);
  });
});

describe('a bundle\'s score names', () => {
  it.each([
    [['欢乐颂', '卡农'], '欢乐颂，卡农'],
    [['欢乐颂'], '欢乐颂'],
    [[], ''],
  ])('%j joins as "%s"', (names, text) => {
    // Read through a whole page, so the names take the path of a server answer. The separator is
    // the full-width comma; a single name gets none, and an empty list gives an empty text.
    expect(BundleList.fromJson({ entries: [{ ...bundle, scoreNameList: names }] }).entries[0]!.scoresName).toBe(text);
  });
});
