/*
 * Sorts each batch of track events into calls to up to three optional receivers: one for the
 * finish, one for note-ons and one for note-offs. The progress is looked at first, then the groups
 * are walked in order, and events of other classes are dropped. The receivers are public fields
 * read at call time, so a change to one takes effect from the next event.
 */
import type { TrackGroup, TracksPlayStateProtocol } from '../tracks_player/tracks_play_state_protocol';
import { ScoreNoteOffEvent } from './entity/score_note_off_event';
import { ScoreNoteOnEvent } from './entity/score_note_on_event';

/** Hands the finish and every sounding score note of a play to its receivers. */
export class ScorePlayerCallback implements TracksPlayStateProtocol {
  onFinish: (() => void) | undefined;
  onScoreNoteOn: ((event: ScoreNoteOnEvent) => void) | undefined;
  onScoreNoteOff: ((event: ScoreNoteOffEvent) => void) | undefined;

  constructor(
    options: {
      onFinish?: () => void;
      onScoreNoteOn?: (event: ScoreNoteOnEvent) => void;
      onScoreNoteOff?: (event: ScoreNoteOffEvent) => void;
    } = {},
  ) {
    this.onFinish = options.onFinish;
    this.onScoreNoteOn = options.onScoreNoteOn;
    this.onScoreNoteOff = options.onScoreNoteOff;
  }

  onTrackMidiEvent(groups: readonly TrackGroup[], progress: number): void {
    // Comes before the early return, so a caller that wants only the finish still gets it.
    if (progress >= 1) this.onFinish?.();
    if (this.onScoreNoteOn === undefined && this.onScoreNoteOff === undefined) return;
    for (const group of groups) {
      for (const event of group.events) {
        if (event instanceof ScoreNoteOnEvent) {
          // The flag holds back only the note-on; a note-off has no such check.
          if (event.noDrawPlayIndicator !== true) this.onScoreNoteOn?.(event);
        } else if (event instanceof ScoreNoteOffEvent) {
          this.onScoreNoteOff?.(event);
        }
      }
    }
  }
}
