/*
 * Checks the small shared helpers: version comparison, ranges, list functions, screen scaling,
 * integer arithmetic and the in-place sort. Most cases are tables of input and expected result,
 * chosen around borders such as touching ranges, negative operands and repeated keys. The scaling
 * cases alone go through shared state, since they set the window metrics before reading a size.
 */
import { describe, expect, it } from 'vitest';
import { Range, RangeExt } from './range';
import { ScoreVersionUtil } from './score_version_util';
import { CopyListExt, ListExt, sortInPlace } from './list_ext';
import { SizeExtension } from './size_extension';
import { WindowMetrics } from '../../base/device';
import { intDiv, mod } from './int_math';

// The rows pin a comparison against 2.8 by numeric parts: a missing part counts as zero, 2.10 is
// above 2.8 although it sorts lower as text, and an empty or non-numeric version counts as older.
describe('ScoreVersionUtil.compareVersion', () => {
  it.each([
    ['2.8', 0],
    ['2.8.0', 0],
    ['2.8.0.1', 1],
    ['2.10.0', 1],
    ['2.7.9', -1],
    ['3', 1],
    ['2.x.0', -1],
    ['', -1],
  ] as const)('%s gives %d', (version, expected) => {
    expect(ScoreVersionUtil.compareVersion(version)).toBe(expected);
  });
});

describe('Range', () => {
  // The last argument decides whether the end belongs to the range; the third stays true for every
  // range made here.
  const r = (s: number, e: number, closed = true) => new Range(s, e, true, closed);

  // At a shared border the closure decides: [0, 5) and [5, 8] have no point in common, while [0,
  // 5] and [5, 8] share 5. Both orders are listed because the answer must be symmetric.
  it.each([
    [r(0, 5, false), r(5, 8), false],
    [r(0, 5), r(5, 8), true],
    [r(5, 8), r(0, 5, false), false],
    [r(5, 8), r(0, 5), true],
    [r(0, 2), r(3, 4), false],
    [r(0, 10), r(3, 4), true],
  ])('%s intersects %s: %s', (a, b, expected) => {
    expect(RangeExt.hasIntersection(a, b)).toBe(expected);
  });

  // [0, 5) lacks the point 5 and so cannot contain [1, 5], whereas [0, 5] does contain [1, 5).
  it.each([
    [r(0, 5, false), r(1, 5, false), true],
    [r(0, 5, false), r(1, 5), false],
    [r(0, 5), r(1, 5, false), true],
    [r(1, 5), r(0, 3), false],
  ])('%s contains %s: %s', (a, b, expected) => {
    expect(RangeExt.containsRange(a, b)).toBe(expected);
  });

  it('compares by start, end and end closure, and prints its ends', () => {
    expect(r(0, 5).equals(r(0, 5))).toBe(true);
    expect(r(0, 5).equals(r(0, 5, false))).toBe(false);
    expect(r(0, 5).hashCode()).toBe(r(0, 5).hashCode());
    expect(String(r(0, 5, false))).toBe('Range[0, 5)');
    expect(String(r(1.5, 2))).toBe('Range[1.5, 2]');
  });
});

describe('ListExt', () => {
  it('safe yields nothing outside the list', () => {
    expect(ListExt.safe([1, 2, 3], -1)).toBeUndefined();
    expect(ListExt.safe([1, 2, 3], 3)).toBeUndefined();
    expect(ListExt.safe([1, 2, 3], 2)).toBe(3);
  });

  // The lists must have the same length, and every item of the second must occur in the first.
  // That makes the test one-sided: [1, 2] accepts [2, 2], but [2, 2] lacks the 1 of [1, 2].
  // Separate but equal ranges count as the same item.
  it('compareLists ignores order and multiplicity of the receiver', () => {
    expect(ListExt.compareLists([1, 2], [2, 2])).toBe(true);
    expect(ListExt.compareLists([2, 2], [1, 2])).toBe(false);
    expect(ListExt.compareLists([1, 2], [2, 1])).toBe(true);
    expect(ListExt.compareLists([1], [1, 1])).toBe(false);
    expect(ListExt.compareLists([new Range(0, 1)], [new Range(0, 1)])).toBe(true);
  });

  it('copyList copies every item in order', () => {
    class Box {
      constructor(readonly v: number) {}
      copy(): Box {
        return new Box(this.v);
      }
    }
    const list = [new Box(1), new Box(2)];
    const copied = CopyListExt.copyList(list);
    expect(copied.map((b) => b.v)).toEqual([1, 2]);
    // Equal values alone would also pass for a list that shares its items, so the identity is
    // checked too.
    expect(copied[0]).not.toBe(list[0]);
  });
});

describe('SizeExtension.sp13', () => {
  it.each([
    [{ screenWidth: 375, screenHeight: 812, isPad: false }, 10],
    [{ screenWidth: 750, screenHeight: 1624, isPad: false }, 13],
    [{ screenWidth: 300, screenHeight: 812, isPad: false }, 8],
    [{ screenWidth: 768, screenHeight: 1024, isPad: true }, 10],
  ])('scales by the screen, capped at 1.3 (%o)', (facts, expected) => {
    // The metrics are global and are not reset afterwards, so each row supplies all three facts. A
    // width of 300 against 375 gives 0.8 and thus 8; 750 would give 2 but stops at 1.3, hence 13.
    WindowMetrics.update(facts);
    expect(SizeExtension.sp13(10)).toBeCloseTo(expected);
  });
});

describe('integer arithmetic', () => {
  it('truncates toward zero and keeps modulo non-negative', () => {
    // Rounding down would give -4 here; likewise the plain remainder of -1 by 12 is -1, where mod
    // gives 11.
    expect(intDiv(-7, 2)).toBe(-3);
    expect(intDiv(7, 2)).toBe(3);
    expect(mod(-1, 12)).toBe(11);
    expect(mod(13, 12)).toBe(1);
    expect(() => intDiv(1, 0)).toThrow(RangeError);
  });
});

describe('sortInPlace', () => {
  // Keys with repeats show stability: equal keys keep their first order, as the builtin sort does.
  it.each([[[]], [[3]], [[2, 1]], [[1, 1, 1]], [[5, 3, 5, 1, 3, 0, 5]], [Array.from({ length: 40 }, (_, i) => (i * 7) % 5)]])(
    'orders %j as the builtin stable sort does',
    (keys: number[]) => {
      const items = keys.map((key, index) => ({ key, index }));
      // Sorts a copy, so that sortInPlace still receives the items in their first order.
      const expected = [...items].sort((a, b) => a.key - b.key);
      const sorted = sortInPlace(items, (a, b) => a.key - b.key);
      // The same array must come back, and the index in each item then exposes any swap of equal
      // keys in the comparison below.
      expect(sorted).toBe(items);
      expect(sorted).toEqual(expected);
    },
  );
});
