/*
 * Runs the passes that build a row's beams, tremolos and tuplets, with a factory of plain records
 * in place of the real modifiers. Each test swaps the factory in, builds a one-measure row from
 * fake notes and groups of ids, calls layout passes on the row's rowVerticalSymbol, and reads its
 * modifier lists and the row's child views. The order of the passes matters:
 * layoutStemsBeforeMarks lays what it can early, layoutAllVerticalSymbol may run twice, and
 * layoutBeamModifiers and layoutMultiTremoloModifiers add the rest. Many tests check what a later
 * pass keeps from an earlier one and what it builds anew.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Position } from '../../../score_entity/enum/position';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { BaseView, emptyShape } from '../../base_view/base_view';
import { ViewConfig } from '../../config/view_config';
import { NoteOffset, StaffOffset } from '../../offset';
import { column, FakeNote } from '../row/row_test_support';
import { ScoreRow } from '../row/score_row';
import type { GroupModifierFactory, GroupModifierTable, GroupNote } from './row_group_passes';
import { groupModifiers, replaceGroupModifiersForTest } from './row_group_passes';

/**
 * Extends BaseView so that a record can go into the modifier lists and the row's child views as a
 * modifier does.
 */
class Built extends BaseView {
  constructor(
    readonly kind: string,
    readonly args: unknown[],
  ) {
    super();
  }
  get autoPlaceShape() {
    return emptyShape();
  }
}

/** Builds records of what each constructor was given; tuplet side rules are fixed per test. */
function fakeFactory(side: Position = Position.above, scopeLine = false): GroupModifierFactory {
  return {
    staveBeam: (notes) => new Built('stave', [notes]),
    tabBeam: (notes) => new Built('tab', [notes]),
    jianpuBeam: (notes) => new Built('jianpu', [notes]),
    // secondNote is undefined for a single tremolo, which is how the tests tell [c, undefined]
    // from a pair.
    tremolo: (note, _f, { secondNote }) => new Built('tremolo', [note, secondNote]),
    // The tests read these by index: 0 covered notes, 1 single, 2 side, 3 the tuplet's own notes,
    // 4 bracket.
    tuplet: (_f, covered, single, position, notes, bracket) => new Built('tuplet', [covered, single, position, notes, bracket]),
    tupletWithScopeLine: () => scopeLine,
    tupletPosition: () => side,
    // Unlike the tuplet rules, this answers from the note, through the type given to note(); a
    // percussion note is no stave note here, although its beam comes from staveBeam.
    isStaveNote: (n) => n.noteModel.measureContext.partContext.scoreType(n.noteModel.staffId) === ScoreType.stave,
  };
}

// The factory in use is held by the module, so one left in place would carry over into the next
// test.
afterEach(() => replaceGroupModifiersForTest(undefined));

function note(id: number, tick: number, { type = ScoreType.stave, staffId = 1, voice = 1 } = {}): FakeNote {
  const n = new FakeNote(id, tick, { staffId });
  // Answers the same type for whichever staff is asked, so the type belongs to the note, and two
  // notes on one staff may differ in it.
  n.noteModel.measureContext.partContext.scoreType = () => type;
  n.data = { voice };
  // Each note lasts 840 ticks, so one at tick 1120 ends at 1960; the tuplet test on covered notes
  // depends on this.
  n.duration = 840;
  return n;
}

/** A one-measure row whose measure holds the notes and the model's groups. */
function rowWith(notes: FakeNote[], groups: { beamLines?: number[][]; tremolos?: number[][]; tuplets?: [number[], Position | undefined][] }) {
  const c = column(0, 200, { notes, staffIds: [1, 2], spacing: [28, 61.6, 28] });
  const m = c.childList[0]!;
  // Groups name their notes by id alone, so the passes have to look them up among the measure's
  // notes, and an id such as 99 may find none.
  const ids = (xs: number[]) => xs.map((id) => ({ id }));
  Object.assign(m.measureModel, {
    beamLines: (groups.beamLines ?? []).map(ids),
    tremolos: (groups.tremolos ?? []).map(ids),
    tuplets: new Map((groups.tuplets ?? []).map(([g, p]) => [ids(g), p])),
  });
  for (const staffId of [1, 2]) {
    // The mark passes read the staff's per-kind note lists: none here.
    const staff = {
      _staffCenterStartOffset: new NoteOffset(new StaffOffset(m.offset as never)),
      childList: notes.filter((n) => n.noteModel.staffId === staffId),
    };
    m.staffMap.set(staffId, Object.assign(staff, { markNotes: [] }));
  }
  const row = new ScoreRow(0, [], 'u', new ViewConfig(), 1000);
  row.addColumn(c, true);
  return row;
}

const kinds = (mods: readonly BaseView[]) => mods.map((m) => (m as Built).kind);

describe('beams', () => {
  it.each([
    [ScoreType.stave, 'stave'],
    [ScoreType.percussion, 'stave'],
    [ScoreType.tab6, 'tab'],
    [ScoreType.tab4, 'tab'],
    [ScoreType.jianpu, 'jianpu'],
  ])('a %s group builds a %s beam, which is no child view', (type, kind) => {
    replaceGroupModifiersForTest(fakeFactory());
    const row = rowWith([note(1, 0, { type }), note(2, 840, { type })], { beamLines: [[1, 2]] });
    row.rowVerticalSymbol.layoutBeamModifiers();
    const beams = row.rowVerticalSymbol.modifiers.beamModifiers;
    expect(kinds(beams)).toEqual([kind]);
    expect(row.childrenView).not.toContain(beams[0]);
  });

  it('the beams on one staff are laid before the marks and kept; the rest are built after the spacing, in the measure order', () => {
    const f = fakeFactory();
    let staveBuilt = 0;
    // Counts the call, then hands it on to the plain fake, so that a beam laid twice would show as
    // a third call.
    replaceGroupModifiersForTest({ ...f, staveBeam: (notes, font) => (staveBuilt++, f.staveBeam(notes, font)) });
    // Notes 1 and 2 stand on different staffs, 3 and 4 both on staff 1, and 5 and 6 are tab notes
    // on staff 1. Only the second group is laid early; the tab group waits although it keeps to
    // one staff.
    const notes = [note(1, 0), note(2, 840, { staffId: 2 }), note(3, 1680), note(4, 2520), note(5, 0, { type: ScoreType.tab6 }), note(6, 840, { type: ScoreType.tab6 })];
    const row = rowWith(notes, { beamLines: [[1, 2], [3, 4], [5, 6]] });
    const symbols = row.rowVerticalSymbol;
    symbols.layoutStemsBeforeMarks();
    const early = [...symbols.modifiers.beamModifiers];
    expect(kinds(early)).toEqual(['stave']);
    symbols.layoutBeamModifiers();
    const beams = symbols.modifiers.beamModifiers;
    // The beam across staffs, built late, still comes first because its group is first in the
    // measure; the early one moves to index 1.
    expect(kinds(beams)).toEqual(['stave', 'stave', 'tab']);
    // Laid once: a stave beam laid again would move its stems again.
    expect(beams[1]).toBe(early[0]);
    expect(staveBuilt).toBe(2);
    expect(((beams[0] as Built).args[0] as FakeNote[]).map((n) => n.noteModel.id)).toEqual([1, 2]);
  });

  it('a group with one note found in the measure builds no beam', () => {
    replaceGroupModifiersForTest(fakeFactory());
    // No note has id 99, which leaves a single note and nothing to join it to.
    const row = rowWith([note(1, 0)], { beamLines: [[1, 99]] });
    row.rowVerticalSymbol.layoutBeamModifiers();
    expect(row.rowVerticalSymbol.modifiers.beamModifiers).toEqual([]);
  });

  it('rows of the table left empty build nothing', () => {
    const empty = Object.fromEntries(Object.keys(groupModifiers).map((k) => [k, null])) as unknown as GroupModifierTable;
    replaceGroupModifiersForTest(empty);
    const row = rowWith([note(1, 0), note(2, 840)], { beamLines: [[1, 2]], tremolos: [[1]] });
    row.rowVerticalSymbol.layoutBeamModifiers();
    row.rowVerticalSymbol.layoutAllVerticalSymbol();
    expect(row.rowVerticalSymbol.modifiers.beamModifiers).toEqual([]);
    expect(row.rowVerticalSymbol.modifiers.singleTremoloModifiers).toEqual([]);
  });
});

describe('tremolos', () => {
  it('a two-note tremolo survives the second run; single tremolos are rebuilt by every run', () => {
    replaceGroupModifiersForTest(fakeFactory());
    const a = note(1, 0);
    const b = note(2, 3360);
    const c = note(3, 6000);
    const row = rowWith([a, b, c], { tremolos: [[1, 2], [3]] });
    const rvs = row.rowVerticalSymbol;
    rvs.layoutAllVerticalSymbol();
    const firstSingle = rvs.modifiers.singleTremoloModifiers[0];
    rvs.layoutMultiTremoloModifiers();
    const multi = rvs.modifiers.multiTremoloModifiers[0] as Built;
    // This second run has to drop the first run's single tremolo and build another, while the
    // pair, built by a pass of its own, must stay the same object and not be doubled.
    rvs.layoutAllVerticalSymbol();
    expect(multi.args).toEqual([a, b]);
    expect(rvs.modifiers.multiTremoloModifiers).toEqual([multi]);
    expect(row.childrenView).toContain(multi);
    expect((rvs.modifiers.singleTremoloModifiers[0] as Built).args).toEqual([c, undefined]);
    expect(rvs.modifiers.singleTremoloModifiers[0]).not.toBe(firstSingle);
    expect(row.childrenView).not.toContain(firstSingle);
  });

  it('the two-note tremolos on one staff are laid before the marks; those across staffs after the spacing', () => {
    replaceGroupModifiersForTest(fakeFactory());
    const notes = [note(1, 0), note(2, 1680), note(3, 3360), note(4, 5040, { staffId: 2 })];
    // Notes 1 and 2 share staff 1; note 4 stands on staff 2, which makes the second pair the one
    // across staffs.
    const row = rowWith(notes, { tremolos: [[1, 2], [3, 4]] });
    const symbols = row.rowVerticalSymbol;
    const pairs = () => symbols.modifiers.multiTremoloModifiers.map((m) => ((m as Built).args as FakeNote[]).map((n) => n.noteModel.id));
    symbols.layoutStemsBeforeMarks();
    // Its stems are those the first run's marks meet, and it is an obstacle to them.
    expect(pairs()).toEqual([[1, 2]]);
    expect(row.childrenView).toContain(symbols.modifiers.multiTremoloModifiers[0]);
    symbols.layoutAllVerticalSymbol();
    expect(pairs()).toEqual([[1, 2]]);
    symbols.layoutBeamModifiers();
    expect(symbols.stemsMovedLate).toBe(false);
    symbols.layoutMultiTremoloModifiers();
    expect(pairs()).toEqual([[1, 2], [3, 4]]);
    expect(row.childrenView.filter((v) => (v as Built).kind === 'tremolo')).toHaveLength(2);
    // Only the one across staffs moved its stems after the row was sized.
    expect(symbols.stemsMovedLate).toBe(true);
  });

  it.each<[string, { type?: ScoreType; staffId?: number }, boolean, boolean]>([
    ['a beam on one staff, laid before the marks, moves no stem after them; the pass after the spacing keeps it, looking no note up', {}, false, false],
    ['a beam across staffs moves stems after them', { staffId: 2 }, true, true],
    ['a tab beam moves no stem', { type: ScoreType.tab6 }, false, true],
  ])('%s', (_n, second, moved, walks) => {
    replaceGroupModifiersForTest(fakeFactory());
    const type = second.type ?? ScoreType.stave;
    const notes = [note(1, 0, { type }), note(2, 840, { type, ...second })];
    const row = rowWith(notes, { beamLines: [[1, 2]] });
    const symbols = row.rowVerticalSymbol;
    let idReads = 0;
    for (const n of notes) {
      const id = n.noteModel.id;
      // A getter counts the look-ups by id; it is put in after the row is built, so building the
      // row is not counted.
      Object.defineProperty(n.noteModel, 'id', { get: () => (idReads++, id) });
    }
    // Twice, as a row laid out again: the second layout lays its beams early again.
    for (let layout = 0; layout < 2; layout++) {
      symbols.layoutStemsBeforeMarks();
      const early = [...symbols.modifiers.beamModifiers];
      // Set back to zero because the early pass may read ids as well; only the late pass is
      // judged.
      idReads = 0;
      symbols.layoutBeamModifiers();
      expect(symbols.stemsMovedLate).toBe(moved);
      expect(idReads > 0).toBe(walks);
      expect(symbols.modifiers.beamModifiers).toHaveLength(1);
      if (!walks) expect(symbols.modifiers.beamModifiers).toEqual(early);
    }
  });

  it.each([ScoreType.jianpu, ScoreType.tab6])('a %s note gets no tremolo', (type) => {
    replaceGroupModifiersForTest(fakeFactory());
    const row = rowWith([note(1, 0, { type })], { tremolos: [[1]] });
    row.rowVerticalSymbol.layoutAllVerticalSymbol();
    expect(row.rowVerticalSymbol.modifiers.singleTremoloModifiers).toEqual([]);
  });
});

describe('tuplets', () => {
  const triplet = () => [note(1, 0), note(2, 560), note(3, 1120)];

  it('a tuplet without bracket lands in the number-only list', () => {
    replaceGroupModifiersForTest(fakeFactory(Position.above, false));
    const row = rowWith(triplet(), { tuplets: [[[1, 2, 3], undefined]] });
    row.rowVerticalSymbol.layoutAllVerticalSymbol();
    expect(kinds(row.rowVerticalSymbol.modifiers.tupletModifiers)).toEqual(['tuplet']);
    expect(row.rowVerticalSymbol.modifiers.bracketTupletModifiers).toEqual([]);
  });

  it('a stored side opposite to the computed one forces the bracket and keeps the stored side', () => {
    replaceGroupModifiersForTest(fakeFactory(Position.above, false));
    const row = rowWith(triplet(), { tuplets: [[[1, 2, 3], Position.below]] });
    row.rowVerticalSymbol.layoutAllVerticalSymbol();
    const [t] = row.rowVerticalSymbol.modifiers.bracketTupletModifiers as Built[];
    expect(row.rowVerticalSymbol.modifiers.tupletModifiers).toEqual([]);
    expect(t!.args[2]).toBe(Position.below);
    // The bracket is asked for although tupletWithScopeLine says false: the clash of sides, stored
    // below against computed above, decides it.
    expect(t!.args[4]).toBe(true);
  });

  it('decides each tuplet once a run, anew in the next run, and looks its notes up once a row', () => {
    // The rules read the stems, which beams turn between runs: here the side flips with the run.
    const sides = [Position.above, Position.below];
    let decisions = 0;
    replaceGroupModifiersForTest({
      ...fakeFactory(),
      // The first decision gives above, the second below, the third above again; a tuplet decided
      // twice within one run would upset both this order and the count.
      tupletPosition: () => sides[decisions++ % 2]!,
    });
    const notes = triplet();
    const row = rowWith(notes, { tuplets: [[[1, 2, 3], undefined]] });
    const store = row.rowVerticalSymbol;
    let idReads = 0;
    for (const n of notes) {
      const id = n.noteModel.id;
      Object.defineProperty(n.noteModel, 'id', { get: () => (idReads++, id) });
    }
    store.layoutAllVerticalSymbol();
    const first = store.modifiers.tupletModifiers[0] as Built;
    const reads = idReads;
    // The argument marks the follow-up run, which takes over the notes found before but decides
    // the side again.
    store.layoutAllVerticalSymbol(true);
    const second = store.modifiers.tupletModifiers[0] as Built;
    expect(decisions).toBe(2);
    expect([first.args[2], second.args[2]]).toEqual([Position.above, Position.below]);
    // Same notes, found by the first run only.
    expect(second.args[0]).toBe(first.args[0]);
    expect(second.args[3]).toBe(first.args[3]);
    expect(idReads).toBe(reads);
    // A row's next first run finds its tuplets afresh (its notes may have changed).
    notes.pop();
    // The group still names id 3, but its note is gone, so a run that kept the old list would show
    // three notes instead of two.
    Object.assign(store.row.childList[0]!.childList[0]!, { notes });
    store.layoutAllVerticalSymbol();
    expect((store.modifiers.tupletModifiers[0] as Built).args[3]).toEqual(notes);
  });

  it.each([
    ['voice 5 takes the lower staff as home', 5, 2],
    ['voice 1 takes the upper staff', 1, 1],
  ])('%s', (_n, voice, home) => {
    replaceGroupModifiersForTest(fakeFactory());
    // One note on staff 1 and two on staff 2 in both cases, so the voice decides the home staff
    // and not where more notes stand: voice 1 takes staff 1 with a single note there.
    const notes = [note(1, 0, { voice, staffId: 1 }), note(2, 560, { voice, staffId: 2 }), note(3, 1120, { voice, staffId: 2 })];
    const other = note(4, 0, { voice: voice + 1, staffId: home });
    // The last tuplet note ends at 1120 + 840 = 1960, just where this one starts, so it lies
    // outside.
    const after = note(5, 1960, { voice: voice + 1, staffId: home });
    const row = rowWith([...notes, other, after], { tuplets: [[[1, 2, 3], undefined]] });
    row.rowVerticalSymbol.layoutAllVerticalSymbol();
    const [t] = row.rowVerticalSymbol.modifiers.tupletModifiers as Built[];
    const covered = t!.args[0] as GroupNote[];
    expect(covered).toContain(other);
    expect(covered).not.toContain(after);
    // Covered notes come from the home staff whatever their voice, so the tuplet's own notes on
    // the other staff are left out.
    expect(covered.every((n) => n.noteModel.staffId === home)).toBe(true);
    expect(t!.args[1]).toBe(false);
  });
});
