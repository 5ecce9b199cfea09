import type { ByteWriter } from '../byte_writer';
import { MidiEvent } from './midi_event';
import { denominatorExponent, denominatorFromExponent } from './meta_events';

/** Tags of the program's own sequencer-specific events. */
export const VERSION_TAG = [0x4d, 0x56, 0x45, 0x52] as const; // "MVER"
export const PICKUP_TAG = [0x50, 0x54, 0x53, 0x49] as const; // "PTSI"
export const CLEF_TAG = [0x43, 0x4c, 0x45, 0x46] as const; // "CLEF"
/** The byte after each tag. */
const TAG_FORMAT = 0x01;

function writeOwnHead(writer: ByteWriter, tag: readonly number[], valueCount: number): void {
  writer.writeUInt8(0xff);
  writer.writeUInt8(0x7f);
  writer.writeVarInt(tag.length + 1 + valueCount);
  writer.writeBytes(tag);
  writer.writeUInt8(TAG_FORMAT);
}

/** Version of the program's track layout. */
export class MidiVersionEvent extends MidiEvent {
  constructor(
    public version: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  override get sortRank(): number {
    return 1;
  }

  writeEvent(writer: ByteWriter): void {
    writeOwnHead(writer, VERSION_TAG, 1);
    writer.writeUInt8(this.version);
  }

  copy(): MidiVersionEvent {
    return new MidiVersionEvent(this.version, this.deltaTime, this.tick);
  }
}

/** The time signature that a pickup measure really fills; `denominator` is the note value. */
export class PickupTimeSignatureEvent extends MidiEvent {
  constructor(
    public numerator: number,
    public denominator: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  override get sortRank(): number {
    return 12;
  }

  writeEvent(writer: ByteWriter): void {
    const exponent = denominatorExponent(this.denominator);
    writeOwnHead(writer, PICKUP_TAG, 2);
    writer.writeUInt8(this.numerator);
    writer.writeUInt8(exponent);
  }

  copy(): PickupTimeSignatureEvent {
    return new PickupTimeSignatureEvent(this.numerator, this.denominator, this.deltaTime, this.tick);
  }
}

/** A clef change (clef code 0 to 7) of one staff of the part. */
export class ClefEvent extends MidiEvent {
  constructor(
    public clef: number,
    public staffIndex: number,
    deltaTime = 0,
    tick = 0,
  ) {
    super(deltaTime, tick);
  }

  override get sortRank(): number {
    return 12;
  }

  writeEvent(writer: ByteWriter): void {
    writeOwnHead(writer, CLEF_TAG, 2);
    writer.writeUInt8(this.clef);
    writer.writeUInt8(this.staffIndex);
  }

  copy(): ClefEvent {
    return new ClefEvent(this.clef, this.staffIndex, this.deltaTime, this.tick);
  }
}

function hasTag(data: Uint8Array, tag: readonly number[], size: number): boolean {
  return data.length === size && tag.every((b, i) => data[i] === b) && data[4] === TAG_FORMAT;
}

/** The program's own event carried by a sequencer-specific event's data, or undefined for any other data. */
export function recogniseOwnMetaEvent(data: Uint8Array, deltaTime: number, tick: number): MidiEvent | undefined {
  if (hasTag(data, CLEF_TAG, 7)) return new ClefEvent(data[5]!, data[6]!, deltaTime, tick);
  if (hasTag(data, PICKUP_TAG, 7)) return new PickupTimeSignatureEvent(data[5]!, denominatorFromExponent(data[6]!), deltaTime, tick);
  if (hasTag(data, VERSION_TAG, 6)) return new MidiVersionEvent(data[5]!, deltaTime, tick);
  return undefined;
}
