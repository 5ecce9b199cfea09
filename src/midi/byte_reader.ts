import { DataChunk } from './data_chunk';

/** A read cursor over a byte buffer with the primitive encodings of MIDI files (big-endian). */
export class ByteReader {
  position = 0;

  constructor(readonly buffer: Uint8Array) {}

  get remaining(): number {
    return this.buffer.length - this.position;
  }

  private require(count: number): void {
    if (count < 0 || count > this.remaining) {
      throw new RangeError(`Read of ${count} bytes at ${this.position} is past the end of ${this.buffer.length} bytes`);
    }
  }

  readUInt8(): number {
    this.require(1);
    return this.buffer[this.position++]!;
  }

  readInt8(): number {
    const b = this.readUInt8();
    return b >= 128 ? b - 256 : b;
  }

  readUInt16(): number {
    this.require(2);
    const b = this.buffer;
    const p = this.position;
    this.position += 2;
    return b[p]! * 256 + b[p + 1]!;
  }

  readUInt24(): number {
    this.require(3);
    const b = this.buffer;
    const p = this.position;
    this.position += 3;
    return b[p]! * 65536 + b[p + 1]! * 256 + b[p + 2]!;
  }

  readUInt32(): number {
    this.require(4);
    const b = this.buffer;
    const p = this.position;
    this.position += 4;
    // Multiplication, not shifts: a shift would turn values of 2^31 and more negative.
    return b[p]! * 16777216 + b[p + 1]! * 65536 + b[p + 2]! * 256 + b[p + 3]!;
  }

  /**
   * A variable-length integer; never fails: at the end of the buffer it returns what it has.
   * Accumulates by multiplication so values past 32 bits stay exact (up to 2^53).
   */
  readVarInt(): number {
    let result = 0;
    while (this.position < this.buffer.length) {
      const b = this.buffer[this.position++]!;
      if ((b & 0x80) !== 0) {
        result = (result + (b & 0x7f)) * 128;
      } else {
        return result + b;
      }
    }
    return result;
  }

  /** A copy of the next count bytes; the size is checked before anything is allocated. */
  readBytes(count: number): Uint8Array {
    this.require(count);
    const out = this.buffer.slice(this.position, this.position + count);
    this.position += count;
    return out;
  }

  readString(count: number): string {
    this.require(count);
    let text = '';
    for (let i = 0; i < count; i++) text += String.fromCharCode(this.buffer[this.position + i]!);
    this.position += count;
    return text;
  }

  readChunk(): DataChunk {
    const id = this.readString(4);
    const length = this.readUInt32();
    const data = this.readBytes(length);
    return new DataChunk(id, data, length);
  }
}
