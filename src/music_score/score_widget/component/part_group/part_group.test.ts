/*
 * Exercises the start of a row: ordering the part groups, stacking their signs left of the staffs,
 * sizing the part names, and drawing both. Most header tests follow one path: groups and fake
 * measures go through dividePartGroupList, then measureRowStartHeader writes widths into the tool
 * and an x into each sign, and only after that are a sign's own measure, layout and draw called.
 * Expected text sizes rest on a fixed text measurer installed for the whole run of this file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PartGroupSymbolType } from '../../../score_entity/part/part_group_entity';
import { ColumnCanvas, RowCanvas } from '../../canvas_delegate';
import { FontConfig } from '../../config/font_config';
import { FixedTextMeasurer, setTextMeasurer } from '../../config/text_layout';
import { LeafSymbolFactory } from '../../drawable/leaf_symbol_factory';
import { ColumnOffset, RowOffset, ScoreOffset } from '../../offset';
import { Offset } from '../../plain_offset';
import { RecordingCanvas } from '../../../../../test/support/recording_canvas';
import { measureCanvas, recordSymbolDraws } from '../../../../../test/fixtures/engraving/components/fake_layout';
import { drawnTexts } from '../../../../../test/fixtures/engraving/columns/recorded_lines';
import type { PartGroupLike } from './layout_part_group';
import { sortAndMarkOverlap } from './layout_part_group';
import { PartGroupSignatureListExt } from './part_group_signature';
import type { HeaderMeasure, HeaderTool } from './row_start_header';
import { dividePartGroupList, measureRowStartHeader, partNameText } from './row_start_header';
import { ScorePartName } from './score_part_name';

const cfg = new FontConfig({ fontSize: 28 });
const { brace, bracket, square } = PartGroupSymbolType;

beforeAll(() => setTextMeasurer(new FixedTextMeasurer()));
afterAll(() => setTextMeasurer(undefined));

function group(symbolType: PartGroupSymbolType, startPartIndex: number, stopPartIndex: number, number = 1): PartGroupLike {
  return { symbolType, startPartIndex, stopPartIndex, number };
}

/** One-staff measures stacked 56 apart, staff top at 14 and bottom at 42 of each. */
class FakeHeaderMeasure implements HeaderMeasure {
  readonly offset: ColumnOffset;
  partName: ScorePartName | null = null;
  readonly firstStaffTopY = 14;
  readonly lastStaffBottomY = 42;
  staffContentLeft = 0;
  constructor(
    readonly partIndex: number,
    readonly label: string | undefined = undefined,
    readonly staffCount = 1,
  ) {
    // Part 1 thus has its staff top at 56 + 14 = 70 and its bottom at 56 + 42 = 98 in the column.
    this.offset = new ColumnOffset(new RowOffset(new ScoreOffset()), new Offset(0, 56 * partIndex));
  }
  /**
   * No test calls this directly; the header measuring does. A measure without a label keeps a null
   * name and adds no width.
   */
  addPartName(): void {
    this.partName = this.label === undefined ? null : new ScorePartName(this.label, this.partIndex, cfg);
  }
}

/**
 * A fresh tool for each test, because measureRowStartHeader reports its results by writing into
 * it; only the indentation is an input.
 */
const tool = (firstRowIndentation = 0): HeaderTool => ({ partNameWidth: 0, partNameMargin: 0, partGroupSymbolWidth: 0, firstRowIndentation });

describe('sortAndMarkOverlap', () => {
  it('puts braces, then brackets, then squares; narrower first; then by first part', () => {
    // The two narrow brackets tie on symbol and span, so the first part decides. Bracket 2–3
    // shares no part with the groups placed before it, both over 0–1, and stays unmarked; bracket
    // 0–3 comes later and overlaps all three.
    const out = sortAndMarkOverlap([group(square, 0, 1), group(bracket, 2, 3), group(bracket, 0, 3), group(bracket, 0, 1), group(brace, 0, 1)]);
    expect(out.map((g) => [g.partGroup.symbolType, g.partGroup.startPartIndex, g.partGroup.stopPartIndex, g.overlapped])).toEqual([
      [brace, 0, 1, false],
      [bracket, 0, 1, true],
      [bracket, 2, 3, false],
      [bracket, 0, 3, true],
      [square, 0, 1, true],
    ]);
    expect(sortAndMarkOverlap([])).toEqual([]);
  });
});

describe('row-start header with part groups', () => {
  it('stacks a bracket over 0–3 outside a brace over 0–1', () => {
    const measures = [0, 1, 2, 3].map((i) => new FakeHeaderMeasure(i));
    const sigs = dividePartGroupList([group(bracket, 0, 3), group(brace, 0, 1)], measures, cfg);
    expect(sigs.map((s) => [s.symbolType, s.overlapped, s.staffCount])).toEqual([
      [brace, false, 2],
      [bracket, true, 4],
    ]);
    const t = tool();
    measureRowStartHeader(t, measures, sigs, false, cfg);
    const [b, k] = sigs as [NonNullable<(typeof sigs)[0]>, NonNullable<(typeof sigs)[0]>];
    expect(b.braceSymbol!.width).toBeCloseTo(28 / 12 + 7, 10);
    // The width reserved for a brace is 1.25 times its drawn width: 1.25 × 9.3333 = 11.6667.
    expect(b.symbolWidth).toBeCloseTo(11.6667, 3);
    const bracketOwn = 0.4 * LeafSymbolFactory.getBracketTop(cfg).rect.width;
    expect(k.symbolWidth).toBeCloseTo(bracketOwn, 10);
    expect(k.stackedWidth).toBeCloseTo(b.symbolWidth + bracketOwn, 10);
    expect(t.partGroupSymbolWidth).toBeCloseTo(k.stackedWidth, 10);
    // A sign's x is the total width minus its stacked width, so the outermost sign starts at 0 and
    // the brace begins where the bracket's reserved width ends.
    expect(b.symbolX).toBeCloseTo(t.partGroupSymbolWidth - b.symbolWidth, 10);
    expect(k.symbolX).toBeCloseTo(0, 10);
    // The brace spans the first measure's staff top to the second measure's staff bottom.
    expect([b.leftTop.dy, b.leftBottom.dy, b.top, b.bottom]).toEqual([14, 98, 0, 84]);
  });

  it('places two disjoint brackets both right next to the staffs', () => {
    const measures = [0, 1, 2, 3].map((i) => new FakeHeaderMeasure(i));
    const sigs = dividePartGroupList([group(bracket, 2, 3), group(bracket, 0, 1)], measures, cfg);
    // The first-row indentation moves every sign right by the same 35, without entering the
    // stacked widths.
    const t = tool(35);
    measureRowStartHeader(t, measures, sigs, false, cfg);
    expect(sigs.map((s) => [s.firstMeasure.partIndex, s.overlapped])).toEqual([
      [0, false],
      [2, false],
    ]);
    for (const s of sigs) expect(s.symbolX).toBeCloseTo(35 + t.partGroupSymbolWidth - s.symbolWidth, 10);
  });

  it('skips a group whose first or last part is not shown', () => {
    const measures = [new FakeHeaderMeasure(0), new FakeHeaderMeasure(2)];
    // Part 1 is not shown, so the brace ending on it is dropped. The bracket survives because both
    // its ends are shown, and it counts only the two staffs present.
    expect(dividePartGroupList([group(brace, 0, 1), group(bracket, 0, 2)], measures, cfg).map((s) => s.staffCount)).toEqual([2]);
  });

  it('lays a sign out at its x and its first staff top, and draws it anchored at its centre', () => {
    const measures = [new FakeHeaderMeasure(0), new FakeHeaderMeasure(1)];
    const [sig] = dividePartGroupList([group(square, 0, 1)], measures, cfg);
    measures[0]!.staffContentLeft = 20;
    measureRowStartHeader(tool(), measures, [sig!], false, cfg);
    // For a square, measure reads staffContentLeft and symbolX to get the arm length, so both must
    // be set before this call. Layout then copies symbolX into the offset.
    sig!.measure();
    sig!.layout();
    expect([sig!.offset.dx, sig!.offset.dy]).toEqual([sig!.symbolX, 14]);
    expect(sig!.squareSymbol!.armLength).toBeCloseTo(20 - sig!.symbolX, 10);
    const rec = recordSymbolDraws();
    try {
      sig!.draw(new ColumnCanvas(new RowCanvas(new RecordingCanvas(), new ScoreOffset()), new RowOffset(new ScoreOffset())));
      const [symbol, at] = rec.calls()[0]!;
      expect(symbol).toBe(sig!.squareSymbol);
      // The draw anchor is half the span below the first staff top: (98 − 14) / 2 = 42.
      expect([at.dx, at.dy]).toEqual([sig!.symbolX, 14 + 42]);
    } finally {
      rec.restore();
    }
  });

  it.each([brace, bracket, square])('gives the edges of its outline alone, to the bit, and fails as the outline does without a column (%s)', (type) => {
    const measures = [new FakeHeaderMeasure(0), new FakeHeaderMeasure(1)];
    const [sig] = dividePartGroupList([group(type, 0, 1)], measures, cfg);
    measures[0]!.staffContentLeft = 20.3;
    measureRowStartHeader(tool(), measures, [sig!], false, cfg);
    sig!.measure();
    sig!.symbolX = 0.1;
    sig!.layout();
    // Sums whose grouping changes the last bit.
    sig!.offset.updateParent(new RowOffset(new ScoreOffset(), new Offset(0.2, 0.7)));
    // Spells out negative zero, so that a differing sign of zero counts as a difference too.
    const bits = (v: number) => (Object.is(v, -0) ? '-0' : v);
    const e = { left: 0, top: 0, right: 0, bottom: 0 };
    expect(sig!.autoPlaceEdges(e)).toBe(true);
    const [one, ...more] = sig!.autoPlaceShape.elements;
    expect(more).toEqual([]);
    expect([e.left, e.top, e.right, e.bottom].map(bits)).toEqual([one!.left, one!.top, one!.right, one!.bottom].map(bits));
    // Two empty outlines would also be equal, so this makes sure there is a real width to compare.
    expect(one!.right - one!.left).toBeGreaterThan(0);
    // Without a parent the offset can't be converted to row space, and both ways of asking for the
    // edges must then throw the same error.
    sig!.offset.updateParent(null);
    const failure = (f: () => unknown) => {
      try {
        f();
      } catch (err) {
        return String(err);
      }
      return 'no error';
    };
    expect(failure(() => sig!.autoPlaceEdges(e))).toBe(failure(() => sig!.autoPlaceShape));
    expect(failure(() => sig!.autoPlaceShape)).toMatch(/^TypeError/);
  });

  it('maxCurrentSymbolWidth is 0 for none and the widest stacked width otherwise', () => {
    const measures = [new FakeHeaderMeasure(0), new FakeHeaderMeasure(1)];
    const sigs = dividePartGroupList([group(brace, 0, 1), group(square, 0, 1)], measures, cfg);
    sigs[0]!.stackedWidth = 4;
    sigs[1]!.stackedWidth = 9;
    // The empty list needs its own start value of 0, since a filled one starts from -Infinity and
    // lets the signs alone decide.
    expect(PartGroupSignatureListExt.maxCurrentSymbolWidth([])).toBe(0);
    expect(PartGroupSignatureListExt.maxCurrentSymbolWidth(sigs.slice(0, 1))).toBe(4);
    expect(PartGroupSignatureListExt.maxCurrentSymbolWidth(sigs)).toBe(9);
  });
});

describe('part names', () => {
  // The first row takes the full name and later rows the abbreviation. Neither stands in for the
  // other: an empty or undefined text gives no label.
  it.each([
    [true, 'Piano', 'Pno.', 'Piano'],
    [false, 'Piano', 'Pno.', 'Pno.'],
    [true, '', 'Pno.', undefined],
    [false, 'Piano', '', undefined],
    [false, 'Piano', undefined, undefined],
  ])('row 1 %s, name %j, abbreviation %j: label %j', (first, name, abbr, label) => {
    expect(partNameText(first, name, abbr)).toBe(label);
  });

  // Null means automatic: names appear only when the column has more than one measure. True and
  // false override that. The width is 5 × 8.4 = 42 for the text plus 7, the same amount reported
  // as the margin.
  it.each([
    ['null, one measure', null, 1, 0],
    ['true, one measure', true, 1, 5 * 8.4 + 7],
    ['null, two measures', null, 2, 5 * 8.4 + 7],
    ['false, two measures', false, 2, 0],
  ] as const)('showPartName %s', (_name, show, count, width) => {
    const measures = Array.from({ length: count }, (_, i) => new FakeHeaderMeasure(i, 'Piano'));
    const t = tool();
    measureRowStartHeader(t, measures, [], show, cfg);
    expect(t.partNameWidth).toBeCloseTo(width, 10);
    expect(t.partNameMargin).toBe(width === 0 ? 0 : 7);
  });

  it('gives no width when no measure has a label', () => {
    const measures = [new FakeHeaderMeasure(0), new FakeHeaderMeasure(1)];
    const t = tool();
    measureRowStartHeader(t, measures, [], true, cfg);
    expect(t.partNameWidth).toBe(0);
  });

  it('measures a label at once, centred on its offset; an empty text has no size', () => {
    const label = new ScorePartName('Vln', 2, cfg);
    // The bounds are there before any layout, with the height of 14 split evenly around the
    // offset.
    [0, -7, 3 * 8.4, 7].forEach((v, i) => expect([label.left, label.top, label.right, label.bottom][i]).toBeCloseTo(v, 10));
    expect(label.autoPlacePartIndex).toBe(2);
    expect(new ScorePartName('', 0, cfg).textSize).toEqual({ width: 0, height: 0 });
  });

  it('paints the shorter of two labels flush right in the wider rect, as canvas text', () => {
    const label = new ScorePartName('Vc', 1, cfg);
    // Only the right edge moves, to 42. The text is 16.8 wide, so flush right puts its start at
    // 25.2.
    label.updateRect({ right: 5 * 8.4 });
    label.layout({ x: 0, y: 28 });
    const ctx = new RecordingCanvas();
    label.draw(measureCanvas(ctx));
    const [text] = drawnTexts(ctx);
    expect(text!.text).toBe('Vc');
    expect(text!.x).toBeCloseTo(5 * 8.4 - 2 * 8.4, 10);
    // The baseline lies 0.8 of the line height below the rect's top: 21 + 11.2 = 32.2.
    expect(text!.y).toBeCloseTo(28 - 7 + 14 * 0.8, 10);
    expect(text!.font).toContain('NotoSansSC');
  });
});
