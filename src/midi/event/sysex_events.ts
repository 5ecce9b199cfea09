import type { ByteWriter } from '../byte_writer';
import { MidiEvent } from './midi_event';

export class SystemExclusiveEvent extends MidiEvent {
  constructor(
    public data: Uint8Array,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  writeEvent(writer: ByteWriter): void {
    writer.writeUInt8(0xf0);
    writer.writeVarInt(this.data.length);
    writer.writeBytes(this.data);
  }

  copy(): SystemExclusiveEvent {
    return new SystemExclusiveEvent(this.data.slice(), this.deltaTime, this.tick);
  }
}

export class EndSystemExclusiveEvent extends MidiEvent {
  constructor(
    public data: Uint8Array,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  writeEvent(writer: ByteWriter): void {
    writer.writeUInt8(0xf7);
    writer.writeVarInt(this.data.length);
    writer.writeBytes(this.data);
  }

  copy(): EndSystemExclusiveEvent {
    return new EndSystemExclusiveEvent(this.data.slice(), this.deltaTime, this.tick);
  }
}
