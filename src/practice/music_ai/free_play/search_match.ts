/*
 * Finds where in the whole score the player has gone when the window no longer explains the play,
 * and jumps there. The buffered primary groups are aligned with the score, the alignment is cut
 * into fragments around its hits, and the densest-enough fragment with the best hit rate is kept
 * if its statistics are good. `doJump` then moves the window behind that fragment, empties the
 * buffer and reports cleared, missed and matched notes together. Without such a fragment the
 * previous note matches are returned and the window stays put.
 */
import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import { GroupMatch, NoteMatch } from '../model/match/note_match';
import type { NoteSeq } from '../model/score/note';
import type { PlayWindow } from '../play/play_window';
import type { PlayBuffer } from '../transcribe/note_grouping';
import { MatchResultUtils } from '../utils/match_result_utils';
import { SearchAligner } from './aligners';
import { FreePlayRepeat } from './free_play_repeat';
import { ContextMatchUtils, Fragment, goOnAnswer, MatchResult, type MatchContext, type MatchMethod, type MethodAnswer } from './match_context';
import { MatchEvaluator, type MatchStats } from './match_evaluator';

const minHitLength = 10;
const minDensity = 0.8;
const maxGap = 2;

/** First in the chain; free play has no cursor searching of its own. */
export class CursorSearchingMatchMethod implements MatchMethod {
  /**
   * Nothing is matched here: an earlier result is passed along unchanged with true, where the
   * search below answers false.
   */
  match(context: MatchContext): MethodAnswer {
    return context.lastResult === null ? goOnAnswer : [true, context.lastResult];
  }
}

/** The global search: the buffered primary groups aligned with the whole score. */
export class BaseSearchMatchMethod {
  readonly matchEvaluator = new MatchEvaluator();
  readonly searchAligner = new SearchAligner();

  search(context: MatchContext): MethodAnswer {
    LogUtils.info('++++++++++++++++++++++++++++ globalSearch start');
    // Within the search only `doJump` sets this back to false, so a refused fragment leaves the
    // flag on.
    context.searching = true;
    const fragment = this.doSearch(context, context.tplSeq, this.getSearchPlaySeq(context), context.playWindow);
    // `compareMatchResult` answers null only for a fragment that exists and is good, which is what
    // makes the non-null assertion hold.
    return this.compareMatchResult(context, fragment) ?? this.doJump(fragment!, context, context.playBuffer, context.playWindow, context.tplSeq);
  }

  getSearchPlaySeq(context: MatchContext): NoteSeq {
    return MatchResultUtils.toNoteSeq(context.playBuffer.primaryGroups);
  }

  doSearch(context: MatchContext, tplSeq: NoteSeq, playSeq: NoteSeq, window: PlayWindow): Fragment | null {
    const groupMatches = this.searchAligner.alignmentWithRepair(tplSeq, playSeq, window);
    const fragments = this.getAllFragments(groupMatches);
    // The rates must be set before the best fragment is picked: an unset rate counts as 0 there.
    for (const f of fragments) this.setFragmentStats(context, f);
    const best = this.getBestFragment(fragments);
    if (best !== null && !this.matchEvaluator.isGoodFragment(best)) return null;
    return best;
  }

  /** Runs of hit groups no more than two positions apart. */
  getAllFragments(groupMatches: readonly GroupMatch[]): Fragment[] {
    const out: Fragment[] = [];
    let current: Fragment | null = null;
    // Counts only groups with a template note, so extra play takes no position. `doJump` later
    // uses these positions as indexes into the score's groups, which relies on the alignment
    // listing each score group once and in order.
    let p = -1;
    for (const gm of groupMatches) {
      if (!gm.noteMatches.some((m) => m.tplNote !== null)) continue;
      p++;
      if (gm.existHits()) {
        // A fragment ending at 6 takes a hit at 8 (a step of 2) but not one at 9, which opens a
        // new fragment.
        if (current === null || p - current.end > maxGap) {
          current = new Fragment(p);
          current.groupMatches.push(gm);
          out.push(current);
        } else {
          // Groups without a hit wait as pending and join only once a later hit closes the gap, so
          // misses trailing the last hit never weigh on the fragment.
          current.groupMatches.push(...current.pendingGroupMatches, gm);
          current.pendingGroupMatches = [];
          current.end = p;
          current.hitLength++;
        }
      } else if (current !== null) current.pendingGroupMatches.push(gm);
    }
    return out;
  }

  setFragmentStats(context: MatchContext, fragment: Fragment): void {
    const { startMeasureId, endMeasureId } = context.screenData;
    // Both screen bounds are inclusive, and with either of them unknown the count is 0.
    fragment.screenGroupCount =
      startMeasureId !== null && endMeasureId !== null
        ? fragment.groupMatches.filter((gm) => {
            const m = gm.tplGroup?.firstNote.measureId ?? null;
            return m !== null && m >= startMeasureId && m <= endMeasureId;
          }).length
        : 0;
    fragment.distance = fragment.start - context.playWindow.start;
    let hits = 0;
    let withTpl = 0;
    let withPlay = 0;
    for (const gm of fragment.groupMatches) {
      for (const m of gm.noteMatches) {
        if (m.result === null) continue;
        if (m.result === MatchType.HIT) hits++;
        if (m.tplNote !== null) withTpl++;
        if (m.playNote !== null) withPlay++;
      }
    }
    fragment.tplNoteHitRate = hits / withTpl;
    fragment.playNoteHitRate = hits / withPlay;
  }

  getBestFragment(fragments: readonly Fragment[]): Fragment | null {
    let best: Fragment | null = null;
    for (let i = fragments.length - 1; i >= 0; i--) {
      const f = fragments[i]!;
      // Ten hit groups over 12 positions pass (0.83); over 13 they fail (0.77).
      if (f.hitLength < minHitLength || f.hitLength / (f.end - f.start + 1) < minDensity) continue;
      // From the last fragment back, only a strictly higher rate wins: a tie keeps the later one.
      if (best === null || (f.tplNoteHitRate ?? 0) > (best.tplNoteHitRate ?? 0)) best = f;
    }
    return best;
  }

  compareMatchResult(context: MatchContext, fragment: Fragment | null): MethodAnswer | null {
    if (fragment !== null && this.isGoodJump(this.matchEvaluator.calculateMatchStats(fragment.groupMatches))) return null;
    return this.showPreviousMatchResult(context);
  }

  /**
   * Without hits or decided groups the divisions give not-a-number, which fails both comparisons,
   * so the jump is refused. The log line is written for accepted jumps as well.
   */
  isGoodJump(stats: MatchStats): boolean {
    const groups = stats.hitGroup / stats.totalGroupCount;
    const valid = stats.validHitNote / stats.hitNote;
    LogUtils.info(`BadJump: ${groups}, ${valid}`);
    return groups >= 0.5 && valid >= 0.5;
  }

  showPreviousMatchResult(context: MatchContext): MethodAnswer {
    return [false, new MatchResult(context.lastResult?.noteMatches ?? null)];
  }

  doJump(fragment: Fragment, context: MatchContext, buffer: PlayBuffer, window: PlayWindow, tplSeq: NoteSeq): MethodAnswer {
    context.playMetrics.jumpCount++;
    context.stuckWindowStart = -1;
    // Must read the window before `moveTo` changes it: these are the groups the player is leaving.
    const oldWindow = this.clearPlayWindowV2(window);
    MatchResultUtils.repairLastGroupTodoToMiss(fragment.groupMatches);
    const fragmentResults = FreePlayRepeat.processRepeatOfFreeMatch(context.runtimeScore, fragment.groupMatches).groupMatches;
    const measureMisses = this.repairMeasureMissMatches(fragment, context);
    // Has to precede `clearCursorLater`, which clears from the window's new start; run earlier, it
    // would begin at the old cursor.
    window.moveTo(fragment.end + 1);
    buffer.clear();
    const cleared = MatchResultUtils.clearNoteSeqMatchResultV2(tplSeq, fragment.end + 2);
    const later = this.clearCursorLater(window);
    const all = [...oldWindow, ...measureMisses, ...fragmentResults, ...cleared, ...later];
    const noteMatches = ContextMatchUtils.flatResult(all);
    MatchResultUtils.ackNoteMatches(noteMatches);
    context.searching = false;
    const result = new MatchResult(noteMatches, all);
    result.jump = true;
    return [false, result];
  }

  clearPlayWindowV2(window: PlayWindow): GroupMatch[] {
    return window.windowTplSeq.groups.map((g) => {
      const gm = new GroupMatch(g, null);
      for (const n of g.notes) {
        const r = n.matchResult?.result ?? null;
        if (r !== null && r !== MatchType.TODO) gm.noteMatches.push(new NoteMatch(MatchType.TODO, n));
      }
      return gm;
    });
  }

  /** The groups of the fragment's first measure that lie before it count as missed. */
  repairMeasureMissMatches(fragment: Fragment, context: MatchContext): GroupMatch[] {
    const groups = context.tplSeq.groups;
    const first = groups[fragment.start];
    if (first === undefined) return [];
    const measure = first.expandMeasureId;
    const out: GroupMatch[] = [];
    // Walks back from the fragment and adds each group at the front, keeping score order: a
    // fragment starting at 12 in a measure that began at 10 reports 10 and 11 as MISS. A start at
    // 0 yields nothing.
    for (let i = fragment.start - 1; i >= 0 && groups[i]!.expandMeasureId === measure; i--) {
      const gm = new GroupMatch(groups[i]!, null);
      for (const n of groups[i]!.notes) gm.noteMatches.push(new NoteMatch(MatchType.MISS, n));
      out.unshift(gm);
    }
    return out;
  }

  clearCursorLater(window: PlayWindow): GroupMatch[] {
    const out: GroupMatch[] = [];
    const groups = window.runtimeScore.groups;
    // Past the stored-match bound no note holds a result to clear.
    for (let i = window.start, end = Math.min(window.runtimeScore.noteSeq.storedMatchEnd(), groups.length); i < end; i++) {
      const g = groups[i]!;
      let gm: GroupMatch | null = null;
      for (const n of g.notes) {
        const r = n.matchResult?.result ?? null;
        if (r === null || r === MatchType.TODO) continue;
        // The stored result is dropped as well as reported, so the note counts as unplayed from
        // now on. A group match is made only once a note needs one.
        n.matchResult = null;
        (gm ??= new GroupMatch(g, null)).noteMatches.push(new NoteMatch(MatchType.TODO, n));
      }
      if (gm !== null) out.push(gm);
    }
    return out;
  }
}

/** Last in the chain: searches the whole score when the window matching handed over. */
export class SmartSearchMatchMethod extends BaseSearchMatchMethod implements MatchMethod {
  match(context: MatchContext): MethodAnswer {
    // With stuck following on, the cursor is not to leap across the score, so the last result
    // stands and no search runs.
    if (context.enableStuckFollow) return [false, context.lastResult];
    try {
      return this.search(context);
    } catch (error) {
      // A failure in the search does not leave this method: it is logged, and the last result is
      // the answer. Something thrown that is not an `Error` has no stack, hence the empty text.
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      LogUtils.error(`message=${error instanceof Error ? error.message : String(error)}, stack=${stack}`);
      return [false, context.lastResult];
    }
  }
}
