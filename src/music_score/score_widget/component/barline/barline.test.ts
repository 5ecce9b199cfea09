/*
 * Pins the geometry, colours and hit shapes of right and left barlines at font size 28. Helpers
 * take a barline through the order it needs: flags first, then measuring, height, placing and
 * drawing onto a recording canvas. Expected numbers are written as sums of the individual widths
 * and gaps, so a failing case points at the part that moved. Lines and circles are read back from
 * the recorded canvas, while repeat dots are symbols and are caught by a separate recorder that
 * has to be restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BarlineEntity, BarlineType } from '../../../score_entity/attributes/barline_entity';
import type { StaffInfoEntity } from '../../../score_entity/part/staff_info_entity';
import { FontConfig } from '../../config/font_config';
import { SymbolFactory } from '../../drawable/factory';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import { measureCanvas, recordSymbolDraws, staffInfo } from '../../../../../test/fixtures/engraving/components/fake_layout';
import { drawnCircles, drawnLines } from '../../../../../test/fixtures/engraving/columns/recorded_lines';
import { Barline } from './barline';
import type { BarlineColorQuerier } from './barline_ports';
import { LeftBarline } from './left_barline';

const cfg = new FontConfig({ fontSize: 28 });
const MEASURE_WIDTH = 200;
/** Staff centre lines of the fake measure: staff 1 at 28, staff 2 at 89.6. */
const baselines = new Map([
  [1, 28],
  [2, 89.6],
]);
/**
 * Stands in for the measure with staff baselines alone; ids other than 1 and 2 have no entry.
 */
const measure = { getStaffBaseline: (id: number) => baselines.get(id)! };
/**
 * Asked of the symbol factory instead of written as a number, so the width cases do not depend on
 * the glyph's size.
 */
const dotsWidth = (staff: StaffInfoEntity = staffInfo(1)) => SymbolFactory.getRepeatDotsByStaffEntity(staff, cfg).rect.width;

/**
 * Options for both helpers: type and last matter to the right barline, leftType and first to the
 * left one.
 */
interface Setup {
  type?: BarlineType;
  leftType?: BarlineType;
  staffs?: StaffInfoEntity[];
  last?: boolean;
  first?: boolean;
  height?: number;
  querier?: BarlineColorQuerier;
}

/** A right barline measured and placed at the measure's right edge, its top at y 14. */
function right({ type, staffs = [staffInfo(1)], last = false, height = 28, querier }: Setup = {}): Barline {
  // The column flag has to be set before measuring, since the width depends on it, and the layout
  // comes last because its x is found from the measured width. A single line is 5.25 wide, so it
  // is placed at 194.75 and its right edge falls on 200.
  const b = new Barline(staffs, { data: new BarlineEntity(type) }, 7, 0, measure, cfg);
  b.isLastColumn = last;
  b.colorQuerier = querier;
  b.measure();
  b.updateHeight(height);
  b.layout({ x: MEASURE_WIDTH - b.right, y: 14 });
  return b;
}

/**
 * Follows the same order as the right barline, but is placed at a fixed x of 30, from which the
 * line positions below are counted.
 */
function left({ leftType, staffs = [staffInfo(1)], first = false, height = 28, querier }: Setup = {}): LeftBarline {
  const b = new LeftBarline(staffs, { data: new BarlineEntity(undefined, leftType) }, 7, 0, measure, cfg);
  b.isFirstColumn = first;
  b.colorQuerier = querier;
  b.measure();
  b.updateHeight(height);
  b.layout({ x: 30, y: 14 });
  return b;
}

function paint(b: Barline | LeftBarline): RecordingCanvas {
  const ctx = new RecordingCanvas();
  b.draw(measureCanvas(ctx));
  return ctx;
}

let symbols: ReturnType<typeof recordSymbolDraws> | undefined;
// Undoes the symbol recording even when a test fails, so later tests draw symbols normally.
afterEach(() => symbols?.restore());

describe('Barline widths', () => {
  // The padding, which is part of the width in every row of this table.
  const base = 3.5;
  // In the last column the outer half line is dropped: a final line shrinks from 9.17 to 7.42, the
  // difference being half a thick line, 1.75. A double line loses only half a thin one, 0.56.
  it.each([
    ['single', undefined, false, base + 1.75],
    ['single, last column', undefined, true, base],
    ['double', BarlineType.doubleLine, false, base + 1.12 + 2.8 + 0.56],
    ['double, last column', BarlineType.doubleLine, true, base + 1.12 + 2.8],
    ['final', BarlineType.finalLine, false, base + 1.12 + 2.8 + 1.75],
    ['final, last column', BarlineType.finalLine, true, base + 1.12 + 2.8],
    ['dashed', BarlineType.dashedLine, false, base + 1.75],
    ['dotted, last column', BarlineType.dottedLine, true, base],
    ['end repeat', BarlineType.repeatLine, false, base + dotsWidth() + 1.12 + 1.12 + 2.8 + 1.75],
  ])('%s', (_name, type, last, width) => {
    const b = right({ type, last });
    expect(b.right).toBeCloseTo(width, 10);
    expect(b.left).toBe(0);
  });

  it('spans from the top staff top to the bottom staff bottom until the measure sets its height', () => {
    // The staffs are given bottom first, to show that the top and bottom ids do not depend on the
    // order of the list.
    const b = new Barline([staffInfo(2), staffInfo(1)], { data: new BarlineEntity() }, 7, 0, measure, cfg);
    b.measure();
    expect([b.topStaffId, b.bottomStaffId]).toEqual([1, 2]);
    expect([b.top, b.bottom]).toEqual([-14, 14]);
    b.updateHeight(89.6);
    expect([b.top, b.bottom]).toEqual([0, 89.6]);
  });

  it('has no width and draws nothing when suppressed', () => {
    const b = new Barline([staffInfo(1)], { data: new BarlineEntity(BarlineType.finalLine) }, 7, 0, measure, cfg);
    // Suppressing comes before measuring, which reads the flag to choose a width of 0. No height
    // or layout is set, as drawing stops before it needs either.
    expect(b.suppressDraw()).toBe(true);
    b.measure();
    expect(b.right).toBe(0);
    expect(paint(b).ops).toEqual([]);
  });
});

describe('Barline drawing', () => {
  it('draws a single line 1.12 wide at the right edge, 0.56 further left in the last column', () => {
    // The line is centred on the measure's edge at 200 and runs from 14 to 14 + 28 = 42. In the
    // last column the centre moves in by half the line's width, so its outer side ends on the
    // edge.
    expect(drawnLines(paint(right()))).toEqual([expect.objectContaining({ x1: 200, y1: 14, x2: 200, y2: 42, width: 1.12 })]);
    const [line] = drawnLines(paint(right({ last: true })));
    expect(line!.x1).toBeCloseTo(199.44, 10);
  });

  it('draws a final line in the last column: thick 1.75 left of the edge, thin 5.11 further left', () => {
    const [thick, thin] = drawnLines(paint(right({ type: BarlineType.finalLine, last: true })));
    expect(thick!.x1).toBeCloseTo(198.25, 10);
    expect(thick!.width).toBe(3.5);
    // Centre to centre, the distance is half a thin line, the gap and half a thick line: 0.56 +
    // 2.8 + 1.75 = 5.11.
    expect(thin!.x1).toBeCloseTo(198.25 - 5.11, 10);
    expect(thin!.width).toBeCloseTo(1.12, 10);
  });

  it('draws a double line as two thin lines 3.92 apart', () => {
    const xs = drawnLines(paint(right({ type: BarlineType.doubleLine }))).map((l) => l.x1);
    expect(xs[0]).toBe(200);
    // Both lines are thin, so their centres are one thin width and one gap apart: 1.12 + 2.8.
    expect(xs[1]).toBeCloseTo(200 - 3.92, 10);
  });

  it('draws a dashed line 28 high as five dashes and a last short segment', () => {
    const dashes = drawnLines(paint(right({ type: BarlineType.dashedLine, height: 28 }))).map((l) => [l.y1 - 14, l.y2 - 14]);
    // Dashes of 3.5 with gaps of 1.75 start every 5.25. The sixth starts at 26.25 and would end at
    // 29.75, so it is cut at 28.
    const expected = [[0, 3.5], [5.25, 8.75], [10.5, 14], [15.75, 19.25], [21, 24.5], [26.25, 28]];
    expect(dashes).toHaveLength(expected.length);
    dashes.forEach(([a, b], i) => {
      expect(a).toBeCloseTo(expected[i]![0]!, 9);
      expect(b).toBeCloseTo(expected[i]![1]!, 9);
    });
  });

  it('draws a dotted line 28 high as ten stroked dots from 1.4 to 26.6', () => {
    const dots = drawnCircles(paint(right({ type: BarlineType.dottedLine, height: 28 })));
    expect(dots).toHaveLength(10);
    // The dots are 2.8 apart and start half a step down. The tenth lies at 1.4 + 9 × 2.8 = 26.6,
    // and an eleventh at 29.4 would be past the bottom.
    dots.forEach((d, i) => expect(d.y - 14).toBeCloseTo(1.4 + 2.8 * i, 9));
    expect(dots[0]!.r).toBeCloseTo(0.28, 10);
    expect(dots.every((d) => d.x === 200)).toBe(true);
  });

  it('colours an end repeat through the querier and puts dots on every staff', () => {
    symbols = recordSymbolDraws();
    // The left query answers null, so red lines prove that the right one was asked.
    const querier = { queryRightBarLineColor: () => 0xffff0000, queryLeftBarLineColor: () => null };
    const b = right({ type: BarlineType.repeatLine, staffs: [staffInfo(1), staffInfo(2)], height: 89.6, querier });
    const lines = drawnLines(paint(b));
    expect(lines.map((l) => l.style)).toEqual(['rgb(255,0,0)', 'rgb(255,0,0)']);
    expect(lines[0]!.x1).toBe(200);
    expect(lines[1]!.x1).toBeCloseTo(200 - 5.11, 10);
    const dots = symbols.calls();
    // One draw per staff, each on that staff's baseline and at the barline's left edge, in the
    // same colour as the lines.
    expect(dots.map(([, at, color]) => [at.dx, at.dy, color])).toEqual([
      [b.offset.dx, 28, 0xffff0000],
      [b.offset.dx, 89.6, 0xffff0000],
    ]);
  });

  it('draws an end repeat black without a querier or when it answers null', () => {
    symbols = recordSymbolDraws();
    // A missing querier yields undefined and a silent one null; both must end in black.
    for (const querier of [undefined, { queryRightBarLineColor: () => null, queryLeftBarLineColor: () => null }]) {
      const lines = drawnLines(paint(right({ type: BarlineType.repeatLine, querier })));
      expect(lines.map((l) => l.style)).toEqual(['rgb(0,0,0)', 'rgb(0,0,0)']);
    }
  });
});

describe('LeftBarline', () => {
  const dots = dotsWidth();
  // Suppressing a start repeat removes the thick line but keeps room for the thin line and dots,
  // and the first column then makes no difference. Otherwise the first column needs 1.75 more,
  // because the thick line lies wholly inside the barline instead of half outside it.
  it.each([
    ['no start repeat', undefined, false, false, 3.5],
    ['start repeat', BarlineType.repeatLine, false, false, 1.75 + 2.8 + 1.12 + dots + 1.12 + 3.5],
    ['start repeat, first column', BarlineType.repeatLine, true, false, 3.5 + 2.8 + 1.12 + dots + 1.12 + 3.5],
    ['suppressed start repeat', BarlineType.repeatLine, false, true, 2.8 + 1.12 + dots + 1.12 + 3.5],
    ['suppressed start repeat, first column', BarlineType.repeatLine, true, true, 2.8 + 1.12 + dots + 1.12 + 3.5],
  ])('width: %s', (_name, leftType, first, suppressed, width) => {
    const b = new LeftBarline([staffInfo(1)], { data: new BarlineEntity(undefined, leftType) }, 7, 0, measure, cfg);
    b.isFirstColumn = first;
    if (suppressed) b.suppressDraw();
    b.measure();
    expect(b.right).toBeCloseTo(width, 10);
  });

  it('draws nothing without a start repeat', () => {
    expect(paint(left()).ops).toEqual([]);
  });

  // The third value is the shift of the first column. Mid-row the thick line is centred on x 30
  // and covers 28.25 to 31.75; in the first column it is centred on 31.75 and starts exactly at
  // 30.
  it.each([
    ['mid-row', false, 0],
    ['first column', true, 1.75],
  ])('draws a start repeat %s: thick, thin and dots', (_name, first, a) => {
    symbols = recordSymbolDraws();
    const querier = { queryRightBarLineColor: () => null, queryLeftBarLineColor: () => 0xff00ff00 };
    const lines = drawnLines(paint(left({ leftType: BarlineType.repeatLine, first, querier })));
    expect(lines.map((l) => [l.x1, l.width, l.style])).toEqual([
      [30 + a, 3.5, 'rgb(0,255,0)'],
      [30 + a + 1.75 + 2.8, expect.closeTo(1.12, 10), 'rgb(0,255,0)'],
    ]);
    const [[, at, color]] = symbols.calls() as [[unknown, { dx: number; dy: number }, number, unknown]];
    // The dots start half a thin line and one more 1.12 after the thin line's centre: 34.55 + 0.56
    // + 1.12 = 36.23 mid-row.
    expect(at.dx).toBeCloseTo(30 + a + 1.75 + 2.8 + 0.56 + 1.12, 10);
    expect([at.dy, color]).toEqual([28, 0xff00ff00]);
  });

  it('keeps only the thin line and dots when suppressed', () => {
    symbols = recordSymbolDraws();
    const b = new LeftBarline([staffInfo(1)], { data: new BarlineEntity(undefined, BarlineType.repeatLine) }, 7, 0, measure, cfg);
    b.suppressDraw();
    b.measure();
    b.updateHeight(28);
    b.layout({ x: 30, y: 14 });
    const lines = drawnLines(paint(b));
    // With the thick line gone, the thin one takes its place at the barline's own x.
    expect(lines.map((l) => [l.x1, l.width])).toEqual([[30, expect.closeTo(1.12, 10)]]);
    expect(symbols.calls()[0]![1].dx).toBeCloseTo(30 + 0.56 + 1.12, 10);
  });
});

describe('Barline hit shapes', () => {
  // The table holds functions, so each barline is built inside its own test.
  it.each([
    ['single right barline', () => right(), true],
    ['final right barline', () => right({ type: BarlineType.finalLine }), false],
    ['plain left barline', () => left(), true],
    ['start repeat', () => left({ leftType: BarlineType.repeatLine }), false],
  ])('%s: empty hit shape is %s', (_name, make, empty) => {
    const b = make();
    expect(b.hitShape.isEmpty).toBe(empty);
    // Even where the hit shape is empty, the shape used for automatic placing still reaches the
    // barline's right edge.
    expect(b.autoPlaceShape.elements[0]!.rect.right).toBeCloseTo(b.offset.dx + b.right, 10);
  });
});
