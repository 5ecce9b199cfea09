/*
 * Exercises the catalogue table on in-memory stores: filtering and paging, replacing and removing
 * a score with its tags and file, and seeding from several sources when one rejects. Each test
 * opens its own store, so no rows carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './store';
import { CatalogueRows, type CatalogueEntry } from './catalogue_rows';
import { seedCatalogue } from '../api/catalogue_seeds';

/**
 * Defaults describe a public piano score without an owner; `more` is spread last, so a test names
 * only the fields it cares about.
 */
const entry = (id: string, more: Partial<CatalogueEntry> = {}): CatalogueEntry => ({ id, kind: 'score', instrument: 'piano', title: id, owner: '', public: true, created: 1, tags: [], record: { id }, ...more });

describe('CatalogueRows', () => {
  it('filters by instrument, kind, tag, title words and owner, newest first, in pages', () => {
    const rows = new CatalogueRows(Store.memory());
    rows.seed([
      entry('a', { title: '月光奏鸣曲', tags: ['古典', '考级'], created: 3 }),
      entry('b', { title: '小星星', kind: 'pdf', created: 2 }),
      entry('c', { title: '100%_爱', instrument: 'guitar', tags: ['流行'], created: 5 }),
      entry('d', { title: '我的练习', owner: '10001', public: false, created: 9 }),
    ]);
    const ids = (q: Parameters<CatalogueRows['list']>[0]) => rows.list(q).map((e) => e.id);
    // Created times 5, 3, 2 give c, a, b; d is newest with 9 but private, so it is left out.
    expect(ids({})).toEqual(['c', 'a', 'b']);
    expect(ids({ instrument: 'piano' })).toEqual(['a', 'b']);
    expect(ids({ kind: 'pdf' })).toEqual(['b']);
    expect(ids({ tag: '古典' })).toEqual(['a']);
    expect(ids({ words: ['月光'] })).toEqual(['a']);
    // LIKE wildcards in a word are letters, not patterns.
    expect(ids({ words: ['%'] })).toEqual(['c']);
    expect(ids({ words: ['_'] })).toEqual(['c']);
    // Naming an owner replaces the public-only condition, which is why the private d appears here.
    expect(ids({ owner: '10001' })).toEqual(['d']);
    // Offset 1 skips c in the order c, a, b, and limit 1 stops after a.
    expect(ids({ limit: 1, offset: 1 })).toEqual(['a']);
    expect(ids({ limit: 10_000 }).length).toBe(3);
    expect(rows.get('a')?.tags).toEqual(['古典', '考级']);
    expect(rows.instruments()).toEqual(['guitar', 'piano']);
  });

  it('re-seeding replaces a seed and its tags, keeps files; remove drops all of a score', () => {
    const rows = new CatalogueRows(Store.memory());
    rows.seed([entry('a', { tags: ['x'] })]);
    rows.putFile('a', 'application/pdf', new Uint8Array([37, 80, 68, 70]));
    // The second seed updates the row and rewrites its tags, so x must vanish; the file sits in
    // its own table, which seeding leaves alone.
    rows.seed([entry('a', { title: '新', tags: ['y'] })]);
    expect(rows.get('a')).toMatchObject({ title: '新', tags: ['y'] });
    expect(rows.file('a')).toEqual({ mediaType: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]) });
    rows.remove('a');
    expect(rows.get('a')).toBeUndefined();
    expect(rows.hasFile('a')).toBe(false);
  });

  it('a failing seed source is logged and the next one still seeds', async () => {
    const rows = new CatalogueRows(Store.memory());
    const lines: string[] = [];
    // The rejecting source comes first, so the later check for "ok" proves that seeding went on
    // after the failure.
    await seedCatalogue(
      [
        { name: 'broken', entries: () => Promise.reject(new Error('no pages')) },
        { name: 'fine', entries: () => [entry('ok')] },
      ],
      { scores: [], rows, scoreKey: 'k' },
      (line) => lines.push(line),
    );
    expect(lines).toEqual(['catalogue seed "broken" failed: no pages']);
    expect(rows.get('ok')).toBeDefined();
  });
});
