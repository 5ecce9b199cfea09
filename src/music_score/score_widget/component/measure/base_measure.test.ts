/*
 * Checks the geometry of BaseMeasure against hand-worked numbers, using fake models, a fake staff
 * factory and a fixed text measurer. The tests follow the order a row uses: notes are measured,
 * then the measure, then it is resized or scaled, then laid out. Widths that belong to the whole
 * column, such as part names and group signs, reach the measure through the tickOffsetXTool of the
 * shared column context, so tests set them there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BarlineType } from '../../../score_entity/attributes/barline_entity';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { FixedTextMeasurer, setTextMeasurer } from '../../config/text_layout';
import { ComponentRect } from '../../mixin/component_rect';
import { staffInfo } from '../../../../../test/fixtures/engraving/components/fake_layout';
import type { TestNote } from '../../../../../test/fixtures/engraving/components/fake_layout';
import { columnViewConfig, FakeColumnMeasure, FakeColumnPart, testStaffFactory } from '../../../../../test/fixtures/engraving/columns/fake_column';
import { ScoreColumnContext } from '../column/score_column_context';
import type { ColumnMeasureOptions } from '../../../../../test/fixtures/engraving/columns/fake_column';
import { BaseMeasure } from './base_measure';

// The measurer is shared module state, so it is set before any measure is built and cleared at the
// end.
beforeAll(() => setTextMeasurer(new FixedTextMeasurer()));
afterAll(() => setTextMeasurer(undefined));

/**
 * Tests that need column-wide widths pass their own context and keep a reference to it; otherwise
 * each call gets a fresh one.
 */
function measureOf(options: ColumnMeasureOptions = {}, context = new ScoreColumnContext()): BaseMeasure {
  return new BaseMeasure(new FakeColumnMeasure(options), context, columnViewConfig(), testStaffFactory);
}

const twoStaffs = (second = ScoreType.stave) => new FakeColumnPart({ staffs: [staffInfo(1), staffInfo(2, second)] });

describe('BaseMeasure staff spacing', () => {
  it('gives a one-staff part the space of one staff above and below', () => {
    const m = measureOf({ notes: [{ id: 1 }] });
    // Notes go first, because BaseMeasure.measure reads their modifier extents when it widens the
    // staff spacing.
    m.notes[0]!.measure();
    m.measure();
    // One staff gives two slots, the space above its baseline and the space below it, each at
    // least the staff height of 28.
    expect(m.staffSpacingList).toEqual([28, 28]);
    // The baseline is at 28 and half a staff is 14, so the staff runs from 14 to 42 inside a
    // height of 28 + 28 = 56.
    expect([m.getStaffBaseline(1), m.height, m.firstStaffTopY, m.lastStaffBottomY]).toEqual([28, 56, 14, 42]);
    expect([m._barline.top, m._barline.bottom]).toEqual([0, 28]);
  });

  it.each([
    ['two five-line staffs', ScoreType.stave, 61.6],
    ['a numbered second staff', ScoreType.jianpu, 56],
  ])('spaces %s', (_name, type, middle) => {
    // No measure call is needed: the constructor already fills the middle slot with 28 * 2.2 =
    // 61.6, or 28 * 2 = 56 when the lower staff is numbered.
    const m = measureOf({ part: twoStaffs(type) });
    expect(m.staffSpacingList[1]).toBeCloseTo(middle, 10);
    expect(m.getStaffBaseline(2)).toBeCloseTo(28 + middle, 10);
  });

  it('counts the upper staff depth, not the lower note height, where both staffs have a note at a tick', () => {
    const part = twoStaffs();
    const notes = [
      { id: 1, staffId: 1, refPos: 0 },
      { id: 2, staffId: 2, refPos: 0 },
      { id: 3, staffId: 2, refPos: 1680 },
    ];
    const m = measureOf({ part, notes });
    const [upper, lowerSameTick, lowerAlone] = m.notes;
    for (const n of m.notes) n.measure();
    // The extents are overwritten after the notes are measured, so that measuring cannot replace
    // them.
    upper!._modifierBottom = 20;
    lowerSameTick!._modifierTop = -70;
    lowerAlone!._modifierTop = -50;
    m.measure();
    // At tick 0 the upper staff's depth of 20 is used in place of the lower note's 70, and the
    // note alone at 1680 asks for 50. Both are below 61.6, so the slot keeps its initial value.
    expect(m.staffSpacingList[1]).toBeCloseTo(61.6, 10);
    lowerAlone!._modifierTop = -90;
    m.measure();
    // No upper note shares tick 1680, so the full 90 above the lone note counts. Slots grow
    // through Math.max, so measuring again can widen them but not shrink them.
    expect(m.staffSpacingList[1]).toBe(90);
    lowerAlone!._modifierBottom = 40;
    m.measure();
    // The last slot takes the deepest note of the bottom staff: max(28, 40) = 40.
    expect(m.staffSpacingList[2]).toBe(40);
  });

  it('answers 0 outside the spacing list and fails for an unknown staff', () => {
    const m = measureOf({ part: twoStaffs() });
    // Two staffs have slots 0 to 2, so -1 and 3 fall just outside on either side.
    expect([m.getStaffSpacing(-1), m.getStaffSpacing(3)]).toEqual([0, 0]);
    m.updateStaffSpacing(1, 10);
    expect(m.getStaffSpacing(1)).toBeCloseTo(61.6, 10);
    // A baseline or staff entity has no sensible default for an unknown id, so these throw, while
    // the centre offset answers null.
    expect(() => m.getStaffBaseline(3)).toThrow(RangeError);
    expect(() => m.staffEntity(3)).toThrow(RangeError);
    expect(m.staffCenterStartOffset(3)).toBeNull();
  });
});

describe('BaseMeasure width and justification', () => {
  /** A measured measure whose excluded width is made exactly 50 through the part-name width. */
  function measuredAt200(): BaseMeasure {
    const context = new ScoreColumnContext();
    const m = measureOf({ notes: [{ id: 1 }] }, context);
    m.notes[0]!.measure();
    m.measure();
    // partNameWidth is a plain term of excludeNotesWidth, so adding the difference brings the sum
    // to exactly 50.
    context.tickOffsetXTool.partNameWidth = 50 - m.excludeNotesWidth;
    // Calls the base method directly to set the right edge alone, without the override in
    // BaseMeasure that also resizes staffs and barlines.
    ComponentRect.prototype.updateRect.call(m, { right: 200 });
    return m;
  }

  it('adds up header, barlines, signatures and the widest staff notes', () => {
    const context = new ScoreColumnContext();
    context.tickOffsetXTool.partNameWidth = 20;
    const m = measureOf({ type: BarlineType.finalLine, notes: [{ id: 1 }] }, context);
    m.notes[0]!.measure();
    // The tick offsets must be in place before m.measure, which takes the notes width from the
    // staffs; the last offset, 40, becomes that width.
    context.tickOffsetXTool.tickOffsetXMap.set(0, 0).set(1680, 40);
    m.measure();
    const staffNotes = m.staffMap.get(1)!.notesWidth;
    expect(staffNotes).toBe(40);
    expect(m.width).toBeCloseTo(20 + m._leftBarline.right + m.sigWidth + m._barline.right + 40, 10);
    expect(m.excludeNotesWidth).toBeCloseTo(m.width - 40, 10);
    // The 20 of the part name is left out, since noteStartOffset counts from the staff's own left
    // edge, after the header.
    expect(m.noteStartOffset).toBe(m._leftBarline.right + m.sigWidth);
  });

  // The measure is 200 wide with 50 excluded, leaving 150 for notes. A right edge of 300 gives
  // (300 - 50) / 150 = 5 / 3; a left edge of 20 takes another 20 off the numerator.
  it.each([
    ['right only', { right: 300 }, 5 / 3],
    ['left and right', { left: 20, right: 300 }, (280 - 50) / 150],
    ['no edges', {}, null],
  ])('noteOffsetXScaleRate, %s', (_name, edges, rate) => {
    const r = measuredAt200().noteOffsetXScaleRate(edges);
    if (rate === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(rate, 10);
  });

  it('gives no rate when the notes area has no width, instead of an infinite factor', () => {
    const m = measuredAt200();
    // At 50 the notes area is 0 wide and the division would be by zero; at 40 it is -10 and the
    // factor would be negative.
    ComponentRect.prototype.updateRect.call(m, { right: 50 });
    expect(m.noteOffsetXScaleRate({ right: 300 })).toBeNull();
    ComponentRect.prototype.updateRect.call(m, { right: 40 });
    expect(m.noteOffsetXScaleRate({ right: 300 })).toBeNull();
  });

  it('scales the note widths of every staff, and nothing without a rate', () => {
    const m = measureOf({ part: twoStaffs(), notes: [{ id: 1, staffId: 1 }, { id: 2, staffId: 2 }] });
    for (const n of m.notes) n.measure();
    m.scaleX(1.5);
    expect(m.notes.map((n) => n.right)).toEqual([15, 15]);
    // isUsableScaleRate turns both values away before any note is touched, so the edges stay at 15
    // instead of becoming 0 or NaN.
    m.scaleX(null);
    m.scaleX(NaN);
    expect(m.notes.map((n) => n.right)).toEqual([15, 15]);
  });

  it('stretches its staffs and staff lines to the new right edge, less the header', () => {
    const context = new ScoreColumnContext();
    context.tickOffsetXTool.partGroupSymbolWidth = 12;
    const m = measureOf({}, context);
    m.measure();
    m.updateRect({ right: 300, bottom: 56 });
    const staff = m.staffMap.get(1)!;
    // The header of 12 lies left of the staffs, so they end at 300 - 12 = 288 in their own
    // coordinates.
    expect([staff.right, staff._staffLine.right]).toEqual([288, 288]);
    // These edges are in the measure's coordinates, so the left one is the header width and the
    // right one is the full 300.
    expect([m.staffContentLeft, m.staffContentRight, m.staffContentBottom]).toEqual([12, 300, 56]);
  });
});

describe('BaseMeasure layout', () => {
  it('outside a row start puts the staffs at 0, the left barline at the signature end and the right barline at the edge', () => {
    const context = new ScoreColumnContext();
    context.tickOffsetXTool.sigEndOffsetX = 5.6;
    const m = measureOf({ type: BarlineType.finalLine }, context);
    m.measure();
    m.updateRect({ right: 150 });
    m.layout({ x: 0, y: 10 });
    expect([m.offset.dx, m.offset.dy]).toEqual([0, 10]);
    expect([m.staffMap.get(1)!.offset.dx, m.staffMap.get(1)!.offset.dy]).toEqual([0, 28]);
    // With no names or indentation the staffs start at 0, leaving 5.6 for the barline's x. Its y
    // is the top of the staff, 28 - 14 = 14.
    expect([m._leftBarline.offset.dx, m._leftBarline.offset.dy]).toEqual([5.6, 14]);
    expect(m._barline.offset.dx + m._barline.right).toBeCloseTo(150, 10);
  });

  it('in a row start moves the staffs past names, indentation and group signs, and centres the label', () => {
    const context = new ScoreColumnContext();
    Object.assign(context.tickOffsetXTool, { partNameWidth: 30, partNameMargin: 7, firstRowIndentation: 35, partGroupSymbolWidth: 12 });
    const m = measureOf({ part: new FakeColumnPart({ displayName: 'Flute' }) }, context);
    // The row flag has to be set before addPartName, which uses it to choose between the name and
    // the abbreviation.
    m.isFirstRow = true;
    m.isFirstColumn = true;
    m.addPartName();
    // Measuring comes after the label exists, because measure sets the label's right edge to 30 -
    // 7 = 23.
    m.measure();
    m.layout({ x: 0, y: 0 });
    // 30 for the name, 35 for the indentation and 12 for the group sign; the last is added because
    // isFirstColumn is set.
    expect(m.staffMap.get(1)!.offset.dx).toBe(77);
    expect(m.partName!.right).toBe(23);
    // The label starts after the indentation and is centred between the staff edges: (14 + 42) / 2
    // = 28.
    expect([m.partName!.offset.dx, m.partName!.offset.dy]).toEqual([35, 28]);
    expect(m.staffMap.get(1)!.signature.isFirstColumn).toBe(true);
    expect(m._leftBarline.isFirstColumn).toBe(true);
  });
});

describe('BaseMeasure part names', () => {
  it.each([
    [true, 'Flute', 'Fl.', 'Flute'],
    [false, 'Flute', 'Fl.', 'Fl.'],
    [false, 'Flute', undefined, undefined],
    [true, '', 'Fl.', undefined],
  ])('row 1 %s with name %j and abbreviation %j shows %j, replacing the old label', (firstRow, displayName, abbreviationName, text) => {
    const m = measureOf({ part: new FakeColumnPart({ displayName, abbreviationName }) });
    // The first call always runs as row 1, so that the second has an old label to replace wherever
    // the part has a name to show.
    m.isFirstRow = true;
    m.addPartName();
    m.isFirstRow = firstRow;
    m.addPartName();
    expect(m.partName?.text).toBe(text);
    // A leftover label would no longer be m.partName, so it is looked up by class name as well.
    const labels = m.childrenView.filter((v) => v === m.partName || v.constructor.name === 'ScorePartName');
    expect(labels).toHaveLength(text === undefined ? 0 : 1);
    if (m.partName) expect(m.partName.offset.parent).toBe(m.offset);
  });
});

describe('BaseMeasure spacing queries', () => {
  it('finds the previous note: the latest earlier position, widest content on ties, later note on equal values', () => {
    const part = twoStaffs();
    const m = measureOf({
      part,
      notes: [
        { id: 1, staffId: 1, refPos: 0, duration: 840 },
        { id: 2, staffId: 1, refPos: 840, duration: 840 },
        { id: 3, staffId: 2, refPos: 840, duration: 840 },
      ],
    });
    for (const n of m.notes) n.measure();
    const [, b, c] = m.notes;
    // No note starts before tick 0, so there is no candidate at all.
    expect(m.getPreNote(0)).toBeNull();
    expect(m.getPreNote(1680)).toBe(c); // equal widths: the later one
    (b as TestNote).headWidth = 20;
    // Measuring again makes the new head width count, and note 2 now reaches further right than
    // note 3 at the same position.
    b!.measure();
    expect(m.getPreNote(1680)).toBe(b);
    // The comparison with the tick is strict, so the notes at 840 are not their own predecessors
    // and note 1 is found.
    expect(m.getPreNote(840)!.data.id).toBe(1);
    expect(m.noteClefWidth(840, 5)).toBe(0);
  });

  // The notes start after the widest signature of the part's staffs; a staff the measure lacks counts 0.
  it.each([
    ['the upper staff', [12, 7], 12],
    ['the lower staff', [7, 12], 12],
    ['of no width', [0, 0], 0],
    ['left of the staffs, and a staff missing', [-3, undefined], 0],
  ] as [string, (number | undefined)[], number][])('starts the notes after the widest signature: %s', (_n, rights, expected) => {
    const m = measureOf({ part: twoStaffs() });
    [1, 2].forEach((id, i) => {
      const right = rights[i];
      // Deleting the staff from the map leaves its id in the part's list, so sigSymbolRight still
      // asks for it and counts 0: max(-3, 0) = 0.
      if (right === undefined) m.staffMap.delete(id);
      else Object.defineProperty(m.staffMap.get(id)!.signature, 'sigRight', { value: right });
    });
    expect(m.sigSymbolRight).toBe(expected);
  });
});
