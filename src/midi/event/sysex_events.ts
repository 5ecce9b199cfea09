/*
 * Events that carry a block of raw system-exclusive bytes: the base class writes status, length
 * and data, and the two subclasses supply only their status byte and a copy of their own type.
 */
import type { ByteWriter } from '../byte_writer';
import { MidiEvent } from './midi_event';

/** A system-exclusive packet: its status byte, then the data length and the data. */
abstract class SysexPacketEvent extends MidiEvent {
  constructor(
    public data: Uint8Array,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  protected abstract get status(): number;

  writeEvent(writer: ByteWriter): void {
    writer.writeUInt8(this.status);
    writer.writeVarInt(this.data.length);
    writer.writeBytes(this.data);
  }
}

export class SystemExclusiveEvent extends SysexPacketEvent {
  protected get status(): number {
    return 0xf0;
  }

  /**
   * `slice` duplicates the bytes, so editing the copy's data in place leaves this event's array
   * alone.
   */
  copy(): SystemExclusiveEvent {
    return new SystemExclusiveEvent(this.data.slice(), this.deltaTime, this.tick);
  }
}

export class EndSystemExclusiveEvent extends SysexPacketEvent {
  protected get status(): number {
    return 0xf7;
  }

  copy(): EndSystemExclusiveEvent {
    return new EndSystemExclusiveEvent(this.data.slice(), this.deltaTime, this.tick);
  }
}
