/*
 * Checks the page geometry, the hand-over to the row layout and the cutting of rows into pages.
 * The geometry cases feed a built view description through dealCommonScoreData and compare page
 * size, padding and content height. A recording source stands in for the layout, so the arguments
 * it receives can be compared as a whole. The paging cases use bare objects with a height and an
 * index, since getPageList reads nothing but the height.
 */
import { describe, expect, it } from 'vitest';
import { ViewConfig } from '../config/view_config';
import type { CommonScoreOriginalData, PageLayoutSource } from './deal_score_data_util';
import { DealScoreDataUtil } from './deal_score_data_util';
import { ScoreReadType } from './score_read_type';

/**
 * The orientation and the two sides are derived from the width and height in use, but the spread
 * comes last, so a caller can still override them with values that do not match.
 */
function input(over: Partial<CommonScoreOriginalData<{ height: number }, string>>): CommonScoreOriginalData<{ height: number }, string> {
  const w = over.viewWidth ?? 400;
  const h = over.viewHeight ?? 800;
  return {
    readType: ScoreReadType.flow,
    viewWidth: w,
    viewHeight: h,
    pagePadding: null,
    isPortrait: h > w,
    shortestSide: Math.min(w, h),
    longestSide: Math.max(w, h),
    layoutScore: null,
    uniqueScoreId: 'u',
    viewConfig: new ViewConfig(),
    ...over,
  };
}

describe('dealCommonScoreData page geometry', () => {
  // The last three rows pin the two conditions for double pages: landscape, and a short side of at
  // least 600. At 599 the type falls back to single; at 600 it stays double and the page becomes
  // 600 wide and 1000 high.
  it.each([
    // read type, width, height, expected read type, page width, page height
    ['flow portrait', ScoreReadType.flow, 400, 800, ScoreReadType.flow, 400, 800],
    ['flow landscape', ScoreReadType.flow, 1000, 700, ScoreReadType.flow, 1000, 700],
    ['single portrait', ScoreReadType.singlePaged, 700, 1000, ScoreReadType.singlePaged, 700, 1000],
    ['single landscape', ScoreReadType.singlePaged, 1000, 700, ScoreReadType.singlePaged, 1000, 700],
    ['double portrait falls back', ScoreReadType.doublePaged, 700, 1000, ScoreReadType.singlePaged, 700, 1000],
    ['double landscape, short side 599', ScoreReadType.doublePaged, 1000, 599, ScoreReadType.singlePaged, 1000, 599],
    ['double landscape, short side 600', ScoreReadType.doublePaged, 1000, 600, ScoreReadType.doublePaged, 600, 1000],
  ])('%s', (_name, readType, w, h, expectType, pageW, pageH) => {
    const r = DealScoreDataUtil.dealCommonScoreData(input({ readType, viewWidth: w, viewHeight: h, isPortrait: h > w, shortestSide: Math.min(w, h), longestSide: Math.max(w, h) }));
    expect([r.readType, r.pageWidth, r.pageHeight]).toEqual([expectType, pageW, pageH]);
    // The vertical padding follows the longer side of the view, not the page height: 1000 by 700
    // gives 700 - 2 * 25 = 650. Closeness is enough because the code subtracts top and bottom one
    // after the other, which may round differently.
    expect(r.contentHeight).toBeCloseTo(pageH - 2 * (Math.max(w, h) / 40));
    expect(r.rows).toEqual([]);
    expect(r.score).toBeNull();
  });

  it('default padding: a twentieth of the page width at the sides, a fortieth of the longer side above and below', () => {
    const r = DealScoreDataUtil.dealCommonScoreData(input({}));
    expect(r.pagePadding).toEqual({ left: 20, right: 20, top: 20, bottom: 20 });
    expect(r.contentHeight).toBe(760);
  });

  it('lays out with the row width inside the padding and hands on colour querier and part ids', () => {
    const calls: unknown[][] = [];
    const source: PageLayoutSource<{ height: number }, string, string> = {
      score: 'S',
      // Collecting the arguments as a rest array means an added or dropped argument also fails the
      // comparison.
      processScoreData(...args) {
        calls.push(args);
        return [{ height: 10 }];
      },
    };
    const viewConfig = new ViewConfig();
    const r = DealScoreDataUtil.dealCommonScoreData<{ height: number }, string, string>({
      ...input({}),
      layoutScore: source,
      pagePadding: { left: 10, top: 5, right: 30, bottom: 15 },
      colorQuerier: 'Q',
      partIds: ['p1'],
      viewConfig,
    });
    // 400 - 10 - 30 leaves a row width of 360. The outer array has one entry, so a second layout
    // call would fail as well.
    expect(calls).toEqual([['u', viewConfig, 360, { colorQuerier: 'Q', partIds: ['p1'] }]]);
    expect(r.rows).toHaveLength(1);
    expect(r.score).toBe('S');
    expect(r.contentHeight).toBe(780);
  });
});

describe('getPageList', () => {
  const rows = (...hs: number[]) => hs.map((height, i) => ({ height, i }));
  const ids = (pages: { i: number }[][]) => pages.map((p) => p.map((r) => r.i));

  // With spacing 10 the first case counts 110, then 220, which is over 200 and closes the first
  // page; the next rows count 110 and 220 against 300 and stay together. The exact fit reaches 100
  // + 100 = 200, and only a larger sum closes a page.
  it.each([
    ['first page limit applies until a page closes', [100, 100, 100], 300, 200, 10, [[0], [1, 2]]],
    ['exact fit stays on the page', [90, 90], 300, 200, 10, [[0, 1]]],
    ['empty list gives no pages', [], 300, 200, 10, []],
    ['a first row taller than the page gets a page of its own', [500, 50, 50], 300, 200, 10, [[0], [1, 2]]],
    ['a tall row in the middle gets a page of its own', [50, 500, 50], 300, 200, 10, [[0], [1], [2]]],
  ])('%s', (_name, hs, other, first, spacing, expected) => {
    expect(ids(DealScoreDataUtil.getPageList(rows(...hs), other, first, spacing))).toEqual(expected);
  });

  it('never yields an empty page', () => {
    const pages = DealScoreDataUtil.getPageList(rows(1000, 1000, 1000), 100, 100, 0);
    expect(pages.every((p) => p.length > 0)).toBe(true);
    expect(pages).toHaveLength(3);
  });
});
