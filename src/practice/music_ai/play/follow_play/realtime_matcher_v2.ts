import { LogUtils } from '../../../play_controller/log_utils';
import { MatchType } from '../../../play_controller/model/practice_models';
import { RepeatProcessResult, type MatchData } from '../../model/match/match_data';
import { NoteMatch as NoteMatchOf, type GroupMatch, type NoteMatch } from '../../model/match/note_match';
import type { NoteGroup } from '../../model/score/note';
import type { RuntimeScore } from '../../model/score/runtime_score';
import { PlayBuffer, type NoteGrouping } from '../../transcribe/note_grouping';
import { MatchResultUtils } from '../../utils/match_result_utils';
import { OrnamentsUtils } from '../../utils/ornaments_utils';
import { InvalidIsGroupFinishError, RepeatUtils } from '../../utils/repeat_utils';
import { PlayWindow } from '../play_window';
import { recoveryReach, SkipRecovery } from '../matching/skip_recovery';
import { ComboMatching, StrictMatching } from './follow_matching';
import { MatchResult } from './match_result';

/** At most this many open template groups (and one more) in the window. */
const windowMaxLength = 6;
/** Buffered primary groups that force pending matches out. */
const flushPrimaryGroups = 10;
/** A new group this long after the last buffered primary group forces pending matches out. */
const flushMs = 2000;

const log = (stage: string, matches: readonly NoteMatch[]) => {
  for (const m of matches) LogUtils.info(`noteMatches ${stage} ${m.playNote?.notename ?? ''} ${m.result === null ? 'null' : MatchType[m.result]}`);
};

/** Follow play's matcher: strict matching at the cursor, then combo matching of the window. */
export class RealtimeMatcherV2 {
  readonly playBuffer = new PlayBuffer();
  readonly playWindow: PlayWindow;
  /** The matches of the last combo attempt that advanced nothing: reported, not acknowledged. */
  pendingMatches: NoteMatch[] = [];

  constructor(
    readonly runtimeScore: RuntimeScore,
    readonly matchData: MatchData,
    cursor: number,
    readonly noteGrouping: NoteGrouping,
  ) {
    this.playWindow = new PlayWindow(runtimeScore, { windowMaxLength });
    this.playWindow.moveTo(cursor);
  }

  matchGroup(group: NoteGroup | null, confident: boolean): MatchResult {
    const window = this.playWindow;
    const cursor = window.start;
    if (cursor >= this.runtimeScore.groups.length || (group === null && !confident)) return new MatchResult(cursor, []);
    if (group !== null) this.flushPendingIfDue(group);
    if (group !== null) this.playBuffer.addGroup(group, { timeout: false });
    OrnamentsUtils.filterOrnamentPlay(window, this.playBuffer, this.noteGrouping);
    const tpl = this.runtimeScore.groups[cursor]!;

    const [strictCount, strictMatches] = StrictMatching.strictMatch(window, this.playBuffer);
    if (strictCount > 0) {
      MatchResultUtils.setNoteMatchResult(strictMatches);
      log('strictMatch', strictMatches);
      MatchResultUtils.ackNoteMatches(strictMatches);
      const repeat = this.processRepeat(tpl, strictMatches);
      window.moveTo(cursor + 1);
      this.playBuffer.clear();
      this.noteGrouping.reset();
      LogUtils.info(`strictMatch: ======================= ${cursor} -> ${window.start}`);
      return new MatchResult(window.start, repeat.noteMatches);
    }

    const [count, matches] = ComboMatching.comboMatch(window, this.playBuffer);
    MatchResultUtils.setNoteMatchResult(matches);
    if (count === 0) {
      const recovered = this.tryRecover(cursor) ?? this.tryRecoverBehind(cursor);
      if (recovered !== null) return recovered;
      this.pendingMatches = matches;
      return new MatchResult(cursor, matches);
    }
    const reported = this.processComboRepeat(cursor, cursor + count, matches);
    log('combo', reported);
    MatchResultUtils.ackNoteMatches(reported);
    this.pendingMatches = [];
    // The cut follows the groups passed: a chord begun beyond them stays buffered for its later notes.
    const passed = new Set(this.runtimeScore.groups.slice(cursor, cursor + count).flatMap((g) => g.notes));
    window.moveTo(cursor + count);
    this.playBuffer.removeBeforeGroups(this.getCutTime(matches.filter((m) => m.tplNote === null || passed.has(m.tplNote))) + 1);
    return new MatchResult(window.start, reported);
  }

  /**
   * The player ran past the cursor: when the latest buffered groups play a later stretch in
   * order, the cursor goes behind it; the groups on the way are paired by time with what was
   * played over them (WRONG where played wrong, MISS where skipped) and everything is acknowledged.
   */
  private tryRecover(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const played = this.playBuffer.primaryGroups;
    const run = SkipRecovery.findRun(groups, cursor + 1, cursor + 1 + recoveryReach, played);
    if (run === null) return null;
    const prior = played.slice(0, played.length - run.played.length);
    const after = { tick: groups[run.start]!.firstNote.tick, onset: SkipRecovery.onsetOf(run.played[0]!) };
    const skipped = SkipRecovery.attributeSkipped(groups, cursor, run.start, prior, SkipRecovery.anchorBefore(groups, cursor), after, SkipRecovery.msPerTick(groups, run));
    const all: GroupMatch[] = [...skipped, ...SkipRecovery.runMatches(groups, run)];
    const matches = all.flatMap((gm) => gm.noteMatches.filter((m) => m.result !== null));
    MatchResultUtils.setNoteMatchResult(matches);
    const target = run.start + run.played.length;
    const reported = this.processComboRepeat(cursor, target, matches);
    log('recover', reported);
    MatchResultUtils.ackNoteMatches(reported);
    this.pendingMatches = [];
    this.playWindow.moveTo(target);
    this.playBuffer.clear();
    this.noteGrouping.reset();
    LogUtils.info(`recover: ======================= ${cursor} -> ${target}`);
    return new MatchResult(this.playWindow.start, reported);
  }

  /**
   * The player went back to play a passage again: when the latest buffered groups play a stretch
   * behind the cursor (and nothing ahead), the cursor goes behind that stretch in a new play part;
   * the results from the stretch on are cleared (TODO) to be played again.
   */
  private tryRecoverBehind(cursor: number): MatchResult | null {
    const groups = this.runtimeScore.groups;
    const played = this.playBuffer.primaryGroups;
    if (SkipRecovery.findRun(groups, cursor, cursor + 1 + recoveryReach, played) !== null) return null;
    const run = SkipRecovery.findRunBehind(groups, cursor - recoveryReach, cursor, played);
    if (run === null) return null;
    const cleared: NoteMatch[] = [];
    for (const g of groups.slice(run.start)) {
      for (const n of g.notes) {
        if (n.matchResult === null) continue;
        n.matchResult = null;
        cleared.push(new NoteMatchOf(MatchType.TODO, n));
      }
    }
    const target = run.start + run.played.length;
    this.matchData.resetCursor(Math.max(run.start, 1));
    const matches = SkipRecovery.runMatches(groups, run).flatMap((gm) => gm.noteMatches.filter((m) => m.result !== null));
    MatchResultUtils.setNoteMatchResult(matches);
    const reported = this.processComboRepeat(run.start, target, matches);
    MatchResultUtils.ackNoteMatches(reported);
    log('recoverBehind', reported);
    this.pendingMatches = [];
    this.playWindow.moveTo(target);
    this.playBuffer.clear();
    this.noteGrouping.reset();
    LogUtils.info(`recoverBehind: ======================= ${cursor} -> ${target}`);
    return new MatchResult(this.playWindow.start, [...cleared, ...reported]);
  }

  /**
   * The reset matches of the repeat points a combo match passed. A point left incomplete stops
   * the resets there (logged), but the step itself completes: its matches are already on the notes.
   */
  private processComboRepeat(from: number, to: number, matches: NoteMatch[]): NoteMatch[] {
    try {
      return RepeatUtils.processRepeatOfFollowMatch(this.runtimeScore, from, to, matches).noteMatches;
    } catch (error) {
      if (!(error instanceof InvalidIsGroupFinishError)) throw error;
      LogUtils.error(error);
      return matches;
    }
  }

  private flushPendingIfDue(group: NoteGroup): void {
    if (this.pendingMatches.length === 0) return;
    const primary = this.playBuffer.primaryGroups;
    const last = primary[primary.length - 1];
    const due = primary.length >= flushPrimaryGroups || last === undefined || group.firstNote.onsetTime - last.firstNote.onsetTime >= flushMs;
    if (!due) return;
    for (const m of this.pendingMatches) {
      if (m.result === MatchType.WRONG) {
        m.result = MatchType.REDUNDANT;
        m.tplNote = null;
      }
    }
    log('last', this.pendingMatches);
    MatchResultUtils.ackNoteMatches(this.pendingMatches);
    this.matchData.onNoteMatches(this.pendingMatches);
    this.pendingMatches = [];
    this.playBuffer.clear();
  }

  /** The latest onset among the played notes of the matches; 0 without any. */
  getCutTime(matches: readonly NoteMatch[]): number {
    let cut = 0;
    for (const m of matches) if (m.playNote !== null && m.playNote.onsetTime > cut) cut = m.playNote.onsetTime;
    return cut;
  }

  /** A copy of the matches, with the reset matches of a repeat point at the group. */
  processRepeat(tpl: NoteGroup, matches: readonly NoteMatch[]): RepeatProcessResult {
    const out = [...matches];
    const point = this.runtimeScore.repeatPointMap.get(tpl.id);
    if (point !== undefined) for (const gm of point.groupMatches) out.push(...gm.noteMatches);
    return new RepeatProcessResult(false, false, [], out);
  }

  reset(): void {
    this.resetCursor(0);
  }

  resetCursor(cursor: number): void {
    this.pendingMatches = [];
    this.playBuffer.clear();
    this.playWindow.moveTo(cursor);
  }
}
