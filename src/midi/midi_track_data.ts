import { ProgramChangeMidiEvent } from './event/channel_events';
import { BankSelectLsbEvent, BankSelectMsbEvent } from './event/controller_events';
import type { MidiEvent } from './event/midi_event';

/** The events of one track, in track order; also the track type of MIDI files. */
export class MidiTrackData {
  constructor(public events: MidiEvent[] = []) {}

  /** A new list holding a copy of every event. */
  copy(): MidiTrackData {
    return new MidiTrackData(this.events.map((e) => e.copy()));
  }

  getTrackBankPresetEvents(): MidiEvent[] {
    return this.events.filter(
      (e) => e instanceof BankSelectLsbEvent || e instanceof BankSelectMsbEvent || e instanceof ProgramChangeMidiEvent,
    );
  }
}
