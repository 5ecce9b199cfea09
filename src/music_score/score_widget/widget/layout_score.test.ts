/*
 * Tests how LayoutScore breaks measures into rows, places the rows, filters parts and handles
 * failing measures, using fake columns and measures in place of the engraving. The part builder
 * makes measures with chosen widths and layout breaks, and the fake components turn them into
 * columns of known width and height. That lets row membership and positions be worked out by hand.
 * The debug log is captured around each test, because one of them checks its lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Instrument } from '../../score_entity/instrument/instrument';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { PageConfig } from '../config/page_config';
import { ViewConfig } from '../config/view_config';
import type { FakeColumn } from '../component/row/row_test_support';
import { column, FakeMeasure } from '../component/row/row_test_support';
import type { LayoutComponents } from './layout_components';
import type { LayoutMeasure, LayoutPart } from './layout_score';
import { LayoutLog, LayoutScore } from './layout_score';

interface M extends LayoutMeasure {
  readonly index: number;
  readonly width: number;
}

/**
 * Widths and breaks are indexed from 0 while measure ids start at 1, so a break given as 4 sits on
 * measure 5. A break is marked by the presence of an object, which can be empty.
 */
function part(id: string, widths: number[], breaks: number[] = []): LayoutPart<M> {
  // These lists stay empty in the tests but must exist, since the layout expects them on a part.
  const lists = [
    'staccatos', 'tenutos', 'accents', 'strongAccents', 'staccatissimos', 'fermatas', 'pedalsGroups', 'octaveShifts', 'trills',
    'vibratos', 'fingeringReserves', 'words', 'slurs', 'ties', 'dynamics', 'wedges', 'charsWedges', 'endings', 'glissGroups',
    'hammerGroups', 'tempoChangeGroups',
  ];
  const measures = new Map<number, M>(
    widths.map((width, index) => [index + 1, { index, width, data: { id: index + 1, layoutBreak: breaks.includes(index) ? {} : undefined } }]),
  );
  return {
    ...(Object.fromEntries(lists.map((k) => [k, []])) as unknown as LayoutPart<M>),
    data: { id },
    measures,
    staffInfoList: [{ scoreType: ScoreType.stave }],
    instrument: Instrument.piano,
    partContext: { zhengRangeSlideGroups: [] },
  };
}

/** Columns as wide as the first shown part's measure; each part adds one 56-high measure. */
const components: LayoutComponents<M, FakeColumn> & { parts: string[][] } = {
  parts: [],
  // The id is turned back into a zero-based index for the fake column.
  createColumn(measureId) {
    const c = column(measureId - 1, 0, { parts: [] });
    this.parts.push([]);
    return c;
  },
  addMeasure(c, model) {
    // The column is still empty only for the first shown part, so later parts add height but leave
    // the width alone.
    if (c.childList.length === 0) c.naturalWidth = model.width;
    // Measures start 6720 ticks apart, so each has its own position in time: measure 3 starts at
    // 13440.
    const m = new FakeMeasure({ id: model.data.id, index: model.index, tick: model.index * 6720, layoutBreak: model.data.layoutBreak });
    (c as unknown as { appendChild(x: unknown): void }).appendChild(m);
    m.attach(c);
    c.addChildView(m);
  },
};

let lines: string[] = [];
/**
 * Kept at load time so that the hook after each test can put the real logger back.
 */
const debug = LayoutLog.debug;
beforeEach(() => {
  lines = [];
  LayoutLog.debug = (l) => void lines.push(l);
});
afterEach(() => {
  LayoutLog.debug = debug;
});

const vc = () => new ViewConfig({ pageCfg: new PageConfig({ rowSpacing: 10 }) });
const measureIds = (rows: { childList: readonly FakeColumn[] }[]) => rows.map((r) => r.childList.map((c) => c.measureId));

describe('LayoutScore.processScoreData', () => {
  it('breaks rows by width and at layout breaks, even where the next measure would fit', () => {
    // Three widths of 300 make 900 and a fourth would reach 1200, over 1000, so the first row ends
    // at measure 3. Measures 4 and 5 take only 400, but the break on 5 ends the row although
    // measure 6 would fit.
    const ls = new LayoutScore({ parts: [part('a', [300, 300, 300, 300, 100, 100, 100], [4])] }, components);
    const rows = ls.processScoreData('u', vc(), 1000);
    expect(measureIds(rows)).toEqual([[1, 2, 3], [4, 5], [6, 7]]);
    expect(rows.map((r) => r.rowIndex)).toEqual([0, 1, 2]);
    expect(rows[0]!.childList[0]!.isFirstRow).toBe(true);
    expect(rows[1]!.childList[0]!.isFirstRow).toBe(false);
    expect(ls.rowList).toBe(rows);
  });

  it('gives a measure that cannot be laid out a failed row of its own and keeps every other measure', () => {
    const failing: typeof components = {
      ...components,
      // Only measure 2 throws; the others go to the shared fake with the same receiver.
      addMeasure(c, model, config, querier) {
        if (model.data.id === 2) throw new Error('bad note in measure 2');
        components.addMeasure.call(this, c, model, config, querier);
      },
    };
    const rows = new LayoutScore({ parts: [part('a', [300, 300, 300, 300])] }, failing).processScoreData('u', vc(), 1000);
    expect(rows.map((r) => (r.layoutError as Error | undefined)?.message)).toEqual([undefined, 'bad note in measure 2', undefined]);
    // Measures 1 and 3 would fit side by side, yet the failed row between them keeps the order, so
    // measure 3 opens a new row. The failed row holds no columns.
    expect(measureIds(rows)).toEqual([[1], [], [3, 4]]);
    expect(rows[2]!.positionY).toBeGreaterThan(rows[0]!.positionY);
    // Room for the failure text that stands in for the row.
    expect(rows[1]!.height).toBe(vc().fontCfg.fontSize * 2);
    // The failed row takes part in the stacking like any other, with its height and the row
    // spacing of 10 below it.
    expect(rows[2]!.positionY).toBe(rows[1]!.positionY + rows[1]!.height + 10);
  });

  it('places the first row below the header and each next row a row spacing below the one above', () => {
    const config = vc();
    config.pageCfg.headHeight = 50;
    const rows = new LayoutScore({ parts: [part('a', [600, 600, 600])] }, components).processScoreData('u', config, 1000);
    // The first row starts at header 50 plus spacing 10, which is 60. Each next row adds the
    // height 56 and the spacing 10, giving 126 and 192. The row count is the total and is the same
    // on each row.
    expect(rows.map((r) => [r.positionY, r.rowCount, r.height])).toEqual([
      [60, 3, 56],
      [126, 3, 56],
      [192, 3, 56],
    ]);
  });

  // The last value is the number of measures expected in the single column, one for each part
  // shown; 0 stands for no rows at all.
  it.each([
    ['every part hidden gives no rows', ['x'], 0],
    ['an unknown id is ignored', ['b', 'nope'], 1],
    ['null shows every part', null, 2],
  ])('%s', (_n, partIds, measuresPerColumn) => {
    const ls = new LayoutScore({ parts: [part('a', [100]), part('b', [100])] }, components);
    const rows = ls.processScoreData('u', vc(), 1000, { partIds });
    expect(rows.flatMap((r) => r.childList.map((c) => c.childList.length))).toEqual(measuresPerColumn === 0 ? [] : [measuresPerColumn]);
  });

  it('a score without parts gives no rows', () => {
    expect(new LayoutScore({ parts: [] }, components).processScoreData('u', vc(), 1000)).toEqual([]);
  });

  it('a shown part with a shorter measure table is an index error', () => {
    // Part b has no measure for the second column, and the layout throws instead of leaving a gap
    // there.
    const ls = new LayoutScore({ parts: [part('a', [100, 100]), part('b', [100])] }, components);
    expect(() => ls.processScoreData('u', vc(), 1000)).toThrow(RangeError);
  });

  it('with a height cut-off every row is returned, those after the cut-off unformatted', () => {
    // Each row takes 56 plus 10 spacing, so one row stays under the cut-off of 100 and a second
    // passes it. That second row is still formatted; the remaining two are returned with height 0
    // and position 0.
    const rows = new LayoutScore({ parts: [part('a', [600, 600, 600, 600])] }, components).processScoreData('u', vc(), 1000, {
      maxPageContentHeight: 100,
    });
    expect(rows).toHaveLength(4);
    expect(rows.map((r) => r.height)).toEqual([56, 56, 0, 0]);
    expect(rows[2]!.positionY).toBe(0);
  });

  it('clears the relayout range and logs its timings', () => {
    const ls = new LayoutScore({ parts: [part('a', [100])] }, components);
    // Stale values are set first, so the test shows that a whole layout resets the range to null.
    ls.relayoutStartTick = 1;
    ls.relayoutEndTick = 2;
    ls.processScoreData('u', vc(), 1000);
    expect([ls.relayoutStartTick, ls.relayoutEndTick]).toEqual([null, null]);
    // The first line announces that layout starts from row 1, measure 1. The timing line is
    // matched only at its start and end because the measured time in between varies.
    expect(lines[0]).toBe('从第1行（第1小节）开始排版');
    expect(lines.some((l) => l.startsWith('rowList----totalMill:') && l.endsWith('，measureLen:1,,partLen:1'))).toBe(true);
  });

  it('showPartName starts false and setShowPartName unsets it', () => {
    const ls = new LayoutScore({ parts: [] }, components);
    expect(ls.showPartName).toBe(false);
    ls.setShowPartName();
    // Unset means null here, which is distinct from the initial false.
    expect(ls.showPartName).toBeNull();
  });
});
