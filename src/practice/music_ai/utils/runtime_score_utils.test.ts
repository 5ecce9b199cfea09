/*
 * Checks how a list of note specs becomes a runtime score, with its chord groups, hands, rests,
 * ties, measures, rows, neighbours and repeat segments. Most cases go through build, which wraps
 * the specs in a raw score, runs buildRuntimeScore on it and leaves the test to compare pitches or
 * ids. Two cases expand a text score through its play order first, so that repeats reach the
 * builder as segments. Other cases cover note names, grace grouping, ornaments and score
 * statistics. Expectations use two ids: in a full score expandId equals the spec id, while Note.id
 * is a hundred times it.
 */
import { describe, expect, it } from 'vitest';
import { captureLogLines } from '../../../../test/support/practice_log';
import { Range } from '../../../music_score/common/range';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { rawScore, rawScoreNote, type RawNoteSpec } from '../../../../test/support/practice_notes';
import { expandText } from '../../../../test/support/practice_score_text';
import { SliceRange } from '../../play_controller/model/practice_models';
import { ScoreGrace } from '../../../music_score/score_expand/score_grace';
import { MatchType } from '../../play_controller/model/practice_models';
import { NoteMatch } from '../model/match/note_match';
import { Note, OrnamentType } from '../model/score/note';
import { groupGraceNotes } from '../model/score/ornaments';
import { noteName } from './midi_name';
import { RuntimeScoreUtils, ScoreUtilsV2 } from './runtime_score_utils';

/**
 * Holds the lines logged while the tests run; the slice test reads them to see that a lost tie
 * origin is reported.
 */
const log = captureLogLines();

/**
 * The defaults mean both hands, the whole score, no accompaniment and no rows, so a test passes
 * just the arguments it is about.
 */
const build = (specs: RawNoteSpec[], hand = PartHandType.both, range: SliceRange | null = null, accompany = false, rows: Range[] = []) =>
  RuntimeScoreUtils.buildRuntimeScore(rawScore(specs), hand, range, accompany, rows);
/**
 * Pitches per group in group order. A pitch folded into another note as a duplicate does not show
 * up here.
 */
const groupPitches = (score: ReturnType<typeof build>) => score.groups.map((g) => g.notes.map((n) => n.noteNumber));

describe('template chord groups', () => {
  // The distance is measured from the first note of the group, not from the previous note. With
  // ticks 0, 49 and 89 the last note is 40 after its neighbour but 89 after the first, so it opens
  // group 2. Group ids count from 1.
  it.each([
    ['49 ticks apart join', [0, 49], [[60, 62]]],
    ['50 ticks apart split', [0, 50], [[60], [62]]],
    ['a third note 89 ticks after the first opens a group', [0, 49, 89], [[60, 62], [64]]],
  ])('%s', (_, ticks, groups) => {
    const score = build(ticks.map((at, i) => ({ id: i + 1, at, noteNumber: 60 + 2 * i })));
    expect(groupPitches(score)).toEqual(groups);
    expect(score.groups.map((g) => g.id)).toEqual(groups.map((_, i) => i + 1));
  });

  // Hand and staff play no part in grouping, just the tick. With one hand asked for, the other
  // hand's note leaves score.notes altogether and turns up in disableScoreNotes instead.
  it('puts both hands at one tick into one group, and keeps only the left hand when asked', () => {
    const specs = [
      { id: 1, at: 0, noteNumber: 72, staffId: 1, voiceId: 1 },
      { id: 2, at: 0, noteNumber: 48, staffId: 2, voiceId: 5 },
    ];
    expect(groupPitches(build(specs))).toEqual([[72, 48]]);
    const left = build(specs, PartHandType.left);
    expect(left.notes.map((n) => n.noteNumber)).toEqual([48]);
    expect(left.disableScoreNotes.map((n) => n.noteNumber)).toEqual([72]);
  });

  // A note is disabled when it belongs to the other hand, lies in the slice and is missing from
  // the score. The slice 0 to 479 drops the left-hand 50 at tick 480, leaving 48. With
  // accompaniment the score holds both hands, so nothing is left to disable.
  it.each([
    ['the left hand', PartHandType.left, null, false, [72, 74]],
    ['the right hand', PartHandType.right, null, false, [48, 50]],
    ['the right hand over a slice', PartHandType.right, new SliceRange(0, 479), false, [48]],
    ['both hands', PartHandType.both, null, false, []],
    ['the left hand with the other played along', PartHandType.left, null, true, []],
  ] as const)('practising %s disables the notes of the other hand this play does not ask for', (_name, hand, range, accompany, disabled) => {
    const specs = [
      { id: 1, at: 0, noteNumber: 72, staffId: 1, voiceId: 1 },
      { id: 2, at: 0, noteNumber: 48, staffId: 2, voiceId: 5 },
      { id: 3, at: 480, noteNumber: 74, staffId: 1, voiceId: 1 },
      { id: 4, at: 480, noteNumber: 50, staffId: 2, voiceId: 5 },
    ];
    expect(build(specs, hand, range, accompany).disableScoreNotes.map((n) => n.noteNumber)).toEqual(disabled);
  });

  // Two voices writing 60 at one tick need one key press, so the group keeps two notes, 60 and 64.
  // The second 60 (spec id 2, Note.id 200) hangs on the first and still gets the group id.
  it('folds a pitch written twice into the first note, both carrying the group id', () => {
    const score = build([
      { id: 1, at: 0, noteNumber: 60, voiceId: 1 },
      { id: 2, at: 0, noteNumber: 60, voiceId: 2 },
      { id: 3, at: 0, noteNumber: 64 },
    ]);
    const [c, e] = score.groups[0]!.notes;
    expect(score.groups[0]!.notes).toHaveLength(2);
    expect(c!.duplicates!.map((d) => d.id)).toEqual([200]);
    expect(c!.duplicates![0]!.isDuplicate).toBe(true);
    expect(c!.duplicates![0]!.groupId).toBe(1);
    expect(e!.noteNumber).toBe(64);
  });

  // The left hand has a note object here, but a rest is not playable. The builder must therefore
  // fail on the playable list being empty, not on the hand having no notes.
  it('fails on a hand that only rests', () => {
    const specs = [
      { id: 1, at: 0, noteNumber: 0, voiceId: 5, staffId: 2 },
      { id: 2, at: 0, noteNumber: 72 },
    ];
    expect(() => build(specs, PartHandType.left)).toThrow('InvalidRuntimeScore: playableNotes is empty.');
  });
});

describe('rests, ties, measures and slices', () => {
  // Groups at 480 and 960; rests before, at and after them.
  const specs: RawNoteSpec[] = [
    { id: 1, at: 0, noteNumber: 0 },
    { id: 2, at: 480, noteNumber: 60 },
    { id: 3, at: 480, noteNumber: 0, voiceId: 2 },
    { id: 4, at: 720, noteNumber: 0 },
    { id: 5, at: 960, noteNumber: 62 },
    { id: 6, at: 960, noteNumber: 0, voiceId: 2 },
    { id: 7, at: 1440, noteNumber: 0 },
  ];

  // The first group owns everything before tick 960, including the rest at 0 that precedes it:
  // specs 1, 3 and 4. The last group has no upper bound and takes the rests at 960 and 1440.
  it.each([
    ['rests before the first group and up to the next group attach to the first', 0, [100, 300, 400]],
    ['a rest at the last group and after it attach to the last', 1, [600, 700]],
  ])('%s', (_, group, restIds) => {
    const score = build(specs);
    expect(score.groups[group]!.notes[0]!.restNotes!.map((r) => r.id)).toEqual(restIds);
  });

  // Each continuation is attached to the note directly before it, so note 1 lists 2 and note 2
  // lists 3. Finding the whole sounding length means walking the chain, not reading one list.
  it('links a tie chain and keeps continuations out of the groups', () => {
    const score = build([
      { id: 1, at: 0, noteNumber: 60 },
      { id: 2, at: 1920, noteNumber: 60, measure: 2, tieFrom: [1, 0], tieFromExpand: 1 },
      { id: 3, at: 3840, noteNumber: 60, measure: 3, tieFrom: [2, 0], tieFromExpand: 2 },
    ]);
    expect(score.groups).toHaveLength(1);
    const a = score.noteMap.get(1)!;
    expect(a.tieNotes!.map((n) => n.expandId)).toEqual([2]);
    expect(score.noteMap.get(2)!.tieNotes!.map((n) => n.expandId)).toEqual([3]);
    // Measures of continuations only are blank but present.
    expect(score.measures.map((m) => [m.expandMeasureId, m.groups.length])).toEqual([
      [1, 1],
      [2, 0],
      [3, 0],
    ]);
  });

  // The slice from 1920 to 3000 cuts off the note the tie starts from. The continuation must not
  // become a note to strike, so playableNotes holds 64 alone.
  it('a slice starting inside a tie leaves the continuation unplayable and logs it', () => {
    const score = build(
      [
        { id: 1, at: 0, noteNumber: 60 },
        { id: 2, at: 1920, noteNumber: 60, measure: 2, tieFrom: [1, 0], tieFromExpand: 1 },
        { id: 3, at: 2400, noteNumber: 64, measure: 2 },
      ],
      PartHandType.both,
      new SliceRange(1920, 3000),
    );
    expect(log.lines).toContain('Ignore Not Found tieFromNote');
    // A slice renumbers from 1: specs 2 and 3 become expand ids 1 and 2, and written measure 2
    // becomes measure occurrence 1. The tie has no expand id to point at, hence null.
    expect(score.notes.map((n) => [n.expandId, n.expandMeasureId, n.tieFromExpandNoteId])).toEqual([
      [1, 1, null],
      [2, 1, null],
    ]);
    expect(score.playableNotes.map((n) => n.noteNumber)).toEqual([64]);
  });

  // Measures are collected from all notes, rests included, and groups are added afterwards; a
  // measure without groups therefore keeps its place in the sequence.
  it('a measure holding only a whole rest stays in the measures with no groups', () => {
    const score = build([
      { id: 1, at: 0, noteNumber: 60 },
      { id: 2, at: 1920, noteNumber: 0, measure: 2 },
    ]);
    expect(score.measures.map((m) => m.groups.length)).toEqual([1, 0]);
  });
});

describe('runtime score lookups', () => {
  // The index has one row per piano key, at pitch minus 21: 21 gives row 0 and 108 gives row 87.
  // Pitches just outside still build a score but land in no row.
  it.each([
    [20, null],
    [21, 0],
    [108, 87],
    [109, null],
  ])('pitch %i in the key index: %s', (pitch, row) => {
    const score = build([{ id: 1, at: 0, noteNumber: pitch }]);
    const rows = score.keyGroupIndexes.flatMap((list, i) => (list.length > 0 ? [i] : []));
    expect(rows).toEqual(row === null ? [] : [row]);
  });

  // Four measures with one note each, so cursor n points at the group in measure n + 1. The row
  // ranges overlap at measure 2 and leave measure 4 uncovered on purpose.
  const rowScore = () =>
    build(
      [1, 2, 3, 4].map((m) => ({ id: m, at: (m - 1) * 1920, measure: m, expandMeasure: m })),
      PartHandType.both,
      null,
      false,
      [new Range(1, 2), new Range(2, 3)],
    );

  // Cursor 1 is measure 2, which lies in both ranges, and the earlier row is returned. Cursor 4 is
  // past the last group and gives the last row instead of failing.
  it.each([
    ['a measure on the end of a range belongs to it; the first row wins', 1, 1],
    ['a measure at a range start', 2, 2],
    ['the cursor at the number of groups gives the number of rows', 4, 2],
  ])('%s', (_, cursor, row) => {
    expect(rowScore().getRowIdByCursor(cursor)).toBe(row);
  });

  // Cursor 3 is measure 4, outside both ranges, so the lookup throws. Once the ranges are emptied,
  // the same cursor gives row 1.
  it('without rows gives row 1, and fails for a measure in no row', () => {
    const score = rowScore();
    expect(() => score.getRowIdByCursor(3)).toThrow('RangesChangeFindError2，存在找不到row的measureId：measureId=4');
    score.updateRowRanges([]);
    expect(score.getRowIdByCursor(3)).toBe(1);
  });

  // The two kinds of neighbour differ where a staff pauses. Note 2 on staff 2 has note 4 as its
  // staff neighbour, although the group at 480 lies between them; group neighbours ignore staffs,
  // so note 3 has both 1 and 2 on its left.
  it('links neighbours by staff and by group', () => {
    const score = build([
      { id: 1, at: 0, noteNumber: 60, staffId: 1 },
      { id: 2, at: 0, noteNumber: 48, staffId: 2, voiceId: 5 },
      { id: 3, at: 480, noteNumber: 62, staffId: 1 },
      { id: 4, at: 960, noteNumber: 50, staffId: 2, voiceId: 5 },
    ]);
    const n = (id: number) => score.noteMap.get(id)!;
    expect(n(1).staffRightNeighborIds).toEqual([3]);
    expect(n(2).staffRightNeighborIds).toEqual([4]);
    expect(n(1).rightNeighborIds).toEqual([3]);
    expect(n(3).leftNeighborIds).toEqual([1, 2]);
    expect(n(4).rightNeighborIds).toEqual([]);
  });

  // Template note, match and played note refer to each other in both directions, so destroy has to
  // clear the links on all three objects.
  it('destroy leaves no note holding a match and no match holding a note', () => {
    const score = build([{ id: 1, at: 0 }]);
    const note = score.playableNotes[0]!;
    const playedNote = Note.newPlayNote(60, 0, 0, 1);
    const match = new NoteMatch(MatchType.HIT, note, playedNote);
    note.matchResult = playedNote.matchResult = match;
    score.destroy();
    expect([note.matchResult, playedNote.matchResult, match.tplNote, match.playNote, score.groups.length]).toEqual([null, null, null, null, 0]);
  });
});

describe('notes, names and ornaments', () => {
  // Middle C, 60, is C4. Values outside the piano and MIDI ranges still give a name: 128 continues
  // to G#9, and -1 gives B-1 in the same octave number as 0. The second call must match the first
  // because names are kept.
  it.each([
    [21, 'A0'],
    [59, 'B3'],
    [60, 'C4'],
    [61, 'C#4'],
    [69, 'A4'],
    [108, 'C8'],
    [0, 'C-1'],
    [127, 'G9'],
    [128, 'G#9'],
    [-1, 'B-1'],
  ])('noteName(%i) is %s, asked again too (names are kept)', (n, name) => expect([noteName(n), noteName(n)]).toEqual([name, name]));

  // A played note comes from no score position, so its ids are null and segmentId stays 0.
  // Rounding goes both ways: 0.96 becomes 1.0 and 0.04 becomes 0.0, always with one decimal shown.
  it('rounds probStr to one decimal and gives a played note null ids in its cursor map', () => {
    expect([Note.newPlayNote(60, 0, 0, 0.96).probStr, Note.newPlayNote(60, 0, 0, 0.04).probStr]).toEqual(['1.0', '0.0']);
    expect(Note.newPlayNote(60, 5, 5, 1).toCursorItemDict()).toEqual({
      id: null,
      expandId: null,
      staffId: null,
      measureId: null,
      expandMeasureId: null,
      noteNumber: 60,
      segmentId: 0,
    });
  });

  // Start offsets are compared with a tolerance: 0 and 1e-9 form one group, 0.5 another. Empty
  // input gives one empty group, not an empty list.
  it('groups graces by start offset and builds ornaments and play pitches', () => {
    const grace = (id: number, noteNumber: number, start: number) => rawScoreNote({ id, at: 0, noteNumber, isGrace: true, duration: 0, graceStartRatio: start });
    expect(groupGraceNotes([]).map((c) => c.length)).toEqual([0]);
    expect(groupGraceNotes([grace(1, 62, 0), grace(2, 65, 1e-9), grace(3, 67, 0.5)]).map((c) => c.map((n) => n.noteNumber))).toEqual([[62, 65], [67]]);
    const main = rawScoreNote({ id: 4, at: 0, noteNumber: 60, trillNoteModel: { midiList: [60], nextStepMidiList: [62] } });
    main.fontGrace = new ScoreGrace([grace(5, 59, 0)]);
    const note = Note.fromScoreNote(main);
    expect(note.ornaments!.map((o) => [OrnamentType[o.type], o.pitches])).toEqual([
      ['grace', [[59]]],
      ['trill', [[60], [62]]],
    ]);
    // The grace is its own step before the main note, while both trill pitches are merged into one
    // step, since either may sound there.
    expect(note.playPitchesWithNotation).toEqual([[59], [60, 62]]);
    const plain = Note.fromScoreNote(rawScoreNote({ id: 6, at: 0 }));
    expect([plain.ornaments, plain.playPitchesWithNotation]).toEqual([null, null]);
  });

  // Pitch 60 occurs three times but is recorded once with the value 1, and the rest is skipped.
  // Without any sounding pitch the limits keep their start values, 0 and 109.
  it('counts score statistics once per sounding pitch', () => {
    const stats = ScoreUtilsV2.calculateScoreStats(
      rawScore([60, 60, 64, 60, 0].map((noteNumber, i) => ({ id: i + 1, at: i * 480, noteNumber }))),
    );
    expect([[...stats.noteCounts], stats.maxNoteNumber, stats.minNoteNumber]).toEqual([[[60, 1], [64, 1]], 64, 60]);
    expect(String(ScoreUtilsV2.calculateScoreStats(rawScore([{ id: 1, at: 0, noteNumber: 0 }])))).toBe(
      'ScoreStats{noteCounts: {}, maxNoteNumber: 0, minNoteNumber: 109}',
    );
  });
});

describe('from a document through the play-order expansion', () => {
  // The repeated measure appears twice in the groups, the text rest gives no group, and D4+F4 is
  // one group with a joined name. There is one repeat point between each two consecutive segments.
  it('builds groups, measures and segments of a repeated passage', () => {
    const raw = expandText('|: C4 E4 G4 C5 :| D4+F4 r A4/2 |');
    const score = RuntimeScoreUtils.buildRuntimeScore(raw, PartHandType.both, null, false, []);
    expect(score.groups.map((g) => g.notename)).toEqual(['C4', 'E4', 'G4', 'C5', 'C4', 'E4', 'G4', 'C5', 'D4F4', 'A4']);
    expect(score.repeatSegments.length).toBeGreaterThan(1);
    expect(score.notes.every((n) => n.segmentId > 0)).toBe(true);
    expect(score.repeatPointMap.size).toBe(score.repeatSegments.length - 1);
  });

  // A single segment has nothing to jump to, so the segment list stays empty and the notes keep
  // segment id 0.
  it('a score with one repeat segment has no matcher segments and no points', () => {
    const score = RuntimeScoreUtils.buildRuntimeScore(expandText('C4 D4 E4 F4 | G4/1'), PartHandType.both, null, false, []);
    expect([score.repeatSegments.length, score.repeatPointMap.size, score.notes[0]!.segmentId]).toEqual([0, 0, 0]);
  });
});

describe('accompaniment split and segments of measures', () => {
  // Each entry pairs with the group at the same index. At tick 480 the right hand has nothing, and
  // its empty list must stay so the indexes still line up.
  it('splits every group into the player notes and the accompaniment notes', () => {
    const score = build(
      [
        { id: 1, at: 0, noteNumber: 72, voiceId: 1 },
        { id: 2, at: 0, noteNumber: 48, voiceId: 5, staffId: 2 },
        { id: 3, at: 480, noteNumber: 50, voiceId: 5, staffId: 2 },
      ],
      PartHandType.right,
      null,
      true,
    );
    expect(score.accompanyGroups.map(([p, a]) => [p.map((n) => n.noteNumber), a.map((n) => n.noteNumber)])).toEqual([
      [[72], [48]],
      [[], [50]],
    ]);
  });

  // The second measure holds just a rest and has no group to ask, so the lookup falls back to the
  // rest itself, which belongs to segment 1. The third occurrence repeats written measure 1 but
  // belongs to segment 2.
  it('gives a blank measure the segment of its first note', () => {
    const raw = rawScore(
      [
        { id: 1, at: 0, noteNumber: 60, measure: 1, expandMeasure: 1 },
        { id: 2, at: 1920, noteNumber: 0, measure: 2, expandMeasure: 2 },
        { id: 3, at: 3840, noteNumber: 62, measure: 1, expandMeasure: 3 },
      ],
      [
        { id: 1, from: 1, to: 2 },
        { id: 2, from: 3, to: 3 },
      ],
    );
    const score = RuntimeScoreUtils.buildRuntimeScore(raw, PartHandType.both, null, false, []);
    expect(score.measures.map((m) => RuntimeScoreUtils.getSegmentId(score, m))).toEqual([1, 1, 2]);
  });
});
