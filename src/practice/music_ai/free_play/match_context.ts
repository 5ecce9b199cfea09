import type { Instrument } from '../../../midi_player/entity/instrument';
import { BlockTipToolHelper, type BlockingState, type BlockToolsConfig } from '../../play_controller/blocking/blocking_state';
import { MatchType, PlayMode } from '../../play_controller/model/practice_models';
import type { PlayMetrics } from '../model/match/match_data';
import type { GroupMatch, NoteMatch } from '../model/match/note_match';
import type { Note, NoteGroup, NoteSeq } from '../model/score/note';
import type { RuntimeScore, ScreenData } from '../model/score/runtime_score';
import { PlayWindow } from '../play/play_window';
import { PlayBuffer, type NoteGrouping } from '../transcribe/note_grouping';

/** What one free-play match method hands back; the controller fills in the cursors. */
export class MatchResult {
  oldCursor = 0;
  newCursor = 0;
  jump = false;
  finished = false;
  blockingState: BlockingState | null = null;

  constructor(
    public noteMatches: NoteMatch[] | null,
    public groupMatches: GroupMatch[] | null = null,
  ) {}
}

/** (go on to the next method, result). */
export type MethodAnswer = readonly [boolean, MatchResult | null];

/** "Go on, no result": shared, most methods answer so for most played groups. */
export const goOnAnswer: MethodAnswer = Object.freeze([true, null] as const);

export interface MatchMethod {
  match(context: MatchContext): MethodAnswer;
}

/** One stretch of an alignment: its first and last hit positions and the group matches between. */
export class Fragment {
  start: number;
  end: number;
  hitLength = 1;
  groupMatches: GroupMatch[] = [];
  pendingGroupMatches: GroupMatch[] = [];
  screenGroupCount: number | null = null;
  distance: number | null = null;
  tplNoteHitRate: number | null = null;
  playNoteHitRate: number | null = null;

  constructor(position: number) {
    this.start = position;
    this.end = position;
  }

  toString(): string {
    return (
      `Fragment{start: ${this.start}, end: ${this.end}, hitLength: ${this.hitLength}, screenGroupCount: ${this.screenGroupCount}, ` +
      `distance: ${this.distance}, tplNoteHitRate: ${this.tplNoteHitRate}, playNoteHitRate: ${this.playNoteHitRate}}`
    );
  }
}

export interface MatchContextArgs {
  runtimeScore: RuntimeScore;
  screenData: ScreenData;
  noteGrouping: NoteGrouping;
  blockToolsConfig: BlockToolsConfig | null;
  searchable: boolean;
  playMetrics: PlayMetrics;
  enableStuckFollow: boolean;
  instrumentType: Instrument;
}

/** The state every free-play match method reads and writes. */
export class MatchContext {
  readonly runtimeScore: RuntimeScore;
  readonly tplSeq: NoteSeq;
  readonly playWindow: PlayWindow;
  readonly playBuffer = new PlayBuffer();
  readonly noteGrouping: NoteGrouping;
  searching = false;
  readonly searchable: boolean;
  stuckWindowStart = -1;
  enableStuckFollow: boolean;
  stuckFollowing = false;
  blockFollowCount = 0;
  /** The extra-play matches of the groups dropped when stuck following began; a recovery re-pairs them. */
  stuckDropped: GroupMatch[] = [];
  /**
   * Played groups cut from the buffer by a window match that left the cursor where it was
   * (`heldAt`): a recovery re-reads them, as they may be the first groups of a skip.
   */
  heldAtCursor: NoteGroup[] = [];
  heldAt = -1;
  /** The cursor at which a passage behind and one ahead last read the play equally well; -1 when none. */
  tiedAt = -1;
  /**
   * A note the cursor waited on, taken late while stuck following before four notes could tell a
   * skip: the cursor it was taken at, the cursor after it and the played groups read then.
   */
  lateHit: { readonly at: number; readonly target: number; readonly played: readonly NoteGroup[]; readonly dropped: readonly GroupMatch[] } | null = null;
  /** The latest primary played groups, oldest first: a recovery may read the ones already spent before the cursor again. */
  recentPlayed: NoteGroup[] = [];
  lastResult: MatchResult | null = null;
  readonly screenData: ScreenData;
  readonly playMetrics: PlayMetrics;
  readonly instrumentType: Instrument;
  readonly blockToolsConfig: BlockToolsConfig | null;
  cursor = 0;

  constructor(args: MatchContextArgs) {
    this.runtimeScore = args.runtimeScore;
    this.tplSeq = args.runtimeScore.noteSeq;
    this.playWindow = new PlayWindow(args.runtimeScore);
    this.noteGrouping = args.noteGrouping;
    this.searchable = args.searchable;
    this.enableStuckFollow = args.enableStuckFollow;
    this.screenData = args.screenData;
    this.playMetrics = args.playMetrics;
    this.instrumentType = args.instrumentType;
    this.blockToolsConfig = args.blockToolsConfig;
    // Made when the play starts rather than on its first note.
    this.tplSeq.storedMatchBound();
  }

  get lastIndex(): number {
    return this.tplSeq.length - 1;
  }

  isInEndStage(): boolean {
    return this.playWindow.end >= this.lastIndex;
  }
}

const HIT = MatchType.HIT;
const WRONG = MatchType.WRONG;
const TODO = MatchType.TODO;

/** The pending match of a note when its id lies in the pending run `[low, high]`, else its stored one. */
function matchOf(n: Note, pending: Map<number, NoteMatch> | null, low: number, high: number): NoteMatch | null {
  const id = n.expandId;
  if (pending === null || id === null || !(id >= low && id <= high)) return n.matchResult;
  return pending.get(id) ?? n.matchResult;
}

/** The cursor and last-group helpers shared by the free-play methods. */
export const ContextMatchUtils = {
  _convertToNoteMatchResultMap(matches: readonly NoteMatch[]): Map<number, NoteMatch> {
    const map = new Map<number, NoteMatch>();
    for (let i = 0; i < matches.length; i++) {
      const m = matches[i]!;
      if (!m.repeatReset && m.tplNote !== null && m.tplNote.expandId !== null) map.set(m.tplNote.expandId, m);
    }
    return map;
  },

  /**
   * The group at which the player is expected, from the stored and the pending matches: the last
   * group with a HIT or WRONG note decides. Runs on every played batch, so the walk back starts at
   * the last group that may hold a match (the sequence's stored-match bound, or a pending match's
   * group) instead of the score's end, and it is one flat loop: no closures, and a note is looked up
   * among the pending matches only when its id lies within their run of ids.
   */
  calculateCursor(tplSeq: NoteSeq, options?: { pendingMatchList?: readonly NoteMatch[]; stuckFollowing?: boolean }): number {
    // Options read without a default object or list: asked at every match result.
    const pendingMatchList = options?.pendingMatchList;
    const stuckFollowing = options?.stuckFollowing ?? false;
    const pending = pendingMatchList !== undefined && pendingMatchList.length > 0 ? ContextMatchUtils._convertToNoteMatchResultMap(pendingMatchList) : null;
    const groups = tplSeq.groups;
    const bound = tplSeq.storedMatchBound();
    let start = bound === null ? groups.length - 1 : bound.last;
    let low = Infinity;
    let high = -Infinity;
    if (pending !== null) {
      for (const id of pending.keys()) {
        if (id < low) low = id;
        if (id > high) high = id;
        if (bound !== null) start = Math.max(start, bound.lastGroupOf(id));
      }
    }
    for (let i = Math.min(start, groups.length - 1); i >= 0; i--) {
      const notes = groups[i]!.notes;
      let decided = false;
      for (let j = 0; j < notes.length && !decided; j++) {
        const result = matchOf(notes[j]!, pending, low, high)?.result;
        decided = result === HIT || result === WRONG;
      }
      if (!decided) continue;
      let hits = 0;
      for (let j = 0; j < notes.length; j++) {
        const m = matchOf(notes[j]!, pending, low, high);
        if (m === null || m.result === null || m.result === TODO) return i;
        if (m.result === HIT) hits++;
      }
      const passed = stuckFollowing ? hits === notes.length : hits >= 0.6 * notes.length;
      return passed ? i + 1 : i;
    }
    return 0;
  },

  flatResult(groupMatches: readonly GroupMatch[]): NoteMatch[] {
    // Counted first and made at its length: pushing onto an empty list reserves room for 17.
    let count = 0;
    for (let g = 0; g < groupMatches.length; g++) {
      const matches = groupMatches[g]!.noteMatches;
      for (let i = 0; i < matches.length; i++) if (matches[i]!.result !== null) count++;
    }
    const out = new Array<NoteMatch>(count);
    let k = 0;
    for (let g = 0; g < groupMatches.length; g++) {
      const matches = groupMatches[g]!.noteMatches;
      for (let i = 0; i < matches.length; i++) if (matches[i]!.result !== null) out[k++] = matches[i]!;
    }
    return out;
  },

  /** 2: the last group is all HIT with a sure hit; 1: two thirds HIT with a sure hit; else 0. */
  getLastGroupFinishState(tplSeq: NoteSeq): number {
    const last = tplSeq.groups[tplSeq.length - 1];
    if (last === undefined) return 0;
    let hits = 0;
    let sure = 0;
    for (const n of last.notes) {
      if (n.matchResult?.result !== MatchType.HIT) continue;
      hits++;
      if ((n.matchResult.playNote?.prob ?? 0) >= 0.5) sure++;
    }
    if (sure < 1) return 0;
    if (hits === last.notes.length) return 2;
    return 3 * hits >= 2 * last.notes.length ? 1 : 0;
  },
};

/** The strongest note of a group: the latest strong one by onset, the first on a tie. */
function latestStrong(group: NoteGroup): Note | null {
  let best: Note | null = null;
  for (const n of group.notes) if (n.prob >= 0.8 && (best === null || n.onsetTime > best.onsetTime)) best = n;
  return best;
}

export const FreeBlockTipToolHelper = {
  /** Distinct strong attempts: strong onsets more than 199 ms apart. */
  calculateFreePlayBlockFollowCount(context: MatchContext): number {
    let last = -1000;
    let count = 0;
    for (const g of context.playBuffer.primaryGroups) {
      const n = latestStrong(g);
      if (n === null) continue;
      if (n.onsetTime - last > 199) {
        count++;
        last = n.onsetTime;
      }
    }
    return count;
  },

  calculateFreePlayBlockingState(context: MatchContext): BlockingState {
    const primaries = context.playBuffer.primaryGroups;
    const notes = primaries[primaries.length - 1]?.notes ?? [];
    return BlockTipToolHelper.calculatePlayBlockingState(
      true,
      context.blockFollowCount,
      PlayMode.FREE_PLAY,
      context.instrumentType,
      context.runtimeScore,
      context.playWindow.start,
      notes,
      context.blockToolsConfig,
    );
  },
};
