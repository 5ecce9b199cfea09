/*
 * Runs the note mark passes one at a time over small hand-built rows and checks which modifiers
 * they ask for, in what order, on which side and whether placed. `install` puts a recording
 * factory in place of the real modifiers; it has to come before the pass, because a pass fetches
 * its maker when it is called. The tests then read the recorder's `built` list, where `args` holds
 * the maker's arguments, whose order differs from kind to kind. The second group checks that
 * `StaffMarkKinds`, which lets a pass skip its walk over the staffs, changes no result and is read
 * afresh after `clear`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Position } from '../../../score_entity/enum/position';
import { StaccatoType } from '../../../score_entity/modifier/mark_enums';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { FixedTextMeasurer, setTextMeasurer } from '../../config/text_layout';
import { StaffNoteMarkKind } from '../base/base_staff';
import { replaceRowMarkModifiersForTest } from './row_mark_modifiers';
import type { MarkStaff } from './row_mark_modifiers';
import { idOf, measure, note, Q, recorder, row, staff, store } from './row_mark_test_support';
import { RowNoteMarkPasses, StaffMarkKinds } from './row_note_mark_passes';

// The recorder replaces only the modifiers: the harmonic play type pass still constructs a real
// `TextSymbol`, so a measurer is set for the whole file.
beforeAll(() => setTextMeasurer(new FixedTextMeasurer()));
afterAll(() => setTextMeasurer(undefined));
// The replaced factory is module-wide state; left in, it would carry over into the next test.
afterEach(() => replaceRowMarkModifiersForTest(undefined));

/**
 * Each call starts a fresh record, so a test can install twice and compare the two `built` lists.
 */
function install(settings?: Parameters<typeof recorder>[0]) {
  const r = recorder(settings);
  replaceRowMarkModifiersForTest(r.factory);
  return r;
}

const fingering = (finger: string, position: Position) => ({ finger, position });

describe('marks at one note', () => {
  it('every class with an empty row creates nothing', () => {
    // With no maker for a kind, tenuto returns before it reads its marks, while staccato still
    // walks them and checks its makers for null at each one.
    replaceRowMarkModifiersForTest({});
    const n = note({ id: 1, tick: 0 });
    const s = store(row({ columns: [[measure({ id: 1 })]], notes: [n] }), { tenutos: [{ noteId: 1 }], staccatos: [{ noteId: 1 }] });
    RowNoteMarkPasses.tenuto(s);
    RowNoteMarkPasses.staccato(s, false);
    expect(s.modifiers.tenutoModifiers).toEqual([]);
    expect(s.modifiers.staccatoModifiers).toEqual([]);
  });

  it('staccato: each mark gives one modifier over the two passes, the text placed, the numbered dot its own class', () => {
    const { built } = install();
    const notes = [note({ id: 1, tick: 0 }), note({ id: 2, tick: Q, type: ScoreType.jianpu }), note({ id: 3, tick: 2 * Q, type: ScoreType.percussion })];
    // A mark without a type counts as a dot, since only `StaccatoType.text` is treated as text.
    // Note 99 is not in the row, so its mark is dropped.
    const marks = [
      { noteId: 1, data: { type: StaccatoType.symbol } },
      { noteId: 1, data: { type: StaccatoType.text } },
      { noteId: 2, data: { type: StaccatoType.symbol } },
      { noteId: 2, data: { type: StaccatoType.text } },
      { noteId: 3, data: {} },
      { noteId: 99, data: {} },
    ];
    const s = store(row({ columns: [[measure({ id: 1 })]], notes }), { staccatos: marks });
    RowNoteMarkPasses.staccato(s, false);
    // The staccato makers take the mark first and the note second, hence `args[1]`. Percussion
    // counts as a staff here and gets the plain dot.
    expect(built.map((b) => [b.kind, idOf(b.args[1]), b.placed])).toEqual([
      ['staccato', 1, false],
      ['jianpuStaccato', 2, false],
      ['staccato', 3, false],
    ]);
    // Emptied in place because the installed recorder keeps writing to this same array.
    built.length = 0;
    RowNoteMarkPasses.staccato(s, true);
    expect(built.map((b) => [b.kind, idOf(b.args[1]), b.placed, b.list])).toEqual([
      ['staccatoText', 1, true, 'staccatoTextModifiers'],
      ['staccatoText', 2, true, 'staccatoTextModifiers'],
    ]);
  });

  it('fingerings: 1, 3, 5 above in pitch order, below reversed; the one beside the head skipped once', () => {
    const { built } = install();
    // The middle pitch carries two fingerings, so the test can tell skipping the first one from
    // skipping the whole pitch.
    const chord = (id: number, side: Position, left: { pitchIndex: number }[] = []) =>
      note({
        id,
        tick: 0,
        pitchList: [
          { fingeringList: [fingering('1', side)] },
          { fingeringList: [fingering('3', side), fingering('4', side)] },
          { fingeringList: [fingering('5', side)] },
        ],
        leftFingeringList: left,
      });
    const up = chord(1, Position.above);
    const down = chord(2, Position.below);
    // Pitch 1 has a fingering beside the head, so its '3' is left out and its '4' stays.
    // `rightAbove` counts as above and reaches the maker as plain `above`.
    const beside = chord(3, Position.rightAbove, [{ pitchIndex: 1 }]);
    const st = staff(ScoreType.stave, { [StaffNoteMarkKind.fingering]: [up, down, beside] });
    RowNoteMarkPasses.fingering(store(row({ columns: [[measure({ id: 1, staffs: [st] })]], notes: [up, down, beside] })));
    const read = (id: number) => built.filter((b) => idOf(b.args[1]) === id).map((b) => [(b.args[0] as { finger: string }).finger, b.args[2]]);
    expect(read(1)).toEqual([['1', Position.above], ['3', Position.above], ['4', Position.above], ['5', Position.above]]);
    // The pairs are gathered as 1, 3, 4, 5 and then reversed, so the lowest index is attached last
    // and ends up outermost.
    expect(read(2)).toEqual([['5', Position.below], ['4', Position.below], ['3', Position.below], ['1', Position.below]]);
    expect(read(3)).toEqual([['1', Position.above], ['4', Position.above], ['5', Position.above]]);
  });

  it.each([
    ['tablature shows no fingering', ScoreType.tab6, 'fingering' as const, 0],
    ['percussion shows no guzheng trill', ScoreType.percussion, 'zhengTrill' as const, 0],
    ['a five-line staff shows its guzheng trill', ScoreType.stave, 'zhengTrill' as const, 1],
    ['stickings only on percussion', ScoreType.stave, 'stick' as const, 0],
    ['harmonic play types only on tablature', ScoreType.stave, 'harmonicPlayType' as const, 0],
    ['press-string marks only in numbered notation', ScoreType.stave, 'zhengPressString' as const, 0],
  ])('admission: %s', (_n, type, pass, count) => {
    const { built } = install();
    // The note and its staff carry data for all the listed passes, so a count of 0 comes from the
    // check on the staff type and not from an empty list.
    const n = note({ id: 1, tick: 0, type, pitchList: [{ fingeringList: [fingering('2', Position.above)], stickModelList: [{ position: Position.above }], zhengPressString: {} }] });
    const st = staff(type, { [StaffNoteMarkKind.fingering]: [n], [StaffNoteMarkKind.zhengTrill]: [n] }, { stickNotes: [n], harmonicPlayTypeNotes: [n], pressStringNotes: [n] });
    RowNoteMarkPasses[pass](store(row({ columns: [[measure({ id: 1, staffs: [st] })]], notes: [n] })));
    expect(built.length).toBe(count);
  });

  it('stickings: only the first of a pitch, by side like fingerings; grace notes in the list take theirs', () => {
    const { built } = install();
    // The second sticking of the pitch lies on the other side, so it would show up as an extra
    // entry if more than the first were taken.
    const main = note({ id: 1, tick: 0, type: ScoreType.percussion, pitchList: [{ stickModelList: [{ position: Position.above }, { position: Position.below }] }] });
    const grace = note({ id: 2, tick: 0, type: ScoreType.percussion, pitchList: [{ stickModelList: [{ position: Position.below }] }] });
    const st = staff(ScoreType.percussion, {}, { stickNotes: [main, grace] });
    RowNoteMarkPasses.stick(store(row({ columns: [[measure({ id: 1, staffs: [st] })]], notes: [main, grace] })));
    // The stick maker takes the note first and the side second, unlike the fingering maker, which
    // starts with the fingering.
    expect(built.map((b) => [b.kind, idOf(b.args[0]), b.args[1]])).toEqual([
      ['stick', 1, Position.above],
      ['stick', 2, Position.below],
    ]);
  });

  it.each([
    ['the voice direction wins over the stored placement', Position.above, Position.below, Position.above],
    ['a single voice follows the stored placement', undefined, Position.above, Position.above],
    ['without either it goes below', undefined, undefined, Position.below],
  ])('dynamics: %s', (_n, voice, stored, side) => {
    const { built } = install();
    const n = note({ id: 1, tick: 0, ...(voice !== undefined ? { voiceDirection: voice } : {}) });
    // The second dynamic names a note outside the row and must give nothing, so one entry is
    // expected in each case.
    const s = store(row({ columns: [[measure({ id: 1 })]], notes: [n] }), { dynamics: [{ noteId: 1, data: { position: stored } }, { noteId: 7 }] });
    RowNoteMarkPasses.dynamic(s);
    expect(built.map((b) => [b.args[2], b.placed])).toEqual([[side, true]]);
  });

  it('per-note lists: staffs in order, far texts placed, edge marks not; several bowings stack, other bow classes give none', () => {
    const { built } = install();
    // Three bowings go in and two come out: the maker returns null for the one that is neither up
    // nor half, and the pass attaches nothing for it.
    const a = note({ id: 1, tick: 0, bowModelList: [{ up: true }, { other: true }, { half: true }] });
    const b = note({ id: 2, tick: Q });
    const st = staff(ScoreType.stave, { [StaffNoteMarkKind.turn]: [a, b], [StaffNoteMarkKind.pizzicato]: [b] }, { bowNotes: [a] });
    const s = store(row({ columns: [[measure({ id: 1, staffs: [st] })]], notes: [a, b] }));
    RowNoteMarkPasses.turn(s);
    RowNoteMarkPasses.pizzicato(s);
    RowNoteMarkPasses.bow(s);
    // The bow maker takes the bowing before the note, the other two take the note first, so the
    // index of the note depends on the kind.
    expect(built.map((x) => [x.kind, idOf(x.args[x.kind === 'bow' ? 1 : 0]), x.placed])).toEqual([
      ['turn', 1, false],
      ['turn', 2, false],
      ['pizzicato', 2, true],
      ['bow', 1, false],
      ['bow', 1, false],
    ]);
  });

  it('harmonic play types: the text by type, always above, placed', () => {
    const { built } = install();
    const n = note({ id: 1, tick: 0, type: ScoreType.tab6 });
    // The pass reads this field through a cast as well. Play type 1 picks 'PH' from the text
    // table; a missing type would fall back to 0 and give 'AH', so 1 proves that the value is
    // read.
    (n.noteModel as { harmonicPlayTypeModel?: unknown }).harmonicPlayTypeModel = { data: { playType: 1 } };
    const st = staff(ScoreType.tab6, {}, { harmonicPlayTypeNotes: [n] });
    RowNoteMarkPasses.harmonicPlayType(store(row({ columns: [[measure({ id: 1, staffs: [st] })]], notes: [n] })));
    expect(built.map((b) => [(b.args[1] as { text: string }).text, b.args[2], b.placed])).toEqual([['PH', Position.above, true]]);
  });
});

describe('staff note lists read once a run', () => {
  // The passes that ask `rowMayHold` before walking. Those fed from the store's input lists, such
  // as accents or dynamics, never ask and are left out.
  const STAFF_PASSES = [
    'turn', 'mordent', 'tonguing', 'breathMark', 'sordino', 'pizzicato', 'arco', 'harmonicSounding',
    'zhengTrill', 'bow', 'harmonicPlayType', 'fingering', 'zhengFingering', 'zhengPressString', 'stick',
  ] as const;
  // The fingering kind serves two passes, `fingering` and `zhengFingering`, which share one bit.
  const kinds = [StaffNoteMarkKind.turn, StaffNoteMarkKind.mordent, StaffNoteMarkKind.tonguing, StaffNoteMarkKind.breathMark,
    StaffNoteMarkKind.sordino, StaffNoteMarkKind.pizzicato, StaffNoteMarkKind.arco, StaffNoteMarkKind.harmonicSounding,
    StaffNoteMarkKind.zhengTrill, StaffNoteMarkKind.fingering];

  /** A staff of the type whose lists hold the note only for `kind` (a mark kind or another list's name). */
  function holding(type: ScoreType, kind: StaffNoteMarkKind | keyof MarkStaff) {
    // The note has something to draw for each list-driven pass that reads its pitches or bowings,
    // so the staff's lists alone decide whether it is found.
    const n = note({
      id: 1,
      tick: 0,
      type,
      bowModelList: [{ up: true }],
      pitchList: [{ fingeringList: [fingering('2', Position.above)], zhengFingeringList: [{ position: Position.above }], stickModelList: [{ position: Position.above }], zhengPressString: {} }],
    });
    // The mark kinds are numeric enum values and the other lists are named by string, so the type
    // of `kind` tells where the note goes.
    const lists = typeof kind === 'number' ? { [kind]: [n] } : {};
    const extra = typeof kind === 'number' ? {} : { [kind]: [n] };
    return { n, st: staff(type, lists, extra) };
  }

  // Each pass against each list: a pass skips only when no staff lists its notes, so it builds what the full walk builds.
  const cases = STAFF_PASSES.flatMap((pass) =>
    [...kinds, 'bowNotes' as const, 'stickNotes' as const, 'pressStringNotes' as const, 'harmonicPlayTypeNotes' as const].flatMap((kind) =>
      [ScoreType.stave, ScoreType.jianpu, ScoreType.tab6, ScoreType.percussion].map((type) => [pass, kind, type] as const),
    ),
  );
  // 15 passes against 14 lists on 4 staff types make 840 cases, most of which build nothing on
  // either path.
  it('every pass builds with the kinds what it builds walking every staff', () => {
    // Counts the cases that build something; without it the comparison would also hold if both
    // paths built nothing throughout.
    let nonEmpty = 0;
    for (const [pass, kind, type] of cases) {
      const run = (withKinds: boolean): unknown[] => {
        const { built } = install();
        const { n, st } = holding(type, kind);
        // An empty five-line staff comes first, so the bits must be gathered over all staffs and
        // not just the first one.
        const s = { ...store(row({ columns: [[measure({ id: 1, staffs: [staff(ScoreType.stave), st], staffIds: [1, 2] })]], notes: [n] })) };
        // Without `staffMarks`, `rowMayHold` answers true and the pass walks every staff. Each run
        // gets a new instance, so no bits carry over from another case.
        const withStore = withKinds ? { ...s, staffMarks: new StaffMarkKinds() } : s;
        RowNoteMarkPasses[pass](withStore);
        return built.map((b) => [b.kind, b.args.length, b.placed]);
      };
      const full = run(false);
      if (full.length > 0) nonEmpty++;
      // The case stands on both sides only so that a failure names it.
      expect([pass, kind, type, run(true)]).toEqual([pass, kind, type, full]);
    }
    // Every pass finds its notes in some case, so every bit is asked.
    expect(nonEmpty).toBeGreaterThanOrEqual(STAFF_PASSES.length);
  });

  it('walks the staffs once for all passes of a run, and again after clear', () => {
    install();
    const st = staff(ScoreType.stave);
    let walks = 0;
    const m = measure({ id: 1, staffs: [st] });
    // `eachStaff` uses nothing of the map but `forEach`. The row has a single measure, so one call
    // equals one walk over the row.
    const counted = { ...m, staffMap: { forEach: (fn: (s: MarkStaff) => void) => void (walks++, fn(st)) } as unknown as typeof m.staffMap };
    const marks = new StaffMarkKinds();
    const s = { ...store(row({ columns: [[counted]] })), staffMarks: marks };
    for (const pass of STAFF_PASSES) RowNoteMarkPasses[pass](s);
    expect(walks).toBe(1);
    marks.clear();
    // Filled after the first walk: the bits kept from it say that no list holds a note, and
    // without the `clear` above, `turn` would be skipped.
    (st.markNotes[StaffNoteMarkKind.turn] as unknown[]).push(note({ id: 1, tick: 0 }));
    const { built } = install();
    RowNoteMarkPasses.turn(s);
    RowNoteMarkPasses.mordent(s);
    // One walk from before, one to gather the bits again when `turn` asks, and one by `turn`
    // itself to lay out its note make 3. `mordent` is answered from the kept bits and adds none.
    expect([walks, built.map((b) => b.kind)]).toEqual([3, ['turn']]);
  });
});
