import type { MidiTrack } from '../../tracks_player/data/midi_track';
import { NotePitchEffectEvent } from '../pitch_effect/note_pitch_effect_event';
import { SCORE_METRONOME_TRACK_ID } from './metronome_tracks';
import type { LoadedPresets, PartPitchEffect } from './part_pitch_effect';

export const TRACK_ID_SEPARATOR = '@track_id@';

/** The track id of a part of a score. */
export function partTrackId(scoreId: string, partId: string): string {
  return `${scoreId}${TRACK_ID_SEPARATOR}${partId}`;
}

/** The part id of a track id: the text after the last separator. */
export function partIdOfTrackId(trackId: string): string {
  const at = trackId.lastIndexOf(TRACK_ID_SEPARATOR);
  return at < 0 ? trackId : trackId.slice(at + TRACK_ID_SEPARATOR.length);
}

/** The conversion of one score: one effect per future track, the score metronome's before the first part's. */
export class ScorePitchEffect {
  readonly partPitchEffects: PartPitchEffect[] = [];

  constructor(readonly scoreId: string) {}

  sortEffectEvents(): void {
    for (const effect of this.partPitchEffects) effect.sortEffectEvents();
  }

  trackIdOf(effect: PartPitchEffect): string {
    return effect.isMetronome ? SCORE_METRONOME_TRACK_ID : partTrackId(this.scoreId, effect.partId);
  }

  toTracks(loaded?: LoadedPresets): MidiTrack[] {
    return this.partPitchEffects.map((effect) => effect.toTrack(this.trackIdOf(effect), loaded));
  }

  /** The note events of every part, in part order. */
  *noteEvents(): Generator<NotePitchEffectEvent> {
    for (const effect of this.partPitchEffects) {
      for (const event of effect.pitchEffectEvents) if (event instanceof NotePitchEffectEvent) yield event;
    }
  }
}
