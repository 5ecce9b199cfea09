/*
 * Checks the file name, list and window scaling helpers with fixed inputs, passing the window in
 * so that no real screen is read.
 */
import { describe, expect, it } from 'vitest';
import { FileUtil, ListExt, PathExt } from './file_util';
import { minSp, isLandscape } from './pdf_device';

describe('PDF utilities', () => {
  it.each([
    ['/x/a.PDF', false],
    ['/x/a.mid', true],
    ['/x/a.pdf', true],
    ['name', false],
  ])('isScoreFilePath(%s) is %s', (path, expected) => expect(FileUtil.isScoreFilePath(path)).toBe(expected));

  // In the last row the "?" comes before a later slash, so the query must be cut first; otherwise
  // the name would be "z".
  it.each([
    ['https://h/m/abc.json?t=1', 'abc'],
    ['a.b.json', 'a'],
    ['https://h/x?y/z.json', 'x'],
  ])('PathExt.uuid(%s) is %s', (text, expected) => expect(PathExt.uuid(text)).toBe(expected));

  it('scales by the window (phone and tablet)', () => {
    // The width decides: 390 / 375 = 1.04, and 80 × 1.04 = 83.2.
    expect(minSp(80, { width: 390, height: 844, devicePixelRatio: 3 })).toBeCloseTo(83.2, 9);
    // A tablet, since 800 ≥ 550; the height decides: 10 × 1.5 × 800 / 1024 = 11.71875.
    expect(minSp(10, { width: 1280, height: 800, devicePixelRatio: 2 })).toBeCloseTo(11.71875, 9);
    expect(isLandscape({ width: 844, height: 390, devicePixelRatio: 3 })).toBe(true);
  });

  it('replaces an element in place, and refuses one not in the list', () => {
    const list = ['a', 'b', 'c'];
    ListExt.replace(list, 'b', 'B');
    expect(list).toEqual(['a', 'B', 'c']);
    expect(() => ListExt.replace(list, 'z', 'Z')).toThrow(RangeError);
  });
});
