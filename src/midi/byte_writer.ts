import type { DataChunk } from './data_chunk';

/** An append-only byte buffer with the primitive encodings of MIDI files (big-endian). */
export class ByteWriter {
  private bytes = new Uint8Array(256);
  private size = 0;

  /** The bytes written so far. */
  get buffer(): Uint8Array {
    return this.bytes.slice(0, this.size);
  }

  get length(): number {
    return this.size;
  }

  private ensure(extra: number): void {
    if (this.size + extra <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < this.size + extra) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.size));
    this.bytes = grown;
  }

  writeUInt8(value: number): void {
    this.ensure(1);
    this.bytes[this.size++] = lowByte(value);
  }

  writeUInt16(value: number): void {
    this.writeUInt8(shiftRight(value, 8));
    this.writeUInt8(value);
  }

  writeUInt24(value: number): void {
    this.writeUInt8(shiftRight(value, 16));
    this.writeUInt8(shiftRight(value, 8));
    this.writeUInt8(value);
  }

  writeUInt32(value: number): void {
    this.writeUInt8(shiftRight(value, 24));
    this.writeUInt8(shiftRight(value, 16));
    this.writeUInt8(shiftRight(value, 8));
    this.writeUInt8(value);
  }

  /** The variable-length form of a non-negative integer; no upper limit (exact up to 2^53). */
  writeVarInt(value: number): void {
    if (value < 0) throw new RangeError('Cannot write negative variable-length integer');
    if (value <= 127) {
      this.writeUInt8(value);
      return;
    }
    const groups: number[] = [];
    let rest = Math.trunc(value);
    while (rest > 0) {
      groups.push(rest % 128);
      rest = Math.floor(rest / 128);
    }
    for (let i = groups.length - 1; i >= 0; i--) this.writeUInt8(i === 0 ? groups[i]! : groups[i]! + 0x80);
  }

  writeString(text: string): void {
    for (let i = 0; i < text.length; i++) this.writeUInt8(text.charCodeAt(i));
  }

  writeBytes(data: ArrayLike<number>): void {
    this.ensure(data.length);
    for (let i = 0; i < data.length; i++) this.bytes[this.size++] = lowByte(data[i]!);
  }

  writeChunk(chunk: DataChunk): void {
    this.writeString(chunk.id);
    this.writeUInt32(chunk.data.length);
    this.writeBytes(chunk.data);
  }
}

/** The low 8 bits of an integer, also for values past 32 bits and negative ones. */
function lowByte(value: number): number {
  return ((Math.trunc(value) % 256) + 256) % 256;
}

/** An arithmetic shift right that keeps working past 32 bits. */
function shiftRight(value: number, bits: number): number {
  return Math.floor(Math.trunc(value) / 2 ** bits);
}
