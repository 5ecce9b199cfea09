import type { BlockingState } from '../../play_controller/blocking/blocking_state';
import { BasePlayController, type PlayControllerArgs } from '../../play_controller/base_play_controller';
import { LogUtils } from '../../play_controller/log_utils';
import { FinishType, MatchType, PlayMode } from '../../play_controller/model/practice_models';
import type { Clock } from '../../play_controller/services';
import { NoteMatch } from '../model/match/note_match';
import { NoteGroup, type Note } from '../model/score/note';
import type { RuntimeScore } from '../model/score/runtime_score';
import type { PlayWindow } from '../play/play_window';
import { HeldBackBatch, heldBackMs } from '../play/matching/held_back_batch';
import { chordSpreadMs, NoteGrouping, type PlayBuffer } from '../transcribe/note_grouping';
import { MatchResultUtils } from '../utils/match_result_utils';
import { OrnamentsUtils } from '../utils/ornaments_utils';
import { LateChordNotes, StandInHits } from '../play/matching/late_chord_notes';
import { SkipRecovery } from '../play/matching/skip_recovery';
import { MidiDeviceType } from '../../../io/note_event';
import { ContextMatchUtils, MatchContext, MatchResult, type MatchContextArgs, type MatchMethod } from './match_context';
import { CursorSearchingMatchMethod, SmartSearchMatchMethod } from './search_match';
import { EndingMatchMethod, forgetUndoableReadings, StrictMatchMethod, StuckFollowMethod } from './strict_stuck_ending';
import { StuckHandler } from './stuck_handler';
import { PlayWindowMatchMethod } from './window_match';

/** Silence after which a player left short of the end has stopped: the play ends. */
const stoppedNearEndMs = 6000;
/** Groups from the cursor to the end that count as near the end. */
const nearEndGroups = 4;

/** Primary played groups kept for a recovery to read again. */
const recentPlayedGroups = 16;

/** Shared: `addGroup` only reads it. */
const noTimeout = { timeout: false };

/** Fewer template measures than this and the score is never searched. */
const searchableMeasures = 5;

/** The delayed finish: a due time that the room's 1 s play clock polls. */
export class FinishTimer {
  readonly delay = 3000;
  dueTime: number | null;

  constructor(
    private readonly clock: Clock,
    public callback: (() => void) | null,
  ) {
    this.dueTime = clock.now() + this.delay;
  }

  /** Fires at the first poll from 50 ms before the due time on. */
  onTimer(): void {
    if (this.dueTime === null || this.clock.now() < this.dueTime - 50) return;
    const callback = this.callback;
    this.cancel();
    callback?.();
  }

  cancel(): void {
    this.dueTime = null;
    this.callback = null;
  }
}

/** The shared state of free play and the chain of match methods run for each primary played group. */
export class FreePlayRealtimeMatcher extends MatchContext {
  readonly matchMethods: readonly MatchMethod[] = [
    new CursorSearchingMatchMethod(),
    new StuckFollowMethod(),
    new EndingMatchMethod(),
    new StrictMatchMethod(),
    new PlayWindowMatchMethod(),
    new SmartSearchMatchMethod(),
  ];

  /** The result of the method that ended the chain, or null when none ran (the window is `playWindow`, moved in place: no pair a played group). */
  doMatch(group: NoteGroup | null): MatchResult | null {
    const window = this.playWindow;
    const buffer = this.playBuffer;
    if (window.start >= this.tplSeq.length) return null;
    if (group !== null) {
      buffer.addGroup(group, noTimeout);
      if (!MatchResultUtils.isPrimaryGroup(group)) return null;
      // Shifted in place (the recoveries read it only while they run): no new list a played group.
      const recent = this.recentPlayed;
      if (recent.length === recentPlayedGroups) {
        // Full: shifted by one with its length kept, as setting a list's length is a slow builtin.
        for (let i = 0; i < recentPlayedGroups - 1; i++) recent[i] = recent[i + 1]!;
        recent[recentPlayedGroups - 1] = group;
      } else if (recent.length > recentPlayedGroups) {
        // By a loop: `copyWithin` on a list of objects is a slow builtin.
        const from = recent.length - (recentPlayedGroups - 1);
        for (let i = 0; i < recentPlayedGroups - 1; i++) recent[i] = recent[from + i]!;
        recent.length = recentPlayedGroups - 1;
        recent.push(group);
      } else recent.push(group);
    } else {
      const last = buffer.groups[buffer.groups.length - 1];
      if (last === undefined || !MatchResultUtils.isPrimaryGroup(last)) return null;
    }
    if (buffer.primaryGroups.length === 0) return null;
    if (!FreePlayRealtimeMatcher.inCursorTimeAtStart(window, buffer)) OrnamentsUtils.filterOrnamentPlay(window, buffer, this.noteGrouping);
    if (buffer.primaryGroups.length === 0) return null;
    this.lastResult = null;
    const methods = this.matchMethods;
    for (let i = 0; i < methods.length; i++) {
      const answer = methods[i]!.match(this);
      const result = answer[1];
      this.lastResult = result;
      if (!answer[0]) return result;
    }
    return this.lastResult;
  }

  /**
   * With one group played before the cursor the player's tempo is not known yet: the first buffered
   * group coming from a quarter of a step before the cursor's time in the written tempo is the
   * cursor's group played (perhaps wrong), not the ornament of the group before, which sounds
   * within that group.
   */
  static inCursorTimeAtStart(window: PlayWindow, buffer: PlayBuffer): boolean {
    const groups = window.runtimeScore.groups;
    const c = window.start;
    const tpl = groups[c];
    const first = buffer.primaryGroups[0];
    if (tpl === undefined || first === undefined || SkipRecovery.tempoBefore(groups, c) !== null) return false;
    const anchor = SkipRecovery.anchorBefore(groups, c);
    const tempo = window.writtenMsPerTick(c);
    if (anchor === null || tempo === null) return false;
    const due = anchor.onset + (tpl.firstNote.tick - anchor.tick) * tempo;
    const step = ((groups[c + 1]?.firstNote.tick ?? 2 * tpl.firstNote.tick - anchor.tick) - tpl.firstNote.tick) * tempo;
    return step > 0 && SkipRecovery.onsetOf(first) >= due - step / 4;
  }

  reset(): void {
    this.playWindow.reset();
    this.clearState(0);
  }

  resetCursor(cursor: number): void {
    this.playWindow.moveTo(cursor);
    this.clearState(cursor);
  }

  private clearState(cursor: number): void {
    this.playBuffer.clear();
    this.cursor = cursor;
    this.searching = false;
    this.stuckWindowStart = -1;
    this.stuckFollowing = false;
    this.blockFollowCount = 0;
    this.stuckDropped = [];
    this.heldAtCursor = [];
    this.heldAt = -1;
    this.recentPlayed = [];
    this.lateHit = null;
    forgetUndoableReadings(this);
  }
}

export type FreePlayArgs = Omit<PlayControllerArgs, 'mode'> & { enableStuckFollow: boolean };

/** Free play: the player may start anywhere; the cursor follows what was really played. */
export class FreePlayController extends BasePlayController {
  readonly noteGrouping = new NoteGrouping();
  readonly realtimeMatcher: FreePlayRealtimeMatcher;
  finishTimer: FinishTimer | null = null;
  readonly searchable: boolean;
  enableStuckFollow: boolean;
  blockingState: BlockingState | null = null;
  /** When the last batch of played notes came (the play clock's time), null before any. */
  lastPlayedAt: number | null = null;

  constructor(args: FreePlayArgs) {
    super({ ...args, mode: PlayMode.FREE_PLAY });
    this.enableStuckFollow = args.enableStuckFollow;
    this.searchable = FreePlayController.isSearchable(this.runtimeScore);
    const contextArgs: MatchContextArgs = {
      runtimeScore: this.runtimeScore,
      screenData: this.room.screenData,
      noteGrouping: this.noteGrouping,
      blockToolsConfig: this.blockToolsConfig,
      searchable: this.searchable,
      playMetrics: this.playMetrics,
      enableStuckFollow: this.enableStuckFollow,
      instrumentType: this.instrument,
    };
    this.realtimeMatcher = new FreePlayRealtimeMatcher(contextArgs);
    if (this.cursor > 0) this.realtimeMatcher.resetCursor(this.cursor);
  }

  /** At least five template measures in the first part. */
  static isSearchable(score: RuntimeScore): boolean {
    const notes = score.rawScore.parts[0]?.allExpandNotes ?? [];
    if (notes.length === 0) return false;
    return new Set(notes.map((n) => n.scoreNote.measureId)).size >= searchableMeasures;
  }

  private get lastIndex(): number {
    return this.runtimeScore.groups.length - 1;
  }

  processNotes(notes: Note[]): void {
    // A batch held back (a busy page) is taken as the strikes it would have come in: its later chords
    // would otherwise join the groups of the earlier ones that a timely match had closed.
    const midi = this.deviceType === MidiDeviceType.usb || this.deviceType === MidiDeviceType.blueTooth;
    const parts = midi && HeldBackBatch.lateness(notes) > heldBackMs ? HeldBackBatch.strikes(notes) : null;
    if (parts === null) this._processBatch(notes);
    else for (const part of parts) if (this.isPlaying) this._processBatch(part);
  }

  private _processBatch(notes: Note[]): void {
    if (notes.length > 0) this.lastPlayedAt = this.clock.now();
    const touched = this.noteGrouping.groupNotes(notes);
    let fresh = false;
    for (let i = 0; i < touched.length && !fresh; i++) fresh = !touched[i]![1];
    if (fresh) this._settleStandIns();
    this._matchGroups(notes, touched);
  }

  /** A new chord begins: on a MIDI instrument the notes of the chords behind that were never played are MISS. */
  private _settleStandIns(): void {
    if (this.deviceType !== MidiDeviceType.usb && this.deviceType !== MidiDeviceType.blueTooth) return;
    const start = this.realtimeMatcher.playWindow.start;
    const settled = StandInHits.settleAsMissed(this.runtimeScore.groups, start - StandInHits.lookBack, start);
    if (settled.length > 0) this._processMatchResult(new MatchResult(settled));
  }

  /** Matches each touched group; false when the play finished and the rest was dropped. */
  private _matchGroups(notes: readonly Note[], touched: [NoteGroup, boolean][]): boolean {
    const matcher = this.realtimeMatcher;
    // Indexed, not destructured from an iterator: once a played group.
    for (let i = 0; i < touched.length; i++) {
      const group = touched[i]![0];
      const existed = touched[i]![1];
      const closed = existed ? null : this._chordGoneOn(group);
      if (closed !== null || (existed && this.noteGrouping.isClosed(group))) {
        const chord = closed ?? group;
        if (!this._processLateChordNotes(chord, notes.filter((n) => chord.notes.includes(n)))) return false;
        // Late notes may complete the last chord.
        if (this._checkFinish(matcher.playWindow, null)) return false;
        continue;
      }
      const primary = MatchResultUtils.isPrimaryGroup(group);
      let result: MatchResult | null;
      if (!existed) {
        this.playMetrics.playGroupCount++;
        if (primary) this.playMetrics.primaryPlayGroupCount++;
        result = matcher.doMatch(group);
      } else {
        const buffer = matcher.playBuffer;
        // A group that left the buffer is over: later notes of it are not matched again.
        if (!buffer.groups.includes(group)) continue;
        if (primary && !buffer.primaryGroups.includes(group)) buffer.removeBeforeGroups(0);
        group.primary = primary;
        result = matcher.doMatch(null);
        group.primary = false;
      }
      if (result !== null) this._processMatchResult(result);
      if (this._checkFinish(matcher.playWindow, result)) return false;
    }
    return true;
  }

  /**
   * A new group that carries on the chord accepted last, begun by a stray or ornament note that
   * set the group's time (notes are grouped from a group's first note): its notes come within
   * half a chord's spread after the last note heard of the group before the cursor and sound only
   * that group's pitches, some not yet heard. They are late notes of that chord, which is
   * returned with them; else null.
   */
  private _chordGoneOn(group: NoteGroup): NoteGroup | null {
    const tpl = this.runtimeScore.groups[this.realtimeMatcher.playWindow.start - 1];
    if (tpl === undefined) return null;
    // Told from the heard notes' last onset before any list is made: most new groups come later.
    let last = -Infinity;
    let heardCount = 0;
    for (let i = 0; i < tpl.notes.length; i++) {
      const p = tpl.notes[i]!.matchResult?.playNote ?? null;
      if (p === null || !(p.prob > 0) || group.notes.includes(p)) continue;
      heardCount++;
      last = Math.max(last, p.onsetTime);
    }
    if (heardCount === 0) return null;
    for (let i = 0; i < group.notes.length; i++) {
      const n = group.notes[i]!;
      if (n.prob < 0.5 || n.onsetTime < last || n.onsetTime - last > chordSpreadMs / 2) return null;
    }
    return this._chordGoneOnWith(tpl, group);
  }

  /** The rest of `_chordGoneOn`, apart: its closures make a context at every call of the function holding them, and most calls end above. */
  private _chordGoneOnWith(tpl: NoteGroup, group: NoteGroup): NoteGroup | null {
    const heard: Note[] = [];
    for (const t of tpl.notes) {
      const p = t.matchResult?.playNote ?? null;
      if (p !== null && p.prob > 0 && !group.notes.includes(p)) heard.push(p);
    }
    const own = (n: Note) => tpl.notes.some((t) => t.noteNumber === n.noteNumber);
    if (!group.notes.every(own) || group.notes.every((n) => heard.some((h) => h.noteNumber === n.noteNumber))) return null;
    this.noteGrouping.groups = this.noteGrouping.groups.filter((g) => g !== group);
    return new NoteGroup(group.id, [...heard, ...group.notes]);
  }

  /**
   * Late notes of the chord accepted last: they complete its template group; the rest are new
   * played notes. False when the play finished.
   */
  private _processLateChordNotes(group: NoteGroup, late: readonly Note[]): boolean {
    const [matches, leftovers] = LateChordNotes.pair(group, late, this.runtimeScore.groups);
    if (matches.length > 0) this._processMatchResult(new MatchResult(matches));
    if (leftovers.length === 0) return true;
    for (const n of leftovers) group.notes.splice(group.notes.indexOf(n), 1);
    this.noteGrouping.forgetIfEmpty(group);
    return this._matchGroups(leftovers, this.noteGrouping.groupNotes(leftovers, { late: false }));
  }

  _processMatchResult(result: MatchResult): void {
    if (result.blockingState !== null) {
      this.blockTipTool.updateBlockingState(result.blockingState);
      this.blockingState = result.blockingState.inBlocking ? result.blockingState : null;
    }
    const noteMatches = result.noteMatches;
    if (result.oldCursor === result.newCursor && (noteMatches === null || noteMatches.length === 0)) return;
    const newlyHit = MatchResultUtils.setNoteMatchResult(noteMatches ?? []);
    MatchResultUtils.preHandleRestState(result);
    if (noteMatches !== null) this.matchData.onMatchResult(result);
    this._setCursorId(result);
    this.room.playTiming.onMatch(newlyHit);
    if (noteMatches === null) return;
    const reported = MatchResultUtils.completeReportedList(noteMatches);
    const before = this.cursorNotesOf(result.oldCursor);
    const after = this.cursorNotesOf(result.newCursor);
    this.port.onMatchResultsAndCursorUpdate(MatchResultUtils.toDictList(reported, { instrumentType: this.instrument }), before, after);
    const moved = result.oldCursor !== result.newCursor;
    if (moved) {
      this.updateEffective();
      this.updateEarlyFinishState();
    }
    this.eventRecorder.addOnMatches(reported, before, after, { jump: result.jump });
    if (moved) this.notifyProgressUpdate(result.oldCursor, result.newCursor);
  }

  _setCursorId(result: MatchResult): void {
    const matcher = this.realtimeMatcher;
    const found = ContextMatchUtils.calculateCursor(this.runtimeScore.noteSeq, { stuckFollowing: this.blockingState?.inBlocking ?? false });
    const cursor = Math.min(this.lastIndex, Math.max(matcher.playWindow.start, found));
    result.oldCursor = this.cursor;
    result.newCursor = cursor;
    this.cursor = cursor;
    matcher.cursor = cursor;
  }

  /** True when the play was finished. */
  _checkFinish(window: PlayWindow, result: MatchResult | null): boolean {
    if (result?.finished === true) {
      this.finish({ fine: true });
      return true;
    }
    const last = this.lastIndex;
    if (window.end < last) return false;
    if (window.start <= last) {
      const state = ContextMatchUtils.getLastGroupFinishState(this.runtimeScore.noteSeq);
      if (state === 1) this._delayFinish();
      else if (state === 0) this._clearDelayFinishTimer();
      if (state !== 2) return false;
    }
    this.finish();
    return true;
  }

  _delayFinish(): void {
    if (this.finishTimer !== null) return;
    this.finishTimer = new FinishTimer(this.clock, () => this.finish());
  }

  _clearDelayFinishTimer(): void {
    if (this.finishTimer === null) return;
    this.finishTimer.cancel();
    this.finishTimer = null;
  }

  /** The room's 1 s play clock. */
  onPlayClockTick(): void {
    if (!this.isPlaying) return;
    this.finishTimer?.onTimer();
    if (this.isPlaying) this._finishIfStoppedNearEnd();
  }

  /**
   * A player who skipped the last notes and stops never plays the last group: once the cursor is
   * near the end and nothing has been played for a while, the play ends with the groups left
   * MISS. While stuck following the player is waited for instead.
   */
  _finishIfStoppedNearEnd(): void {
    const matcher = this.realtimeMatcher;
    if (this.lastPlayedAt === null || matcher.stuckFollowing) return;
    if (this.cursor < this.lastIndex - (nearEndGroups - 1) || this.clock.now() - Math.max(this.lastPlayedAt, this._dueAt(matcher.playWindow.start)) < stoppedNearEndMs) return;
    const list: NoteMatch[] = this._pairLeftPlayByTime(matcher.playWindow.start, matcher.playBuffer.primaryGroups);
    for (const group of this.runtimeScore.groups.slice(matcher.playWindow.start)) {
      for (const note of group.notes) {
        const m = note.matchResult;
        if (m === null || m.result === null || m.result === MatchType.TODO) list.push(new NoteMatch(MatchType.MISS, note));
      }
    }
    LogUtils.info(`finish: stopped near the end, cursor=${this.cursor}, missed=${list.length}`);
    if (list.length > 0) {
      MatchResultUtils.ackNoteMatches(list);
      this._processMatchResult(new MatchResult(list));
    }
    this.finish();
  }

  /** When group `index` is due in the player's tempo (a long note held is no stop); -Infinity when not known. */
  _dueAt(index: number): number {
    const groups = this.runtimeScore.groups;
    const tempo = SkipRecovery.tempoBefore(groups, index);
    const anchor = SkipRecovery.anchorBefore(groups, index);
    if (groups[index] === undefined || tempo === null || !(tempo > 0) || anchor === null) return -Infinity;
    return anchor.onset + (groups[index]!.firstNote.tick - anchor.tick) * tempo;
  }

  /** The waiting played groups paired by time with the groups left (see `SkipRecovery.pairLeftByTime`). */
  _pairLeftPlayByTime(start: number, played: readonly NoteGroup[]): NoteMatch[] {
    const paired = SkipRecovery.pairLeftByTime(this.runtimeScore.groups, start, played);
    MatchResultUtils.setNoteMatchResult(paired);
    return paired;
  }

  override finish({ fine = false, finishType = FinishType.AUTO_FINISH }: { fine?: boolean; finishType?: FinishType } = {}): void {
    this._clearDelayFinishTimer();
    this.matchData.ackPendingMatchList();
    if (!fine && finishType === FinishType.AUTO_FINISH) this._finishLastNoteGroup();
    this._removeCursor();
    super.finish({ finishType, fine });
  }

  _finishLastNoteGroup(): void {
    const last = this.runtimeScore.groups[this.lastIndex];
    if (last === undefined) return;
    const list: NoteMatch[] = [];
    let changed = false;
    for (const note of last.notes) {
      const m = note.matchResult;
      if (m === null || m.result === null || m.result === MatchType.TODO) {
        list.push(new NoteMatch(MatchType.MISS, note));
        changed = true;
      } else {
        list.push(m);
        if (!m.ack) changed = true;
      }
    }
    if (!changed) return;
    MatchResultUtils.ackNoteMatches(list);
    this._processMatchResult(new MatchResult(list));
  }

  _removeCursor(): void {
    this.port.onMatchResultsAndCursorUpdate([], [], []);
    this.eventRecorder.addOnMatches([], [], []);
  }

  override stop(): void {
    this._clearDelayFinishTimer();
    super.stop();
  }

  resetCursor(symbolIds: readonly number[]): void {
    this._clearDelayFinishTimer();
    this.clearCanFinishState();
    const cursor = this.symbolIdToCursor(symbolIds);
    LogUtils.info(`findCursor=${cursor}, cursorId=[${symbolIds.join(', ')}]`);
    this._clearBlocking();
    this.matchData.resetCursor(cursor);
    for (const group of this.runtimeScore.groups.slice(cursor)) {
      for (const note of group.notes) {
        note.matchResult = null;
        for (const n of note.restNotes ?? []) n.matchResult = null;
        for (const n of note.duplicates ?? []) n.matchResult = null;
        for (const n of note.tieNotes ?? []) MatchResultUtils.cleanTieMatchResult(n);
      }
    }
    this.cursor = cursor;
    this.noteGrouping.clear();
    this.realtimeMatcher.resetCursor(cursor);
    this.eventRecorder.addResetCursor(this.cursorNotesOf(cursor));
    this.sendDisablePart();
    this.notifyProgressUpdate(null, this.cursor);
  }

  _clearBlocking(): void {
    if (this.blockingState === null || !this.blockingState.inBlocking) return;
    this.blockTipTool.clearBlockingState();
    this.blockingState = null;
    this.realtimeMatcher.stuckFollowing = false;
    this.realtimeMatcher.blockFollowCount = 0;
    this.realtimeMatcher.stuckDropped = [];
    this.realtimeMatcher.playBuffer.clear();
  }

  setEnableStuckFollow(value: boolean): void {
    const matcher = this.realtimeMatcher;
    this.enableStuckFollow = value;
    matcher.enableStuckFollow = value;
    matcher.searching = false;
    if (!matcher.stuckFollowing) return;
    matcher.stuckFollowing = false;
    matcher.blockFollowCount = 0;
    this._clearBlocking();
    this._resetWindow();
  }

  /** TODO results for the window's leading matched groups; the match data and record keep theirs. */
  _resetWindow(): void {
    const matcher = this.realtimeMatcher;
    matcher.playBuffer.clear();
    this.noteGrouping.clear();
    const cleared = StuckHandler.clearWindowMatch(matcher.playWindow);
    const maps = MatchResultUtils.toDictList(ContextMatchUtils.flatResult(cleared), { instrumentType: this.instrument });
    const atStart = this.cursorNotesOf(matcher.playWindow.start);
    this.port.onMatchResultsAndCursorUpdate(maps, atStart, atStart);
  }
}
