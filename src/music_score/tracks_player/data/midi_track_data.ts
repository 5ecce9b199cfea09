import { BankSelectLsbEvent, BankSelectMsbEvent } from '../../../midi/event/controller_events';
import { ProgramChangeMidiEvent } from '../../../midi/event/channel_events';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { BankPreset } from '../../../midi_player/entity/bank_preset';
import { ChannelMessage } from '../../../midi_player/entity/channel_message';

/** The events of one track, in track order; also the track type of MIDI files. */
export class MidiTrackData {
  constructor(public events: MidiEvent[] = []) {}

  /** A new list holding a copy of every event. */
  copy(): MidiTrackData {
    return new MidiTrackData(this.events.map((e) => e.copy()));
  }

  /** The presets the track's program changes select, each with its channel and no instrument. */
  getChannelMessageList(): ChannelMessage[] {
    const bankByChannel = new Map<number, number>();
    const messages: ChannelMessage[] = [];
    for (const event of this.events) {
      if (event instanceof BankSelectLsbEvent) {
        bankByChannel.set(event.channel, event.value);
      } else if (event instanceof ProgramChangeMidiEvent) {
        const bank = bankByChannel.get(event.channel) ?? 0;
        const preset = BankPreset.find(bank, event.programNumber) ?? BankPreset.pianoAcoistoc;
        messages.push(new ChannelMessage({ channel: event.channel, bankPreset: preset }));
      }
    }
    return messages;
  }

  getTrackBankPresetEvents(): MidiEvent[] {
    return this.events.filter(
      (e) => e instanceof BankSelectLsbEvent || e instanceof BankSelectMsbEvent || e instanceof ProgramChangeMidiEvent,
    );
  }
}
