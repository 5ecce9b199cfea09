/*
 * Pins where PlayWindow ends its range and when it builds a new note sequence. scoreOf lays out
 * measures of one-note groups, so a group's index, its id (index + 1) and the open count can be
 * worked out by hand; the tests then move the window and compare its start and end, or the ids it
 * holds. Results are written straight onto the score's notes, and the range takes them in only at
 * the next move or enlargeV2, so marking has to come before moving.
 */
import { describe, expect, it } from 'vitest';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { played, rawScore, type RawNoteSpec } from '../../../../test/support/practice_notes';
import { MatchType } from '../../play_controller/model/practice_models';
import { NoteMatch } from '../model/match/note_match';
import type { NoteGroup } from '../model/score/note';
import { RepeatPoint } from '../model/score/runtime_score';
import { RuntimeScoreUtils } from '../utils/runtime_score_utils';
import { PlayWindow } from './play_window';

/** Measures of the given group counts, one note per group. */
function scoreOf(groupsPerMeasure: readonly number[]) {
  const specs: RawNoteSpec[] = [];
  let tick = 0;
  groupsPerMeasure.forEach((count, m) => {
    for (let i = 0; i < count; i++) {
      // Each note has a tick of its own, 120 after the one before, so no two share a group.
      // Pitches run from 60 to 71 and start over.
      specs.push({ id: specs.length + 1, at: tick, noteNumber: 60 + (specs.length % 12), measure: m + 1 });
      tick += 120;
    }
  });
  return RuntimeScoreUtils.buildRuntimeScore(rawScore(specs), PartHandType.both, null, false, []);
}

const range = (w: PlayWindow) => [w.start, w.end];

describe('window range without a maximum', () => {
  it('takes a measure that brings the open count to 14, and stops before one that brings it to 15', () => {
    // 10 + 4 = 14 open groups: measure 2 is taken whole; measure 3 would bring 15.
    const w = new PlayWindow(scoreOf([10, 4, 1, 10]));
    expect(range(w)).toEqual([0, 13]);
    expect(w.getWindowTplSeq().length).toBe(14);
  });

  it('counts groups with a result as closed', () => {
    const score = scoreOf([10, 4, 1, 10]);
    const note = score.groups[0]!.notes[0]!;
    note.matchResult = new NoteMatch(MatchType.HIT, note, played(note.noteNumber));
    // Group 0 no longer counts, so measure 3 brings only 14 and is taken; the first group of
    // measure 4 brings 15 and ends the window at index 14.
    expect(range(new PlayWindow(score))).toEqual([0, 14]);
  });

  // In both rows the walk stops at index 14, before measure 3. The last index is 19 or 18, which
  // leaves 5 or 4 groups over.
  it.each([
    ['5 groups left after the end: the window stops', [10, 5, 5], [0, 14]],
    ['4 groups left: the window reaches the last group', [10, 5, 4], [0, 18]],
  ])('%s', (_, measures, expected) => {
    expect(range(new PlayWindow(scoreOf(measures)))).toEqual(expected);
  });

  it('ends on a later repeat point', () => {
    const score = scoreOf([10, 10]);
    score.repeatPointMap.set(score.groups[3]!.id, new RepeatPoint([]));
    const w = new PlayWindow(score);
    expect(range(w)).toEqual([0, 3]);
    // A window that starts on a repeat point holds that group alone.
    w.moveTo(3);
    expect(range(w)).toEqual([3, 3]);
  });
});

describe('window range with a maximum', () => {
  it('holds at most 5 open groups with a maximum of 6', () => {
    const w = new PlayWindow(scoreOf([20]), { windowMaxLength: 6 });
    // The sixth open group, at index 5, ends the window just before itself.
    expect(range(w)).toEqual([0, 4]);
    w.moveOneGroup();
    expect(range(w)).toEqual([1, 5]);
  });

  it('grows as groups get results, and becomes empty past the end', () => {
    const score = scoreOf([20]);
    const w = new PlayWindow(score, { windowMaxLength: 6 });
    for (const g of score.groups.slice(0, 3)) g.notes[0]!.matchResult = new NoteMatch(MatchType.HIT, g.notes[0]!, played(60));
    // The marks alone do not move the end. Groups 0 to 2 now count nothing, so the sixth open
    // group is at index 8 and the end is 7.
    w.enlargeV2();
    expect(range(w)).toEqual([0, 7]);
    w.finish();
    expect([w.start, w.getWindowTplSeq().length, w.getFirstGroup()]).toEqual([20, 0, undefined]);
  });
});

describe('the window sequence', () => {
  const ids = (w: PlayWindow) => w.windowTplSeq.groups.map((g) => g.id);
  const hit = (g: NoteGroup) => {
    const note = g.notes[0]!;
    note.matchResult = new NoteMatch(MatchType.HIT, note, played(note.noteNumber));
  };

  it('holds the groups of the range after each move, and one read before a move keeps its groups', () => {
    const score = scoreOf([30]);
    const w = new PlayWindow(score, { windowMaxLength: 6 });
    const first = w.windowTplSeq;
    // The steps share one window and one score, so results marked in one step still count in the
    // next: the second marking adds to the first, leaving four closed groups and five open ones.
    const steps: [string, () => void, number[]][] = [
      ['one group on', () => w.moveOneGroup(), [2, 3, 4, 5, 6]],
      ['to a group', () => w.moveTo(10), [11, 12, 13, 14, 15]],
      // The same start, a longer window once its groups have results.
      ['to the same group with results in the window', () => (score.groups.slice(10, 12).forEach(hit), w.moveTo(10)), [11, 12, 13, 14, 15, 16, 17]],
      ['enlarged after more results', () => (score.groups.slice(12, 14).forEach(hit), w.enlargeV2()), [11, 12, 13, 14, 15, 16, 17, 18, 19]],
      ['back to the start', () => w.reset(), [1, 2, 3, 4, 5]],
      ['past the end', () => w.finish(), []],
    ];
    for (const [what, move, expected] of steps) {
      move();
      expect([what, ids(w)]).toEqual([what, expected]);
    }
    expect(first.groups.map((g) => g.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('is made again only when the range changed', () => {
    const w = new PlayWindow(scoreOf([20]), { windowMaxLength: 6 });
    const seq = w.windowTplSeq;
    // Both calls work out the end as 4 again, so the range is unchanged and the same sequence
    // object is returned.
    w.enlargeV2();
    w.moveTo(0);
    expect(w.windowTplSeq).toBe(seq);
    w.moveOneGroup();
    expect(w.windowTplSeq).not.toBe(seq);
  });
});
