import { ScoreNoteOnEvent } from '../../../score_player/entity/score_note_on_event';
import type { ScorePlayer } from '../../../score_player/score_player';
import { ScorePlayerCallback } from '../../../score_player/score_player_callback';
import type { TrackGroup, TracksPlayStateProtocol } from '../../../tracks_player/tracks_play_state_protocol';
import { AdjustScrollPositionFromType } from './adjust_scroll_position_from_type';

export enum PlayIndicatorMode {
  /** The cursor jumps from note to note. */
  jump,
}

/** The play cursor as the play following moves it. */
export interface PlayCursor {
  readonly currentNoteId: number;
  setIndicatorByNoteId(noteId: number): void;
}

/** The view as the play following keeps a note in sight. */
export interface PlayFollowView {
  adjustScrollPosition(noteId: number, from: AdjustScrollPositionFromType): void;
}

/** Play tick → ids of the notes that start there, for the parts being heard. */
export type NoteTickMap = ReadonlyMap<number, readonly number[]>;

/** The cursor note of a batch: the first ordinary sounding note-on, else the first note-on of any kind. */
export function cursorNoteOf(groups: readonly TrackGroup[]): ScoreNoteOnEvent | null {
  let first: ScoreNoteOnEvent | null = null;
  for (const group of groups) {
    for (const event of group.events) {
      if (!(event instanceof ScoreNoteOnEvent)) continue;
      if (!event.isGrace && event.noteNumber !== 0) return event;
      first ??= event;
    }
  }
  return first;
}

/** Follows the play: hands every batch to the host and moves the cursor and the view to each note. */
export class ScorePlayerCallbackImpl extends ScorePlayerCallback {
  readonly playIndicatorMode = PlayIndicatorMode.jump;
  noteTickMap: NoteTickMap | null = null;
  scorePlayer: ScorePlayer | null = null;

  constructor(
    readonly indicatorController: PlayCursor | null,
    readonly normalScoreController: PlayFollowView | null,
    readonly scorePlayerCallback: TracksPlayStateProtocol,
  ) {
    super();
  }

  setNoteTickMap(noteTickMap: NoteTickMap, player: ScorePlayer): void {
    this.noteTickMap = noteTickMap;
    this.scorePlayer = player;
  }

  override onTrackMidiEvent(groups: readonly TrackGroup[], progress: number): void {
    super.onTrackMidiEvent(groups, progress);
    this.scorePlayerCallback.onTrackMidiEvent(groups, progress);
    if (progress >= 1 || this.noteTickMap === null || this.scorePlayer === null) return;
    const chosen = cursorNoteOf(groups);
    if (chosen === null || chosen.isGrace) return;
    this.indicatorController?.setIndicatorByNoteId(chosen.noteId);
    this.normalScoreController?.adjustScrollPosition(chosen.noteId, AdjustScrollPositionFromType.play);
  }
}
