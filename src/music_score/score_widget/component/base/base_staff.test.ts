/*
 * Builds single staffs from fake layout inputs and checks what they own, how they measure, lay out
 * and draw, then checks clef spacing in a fully rendered row. The staffs take x positions from a
 * tick ruler, so tests that need real distances fill its tick-to-x map, then measure, then lay
 * out. Measuring turns ruler distances into right edges of notes, while layout adds the note-start
 * offset to get their positions. Most clef tests share one two-staff fixture, and their expected
 * numbers follow from its three ruler entries.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClefType } from '../../../score_entity/attributes/clef_type';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import {
  clef,
  FakeMeasure,
  FakeNoteModel,
  FakePartContext,
  FakeTickTool,
  FS,
  measureCanvas,
  staffInfo,
  TestStaff,
} from '../../../../../test/fixtures/engraving/components/fake_layout';
import { midMeasureClefs } from '../../../../../test/fixtures/engraving/rows/staff_fidelity_documents';
import { renderRows } from '../../../../../test/fixtures/engraving/rows/notation_rows';
import { registerNodeFonts } from '../../config/fonts_node';
import { Rect } from '../../plain_rect';
import type { BaseStaff } from './base_staff';
import { BaseIncreaseLine } from './note_child/base_increase_line';
import { ClefSignature } from './signature/clef_signature';

// Some tests spy on the prototype of ClefSignature, which all clefs share, so a spy left in place
// would carry over into the tests after it.
afterEach(() => vi.restoreAllMocks());

/** A two-staff part whose measure changes clef at tick 840 on the second staff only. */
function clefChangeAt840(type2 = ScoreType.stave) {
  // The type applies to the second staff, the one with the clef change; the first keeps the
  // default of the fixture helper.
  const part = new FakePartContext({ staffs: [staffInfo(1), staffInfo(2, type2)] });
  const measure = new FakeMeasure({
    part,
    clefs: [
      clef(ClefType.treble, { staffId: 1, inherited: true }),
      clef(ClefType.treble, { staffId: 2, inherited: true }),
      clef(ClefType.bass, { staffId: 2, at: 840 }),
    ],
  });
  const tool = new FakeTickTool();
  // The two notes meet exactly at the clef change: note 3 ends at 840 and note 4 starts there.
  // Note 3 therefore has to make room for both the clef and whatever sticks out left of note 4.
  const notes2 = [
    new FakeNoteModel({ id: 3, part, staffId: 2, refPos: 0, duration: 840 }),
    new FakeNoteModel({ id: 4, part, staffId: 2, refPos: 840, duration: 840 }),
  ];
  const notes1 = [new FakeNoteModel({ id: 1, part, staffId: 1, refPos: 0, duration: 1680 })];
  const staff1 = TestStaff.make(measure, part.staffs[0]!, tool, notes1);
  const staff2 = TestStaff.make(measure, part.staffs[1]!, tool, notes2);
  return { part, measure, tool, staff1, staff2 };
}

/** Fills the ruler as the column would have: ticks 0, 840, 1680 at 0, 40, 70. */
function ruler(tool: FakeTickTool): void {
  // Before accidentals or clefs narrow them, note 3 spans 40 - 0 = 40 and note 4 spans 70 - 40 =
  // 30. The entries must be in place before measuring, which already computes right edges from
  // them.
  tool.map.set(0, 0);
  tool.map.set(840, 40);
  tool.map.set(1680, 70);
}

describe('BaseStaff construction', () => {
  it('owns its notes, staff line, signature and only its own mid-measure clefs', () => {
    const { staff1, staff2 } = clefChangeAt840();
    expect(staff1._notFistClefSigns).toEqual([]);
    expect(staff2._notFistClefSigns).toHaveLength(1);
    const midClef = staff2._notFistClefSigns[0]!;
    expect(midClef.isFullSize).toBe(false);
    expect(midClef.offset.parent).toBe(staff2.offset);
    expect(staff2.notes.map((n) => n.data.id)).toEqual([3, 4]);
    expect(staff2.childList).toEqual(staff2.notes);
    // The order follows the constructor: notes are adopted first, then the clefs, the staff line
    // and the signature are added. The child list above holds the notes alone, because the other
    // views are added only as views.
    expect(staff2.childrenView).toEqual([...staff2.notes, midClef, staff2._staffLine, staff2.signature]);
    expect(staff2.signature.startClef.data.clefType).toBe(ClefType.treble);
    expect([...staff2.staffTickNotes.get(2)!.keys()]).toEqual([0, 840]);
    // There is one offset between this one and the staff's. Layout moves that middle offset by the
    // note-start distance and leaves the staff's own offset alone.
    expect(staff2._staffCenterStartOffset.parent!.parent).toBe(staff2.offset);
  });

  it('keeps grace notes among its children but out of its note list and tick map', () => {
    const part = new FakePartContext();
    const grace = new FakeNoteModel({ id: 9, part, isGrace: true });
    const main = new FakeNoteModel({ id: 1, part, front: [grace] });
    const staff = TestStaff.make(new FakeMeasure({ part }), part.staffs[0]!, new FakeTickTool(), [main]);
    expect(staff.notes.map((n) => n.data.id)).toEqual([1]);
    // Main and grace notes are adopted through the same method, but the grace flag keeps note 9
    // out of the note list, and the tick map is built from that list.
    expect(staff.childList.map((n) => n.data.id)).toEqual([1, 9]);
    expect([...staff.staffTickNotes.get(1)!.get(0)!].map((n) => n.data.id)).toEqual([1]);
    // Reading the map above has already filed this note. Filing it again changes nothing, because
    // each tick holds a set.
    staff._initStaffTickNotes(staff.notes[0]!);
    expect(staff.staffTickNotes.get(1)!.get(0)!.size).toBe(1);
  });

  it('lets its tick map go after the collision pass and makes the same one when asked again', () => {
    const { staff2 } = clefChangeAt840();
    const seen: unknown[] = [];
    const ticks = () => [...staff2.staffTickNotes].map(([id, byTick]) => [id, [...byTick].map(([t, set]) => [t, [...set].map((n) => n.data.id)])]);
    vi.spyOn(staff2, 'notesAvoidance').mockImplementation(() => void seen.push(ticks()));
    staff2.avoidNoteCollisions();
    staff2.avoidNoteCollisions();
    expect(seen).toEqual([[[2, [[0, [3]], [840, [4]]]]], [[2, [[0, [3]], [840, [4]]]]]]);
    // The private field is read directly because the getter would rebuild the map and hide that it
    // was dropped. The next line then uses the getter, so the two checks cannot change places.
    expect((staff2 as unknown as { _staffTickNotes: unknown })._staffTickNotes).toBeUndefined();
    expect(ticks()).toEqual(seen[0]);
  });

  it('cannot be built for a staff without a clef at tick 0', () => {
    const part = new FakePartContext({ staffs: [staffInfo(1), staffInfo(2)] });
    // The only clef belongs to staff 1, so the lookup of a start clef for staff 2 fails while its
    // signature is being built.
    const measure = new FakeMeasure({ part, clefs: [clef(ClefType.treble, { staffId: 1 })] });
    expect(() => TestStaff.make(measure, part.staffs[1]!, new FakeTickTool(), [])).toThrow(/no clef for staff 2/);
  });
});

describe('BaseStaff measure and layout', () => {
  it('lays a clef change out left of the notes at its tick and their accidentals; the note before stops at it', () => {
    const { tool, staff2 } = clefChangeAt840();
    ruler(tool);
    const [a, b] = staff2.notes as [(typeof staff2.notes)[0], (typeof staff2.notes)[0]];
    for (const n of staff2.notes) n.measure();
    // Stands for an accidental reaching 9 left of the head. It must be set before the staff is
    // measured, since that pass records the smallest left edge at each tick.
    b.updateContentRect({ contentLeft: -9 });
    staff2.measure();
    const clefSig = staff2._notFistClefSigns[0]!;
    const w = clefSig.width;
    expect(w).toBeGreaterThan(0);
    expect(staff2.tickMinLeft.get(840)).toBe(-9);
    // Ruler distance 40 - 0, plus the smallest left edge -9 at tick 840, minus the clef width w.
    // The clefs are measured before the note edges are computed; otherwise w would still be 0
    // here.
    expect(a.right).toBeCloseTo(40 - 9 - w);
    expect(staff2.noteClefWidth(840)).toBe(w);
    expect(staff2.nextNoteClefWidth(a)).toEqual([840, w]);
    // Note 4 ends at 1680 and the clef stands at 840. Only a clef exactly at the end tick of a
    // note shortens it.
    expect(staff2.nextNoteClefWidth(b)).toBeUndefined();
    // Setting this after measuring is fine for the note edges, which depend on differences between
    // ruler positions; the start offset enters only at layout.
    tool.maxNoteStartOffset = 20;
    staff2.layout({ x: 0, y: 60 });
    expect(b.offset.dx).toBe(60);
    // With a start of 20, note 4 lies at 20 + 40 = 60 and its left edge at 51. The clef is placed
    // at 51 - w, so it ends at 51, and note 3, placed at 20 with right edge 31 - w, ends where the
    // clef begins.
    expect(clefSig.offset.dx + clefSig.right).toBeCloseTo(b.offset.dx + b.left);
    expect(a.offset.dx + a.right).toBeCloseTo(clefSig.offset.dx);
    expect(staff2._staffCenterStartOffset.parent!.dx).toBe(20);
    expect(staff2.signature.offset.dx).toBeCloseTo(0.1 * FS);
    expect([staff2.offset.dy, staff2._staffLine.offset.dx, staff2._staffLine.offset.dy]).toEqual([60, 0, 0]);
  });

  it('keeps the smallest left of each tick across passes and sizes the staff', () => {
    const { tool, staff2 } = clefChangeAt840();
    ruler(tool);
    const b = staff2.notes[1]!;
    b.updateRect({ left: -12 });
    staff2.measure();
    b.updateRect({ left: -3 });
    staff2.measure();
    // Each pass takes the minimum of the stored value and the new left edge, starting from 0. The
    // later -3 therefore cannot replace -12, and a tick never gets a positive value.
    expect(staff2.tickMinLeft.get(840)).toBe(-12);
    expect(staff2.rect).toEqual(new Rect(0, -FS / 2, 0, FS / 2));
    expect(staff2.notesWidth).toBe(70);
  });

  // Percussion separates two rules: it is asked for clef room like a five-line staff, although
  // only the five-line type measures and draws its mid-measure clefs.
  it.each<[string, ScoreType, number]>([
    ['five-line', ScoreType.stave, 5],
    ['percussion', ScoreType.percussion, 5],
    ['numbered', ScoreType.jianpu, 0],
    ['tab', ScoreType.tab6, 0],
  ])('on a %s staff takes the mid-clef room from the notation: %s', (_name, type, expected) => {
    const { staff2 } = clefChangeAt840(type);
    staff2.clefRoom = 5;
    staff2.measure();
    expect(staff2.midClefWidth).toBe(expected);
  });

  it('never measures, lays out or draws mid-measure clefs on a numbered or tab staff', () => {
    for (const type of [ScoreType.jianpu, ScoreType.tab4]) {
      const { tool, staff2 } = clefChangeAt840(type);
      ruler(tool);
      const draw = vi.spyOn(ClefSignature.prototype, 'draw');
      staff2.measure();
      staff2.layout({ x: 0, y: 0 });
      staff2.draw(measureCanvas());
      const c = staff2._notFistClefSigns[0]!;
      // The clef is still built on these staffs, but it is skipped in every pass, so its width and
      // position stay at their initial 0.
      expect(c.width).toBe(0);
      expect(c.offset.dx).toBe(0);
      // The spy sits on the prototype and would also record a start clef, so the calls are
      // filtered down to this one object.
      expect(draw.mock.contexts.filter((ctx) => ctx === c)).toEqual([]);
      expect(staff2.noteClefWidth(840)).toBe(0);
      draw.mockRestore();
    }
  });

  it('finds covering extension-line notes only on numbered and tab staffs', () => {
    const lined = (type: ScoreType) => {
      const part = new FakePartContext({ staffs: [staffInfo(1, type)] });
      const staff = TestStaff.make(new FakeMeasure({ part }), part.staffs[0]!, new FakeTickTool(), [
        new FakeNoteModel({ id: 1, part, refPos: 0, duration: 3360 }),
        new FakeNoteModel({ id: 2, part, refPos: 3360, duration: 1680 }),
      ]);
      // Notes without an extension line are filtered out, so each note gets one. The five-line
      // case then returns nothing because of its staff type alone.
      for (const n of staff.notes) n.increaseLine = new BaseIncreaseLine(n, 1, n.scoreNoteContext);
      return staff;
    };
    expect(lined(ScoreType.stave).getIncreaseNoteByTick(1680)).toEqual([]);
    const numbered = lined(ScoreType.jianpu);
    expect(numbered.getIncreaseNoteByTick(1680).map((n) => n.data.id)).toEqual([1]);
    // A note covers its start tick but not its end tick. At 3360 note 1 has just ended, so only
    // note 2 is found.
    expect(numbered.getIncreaseNoteByTick(3360).map((n) => n.data.id)).toEqual([2]);
  });

  it('keeps its left at 0 and passes the other edges to the staff line', () => {
    const { staff1 } = clefChangeAt840();
    staff1.updateRect({ left: 5, top: -14, right: 200, bottom: 14 });
    expect(staff1.rect).toEqual(new Rect(0, -14, 200, 14));
    expect(staff1._staffLine.rect).toEqual(new Rect(0, -14, 200, 14));
    staff1.offset.xy({ x: 7, y: 30 });
    // The staff offset is added to each edge: 0 + 7, -14 + 30, 200 + 7 and 14 + 30. The left edge
    // starts from 0, as the 5 passed above was ignored.
    expect(staff1.autoPlaceShape.bbox).toEqual(new Rect(7, 16, 207, 44));
  });
});

describe('BaseStaff drawing', () => {
  it('lays out an invisible note but does not draw it', () => {
    const part = new FakePartContext();
    const models = [
      new FakeNoteModel({ id: 1, part, refPos: 0, duration: 1680, visible: false }),
      new FakeNoteModel({ id: 2, part, refPos: 1680, duration: 1680 }),
    ];
    const tool = new FakeTickTool();
    const staff = TestStaff.make(new FakeMeasure({ part }), part.staffs[0]!, tool, models);
    for (const n of staff.notes) n.measure();
    tool.map.set(0, 0);
    tool.map.set(1680, 30);
    tool.map.set(3360, 60);
    staff.measure();
    staff.layout({ x: 0, y: 0 });
    staff.draw(measureCanvas());
    const [hidden, shown] = staff.notes;
    // Visibility is checked only when drawing, so the hidden note keeps its full width of 30 - 0
    // and the next note does not move up.
    expect(hidden!.right).toBe(30);
    expect(shown!.offset.dx).toBe(30);
    expect([hidden!.drawn, shown!.drawn]).toEqual([0, 1]);
  });

  it('places notes of a row-starting measure after the note-start offset only, not the header again', () => {
    const part = new FakePartContext();
    const models = [new FakeNoteModel({ id: 1, part, refPos: 0, duration: 1680 }), new FakeNoteModel({ id: 2, part, refPos: 1680, duration: 1680 })];
    const tool = new FakeTickTool();
    // Header widths of a first column: the measure has already placed the staff after them.
    tool.partNameWidth = 40;
    tool.firstRowIndentation = 12;
    tool.partGroupSymbolWidth = 8;
    tool.maxNoteStartOffset = 25;
    const staff = TestStaff.make(new FakeMeasure({ part }), part.staffs[0]!, tool, models);
    for (const n of staff.notes) n.measure();
    tool.map.set(0, 0);
    tool.map.set(1680, 30);
    staff.measure();
    staff.layout({ x: 0, y: 0 });
    // The notes land at 25 + 0 and 25 + 30. Adding the header widths 40 + 12 + 8 again would give
    // 85 and 115.
    expect(staff.notes.map((n) => n.offset.dx)).toEqual([25, 55]);
  });

  it('draws a mid-measure clef and the signature on its own canvas, not the staff lines', () => {
    const { staff2 } = clefChangeAt840();
    staff2.signature.isFirstColumn = true;
    staff2.measure();
    const order: string[] = [];
    vi.spyOn(ClefSignature.prototype, 'draw').mockImplementation(function (this: ClefSignature) {
      // Mid-measure clefs are built with the full-size flag off, which tells them apart from the
      // start clef on the shared prototype.
      order.push(this.isFullSize ? 'start clef' : 'mid clef');
    });
    const lineDraw = vi.spyOn(staff2._staffLine, 'draw');
    staff2.draw(measureCanvas());
    expect(order).toEqual(['mid clef', 'start clef']);
    expect(lineDraw).not.toHaveBeenCalled();
  });
});

describe('clef changes laid out in a row', () => {
  beforeAll(() => registerNodeFonts());

  // The clef's pad was the start clef's scaled with the glyph: the bass clef's dots stood a fifth of
  // a space from the head after them.
  it('keep half a space between the clef and the note, accidental or barline after it', () => {
    const row = renderRows(midMeasureClefs(), 600).rows[0]!;
    const space = row.viewConfig.fontCfg.staffSpace;
    const gaps: [string, number][] = [];
    row.childList.forEach((column, i) => {
      const m = column.childList[0]! as unknown as { offset: { dx: number }; staffMap: Map<number, BaseStaff> };
      const staff = m.staffMap.get(1)!;
      // Note and clef offsets are relative to their staff, so the column, measure and staff
      // offsets are summed to compare them with the next column in row coordinates.
      const x = column.offset.dx + m.offset.dx + staff.offset.dx;
      for (const clef of staff._notFistClefSigns) {
        // The right edge of the scaled glyph itself, not the clef's width, so padding counted in
        // that width shows up as part of the gap.
        const ink = x + clef.offset.dx + clef.symbol.rect.right * clef.scale;
        const at = clef.clefModel.data.relativeDuration;
        const next = staff.notes.filter((n) => n.position === at);
        // The content edge takes in accidentals, and the leftmost note at the tick decides. A
        // change at the barline sits at the end tick of the last note, where no note starts, so
        // the gap runs to the next column instead.
        const after = next.length > 0 ? Math.min(...next.map((n) => x + n.offset.dx + n.contentLeft)) : row.childList[i + 1]!.offset.dx;
        gaps.push([`measure ${i + 1} at ${at}`, (after - ink) / space]);
      }
    });
    // Pins down which clefs were found, since the loop below would pass without checking anything
    // if the list were empty.
    expect(gaps.map(([where]) => where)).toEqual(['measure 1 at 3360', 'measure 2 at 1680', 'measure 2 at 6720']);
    for (const [where, gap] of gaps) expect(gap, where).toBeGreaterThanOrEqual(0.5 - 1e-6);
  });
});

