import type { ByteWriter } from '../byte_writer';

/** Raised when an event cannot be written without corrupting the file. */
export class MidiWriteError extends Error {
  override readonly name = 'MidiWriteError';
}

/** A status byte; a channel past 15 would bleed into the kind nibble, so it is refused. */
export function writeStatus(writer: ByteWriter, kind: number, channel: number): void {
  if (!Number.isInteger(channel) || channel < 0 || channel > 15) {
    throw new MidiWriteError(`MIDI channel must be 0 to 15, got ${channel}`);
  }
  writer.writeUInt8(kind | channel);
}

/** A channel data byte; values past 127 would be read back as a status byte, so they are refused. */
export function writeDataByte(writer: ByteWriter, value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 127) {
    throw new MidiWriteError(`MIDI data byte must be 0 to 127, got ${value}`);
  }
  writer.writeUInt8(value);
}
