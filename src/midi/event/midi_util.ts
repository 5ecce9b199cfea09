/*
 * Supplies ready-made events for the program's tracks: the layout version marker and the
 * controller sequence that sets the pitch-bend range.
 */
import { DataEntryMsbEvent, RpnLsbEvent, RpnMsbEvent } from './controller_events';
import type { MidiEvent } from './midi_event';
import { midiEventsCompare } from './midi_event';
import { MidiVersionEvent } from './own_meta_events';

/** The program's current track-layout version. */
export const CURRENT_MIDI_VERSION = 1;

export const MidiUtil = {
  createMidiVersionEvent(): MidiVersionEvent {
    return new MidiVersionEvent(CURRENT_MIDI_VERSION, 0, 0);
  },

  /** Selects pitch-bend sensitivity, sets it to 5 semitones, then deselects the parameter. */
  getPitchBendRangeEvents(channel: number, tick: number): MidiEvent[] {
    // All five share one tick, so their order rests on their ranks 5, 6, 7, 9 and 10; sorting
    // leaves the sequence intact.
    return [
      new RpnMsbEvent(channel, 0, 0, tick),
      new RpnLsbEvent(channel, 0, 0, tick),
      new DataEntryMsbEvent(channel, 5, 0, tick),
      new RpnMsbEvent(channel, 127, 0, tick),
      new RpnLsbEvent(channel, 127, 0, tick),
    ];
  },
};

export const MidiEventExt = {
  midiEventsCompare,
};
