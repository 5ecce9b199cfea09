/*
 * Checks which marks `addSymbol` files under a row, on small hand-made rows with one note per
 * column. The rows' note maps are merged into the score map, a part made of empty lists is
 * overridden with the marks under test, and the result is read back from each row's
 * `rowVerticalSymbol`. The first tests register a row without an index. The nested block registers
 * the same marks with and without `RegistrationRows` and demands equal output, so the plain scan
 * serves as the reference for the index.
 */
import { describe, expect, it } from 'vitest';
import { Instrument } from '../../../score_entity/instrument/instrument';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { ViewConfig } from '../../config/view_config';
import type { RegistrationPart } from './row_symbol_registration';
import { RegistrationRows, RowSymbolRegistration } from './row_symbol_registration';
import { column, FakeNote } from './row_test_support';
import { ScoreRow } from './score_row';

/**
 * Distance in ticks between neighbouring notes; the rows' notes stand at multiples of it.
 */
const W = 6720;
/**
 * Carries just what the span tests read. With the default duration of 0 a span reaches no further
 * than its last note's own tick.
 */
const note = (id: number, tick: number, duration = 0) => ({ id, tick, data: { duration } });

/** Row 1 holds notes 1 (tick 0) and 2 (tick W); row 2 notes 3 (2W) and 4 (3W). */
function rows() {
  // Column numbers run on from row to row as `index * 2 + i`, so the row at index 1 starts with
  // column 2 at tick 2W. This holds for two ids per row; a third id at index 0 would land on that
  // same column number and tick.
  const mk = (index: number, ids: number[]) => {
    const r = new ScoreRow(index, [], 'u', new ViewConfig(), 1000);
    ids.forEach((id, i) => r.addColumn(column(index * 2 + i, 100, { notes: [new FakeNote(id, (index * 2 + i) * W)] }), i === 0));
    return r;
  };
  const r1 = mk(0, [1, 2]);
  const r2 = mk(1, [3, 4]);
  // Built from the rows' own note maps, so an id outside both rows, such as 99, counts as not laid
  // out.
  const scoreMap = new Map([...r1.noteMap, ...r2.noteMap]);
  return { r1, r2, scoreMap };
}

/**
 * `over` is spread last, so an override replaces a whole list, and an explicit `staffInfoList`
 * wins over `type`. Without overrides the part is a piano part in staff notation.
 */
function part(over: Partial<RegistrationPart> & { type?: ScoreType }): RegistrationPart {
  // `addSymbol` iterates these lists without checking for undefined, and the cast below hides a
  // missing name from the type checker, so a list that registration newly reads has to be added
  // here too.
  const lists = [
    'staccatos', 'tenutos', 'accents', 'strongAccents', 'staccatissimos', 'fermatas', 'pedalsGroups', 'octaveShifts', 'trills',
    'vibratos', 'fingeringReserves', 'words', 'slurs', 'ties', 'dynamics', 'wedges', 'charsWedges', 'endings', 'glissGroups',
    'hammerGroups', 'tempoChangeGroups',
  ];
  return {
    ...(Object.fromEntries(lists.map((k) => [k, []])) as unknown as RegistrationPart),
    staffInfoList: [{ scoreType: over.type ?? ScoreType.stave }],
    instrument: Instrument.piano,
    partContext: { zhengRangeSlideGroups: [] },
    ...over,
  };
}

const at = (id: number) => ({ note: { id } });

describe('row symbol registration', () => {
  it('a tie across the row break reaches both rows', () => {
    const { r1, r2, scoreMap } = rows();
    // The tie runs from W to 2W. It starts before the end of either row, and its stop tick may
    // equal the second row's start, because the overlap test uses `>=` there.
    const tie = { fromNote: note(2, W), toNote: note(3, 2 * W) };
    const p = part({ ties: [tie] });
    for (const r of [r1, r2]) RowSymbolRegistration.addSymbol(r, scoreMap, [p]);
    expect([r1.rowVerticalSymbol.ties, r2.rowVerticalSymbol.ties]).toEqual([[tie], [tie]]);
  });

  it('marks whose notes are in no row, or not laid out, are left out', () => {
    const { r1, scoreMap } = rows();
    // The slur's ticks, 0 to W, do overlap the row; it is dropped only because its end note 99 is
    // missing from the score map.
    const p = part({ staccatos: [at(1), at(99)], slurs: [{ fromNote: note(1, 0), toNote: note(99, W) }], dynamics: [at(2)] });
    RowSymbolRegistration.addSymbol(r1, scoreMap, [p]);
    expect(r1.rowVerticalSymbol.inputs.staccatos).toEqual([at(1)]);
    expect(r1.rowVerticalSymbol.slurs).toEqual([]);
    expect(r1.rowVerticalSymbol.inputs.dynamics).toEqual([at(2)]);
  });

  it.each([
    ['numbered parts register no staccatissimos', ScoreType.jianpu, Instrument.piano, 'staccatissimos', 0],
    ['tab parts register staccatissimos', ScoreType.tab6, Instrument.piano, 'staccatissimos', 1],
    ['piano pedals on a staff', ScoreType.stave, Instrument.piano, 'pedals', 1],
    ['piano pedals in numbered notation', ScoreType.jianpu, Instrument.piano, 'pedals', 1],
    ['no pedals for other instruments', ScoreType.stave, Instrument.guitar, 'pedals', 0],
    ['no pedals in tablature', ScoreType.tab4, Instrument.piano, 'pedals', 0],
    ['no octave shifts in tablature', ScoreType.tab6, Instrument.piano, 'octaveShifts', 0],
    ['no fingering reserves in tablature', ScoreType.tab6, Instrument.piano, 'fingeringReserves', 0],
    ['octave shifts on a percussion staff', ScoreType.percussion, Instrument.piano, 'octaveShifts', 1],
  ] as const)('%s', (_n, type, instrument, list, count) => {
    // Every case gets one mark of each kind, so a count of 0 comes from the notation or the
    // instrument and not from an empty list.
    const { r1, scoreMap } = rows();
    const span = { fromNote: note(1, 0), toNote: note(2, W) };
    const p = part({
      type,
      instrument,
      staccatissimos: [at(1)],
      pedalsGroups: [[{ data: { noteId: 1 } }, null]],
      octaveShifts: [span],
      fingeringReserves: [span],
    });
    RowSymbolRegistration.addSymbol(r1, scoreMap, [p]);
    expect(r1.rowVerticalSymbol.inputs[list]).toHaveLength(count);
  });

  it('a glissando group needs both end notes; hammer-ons only in tablature', () => {
    const { r1, scoreMap } = rows();
    const closed = { startPitch: { noteModel: note(1, 0) }, endPitch: { noteModel: note(2, W) } };
    // Without an end pitch the group has no second note to look up, so the test rejects it before
    // comparing ticks.
    const open = { startPitch: { noteModel: note(1, 0) }, endPitch: undefined };
    RowSymbolRegistration.addSymbol(r1, scoreMap, [part({ glissGroups: [closed, open], hammerGroups: [closed] })]);
    expect(r1.rowVerticalSymbol.inputs.glissGroups).toEqual([closed]);
    expect(r1.rowVerticalSymbol.inputs.hammerGroups).toEqual([]);
    // `addSymbol` only adds to the inputs and leaves clearing to its caller.
    r1.rowVerticalSymbol.clearSymbol();
    RowSymbolRegistration.addSymbol(r1, scoreMap, [part({ type: ScoreType.tab6, hammerGroups: [closed] })]);
    expect(r1.rowVerticalSymbol.inputs.hammerGroups).toEqual([closed]);
  });

  it('grace slurs of staff notes come first, before the parts’ slurs', () => {
    const { r1, scoreMap } = rows();
    const graceSlur = { fromNote: note(1, 0), toNote: note(1, 0) };
    const partSlur = { fromNote: note(1, 0), toNote: note(2, W) };
    const n1 = r1.retrieveNote(1) as FakeNote & Record<string, unknown>;
    Object.assign(n1, { frontGracesView: { graceModel: { slurs: [graceSlur] } } });
    // Note 2 also lies in the row and its grace slur would overlap it, so switching its notation
    // to numbered is what keeps that slur out.
    const numbered = scoreMap.get(2) as FakeNote;
    numbered.noteModel.measureContext.partContext.scoreType = () => ScoreType.jianpu;
    Object.assign(numbered, { backGracesView: { graceModel: { slurs: [{ fromNote: note(2, W), toNote: note(2, W) }] } } });
    RowSymbolRegistration.addSymbol(r1, scoreMap, [part({ slurs: [partSlur] })]);
    expect(r1.rowVerticalSymbol.slurs).toEqual([graceSlur, partSlur]);
  });

  it('a part without staff information is a no-element error', () => {
    const { r1 } = rows();
    expect(() => RowSymbolRegistration.addSymbol(r1, new Map(), [part({ staffInfoList: [] })])).toThrow(/No element/);
  });

  describe('with the rows indexed', () => {
    /** Four rows of two notes each: note k at tick (k − 1)·W, row i holding notes 2i + 1 and 2i + 2. */
    const fourRows = () => {
      const list = [0, 1, 2, 3].map((index) => {
        const r = new ScoreRow(index, [], 'u', new ViewConfig(), 1000);
        for (let i = 0; i < 2; i++) {
          const id = 2 * index + i + 1;
          r.addColumn(column(2 * index + i, 100, { notes: [new FakeNote(id, (id - 1) * W)] }), i === 0);
        }
        return r;
      });
      const scoreMap = new Map(list.flatMap((r) => [...r.noteMap]));
      return { list, scoreMap };
    };
    // Ticks follow the same rule as `fourRows`, so a mark's note agrees with the laid-out one;
    // note 99 gets tick 98W, beyond the rows' notes.
    const n = (id: number, duration = 0) => note(id, (id - 1) * W, duration);
    const spans = (pairs: [number, number][]) => pairs.map(([a, b]) => ({ fromNote: n(a), toNote: n(b) }));
    const group = (a: number, b: number | undefined) => ({ startPitch: { noteModel: n(a) }, endPitch: b === undefined ? undefined : { noteModel: n(b) } });
    // Marks of every reach, in no order of ticks: spans within, across and beyond rows, a note in no
    // row, a duration that carries a span into the next row, a tick that is not a number. Each list
    // eight times over, so that it is long enough to be filed by row.
    const eight = <T>(make: () => T[]): T[] => Array.from({ length: 8 }, make).flat();
    // Vibratos, wedges and fingering reserves have two marks per copy, so eight copies give 16,
    // exactly the length from which a list is filed. With fewer copies `candidates` would return
    // undefined for them and the comparison would no longer exercise the index.
    const marks = () =>
      part({
        staccatos: eight(() => [at(5), at(1), at(99), at(8), at(2)]),
        dynamics: eight(() => [at(7), at(3), at(42)]),
        slurs: eight(() => spans([[6, 8], [1, 3], [2, 7], [4, 4], [1, 99]])),
        ties: eight(() => [...spans([[2, 3], [8, 8], [3, 6]]), { fromNote: { ...n(3), tick: NaN }, toNote: n(4) }]),
        wedges: eight(() => spans([[7, 1], [5, 6]])),
        vibratos: eight(() => [{ fromNote: n(1), toNote: n(2, 2 * W) }, { fromNote: n(4), toNote: n(4, W / 2) }]),
        fingeringReserves: eight(() => [{ fromNote: n(6), toNote: n(6, 3 * W) }, { fromNote: n(2), toNote: n(2) }]),
        glissGroups: eight(() => [group(2, 5), group(3, undefined), group(8, 7)]),
      });
    // Each call builds fresh rows, so the two runs share no inputs. Reordering comes before
    // indexing because `index` must be the row's position in the array that `RegistrationRows` was
    // given.
    const register = (withIndex: boolean, reorder?: (rows: ScoreRow[]) => ScoreRow[]) => {
      const { list, scoreMap } = fourRows();
      const rows = reorder ? reorder(list) : list;
      const indexed = new RegistrationRows(rows);
      const p = marks();
      rows.forEach((r, index) => RowSymbolRegistration.addSymbol(r, scoreMap, [p], [], withIndex ? { rows: indexed, index } : null));
      return rows.map((r) => ({ inputs: r.rowVerticalSymbol.inputs, slurs: r.rowVerticalSymbol.slurs }));
    };

    it.each([
      ['rows in tick order', undefined],
      ['rows out of tick order', (rows: ScoreRow[]) => [rows[2]!, rows[0]!, rows[3]!, rows[1]!]],
    ] as const)('takes the marks each row takes without it, in the same order (%s)', (_name, reorder) => {
      const plain = register(false, reorder);
      expect(register(true, reorder)).toEqual(plain);
      // Dividing by 8 undoes the copies. Of staccatos 5, 1, 99, 8 and 2, the first row holds 1 and
      // 2, the second none, the third 5 and the fourth 8, giving 2, 0, 1, 1.
      expect(plain.map((r) => r.inputs.staccatos.length / 8)).toEqual(reorder ? [1, 2, 1, 0] : [2, 0, 1, 1]);
      // The tie from 3 to 6 counts in the second and third rows, while the one with a NaN tick
      // counts nowhere, since comparisons with NaN are false.
      expect(plain.map((r) => r.inputs.ties.length / 8)).toEqual(reorder ? [1, 1, 1, 2] : [1, 2, 1, 1]);
    });

    // The first list of note marks is filed by walking the rows' notes, later ones by a map of them.
    it.each([
      ['one list of note marks', false],
      ['two lists of note marks', true],
    ])('files note marks by the rows that hold their notes, a note held by two rows in both (%s)', (_name, two) => {
      const registered = (withIndex: boolean) => {
        const { list, scoreMap } = fourRows();
        // Note 3 is held by the last row too.
        list[3]!.addColumn(column(9, 100, { notes: [new FakeNote(3, 2 * W)] }), false);
        // Created after the extra column is added, because the constructor copies the rows' start
        // and end ticks once.
        const indexed = new RegistrationRows(list);
        const dynamics = eight(() => [at(7), at(3), at(42), at(3), at(1)]);
        // Accents are registered before dynamics, so when both are present the accents take the
        // first-list walk and the dynamics go through the map of notes.
        const p = part(two ? { accents: eight(() => [at(3), at(6)]), dynamics } : { dynamics });
        list.forEach((r, index) => RowSymbolRegistration.addSymbol(r, scoreMap, [p], [], withIndex ? { rows: indexed, index } : null));
        return list.map((r) => [r.rowVerticalSymbol.inputs.dynamics, r.rowVerticalSymbol.inputs.accents]);
      };
      const plain = registered(false);
      expect(registered(true)).toEqual(plain);
      // The last row holds 7, 8 and 3. Walking its notes collects all marks at 7 before those at
      // 3, so only the sort by list index restores 7, 3, 3, 7, 3.
      expect(plain.map(([d]) => d!.map((m) => (m as { note: { id: number } }).note.id).slice(0, 5))).toEqual([[1, 1, 1, 1, 1], [3, 3, 3, 3, 3], [], [7, 3, 3, 7, 3]]);
    });
  });

  it('keeps the part order and each list’s order', () => {
    const { r1, scoreMap } = rows();
    // Note 2 comes before note 1, against tick order, so sorting by tick would fail the test.
    const a = [at(2), at(1)];
    const b = [at(1)];
    RowSymbolRegistration.addSymbol(r1, scoreMap, [part({ accents: a }), part({ accents: b })]);
    expect(r1.rowVerticalSymbol.inputs.accents).toEqual([...a, ...b]);
  });
});
