import { hashOf } from '../../base/utils/hash';
import { BankPreset } from './bank_preset';
import type { Instrument } from './instrument';

/** A binding of a preset to a synthesiser channel; equal when channel and preset are. */
export class ChannelMessage {
  readonly channel: number;
  readonly bankPreset: BankPreset;
  instrument: Instrument | undefined;

  constructor(options: { channel?: number; bankPreset?: BankPreset; instrument?: Instrument } = {}) {
    this.instrument = options.instrument;
    this.channel = options.channel ?? options.instrument?.defaultChannel ?? 0;
    this.bankPreset = options.bankPreset ?? options.instrument?.bankPreset ?? BankPreset.pianoAcoistoc;
  }

  equals(other: ChannelMessage | undefined): boolean {
    return other !== undefined && other.channel === this.channel && other.bankPreset === this.bankPreset;
  }

  hashCode(): number {
    return hashOf(this.channel) ^ hashOf(this.bankPreset.name);
  }

  toString(): string {
    return `ChannelMessage(channel: ${this.channel}, ${this.bankPreset}, ${this.instrument ?? 'no instrument'})`;
  }
}

/** Process-wide counter of the channels reserved for further parts of one instrument. */
export const ChannelConst = {
  _reservedChannel: 80,
};
