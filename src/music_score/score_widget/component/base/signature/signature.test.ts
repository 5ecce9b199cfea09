/*
 * Checks the signs that stand before the notes of a measure: which of clef, key and time are
 * shown, how wide they are together and where they are drawn. Most cases build a view over fake
 * models, give its offset a placeholder parent, measure it, and then read its rects or the
 * recorded symbol draws. Measuring comes first because it settles the edges and glyphs that the
 * assertions read. The last suite renders whole rows instead and compares the signs with the
 * measure's edge and the voltas.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Accidental } from '../../../../base_music_theory/accidental';
import { ClefType } from '../../../../score_entity/attributes/clef_type';
import { KeyType } from '../../../../score_entity/attributes/key_type';
import { ScoreType } from '../../../../score_entity/view_setting/score_type';
import {
  clef,
  FakePartContext,
  FakeTickTool,
  FS,
  keyModel,
  recordSymbolDraws,
  staffCanvas,
  staffInfo,
  timeModel,
} from '../../../../../../test/fixtures/engraving/components/fake_layout';
import type { DrawCall } from '../../../../../../test/fixtures/engraving/components/fake_layout';
import { staffEndings } from '../../../../../../test/fixtures/engraving/rows/line_mark_documents';
import { renderRows } from '../../../../../../test/fixtures/engraving/rows/notation_rows';
import type { StaffInfoEntity } from '../../../../score_entity/part/staff_info_entity';
import { Colors } from '../../../config/color';
import { FontConfig } from '../../../config/font_config';
import { registerNodeFonts } from '../../../config/fonts_node';
import { SymbolFactory } from '../../../drawable/factory';
import type { EndingModifier } from '../../../modifier/ending_modifier';
import type { BaseMeasure } from '../../measure/base_measure';
import { ColumnOffset, MeasureOffset, RowOffset, ScoreOffset } from '../../../offset';
import { Rect } from '../../../plain_rect';
import type { LayoutClefModel, LayoutKeyModel, LayoutTimeModel } from '../layout_ports';
import { KeyShowType } from '../../../../score_entity/view_setting/key_show_type';
import { ClefSignature, ClefSignatureListExt, clefTypeInUse } from './clef_signature';
import { KeySignature } from './key_signature';
import { Signature } from './signature';
import { StaffLine } from './staff_line';
import { TimeSignature } from './time_signature';

const cfg = new FontConfig();
let draws: ReturnType<typeof recordSymbolDraws>;
beforeEach(() => {
  // A fresh recorder for each test, restored afterwards, keeps the draws of one test out of the
  // next one's indexes, since many tests read the first call only.
  draws = recordSymbolDraws();
});
afterEach(() => draws.restore());
/**
 * A function rather than a stored list, because `draws` is replaced before each test.
 */
const calls = (): DrawCall[] => draws.calls();

interface SigOptions {
  info?: StaffInfoEntity;
  startClef?: LayoutClefModel;
  key?: LayoutKeyModel;
  time?: LayoutTimeModel;
  keyShowType?: KeyShowType;
  firstColumn?: boolean;
  firstRow?: boolean;
  tool?: FakeTickTool;
}

/**
 * Builds one measured signature. With no options it is a measure inside a row with an inherited
 * treble clef, the key of G and no change of time, so each test states only what differs from a
 * measure that shows nothing.
 */
function signature(o: SigOptions = {}): Signature {
  const info = o.info ?? staffInfo();
  const part = new FakePartContext({ staffs: [info], keyShowType: o.keyShowType ?? KeyShowType.firstKey });
  // The signature and, through the callback, its children hang on this one origin. Their edges in
  // measure space can therefore be compared, and moving the origin moves them together.
  const staffOrigin = MeasureOffset.placeholder();
  const sig = new Signature(
    part,
    o.startClef ?? clef(ClefType.treble, { inherited: true }),
    o.key ?? keyModel(KeyType.G),
    o.time ?? timeModel(),
    cfg,
    (v) => v.offset.updateParent(staffOrigin),
    info,
    () => o.tool,
  );
  sig.offset.updateParent(staffOrigin);
  // The flags are set before measuring, because measuring decides from them what to show; a test
  // that changes them later has to measure again.
  sig.isFirstColumn = o.firstColumn ?? false;
  sig.isFirstRow = o.firstRow ?? false;
  sig.measure();
  return sig;
}

/**
 * Lists the children that exist, even one with an empty rect. Tests about edges filter out the
 * empty ones themselves.
 */
const shown = (s: Signature): string[] =>
  [s.clefSignature && 'clef', s.keySignature && 'key', s.timeSignature && 'time'].filter((x): x is string => !!x);

describe('Signature: what is shown when', () => {
  it('shows nothing in the middle of a row when nothing changed, and takes only the trailing space', () => {
    const s = signature();
    expect(shown(s)).toEqual([]);
    // Even without signs the width is not zero: 0.4 of the font size remains, the same space that
    // ends the full sum further down.
    expect(s.rect).toEqual(new Rect(0, 0, 0.4 * FS, 0));
    expect(s.childrenView).toEqual([]);
  });

  // The flags bring the clef and key at a row's start and the time at the score's start. Elsewhere
  // a sign needs a reason of its own: a clef that is not inherited, a key with a different
  // previous key (the second argument of `keyModel`), or a time marked as changed.
  it.each<[string, SigOptions, string[]]>([
    ['first measure of the score', { firstColumn: true, firstRow: true }, ['clef', 'key', 'time']],
    ['first measure of a later row', { firstColumn: true }, ['clef', 'key']],
    ['first measure of a later row with a time change', { firstColumn: true, time: timeModel(3, undefined, true) }, ['clef', 'key', 'time']],
    ['mid-row clef written in the document', { startClef: clef(ClefType.bass) }, ['clef']],
    ['mid-row key change', { key: keyModel(KeyType.D, KeyType.G) }, ['key']],
    ['mid-row time change', { time: timeModel(3, undefined, true) }, ['time']],
    ['fixed do is for numbered notation: a staff still shows its key', { firstColumn: true, firstRow: true, keyShowType: KeyShowType.fixed }, ['clef', 'key', 'time']],
    ['numbered staff: no clef, no key', { firstColumn: true, firstRow: true, info: staffInfo(1, ScoreType.jianpu) }, ['time']],
    ['tab staff: its clef, no key', { firstColumn: true, info: staffInfo(1, ScoreType.tab6), startClef: clef(ClefType.tab, { inherited: true }) }, ['clef']],
    ['percussion staff: clef, no key', { firstColumn: true, info: staffInfo(1, ScoreType.percussion) }, ['clef']],
  ])('%s', (_name, options, expected) => {
    expect(shown(signature(options))).toEqual(expected);
  });

  it('sums the children widths with their gaps and spans their tops and bottoms', () => {
    const s = signature({ firstColumn: true, firstRow: true });
    const { clefSignature: c, keySignature: k, timeSignature: t } = s;
    // No gap is added between key and time, because the key's own width already ends with a tenth
    // of the font size. The gaps and the trailing space add 0.6 of the font size to the three
    // widths.
    expect(s.right).toBeCloseTo(c!.width + 0.1 * FS + k!.width + t!.width + 0.1 * FS + 0.4 * FS);
    expect(s.top).toBe(Math.min(c!.top, k!.top, t!.top));
    expect(s.bottom).toBe(Math.max(c!.bottom, k!.bottom, t!.bottom));
    // This edge stops at the furthest sign and leaves out the trailing space that `right`
    // includes.
    expect(s.sigRight).toBe(Math.max(c!.measureSpaceRect.right, k!.measureSpaceRect.right, t!.measureSpaceRect.right));
    expect(s.childrenView).toEqual([c, k, t]);
  });

  it.each<[string, SigOptions, number]>([
    ['first measure of the score', { firstColumn: true, firstRow: true }, 3],
    ['mid-row key and time change', { key: keyModel(KeyType.D, KeyType.G), time: timeModel(3, undefined, true) }, 2],
    ['a row in C: an empty key', { firstColumn: true, key: keyModel(KeyType.C) }, 1],
    ['nothing shown', {}, 0],
  ])('outlines %s by its shown signs of some extent, clef, key, then time', (_name, options, signs) => {
    const s = signature(options);
    // Missing children and empty ones both drop out, so the row in C counts one sign, its clef,
    // although it starts a row.
    const kids = [s.clefSignature, s.keySignature, s.timeSignature].filter((c) => c !== undefined && !c.rect.isEmpty);
    expect(kids.length).toBe(signs);
    const edges = (shape: Signature['autoPlaceShape']) => shape.elements.map((e) => [e.left, e.top, e.right, e.bottom]);
    // Comparing the elements one by one also fixes their order and their separate outlines, which
    // a comparison of bounding boxes would miss.
    expect(edges(s.autoPlaceShape)).toEqual(kids.flatMap((c) => edges(c!.autoPlaceShape)));
  });

  // The notes' start is the signature's right in its measure, read without the rects between: the same sums, to the bit.
  it.each([
    ['at the staff origin', 0, 0, {}],
    ['moved in its staff and the staff in its measure', 0.1 + 0.2, 7.3, { firstColumn: true, firstRow: true }],
    ['left of the origin', -2.5, 1e-9, { key: keyModel(KeyType.D, KeyType.G) }],
    // Each move alone is lost in the sum, both together are not: the moves are added one by one.
    ['moved twice by less than half a unit of its right', NaN, NaN, { time: timeModel(3, undefined, true) }],
  ] as [string, number, number, SigOptions][])('gives its right in measure space as its rects do: %s', (_n, sigX, staffX, options) => {
    const s = signature(options);
    // The distance between neighbouring doubles at the size of `right`: for a right of 40 it is 2
    // ** (5 - 52). A move of 0.45 units rounds away when added alone, while 0.9 units would round
    // up to the next double, so adding the moves together first gives another result.
    const unit = 2 ** (Math.floor(Math.log2(s.right)) - 52);
    // NaN in the table asks for this tiny move, which can be worked out only after measuring has
    // given `right`.
    s.offset.moveTo(Number.isNaN(sigX) ? 0.45 * unit : sigX, 1);
    s.offset.parent!.moveTo(Number.isNaN(staffX) ? 0.45 * unit : staffX, 2);
    // Exact equality is needed here, as a tolerance would hide a different order of additions.
    expect(s.measureSpaceRight).toBe(s.measureSpaceRect.right);
    const fs = cfg.fontSize;
    const drawn = [s.clefSignature, s.keySignature, s.timeSignature].filter((c) => c !== undefined && !c.rect.isEmpty);
    const signsRight = Math.max(...drawn.map((c) => c!.measureSpaceRect.right));
    // With no sign of any extent, the edge is worked back from the right: the trailing 0.4 of the
    // font size comes off, and a further 0.1 if a child exists but is empty.
    expect(s.sigRight).toBe(drawn.length > 0 ? signsRight : s.measureSpaceRect.right - fs * 0.4 - (shown(s).length > 0 ? fs * 0.1 : 0));
  });

  it('asks the staff and measure of its right in measure space as its rects do', () => {
    const s = signature();
    const staff = s.offset.parent!;
    // The chain is cut from its far end first. Cutting the signature's own parent first would
    // raise the StaffOffset error at once, and the missing measure parent would never be reached.
    staff.updateParent(null);
    expect(() => s.measureSpaceRight).toThrow(new TypeError('MeasureOffset has no parent (null value)'));
    expect(() => s.measureSpaceRect).toThrow(new TypeError('MeasureOffset has no parent (null value)'));
    s.offset.updateParent(null);
    expect(() => s.measureSpaceRight).toThrow(new TypeError('StaffOffset has no parent (null value)'));
    expect(() => s.measureSpaceRect).toThrow(new TypeError('StaffOffset has no parent (null value)'));
  });

  it('forgets the extent of an earlier pass', () => {
    const s = signature({ firstColumn: true, firstRow: true });
    expect(s.bottom).toBeGreaterThan(0);
    s.isFirstColumn = false;
    s.isFirstRow = false;
    // The same object is measured again with nothing to show, so children or edges left from the
    // first pass would appear in the rect or the outline.
    s.measure();
    expect(s.rect).toEqual(new Rect(0, 0, 0.4 * FS, 0));
    expect(s.sigRight).toBeCloseTo(0);
    expect(s.autoPlaceShape.isEmpty).toBe(true);
  });

  it('lays the clef at x and key and time at the column common offsets', () => {
    const tool = new FakeTickTool();
    tool.keySigOffsetX = 30;
    tool.timeSigOffsetX = 55;
    const s = signature({ firstColumn: true, firstRow: true, tool });
    s.layout({ x: 2.8 });
    // The clef stands at x itself, while key and time add the column's common offsets to it: 2.8 +
    // 30 = 32.8 and 2.8 + 55 = 57.8.
    expect([s.offset.dx, s.clefSignature!.offset.dx, s.keySignature!.offset.dx, s.timeSignature!.offset.dx]).toEqual([2.8, 2.8, 32.8, 57.8]);
    // Without a tick tool there is no common offset to add, and the time stays at x.
    const alone = signature({ firstColumn: true, firstRow: true });
    alone.layout({ x: 2.8 });
    expect(alone.timeSignature!.offset.dx).toBe(2.8);
  });

  it('draws clef, key and time in this order and is never hit', () => {
    const s = signature({ firstColumn: true, firstRow: true });
    s.draw(staffCanvas());
    const symbols = calls().map((c) => c[0]);
    expect(symbols[0]).toBe(s.clefSignature!.symbol);
    // The key draws one symbol per accidental, so the time is looked up from the end of the list
    // rather than by a fixed index.
    expect(symbols.at(-1)).toBe(s.timeSignature!.timeSymbol);
    expect(s.hitShape.isEmpty).toBe(true);
  });
});

describe('ClefSignature', () => {
  // Tab and percussion staffs keep the clef they are given. The numbered staff goes through the
  // same fallback as the stave, and keeps its bass clef because bass is pitched.
  it.each([
    [ScoreType.stave, ClefType.percussion, ClefType.treble],
    [ScoreType.stave, ClefType.tab, ClefType.treble],
    [ScoreType.jianpu, ClefType.bass, ClefType.bass],
    [ScoreType.percussion, ClefType.percussion2, ClefType.percussion2],
    [ScoreType.tab4, ClefType.tab4, ClefType.tab4],
  ])('on a %s staff draws a %s clef as %s', (type, given, used) => {
    expect(clefTypeInUse(type, given)).toBe(used);
  });

  it('draws a mid-measure clef at 0.7 of a start clef, with half a space on its right', () => {
    const full = new ClefSignature(staffInfo(), clef(ClefType.bass), true, 0, 0, cfg);
    const small = new ClefSignature(staffInfo(), clef(ClefType.bass, { at: 840 }), false, 0, 0, cfg);
    full.measure();
    small.measure();
    const glyph = SymbolFactory.getClef(ClefType.bass, cfg).rect;
    expect(full.width).toBeCloseTo(glyph.width + 0.1 * FS);
    expect(full.height).toBeCloseTo(glyph.height);
    // The pad is not scaled with the glyph: it is an eighth of the font size, not 0.7 of the start
    // clef's tenth. The height has no pad, so it scales as a whole.
    expect(small.width).toBeCloseTo(0.7 * glyph.width + FS / 8);
    expect(small.height).toBeCloseTo(0.7 * full.height);
    small.offset.updateParent(MeasureOffset.placeholder());
    small.draw(staffCanvas());
    expect(calls()[0]![3]).toMatchObject({ scaleX: 0.7, scaleY: 0.7 });
  });

  it.each<[string, StaffInfoEntity, ClefType, number]>([
    ['treble on line 2', staffInfo(), ClefType.treble, 7],
    ['bass on line 4', staffInfo(), ClefType.bass, -7],
    ['alto on line 3', staffInfo(), ClefType.alto, 0],
    ['six-line tab on the middle line', staffInfo(1, ScoreType.tab6), ClefType.tab, 0],
    ['treble on a one-line staff, lines counted as one', staffInfo(1, ScoreType.percussion, 1), ClefType.treble, -0.25 * FS],
  ])('sits %s', (_name, info, type, y) => {
    const c = new ClefSignature(info, clef(type), true, 0, 0, cfg);
    c.offset.updateParent(MeasureOffset.placeholder());
    c.offset.xy({ x: 3, y: 0 });
    c.measure();
    c.draw(staffCanvas());
    const [, at] = calls()[0]!;
    expect([at.dx, at.dy]).toEqual([3, expect.closeTo(y, 9)]);
  });

  it('finds the first clef at a tick', () => {
    const a = new ClefSignature(staffInfo(), clef(ClefType.bass, { at: 840 }), false, 0, 0, cfg);
    const b = new ClefSignature(staffInfo(), clef(ClefType.treble, { at: 840 }), false, 0, 0, cfg);
    // Both clefs share the tick, so their order in the list decides.
    expect(ClefSignatureListExt.fistSignature([a, b], 840)).toBe(a);
    expect(ClefSignatureListExt.fistSignature([a, b], 0)).toBeUndefined();
  });
});

describe('KeySignature', () => {
  // Returns the key already measured, since its symbol and lines are not filled before that.
  function key(k: LayoutKeyModel, info = staffInfo(), startClef = clef()): KeySignature {
    const s = new KeySignature(info, k, startClef, 0, 0, cfg);
    s.offset.updateParent(MeasureOffset.placeholder());
    s.measure();
    return s;
  }

  it('shows two naturals at the sharps of D when the key changes to C', () => {
    const s = key(keyModel(KeyType.C, KeyType.D));
    expect(s.symbol).toBe(SymbolFactory.getAccidental(Accidental.natural, cfg));
    // These are D's positions, not C's, which has none. Position 5 is the top line, two lines
    // above the middle, and 3.5 is the space just above the middle, giving -0.5 and -0.125 of the
    // font size below.
    expect(s.lines).toEqual([5, 3.5]);
    s.draw(staffCanvas());
    // One glyph width and 0.2 staff space from one natural to the next.
    const w = s.symbol!.rect.width + 0.2 * (FS / 4);
    expect(calls().map((c) => [c[1].dx, c[1].dy, c[2]])).toEqual([
      [0, -FS / 2, Colors.black],
      [expect.closeTo(w), -0.125 * FS, Colors.black],
    ]);
  });

  it('sets its accidentals 0.2 staff space apart, with the gap after the last', () => {
    const s = key(keyModel(KeyType.D));
    const g = SymbolFactory.getAccidental(Accidental.sharp, cfg).rect;
    expect(s.width).toBeCloseTo(2 * g.width + 0.2 * (FS / 4) + 0.1 * FS);
    expect(s.top).toBeCloseTo(g.top - FS / 2);
    // The bottom edge cannot rise above the anchor line, hence the 0 in the maximum.
    expect(s.bottom).toBeCloseTo(Math.max(0, g.bottom - 0.125 * FS));
  });

  // The F sharp of G major sits on the top line in treble and on the fourth line in bass; the
  // percussion clef is placed as treble.
  it.each([
    ['treble', ClefType.treble, [5]],
    ['bass', ClefType.bass, [4]],
    ['an unknown clef as treble', ClefType.percussion, [5]],
  ])('places G major for %s', (_name, c, lines) => {
    expect(key(keyModel(KeyType.G), staffInfo(), clef(c)).lines).toEqual(lines);
  });

  it('takes no width for a key without accidentals', () => {
    const s = key(keyModel(KeyType.C));
    expect(s.rect).toEqual(new Rect(0, 0, 0, 0));
    s.draw(staffCanvas());
    // A key without accidentals has no positions to loop over, so nothing is drawn.
    expect(calls()).toEqual([]);
  });
});

describe('TimeSignature and StaffLine', () => {
  it('spans the staff and draws the time symbol down by half its height', () => {
    const t = new TimeSignature(staffInfo(), timeModel(6, undefined), 0, 0, cfg);
    t.offset.updateParent(MeasureOffset.placeholder());
    t.measure();
    // The height is that of the five-line staff, not of the symbol; only the width comes from the
    // glyph, plus a tenth of the font size.
    expect(t.rect).toEqual(new Rect(0, -FS / 2, t.timeSymbol.rect.width + 0.1 * FS, FS / 2));
    t.draw(staffCanvas());
    expect(calls()[0]![1].dy).toBeCloseTo(t.timeSymbol.height / 2);
  });

  it('stretches the staff lines over the staff width and keeps them at the staff origin', () => {
    const line = new StaffLine(staffInfo(), 0, 0, cfg);
    line.offset.updateParent(MeasureOffset.placeholder());
    line.measure();
    // The unstretched width is 10, so the later right edge of 150 needs a horizontal scale of 15.
    expect(line.rect).toEqual(new Rect(0, -FS / 2, 10, FS / 2));
    // Both coordinates are nonzero to show that layout ignores them.
    line.layout({ x: 9, y: 9 });
    expect([line.offset.dx, line.offset.dy]).toEqual([0, 0]);
    line.updateRect({ right: 150 });
    line.draw(staffCanvas());
    const [, at, , opts] = calls()[0]!;
    expect([at.dx, at.dy]).toEqual([0, FS / 2]);
    expect(opts).toMatchObject({ scaleX: 15, scaleY: 1 });
    expect(line.autoPlaceShape.bbox).toEqual(new Rect(0, -FS / 2, 150, FS / 2));
  });

  it('gives empty signature children the zero rect as their shape', () => {
    const s = new KeySignature(staffInfo(), keyModel(KeyType.C), clef(), 0, 0, cfg);
    s.offset.updateParent(new MeasureOffset(new ColumnOffset(new RowOffset(new ScoreOffset()))));
    // Moved away from the origin, an empty rect carried along to 40, 5 would differ from the zero
    // rect expected here.
    s.offset.xy({ x: 40, y: 5 });
    s.measure();
    expect(s.autoPlaceShape.bbox).toEqual(Rect.zero);
  });
});

// A column sets every signature's right to the aligned signs and their gaps; the edge the brackets and
// lines at a row start read must still clear the last sign drawn.
describe('Signature at a row start, laid out in its column', () => {
  beforeAll(() => registerNodeFonts());

  // The number is the index of the rendered row, so 0 is the score's first row, the only one here
  // that shows the time.
  it.each<[string, string | undefined, number]>([
    ['a later row in C: the clef, and an empty key', undefined, 1],
    ['a later row in G: clef and key', 'G', 1],
    ['the first row in E: clef, key and time', 'E', 0],
    ['a volta continued from the row before, in E', 'E', 2],
  ])('ends at its furthest sign, and no volta starts on a sign: %s', (_name, key, rowIndex) => {
    const row = renderRows(staffEndings(key), 360).rows[rowIndex]!;
    const m = row.childList[0]!.childList[0]! as unknown as BaseMeasure;
    const sig = m.staffMap.get(1)!.signature;
    const drawn = [sig.clefSignature, sig.keySignature, sig.timeSignature].filter((c) => c !== undefined && !c.rect.isEmpty);
    const signsRight = Math.max(...drawn.map((c) => c!.measureSpaceRect.right));
    // The edge is compared with the signs that have an extent, so an empty key cannot push it out.
    expect(m.sigSymbolRight).toBeCloseTo(signsRight, 6);
    const starts = (row.rowVerticalSymbol.modifiers.endingModifiers as unknown as EndingModifier[]).map((e) => e.fromOffset!.dx);
    // The volta starts are row offsets, so the signs' edge is converted from measure space before
    // the comparison. The first row is left out, because the rule concerns a volta at the start of
    // a later row.
    if (rowIndex > 0) expect(Math.min(...starts)).toBeCloseTo(m.getMeasureOffset(signsRight, 0).toRowOffset().dx, 6);
  });
});
