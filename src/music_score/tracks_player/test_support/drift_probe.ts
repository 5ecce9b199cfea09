import { pianoPiece } from '../../../midi_player/test_support/piano_piece';
import { MidiTrack } from '../data/midi_track';
import type { PlayClock } from '../play_clock';
import type { TrackGroup } from '../tracks_play_state_protocol';
import { TracksPlayer } from '../tracks_player';
import { RecordingSynth } from './recording_synth';

export type DriftReport = {
  groups: number;
  /** Fire time minus ideal time of the last group, µs. */
  endDrift: number;
  maxLate: number;
  meanLate: number;
  /** The ideal end against the exact tempo (the per-tick time drops its fraction), µs. */
  tempoRounding: number;
};

/** Plays the generated 3-minute piano piece and compares each fire time with its ideal time on the tempo list. */
export function openDriftProbe(clock: PlayClock, options: { seconds?: number; tempoRatio?: number } = {}) {
  const file = pianoPiece(options.seconds ?? 180);
  const fires: { tick: number; at: number }[] = [];
  const player = new TracksPlayer({
    clock,
    synth: () => new RecordingSynth(),
    toast: () => undefined,
    playStateCallBack: {
      onTrackMidiEvent(groups: readonly TrackGroup[]) {
        const tick = groups.find((g) => g.events.length > 0)?.events[0]?.tick;
        if (tick !== undefined) fires.push({ tick, at: clock.nowMicros() });
      },
    },
  });
  let start = 0;
  return {
    player,
    async start(): Promise<void> {
      await player.addTracksData(
        file.tracks.map((t, i) => new MidiTrack(t.events, `piece_${i}`)),
        false,
      );
      if (options.tempoRatio !== undefined) player.setTempoRatio(options.tempoRatio);
      start = clock.nowMicros();
      player.startByTick();
    },
    report(): DriftReport {
      const ratio = player.tempoRatio;
      const late = fires.map((f) => f.at - start - Math.trunc(player.microsecondsBetween(player.minTick, f.tick) / ratio));
      const last = fires.at(-1)!;
      const bpm = player.speedList[0]?.bpm ?? 80;
      const exactEnd = ((last.tick - player.minTick) * 60000000) / bpm / 480 / ratio;
      return {
        groups: fires.length,
        endDrift: late.at(-1)!,
        maxLate: Math.max(...late),
        meanLate: late.reduce((a, b) => a + b, 0) / late.length,
        tempoRounding: Math.round(exactEnd - Math.trunc(player.microsecondsBetween(player.minTick, last.tick) / ratio)),
      };
    },
  };
}
