/*
 * Checks a score row from filling to painting, using fake columns whose widths and heights are
 * given. The layout cases follow one path: columns are added, updatePosition tells the row how
 * many rows there are, and format stretches, stacks and spaces them. The later groups turn to the
 * overlap search between two staffs and compare it with a direct comparison of every pair of
 * boxes, first for plain boxes, then for curves filed as runs or held by their outline's box. One
 * view configuration is shared throughout, while rows are built afresh for the cases that change
 * them.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { BarlineType } from '../../../score_entity/attributes/barline_entity';
import { RowCanvas } from '../../canvas_delegate';
import type { ScoreCanvas } from '../../config/score_canvas';
import { ViewConfig } from '../../config/view_config';
import { NoteOffset, StaffOffset } from '../../offset';
import { Offset } from '../../plain_offset';
import { Rect } from '../../plain_rect';
import { PackedEdges, Shape } from '../../shape';
import { replaceLayoutPassForTest, RowVerticalSymbol } from '../row_vertical_symbols/row_vertical_symbol';
import type { RowStaff } from './row_ports';
import type { FakeColumn } from './row_test_support';
import { column, FakeNote } from './row_test_support';
import { ScoreRow } from './score_row';
import { ScoreRowExt, StaffEdges } from './score_row_ext';

const vc = new ViewConfig();
const newRow = (width = 1000, index = 0) => new ScoreRow<FakeColumn>(index, [], 'u', vc, width);

/**
 * Returns what addColumn answered for each width, so a test can see at which column the row became
 * full. A refused column does not stop the loop.
 */
function fill(row: ScoreRow<FakeColumn>, widths: number[]): boolean[] {
  return widths.map((w, i) => row.addColumn(column(i, w), i === 0));
}

describe('ScoreRow.addColumn', () => {
  // In a row of 1000, two columns of 400 leave 200, so the third is refused; 500 + 500 meets the
  // limit exactly and passes. The width of 1500 is taken because a row must hold at least one
  // column, or such a column could never be placed.
  it.each([
    ['fills while columns fit', [400, 400, 400], [true, true, false]],
    ['exact fit is accepted', [500, 500], [true, true]],
    ['a first column wider than the row is still taken', [1500, 10], [true, false]],
  ])('%s', (_n, widths, accepted) => {
    expect(fill(newRow(), widths)).toEqual(accepted);
  });

  it('marks the first column, divides its part groups, measures, and grows the right edge', () => {
    const row = newRow();
    const a = column(0, 300);
    const b = column(1, 200);
    // Set to true by hand so that the later expectation proves that adding a column clears it.
    row.bspTreeValid = true;
    row.addColumn(a, true);
    // The second argument is true for this column as well, yet isFirstColumn comes out false: that
    // flag follows from the row being empty, not from the argument.
    row.addColumn(b, true);
    expect([a.isFirstColumn, b.isFirstColumn, a.isFirstRow]).toEqual([true, false, true]);
    expect(a.calls).toEqual(['divide', 'measure']);
    expect(b.calls).toEqual(['measure']);
    expect(row.right).toBe(500);
    expect(row.bspTreeValid).toBe(false);
    expect(a.columnContext.rowContext).toBe(row.rowContext);
    expect(a.superView).toBe(row);
  });

  it('a refused column changes nothing but its measuring', () => {
    const row = newRow();
    row.addColumn(column(0, 900), false);
    // 900 + 200 passes 1000, so this column is refused. Its note must then stay out of the row's
    // index and its context must not be switched to this row's, as the column is still free to go
    // into another row.
    const c = column(1, 200, { notes: [new FakeNote(7)] });
    expect(row.addColumn(c, false)).toBe(false);
    expect([row.childCount, row.right, row.containsNote(7), c.columnContext.rowContext === row.rowContext]).toEqual([1, 900, false, false]);
  });

  it('indexes notes (first id wins in the map, both listed per staff) and the tick range', () => {
    // Both notes have id 1 but lie on staffs 1 and 2. The lookup by id keeps the earlier one,
    // while the lists per part and staff hold both.
    const row = newRow();
    const n1 = new FakeNote(1, 0);
    const dup = new FakeNote(1, 0, { staffId: 2 });
    row.addColumn(column(2, 100, { notes: [n1], duration: 3360 }), false);
    row.addColumn(column(3, 100, { notes: [dup], duration: 3360 }), false);
    expect(row.retrieveNote(1)).toBe(n1);
    expect(row.partStaffNotes.get('p1')!.get(1)).toEqual([n1]);
    expect(row.partStaffNotes.get('p1')!.get(2)).toEqual([dup]);
    // The range runs from the first column's tick, 2 * 6720 = 13440, to the last column's tick
    // plus its duration, 20160 + 3360 = 23520.
    expect([row.startTick, row.endTick]).toEqual([2 * 6720, 3 * 6720 + 3360]);
  });
});

describe('ScoreRow justification', () => {
  // Gives the offset and width of each column after formatting. A rowCount of null skips
  // updatePosition, which leaves the row without knowing whether it is the last one.
  function formatted(widths: number[], rowIndex: number, rowCount: number | null) {
    const row = newRow(1000, rowIndex);
    fill(row, widths);
    if (rowCount !== null) row.updatePosition(rowCount, 0);
    row.format();
    return row.childList.map((c) => [c.offset.dx, c.width]);
  }

  // The extra width is shared equally, not in proportion. Widths of 100, 150, 100, 200 and 100
  // make 650, so 350 is left and each column gets 70: 170, 220, 170, 270 and 170. The same sum
  // with a negative rest squeezes 1500 by 500 down to 1000. A last row of 500 in 1000 fills half
  // and stays as it is.
  it.each([
    ['last row at half width keeps natural widths', [250, 250], 1, 2, [[0, 250], [250, 250]]],
    ['last row past 0.6 is stretched, extra shared equally', [100, 150, 100, 200, 100], 0, 1, [[0, 170], [170, 220], [390, 170], [560, 270], [830, 170]]],
    ['a row that is not last is always stretched', [100, 100], 0, 2, [[0, 500], [500, 500]]],
    ['a row never positioned keeps natural widths', [100, 100], 0, null, [[0, 100], [100, 100]]],
    ['a single too-wide column is squeezed to the row', [1500], 0, 2, [[0, 1000]]],
  ])('%s', (_n, widths, index, count, expected) => {
    const got = formatted(widths, index, count);
    got.forEach(([x, w], i) => {
      expect(x).toBeCloseTo(expected[i]![0]!);
      expect(w).toBeCloseTo(expected[i]![1]!);
    });
  });

  it('gives the row the full width and tells the last column', () => {
    const row = newRow();
    fill(row, [100, 100]);
    // As the only row it is also the last, and 200 of 1000 is too little to stretch. The columns
    // therefore stay at 100 while the row itself still reports the full width.
    row.updatePosition(1, 0);
    row.format();
    expect(row.width).toBe(1000);
    expect(row.childList.map((c) => c.isLastColumn)).toEqual([false, true]);
    expect(row.childList[1]!.childList[0]!.right).toBeCloseTo(100);
  });
});

describe('ScoreRow vertical stacking and staff spacing', () => {
  it('every measure of one part index gets the part’s greatest height, parts stack without gaps', () => {
    const row = newRow();
    const c0 = column(0, 300, { parts: ['a', 'b'] });
    const c1 = column(1, 300, { parts: ['a', 'b'] });
    // The spacing is written straight into the list, which does not move the measure's rectangle,
    // so the bottom is set by hand to 40 + 28 = 68.
    c1.childList[0]!.staffSpacingList[0] = 40;
    c1.childList[0]!.updateRect({ bottom: 68 });
    row.addColumn(c0, true);
    row.addColumn(c1, true);
    row.updatePosition(1, 0);
    row.format();
    expect(c0.childList[0]!.getStaffSpacing(0)).toBe(40); // equalised across the row
    // The first column never had the larger spacing, yet its upper measure grows to 68 as well.
    // The second part keeps 28 + 28 = 56 and starts at 68, which makes 124 for the column and the
    // row.
    expect(c0.childList.map((m) => [m.offset.dy, m.height])).toEqual([[0, 68], [68, 56]]);
    expect(c0.height).toBe(124);
    expect(row.height).toBe(124);
  });

  /** A one-staff row (centre at 14) whose measure holds the views of the given outlines. */
  function rowOfOutlines(shapes: Shape[]) {
    const row = newRow();
    const c = column(0, 300);
    const m = c.childList[0]!;
    // A stub that answers just the one question asked of it here, where the staff's centre lies in
    // the row. The key 1 matches scoreStaffIndex 0 below, since the fake measure turns an index
    // into an id by adding 1.
    m.staffMap.set(1, { _staffCenterStartOffset: { toRowOffset: () => ({ dy: 14 }) } } as unknown as RowStaff);
    shapes.forEach((shape, i) => {
      const v = new FakeNote(i + 1);
      v.shape = shape;
      // Without a part index and a staff index a view could not be assigned to a staff, and its
      // outline would not count for the spacing.
      v.partIndex = 0;
      v.scoreStaffIndex = 0;
      m.addChildView(v);
    });
    // The column is added only once its measure holds the staff and all views.
    row.addColumn(c, true);
    return { row, m };
  }

  /** A curve of ten boxes, from `top` to `bottom` at two of them. */
  const curveOf = (top: number, bottom: number) =>
    Shape.ofBoxes(Float64Array.from(Array.from({ length: 10 }, (_, k) => [k * 4, k === 3 ? top : 0, k * 4 + 5, k === 7 ? bottom : 8]).flat()), null, true);

  // A curve's outline is held by its box: the outer spacing still reaches its top and bottom.
  it.each([
    ['a curve beside a note', true, [64, 46]],
    ['a curve alone', false, [64, 46]],
  ])('spaces the staff by the extremes of every outline, a curve of many boxes too: %s', (_n, withNote, spacing) => {
    const note = Shape.fromRect(new Rect(0, 0, 10, 10), null);
    // Spacing is measured from the centre at 14: a top of -50 needs 14 + 50 = 64 above it, and a
    // bottom of 60 needs 60 - 14 = 46 below. The note spans only 0 to 10 and changes neither
    // figure.
    const { row, m } = rowOfOutlines(withNote ? [curveOf(-50, 60), note] : [curveOf(-50, 60)]);
    row._updateStaffSpacingAndLayoutMeasure();
    expect([m.getStaffSpacing(0), m.getStaffSpacing(1)]).toEqual(spacing);
  });

  // After the last mark run, when stems moved across staffs: the marks it placed past the row.
  it.each<[string, number, number, boolean, number[]]>([
    ['a mark above the top spacing grows it', -50, 8, true, [64, 28]],
    ['a mark below the bottom spacing grows it', 0, 60, true, [28, 46]],
    ['marks within both leave them and the stacking', -10, 30, false, [28, 28]],
  ])('grows the outer spacing for the marks past it: %s', (_n, top, bottom, grown, spacing) => {
    const { row, m } = rowOfOutlines([curveOf(top, bottom)]);
    row.updatePosition(1, 0);
    // Counts how often the measure is laid out while still doing the real layout, so the test can
    // tell whether the row stacked its measures again. A top of -10 needs 24 and a bottom of 30
    // needs 16, both below 28, so in that case nothing may be restacked.
    let stacked = 0;
    const layout = m.layout.bind(m);
    m.layout = (at) => (stacked++, layout(at));
    expect(row._growOuterStaffSpacing()).toBe(grown);
    expect([m.getStaffSpacing(0), m.getStaffSpacing(1)]).toEqual(spacing);
    // The height must follow the spacing: 64 + 28 = 92 once the top has grown, 56 when nothing
    // did.
    expect([stacked > 0, m.height]).toEqual([grown, spacing[0]! + spacing[1]!]);
  });

  it('a part without staffs is an argument error', () => {
    const row = newRow();
    // The empty staff list is accepted when the column is added; the error appears only in format.
    row.addColumn(column(0, 100, { staffIds: [], spacing: [28] }), true);
    row.updatePosition(1, 0);
    expect(() => row.format()).toThrow(RangeError);
  });
});

describe('ScoreRow format order', () => {
  // Passes are replaced for the whole module, not for one row, so each must be given back or the
  // logging versions would run in later tests.
  afterEach(() => {
    replaceLayoutPassForTest('_layoutSingleTremoloModifiers', undefined);
    replaceLayoutPassForTest('layoutBeamModifiers', undefined);
    replaceLayoutPassForTest('layoutMultiTremoloModifiers', undefined);
  });

  it.each([
    ['runs the mark layout twice around the other beams and tremolos', false, ['marks', 'beams', 'tremolos', 'marks']],
    // A row whose marks all follow their staffs (this one has none) moves them in place of the last run.
    ['runs the mark layout before the other beams and tremolos, once when its marks follow their staffs', true, ['marks', 'beams', 'tremolos']],
  ])('lays the stems first, %s, then the part-group signs', (_name, follow, runs) => {
    // This is a static flag shared by all rows. The handler below sets it back to true even when
    // an expectation fails, so the other tests do not depend on this one's outcome.
    RowVerticalSymbol.marksFollowStaffs = follow;
    onTestFinished(() => {
      RowVerticalSymbol.marksFollowStaffs = true;
    });
    const log: string[] = [];
    replaceLayoutPassForTest('_layoutSingleTremoloModifiers', () => log.push('marks'));
    // The second argument tells the early run, limited to one staff, from the later one; without
    // the two labels the log could not show which came first.
    replaceLayoutPassForTest('layoutBeamModifiers', (_s, early) => log.push(early === true ? 'beams on one staff' : 'beams'));
    replaceLayoutPassForTest('layoutMultiTremoloModifiers', (_s, early) => log.push(early === true ? 'tremolos on one staff' : 'tremolos'));
    const row = newRow();
    const c = column(0, 100);
    row.addColumn(c, true);
    row.updatePosition(1, 0);
    row.format();
    // The one-note tremolos and the beams and tremolos on one staff set the stems both mark runs meet.
    expect(log).toEqual(['marks', 'beams on one staff', 'tremolos on one staff', ...runs]);
    expect(c.calls.at(-1)).toBe('partGroups');
  });
});

describe('repeat barlines', () => {
  // The last two values say which barline must be suppressed and which column must be measured
  // again. A -1 matches no column, so both are then expected to have been measured once.
  it.each([
    ['plain barline before a start repeat is suppressed', undefined, 'prevRight', 0],
    ['end repeat before a start repeat suppresses the start', BarlineType.repeatLine, 'left', 1],
    ['double barline before a start repeat stays', BarlineType.doubleLine, 'none', -1],
  ])('%s', (_n, prevType, which, remeasured) => {
    const row = newRow();
    // An undefined type still gives a single line as the right side, which is the plain barline of
    // the first case.
    const a = column(0, 100, { rightType: prevType });
    const b = column(1, 100, { leftType: BarlineType.repeatLine });
    row.addColumn(a, true);
    row.addColumn(b, true);
    row._coordinateRepeatBarlines();
    const prev = a.childList[0]!._barline.suppressed;
    const left = b.childList[0]!._leftBarline.suppressed;
    // The pair is ordered so that the barline expected to be suppressed comes first. One expected
    // value, [true, false], then also proves that the other barline was left alone.
    expect(which === 'prevRight' ? [prev, left] : which === 'left' ? [left, prev] : [prev || left]).toEqual(which === 'none' ? [false] : [true, false]);
    // Adding a column measures it once. A second measuring is due only where a barline was
    // suppressed, since that can change the column's width.
    const counts = [a, b].map((c) => c.calls.filter((x) => x === 'measure').length);
    expect(counts).toEqual([0, 1].map((i) => (i === remeasured ? 2 : 1)));
  });

  it('nothing is coordinated across rows: a row’s first column has no neighbour', () => {
    const row = newRow();
    const b = column(1, 100, { leftType: BarlineType.repeatLine });
    row.addColumn(b, false);
    row._coordinateRepeatBarlines();
    expect(b.childList[0]!._leftBarline.suppressed).toBe(false);
  });
});

describe('ScoreRow queries', () => {
  it('retrieveFirstTickNote skips measure rests and falls back to the note itself', () => {
    const row = newRow();
    // The rest shares tick 0 with the note of part b. Asking for the rest's id must give that
    // note, because a measure rest is passed over when the first note at a tick is sought.
    const rest = new FakeNote(1, 0, { isMeasureRest: true, partId: 'a' });
    const other = new FakeNote(2, 0, { partId: 'b' });
    const late = new FakeNote(3, 840, { partId: 'b' });
    const c = column(0, 100, { parts: ['a', 'b'] });
    // The column helper hands notes to the first part only, so they are pushed into each measure
    // here, before the row takes the column and indexes them.
    (c.childList[0]!.notes as FakeNote[]).push(rest);
    (c.childList[1]!.notes as FakeNote[]).push(other, late);
    row.addColumn(c, true);
    expect(row.retrieveFirstTickNote(1)).toBe(other);
    // No other note stands at tick 840, so the note is its own answer; an unknown id gives null
    // instead.
    expect(row.retrieveFirstTickNote(3)).toBe(late);
    expect(row.retrieveFirstTickNote(99)).toBeNull();
  });

  it('topStaffId, measuresWidth and queryMeasure', () => {
    const empty = newRow();
    // An empty row answers with defaults instead of throwing: staff id 1, width 0 and no measures.
    expect([empty.topStaffId('p1'), empty.measuresWidth, empty.allMeasuresInRow]).toEqual([1, 0, []]);
    const row = newRow();
    const c0 = column(0, 300, { staffIds: [3, 4], spacing: [28, 61.6, 28] });
    // The part names take room at the left of the row, so the measures share 1000 - 20 = 980 once
    // the row is stretched.
    c0.columnContext.tickOffsetXTool.partNameWidth = 20;
    row.addColumn(c0, true);
    row.addColumn(column(1, 200), true);
    row.updatePosition(2, 0);
    row.format();
    expect(row.topStaffId('p1')).toBe(3);
    expect(row.topStaffId('zz')).toBe(1);
    expect(row.measuresWidth).toBeCloseTo(1000 - 20);
    // The id is the column's index plus one, so 2 names the measure in the second column. The part
    // must match too: p2 has no measure here and gives null.
    expect(ScoreRowExt.queryMeasure(row, 'p1', 2)).toBe(row.childList[1]!.childList[0]);
    expect(ScoreRowExt.queryMeasure(row, 'p2', 2)).toBeNull();
    expect(row.allMeasuresInRow).toHaveLength(2);
  });

  it('rows with the same notes but different ties differ', () => {
    // Both rows hold this very note in columns of their own, so equality cannot rest on the
    // columns being the same objects.
    const n = new FakeNote(1);
    const mk = () => {
      const r = newRow();
      r.addColumn(column(0, 100, { notes: [n] }), true);
      return r;
    };
    const a = mk();
    const b = mk();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    b.rowVerticalSymbol.trills.push({});
    expect(a.equals(b)).toBe(true); // trills take no part
    b.rowVerticalSymbol.ties.push({});
    expect(a.equals(b)).toBe(false);
  });

  it('paints staff lines of every column before any column', () => {
    const row = newRow();
    const a = column(0, 100);
    const b = column(1, 100);
    row.addColumn(a, true);
    row.addColumn(b, true);
    const order: string[] = [];
    // The logs are emptied and the drawing methods replaced by ones that write into a single
    // shared list; separate logs per column could not show the order between two columns.
    a.calls.length = 0;
    b.calls.length = 0;
    const spy = (name: string, c: FakeColumn) => {
      c.drawMeasureStaffLine = () => void order.push(`${name}.lines`);
      c.draw = () => void order.push(`${name}.draw`);
    };
    spy('a', a);
    spy('b', b);
    row.draw(new RowCanvas({} as ScoreCanvas, row.offset));
    expect(order).toEqual(['a.lines', 'b.lines', 'a.draw', 'b.draw']);
  });
});

describe('sky and ground', () => {
  it('keeps the highest sky and the lowest ground per part and staff', () => {
    const row = newRow();
    // Heights grow downwards, so the highest sky is the least y and the lowest ground the
    // greatest: -20 wins over -10 and -5, and 10 wins over 5.
    const at = (y: number) => new NoteOffset(new StaffOffset(null), new Offset(0, y));
    row.updateSky('p', 1, at(-10));
    row.updateSky('p', 1, at(-5));
    row.updateSky('p', 1, at(-20));
    row.updateGround(at(10), 'p', 1);
    row.updateGround(at(5), 'p', 1);
    // Parts and staffs are kept apart, and a pair without any recorded point answers null rather
    // than 0, which would be a real height.
    expect([row.sky('p', 1)!.dy, row.ground('p', 1)!.dy, row.sky('p', 2), row.ground('q', 1)]).toEqual([-20, 10, null, null]);
    row.resetSkyAndGround();
    expect(row.sky('p', 1)).toBeNull();
  });

  it('keeps the best of points and note heights alike; a height becomes its note’s point (0, y)', () => {
    const row = newRow();
    // The origin lies at (3, 7), yet heights are compared as given, without adding its 7. The
    // point made from a height keeps the origin as parent and has dx 0.
    const origin = new StaffOffset(null, new Offset(3, 7));
    row.updateSky('p', 1, new NoteOffset(new StaffOffset(null), new Offset(0, -10)));
    row.updateSkyAt('p', 1, origin, -5);
    expect(row.skyDy('p', 1)).toBe(-10);
    row.updateSkyAt('p', 1, origin, -12);
    // An equal height does not replace the one in place, so the parent checked below is still the
    // origin given with -12.
    row.updateSky('p', 1, new NoteOffset(new StaffOffset(null), new Offset(0, -12)));
    const sky = row.sky('p', 1)!;
    expect([sky.parent, sky.dx, sky.dy]).toEqual([origin, 0, -12]);
    // Asking twice gives the same object, so the point is made once per recorded height.
    expect(row.sky('p', 1)).toBe(sky);
    row.updateSkyAt('p', 1, origin, -15);
    // A better height yields a new point and leaves the earlier one at -12, so a caller that kept
    // it does not see it move.
    expect([sky.dy, row.sky('p', 1)!.dy]).toEqual([-12, -15]);
    row.updateGroundAt('p', 1, origin, 4);
    row.updateGround(new NoteOffset(origin, new Offset(0, 9)), 'p', 1);
    row.updateGroundAt('p', 1, origin, 6);
    expect([row.groundDy('p', 1), row.ground('p', 1)!.dy, row.groundDy('p', 2), row.skyDy('q', 1)]).toEqual([9, 9, null, null]);
  });

  it('initRowSkyAndGround records each staff’s outer lines', () => {
    const row = newRow();
    const c = column(0, 100);
    const m = c.childList[0]!;
    // The staff's centre lies 28 below the measure, but the expected values are -14 and 14: they
    // are taken from the centre, half the staff height of 28 to either side.
    const staffOrigin = new StaffOffset(m.offset as never, new Offset(0, 28));
    m.staffMap.set(1, { _staffCenterStartOffset: new NoteOffset(staffOrigin), childList: [] });
    row.addColumn(c, true);
    row.initRowSkyAndGround();
    expect([row.sky('p1', 1)!.dy, row.ground('p1', 1)!.dy]).toEqual([-14, 14]);
  });
});

describe('calculateMaxOverlapOptimized', () => {
  const viewAt = (r: Rect) => {
    const n = new FakeNote(1);
    n.shape = Shape.fromRect(r, null);
    return n;
  };
  // The search needs only these four members, so a plain object takes the place of a row. Cells
  // are a tenth of the row width, 100 here.
  const row = { rowWidth: 1000, viewConfig: vc, childList: [], childrenView: [] };
  const gap = vc.fontCfg.modifierGap;

  // The reach is the upper bottom minus the lower top, not less than 0, plus three gaps: 60 - 40 =
  // 20 in the first case, 10 - 40 clamped to 0 in the second. It counts only for boxes that
  // overlap horizontally and share a cell; tops of 0 and 300 lie three cells apart and give 0.
  it.each([
    ['overlapping in one cell', new Rect(0, 0, 50, 60), new Rect(10, 40, 40, 80), 20 + 3 * gap],
    ['apart vertically but in one cell still gets the clearance', new Rect(0, 0, 50, 10), new Rect(10, 40, 40, 80), 3 * gap],
    ['no horizontal overlap', new Rect(0, 0, 50, 60), new Rect(60, 40, 90, 80), 0],
    ['no shared cell', new Rect(0, 0, 50, 60), new Rect(10, 300, 40, 380), 0],
  ])('%s', (_n, up, low, expected) => {
    expect(ScoreRowExt.calculateMaxOverlapOptimized(row, [viewAt(up)], [viewAt(low)])).toBeCloseTo(expected);
  });

  it('is 0 when either side is empty', () => {
    expect(ScoreRowExt.calculateMaxOverlapOptimized(row, [], [viewAt(new Rect(0, 0, 1, 1))])).toBe(0);
  });

  // Either side may be the one filed by cell (the smaller), and cells left of or above the origin
  // count alike; a few boxes over too many cells are compared directly.
  it.each([
    ['as many boxes on each side', 40, 40, 0, 0],
    ['many more upper boxes', 300, 12, 0, 0],
    ['many more lower boxes', 12, 300, 0, 0],
    ['boxes left of and above the origin', 120, 30, -250, -180],
    ['boxes over too many cells among them', 60, 25, 0, 0],
  ])('over many boxes sharing cells (%s), finds the reach every pair in a common cell gives', (name, nUp, nLow, x0, y0) => {
    // Boxes crowded into few cells (100 wide here), several filed under each, some over two cells.
    let seed = 7 + nUp;
    // A multiplicative generator with a fixed start, so every run meets the same boxes. The
    // products stay below 2^53 and are therefore exact in a double.
    const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const boxes = (n: number, y: number) =>
      Array.from({ length: n }, () => {
        const left = x0 + rand() * 380;
        const top = y0 + y + rand() * 120;
        // Some equal edges, so that ties in the filing order are met.
        const width = rand() < 0.2 ? 20 : 5 + rand() * 60;
        return new Rect(left, top, left + width, top + 5 + rand() * 50);
      });
    const ups = boxes(nUp, 0);
    const lows = boxes(nLow, 60);
    // The case's own name switches this on, so renaming that case would drop the huge boxes. The
    // upper one covers 2001 by 1001 cells, far too many to be filed one by one. The lower one ends
    // at -2000000, left of every upper box, and so adds no reach.
    if (name.includes('too many')) {
      ups.push(new Rect(-1e5, 10, 1e5, 1e5));
      lows.push(new Rect(-3e6, -1e5, -2e6, 1e5));
    }
    // Floor rather than truncation matters left of and above the origin: -50 belongs to cell -1,
    // while truncating would put it in cell 0 together with 50.
    const cells = (r: Rect) => [Math.floor(r.left / 100), Math.floor(r.right / 100), Math.floor(r.top / 100), Math.floor(r.bottom / 100)];
    let best = 0;
    for (const u of ups) {
      for (const l of lows) {
        const [a0, a1, b0, b1] = cells(u);
        const [c0, c1, d0, d1] = cells(l);
        // Two boxes share a cell when their cell ranges meet on both axes. The overlap test after
        // it is strict, so boxes that merely touch at an edge do not count.
        const shareCell = a0! <= c1! && c0! <= a1! && b0! <= d1! && d0! <= b1!;
        if (shareCell && u.right > l.left && u.left < l.right) best = Math.max(best, Math.max(u.bottom - l.top, 0) + 3 * gap);
      }
    }
    // Makes sure that some pair really reaches into another; otherwise the comparison would pass
    // on the clearance alone.
    expect(best).toBeGreaterThan(3 * gap);
    expect(ScoreRowExt.calculateMaxOverlapOptimized(row, ups.map(viewAt), lows.map(viewAt))).toBe(best);
  });

  it('gives the clearance alone when the staffs share cells but no box reaches into the other', () => {
    // The upper boxes end at 20 or 40 and the lower ones begin at 50, all within the first row of
    // cells. Swapping the crowded side checks that the answer does not depend on which side is
    // filed.
    const many = (y: number) => Array.from({ length: 30 }, (_, i) => viewAt(new Rect(i * 10, y, i * 10 + 8, y + 20)));
    const few = (y: number) => [viewAt(new Rect(5, y, 60, y + 20)), viewAt(new Rect(100, y, 150, y + 40))];
    expect(ScoreRowExt.calculateMaxOverlapOptimized(row, many(0), few(50))).toBe(3 * gap);
    expect(ScoreRowExt.calculateMaxOverlapOptimized(row, few(0), many(50))).toBe(3 * gap);
  });
});

describe('maxOverlapOfEdges over runs of boxes', () => {
  const row = { rowWidth: 1000, viewConfig: vc, childList: [], childrenView: [] };
  const gap = vc.fontCfg.modifierGap;
  type Box = readonly [number, number, number, number];

  /** Curves of small boxes along an arc, as slurs and ties file them, between single boxes. */
  function staffBoxes(seed: number, y: number, curves: number, singles: number, arc: number, curveShift = 0): (Box | Box[])[] {
    // Advances the seed parameter itself, so calling with the same seed gives the same staff
    // again.
    const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const out: (Box | Box[])[] = [];
    for (let i = 0; i < singles; i++) {
      const left = rand() * 900;
      const top = y + rand() * 60;
      out.push([left, top, left + 4 + rand() * 30, top + 4 + rand() * 30]);
    }
    for (let c = 0; c < curves; c++) {
      const left = rand() * 800;
      // Curves scatter up to 80 above or below their base, so some reach the other staff.
      // curveShift moves the curves only and leaves the single boxes in place.
      const base = y + curveShift + (rand() - 0.5) * 160;
      // Between 8 and 37 boxes: never fewer than the 8 from which the list builder below records a
      // run, so the number of runs equals the number of curves.
      const n = 8 + Math.floor(rand() * 30);
      const run: Box[] = [];
      for (let k = 0; k < n; k++) {
        const x = left + k * 4;
        // The sine is 0 at both ends and 1 in the middle, so a positive arc bows the curve
        // downwards and a negative one upwards.
        const dy = arc * Math.sin((Math.PI * k) / (n - 1));
        run.push([x, base + dy, x + 5, base + dy + 3]);
      }
      // Insert among the singles, as marks come after or between other views.
      out.splice(Math.floor(rand() * out.length), 0, run);
    }
    return out;
  }

  function lists(groups: readonly (Box | Box[])[], withRuns: boolean, nan = false): PackedEdges {
    const list = withRuns ? new StaffEdges() : new PackedEdges();
    for (const g of groups) {
      const start = list.count;
      // A group whose first element is a number is one box; otherwise it is a curve of several.
      const boxes = typeof g[0] === 'number' ? [g as Box] : (g as Box[]);
      // With nan set, the third box of a curve loses its top and the fourth its bottom. Single
      // boxes have only index 0 and stay whole.
      boxes.forEach(([l, t, r, b], k) => list.push(l, nan && k === 2 ? NaN : t, r, nan && k === 3 ? NaN : b));
      // The run must be added right after its boxes, as it takes everything from start to the end
      // of the list.
      if (withRuns && boxes.length >= 8) (list as StaffEdges).addRun(start);
    }
    return list;
  }

  function bruteForce(ups: PackedEdges, lows: PackedEdges): number {
    const cell = row.rowWidth / 10;
    let best = 0;
    for (let i = 0; i < ups.count; i++) {
      for (let j = 0; j < lows.count; j++) {
        const c = (x: number) => Math.floor(x / cell);
        // A NaN edge makes one of these comparisons false, so such a pair is skipped, which is the
        // behaviour the faster search has to match.
        const share = c(ups.leftAt(i)) <= c(lows.rightAt(j)) && c(lows.leftAt(j)) <= c(ups.rightAt(i)) && c(ups.topAt(i)) <= c(lows.bottomAt(j)) && c(lows.topAt(j)) <= c(ups.bottomAt(i));
        if (!share || !(ups.rightAt(i) > lows.leftAt(j) && ups.leftAt(i) < lows.rightAt(j))) continue;
        const reach = Math.max(ups.bottomAt(i) - lows.topAt(j), 0) + 3 * gap;
        if (reach > best) best = reach;
      }
    }
    return best;
  }

  // Curves above and below, bowed up and down, some reaching into the other staff and some far
  // from it; either side the filed one; NaN edges inside runs.
  it.each([
    ['upper curves over few lower boxes', 1, 30, 40, 8, 6, 12, false],
    ['lower curves under few upper boxes', 2, 6, 8, 30, 40, -12, false],
    ['curves on both staffs, crowded', 3, 25, 60, 25, 60, 20, false],
    ['curves on both staffs, NaN edges in runs', 4, 25, 60, 25, 60, -20, true],
    ['curves alone', 5, 40, 0, 40, 0, 16, false],
  ])('gives what every pair gives, with or without the runs (%s)', (_n, seed, upCurves, upSingles, lowCurves, lowSingles, arc, nan) => {
    const up = staffBoxes(seed, 0, upCurves, upSingles, arc);
    // The arc is negated for the lower staff: with a positive arc the curves bow towards each
    // other, with a negative one away from each other.
    const low = staffBoxes(seed + 100, 90, lowCurves, lowSingles, -arc);
    // The lists are built anew for each call, so no call can be affected by what an earlier one
    // did to its lists.
    const plain = ScoreRowExt.maxOverlapOfEdges(row, lists(up, false, nan), lists(low, false, nan));
    const runs = lists(up, true, nan) as StaffEdges;
    expect(runs.runs.count).toBe(upCurves);
    expect(ScoreRowExt.maxOverlapOfEdges(row, runs, lists(low, true, nan))).toBe(plain);
    // Two comparisons are needed: runs must not change the answer, and the answer without runs
    // must itself be right.
    expect(plain).toBe(bruteForce(lists(up, false, nan), lists(low, false, nan)));
  });

  /** The list with each curve held by its box, as `findAllStaffEdges` files curves, the single boxes filed. */
  function held(groups: readonly (Box | Box[])[]): StaffEdges {
    const list = new StaffEdges();
    // A single box object serves every curve. Nothing else here writes to it, so the hasAreaInto
    // call inside the expectation is a needed step before hold, not just a check.
    const box = { left: 0, top: 0, right: 0, bottom: 0 };
    for (const g of groups) {
      if (typeof g[0] === 'number') {
        const [l, t, r, b] = g as Box;
        list.push(l, t, r, b);
        continue;
      }
      const shape = Shape.ofBoxes(Float64Array.from((g as Box[]).flat()), null, true);
      expect(shape.hasAreaInto(box)).toBe(true);
      list.hold(shape, box);
    }
    return list;
  }

  const all = (groups: readonly (Box | Box[])[]): Box[] => groups.flatMap((g) => (typeof g[0] === 'number' ? [g as Box] : (g as Box[])));

  // Curves far from the other staff are passed over by their box; one reaching into it, or a side
  // with nothing filed besides its curves, has the held curves filed. Either way the same reach.
  it.each([
    ['upper curves over few lower boxes', 1, 30, 40, 8, 6, 12, 0, false],
    ['lower curves under few upper boxes', 2, 6, 8, 30, 40, -12, 0, false],
    ['curves on both staffs, crowded', 3, 25, 60, 25, 60, 20, 0, false],
    ['curves alone', 5, 40, 0, 40, 0, 16, 0, false],
    ['curves far above and below the staffs', 6, 20, 30, 20, 30, 12, 200, true],
    ['curves far off, the lower staff of curves alone', 7, 20, 30, 20, 0, 12, 200, false],
  ])('gives what every pair gives with the curves held, and their extremes (%s)', (_n, seed, upCurves, upSingles, lowCurves, lowSingles, arc, away, kept) => {
    // With a shift of 200 the upper curves end at -105 or higher and the lower ones begin at 198
    // or lower, while the upper singles reach down to 94 at most. No curve can then raise the
    // reach, so all stay held.
    const up = staffBoxes(seed, 0, upCurves, upSingles, arc, -away);
    const low = staffBoxes(seed + 100, 90, lowCurves, lowSingles, -arc, away);
    const plain = ScoreRowExt.maxOverlapOfEdges(row, lists(up, false), lists(low, false));
    const ups = held(up);
    const lows = held(low);
    expect(ScoreRowExt.maxOverlapOfEdges(row, ups, lows)).toBe(plain);
    // A count of 0 means that the held curves were filed after all. That also happens far away
    // when one staff has nothing but curves, since no single boxes are left to search with.
    expect([ups.heldCount, lows.heldCount]).toEqual(kept ? [upCurves, lowCurves] : [0, 0]);
    // Filed or still held, they give it again.
    expect(ScoreRowExt.maxOverlapOfEdges(row, ups, lows)).toBe(plain);
    // Fresh lists are used because the calls above may have filed the held curves, and the
    // extremes must be right while they are still held.
    for (const [list, groups] of [[held(up), up], [held(low), low]] as const) {
      const boxes = all(groups);
      expect(list.isEmpty).toBe(boxes.length === 0);
      expect(list.foldTop()).toBe(Math.min(...boxes.map((b) => b[1])));
      expect(list.foldBottom()).toBe(Math.max(...boxes.map((b) => b[3])));
    }
  });

  it('does not pass over a run that raises the reach after a smaller one was found', () => {
    const up = new StaffEdges();
    // This box ends at 20, above the lower top of 30, so it yields the clearance alone. The run's
    // seventh box, from x 38 to 42, ends at 58 and raises the reach to 58 - 30 = 28 plus the
    // clearance.
    up.push(0, 0, 10, 20);
    const start = up.count;
    for (let k = 0; k < 10; k++) up.push(20 + k * 3, 0, 24 + k * 3, k === 6 ? 58 : 25);
    up.addRun(start);
    const low = new StaffEdges();
    low.push(0, 30, 60, 70);
    expect(ScoreRowExt.maxOverlapOfEdges(row, up, low)).toBe(28 + 3 * gap);
  });

  // Ten boxes along x = 20…56 at the top of the range, one of them reaching down to 58 (or, turned, up to 12).
  const dip = (k: number): Box => [20 + k * 3, 0, 24 + k * 3, k === 6 ? 58 : 25];
  // The mirrored case: the upper box ends at 40 and the raised box begins at 12, which again gives
  // 28. The other boxes begin at 45 and the single one at 50, so none of them reaches in.
  const rise = (k: number): Box => [20 + k * 3, k === 6 ? 12 : 45, 24 + k * 3, 70];
  it.each([
    ['an upper curve reaching down into the lower staff', [[0, 0, 10, 20], Array.from({ length: 10 }, (_, k) => dip(k))], [[0, 30, 60, 70]], 28],
    ['a lower curve reaching up into the upper staff', [[0, 0, 60, 40]], [[0, 50, 10, 70], Array.from({ length: 10 }, (_, k) => rise(k))], 28],
  ] as [string, (Box | Box[])[], (Box | Box[])[], number][])('does not pass over a held curve that raises the reach found without it: %s', (_n, up, low, reach) => {
    expect(ScoreRowExt.maxOverlapOfEdges(row, held(up), held(low))).toBe(reach + 3 * gap);
  });

  it('forgets its runs when its array is taken over', () => {
    const list = new StaffEdges();
    for (let k = 0; k < 9; k++) list.push(k, 0, k + 1, 1);
    list.addRun(0);
    // Runs point at positions in the array, so they would be meaningless once the list no longer
    // has it.
    list.release();
    expect(list.runs.count).toBe(0);
  });
});

describe('findAllStaffView', () => {
  it('groups views with an outline by part index and staff id', () => {
    const row = newRow();
    const note = new FakeNote(1);
    note.shape = Shape.fromRect(new Rect(0, 0, 10, 10), null);
    note.partIndex = 0;
    // Index 1 becomes staff id 2 in the result, because the fake measure adds 1.
    note.scoreStaffIndex = 1;
    // This note keeps its empty outline and must not show up beside the other one.
    const flat = new FakeNote(2);
    flat.partIndex = 0;
    const c = column(0, 100);
    c.childList[0]!.addChildView(note);
    c.childList[0]!.addChildView(flat);
    row.addColumn(c, true);
    const views = ScoreRowExt.findAllStaffView(row);
    expect([...views.keys()]).toEqual([0]);
    expect(views.get(0)!.get(2)).toEqual([note]);
  });

  it('gives the same edges as its views on every call; a call takes the lists of the one before over', () => {
    const row = newRow();
    const c = column(0, 100);
    for (let i = 0; i < 40; i++) {
      const note = new FakeNote(i + 1);
      note.shape = Shape.fromRect(new Rect(i, -i, i + 2.5, 10), null);
      note.partIndex = 0;
      note.scoreStaffIndex = 1;
      c.childList[0]!.addChildView(note);
    }
    row.addColumn(c, true);
    const boxes = (l: PackedEdges) => Array.from({ length: l.count }, (_, i) => [l.leftAt(i), l.topAt(i), l.rightAt(i), l.bottomAt(i)]);
    const expected = Array.from({ length: 40 }, (_, i) => [i, -i, i + 2.5, 10]);
    const first = ScoreRowExt.findAllStaffEdges(row).get(0)!.get(2)!;
    expect(boxes(first)).toEqual(expected);
    // The first list is read before this call and found empty after it, so edges must be used up
    // before asking again.
    const second = ScoreRowExt.findAllStaffEdges(row).get(0)!.get(2)!;
    expect(boxes(second)).toEqual(expected);
    expect(first.count).toBe(0);
  });

  // A curve of many boxes files them as a run; its least top and greatest bottom are taken from the outline's box.
  it.each([
    ['an arch of boxes', (k: number) => [k * 4, 10 - Math.sin(k / 3) * 8, k * 4 + 5, 13 - Math.sin(k / 3) * 8]],
    ['boxes of no width or height among them', (k: number) => (k % 3 === 0 ? [k * 4, 1 + k, k * 4, 1 + k] : [k * 4, 5 - k, k * 4 + 5, 9 + k])],
    ['tops of zero of both signs', (k: number) => [k * 4, k % 2 === 0 ? -0 : 0, k * 4 + 5, k + 1]],
    ['a box of an infinite bottom', (k: number) => [k * 4, k, k * 4 + 5, k === 4 ? Infinity : k + 2]],
  ])('files a run of a curve with the extent of its boxes: %s', (_n, box) => {
    // The same twelve boxes are given once as a packed array and once as separate elements, since
    // both forms must be filed as the same run.
    for (const packed of [true, false]) {
      const flat = Array.from({ length: 12 }, (_, k) => box(k)).flat();
      const shape = packed
        ? Shape.ofBoxes(Float64Array.from(flat), null, true)
        : new Shape(Array.from({ length: 12 }, (_, k) => Shape.fromEdges(flat[4 * k]!, flat[4 * k + 1]!, flat[4 * k + 2]!, flat[4 * k + 3]!, null).elements[0]!));
      const row = newRow();
      const c = column(0, 100);
      // Filed first, so that the curve's run starts at index 1 instead of 0 and a wrong start
      // would be noticed.
      const single = new FakeNote(1);
      single.shape = Shape.fromRect(new Rect(0, 0, 3, 3), null);
      const curve = new FakeNote(2);
      curve.shape = shape;
      for (const v of [single, curve]) {
        v.partIndex = 0;
        v.scoreStaffIndex = 1;
        c.childList[0]!.addChildView(v);
      }
      row.addColumn(c, true);
      const list = ScoreRowExt.findAllStaffEdges(row).get(0)!.get(2)!;
      // The reference list gets each box by push, and its run takes the extent from the boxes
      // themselves rather than from the outline.
      const loop = new StaffEdges();
      loop.push(0, 0, 3, 3);
      for (let k = 0; k < 12; k++) loop.push(flat[4 * k]!, flat[4 * k + 1]!, flat[4 * k + 2]!, flat[4 * k + 3]!);
      loop.addRun(1);
      // Adding 0 to each edge in the comparison turns -0 into 0, as toEqual tells the two apart.
      const runs = (l: StaffEdges) => Array.from({ length: l.runs.count }, (_, i) => [l.runs.leftAt(i), l.runs.topAt(i), l.runs.rightAt(i), l.runs.bottomAt(i)]);
      // Equal as numbers: a zero's sign may differ.
      expect(runs(list).map((r) => r.map((x) => x + 0))).toEqual(runs(loop).map((r) => r.map((x) => x + 0)));
      expect(list.runs.count).toBe(1);
    }
  });

  it('files no box of a curve whose box has no area or a NaN edge', () => {
    // The first curve has twelve boxes of height 0; the second has a single NaN top, and that one
    // edge is enough to keep all twelve boxes out.
    for (const flat of [Array.from({ length: 12 }, (_, k) => [k, 0, k + 1, 0]).flat(), Array.from({ length: 12 }, (_, k) => [k, k === 5 ? NaN : 0, k + 1, 4]).flat()]) {
      const row = newRow();
      const c = column(0, 100);
      const curve = new FakeNote(1);
      curve.shape = Shape.ofBoxes(Float64Array.from(flat), null, true);
      curve.partIndex = 0;
      curve.scoreStaffIndex = 1;
      c.childList[0]!.addChildView(curve);
      row.addColumn(c, true);
      // Either no list for the staff or an empty one is accepted, as both mean that nothing was
      // filed.
      expect(ScoreRowExt.findAllStaffEdges(row).get(0)?.get(2)?.count ?? 0).toBe(0);
    }
  });
});

