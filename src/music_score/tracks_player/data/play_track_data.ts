import { ProgramChangeMidiEvent } from '../../../midi/event/channel_events';
import { BankSelectLsbEvent } from '../../../midi/event/controller_events';
import type { MidiEvent } from '../../../midi/event/midi_event';
import { MidiTrackData } from '../../../midi/midi_track_data';
import { BankPreset } from '../../../midi_player/entity/bank_preset';
import { ChannelMessage } from '../../../midi_player/entity/channel_message';

/** A played track's events: the MIDI track data with the presets the synthesiser must load for it. */
export class PlayTrackData extends MidiTrackData {
  override copy(): PlayTrackData {
    return new PlayTrackData(this.events.map((e) => e.copy()));
  }

  /** The presets the track's program changes select, each with its channel and no instrument. */
  getChannelMessageList(): ChannelMessage[] {
    return channelMessagesOf(this.events);
  }
}

/** The presets the program changes among the events select, each after the bank its channel last chose. */
export function channelMessagesOf(events: readonly MidiEvent[]): ChannelMessage[] {
  const bankByChannel = new Map<number, number>();
  const messages: ChannelMessage[] = [];
  for (const event of events) {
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
