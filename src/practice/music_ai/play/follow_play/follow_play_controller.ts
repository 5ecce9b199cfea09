import { BasePlayController, type PlayControllerArgs } from '../../../play_controller/base_play_controller';
import { LogUtils } from '../../../play_controller/log_utils';
import { PlayMode } from '../../../play_controller/model/practice_models';
import type { Note } from '../../model/score/note';
import { NoteGrouping } from '../../transcribe/note_grouping';
import { MatchResultUtils } from '../../utils/match_result_utils';
import type { MatchResult } from './match_result';
import { RealtimeMatcherV2 } from './realtime_matcher_v2';

const primaryProb = 0.5;

export type GuidedPlayArgs = Omit<PlayControllerArgs, 'mode' | 'enableEvaluating' | 'accompany'>;

/** Follow play: the score waits at the cursor until the player has played its group. */
export class FollowPlayController extends BasePlayController {
  readonly noteGrouping = new NoteGrouping();
  readonly realtimeMatcher: RealtimeMatcherV2;

  constructor(args: GuidedPlayArgs) {
    super({ ...args, mode: PlayMode.FOLLOW_PLAY, enableEvaluating: true });
    this.realtimeMatcher = new RealtimeMatcherV2(this.runtimeScore, this.matchData, this.cursor, this.noteGrouping);
  }

  processNotes(notes: Note[]): void {
    const confident = notes.some((n) => n.prob >= primaryProb);
    const groupCount = this.runtimeScore.groups.length;
    const buffer = this.realtimeMatcher.playBuffer;
    for (const [group, existed] of this.noteGrouping.groupNotes(notes)) {
      const primary = MatchResultUtils.isPrimaryGroup(group);
      if (!existed) {
        this.playMetrics.playGroupCount++;
        if (primary) this.playMetrics.primaryPlayGroupCount++;
      }
      const before = this.cursor;
      let result: MatchResult;
      if (existed) {
        if (!buffer.groups.includes(group)) {
          LogUtils.info(`update group ignore ************************************** ${group.notename}`);
          continue;
        }
        if (primary && !buffer.primaryGroups.includes(group)) buffer.removeBeforeGroups(0);
        result = this.realtimeMatcher.matchGroup(null, confident);
      } else {
        result = this.realtimeMatcher.matchGroup(group, confident);
      }
      this.cursor = result.cursor;
      this._processMatchResults(result, before, this.cursor);
      if (this.cursor >= groupCount) break;
    }
    if (this.cursor >= groupCount) this.finish();
    else this.blockTipTool.onMatchResult(this.cursor, notes);
  }

  _processMatchResults(result: MatchResult, before: number, after: number): void {
    const matches = result.noteMatches;
    if (matches.length > 0) this.matchData.onNoteMatches(matches);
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

  resetCursor(symbolIds: readonly number[]): void {
    this.cursor = this.symbolIdToCursor(symbolIds);
    this.matchData.resetCursor(this.cursor);
    for (const group of this.runtimeScore.groups.slice(this.cursor)) for (const note of group.notes) note.matchResult = null;
    this.noteGrouping.reset();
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
    this.realtimeMatcher.reset();
    this.noteGrouping.reset();
    super.destroy();
  }
}
