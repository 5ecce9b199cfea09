import { ProgramChangeMidiEvent } from '../../../midi/event/channel_events';
import { BankSelectLsbEvent, BankSelectMsbEvent, SustainPedalEvent } from '../../../midi/event/controller_events';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { midiEventsCompare } from '../../../midi/event/midi_event';
import { MidiEventPair } from '../../../midi/event/midi_event_pair';
import type { BankPreset } from '../../../midi_player/entity/bank_preset';
import { channelMessagesOf, PlayTrackData } from './play_track_data';
import { TrackData } from './track_data';

/** A named track of MIDI events with its sustain-pedal ranges. */
export class MidiTrack extends TrackData {
  readonly midiData: PlayTrackData;
  /** Press-to-release ranges of the sustain pedal; absent when no press is ever released. */
  readonly pedalPairs: MidiEventPair[] | undefined;

  /** The bank and program events, found once: the app changes a track's list only through `fill`. */
  private _presetEvents: MidiEvent[] | undefined;

  constructor(events: MidiEvent[], trackId: string, options: { trackChannel?: number } = {}) {
    super(trackId, options.trackChannel);
    this.midiData = new PlayTrackData(events);
    // One walk finds the pedals and the bank and program events.
    const pedals: SustainPedalEvent[] = [];
    const presetEvents: MidiEvent[] = [];
    for (const e of events) {
      if (e instanceof SustainPedalEvent) pedals.push(e);
      else if (e instanceof BankSelectLsbEvent || e instanceof BankSelectMsbEvent || e instanceof ProgramChangeMidiEvent) presetEvents.push(e);
    }
    this._presetEvents = presetEvents;
    this.pedalPairs = pedalPairsOf(pedals);
  }

  /** `midiData.getTrackBankPresetEvents()`, kept between calls (every start of play binds the channels again). */
  get bankPresetEvents(): readonly MidiEvent[] {
    return (this._presetEvents ??= this.midiData.getTrackBankPresetEvents());
  }

  /** The presets of `midiData.getChannelMessageList()`, read from the kept bank and program events. */
  get channelPresets(): BankPreset[] {
    return channelMessagesOf(this.bankPresetEvents).map((m) => m.bankPreset);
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
    this._presetEvents = undefined;
    // In place: the tracks player may hold the list.
    const kept = events.filter((e) => e.tick <= tick).sort(midiEventsCompare);
    events.length = 0;
    events.push(...kept);
  }
}

/** Each press pairs with the first release after its tick in list order. */
function pedalPairsOf(pedals: readonly SustainPedalEvent[]): MidiEventPair[] | undefined {
  const releases = pedals.filter((e) => e.value < 64);
  const pairs: MidiEventPair[] = [];
  // In tick order (as every built track is) the first release past a press only moves on: one walk, not a search a press.
  const ordered = pedals.every((e, i) => i === 0 || pedals[i - 1]!.tick <= e.tick);
  let next = 0;
  for (const press of pedals) {
    if (press.value < 64) continue;
    let release: SustainPedalEvent | undefined;
    if (ordered) {
      while (next < releases.length && releases[next]!.tick <= press.tick) next++;
      release = releases[next];
    } else {
      release = releases.find((e) => e.tick > press.tick);
    }
    if (release !== undefined) pairs.push(new MidiEventPair(press, press.tick, release.tick));
  }
  return pairs.length > 0 ? pairs : undefined;
}
