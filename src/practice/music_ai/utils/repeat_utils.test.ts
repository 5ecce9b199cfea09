/*
 * Builds a small score with a repeated passage and checks what is derived from it: the segments,
 * the points at which later passes are reset, and the window at such a point. The follow step is
 * then run over a range of group indexes, which needs the HITs of a point's group either in the
 * given list or stored on its notes beforehand.
 */
import { describe, expect, it } from 'vitest';
import { PartHandType } from '../../../music_score/score_model/extension/part_hand_type';
import { played, rawScore, type RawNoteSpec } from '../../../../test/support/practice_notes';
import { MatchType } from '../../play_controller/model/practice_models';
import { NoteMatch } from '../model/match/note_match';
import { PlayWindow } from '../play/play_window';
import { RuntimeScoreUtils } from './runtime_score_utils';
import { RepeatUtils } from './repeat_utils';

/** Passes A (measure 1), A' (measure 2) and the coda B (measure 3), two groups each. */
function aaB(extra: RawNoteSpec[] = [], hand = PartHandType.both) {
  // Ids run from 1 to 6, with one note per group at ticks 0, 480, 1920, 2400, 3840 and 4320 and
  // pitches 62 to 67. Expanded measure 2 points back to written measure 1, as a repeat does.
  const specs: RawNoteSpec[] = [];
  let id = 1;
  for (const m of [1, 2, 3]) {
    for (const beat of [0, 1]) specs.push({ id: id++, at: (m - 1) * 1920 + beat * 480, noteNumber: 60 + m * 2 + beat, measure: m === 2 ? 1 : m, expandMeasure: m });
  }
  specs.push(...extra);
  const raw = rawScore(specs, [
    { id: 1, from: 1, to: 1 },
    { id: 2, from: 2, to: 2 },
    { id: 3, from: 3, to: 3 },
  ]);
  return RuntimeScoreUtils.buildRuntimeScore(raw, hand, null, false, []);
}

describe('repeat segments and points', () => {
  it('resets A′ and B at the end of A, and B at the end of A′', () => {
    const score = aaB();
    expect(score.repeatSegments.map((s) => [s.id, s.groups.map((g) => g.id)])).toEqual([
      [1, [1, 2]],
      [2, [3, 4]],
      [3, [5, 6]],
    ]);
    const reset = (groupId: number) => score.repeatPointMap.get(groupId)!.groupMatches.map((gm) => gm.tplGroup!.id);
    // Points are keyed by the id of the last group in a pass; group 6 ends the final pass and has
    // nothing after it to reset.
    expect([...score.repeatPointMap.keys()]).toEqual([2, 4]);
    expect([reset(2), reset(4)]).toEqual([
      [3, 4, 5, 6],
      [5, 6],
    ]);
    const m = score.repeatPointMap.get(2)!.groupMatches[0]!.noteMatches[0]!;
    expect([m.result, m.repeatReset, m.playNote, m.ack]).toEqual([MatchType.TODO, true, null, false]);
  });

  it('gives a pass where the practised hand only rests no point, and builds without failing', () => {
    // The left hand plays in A and B only; in A′ it rests.
    const left = (id: number, at: number, m: number, noteNumber: number): RawNoteSpec => ({ id, at, noteNumber, measure: m === 2 ? 1 : m, expandMeasure: m, voiceId: 5, staffId: 2 });
    // Note number 0 is a rest, so A′ gets no group for the left hand. The remaining groups are
    // numbered 1 and 2, and the point at group 1 resets only group 2.
    const score = aaB([left(20, 0, 1, 48), left(21, 1920, 2, 0), left(22, 3840, 3, 50)], PartHandType.left);
    expect(score.repeatSegments.map((s) => s.groups.length)).toEqual([1, 0, 1]);
    expect([...score.repeatPointMap.keys()]).toEqual([1]);
    expect(score.repeatPointMap.get(1)!.groupMatches.map((gm) => gm.tplGroup!.id)).toEqual([2]);
  });

  it('a window starting at a repeat point holds it alone', () => {
    const score = aaB();
    const window = new PlayWindow(score);
    // The argument is an index, not an id: index 1 is group 2, the last of A.
    window.moveTo(1);
    expect([window.start, window.end]).toEqual([1, 1]);
  });
});

describe('the follow repeat step', () => {
  it('appends the reset matches of a passed point to the given list', () => {
    const score = aaB();
    const [a, b] = score.groups.slice(0, 2);
    const matches = [...a!.notes, ...b!.notes].map((n) => new NoteMatch(MatchType.HIT, n, played(n.noteNumber)));
    // The range covers indexes 0 to 2, and only index 1 has a point, which adds 4 resets for
    // groups 3 to 6. The HITs are found in the list alone, as nothing is stored on the notes.
    const result = RepeatUtils.processRepeatOfFollowMatch(score, 0, 3, matches);
    expect(result.noteMatches).toBe(matches);
    expect(matches.length).toBe(2 + 4);
    expect([result.finish, result.repeated, result.groupMatches]).toEqual([false, false, []]);
  });

  it('fails when the point group is not complete', () => {
    const score = aaB();
    expect(() => RepeatUtils.processRepeatOfFollowMatch(score, 0, 3, [])).toThrow('InvalidIsGroupFinish: return false');
    // A HIT stored on the note is enough with an empty list; the played pitch 65 differs from the
    // written 63, but only the result is checked.
    score.groups[1]!.notes[0]!.matchResult = new NoteMatch(MatchType.HIT, score.groups[1]!.notes[0]!, played(65));
    expect(RepeatUtils.processRepeatOfFollowMatch(score, 0, 3, []).noteMatches).toHaveLength(4);
  });
});
