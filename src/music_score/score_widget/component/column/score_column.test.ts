/*
 * Checks a column's layout on fake measures and parts with fixed text widths, so that expected
 * positions can be worked out by hand. The cases follow a column's life: notes are spaced on the
 * shared tick ruler, signatures and the row-start header are aligned, the width is stretched, and
 * the result is painted onto a recording canvas. Row flags are set once the measures are in the
 * column and before `measure`, because the setters pass them only to the children present at that
 * moment. Layout and drawing come after measuring.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PartGroupSymbolType } from '../../../score_entity/part/part_group_entity';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { RowCanvas } from '../../canvas_delegate';
import { FixedTextMeasurer, setTextMeasurer } from '../../config/text_layout';
import { TextSymbol } from '../../drawable/symbol';
import { ScoreOffset } from '../../offset';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import { staffInfo } from '../../../../../test/fixtures/engraving/components/fake_layout';
import { column, columnViewConfig, FakeColumnMeasure, FakeColumnPart } from '../../../../../test/fixtures/engraving/columns/fake_column';
import type { ColumnMeasureOptions } from '../../../../../test/fixtures/engraving/columns/fake_column';
import { drawnLines } from '../../../../../test/fixtures/engraving/columns/recorded_lines';
import { ScoreColumn } from './score_column';

beforeAll(() => setTextMeasurer(new FixedTextMeasurer()));
afterAll(() => setTextMeasurer(undefined));
// Some cases spy on `TextSymbol.prototype` or `console`, which every test here shares, so a spy
// left in place would reach into the next case.
afterEach(() => vi.restoreAllMocks());

/**
 * A ratio of 0 reduces the minimum width to what lies outside the notes, so the last step of
 * `measure` does not stretch the spacing under test.
 */
const noMinimum = columnViewConfig({ minMeasureWidthRatio: 0 });
const part = (partIndex: number, o: ConstructorParameters<typeof FakeColumnPart>[0] = {}) => new FakeColumnPart({ partIndex, ...o });
const measures = (...opts: ColumnMeasureOptions[]) => opts.map((o) => new FakeColumnMeasure(o));

function paint(col: ScoreColumn): RecordingCanvas {
  const ctx = new RecordingCanvas();
  col.draw(new RowCanvas(ctx, new ScoreOffset()));
  return ctx;
}

describe('ScoreColumn note spacing', () => {
  /** Part 1: halves at 0 and 1680; part 2: quarters at 0 and 840, a half at 1680; every note 10 wide. */
  const twoParts = () =>
    measures(
      {
        part: part(0),
        notes: [
          { id: 1, refPos: 0, duration: 1680 },
          { id: 2, refPos: 1680, duration: 1680 },
        ],
      },
      {
        part: part(1),
        notes: [
          { id: 3, refPos: 0, duration: 840 },
          { id: 4, refPos: 840, duration: 840 },
          { id: 5, refPos: 1680, duration: 1680 },
        ],
      },
    );

  it('puts simultaneous notes of all parts at one x, each note 3 after what the previous one occupies', () => {
    const col = column(twoParts(), { cfg: noMinimum });
    col.measure();
    // Tick 840 is 0 + 10 wide + 3 gap = 13, and 1680 is 13 + 10 + 3 = 26. The half note of part 1
    // would need only 13 there, so the larger demand wins. The end tick takes the last note's
    // width without a gap: 26 + 10 = 36.
    expect([...col.tool.tickOffsetXMap]).toEqual([
      [0, 0],
      [840, 13],
      [1680, 26],
      [3360, 36],
    ]);
    expect(col.tool.maxTickOffsetX).toBe(36);
  });

  it('never moves a tick left when measured again', () => {
    const col = column(twoParts(), { cfg: noMinimum });
    col.measure();
    // A copy is needed because the second pass works on the same ruler.
    const first = new Map(col.tool.tickOffsetXMap);
    col.measure();
    for (const [tick, x] of first) expect(col.tool.tickOffsetXMap.get(tick)).toBeGreaterThanOrEqual(x);
  });

  it('starts the first tick right of what sticks out left of the notes at position 0', () => {
    const [m] = measures({ notes: [{ id: 1, refPos: 0, duration: 1680 }] });
    const col = column([m!], { cfg: noMinimum });
    const note = col.notes[0]! as unknown as { measure(): void; left: number };
    // Bound before the spy replaces the method; calling `note.measure()` inside the mock would
    // call the mock itself again.
    const measureNote = note.measure.bind(note);
    // The column measures its notes itself and reads `left` right afterwards, so the value has to
    // be set from within that call; one set beforehand could be overwritten.
    vi.spyOn(note, 'measure').mockImplementation(() => {
      measureNote();
      note.left = -9;
    });
    col.measure();
    expect(col.tool.startOffsetX).toBe(-9);
    expect(col.tool.tickOffsetXMap.get(0)).toBe(9);
  });

  it('aligns the row-start signatures: a column without any still ends them at 0.2 fs', () => {
    const col = column(measures({ part: part(0) }, { part: part(1) }));
    col.measure();
    // Clef, key and time widths are all 0 here, but the gaps of 2.8 still count: the key starts at
    // 0, the time at 0 + 0 + 2.8 and the end at 2.8 + 0 + 2.8 = 5.6. The gaps are added only when
    // some staff has a signature object.
    expect(col.tool.keySigOffsetX).toBe(0);
    expect(col.tool.timeSigOffsetX).toBeCloseTo(2.8, 10);
    expect(col.tool.sigEndOffsetX).toBeCloseTo(5.6, 10);
  });

  it('aligns clef, key and time of every staff of a row-start column to the widest', () => {
    const col = column(measures({ part: part(0) }, { part: part(1) }));
    col.isFirstRow = true;
    col.isFirstColumn = true;
    col.measure();
    const sigs = col.childList.map((m) => m.staffMap.get(1)!.signature);
    const clef = sigs[0]!.clefSignature!.width;
    const time = sigs[0]!.timeSignature!.width;
    // A clef brings its own gap, so the key starts at clef + 2.8. The key adds no width in this
    // fixture, only its gap, which puts the time at clef + 5.6 and the end at clef + time + 8.4.
    expect(col.tool.keySigOffsetX).toBeCloseTo(clef + 2.8, 10);
    expect(col.tool.timeSigOffsetX).toBeCloseTo(clef + 2.8 + 2.8, 10);
    expect(col.tool.sigEndOffsetX).toBeCloseTo(time + clef + 2.8 * 3, 10);
    expect(sigs.map((s) => s.right)).toEqual([col.tool.sigEndOffsetX, col.tool.sigEndOffsetX]);
  });
});

describe('ScoreColumn width', () => {
  it('stretches a column of whole-measure rests to the minimum width, tick map and note widths included', () => {
    const col = column(measures({ part: part(0), notes: [{ id: 1, refPos: 0, duration: 6720, measureRest: true }] }));
    col.measure();
    const m = col.firstChild;
    // The minimum leaves 8 staff spaces of 7 units, 56 in all, for the notes and adds the part of
    // the measure that does not scale. The ruler must therefore end at 56.
    const min = 8 * 7 + m.excludeNotesWidth;
    expect(col.width).toBeCloseTo(min, 10);
    expect(m.width).toBeCloseTo(min, 10);
    expect(col.tool.maxTickOffsetX).toBeCloseTo(min - m.excludeNotesWidth, 10);
    expect(col.notes[0]!.right).toBeCloseTo(col.tool.maxTickOffsetX, 10);
  });

  it('scales by the smallest rate of its measures so the widest fits the new width', () => {
    const col = column(measures({ part: part(0), notes: [{ id: 1, refPos: 0, duration: 1680 }] }, { part: part(1) }), { cfg: noMinimum });
    col.measure();
    const wide = col.firstChild;
    const e = wide.excludeNotesWidth;
    const before = col.tool.maxTickOffsetX;
    // The wide measure is `e` plus the ruler's length, so adding that length once more asks for
    // notes twice as long. The rate is 2, and `e` stays as it was.
    col.updateRect({ right: wide.width + before });
    expect(col.tool.maxTickOffsetX).toBeCloseTo(2 * before, 10);
    expect(col.width).toBeCloseTo(e + 2 * before, 10);
  });

  it('keeps its x values when no measure gives a usable rate', () => {
    const col = column(measures({ part: part(0) }), { cfg: noMinimum });
    col.measure();
    // A nonzero x is planted because scaling a 0 would leave no trace. With a null rate from every
    // measure, `updateRect` skips the ruler.
    col.tool.tickOffsetXMap.set(0, 5);
    col.updateRect({ right: col.firstChild.excludeNotesWidth + 100 });
    expect(col.tool.tickOffsetXMap.get(0)).toBe(5);
  });
});

describe('ScoreColumn row-start header', () => {
  const named = (i: number) => part(i, { displayName: `Part${i}`, abbreviationName: `P${i}` });

  it('indents the first row by the ratio in staff spaces and labels both parts', () => {
    const cfg = columnViewConfig({ enableIndentationOnFirstRow: true, firstRowIndentationRatioValue: 5 });
    const col = column(measures({ part: named(0) }, { part: named(1) }), { cfg });
    col.isFirstRow = true;
    col.isFirstColumn = true;
    col.measure();
    // 5 staff spaces of 7 units each.
    expect(col.tool.firstRowIndentation).toBe(35);
    expect(col.childList.map((m) => m.partName?.text)).toEqual(['Part0', 'Part1']);
    // The five characters of a full name at 8.4 each make 42, and 7 more gives 49.
    expect(col.tool.partNameWidth).toBeCloseTo(5 * 8.4 + 7, 10);

    // Only `isFirstColumn` is set, so this column starts a later row: no indentation, and the
    // short names.
    const row2 = column(measures({ part: named(0) }, { part: named(1) }), { cfg });
    row2.isFirstColumn = true;
    row2.measure();
    expect(row2.tool.firstRowIndentation).toBe(0);
    expect(row2.childList.map((m) => m.partName?.text)).toEqual(['P0', 'P1']);
  });

  it('builds the group signs of the shown parts and lays them out at their x and first staff top', () => {
    const groups = [{ symbolType: PartGroupSymbolType.brace, startPartIndex: 0, stopPartIndex: 1, number: 1 }];
    const col = column(measures({ part: part(0, { partGroups: groups }) }, { part: part(1) }));
    col.isFirstColumn = true;
    col.dividePartGroupList();
    // The second call must replace the signs of the first, not add to them, since a column can be
    // made a row start more than once.
    col.dividePartGroupList();
    expect(col.partGroupSignatures).toHaveLength(1);
    // The signs have to exist before `measure`, which takes them into the header's width, and the
    // measures need their places before `layoutPartGroupSymbol` sets the final extent of the
    // signs.
    col.measure();
    col.layout({ x: 0 });
    col.layoutPartGroupSymbol();
    const sig = col.partGroupSignatures[0]!;
    expect(sig.staffCount).toBe(2);
    expect(col.tool.partGroupSymbolWidth).toBeCloseTo(sig.symbolWidth, 10);
    expect([sig.offset.dx, sig.offset.dy]).toEqual([0, 14]);
    // The sign's box is relative to its own offset, so the 14 of its top is taken off the second
    // part's staff bottom, which lies 42 below that measure's top.
    expect(sig.bottom).toBeCloseTo(col.childAt(1).offset.dy + 42 - 14, 10);
    expect(col.childList.map((m) => m.staffMap.get(1)!.offset.dx)).toEqual([col.tool.partGroupSymbolWidth, col.tool.partGroupSymbolWidth]);
  });
});

describe('ScoreColumn row-space edges', () => {
  it('gives the left and right of its outline box, to the bit', () => {
    const col = column(measures({ notes: [{ id: 1, refPos: 0, duration: 1680 }] }), { cfg: noMinimum });
    col.measure();
    // Sums whose last bit shows a regrouping.
    col.updateRect({ left: 0.1, right: col.right + 0.2 });
    col.layout({ x: 0.7 });
    const box = col.autoPlaceShape.bbox;
    // `toEqual` leaves no room for rounding, so the edge getters must add the same terms in the
    // same way as the outline box does.
    expect([col.rowLeft, col.rowRight]).toEqual([box.left, box.right]);
    expect(col.rowLeft).toBe(0.1 + 0.7);
  });
});

describe('ScoreColumn drawing', () => {
  it.each([
    ['a single five-line staff', [staffInfo(1)], 0],
    ['a single tab6 staff', [staffInfo(1, ScoreType.tab6)], 1],
    ['two staffs', [staffInfo(1), staffInfo(2)], 1],
  ])('draws %s the row-start lines it needs', (_name, staffs, count) => {
    const col = column(measures({ part: new FakeColumnPart({ staffs }) }));
    col.isFirstColumn = true;
    col.isFirstRow = true;
    col.measure();
    col.layout({ x: 0 });
    // Without a name, indentation or group sign, the start line's x is just half a thin barline,
    // 0.56, which tells it apart from the other recorded lines.
    const starts = drawnLines(paint(col)).filter((l) => l.x1 === 0.56);
    expect(starts).toHaveLength(count);
    if (count === 1 && staffs.length === 2) {
      expect([starts[0]!.y1, starts[0]!.y2]).toEqual([14, col.firstChild.lastStaffBottomY]);
    }
  });

  it.each([
    ['in numbered notation, later row', ScoreType.jianpu, false, '〔12〕'],
    ['in staff notation, later row', ScoreType.stave, false, '12'],
    ['in the first row', ScoreType.stave, true, undefined],
  ])('numbers the measure %s', (_name, type, firstRow, text) => {
    const drawn: string[] = [];
    // The symbol is created inside the column's drawing code, so the spy sits on the prototype,
    // and a plain `function` gives access to the instance through `this`.
    vi.spyOn(TextSymbol.prototype, 'drawAt').mockImplementation(function (this: TextSymbol) {
      drawn.push(this.text);
    });
    const col = column(measures({ part: new FakeColumnPart({ staffs: [staffInfo(1, type)] }), measureNum: '12' }));
    col.isFirstColumn = true;
    col.isFirstRow = firstRow;
    col.measure();
    col.layout({ x: 0 });
    paint(col);
    expect(drawn).toEqual(text === undefined ? [] : [text]);
  });

  // Centred over the staff start, the number of a row without a brace or a name before its staff reached
  // left of the row, where the row's surface cut it.
  it.each([
    ['at the row edge: starts there', 0, () => 0],
    ['with room before it: centred over the staff start', 40, (width: number) => 40 - width / 2],
  ])('places the measure number %s', (_name, x, leftOf) => {
    const lefts: number[] = [];
    vi.spyOn(TextSymbol.prototype, 'drawAt').mockImplementation(function (this: TextSymbol, _c, dx) {
      // Stores how far the text's left edge in row space is from the expected one, so 0 means a
      // match. The text's width is known only here, which is why the expectation is passed as a
      // function of it. At x 0 the centred text would start at minus half its width and is pushed
      // right to 0; at 40 it has room and stays centred.
      lefts.push(x + dx + this.rect.left - leftOf(this.rect.width));
    });
    const col = column(measures({ part: new FakeColumnPart({ staffs: [staffInfo(1, ScoreType.jianpu)] }), measureNum: '12' }));
    col.isFirstColumn = true;
    col.isFirstRow = false;
    col.measure();
    col.layout({ x });
    paint(col);
    expect(lefts).toHaveLength(1);
    expect(lefts[0]).toBeCloseTo(0, 9);
  });

  it('logs and draws nothing without measures', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const col = new ScoreColumn(42, columnViewConfig(), null);
    expect(paint(col).ops).toEqual([]);
    expect(error).toHaveBeenCalledWith('No child in [Column 42]!');
    // Drawing tolerates an empty column, but measuring does not: it needs a first measure, so add
    // children before calling it.
    expect(() => col.measure()).toThrow();
  });
});
