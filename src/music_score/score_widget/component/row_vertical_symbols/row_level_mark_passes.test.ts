/*
 * Checks the row-level mark passes (tempo, key, capo, chord diagrams, lyrics) and the table of
 * layout passes by what they ask a recording factory to build. Each test installs the recorder,
 * makes a small row of measures and notes, and runs a pass over a store made from that row. It
 * then compares the recorded constructor arguments and placements, or what the pass left in the
 * kept lyric map, on the notes and in the row's ground updates. The passes are not handed the
 * factory, so it has to be installed before a pass runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { StaffNoteMarkKind } from '../base/base_staff';
import { RowLevelMarkPasses } from './row_level_mark_passes';
import { replaceRowMarkModifiersForTest } from './row_mark_modifiers';
import type { KeptLyricNotes } from './row_mark_store';
import { idOf, measure, note, Q, recorder, row, staff, store } from './row_mark_test_support';
import type { LayoutPassBuilder } from './row_vertical_symbol';
import { LAYOUT_PASSES, layoutPassBuilders } from './row_vertical_symbol';

// The replacement is not tied to a store or a row, so without this a test's recorder would stay in
// force for the tests after it.
afterEach(() => replaceRowMarkModifiersForTest(undefined));

/**
 * Returns the whole recorder; the tests read `built` from it, one entry per modifier in the order
 * of building. Tests that look only at the kept lyric notes call it for the replacement alone.
 */
function install(settings?: Parameters<typeof recorder>[0]) {
  const r = recorder(settings);
  replaceRowMarkModifiersForTest(r.factory);
  return r;
}

const at = (offset: number, name: string) => ({ data: { offset }, name });
/**
 * The position stands in `data.refPos` while `tick` is 0 for every note made here, so a tempo line
 * at 840 or 3360 can only have come from `refPos`.
 */
const noteWith = (refPos: number, name: string) => ({ id: 0, tick: 0, staffId: 1, data: { refPos }, expressionMarkModel: { name } });
/**
 * Null passes through, so an expected null says that the line was built without that part, not
 * that its name was missing.
 */
const nameOf = (x: unknown): string | null => (x === null ? null : (x as { name: string }).name);

describe('row-level marks', () => {
  it('tempo lines: one triple per offset, in first-seen order; the later metronome wins; lower parts lend their expressions', () => {
    const { built } = install();
    // Offset 0 holds two metronomes, `m1` and `m3`, and the later in the list must win. Offset 840
    // has a metronome and an expression but no tempo word, and 1680 a tempo word alone.
    const top = measure({
      id: 1,
      model: {
        metronomes: [at(0, 'm1'), at(840, 'm2'), at(0, 'm3')],
        scoreTempoMarkModelList: [at(0, 'Allegro'), at(1680, 'Lento')],
        notes: [noteWith(840, 'dolce')],
      },
    });
    // The expression at 3360 is listed before the one at 0. `forte` still joins the line the top
    // part opened at 0, while `cantabile` opens a line of its own after those of the top part.
    const lowerPart = measure({ id: 11, partId: 'p2', model: { notes: [noteWith(3360, 'cantabile'), noteWith(0, 'forte')] } });
    RowLevelMarkPasses.tempoAndExpression(store(row({ columns: [[top, lowerPart]] })));
    // The arguments are reordered for reading: offset, tempo word, metronome, expression. The
    // fifth column holds the lines to the top measure, even the one at 3360 that only the lower
    // part asked for.
    expect(built.map((b) => [b.args[3], nameOf(b.args[4]), nameOf(b.args[2]), nameOf(b.args[1]), b.args[0] === top, b.placed])).toEqual([
      [0, 'Allegro', 'm3', 'forte', true, true],
      [840, null, 'm2', 'dolce', true, true],
      [1680, 'Lento', null, null, true, true],
      [3360, null, null, 'cantabile', true, true],
    ]);
  });

  // The columns are type, first measure, inherited key and expected count. The last case has both
  // reasons to show a key, a first measure and a changed key, so its count of 0 can come only from
  // the staff type.
  it.each([
    ['numbered: the score\'s first measure shows its key', ScoreType.jianpu, true, true, 1],
    ['numbered: an inherited key elsewhere shows none', ScoreType.jianpu, false, true, 0],
    ['numbered: a changed key shows', ScoreType.jianpu, false, false, 1],
    ['tablature: a changed key shows', ScoreType.tab6, false, false, 1],
    ['five-line staff: never', ScoreType.stave, true, false, 0],
  ])('key texts: %s', (_n, type, first, inherited, count) => {
    const { built } = install();
    const n = note({ id: 1, tick: 0, type });
    // The grace note 9 stands before note 1 at the same tick, to show that the key text takes note
    // 1. A key is inherited when `preKeyType` equals `keyType`: 2 and 2 here, against 0 and 2 for
    // a changed one.
    const m = measure({
      id: 1,
      types: [type],
      staffs: [staff(type, {}, { notes: [note({ id: 9, tick: 0, type, grace: true }), n] })],
      model: { keySig: { keyType: 2, preKeyType: inherited ? 2 : 0 }, partContext: { partId: 'p1', staffIdList: [1], scoreType: () => type, keyShowType: 'show' } },
      isFirstRow: first,
      isFirstColumn: first,
    });
    RowLevelMarkPasses.key(store(row({ columns: [[m]], notes: [n] })));
    expect(built.length).toBe(count);
    if (count > 0) expect([built[0]!.args[0], idOf(built[0]!.args[2]), built[0]!.args[3], built[0]!.first, built[0]!.placed]).toEqual([null, 1, 'show', true, true]);
  });

  it('capo only where the first staff is tablature; at the front, placed', () => {
    const { built } = install();
    const capo = { capoModel: { fret: 2 }, data: { id: 1, durationMax: 4 * Q, capoEntity: { fret: 2 } } };
    const tab = measure({ id: 1, types: [ScoreType.tab6], model: capo });
    // Carries the same `capoModel` as the tablature measure and shares its column, so the staff
    // type must be what keeps it from getting a capo mark.
    const stave = measure({ id: 2, partId: 'p2', model: { ...capo, data: { id: 2, durationMax: 4 * Q, capoEntity: {} } } });
    RowLevelMarkPasses.capo(store(row({ columns: [[tab, stave]] })));
    expect(built.map((b) => [b.args[0] === tab, b.first, b.placed])).toEqual([[true, true, true]]);
  });

  it('chord diagrams: every diagram of a part on the sky its top staff had before the pass, from tablature lists only', () => {
    const { built } = install();
    const a = note({ id: 1, tick: 0, type: ScoreType.tab6 });
    const b = note({ id: 2, tick: 4 * Q, type: ScoreType.tab6 });
    const tab = (id: number, n: typeof a) => measure({ id, types: [ScoreType.tab6], staffs: [staff(ScoreType.tab6, { [StaffNoteMarkKind.chordDiagram]: [n] })] });
    RowLevelMarkPasses.chord(store(row({ columns: [[tab(1, a)], [tab(2, b)]], notes: [a, b], sky: -42 })));
    // Both diagrams get -42: the second does not stand on a sky raised by the first. They are not
    // placed afterwards, unlike tempo, key and capo marks, since the baseline is already a
    // constructor argument.
    expect(built.map((x) => [idOf(x.args[0]), x.args[1], x.first, x.placed])).toEqual([
      [1, -42, true, false],
      [2, -42, true, false],
    ]);
  });

  it('chord diagrams of a row without a sky point for the top staff stand on baseline 0', () => {
    const { built } = install();
    const a = note({ id: 1, tick: 0, type: ScoreType.tab6 });
    // The row below is given no `sky`, so the baseline has to fall back to 0 instead of reaching
    // the constructor undefined.
    const tab = measure({ id: 1, types: [ScoreType.tab6], staffs: [staff(ScoreType.tab6, { [StaffNoteMarkKind.chordDiagram]: [a] })] });
    RowLevelMarkPasses.chord(store(row({ columns: [[tab]], notes: [a] })));
    expect(built.map((x) => [idOf(x.args[0]), x.args[1]])).toEqual([[1, 0]]);
  });

  it('lyrics: words paired by lyric-voice order, empty verses skipped, verses and parts stacked, the ground lowered', () => {
    const { built } = install({ lyricLineHeight: 12 });
    const n1 = note({ id: 1, tick: 0 });
    const n2 = note({ id: 2, tick: Q });
    const n3 = note({ id: 3, tick: 0, partId: 'p2' });
    const words = (...texts: string[]) => ({ noteLyricTexts: texts.map((text) => ({ text })) });
    // The blank second verse sits between two sung ones, so a pass that left a gap for it would
    // put `lo` at 44 instead of 32.
    const parts = [
      { partIndex: 0, partContext: { partId: 'p1', staffIdList: [1], lyricVoiceNotes: [n1.noteModel, n2.noteModel], lyrics: { lines: [words('la', 'le'), words('', ''), words('lo')] } } },
      { partIndex: 1, partContext: { partId: 'p2', staffIdList: [1], lyricVoiceNotes: [n3.noteModel], lyrics: { lines: [words('mi')] } } },
    ];
    const r = row({ columns: [[measure({ id: 1 }), measure({ id: 2, index: 0, partId: 'p2' })]], notes: [n1, n2, n3], parts, ground: 20 });
    RowLevelMarkPasses.lyrics(store(r));
    // Stacking starts again for each part: the verses of `p1` stand at 20 and 20 + 12 = 32, and
    // the one verse of `p2` is back at 20.
    expect(built.map((b) => [b.args[1], (b.args[0] as { lyric: { text: string } }[]).map((p) => p.lyric.text), b.rect, b.list])).toEqual([
      [0, ['la', 'le'], { dx: 30, dy: 20, width: 500 }, 'lyric'],
      [0, ['lo'], { dx: 30, dy: 32, width: 500 }, 'lyric'],
      [1, ['mi'], { dx: 30, dy: 20, width: 500 }, 'lyric'],
    ]);
    // Two lines of 12, the ground's own 20 and a staff space of 7.
    expect(r.groundUpdates).toEqual([[51, 'p1', 1], [39, 'p2', 1]]);
    // Every lyric note of a part gets the bottom of the part's whole stack, 51 for both notes of
    // `p1`, though `n2` has no word in the last verse. For `p2` it is 12 + 20 + 7 = 39.
    expect([n1.modifierBottom, n2.modifierBottom, n3.modifierBottom]).toEqual([51, 51, 39]);
  });

  it('lyrics in a run the row runs again after: the same lines and note bottoms, the ground left as it was', () => {
    const { built } = install({ lyricLineHeight: 12 });
    const n1 = note({ id: 1, tick: 0 });
    const parts = [{ partIndex: 0, partContext: { partId: 'p1', staffIdList: [1], lyricVoiceNotes: [n1.noteModel], lyrics: { lines: [{ noteLyricTexts: [{ text: 'la' }] }] } } }];
    const r = row({ columns: [[measure({ id: 1 })]], notes: [n1], parts, ground: 20 });
    RowLevelMarkPasses.lyrics({ ...store(r), runsAgain: true });
    // Only the ground update is held back by `runsAgain`. The line still stands at 20 and the
    // note's bottom is still 20 + 12 + 7 = 39, as in a last run.
    expect(built.map((b) => b.rect)).toEqual([{ dx: 30, dy: 20, width: 500 }]);
    expect(r.groundUpdates).toEqual([]);
    expect(n1.modifierBottom).toBe(39);
  });

  it('lyrics: the lyric notes kept from a run serve the next over the same notes, and are found again for a row that holds more', () => {
    const { built } = install({ lyricLineHeight: 12 });
    const n1 = note({ id: 1, tick: 0 });
    const n2 = note({ id: 2, tick: Q });
    const words = (...texts: string[]) => ({ noteLyricTexts: texts.map((text) => ({ text })) });
    const parts = [{ partIndex: 0, partContext: { partId: 'p1', staffIdList: [1], lyricVoiceNotes: [n1.noteModel, n2.noteModel], lyrics: { lines: [words('', ''), words('la', 'le')] } } }];
    const lyricNotes = new Map<string, KeptLyricNotes>();
    const texts = () => built.map((b) => (b.args[0] as { lyric: { text: string } }[]).map((p) => p.lyric.text));
    const one = row({ columns: [[measure({ id: 1 })]], notes: [n1], parts, ground: 20 });
    // Each call gets a new store, so the map is the only thing that carries lyric notes from one
    // run to the next. `n2` is not in this row, and its word `le` is left out.
    RowLevelMarkPasses.lyrics({ ...store(one), lyricNotes });
    const kept = lyricNotes.get('p1');
    RowLevelMarkPasses.lyrics({ ...store(one), lyricNotes });
    expect(lyricNotes.get('p1')).toBe(kept);
    // The next run's line takes the syllables paired by the first; the blank verse stays out of both.
    expect(built).toHaveLength(2);
    // `toBe` asks for the same array, not an equal one: the syllables are reused and not paired
    // again.
    expect(built[1]!.args[0]).toBe(built[0]!.args[0]);
    // The same part with a note more in the row: its word is not lost to the kept list.
    RowLevelMarkPasses.lyrics({ ...store(row({ columns: [[measure({ id: 1 })]], notes: [n1, n2], parts, ground: 20 })), lyricNotes });
    // The kept entry covers number 0 only, so it must be replaced once the row also holds `n2`;
    // serving it again would drop `le`.
    expect(texts()).toEqual([['la'], ['la'], ['la', 'le']]);
    expect(lyricNotes.get('p1')?.numbers).toEqual([0, 1]);
  });

  // The first case has two notes at one tick, and both ticks must stay. In the second, time order
  // differs from number order, so a kept tick need not belong to the note at the same index.
  it.each([
    ['rising with the numbers', [0, Q, Q, 3 * Q]],
    ['falling against the numbers', [3 * Q, 2 * Q, 0, Q]],
  ])('lyrics: the kept ticks of lyric notes %s are in time order', (_name, ticks) => {
    install({ lyricLineHeight: 12 });
    const notes = ticks.map((tick, i) => note({ id: i + 1, tick }));
    const byId = new Map(notes.map((n, i) => [n.noteModel.id, i]));
    const texts = notes.map(() => ({ text: 'la' }));
    const parts = [{ partIndex: 0, partContext: { partId: 'p1', staffIdList: [1], lyricVoiceNotes: notes.map((n) => n.noteModel), lyricIndexById: byId, lyrics: { lines: [{ noteLyricTexts: texts }] } } }];
    const lyricNotes = new Map<string, KeptLyricNotes>();
    RowLevelMarkPasses.lyrics({ ...store(row({ columns: [[measure({ id: 1 })]], notes, parts, ground: 20 })), lyricNotes });
    // Sorts a copy, since the array belongs to the case table, and with a numeric comparison,
    // since the default one orders numbers as strings.
    expect(lyricNotes.get('p1')?.ticks).toEqual([...ticks].sort((a, b) => a - b));
  });

  it('lyrics: the lyric notes found by number from the row notes of every staff, in number order, each number once', () => {
    install({ lyricLineHeight: 12 });
    const low = note({ id: 1, tick: Q, staffId: 2 });
    const high = note({ id: 2, tick: 0 });
    const twin = note({ id: 1, tick: Q, staffId: 1 });
    // Id 9 has no entry in `byId`, so this note must not appear among the kept ones although the
    // row lists it first.
    const other = note({ id: 9, tick: 2 * Q });
    const byId = new Map([
      [1, 1],
      [2, 0],
    ]);
    const parts = [{ partIndex: 0, partContext: { partId: 'p1', staffIdList: [1, 2], lyricVoiceNotes: [high.noteModel, low.noteModel], lyricIndexById: byId, lyrics: { lines: [{ noteLyricTexts: [{ text: 'la' }, { text: 'le' }] }] } } }];
    const lyricNotes = new Map<string, KeptLyricNotes>();
    // Staff 1 lists `twin` (note id 1 again) before staff 2 lists `low`: the first found of a number is kept.
    RowLevelMarkPasses.lyrics({ ...store(row({ columns: [[measure({ id: 1 })]], notes: [other, twin, high, low], parts, ground: 20 })), lyricNotes });
    const kept = lyricNotes.get('p1')!;
    expect(kept.numbers.map((k, i) => [k, kept.notes[i]])).toEqual([
      [0, high],
      [1, twin],
    ]);
  });

  it('lyrics: a row after a longer one keeps its own lyric notes and syllables only', () => {
    const { built } = install({ lyricLineHeight: 12 });
    const notes = [0, 1, 2].map((i) => note({ id: i + 1, tick: i * Q }));
    const byId = new Map(notes.map((n, i) => [n.noteModel.id, i]));
    const texts = [{ text: 'a' }, { text: 'b' }, { text: 'c' }];
    const parts = [{ partIndex: 0, partContext: { partId: 'p1', staffIdList: [1], lyricVoiceNotes: notes.map((n) => n.noteModel), lyricIndexById: byId, lyrics: { lines: [{ noteLyricTexts: texts }] } } }];
    const runRow = (rowNotes: typeof notes) => {
      // A new map for every call means the second row cannot be served the first row's entry;
      // anything left over would have to come from lists reused between runs.
      const lyricNotes = new Map<string, KeptLyricNotes>();
      RowLevelMarkPasses.lyrics({ ...store(row({ columns: [[measure({ id: 1 })]], notes: rowNotes, parts, ground: 20 })), lyricNotes });
      return lyricNotes.get('p1')!;
    };
    runRow(notes);
    const kept = runRow([notes[2]!]);
    // Note 3 keeps its number 2 even as the only note of the row, and that number picks the word
    // `c`, not the first word of the verse.
    expect([kept.numbers, kept.notes, kept.ticks]).toEqual([[2], [notes[2]], [2 * Q]]);
    expect(built.map((b) => (b.args[0] as { lyric: { text: string } }[]).map((p) => p.lyric.text))).toEqual([['a', 'b', 'c'], ['c']]);
  });

  // Each pair is a note id and its staff. Searched staff by staff, the last case meets the numbers
  // 2, 1, 0, 1, so it needs both sorting and dropping the second find of number 1.
  it.each([
    ['found in number order', [[1, 1], [2, 1], [3, 1]], [1, 2, 3]],
    ['found in number order, a number twice', [[1, 1], [2, 1], [2, 2], [3, 2]], [1, 2, 3]],
    ['out of order, a number twice', [[3, 1], [2, 1], [1, 2], [2, 2]], [1, 2, 3]],
  ])('lyrics: notes %s come out in number order, the first found of a number kept', (_name, placed, ids) => {
    install({ lyricLineHeight: 12 });
    // Note ids 1…3 carry numbers 0…2; a note listed twice is found on both staffs, staff 1 first.
    const notes = (placed as [number, number][]).map(([id, staffId], i) => note({ id, tick: i * Q, staffId }));
    const byId = new Map([
      [1, 0],
      [2, 1],
      [3, 2],
    ]);
    const texts = [{ text: 'a' }, { text: 'b' }, { text: 'c' }];
    const parts = [{ partIndex: 0, partContext: { partId: 'p1', staffIdList: [1, 2], lyricVoiceNotes: notes.map((n) => n.noteModel), lyricIndexById: byId, lyrics: { lines: [{ noteLyricTexts: texts }] } } }];
    const lyricNotes = new Map<string, KeptLyricNotes>();
    RowLevelMarkPasses.lyrics({ ...store(row({ columns: [[measure({ id: 1 })]], notes, parts, ground: 20 })), lyricNotes });
    const kept = lyricNotes.get('p1')!;
    // Works out the expected note apart from the pass: staff 1's notes, then staff 2's, first
    // match by id. Twins differ in staff and tick, so keeping the wrong one fails the comparison.
    const firstFound = (id: number) => [...notes.filter((n) => n.noteModel.staffId === 1), ...notes.filter((n) => n.noteModel.staffId === 2)].find((n) => n.noteModel.id === id);
    expect(kept.numbers).toEqual([0, 1, 2]);
    expect(kept.notes).toEqual(ids.map(firstFound));
  });
});

describe('the pass table', () => {
  it('every layout pass has a builder, and the builders run in pass order', () => {
    // A pass can stand in the list more than once with different flags, so names are reduced to
    // one each before the look-up.
    const names = [...new Set(LAYOUT_PASSES.map(([name]) => name))];
    expect(names.filter((n) => layoutPassBuilders[n] === null)).toEqual([]);
    const kinds: string[] = [];
    const { built } = install();
    const n = note({ id: 1, tick: 0, pitchList: [{ fingeringList: [{ position: 2 }] }] });
    const st = staff(ScoreType.stave, { [StaffNoteMarkKind.fingering]: [n], [StaffNoteMarkKind.turn]: [n] });
    // The marks all sit on note 1 and are listed in another order than the expected one, so the
    // order of the result must come from the pass table.
    const s = store(row({ columns: [[measure({ id: 1, staffs: [st] })]], notes: [n] }), {
      accents: [{ noteId: 1 }],
      fermatas: [{ noteId: 1 }],
      staccatos: [{ noteId: 1, data: { type: 0 } }, { noteId: 1, data: { type: 1 } }],
      tenutos: [{ noteId: 1 }],
      words: [{ noteId: 1 }],
      dynamics: [{ noteId: 1 }],
    });
    // One store goes through the passes in turn, each with its own flag. Modifiers of
    // `RowGroupPasses` would not be recorded, as they are built from a separate table that
    // `install` leaves alone.
    for (const [name, , flag] of LAYOUT_PASSES) (layoutPassBuilders[name] as LayoutPassBuilder | null)?.(s as never, flag);
    kinds.push(...built.map((b) => b.kind));
    expect(kinds).toEqual(['staccato', 'tenuto', 'fingering', 'accent', 'staccatoText', 'turn', 'fermata', 'dynamic', 'word']);
  });
});
