/*
 * Models the meta events of a MIDI file: texts, tempo, signatures, prefixes, SMPTE offset, end of
 * track and raw data. Every `writeEvent` goes through `writeMetaHead`, which puts out 0xff, the
 * type and the payload length, and then writes exactly that many bytes. Values that need
 * converting, such as a denominator or a frame rate, are converted before the head, so a refused
 * value leaves the writer untouched. The denominator helpers are exported because stored exponents
 * and note values must be translated in both directions.
 */
import type { ByteWriter } from '../byte_writer';
import { intDiv } from '../../music_score/common/int_math';
import { MidiEvent } from './midi_event';
import { MidiWriteError } from './midi_write_checks';

/**
 * `length` must equal the number of bytes the caller writes next, since a reader uses it to find
 * the following event. It is variable-length: 200 becomes 0x81 0x48.
 */
function writeMetaHead(writer: ByteWriter, type: number, length: number): void {
  writer.writeUInt8(0xff);
  writer.writeUInt8(type);
  writer.writeVarInt(length);
}

/** Base-2 exponent of a time-signature denominator, rounded down. */
export function denominatorExponent(denominator: number): number {
  // Written as a negated comparison so that NaN is refused along with zero and negative numbers.
  if (!(denominator > 0)) throw new MidiWriteError(`Time signature denominator must be positive, got ${denominator}`);
  // 8 gives 3; a denominator that is no power of two falls to the one below, so 6 gives 2, which
  // stands for 4.
  return Math.floor(Math.log2(denominator));
}

/** 2 to the power of a stored exponent; 0 past 63, as a 64-bit value would overflow. */
export function denominatorFromExponent(exponent: number): number {
  return exponent > 63 ? 0 : 2 ** exponent;
}

export class SequenceNumberEvent extends MidiEvent {
  constructor(
    public number: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  writeEvent(writer: ByteWriter): void {
    writeMetaHead(writer, 0x00, 2);
    writer.writeUInt16(this.number);
  }

  copy(): SequenceNumberEvent {
    return new SequenceNumberEvent(this.number, this.deltaTime, this.tick);
  }
}

type TextMetaClass = new (text: string, deltaTime?: number, tick?: number) => MidiEvent & { text: string };

/**
 * Builds the base class for one text type; the type lives in the closure for writing and in the
 * static `metaType` for callers that hold only the class.
 */
function textMeta(type: number) {
  return class extends MidiEvent {
    static readonly metaType = type;

    constructor(
      public text: string,
      deltaTime = 0,
      tick = 0,
    ) {
      super(deltaTime, tick);
    }

    writeEvent(writer: ByteWriter): void {
      // `writeString` emits one byte per UTF-16 code unit, so `text.length` is also the byte
      // count.
      writeMetaHead(writer, type, this.text.length);
      writer.writeString(this.text);
    }

    copy(): MidiEvent {
      // The concrete class, so a copied `LyricsEvent` stays one; subclasses must keep the (text,
      // deltaTime, tick) constructor.
      const Same = this.constructor as TextMetaClass;
      return new Same(this.text, this.deltaTime, this.tick);
    }
  };
}

export class TextEvent extends textMeta(0x01) {}
export class CopyrightNoticeEvent extends textMeta(0x02) {}
export class TrackNameEvent extends textMeta(0x03) {}
export class InstrumentNameEvent extends textMeta(0x04) {}
export class LyricsEvent extends textMeta(0x05) {}
export class MarkerEvent extends textMeta(0x06) {}
export class CuePointEvent extends textMeta(0x07) {}

/** The text classes by meta type, 01 to 07. */
export const textMetaClasses: ReadonlyMap<number, TextMetaClass> = new Map<number, TextMetaClass>([
  [0x01, TextEvent],
  [0x02, CopyrightNoticeEvent],
  [0x03, TrackNameEvent],
  [0x04, InstrumentNameEvent],
  [0x05, LyricsEvent],
  [0x06, MarkerEvent],
  [0x07, CuePointEvent],
]);

export class ChannelPrefixEvent extends MidiEvent {
  constructor(
    public channel: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  writeEvent(writer: ByteWriter): void {
    writeMetaHead(writer, 0x20, 1);
    writer.writeUInt8(this.channel);
  }

  copy(): ChannelPrefixEvent {
    return new ChannelPrefixEvent(this.channel, this.deltaTime, this.tick);
  }
}

export class PortPrefixEvent extends MidiEvent {
  constructor(
    public port: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  writeEvent(writer: ByteWriter): void {
    writeMetaHead(writer, 0x21, 1);
    writer.writeUInt8(this.port);
  }

  copy(): PortPrefixEvent {
    return new PortPrefixEvent(this.port, this.deltaTime, this.tick);
  }
}

export class EndOfTrackEvent extends MidiEvent {
  constructor(deltaTime = 0, tick = 0) {
    super(deltaTime, tick);
  }

  override get sortRank(): number {
    // Far above the other ranks, so the end of track stays last among the events of its tick.
    return 100;
  }

  writeEvent(writer: ByteWriter): void {
    writeMetaHead(writer, 0x2f, 0);
  }

  copy(): EndOfTrackEvent {
    return new EndOfTrackEvent(this.deltaTime, this.tick);
  }
}

/** A tempo, kept both as microseconds per quarter note and as whole beats per minute. */
export class SetTempoEvent extends MidiEvent {
  /** Whole beats per minute, for display and for the score's own tempos; time is measured with `quarterMicroseconds`. */
  readonly bpm: number;

  /** From microseconds per beat; `bpm` follows by truncating division. */
  constructor(
    readonly microsecondsPerBeat: number,
    deltaTime = 0,
    tick = 0,
    /**
     * The length of a quarter that time conversions use: a file's own microseconds (128.985 bpm is
     * not played as 128), or exactly 60000000 / bpm for a tempo made from whole beats per minute.
     */
    readonly quarterMicroseconds: number = microsecondsPerBeat,
  ) {
    super(deltaTime, tick);
    // `intDiv` throws for a zero length, so no event with an infinite tempo can be built.
    this.bpm = intDiv(60000000, microsecondsPerBeat);
  }

  static fromBpm(bpm: number, deltaTime = 0, tick = 0): SetTempoEvent {
    // 70 bpm stores 857142 whole microseconds for the file but keeps 857142.857... for time
    // conversions; `bpm` still comes back as 70. The `intDiv` argument is evaluated first, so 0
    // bpm throws before the plain division could yield Infinity.
    return new SetTempoEvent(intDiv(60000000, bpm), deltaTime, tick, 60000000 / bpm);
  }

  override get sortRank(): number {
    // Tempo and signatures share 12, just ahead of new notes at 13; among themselves they compare
    // equal, so a stable sort keeps their given order.
    return 12;
  }

  writeEvent(writer: ByteWriter): void {
    writeMetaHead(writer, 0x51, 3);
    writer.writeUInt24(this.microsecondsPerBeat);
  }

  copy(): SetTempoEvent {
    // `quarterMicroseconds` has to be passed on: its default would replace the exact length from
    // `fromBpm` with the truncated one.
    return new SetTempoEvent(this.microsecondsPerBeat, this.deltaTime, this.tick, this.quarterMicroseconds);
  }
}

/**
 * The codes occupy bits 5 and 6 of the hour byte; `frameRateOfCode` reverses this table, so the
 * two must list the same rates in the same order.
 */
const smpteRateCodes = new Map<number, number>([
  [24, 0x00],
  [25, 0x20],
  [29, 0x40],
  [30, 0x60],
]);

export class SmpteOffsetEvent extends MidiEvent {
  constructor(
    public frameRate: number,
    public hour: number,
    public min: number,
    public sec: number,
    public frame: number,
    public subFrame: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  static frameRateOfCode(hourByte: number): number {
    // The mask leaves an index of 0 to 3, so the lookup cannot miss; 0x2a gives 1, hence 25
    // frames.
    return [24, 25, 29, 30][(hourByte & 0x60) >> 5]!;
  }

  writeEvent(writer: ByteWriter): void {
    const code = smpteRateCodes.get(this.frameRate);
    if (code === undefined) throw new MidiWriteError(`SMPTE frame rate must be 24, 25, 29 or 30, got ${this.frameRate}`);
    writeMetaHead(writer, 0x54, 5);
    // The hour is cut to 5 bits to keep it out of the rate code: hour 10 at 25 frames is 0x0a |
    // 0x20 = 0x2a.
    writer.writeUInt8((this.hour & 0x1f) | code);
    writer.writeUInt8(this.min);
    writer.writeUInt8(this.sec);
    writer.writeUInt8(this.frame);
    writer.writeUInt8(this.subFrame);
  }

  copy(): SmpteOffsetEvent {
    return new SmpteOffsetEvent(this.frameRate, this.hour, this.min, this.sec, this.frame, this.subFrame, this.deltaTime, this.tick);
  }
}

/** `denominator` is the note value itself (1, 2, 4, 8, ...). */
export class TimeSignatureEvent extends MidiEvent {
  constructor(
    public numerator: number,
    public denominator: number,
    public metronome: number,
    public thirtyseconds: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  override get sortRank(): number {
    return 12;
  }

  writeEvent(writer: ByteWriter): void {
    // Computed before the head, as it may throw; a 6/8 signature stores 6 and 3.
    const exponent = denominatorExponent(this.denominator);
    writeMetaHead(writer, 0x58, 4);
    writer.writeUInt8(this.numerator);
    writer.writeUInt8(exponent);
    writer.writeUInt8(this.metronome);
    writer.writeUInt8(this.thirtyseconds);
  }

  copy(): TimeSignatureEvent {
    return new TimeSignatureEvent(this.numerator, this.denominator, this.metronome, this.thirtyseconds, this.deltaTime, this.tick);
  }
}

/** `key`: sharps, negative for flats; `scale`: 0 major, 1 minor. */
export class KeySignatureEvent extends MidiEvent {
  constructor(
    public key: number,
    public scale: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  override get sortRank(): number {
    return 12;
  }

  writeEvent(writer: ByteWriter): void {
    writeMetaHead(writer, 0x59, 2);
    // `writeUInt8` keeps the low 8 bits, so flats come out in two's complement: -3 is written as
    // 0xfd.
    writer.writeUInt8(this.key);
    writer.writeUInt8(this.scale);
  }

  copy(): KeySignatureEvent {
    return new KeySignatureEvent(this.key, this.scale, this.deltaTime, this.tick);
  }
}

export class SequencerSpecificEvent extends MidiEvent {
  constructor(
    public data: Uint8Array,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  writeEvent(writer: ByteWriter): void {
    writeMetaHead(writer, 0x7f, this.data.length);
    writer.writeBytes(this.data);
  }

  copy(): SequencerSpecificEvent {
    // The bytes are duplicated because the array is mutable; a shared one would let a change to
    // the copy alter the original.
    return new SequencerSpecificEvent(this.data.slice(), this.deltaTime, this.tick);
  }
}

export class UnknownMetaEvent extends MidiEvent {
  constructor(
    public metaType: number,
    public data: Uint8Array,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  writeEvent(writer: ByteWriter): void {
    // The type is written back as it was given, so an event of a type without a class of its own
    // keeps its type and bytes.
    writeMetaHead(writer, this.metaType, this.data.length);
    writer.writeBytes(this.data);
  }

  copy(): UnknownMetaEvent {
    return new UnknownMetaEvent(this.metaType, this.data.slice(), this.deltaTime, this.tick);
  }
}
