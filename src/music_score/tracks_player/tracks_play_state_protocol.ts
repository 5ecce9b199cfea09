import type { MidiEvent } from '../../midi/event/midi_event';

/** The events of one track that share one tick, in the track's order. */
export type TrackGroup = { readonly trackId: string; readonly events: readonly MidiEvent[] };

/** Receiver of the same-tick groups the tracks player fires (muted tracks already removed). */
export interface TracksPlayStateProtocol {
  onTrackMidiEvent(groups: readonly TrackGroup[], progress: number): void;
}

export const PlayStateEnum = {
  inactive: 'inactive',
  waiting: 'waiting',
  playing: 'playing',
  paused: 'paused',
  stopped: 'stopped',
} as const;
export type PlayStateEnum = (typeof PlayStateEnum)[keyof typeof PlayStateEnum];

export function playStateText(state: PlayStateEnum): string {
  return `PlayStateEnum.${state}`;
}
