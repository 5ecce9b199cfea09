/*
 * Checks how played notes become groups, how the buffer lets groups go, and how ornament playing
 * is recognised and removed. NoteGrouping collects single notes by onset and pitch, PlayBuffer
 * holds finished groups, and OrnamentsUtils compares the buffered groups with the ornament pitches
 * around the window's cursor. The filter can empty the buffer and the grouping together, so its
 * cases pass both. Onsets and probabilities sit on or next to the thresholds, so a shifted limit
 * or a changed comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { played, playGroup, rawScore, rawScoreNote } from '../../../../test/support/practice_notes';
import { ScoreGrace } from '../../../music_score/score_expand/score_grace';
import { captureLogLines } from '../../../../test/support/practice_log';
import { MatchType } from '../../play_controller/model/practice_models';
import { NoteMatch } from '../model/match/note_match';
import { PlayWindow } from '../play/play_window';
import { OrnamentsUtils } from '../utils/ornaments_utils';
import { RuntimeScoreUtils } from '../utils/runtime_score_utils';
import { NoteGrouping, PlayBuffer } from './note_grouping';

/**
 * The captured lines must start empty in each case: the row at −150 logs the same text that the
 * row at −100 expects to be absent.
 */
const log = captureLogLines();
const onsets = (g: NoteGrouping) => g.groups.map((x) => x.notes.map((n) => n.onsetTime));

describe('grouping played notes', () => {
  // The limit of 100 ms is inclusive and counts from the start of the group, not from its latest
  // note: 101 lies just 1 ms after the second note and still opens a new group.
  it('joins notes at 0 and 100 ms and opens a group at 101 ms', () => {
    const g = new NoteGrouping();
    const touched = g.groupNotes([played(60, 0.9, 0), played(64, 0.9, 100), played(67, 0.9, 101)]);
    expect(onsets(g)).toEqual([[0, 100], [101]]);
    // Group 1 took two notes but is listed once. The flag tells whether the group existed before
    // this batch, so it is false for both.
    expect(touched.map(([grp, existed]) => [grp.id, existed])).toEqual([
      [1, false],
      [2, false],
    ]);
  });

  // Here d is the note's onset minus the group's. At −100 the note joins and is sorted to the
  // front; at −150 it is dropped, the group stays as it was and the touched list is empty.
  it.each([
    ['d = -150 is dropped as too old', 150, [[150]], true],
    ['d = -100 joins', 100, [[0, 100]], false],
  ])('a note at 0 ms after a group at %s', (_, first, expected, dropped) => {
    const g = new NoteGrouping();
    g.groupNotes([played(60, 0.9, first)]);
    // A second call is needed: the group now dates from an earlier batch, so joining it reports
    // true.
    const touched = g.groupNotes([played(64, 0.9, 0)]);
    expect(onsets(g)).toEqual(expected);
    expect(touched.map(([, existed]) => existed)).toEqual(dropped ? [] : [true]);
    expect(log.lines.some((l) => l.startsWith('drop timeout note E4[0.9][null][-150]'))).toBe(dropped);
  });

  // The second note comes 30 ms later, within the joining limit, so pitch and probability decide.
  // A HIT on the first note protects it even at 0.4 against 0.9.
  it.each([
    ['a confident note replaces a weak one', 0.4, null, 0.9, 0.9],
    ['a weak second note is dropped', 0.9, null, 0.4, 0.9],
    ['a confident note does not replace a weak one that already has a HIT', 0.4, MatchType.HIT, 0.9, 0.4],
  ] as const)('same pitch twice: %s', (_, firstProb, firstResult, secondProb, kept) => {
    const g = new NoteGrouping();
    const first = played(60, firstProb, 0);
    // The result has to be attached before grouping, because the choice between the two notes is
    // made while the batch is processed.
    if (firstResult !== null) first.matchResult = new NoteMatch(firstResult, null, first);
    g.groupNotes([first, played(60, secondProb, 30)]);
    expect(g.groups[0]!.notes.map((n) => n.prob)).toEqual([kept]);
    // The duplicate line is expected when the first note survives; a replacement must not log it.
    expect(log.lines.some((l) => l.startsWith('drop duplicate note: C4['))).toBe(kept === firstProb);
  });

  // Onsets 200 ms apart open a group each. Groups 1 and 2 leave the grouping after the batch but
  // stay in the returned list, and the ids of the others are not renumbered.
  it('keeps the last 4 groups after a batch that made six, and lists all six', () => {
    const g = new NoteGrouping();
    const touched = g.groupNotes([0, 200, 400, 600, 800, 1000].map((t) => played(60, 0.9, t)));
    expect([touched.length, touched.every(([, existed]) => !existed), g.groups.map((x) => x.id)]).toEqual([6, true, [3, 4, 5, 6]]);
  });

  it('sorts a group by onset when a note arrives out of order', () => {
    const g = new NoteGrouping();
    // The note at 20 is 30 ms earlier than the group's first, close enough to join.
    g.groupNotes([played(60, 0.9, 50), played(64, 0.9, 20)]);
    expect(onsets(g)).toEqual([[20, 50]]);
  });
});

describe('the play buffer', () => {
  // A distance of exactly 1000 ms still keeps the first group. At 1001 it is removed, unless the
  // timeout is switched off.
  it.each([
    [1000, true, 2],
    [1001, true, 1],
    [1001, false, 2],
  ])('a group %i ms after the first, timeout %s, leaves %i groups', (ms, timeout, count) => {
    const b = new PlayBuffer();
    b.addGroup(playGroup([[60, 0.9, 0]]));
    b.addGroup(playGroup([[62, 0.9, ms]]), { timeout });
    expect(b.groups.length).toBe(count);
  });

  it('removeBeforeGroups drops a group whose earliest note lies before the time', () => {
    const b = new PlayBuffer();
    const t = 1000;
    const straddling = b.addGroup(playGroup([[60, 0.9, t + 5], [64, 0.9, t - 20]]));
    const atT = b.addGroup(playGroup([[62, 0.4, t]]));
    // The first group has notes at 1005 and 980, and the earlier one decides, so the whole group
    // goes. A group exactly at 1000 stays.
    b.removeBeforeGroups(t);
    // The remaining group holds a single note at 0.4, so it is in the buffer without counting as a
    // primary group.
    expect([b.groups, b.primaryGroups, b.groups.includes(straddling)]).toEqual([[atT], [], false]);
  });
});

describe('the ornament filter', () => {
  // Group 0: C4 with a trill to D4; group 1: E4.
  function trillWindow() {
    const raw = rawScore([
      { id: 1, at: 0, noteNumber: 60, trillNoteModel: { midiList: [60], nextStepMidiList: [62] } },
      { id: 2, at: 480, noteNumber: 64 },
      { id: 3, at: 960, noteNumber: 65 },
    ]);
    const window = new PlayWindow(RuntimeScoreUtils.buildRuntimeScore(raw, PartHandType.both, null, false, []));
    // The cursor stands on E4, one group after the trill, because the ornaments of the previous
    // group count at the cursor.
    window.moveTo(1);
    return window;
  }

  it('drops a trill played at the cursor and keeps what follows it', () => {
    const b = new PlayBuffer();
    const g = new NoteGrouping();
    b.addGroup(playGroup([[60, 0.6, 0], [62, 0.6, 10]]));
    const e4 = b.addGroup(playGroup([[64, 0.9, 300]]));
    OrnamentsUtils.filterOrnamentPlay(trillWindow(), b, g);
    expect(b.primaryGroups).toEqual([e4]);
  });

  // With nothing left after the trill, the grouping is emptied as well, so later notes cannot join
  // the trill's group.
  it('clears the buffer and the grouping when only the trill was played', () => {
    const b = new PlayBuffer();
    const g = new NoteGrouping();
    g.groupNotes([played(60, 0.6, 0)]);
    b.addGroup(playGroup([[60, 0.6, 0], [62, 0.6, 10]]));
    OrnamentsUtils.filterOrnamentPlay(trillWindow(), b, g);
    expect([b.groups.length, g.groups.length]).toEqual([0, 0]);
  });

  // Each group consists of trill pitches alone, so it is the number of primary groups that stops
  // the filter.
  it('changes nothing with 3 primary groups buffered', () => {
    const b = new PlayBuffer();
    for (const t of [0, 150, 300]) b.addGroup(playGroup([[60, 0.6, t], [62, 0.6, t + 10]]));
    OrnamentsUtils.filterOrnamentPlay(trillWindow(), b, new NoteGrouping());
    expect(b.primaryGroups.length).toBe(3);
  });

  // Each group's trill has one pitch of its own, 40 plus the group's index, so subtracting 40
  // gives the index back. At 12 the range is the five groups before the cursor. At 3 it begins at
  // 0 and still covers five, which takes it past the cursor to group 4.
  it.each([
    [3, [0, 1, 2, 3, 4]],
    [12, [7, 8, 9, 10, 11]],
  ])('getOrnamentPitchSet at group %i looks at groups %j', (start, expected) => {
    const specs = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, at: i * 480, noteNumber: 40 + i, trillNoteModel: { midiList: [40 + i], nextStepMidiList: [] } }));
    const window = new PlayWindow(RuntimeScoreUtils.buildRuntimeScore(rawScore(specs), PartHandType.both, null, false, []));
    window.moveTo(start);
    expect(OrnamentsUtils.getOrnamentPitchSet(window).map((s) => [...s][0]! - 40)).toEqual(expected);
  });
});

describe('ornament-play tests', () => {
  const trill = new Set([60, 62]);
  // Trill pitches need at least one confident note: 0.6 is enough, 0.4 is not. How much a pitch
  // outside the trill counts depends on its height: 70 at 0.8 rules the ornament out, 90 at 0.9
  // does not, 96 at 0.95 does, and 97 is ignored even at 0.99.
  it.each([
    ['the trill pitches with one confident', [[60, 0.6], [62, 0.3]], true],
    ['only weak trill pitches', [[60, 0.4]], false],
    ['a confident note outside at or below 84', [[60, 0.6], [70, 0.8]], false],
    ['a note outside at 0.9 above 84 but not 0.95', [[60, 0.6], [90, 0.9]], true],
    ['a note outside at 0.95 up to 96', [[60, 0.6], [96, 0.95]], false],
    ['a note outside above 96', [[60, 0.6], [97, 0.99]], true],
  ] as const)('%s: %s', (_, entries, expected) => {
    // The cast affects the types alone: the constant rows are readonly tuples, and the values pass
    // through unchanged.
    expect(OrnamentsUtils.isMaybeOrnamentPlay(playGroup(entries as never), trill)).toBe(expected);
  });

  it('isMaybeOrnamentPlayOfList is false without sets', () => {
    expect([OrnamentsUtils.isMaybeOrnamentPlayOfList(playGroup([60]), null), OrnamentsUtils.isMaybeOrnamentPlayOfList(playGroup([60]), [])]).toEqual([false, false]);
  });
});

describe('ornament pitch sets at the cursor', () => {
  it('takes the after-note ornaments of the previous group and the front graces of the cursor group', () => {
    const raw = rawScore([
      { id: 1, at: 0, noteNumber: 60, trillNoteModel: { midiList: [60], nextStepMidiList: [62] } },
      { id: 2, at: 480, noteNumber: 64 },
    ]);
    // The grace must be attached to the second note before the runtime score is built from the raw
    // one.
    raw.parts[0]!.allExpandNotes[1]!.scoreNote.fontGrace = new ScoreGrace([rawScoreNote({ id: 3, at: 480, noteNumber: 65, isGrace: true })]);
    const window = new PlayWindow(RuntimeScoreUtils.buildRuntimeScore(raw, PartHandType.both, null, false, []));
    // The previous group's trill comes first, its two pitch lists joined into one set, then the
    // cursor group's own grace.
    expect(OrnamentsUtils.getCursorOrnamentPitchSet(window, 1).map((s) => [...s])).toEqual([[60, 62], [65]]);
    // Group 0 has no group before it, and its own trill does not count while the cursor is still
    // on it.
    expect(OrnamentsUtils.getCursorOrnamentPitchSet(window, 0).map((s) => [...s])).toEqual([]);
    // A cursor beyond the last group gives an empty list rather than an error.
    expect(OrnamentsUtils.getCursorOrnamentPitchSet(window, 9).map((s) => [...s])).toEqual([]);
  });
});
