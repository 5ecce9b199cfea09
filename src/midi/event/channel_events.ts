/*
 * Models the channel messages of a MIDI track as events that write themselves in binary form. Each
 * `writeEvent` emits a status byte through `writeStatus`, which joins a kind (0x80 to 0xe0) with
 * the channel, and then one or two data bytes. Notes, after-touch and program changes let
 * `writeDataByte` refuse values outside 0 to 127, while pitch bend splits its signed value into
 * two masked 7-bit halves. The sort ranks settle the order of events that share a tick.
 */
import type { ByteWriter } from '../byte_writer';
import { MidiEvent } from './midi_event';
import { writeDataByte, writeStatus } from './midi_write_checks';

export class NoteOffEvent extends MidiEvent {
  /**
   * Takes the channel before the velocity, whereas `NoteOnEvent` takes the velocity first; both
   * are plain numbers, so the type checker does not catch a swap.
   */
  constructor(
    public noteNumber: number,
    public channel: number,
    public velocity: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  override get sortRank(): number {
    // Below the 13 of `NoteOnEvent`, so a note that ends and restarts on one tick is released
    // before it is struck again.
    return 1;
  }

  writeEvent(writer: ByteWriter): void {
    writeStatus(writer, 0x80, this.channel);
    writeDataByte(writer, this.noteNumber);
    writeDataByte(writer, this.velocity);
  }

  copy(): NoteOffEvent {
    return new NoteOffEvent(this.noteNumber, this.channel, this.velocity, this.deltaTime, this.tick);
  }
}

export class NoteOnEvent extends MidiEvent {
  constructor(
    public noteNumber: number,
    public velocity: number,
    public channel: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  override get sortRank(): number {
    return 13;
  }

  writeEvent(writer: ByteWriter): void {
    writeStatus(writer, 0x90, this.channel);
    writeDataByte(writer, this.noteNumber);
    writeDataByte(writer, this.velocity);
  }

  copy(): NoteOnEvent {
    return new NoteOnEvent(this.noteNumber, this.velocity, this.channel, this.deltaTime, this.tick);
  }
}

export class NoteAfterTouchEvent extends MidiEvent {
  constructor(
    public noteNumber: number,
    public amount: number,
    public channel: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  writeEvent(writer: ByteWriter): void {
    writeStatus(writer, 0xa0, this.channel);
    writeDataByte(writer, this.noteNumber);
    writeDataByte(writer, this.amount);
  }

  copy(): NoteAfterTouchEvent {
    return new NoteAfterTouchEvent(this.noteNumber, this.amount, this.channel, this.deltaTime, this.tick);
  }
}

export class ProgramChangeMidiEvent extends MidiEvent {
  constructor(
    public channel: number,
    public programNumber: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  override get sortRank(): number {
    // After the bank selects (2 and 3), which a program change depends on, and before new notes
    // (13).
    return 4;
  }

  writeEvent(writer: ByteWriter): void {
    writeStatus(writer, 0xc0, this.channel);
    writeDataByte(writer, this.programNumber);
  }

  copy(): ProgramChangeMidiEvent {
    return new ProgramChangeMidiEvent(this.channel, this.programNumber, this.deltaTime, this.tick);
  }
}

export class ChannelAfterTouchEvent extends MidiEvent {
  constructor(
    public channel: number,
    public amount: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  writeEvent(writer: ByteWriter): void {
    writeStatus(writer, 0xd0, this.channel);
    writeDataByte(writer, this.amount);
  }

  copy(): ChannelAfterTouchEvent {
    return new ChannelAfterTouchEvent(this.channel, this.amount, this.deltaTime, this.tick);
  }
}

/** A channel pitch bend; `value` is signed, -8192 to 8191, 0 is the centre. */
export class PitchBendEvent extends MidiEvent {
  constructor(
    public channel: number,
    public value: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  override get sortRank(): number {
    return 11;
  }

  writeEvent(writer: ByteWriter): void {
    writeStatus(writer, 0xe0, this.channel);
    // Low 7 bits first, then the high 7 bits moved up by 64 so that the centre becomes 0x2000. A
    // value of 0 gives 0x00 0x40, -8192 gives 0x00 0x00, and 8191 gives 0x7f 0x7f (63 + 64 = 127).
    writer.writeUInt8(this.value & 0x7f);
    writer.writeUInt8(((this.value >> 7) + 64) & 0x7f);
  }

  copy(): PitchBendEvent {
    return new PitchBendEvent(this.channel, this.value, this.deltaTime, this.tick);
  }
}
