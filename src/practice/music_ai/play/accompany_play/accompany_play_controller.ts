/*
 * Keeps a cursor on the group being played and advances it as the player's notes match. A batch
 * enters processNotes, passes through the matcher, and its matches are marked, reported by
 * _processMatchResult and followed by a cursor step. The matcher and the accompanist are both
 * built on this controller, and a step or a reset asks for the accompaniment schedule only after
 * the cursor has its new value. A jump has to clear note results, accompanist and matcher buffer
 * together.
 */
import { BasePlayController } from '../../../play_controller/base_play_controller';
import { PlayMode } from '../../../play_controller/model/practice_models';
import { MatchType } from '../../../play_controller/model/practice_models';
import type { Note } from '../../model/score/note';
import { MatchResultUtils } from '../../utils/match_result_utils';
import type { GuidedPlayArgs } from '../follow_play/follow_play_controller';
import { MatchResult } from '../follow_play/match_result';
import { AccompanyMatcher } from './accompany_matcher';
import { Accompanist } from './accompanist';

/** Accompany play: the player plays their parts, the application the others. */
export class AccompanyPlayController extends BasePlayController {
  readonly accompanist: Accompanist;
  readonly accompanyMatcher: AccompanyMatcher;

  constructor(args: GuidedPlayArgs) {
    super({ ...args, mode: PlayMode.ACCOMPANY_PLAY, enableEvaluating: true, accompany: true });
    this.accompanist = new Accompanist(this);
    this.accompanyMatcher = new AccompanyMatcher(this);
  }

  private get groupCount(): number {
    return this.runtimeScore.groups.length;
  }

  override start(): void {
    super.start();
    this.accompanist.autoScheduleAccompany();
  }

  processNotes(notes: Note[]): void {
    // A cursor past the last group, or a group without player notes, drops the batch here, so
    // played notes never move the cursor off an accompaniment-only group.
    const player = this.runtimeScore.accompanyGroups[this.cursor]?.[0];
    if (player === undefined || player.length === 0) return;
    const result = this.accompanyMatcher.match(notes);
    MatchResultUtils.setNoteMatchResult(result.noteMatches);
    MatchResultUtils.ackNoteMatches(result.noteMatches);
    if (result.noteMatches.some((m) => m.result === MatchType.HIT)) this.accompanist.accompany(false);
    // Must run while this.cursor still holds the old group, because moveCursorToNext below changes
    // it.
    this._processMatchResult(result, this.cursor, result.cursor);
    if (result.cursor > this.cursor) this.moveCursorToNext();
    if (this.cursor < this.groupCount) this.blockTipTool.onMatchResult(result.cursor, notes);
    else this.finish();
  }

  /**
   * With `accompany` true the step is reported here with an empty result, and the end of the score
   * is checked here too. processNotes leaves it false because it has already reported the step and
   * calls finish itself.
   */
  moveCursorToNext({ accompany = false }: { accompany?: boolean } = {}): void {
    const old = this.cursor;
    this.cursor++;
    this.accompanist.autoScheduleAccompany();
    this._processRepeat(old, this.cursor);
    if (!accompany) return;
    this._processMatchResult(new MatchResult(this.cursor, []), old, this.cursor);
    if (this.cursor >= this.groupCount && this.isPlaying) this.finish();
  }

  _processMatchResult(result: MatchResult, before: number, after: number): void {
    const matches = result.noteMatches;
    if (matches.length > 0) this.matchData.onNoteMatches(matches);
    // An empty result still matters when the cursor moved: 3 to 4 is reported, 3 to 3 is dropped.
    if (matches.length === 0 && before === after) return;
    this.room.playTiming.onMatch(matches);
    const beforeNotes = this.cursorNotesOf(before);
    const afterNotes = this.cursorNotesOf(after);
    this.port.onMatchResultsAndCursorUpdate(MatchResultUtils.toDictList(MatchResultUtils.fixDuplicateNotes(matches)), beforeNotes, afterNotes);
    this.eventRecorder.addOnMatches(matches, beforeNotes, afterNotes);
    // Stepping off the end sends no progress: with 8 groups, 7 to 8 ends at the match update.
    if (before !== after && after < this.groupCount) this.notifyProgressUpdate(before, after);
  }

  /** Leaving a repeat point clears the colours of the passes to come. */
  _processRepeat(before: number, after: number): void {
    const group = this.runtimeScore.groups[before];
    const point = group === undefined ? undefined : this.runtimeScore.repeatPointMap.get(group.id);
    if (after >= this.groupCount || point === undefined) return;
    this._processMatchResult(new MatchResult(after, point.groupMatches.flatMap((gm) => gm.noteMatches)), before, after);
  }

  /**
   * The cursor is set first, since the wipe below starts from it: results before it stay, those
   * from it on become null. The accompanist is reset before it is scheduled again.
   */
  resetCursor(symbolIds: readonly number[]): void {
    this.cursor = this.symbolIdToCursor(symbolIds);
    for (const group of this.runtimeScore.groups.slice(this.cursor)) for (const note of group.notes) note.matchResult = null;
    this.accompanist.resetCursor();
    this.accompanyMatcher.noteBuffer = [];
    this.accompanist.autoScheduleAccompany();
    this.blockTipTool.closeBlockingIf();
    this.sendDisablePart();
    const count = this.groupCount;
    // Cursor 2 of 8 groups reports 0.25 and index 2; cursor 8 reports 1 and a null index.
    this.port.onProgressUpdate(Math.min(this.cursor / count, 1), null, this.cursor < count ? this.cursor : null, null, null, null);
  }

  override pause(reason: string): void {
    this.accompanist.stop();
    super.pause(reason);
  }

  /**
   * Reverse order of pause: the base controller resumes before the accompanist does.
   */
  override resume(): void {
    super.resume();
    this.accompanist.resume();
  }

  protected override stopMode(): void {
    this.accompanist.stop();
  }

  override stop(): void {
    this.accompanist.stop();
    super.stop();
  }

  override destroy(): void {
    super.destroy();
    this.accompanist.resetCursor();
    this.accompanyMatcher.noteBuffer = [];
  }
}
