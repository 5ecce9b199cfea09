import { MatchType } from '../../play_controller/model/practice_models';
import { RepeatProcessResult } from '../model/match/match_data';
import { GroupMatch, NoteMatch } from '../model/match/note_match';
import type { NoteGroup } from '../model/score/note';
import { RepeatPoint, RepeatSegment, type RuntimeScore } from '../model/score/runtime_score';

/** A combo match passed a repeat point whose group is not complete. */
export class InvalidIsGroupFinishError extends Error {
  override readonly name = 'InvalidIsGroupFinishError';
}

export const RepeatUtils = {
  initRepeat(score: RuntimeScore): void {
    RepeatUtils.initRepeatSegments(score);
    RepeatUtils.initRepeatPointMap(score);
  },

  initRepeatSegments(score: RuntimeScore): void {
    score.repeatSegments = score.expandScore.repeatSegments.map((s) => {
      const segment = new RepeatSegment(s.segment, s.id, s.startExpandMeasureId, s.endExpandMeasureId);
      RepeatUtils.setSegmentNotes(score, segment);
      return segment;
    });
  },


  setSegmentNotes(score: RuntimeScore, segment: RepeatSegment): void {
    segment.notes = score.playableNotes.filter((n) => n.segmentId === segment.id);
    segment.groups = score.groups.filter((g) => g.firstNote.segmentId === segment.id);
  },

  /**
   * The last group of every pass but the last resets every later pass. A pass without playable
   * notes (the practised hand only rests there) has no last group: it gets no point and, having
   * no groups, adds no reset matches to the points of earlier passes.
   */
  initRepeatPointMap(score: RuntimeScore): void {
    const map = new Map<number, RepeatPoint>();
    const segments = score.repeatSegments;
    // One reset group match per group, shared by every point that resets it: the same matches are
    // sent again at each point, and a score with many passes does not hold a copy per point.
    const resets = new Map<NoteGroup, GroupMatch>();
    const resetOf = (group: NoteGroup) => {
      let gm = resets.get(group);
      if (gm === undefined) resets.set(group, (gm = resetGroupMatch(group)));
      return gm;
    };
    for (let i = 0; i < segments.length - 1; i++) {
      const last = segments[i]!.notes[segments[i]!.notes.length - 1];
      if (last === undefined || last.groupId === null) continue;
      const groupMatches: GroupMatch[] = [];
      for (let j = i + 1; j < segments.length; j++) {
        for (const group of segments[j]!.groups) groupMatches.push(resetOf(group));
      }
      map.set(last.groupId, new RepeatPoint(groupMatches));
    }
    score.repeatPointMap = map;
  },

  /** Appends the reset matches of every repeat point passed from `from` up to `to` (exclusive). */
  processRepeatOfFollowMatch(score: RuntimeScore, from: number, to: number, matches: NoteMatch[]): RepeatProcessResult {
    for (let a = from; a < to; a++) {
      const group = score.groups[a];
      if (group === undefined) continue;
      const point = score.repeatPointMap.get(group.id);
      if (point === undefined) continue;
      if (!RepeatUtils.isGroupFinish(group, matches)) throw new InvalidIsGroupFinishError('InvalidIsGroupFinish: return false');
      for (const gm of point.groupMatches) matches.push(...gm.noteMatches);
    }
    return new RepeatProcessResult(false, false, [], matches);
  },

  isGroupFinish(group: NoteGroup, matches: readonly NoteMatch[]): boolean {
    return group.notes.every(
      (note) => note.matchResult?.result === MatchType.HIT || matches.some((m) => m.tplNote === note && m.result === MatchType.HIT),
    );
  },
};

function resetGroupMatch(group: NoteGroup): GroupMatch {
  const gm = new GroupMatch(group, null);
  for (const note of group.notes) gm.noteMatches.push(new NoteMatch(MatchType.TODO, note, null, { repeatReset: true }));
  return gm;
}
