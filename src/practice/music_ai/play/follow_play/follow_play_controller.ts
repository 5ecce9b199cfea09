import { BasePlayController, type PlayControllerArgs } from '../../../play_controller/base_play_controller';
import { LogUtils } from '../../../play_controller/log_utils';
import { MatchType, PlayMode } from '../../../play_controller/model/practice_models';
import { NoteMatch } from '../../model/match/note_match';
import { NoteGroup, type Note } from '../../model/score/note';
import { chordSpreadMs, NoteGrouping } from '../../transcribe/note_grouping';
import { MatchResultUtils } from '../../utils/match_result_utils';
import { MatchResult as FollowMatchResult, type MatchResult } from './match_result';
import { HeldBackBatch, heldBackMs } from '../matching/held_back_batch';
import { LateChordNotes, StandInHits } from '../matching/late_chord_notes';
import { MidiDeviceType } from '../../../../io/note_event';
import { SkipRecovery } from '../matching/skip_recovery';
import { RealtimeMatcherV2 } from './realtime_matcher_v2';

const primaryProb = 0.5;
/** Silence after which a player left short of the end has stopped: the play ends. */
const stoppedNearEndMs = 6000;
/** Groups from the cursor to the end that count as near the end. */
const nearEndGroups = 4;
/** How long after its first note a chord's notes may still come (the grouping's reach and a chord's spread). */
const chordReachMs = 150;

/** A HIT given to a template note with a made-up played note (probability 0). */
const isStandIn = (t: Note) => t.matchResult?.result === MatchType.HIT && t.matchResult.tplNote === t && t.matchResult.playNote !== null && t.matchResult.playNote.prob <= 0;

/** The first onset of the real played notes a template group was paired with, null without any. */
function firstRealOnset(group: NoteGroup): number | null {
  let first: number | null = null;
  for (const t of group.notes) {
    const n = t.matchResult?.playNote;
    if (n != null && n.prob > 0 && (first === null || n.onsetTime < first)) first = n.onsetTime;
  }
  return first;
}

/**
 * A batch that came late from a microphone (or not known late) may hold chords struck apart: split
 * where onsets lie more than a chord's spread apart, each part taken as the batch it would have come
 * in. Null for one part. (A held-back MIDI batch is parted into its strikes, see `HeldBackBatch`.)
 */
function strikesApart(notes: readonly Note[]): Note[][] | null {
  let apart = false;
  for (let i = 1; i < notes.length && !apart; i++) apart = Math.abs(notes[i]!.onsetTime - notes[i - 1]!.onsetTime) > chordSpreadMs;
  if (!apart) return null;
  const sorted = [...notes].sort((a, b) => a.onsetTime - b.onsetTime);
  const parts: Note[][] = [[sorted[0]!]];
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i]!.onsetTime - sorted[i - 1]!.onsetTime > chordSpreadMs) parts.push([sorted[i]!]);
    else parts[parts.length - 1]!.push(sorted[i]!);
  }
  return parts.length > 1 ? parts : null;
}

/** Held-back batches looked back on for how late a key may still come. */
const lateBatchesKept = 16;
/** The most a last chord waits for held-back keys beyond its reach. */
const maxLateMs = 1000;

export type GuidedPlayArgs = Omit<PlayControllerArgs, 'mode' | 'enableEvaluating' | 'accompany'>;

/** Follow play: the score waits at the cursor until the player has played its group. */
export class FollowPlayController extends BasePlayController {
  readonly noteGrouping = new NoteGrouping();
  readonly realtimeMatcher: RealtimeMatcherV2;
  /** When the last batch of played notes came (the play clock's time), null before any. */
  lastPlayedAt: number | null = null;
  /** The wait for the late notes of a last chord accepted with stand-ins, null when none. */
  private lastChordTimer: number | null = null;
  /** The batch's new groups not matched yet: late notes moved out of a closed chord into one wait for it. */
  private unmatchedNew: readonly NoteGroup[] = [];
  /** How long after their onsets the recent held-back batches came (ms), newest last. */
  private lateBatches: number[] = [];
  /** When the wait for the last chord's late notes ends (the play clock's time). */
  private lastChordDue = 0;

  constructor(args: GuidedPlayArgs) {
    super({ ...args, mode: PlayMode.FOLLOW_PLAY, enableEvaluating: true });
    this.realtimeMatcher = new RealtimeMatcherV2(this.runtimeScore, this.matchData, this.cursor, this.noteGrouping);
  }

  processNotes(notes: Note[]): void {
    const parts = this._heldBack(notes) ? HeldBackBatch.strikes(notes) : strikesApart(notes);
    if (parts === null) this._processPart(notes);
    else for (const part of parts) if (this.isPlaying) this._processPart(part);
  }

  /** One batch, or one part of a batch that came late, as it would have come. */
  private _processPart(notes: Note[]): void {
    if (notes.length > 0) this.lastPlayedAt = this.clock.now();
    if (this.lastChordTimer !== null) {
      this._fillLastChord(notes);
      this._finishOnLastChord(notes);
      return;
    }
    const confident = notes.some((n) => n.prob >= primaryProb);
    const groupCount = this.runtimeScore.groups.length;
    const touched = this.noteGrouping.groupNotes(notes);
    if (touched.some(([, existed]) => !existed)) this._settleStandIns();
    this._matchGroups(notes, touched, confident);
    if (this.cursor >= groupCount) this._finishOnLastChord(notes);
    else this.blockTipTool.onMatchResult(this.cursor, notes);
  }

  private get _midi(): boolean {
    return this.deviceType === MidiDeviceType.usb || this.deviceType === MidiDeviceType.blueTooth;
  }

  /** Whether the batch came held back (on a MIDI instrument); a held-back batch's lateness is kept. */
  private _heldBack(notes: readonly Note[]): boolean {
    if (!this._midi) return false;
    const late = HeldBackBatch.lateness(notes);
    if (!(late > heldBackMs)) return false;
    this.lateBatches.push(Math.min(late, maxLateMs));
    if (this.lateBatches.length > lateBatchesKept) this.lateBatches.shift();
    return true;
  }

  /**
   * How much later than this batch a key struck with its notes may still come: the recent held-back
   * batches came up to that late after their notes, this one only so late after its latest note. A
   * page busy between two keys of one chord hands the later ones over late however the batches
   * before came, so a key is waited for up to `maxLateMs` after its strike in any case.
   */
  private _stillComingMs(batch: readonly Note[], latest: number): number {
    let arrival = -Infinity;
    for (const n of batch) arrival = Math.max(arrival, n.receiveTime);
    return Math.max(0, Math.max(maxLateMs, ...this.lateBatches) - (arrival - latest));
  }

  /**
   * The last group passed: the play ends. On a MIDI instrument a last chord accepted with stand-ins
   * first waits for its late notes (a chord rolled over the grouping's reach too); those still
   * missing are then MISS.
   */
  private _finishOnLastChord(batch: readonly Note[], { due = false } = {}): void {
    const last = this.runtimeScore.groups.at(-1);
    const midi = this._midi;
    const first = last === undefined ? null : firstRealOnset(last);
    const standIn = last?.notes.some(isStandIn) ?? false;
    // Timed from the batch's latest note: played notes keep their own time base.
    const now = batch.reduce((t, n) => Math.max(t, n.onsetTime), -Infinity);
    if (!due && standIn && this.lastChordTimer !== null && !Number.isFinite(now)) return;
    const wait = due || first === null || !Number.isFinite(now) ? 0 : first + chordReachMs + 1 - now;
    if (!midi || !standIn || wait <= 0) {
      if (this.lastChordTimer !== null) this.room.timers.clearTimeout(this.lastChordTimer);
      this.lastChordTimer = null;
      if (midi && standIn) this._settleStandIns();
      this.finish();
      return;
    }
    // Notes held back: the keys struck within the chord's reach may come later than its reach.
    const coming = this._stillComingMs(batch, now);
    const dueAt = this.clock.now() + wait + coming;
    if (this.lastChordTimer !== null) {
      if (coming <= 0 || dueAt <= this.lastChordDue) return;
      this.room.timers.clearTimeout(this.lastChordTimer);
    }
    this.lastChordDue = dueAt;
    this.lastChordTimer = this.room.timers.setTimeout(() => {
      this.lastChordTimer = null;
      if (this.isPlaying) this._finishOnLastChord([], { due: true });
    }, wait + coming);
  }

  /**
   * Notes within the last chord's reach are its late notes, paired as a chord's late notes are (its
   * own pitches take their stand-ins, other keys are its wrong notes or extra play).
   */
  private _fillLastChord(notes: readonly Note[]): void {
    const last = this.runtimeScore.groups.at(-1);
    const first = last === undefined ? null : firstRealOnset(last);
    if (last === undefined || first === null) return;
    const late = notes.filter((n) => n.prob >= primaryProb && n.onsetTime - first <= chordReachMs);
    if (late.length === 0) return;
    const real = last.notes.map((t) => t.matchResult?.playNote).filter((n): n is Note => n != null && n.prob > 0);
    const [matches] = LateChordNotes.pair(new NoteGroup(-1, [...real, ...late]), late, this.runtimeScore.groups);
    if (matches.length === 0) return;
    MatchResultUtils.setNoteMatchResult(matches);
    this._processMatchResults(new FollowMatchResult(this.cursor, matches), this.cursor, this.cursor);
  }

  private _matchGroups(notes: readonly Note[], touched: [NoteGroup, boolean][], confident: boolean): void {
    const ordered = this._closedFirst(touched);
    const outer = this.unmatchedNew;
    // Most batches touch one group: no list to keep.
    this.unmatchedNew = ordered.length < 2 ? [] : ordered.filter(([, existed]) => !existed).map(([g]) => g);
    try {
      for (const [group, existed] of ordered) {
        if (this.unmatchedNew.length > 0) this.unmatchedNew = this.unmatchedNew.filter((g) => g !== group);
        // A new group of the batch that late notes moved into: matched in its own turn, with them.
        if (existed && outer.includes(group)) continue;
        if (!this._matchTouched(notes, group, existed, confident)) break;
      }
    } finally {
      this.unmatchedNew = outer;
    }
  }

  /**
   * A closed chord's late notes are read before the batch's new groups: notes of the next chord it
   * took (struck within its spread) leave it first, so no reading of the new groups sees them in it.
   */
  private _closedFirst(touched: [NoteGroup, boolean][]): [NoteGroup, boolean][] {
    if (touched.length < 2) return touched;
    const closed = touched.filter(([g, existed]) => existed && this.noteGrouping.isClosed(g));
    return closed.length === 0 ? touched : [...closed, ...touched.filter((t) => !closed.includes(t))];
  }

  /** One touched group matched; false once the play's last group is passed. */
  private _matchTouched(notes: readonly Note[], group: NoteGroup, existed: boolean, confident: boolean): boolean {
    const groupCount = this.runtimeScore.groups.length;
    const buffer = this.realtimeMatcher.playBuffer;
    if (existed && this.noteGrouping.isClosed(group)) {
      this._processLateChordNotes(group, notes.filter((n) => group.notes.includes(n)), confident);
      return this.cursor < groupCount;
    }
    const primary = MatchResultUtils.isPrimaryGroup(group);
    if (!existed) {
      this.playMetrics.playGroupCount++;
      if (primary) this.playMetrics.primaryPlayGroupCount++;
    }
    if (!existed && this._takeSplitChordTail(group)) return true;
    const before = this.cursor;
    let result: MatchResult;
    if (existed) {
      if (!buffer.groups.includes(group)) {
        // The chord was passed while its last notes were still coming: its own pitches complete it.
        const own = LateChordNotes.ownLateNotes(group, notes, this.runtimeScore.groups);
        if (own.length > 0) this._processLateChordNotes(group, own, confident);
        else LogUtils.info(`update group ignore ************************************** ${group.notename}`);
        return true;
      }
      if (primary && !buffer.primaryGroups.includes(group)) buffer.removeBeforeGroups(0);
      result = this.realtimeMatcher.matchGroup(null, confident);
    } else {
      result = this.realtimeMatcher.matchGroup(group, confident);
    }
    this.cursor = result.cursor;
    this._processMatchResults(result, before, this.cursor);
    return this.cursor < groupCount;
  }

  /**
   * A chord's last notes that began a group of their own, because an extra note opened the chord's
   * played group and they came over the grouping's reach after it: within a chord's spread of the
   * chord's own first note, and of pitches the chord accepted at the cursor lacks (left MISS as the
   * next chord began), took wrong or took from a figure's last note before it, they are its late
   * notes, not the next chord's first.
   */
  private _takeSplitChordTail(group: NoteGroup): boolean {
    const prev = this.runtimeScore.groups[this.cursor - 1];
    if (prev === undefined || group.notes.some((n) => n.prob < primaryProb)) return false;
    const real = prev.notes.map((t) => t.matchResult).filter((m): m is NoteMatch => m !== null && m.playNote !== null && m.playNote.prob > 0 && (m.result === MatchType.HIT || m.result === MatchType.WRONG));
    const hits = real.filter((m) => m.result === MatchType.HIT).sort((a, b) => a.playNote!.onsetTime - b.playNote!.onsetTime);
    if (hits.length === 0) return false;
    // A first HIT more than a chord's spread before the next one is no note of the strike: the
    // end of a figure played out before it (a trill's last note), its pitch open to the strike's own.
    const opening = hits.length > 1 && hits[1]!.playNote!.onsetTime - hits[0]!.playNote!.onsetTime > chordSpreadMs ? hits[0]! : null;
    const start = hits[opening === null ? 0 : 1]!.playNote!.onsetTime;
    const open = (n: Note) =>
      prev.notes.some((t) => t.noteNumber === n.noteNumber && t.matchResult !== null && (t.matchResult === opening || t.matchResult.result === MatchType.MISS || (t.matchResult.result === MatchType.HIT && (t.matchResult.playNote?.prob ?? 0) <= 0) || t.matchResult.result === MatchType.WRONG));
    if (!group.notes.every((n) => open(n) && n.onsetTime >= start && n.onsetTime - start <= chordSpreadMs)) return false;
    const late = group.notes.slice();
    const struck = real.filter((m) => m !== opening).map((m) => m.playNote!);
    const [matches] = LateChordNotes.pair(new NoteGroup(group.id, [...struck, ...late]), late, this.runtimeScore.groups);
    if (matches.length === 0) return false;
    group.notes.length = 0;
    this.noteGrouping.forgetIfEmpty(group);
    MatchResultUtils.setNoteMatchResult(matches);
    this._processMatchResults(new FollowMatchResult(this.cursor, matches), this.cursor, this.cursor);
    LogUtils.info(`splitChordTail: ${late.length} notes back to ${prev.notename}`);
    return true;
  }

  /** A new chord begins: on a MIDI instrument the notes of the chords behind that were never played are MISS. */
  private _settleStandIns(): void {
    if (this.deviceType !== MidiDeviceType.usb && this.deviceType !== MidiDeviceType.blueTooth) return;
    const settled = StandInHits.settleAsMissed(this.runtimeScore.groups, this.cursor - StandInHits.lookBack, this.cursor, this.realtimeMatcher.mergedStrikes);
    if (settled.length > 0) this._processMatchResults(new FollowMatchResult(this.cursor, settled), this.cursor, this.cursor);
  }

  /** Late notes of the chord accepted last complete its template group; the rest are new played notes. */
  private _processLateChordNotes(group: NoteGroup, late: readonly Note[], confident: boolean): void {
    const [matches, leftovers] = LateChordNotes.pair(group, late, this.runtimeScore.groups, { nextChordTakes: true });
    if (matches.length > 0) {
      MatchResultUtils.setNoteMatchResult(matches);
      this._processMatchResults(new FollowMatchResult(this.cursor, matches), this.cursor, this.cursor);
    }
    if (leftovers.length === 0) return;
    for (const n of leftovers) group.notes.splice(group.notes.indexOf(n), 1);
    this.noteGrouping.forgetIfEmpty(group);
    this._matchGroups(leftovers, this.noteGrouping.groupNotes(leftovers, { late: false }), confident);
  }

  /**
   * Waiting matches a later report leaves alone still stand (their score note still holds them):
   * they stay in the play's record, which would otherwise lose them once the note is played again.
   */
  private _standingPending(matches: readonly NoteMatch[]): NoteMatch[] {
    return this.matchData.pendingMatchList.filter(
      (m) => !matches.includes(m) && m.tplNote !== null && m.tplNote.matchResult === m && !matches.some((n) => n.playNote !== null && n.playNote === m.playNote),
    );
  }

  _processMatchResults(result: MatchResult, before: number, after: number): void {
    const matches = result.noteMatches;
    if (matches.length > 0) this.matchData.onNoteMatches([...this._standingPending(matches), ...matches]);
    if (matches.length === 0 && before === after) return;
    this.room.playTiming.onMatch(matches);
    const maps = MatchResultUtils.toDictList(MatchResultUtils.fixDuplicateNotes(matches));
    const beforeNotes = this.cursorNotesOf(before);
    const afterNotes = this.cursorNotesOf(after);
    this.port.onMatchResultsAndCursorUpdate(maps, beforeNotes, afterNotes);
    if (before !== after && after < this.runtimeScore.groups.length) {
      this.notifyProgressUpdate(before, after);
      this.updateEffective();
    }
    this.eventRecorder.addOnMatches(matches, beforeNotes, afterNotes);
  }

  /** The room's 1 s play clock. */
  onPlayClockTick(): void {
    if (this.isPlaying) this._finishIfStoppedNearEnd();
  }

  /**
   * A player who skipped or dropped the last notes and stops never plays the last group: once the
   * cursor is near the end and nothing has been played for a while, what waits is paired by time
   * with the groups left, the rest is MISS, and the play ends.
   */
  _finishIfStoppedNearEnd(): void {
    const groups = this.runtimeScore.groups;
    const before = this.cursor;
    if (this.lastPlayedAt === null || before >= groups.length || before < groups.length - nearEndGroups) return;
    if (this.clock.now() - this.lastPlayedAt < stoppedNearEndMs) return;
    const list = SkipRecovery.pairLeftByTime(groups, before, this.realtimeMatcher.playBuffer.primaryGroups);
    MatchResultUtils.setNoteMatchResult(list);
    for (const group of groups.slice(before)) {
      for (const note of group.notes) {
        const m = note.matchResult;
        if (m === null || m.result === null || m.result === MatchType.TODO) list.push(new NoteMatch(MatchType.MISS, note));
      }
    }
    LogUtils.info(`finish: stopped near the end, cursor=${before}, left=${list.length}`);
    MatchResultUtils.setNoteMatchResult(list);
    MatchResultUtils.ackNoteMatches(list);
    this.realtimeMatcher.pendingMatches = [];
    this.cursor = groups.length;
    this._processMatchResults(new FollowMatchResult(this.cursor, list), before, this.cursor);
    this.finish();
  }

  resetCursor(symbolIds: readonly number[]): void {
    this.cursor = this.symbolIdToCursor(symbolIds);
    this.matchData.resetCursor(this.cursor);
    for (const group of this.runtimeScore.groups.slice(this.cursor)) for (const note of group.notes) note.matchResult = null;
    this.noteGrouping.clear();
    this.realtimeMatcher.resetCursor(this.cursor);
    this.blockTipTool.closeBlockingIf();
    this.eventRecorder.addResetCursor(this.cursorNotesOf(this.cursor));
    this.sendDisablePart();
    this.notifyProgressUpdate(null, this.cursor);
  }

  /** The symbol id the interface gives the cursor at an index: its group's first note id. */
  _findNewSymbolId(index: number): number | null {
    return this.runtimeScore.groups[index]?.firstNote.id ?? null;
  }

  override destroy(): void {
    if (this.lastChordTimer !== null) this.room.timers.clearTimeout(this.lastChordTimer);
    this.lastChordTimer = null;
    this.realtimeMatcher.reset();
    this.noteGrouping.clear();
    super.destroy();
  }
}
