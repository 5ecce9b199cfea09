import { MatchType } from '../../play_controller/model/practice_models';
import { RepeatProcessResult } from '../model/match/match_data';
import { GroupMatch, type NoteMatch } from '../model/match/note_match';
import type { NoteGroup } from '../model/score/note';
import type { RuntimeScore } from '../model/score/runtime_score';
import { ScanMatching, type HitMap } from '../play/matching/scan_matching';

/** The repeat step of free play and the scan with group matches of stuck-follow play. */
export const FreePlayRepeat = {
  /** Passes repeat points: a played end of a pass is followed by the point's reset matches. */
  processRepeatOfFreeMatch(score: RuntimeScore, groupMatches: readonly GroupMatch[], options?: { skipBadJump?: boolean }): RepeatProcessResult {
    const skipBadJump = options?.skipBadJump ?? false;
    // Copied only from the first repeat point on (most calls pass none); loops, not iterators: once a played group.
    let out: GroupMatch[] | null = null;
    let jumped = false;
    for (let i = 0; i < groupMatches.length; i++) {
      const gm = groupMatches[i]!;
      out?.push(gm);
      if (gm.tplGroup === null || !gm.existMatch) continue;
      const point = score.repeatPointMap.get(gm.tplGroup.id);
      if (point === undefined) continue;
      const confident = gm.noteMatches.some((m) => (m.result === MatchType.HIT || m.result === MatchType.WRONG) && (m.playNote?.prob ?? 0) > 0.5);
      if (!skipBadJump || confident) {
        for (const m of gm.noteMatches) if (m.result === MatchType.TODO) m.result = MatchType.MISS;
        out ??= groupMatches.slice(0, i + 1);
        // The point's prepared matches are shared: the same objects each time.
        out.push(...point.groupMatches);
        jumped = true;
      } else {
        for (const m of gm.noteMatches) {
          if (m.result === MatchType.HIT || m.result === MatchType.WRONG) {
            m.result = MatchType.TODO;
            m.playNote = null;
          }
        }
      }
    }
    return new RepeatProcessResult(false, jumped, out ?? groupMatches.slice());
  },

  /**
   * The pending matches replace the notes' states. The scan reads the map as the notes already
   * HIT, so a pending match of another result (a withdrawn TODO) removes the note's entry instead
   * of standing in it: a withdrawn group can be played again.
   */
  applyPendingMatchResult(noteStateMap: HitMap, pendingGroupMatches: readonly GroupMatch[]): void {
    for (const gm of pendingGroupMatches) {
      for (const m of gm.noteMatches) {
        const id = m.tplNote?.expandId ?? null;
        if (id === null) continue;
        if (m.result === MatchType.HIT) noteStateMap.set(id, m);
        else noteStateMap.delete(id);
      }
    }
  },

  /** (template groups completed in order, one group match per played group scanned). */
  doScanMatchWithGroupMatch(tplGroups: readonly NoteGroup[], playGroups: readonly NoteGroup[], pendingGroupMatches: readonly GroupMatch[]): [number, GroupMatch[]] {
    const map: HitMap = new Map();
    ScanMatching.applyOldNoteState(map, tplGroups);
    FreePlayRepeat.applyPendingMatchResult(map, pendingGroupMatches);
    const collected: NoteMatch[] = [];
    const out: GroupMatch[] = [];
    let j = 0;
    for (let i = 0; i < playGroups.length && j < tplGroups.length; i++) {
      const tpl = tplGroups[j]!;
      const matches = ScanMatching.groupMatch(tpl, playGroups[i]!, map);
      const completed = ScanMatching.applyGroupMatchResult(tpl, collected, map, matches);
      // The scan's own list, read but not kept by `applyGroupMatchResult`.
      out.push(new GroupMatch(tpl, playGroups[i]!, matches));
      if (completed) j++;
    }
    return [j, out];
  },
};
