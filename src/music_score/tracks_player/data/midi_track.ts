import { SustainPedalEvent } from '../../../midi/event/controller_events';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { midiEventsCompare } from '../../../midi/event/midi_event';
import { MidiEventPair } from '../../../midi/event/midi_event_pair';
import { PlayTrackData } from './play_track_data';
import { TrackData } from './track_data';

/** A named track of MIDI events with its sustain-pedal ranges. */
export class MidiTrack extends TrackData {
  readonly midiData: PlayTrackData;
  /** Press-to-release ranges of the sustain pedal; absent when no press is ever released. */
  readonly pedalPairs: MidiEventPair[] | undefined;

  constructor(events: MidiEvent[], trackId: string, options: { trackChannel?: number } = {}) {
    super(trackId, options.trackChannel);
    this.midiData = new PlayTrackData(events);
    this.pedalPairs = this._productEffectPair();
  }

  get startTick(): number {
    return this.midiData.events[0]?.tick ?? 0;
  }

  get endTick(): number {
    return this.midiData.events.at(-1)?.tick ?? 0;
  }

  /** The pedal pair whose range holds the tick, if any. */
  pedalPairAt(tick: number): MidiEventPair | undefined {
    return this.pedalPairs?.find((pair) => pair.contains(tick));
  }

  private _productEffectPair(): MidiEventPair[] | undefined {
    const pedals = this.midiData.events.filter((e): e is SustainPedalEvent => e instanceof SustainPedalEvent);
    const pairs: MidiEventPair[] = [];
    for (const press of pedals) {
      if (press.value < 64) continue;
      const release = pedals.find((e) => e.tick > press.tick && e.value < 64);
      if (release !== undefined) pairs.push(new MidiEventPair(press, press.tick, release.tick));
    }
    return pairs.length > 0 ? pairs : undefined;
  }

  /** Repeats the track's content until it reaches the tick, then cuts everything after it. */
  fill(tick: number): void {
    const events = this.midiData.events;
    const period = this.endTick;
    // A track whose content ends at tick 0 has nothing to repeat; repeating it would never advance.
    if (period > 0) {
      let block = events.map((e) => e.copy());
      while ((events.at(-1)?.tick ?? 0) < tick) {
        block = block.map((e) => {
          const moved = e.copy();
          moved.tick += period;
          return moved;
        });
        events.push(...block);
      }
    }
    // In place: the tracks player may hold the list.
    const kept = events.filter((e) => e.tick <= tick).sort(midiEventsCompare);
    events.length = 0;
    events.push(...kept);
  }
}
