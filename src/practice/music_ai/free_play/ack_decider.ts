/*
 * Decides whether the cursor may move after the played notes were aligned with a window of the
 * score, and which stretch of the alignment to acknowledge. `decide` first compares the score rows
 * of the two cursors: on different rows it moves at once with everything matched so far. On the
 * same row it takes the longest prefix with enough hits, and if that is too weak it tries a short
 * good match, then a long run of hit groups found by segmenting the alignment. Positions in a
 * Fragment count template groups from the window's start; entries without a template group are
 * extra play and take no position.
 */
import { LogUtils } from '../../play_controller/log_utils';
import { MatchType } from '../../play_controller/model/practice_models';
import type { GroupMatch } from '../model/match/note_match';
import type { NoteGroup, NoteSeq } from '../model/score/note';
import { RowNotFoundError } from '../model/score/runtime_score';
import { Fragment, type MatchContext } from './match_context';
import type { MatchStats } from './match_evaluator';

const isStrongNote = (n: { prob: number; noteNumber: number }) => n.prob >= 0.8 && n.noteNumber <= 96;
const hasStrong = (g: NoteGroup | null) => g?.notes.some(isStrongNote) ?? false;
/**
 * A zero denominator gives 0. So with no template group counted a match rate fails its minimum,
 * while with nothing strong played the redundant rate passes its maximum.
 */
const rate = (a: number, b: number) => (b === 0 ? 0 : a / b);

/** The helpers of the cursor acknowledgement. */
export const AckMatchUtils = {
  /** (start, end, hits) of the longest well-hit prefix of the window; all null when there is none. */
  getMaxCommonPart(groupMatches: readonly GroupMatch[]): [number, number, number] | [null, null, null] {
    // Extras are dropped first, so that an index here is a template position in the window, the
    // unit of Fragment.end.
    const positions = groupMatches.filter((gm) => gm.tplGroup !== null);
    const count: number[] = [];
    let hits = 0;
    for (let i = 0; i < positions.length; i++) {
      if (positions[i]!.existHits()) hits++;
      count.push(hits);
    }
    let j = -1;
    // The last qualifying prefix wins, even if a shorter one fell below 0.8. Hits 1,0,1,1,1 give
    // counts 1,1,2,3,4: the ratio drops to 0.5 at the second group but is 0.8 at the fifth, so j
    // is 4.
    for (let k = 0; k < count.length; k++) if (count[k]! / (k + 1) >= 0.8) j = k;
    if (j < 0) return [null, null, null];
    const a = count[j]!;
    // The first index with this count is the group of the last hit, which cuts unhit groups off
    // the end. Counts 1,2,3,4,4 give j = 4 but k = 3.
    const k = count.indexOf(a);
    // A last group only partly hit is left out together with its hit. If it is also the first
    // group, the result is [0, -1, 0]: an end of -1, not null.
    return positions[k]!.allHits ? [0, k, a] : [0, k - 1, a - 1];
  },

  getAcceptableFragment(groupMatches: readonly GroupMatch[]): Fragment | null {
    const [, end, hits] = AckMatchUtils.getMaxCommonPart(groupMatches);
    if (end === null) return null;
    const fragment = new Fragment(0);
    fragment.end = end;
    fragment.hitLength = hits;
    AckMatchUtils._filterMatchListByEnd(groupMatches, fragment);
    return fragment;
  },

  // Copies entries from the start up to the template group at position `end`, with the extras
  // between them. An end of -1 is raised to 0 for the copying only, so the first template group is
  // still taken while fragment.end stays -1.
  _filterMatchListByEnd(groupMatches: readonly GroupMatch[], fragment: Fragment): void {
    const last = Math.max(fragment.end, 0);
    let position = -1;
    for (let i = 0; i < groupMatches.length; i++) {
      const gm = groupMatches[i]!;
      fragment.groupMatches.push(gm);
      // The increment sits behind the null test, so extras are copied without advancing the
      // position.
      if (gm.tplGroup !== null && ++position >= last) break;
    }
  },

  // Used when the row changes, so it asks for no quality: the fragment ends at the last template
  // group with a HIT or a WRONG, or at 0 if there is none. It leaves hitLength as the Fragment
  // constructor set it.
  getFullMatchFragment(groupMatches: readonly GroupMatch[]): Fragment {
    let position = -1;
    let end = 0;
    for (const gm of groupMatches) {
      if (gm.tplGroup === null) continue;
      position++;
      if (gm.noteMatches.some((m) => m.result === MatchType.HIT || m.result === MatchType.WRONG)) end = position;
    }
    const fragment = new Fragment(0);
    fragment.end = end;
    AckMatchUtils._filterMatchListByEnd(groupMatches, fragment);
    return fragment;
  },

  /** HITs less WRONGs and strong extras, over the template group's notes. */
  calculateResultMatchRate(gm: GroupMatch): number {
    // In a chord of three, two HITs and one WRONG score 1, a rate of 0.33, which fails the 0.6
    // asked by the callers; two HITs and a note merely missed give 0.67 and pass.
    let score = 0;
    // Indexed (as the loops around): a for-of makes an iterator and its results until the function is optimised.
    const matches = gm.noteMatches;
    for (let i = 0; i < matches.length; i++) {
      const m = matches[i]!;
      if (m.result === MatchType.HIT) score++;
      else if (m.result === MatchType.WRONG) score--;
      else if (m.result === MatchType.REDUNDANT && m.playNote !== null && m.playNote.prob >= 0.9 && m.playNote.noteNumber <= 96) score--;
    }
    // The floor keeps the rate from going negative when errors outnumber hits. The entry must have
    // a template group, so callers sort out extras first.
    return Math.max(score, 0) / gm.tplGroup!.notes.length;
  },
};

/**
 * The rates have two denominators: matchRate and existHitRate are shares of the template groups,
 * playRate and redundantRate of the entries with a strong played note.
 */
export type SegmentStats = Record<'totalCount' | 'matchRate' | 'playRate' | 'existHitRate' | 'redundantRate' | 'existHitCount' | 'goodPlayCount', number>;

export class MatchSegment {
  readonly groupMatches: GroupMatch[] = [];

  constructor(readonly type: MatchType.HIT | MatchType.WRONG) {}

  /** (template groups, longest run not broken by a strong extra). */
  calculateSegmentStats(): [number, number] {
    // Two template groups, a strong extra, then three more give [5, 3]. A weak extra leaves the
    // run as it is.
    let groups = 0;
    let run = 0;
    let longest = 0;
    const matches = this.groupMatches;
    for (let i = 0; i < matches.length; i++) {
      const gm = matches[i]!;
      if (gm.tplGroup !== null) {
        groups++;
        longest = Math.max(longest, ++run);
      } else if (!MatchSegment.isSkipAbleMatch(gm)) run = 0;
    }
    return [groups, longest];
  }

  static isSkipAbleMatch(gm: GroupMatch): boolean {
    return !gm.noteMatches.some((m) => m.result === MatchType.REDUNDANT && m.playNote !== null && m.playNote.noteNumber <= 96 && m.playNote.prob >= 0.9);
  }

  getLastMatch(): GroupMatch | null {
    for (let i = this.groupMatches.length - 1; i >= 0; i--) if (this.groupMatches[i]!.tplGroup !== null) return this.groupMatches[i]!;
    return null;
  }
}

/**
 * Cuts the alignment into stretches of equal verdict, a template group being HIT from a match rate
 * of 0.6.
 */
export class MatchSegmentSearch {
  splitMatchSegments(groupMatches: readonly GroupMatch[]): MatchSegment[] {
    const out: MatchSegment[] = [];
    let current = new MatchSegment(MatchType.WRONG);
    let waiting: GroupMatch[] = [];
    for (let i = 0; i < groupMatches.length; i++) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup === null) {
        // Extras after a WRONG group stay with it. After a HIT group they wait until the next
        // template group shows which side they belong to, so `waiting` fills only while the
        // current segment is HIT.
        if (current.type === MatchType.WRONG) current.groupMatches.push(gm);
        else waiting.push(gm);
        continue;
      }
      const type = AckMatchUtils.calculateResultMatchRate(gm) >= 0.6 ? MatchType.HIT : MatchType.WRONG;
      if (current.type === type) {
        // The hits go on, so the extras were played inside the stretch and must stand before this
        // group, where a strong one breaks the run that calculateSegmentStats counts.
        if (current.groupMatches.length > 0) current.groupMatches.push(...waiting);
        current.groupMatches.push(gm);
      } else {
        current = new MatchSegment(type);
        // The verdict changed from HIT to WRONG if anything waits here, so those extras open the
        // WRONG segment. HIT, extra, WRONG gives segments of one and two entries.
        current.groupMatches.push(...waiting, gm);
        out.push(current);
      }
      if (waiting.length > 0) waiting = [];
    }
    // Extras after the last HIT group become a WRONG segment of their own, so a HIT segment ends
    // on a template group.
    if (waiting.length > 0) {
      const tail = new MatchSegment(MatchType.WRONG);
      tail.groupMatches.push(...waiting);
      out.push(tail);
    }
    return out;
  }
}

/**
 * When shouldMove is true there is a fragment. When it is false the fragment may be null or the
 * prefix that was too weak to move on.
 */
export class AckDecision {
  constructor(
    readonly shouldMove: boolean,
    readonly fragment: Fragment | null,
  ) {}
}

/** Whether the window alignment shows a stretch really played, and which. */
export class AckDecider {
  readonly segmentSearch = new MatchSegmentSearch();

  decide(context: MatchContext, windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[], stats: MatchStats, oldCursor: number, newCursor: number): AckDecision {
    if (!this.sameRow(context, oldCursor, newCursor)) return new AckDecision(true, AckMatchUtils.getFullMatchFragment(groupMatches));
    const fragment = AckMatchUtils.getAcceptableFragment(groupMatches);
    const move = this.shouldMove(context, fragment, stats);
    if (!move) {
      // The order matters: the segment search runs only if the short match returns null.
      const other = this.getGoodShortMatchFragment(windowTplSeq, groupMatches) ?? this.findMaxKeyMatch(windowTplSeq, groupMatches);
      if (other !== null) return new AckDecision(true, other);
    }
    return new AckDecision(move, fragment);
  }

  /**
   * Rows that do not hold a cursor's measure (as during a relayout) count as the same row, so
   * that the batch is still matched and applied; the lookup's message goes to the log.
   */
  private sameRow(context: MatchContext, oldCursor: number, newCursor: number): boolean {
    try {
      return context.runtimeScore.getRowIdByCursor(oldCursor) === context.runtimeScore.getRowIdByCursor(newCursor);
    } catch (error) {
      if (!(error instanceof RowNotFoundError)) throw error;
      LogUtils.error(error);
      return true;
    }
  }

  shouldMove(context: MatchContext, fragment: Fragment | null, stats: MatchStats): boolean {
    if (fragment === null) return false;
    // Three hits are enough anywhere. Fewer suffice if the fragment, its end shifted by the
    // window's start, reaches the last index, or if every group counted was hit.
    return fragment.hitLength > 2 || context.playWindow.start + fragment.end >= context.lastIndex || stats.hitGroup === stats.totalGroupCount;
  }

  getGoodShortMatchFragment(windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[]): Fragment | null {
    let q = -1;
    for (let i = groupMatches.length - 1; i >= 0 && q < 0; i--) {
      const gm = groupMatches[i]!;
      if (gm.tplGroup !== null && gm.noteMatches.some((m) => m.result !== null && m.result !== MatchType.TODO)) q = i;
    }
    // The latest template group with a settled result must itself match well, whatever the rates
    // of the rest.
    if (q < 0 || AckMatchUtils.calculateResultMatchRate(groupMatches[q]!) < 0.6) return null;
    const s = this.calculateSegmentMatchStats(groupMatches);
    const total = s.totalCount;
    // Short stretches need more: of two groups both must match, of three two (0.67), of four
    // three, or two if three hold a hit. One strong extra fails the 0.1 limit unless at least ten
    // entries have strong play.
    const pass =
      total <= 2
        ? s.matchRate >= 0.9 && s.redundantRate <= 0.1
        : total === 3
          ? s.matchRate >= 0.6 && s.redundantRate <= 0.1
          : s.redundantRate <= 0.1 && (s.matchRate >= 0.7 || (s.matchRate >= 0.5 && s.existHitRate >= 0.7));
    if (!pass) return null;
    const end = windowTplSeq.groups.indexOf(groupMatches[q]!.tplGroup!);
    if (end < 0) return null;
    const fragment = new Fragment(0);
    fragment.end = end;
    fragment.groupMatches = groupMatches.slice(0, q + 1);
    fragment.hitLength = s.existHitCount;
    return fragment;
  }

  calculateSegmentMatchStats(groupMatches: readonly GroupMatch[]): SegmentStats {
    let goodPlay = 0;
    let redundant = 0;
    let total = 0;
    let matched = 0;
    let existHit = 0;
    for (const gm of groupMatches) {
      // Counting stops at the first entry without a result; what follows it has no part in the
      // rates.
      if (gm.noteMatches.length === 0 || gm.allTodo) break;
      const strong = hasStrong(gm.playGroup);
      if (strong) goodPlay++;
      if (gm.tplGroup === null) {
        if (strong) redundant++;
        continue;
      }
      total++;
      if (AckMatchUtils.calculateResultMatchRate(gm) >= 0.6) matched++;
      if (gm.existHits()) existHit++;
    }
    return {
      totalCount: total,
      matchRate: rate(matched, total),
      existHitRate: rate(existHit, total),
      playRate: rate(matched, goodPlay),
      redundantRate: rate(redundant, goodPlay),
      existHitCount: existHit,
      goodPlayCount: goodPlay,
    };
  }

  findMaxKeyMatch(windowTplSeq: NoteSeq, groupMatches: readonly GroupMatch[]): Fragment | null {
    const segments = this.segmentSearch.splitMatchSegments(groupMatches);
    let key = -1;
    // Goes backwards, so the latest qualifying HIT segment is the key. Six groups cut by a strong
    // extra into three and three give a longest run of 3 but still pass on the group count.
    for (let i = segments.length - 1; i >= 0 && key < 0; i--) {
      const segment = segments[i]!;
      if (segment.type !== MatchType.HIT) continue;
      const counts = segment.calculateSegmentStats();
      const groups = counts[0];
      const longest = counts[1];
      if (longest >= 4 || groups >= 6) key = i;
    }
    if (key < 0) return null;
    const last = segments[key]!.getLastMatch();
    const fragment = new Fragment(0);
    // The lookup is by identity, so windowTplSeq must hold the very group objects that were
    // aligned.
    fragment.end = last === null ? -1 : windowTplSeq.groups.indexOf(last.tplGroup!);
    // Indexed loops: no list per segment taken and no closure.
    let hits = 1;
    for (let i = 0; i <= key; i++) {
      const matches = segments[i]!.groupMatches;
      for (let j = 0; j < matches.length; j++) {
        fragment.groupMatches.push(matches[j]!);
        if (matches[j]!.tplGroup !== null) hits++;
      }
    }
    fragment.hitLength = hits;
    return fragment;
  }
}
