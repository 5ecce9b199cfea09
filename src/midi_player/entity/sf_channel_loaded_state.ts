/*
 * Tracks which preset and instrument each synthesiser channel currently carries, so that a part
 * can find its channels by instrument.
 */
import type { ChannelMessage } from './channel_message';
import type { Instrument } from './instrument';
import { BankPresetExt } from './instrument';

/** The channels that carry a preset, in binding order, at most one message per channel. */
export class SfChannelLoadedState {
  readonly boundMessages: ChannelMessage[] = [];

  addChannelSfMsg(message: ChannelMessage): void {
    if (message.instrument === undefined) {
      // The search runs before the old binding of the channel is removed, so that binding can
      // still supply the instrument. The result is written into the caller's message.
      const sameBound = this.boundMessages.find((m) => m.bankPreset === message.bankPreset && m.instrument !== undefined);
      message.instrument = sameBound?.instrument ?? BankPresetExt.defaultInstrument(message.bankPreset);
    }
    // Going backwards keeps the remaining indexes valid after a splice.
    for (let i = this.boundMessages.length - 1; i >= 0; i--) {
      if (this.boundMessages[i]!.channel === message.channel) this.boundMessages.splice(i, 1);
    }
    this.boundMessages.push(message);
  }

  channels(instrument: Instrument): number[] {
    return this.boundMessages.filter((m) => m.instrument === instrument).map((m) => m.channel);
  }

  firstChannel(instrument: Instrument): number | undefined {
    return this.firstChannelMessage(instrument)?.channel;
  }

  firstChannelMessage(instrument: Instrument): ChannelMessage | undefined {
    return this.boundMessages.find((m) => m.instrument === instrument);
  }

  clear(): void {
    // Empties the array in place, so holders of boundMessages see the change.
    this.boundMessages.length = 0;
  }
}
