/*
 * Checks how marks that cover a stretch of music are cut into one piece per row, and how a few
 * row-level marks find their measures. A fixed score of three rows is shared by the tests;
 * `pieces` filters the input for each row as registration would, runs the pass row by row against
 * one recorder, and reduces what was built to start note, end note and covered notes. A null end
 * means that the mark goes on beyond that row. Tests on a single row call `install` and the pass
 * directly, and so skip that filter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JumpDirectionType } from '../../../score_entity/tempo/repeats_entity';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { RowLevelMarkPasses } from './row_level_mark_passes';
import { replaceRowMarkModifiersForTest } from './row_mark_modifiers';
import type { MarkRowNote } from './row_mark_modifiers';
import type { Built } from './row_mark_test_support';
import { idOf, idsOf, measure, note, Q, recorder, row, store } from './row_mark_test_support';
import { RowSpanMarkPasses } from './row_span_mark_passes';

// Takes the recorder out again, since the factory is shared by the whole module.
afterEach(() => replaceRowMarkModifiersForTest(undefined));

function install(settings?: Parameters<typeof recorder>[0]) {
  const r = recorder(settings);
  replaceRowMarkModifiersForTest(r.factory);
  return r;
}

/*
 * Three rows of one measure each, four quarters per measure; a lower staff (2) under every note
 * of staff 1. Note ids: staff 1 from 1 (row 1) to 12 (row 3); staff 2 the same plus 100.
 */
const M = 4 * Q;
/**
 * Ids follow the ticks: note 5 stands at tick 4Q, which is the first tick of row 2, because rows
 * include their start and exclude their end.
 */
const upper = Array.from({ length: 12 }, (_, i) => note({ id: i + 1, tick: i * Q }));
const lower = Array.from({ length: 12 }, (_, i) => note({ id: i + 101, tick: i * Q, staffId: 2 }));
/**
 * Both staffs belong to one part, which is why a slur or pedal given on one staff can take in
 * notes of the other.
 */
const parts = [{ partIndex: 0, partContext: { partId: 'p1', staffIdList: [1, 2] } }];
const rows = [0, 1, 2].map((r) =>
  row({
    columns: [[measure({ id: r + 1, index: r, staffIds: [1, 2] })]],
    notes: [...upper, ...lower].filter((n) => n.tick >= r * M && n.tick < (r + 1) * M),
    startTick: r * M,
    endTick: (r + 1) * M,
    parts,
  }),
);
/**
 * Only ids 1 to 12 and 101 to 112 exist; any other fails here on the missing note.
 */
const model = (id: number): MarkRowNote['noteModel'] => (upper.find((n) => n.noteModel.id === id) ?? lower.find((n) => n.noteModel.id === id))!.noteModel;
/**
 * `extra` is spread last, so it can override the ends or add fields such as a pitch map.
 */
const span = (from: number, to: number, extra: object = {}) => ({
  partContext: { partId: 'p1' },
  fromNote: model(from),
  toNote: model(to),
  fromNoteId: from,
  toNoteId: to,
  ...extra,
});

/** What registration admits into a row: a tick span or a measure span overlapping it. */
function admits(m: unknown, r: (typeof rows)[number], measureId: number): boolean {
  const e = m as { fromMeasureId?: number; toMeasureId?: number };
  // A measure span without an end compares as 0 and is admitted nowhere, as measure ids start at
  // 1.
  if (e.fromMeasureId !== undefined) return e.fromMeasureId <= measureId && (e.toMeasureId ?? 0) >= measureId;
  // Pedals come as a list of points that each hold a note; the other marks carry their two end
  // notes directly.
  const [a, b] = Array.isArray(m) ? (m as { note: { tick: number } }[]).map((p) => p.note) : [(m as { fromNote: { tick: number } }).fromNote, (m as { toNote?: { tick: number } }).toNote];
  // A mark without an end is treated as ending at its start note. For `span(3, 10)`, ticks 2Q to
  // 9Q, all three rows match, the last because 9Q is not before its start at 8Q.
  return (a?.tick ?? 0) < r.endTick && (b ?? a!).tick >= r.startTick;
}

/**
 * The ids read from one built modifier; null stands for an end that lies in another row.
 */
type Piece = [start: number | null, end: number | null, notes: number[]];
/**
 * Position of the covered notes among the maker's arguments. A kind that is missing here has its
 * notes read as an empty list.
 */
const NOTES_AT: Record<string, number> = { trill: 4, vibrato: 4, wedge: 4, charsWedge: 4, slur: 4, fingeringReserve: 4, octaveShift: 4, pedal: 1 };
/**
 * Position of the start note for the kinds that do not have it at argument 2.
 */
const START_AT: Record<string, number> = { tie: 0, zhengRangeSlide: 0 };

/**
 * The full record of the latest `pieces` call, including the alignment steps that its result
 * leaves out.
 */
let lastBuilt: Built[] = [];
const recorded = (): Built[] => lastBuilt;

/**
 * Returns the built modifiers and their pieces in the same order, so entry i of one describes
 * entry i of the other.
 */
function pieces(pass: (s: ReturnType<typeof store>) => void, input: Parameters<typeof store>[1]): [Built[], Piece[]] {
  const { built } = install();
  lastBuilt = built;
  rows.forEach((r, i) => {
    // Each row holds one measure, so the measure id is the row's index plus one.
    const admitted = Object.fromEntries(Object.entries(input ?? {}).map(([k, list]) => [k, list.filter((m) => admits(m, r, i + 1))]));
    pass(store(r, admitted));
  });
  const read = (b: Built): Piece => {
    // The pedal maker has its own layout, with the ends at arguments 3 and 5 and the notes at 1.
    if (b.kind === 'pedal') return [idOf(b.args[3]), idOf(b.args[5]), idsOf(b.args[1])];
    // Kinds in neither table, such as endings, read as an empty piece; their tests look at the
    // arguments instead.
    if (!(b.kind in NOTES_AT) && !(b.kind in START_AT)) return [null, null, []];
    const s = START_AT[b.kind] ?? 2;
    // A tie has its end note at argument 4; the other kinds have it right after the start.
    const e = b.kind === 'tie' ? 4 : s + 1;
    return [idOf(b.args[s]), idOf(b.args[e]), b.kind in NOTES_AT ? idsOf(b.args[NOTES_AT[b.kind]!]) : []];
  };
  // The row-wide alignment steps build nothing of their own.
  const made = built.filter((b) => b.kind !== 'alignPedalsInRow');
  return [made, made.map(read)];
}

describe('row pieces of marks that span rows', () => {
  // Each expected entry is one row's piece. Trills and vibratos list only the notes between their
  // ends, the others include the ends: `span(3, 6)` gives 4 and then 5 for a vibrato, but 3, 4 and
  // then 5, 6 for a held fingering.
  it.each([
    ['a trill across three rows: notes strictly between', RowSpanMarkPasses.trill, { trills: [span(3, 10)] }, [[3, null, [4]], [null, null, [5, 6, 7, 8]], [null, 10, [9]]]],
    ['a trill without an end: its glyph alone', RowSpanMarkPasses.trill, { trills: [{ ...span(3, 3), toNote: undefined }] }, [[3, null, []]]],
    ['a vibrato between two neighbours', RowSpanMarkPasses.vibrato, { vibratos: [span(2, 3)] }, [[2, 3, []]]],
    ['a vibrato across a row break', RowSpanMarkPasses.vibrato, { vibratos: [span(3, 6)] }, [[3, null, [4]], [null, 6, [5]]]],
    ['a text hairpin across a row break', RowSpanMarkPasses.charsWedge, { charsWedges: [span(4, 5)] }, [[4, null, [4]], [null, 5, [5]]]],
    ['a hairpin, both ends included', RowSpanMarkPasses.wedge, { wedges: [span(4, 6)] }, [[4, null, [4]], [null, 6, [5, 6]]]],
    ['a hairpin on one note', RowSpanMarkPasses.wedge, { wedges: [span(2, 2)] }, [[2, 2, [2]]]],
    ['a slur across the part\'s staffs', RowSpanMarkPasses.slur, { slurs: [span(3, 106)] }, [[3, null, [3, 4, 103, 104]], [null, 106, [5, 6, 105, 106]]]],
    ['a held fingering into the next row', RowSpanMarkPasses.fingeringReserve, { fingeringReserves: [span(3, 6)] }, [[3, null, [3, 4]], [null, 6, [5, 6]]]],
    ['an octave shift over a whole row', RowSpanMarkPasses.octaveShift, { octaveShifts: [span(4, 9)] }, [[4, null, [4]], [null, null, [5, 6, 7, 8]], [null, 9, [9]]]],
  ] as const)('%s', (_n, pass, input, expected) => {
    const [built, got] = pieces(pass, input as unknown as Parameters<typeof store>[1]);
    expect(got).toEqual(expected);
    // Argument 5 is true only for the piece in the row where the shift ends.
    if (built[0]?.kind === 'octaveShift') expect(built.map((b) => [b.args[5], b.placed])).toEqual([[false, true], [false, true], [true, true]]);
  });

  it.each([
    ['slur', RowSpanMarkPasses.slur, { slurs: [span(3, 106), span(1, 2)] }],
    ['wedge', RowSpanMarkPasses.wedge, { wedges: [span(1, 3)] }],
    ['charsWedge', RowSpanMarkPasses.charsWedge, { charsWedges: [span(2, 4)] }],
  ] as const)('%s: the notes under it are found once for both runs of a row, the same as found again', (kind, pass, input) => {
    const { built } = install();
    // Lives in the store, so it outlasts a single pass; the first two runs share it and the third
    // has none.
    const spanNotes = new Map<object, readonly MarkRowNote[]>();
    const kept = { ...store(rows[0]!, input as unknown as Parameters<typeof store>[1]), spanNotes };
    pass(kept);
    pass(kept);
    pass(store(rows[0]!, input as unknown as Parameters<typeof store>[1]));
    const at = NOTES_AT[kind]!;
    // Each run builds the same number of modifiers, so thirds separate them: the two slurs give 6
    // entries, cut into 3 runs of 2.
    const runs = [0, 1, 2].map((r) => built.slice(r * (built.length / 3), (r + 1) * (built.length / 3)));
    // The second run is handed the very lists of the first; a store without the map finds equal ones.
    runs[1]!.forEach((b, i) => expect(b.args[at]).toBe(runs[0]![i]!.args[at]));
    expect(runs[2]!.map((b) => idsOf(b.args[at]))).toEqual(runs[0]!.map((b) => idsOf(b.args[at])));
    // One entry per piece, so the second run has added nothing.
    expect(spanNotes.size).toBe(runs[0]!.length);
  });

  it('held fingerings: a model with no candidate note is skipped alone, later models keep their lines', () => {
    const { built } = install();
    // The start note is a copy on staff 9, where the row has no notes. It comes first in the list,
    // so a pass that stopped at it would also lose `span(1, 2)`.
    const lonely = { ...span(3, 4), fromNote: { ...model(3), staffId: 9 } };
    RowSpanMarkPasses.fingeringReserve(store(rows[0]!, { fingeringReserves: [lonely, span(1, 2)] }));
    expect(built.map((b) => [idOf(b.args[2]), idOf(b.args[3]), idsOf(b.args[4]), b.placed])).toEqual([[1, 2, [1, 2], true]]);
  });

  it('a tie: one piece per pitch pair in the start chord\'s order, none in a row holding neither note', () => {
    const tie = { ...span(4, 5), pitchIndexMap: new Map([[2, 1], [0, 0]]) };
    const [, got] = pieces(RowSpanMarkPasses.tie, { ties: [tie] });
    // Two pitch pairs across a row break give two pieces open at the end in row 1 and two open at
    // the start in row 2. Row 3 is not reached.
    expect(got).toEqual([[4, null, []], [4, null, []], [null, 5, []], [null, 5, []]]);
    const { built } = install();
    // Handed to the pass without the filter of `pieces`: notes 5 and 9 both lie beyond row 1, so
    // the pass itself has to decline.
    RowSpanMarkPasses.tie(store(rows[0]!, { ties: [{ ...span(5, 9), pitchIndexMap: new Map([[0, 0]]) }] }));
    expect(built).toEqual([]);
  });

  it.each([
    ['pressed in row 1, released in row 3: a piece in every row, the middle a bare line', span(3, 10), [[103, null, [103, 104]], [null, null, [105, 106, 107, 108]], [null, 110, [109, 110]]]],
    ['a note already sounding at the start counts', span(2, 4), [[102, 104, [101, 102, 103, 104]]]],
  ] as const)('the pedal on the lower staff: %s', (_n, s, expected) => {
    // The points carry notes of the upper staff, while the covered notes are expected from the
    // lower one.
    const pedal = (id: number) => ({ noteId: id, note: model(id), partContext: { partId: 'p1' } });
    // Lengthens note 101 to last from tick 0 to 2Q. A pedal pressed at note 2, tick Q, finds it
    // still sounding and lists it; one pressed at note 3, tick 2Q, does not, as the note ends just
    // there.
    const long = rows[0]!.retrieveNote(101)!;
    (long as { duration: number }).duration = 2 * Q;
    (long.noteModel.data as { duration?: number }).duration = 2 * Q;
    const [built, got] = pieces(RowSpanMarkPasses.pedal, { pedals: [[pedal(s.fromNoteId), pedal(s.toNoteId)]] });
    // The notes are shared by all tests here, so the length is put back before the expectations,
    // where a failure would leave the test early.
    (long as { duration: number }).duration = Q;
    (long.noteModel.data as { duration?: number }).duration = Q;
    // The pass hands the lower staff's notes: ids above 100.
    expect(got.map(([a, b, ns]) => [a === null ? null : a + 100, b === null ? null : b + 100, ns])).toEqual(
      expected as unknown as Piece[],
    );
    // Only the pedal over three rows has such a piece; the other case stays in one row and skips
    // this check.
    const middle = built.find((b) => b.args[3] === null && b.args[5] === null);
    if (middle) expect([middle.args[4], middle.args[6]]).toEqual([null, null]);
    // Each row holding a piece then puts its pedals on one line, under its octave lines.
    expect(recorded().filter((b) => b.kind === 'alignPedalsInRow')).toHaveLength(got.length);
  });

  it('hammers: "H", "P" or "" by pitch, one letter per tick range', () => {
    const { built } = install();
    const tabNotes = [1, 2, 3, 4].map((id) => note({ id, tick: (id - 1) * Q, type: ScoreType.tab6 }));
    const p = (id: number, midi: number, stringNumber: number) => ({ noteModel: tabNotes[id - 1]!.noteModel, midi, stringNumber });
    const g = (a: ReturnType<typeof p>, b: ReturnType<typeof p>) => ({ startPitch: a, endPitch: b });
    // The first two groups run between the same notes on different strings, so they share a tick
    // range and only the first is flagged to carry the letter. The pitch rises from 60 to 62 for
    // "H", falls from 64 to 62 for "P", and stays at 50 for the empty text.
    const groups = [g(p(1, 60, 1), p(2, 62, 1)), g(p(1, 55, 2), p(2, 57, 2)), g(p(2, 64, 3), p(3, 62, 3)), g(p(3, 50, 4), p(4, 50, 4))];
    RowSpanMarkPasses.hammer(store(row({ columns: [[measure({ id: 1, types: [ScoreType.tab6] })]], notes: tabNotes }), { hammerGroups: groups }));
    expect(built.map((b) => [b.args[4], b.args[2], b.args[3], b.placed])).toEqual([
      ['H', true, 1, true],
      ['H', false, 2, true],
      ['P', true, 3, true],
      ['', true, 4, true],
    ]);
  });

  it('glissandi: first on span once per tick range, 0 and the row end for missing ends; none on percussion', () => {
    const { built } = install();
    const tabA = note({ id: 201, tick: Q / 2, type: ScoreType.tab6 });
    const tabB = note({ id: 202, tick: Q, type: ScoreType.tab6 });
    const drum = note({ id: 203, tick: 0, type: ScoreType.percussion });
    const r = row({ columns: [[measure({ id: 1 })]], notes: [tabA, tabB, drum], endTick: M });
    // A missing note gets a model whose id is not in the row, 999 or above, so looking it up finds
    // nothing.
    const pitch = (n: MarkRowNote | undefined, id = 0) => ({ noteModel: n?.noteModel ?? { ...model(1), id: 999 + id }, stringNumber: 1 });
    // The end takes `id + 1`, so that two missing notes of one group would still differ.
    const g = (a: MarkRowNote | undefined, b: MarkRowNote | undefined, id = 0) => ({ startPitch: pitch(a, id), endPitch: pitch(b, id + 1), glissLineType: 0, hasSlur: false, isGlissUp: true });
    RowSpanMarkPasses.gliss(store(r, { glissGroups: [g(tabA, tabB), g(tabA, tabB), g(undefined, tabB, 10), g(tabA, undefined, 20), g(drum, drum)] }));
    // The second group repeats the range Q/2 to Q and is not first. The third begins at 0 and the
    // fourth runs to the row end, so each opens a range of its own. The percussion group is
    // absent.
    expect(built.map((b) => [b.kind, b.args[5], idOf(b.args[0]), idOf(b.args[7]), b.placed])).toEqual([
      ['tabGliss', true, 201, 202, true],
      ['tabGliss', false, 201, 202, true],
      ['tabGliss', true, null, 202, true],
      ['tabGliss', true, 201, null, true],
    ]);
  });

  it('a range slide lists each covered note once, though its list along the slide holds both ends', () => {
    const { built } = install();
    const pitch = (id: number) => ({ noteModel: model(id) });
    // The inner pitches repeat both ends, so adding the ends to them unchecked would list notes 1
    // and 3 twice.
    const group = { startPitch: pitch(1), endPitch: pitch(3), innerPitches: [pitch(1), pitch(2), pitch(3)] };
    RowSpanMarkPasses.zhengRangeSlide(store(rows[0]!, { zhengRangeSlideGroups: [group] }));
    expect(built.map((b) => [idOf(b.args[0]), idOf(b.args[1]), idsOf(b.args[2])])).toEqual([[1, 3, [1, 2, 3]]]);
  });

  it.each([
    ['with hooks, both ends in the row', { fromMeasureId: 1, toMeasureId: 1, isOpen: false }, [[true, true]]],
    ['into the next row: a start hook only', { fromMeasureId: 1, toMeasureId: 2, isOpen: false }, [[true, false], [false, true]]],
    ['discontinue never hooks its end', { fromMeasureId: 1, toMeasureId: 1, isOpen: true }, [[true, false]]],
  ] as const)('endings: %s', (_n, e, hooks) => {
    const [built] = pieces(RowSpanMarkPasses.ending, { endings: [{ ...e, partContext: { partId: 'p1' } }] });
    // Arguments 5 and 6 are the start and end hooks. An ending over measures 1 and 2 crosses a row
    // break, so each of its two pieces has just the hook on its own outer side.
    expect(built.map((b) => [b.args[5], b.args[6]])).toEqual(hooks);
    expect(built.every((b) => b.placed)).toBe(true);
  });

  it('endings: tops recorded per measure id, then the row aligned once', () => {
    // The recorder hands these tops to the endings in the order they are built.
    const { built, aligned } = install({ endingTops: [-30, -40] });
    const r = row({ columns: [[measure({ id: 1 })], [measure({ id: 2, index: 1 })], [measure({ id: 3, index: 2 })]], notes: upper.slice(0, 12) });
    const e = (from: number, to: number) => ({ fromMeasureId: from, toMeasureId: to, isOpen: false, partContext: { partId: 'p1' } });
    RowSpanMarkPasses.ending(store(r, { endings: [e(1, 2), e(3, 9)] }));
    // Measure 9 is not in the row, so the second ending has no end measure and covers only the 4
    // notes of measure 3; the first covers the 8 notes of measures 1 and 2.
    expect(built.map((b) => [b.args[2] !== null, b.args[3] !== null, idsOf(b.args[4]).length])).toEqual([[true, true, 8], [true, false, 4]]);
    expect(aligned.length).toBe(1);
    // The first ending records its top under both of its measures, the second only under measure
    // 3, as the measures after it are not in this row.
    expect([...aligned[0]![1]]).toEqual([[1, -30], [2, -30], [3, -40]]);
  });

  it('a tempo change: measures outside the row fall back to the first and last columns', () => {
    const { built } = install();
    const r = row({ columns: [[measure({ id: 4, index: 3 })], [measure({ id: 5, index: 4 })]] });
    const g = (start: number, end: number) => ({ startMeasure: { id: start }, endMeasure: { id: end } });
    // The row holds measures 4 and 5. For the group from 1 to 9, the start falls back to 4 and the
    // end to 5.
    RowLevelMarkPasses.tempoChange(store(r, { tempoChangeGroups: [g(4, 5), g(1, 9), g(5, 9)] }));
    const ids = (m: unknown) => (m as { measureModel: { data: { id: number } } }).measureModel.data.id;
    // The maker takes the end measure at argument 2 and the start at 3, so they are read in
    // reverse.
    expect(built.map((b) => [ids(b.args[3]), ids(b.args[2]), b.placed])).toEqual([[4, 5, true], [4, 5, true], [5, 5, true]]);
  });

  it('jump marks centre at barlines inside the row only', () => {
    const { built } = install();
    // Jump marks are read from the measure's own model, so the store below needs no input lists.
    const jumps = (...types: JumpDirectionType[]) => ({ repeats: types.map((direction) => ({ data: { direction } })) });
    const r = row({
      columns: [
        [measure({ id: 1, index: 0, model: jumps(JumpDirectionType.signSegno, JumpDirectionType.dc) })],
        [measure({ id: 2, index: 1, model: jumps(JumpDirectionType.signSegno, JumpDirectionType.dsAlCoda, JumpDirectionType.dc) })],
      ],
    });
    RowLevelMarkPasses.repeats(store(r));
    // A segno stands at its measure's start, the other jumps at its end. Only the barline between
    // the two measures is inside the row, so the first measure's `dc` and the second's segno are
    // centred, and those at the row's edges are not.
    expect(built.map((b) => [b.args[0], b.args[2], b.placed])).toEqual([
      [JumpDirectionType.signSegno, false, true],
      [JumpDirectionType.dc, true, true],
      [JumpDirectionType.signSegno, true, true],
      [JumpDirectionType.dsAlCoda, false, true],
      [JumpDirectionType.dc, false, true],
    ]);
  });
});
