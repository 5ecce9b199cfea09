/*
 * Measures the tracks player in two ways. The first plays a piano piece speeded up on the real
 * timer and prints how late its groups fired; the second runs whole plays on a manual clock, where
 * waiting costs nothing and the time taken is the work of firing.
 */
import { bench, describe } from 'vitest';
import { NoteOffEvent, NoteOnEvent } from '../../midi/event/channel_events';
import { SetTempoEvent } from '../../midi/event/meta_events';
import { midiEventsCompare, type MidiEvent } from '../../midi/event/midi_event';
import { MidiTrack } from './data/midi_track';
import { performancePlayClock } from './play_clock';
import { openDriftProbe } from './test_support/drift_probe';
import { ManualPlayClock } from './test_support/manual_play_clock';
import { RecordingSynth } from './test_support/recording_synth';
import { TracksPlayer } from './tracks_player';

const RATIO = 30;

describe('tracks player on the real timer', () => {
  // The table's time is the wall time of a play (about 6 s); what this measures is the drift,
  // printed once after the runs as the worst of them.
  const runs = { iterations: 3, warmupIterations: 1, time: 0 };
  const reports: ReturnType<ReturnType<typeof openDriftProbe>['report']>[] = [];
  const printOnce = (): void => {
    // Prints once 3 + 1 = 4 plays have reported, so the worst figures include the warm-up play.
    if (reports.length !== runs.iterations + runs.warmupIterations) return;
    const worst = (pick: (r: (typeof reports)[number]) => number): string => (Math.max(...reports.map(pick)) / 1000).toFixed(2);
    console.log(
      `tracks player drift at tempo ratio ${RATIO}, worst of ${reports.length} plays of ${reports[0]!.groups} groups: ` +
        `end drift ${worst((r) => r.endDrift)} ms, max late ${worst((r) => r.maxLate)} ms, mean late ${worst((r) => r.meanLate)} ms`,
    );
  };
  bench(
    `drift of a 3-minute piano piece played at tempo ratio ${RATIO} (wall time of one play; drift printed below)`,
    async () => {
      const probe = openDriftProbe(performancePlayClock, { tempoRatio: RATIO });
      await probe.start();
      // Waits for the notifier to turn false, which is the end of the play; later calls of resolve
      // would have no effect.
      await new Promise<void>((resolve) => probe.player.runningNotifier.addListener((running) => running || resolve()));
      reports.push(probe.report());
      printOnce();
    },
    runs,
  );
});

function busyTracks(trackCount: number, groups: number, tempoEvents: number): MidiTrack[] {
  return Array.from({ length: trackCount }, (_, t) => {
    const events: MidiEvent[] = [];
    // Spreads the tempo events evenly over the piece: 2000 of them over 2000 groups fall on ticks
    // 0, 10, 20 and so on, with the tempo cycling from 60 to 119 bpm.
    if (t === 0) for (let k = 0; k < tempoEvents; k++) events.push(SetTempoEvent.fromBpm(60 + (k % 60), 0, Math.floor((k * groups * 10) / tempoEvents)));
    // With 32 tracks, two share each channel, but their notes differ: tracks 0 and 16 play notes
    // 40 and 56 on channel 0.
    for (let g = 0; g < groups; g++) events.push(new NoteOnEvent(40 + t, 80, t % 16, 0, g * 10), new NoteOffEvent(40 + t, t % 16, 0, 0, g * 10 + 5));
    events.sort(midiEventsCompare);
    return new MidiTrack(events, `t${t}`);
  });
}

describe('cost of firing groups (whole play on a manual clock, 2000 groups of 2 events per track)', () => {
  for (const [trackCount, tempoEvents] of [
    [1, 1],
    [32, 1],
    [1, 2000],
    [32, 2000],
  ] as const) {
    // Built outside the timed function, so making the events is not measured; every iteration
    // plays the same tracks.
    const tracks = busyTracks(trackCount, 2000, tempoEvents);
    bench(`${trackCount} tracks, ${tempoEvents} tempo events`, async () => {
      const clock = new ManualPlayClock({ minPeriodMs: 4 });
      const player = new TracksPlayer({ clock, synth: () => new RecordingSynth(), toast: () => undefined });
      await player.addTracksData(tracks, false);
      player.startByTick();
      // Steps one simulated second at a time until the play ends, so its length need not be known
      // here; at a constant 60 bpm it is about 42 seconds.
      while (player.isRunning) clock.advanceMs(1000);
    }, { iterations: 5, warmupIterations: 1, time: 0 });
  }
});
