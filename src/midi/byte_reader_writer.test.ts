/*
 * Pins the byte formats that ByteReader and ByteWriter must agree on: variable-length and
 * fixed-width integers, one-byte-per-character strings and length-prefixed chunks. Expected bytes
 * are spelled out rather than only passed through both classes, so an error made alike in reading
 * and writing would still show. The failure cases also check the reader's position or the writer's
 * length, which tells whether a refused call left anything half done.
 */
import { describe, expect, it } from 'vitest';
import { ByteReader } from './byte_reader';
import { ByteWriter } from './byte_writer';
import { DataChunk } from './data_chunk';

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Runs the writes on a fresh writer and gives its bytes as a plain array, which toEqual can
 * compare with a literal list.
 */
function written(write: (w: ByteWriter) => void): number[] {
  const writer = new ByteWriter();
  write(writer);
  return [...writer.buffer];
}

describe('variable-length integers', () => {
  // The values sit on both sides of the points where another 7-bit group is needed. For 16384 the
  // reader goes from 0x81 to 1 * 128 = 128, from 0x80 to 128 * 128 = 16384, and the last byte adds
  // 0.
  it.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x81, 0x00]],
    [16383, [0xff, 0x7f]],
    [16384, [0x81, 0x80, 0x00]],
    [268435455, [0xff, 0xff, 0xff, 0x7f]],
    [268435456, [0x81, 0x80, 0x80, 0x80, 0x00]],
    [2 ** 31, [0x88, 0x80, 0x80, 0x80, 0x00]],
    [2 ** 32 - 1, [0x8f, 0xff, 0xff, 0xff, 0x7f]],
    [2 ** 35 + 5, [0x81, 0x80, 0x80, 0x80, 0x80, 0x05]],
  ])('%d is written as %j and read back', (value, encoded) => {
    expect(written((w) => w.writeVarInt(value))).toEqual(encoded);
    const reader = new ByteReader(bytes(...encoded));
    expect(reader.readVarInt()).toBe(value);
    expect(reader.position).toBe(encoded.length);
  });

  it('reads values past 2^31 as positive numbers, without 32-bit wrap-around', () => {
    // Five groups whose top group sets bit 31 and beyond: a shift-based reader turns these negative or wraps.
    expect(new ByteReader(bytes(0x8f, 0xff, 0xff, 0xff, 0x7f)).readVarInt()).toBe(4294967295);
    // Six groups of seven one-bits make 42 bits, still exact in a double.
    expect(new ByteReader(bytes(0xff, 0xff, 0xff, 0xff, 0xff, 0x7f)).readVarInt()).toBe(2 ** 42 - 1);
  });

  it('returns what it has when the buffer ends inside the integer', () => {
    const reader = new ByteReader(bytes(0x81));
    // 0x81 carries the value 1 and promises another byte, so the reader has already multiplied by
    // 128 when the buffer ends.
    expect(reader.readVarInt()).toBe(128);
    expect(reader.position).toBe(1);
    expect(new ByteReader(bytes()).readVarInt()).toBe(0);
  });

  it('refuses a negative value and appends nothing', () => {
    const writer = new ByteWriter();
    expect(() => writer.writeVarInt(-1)).toThrow('Cannot write negative variable-length integer');
    expect(writer.length).toBe(0);
  });
});

describe('fixed-width integers', () => {
  // Bytes from 128 up have 256 taken off: 0xff is 255 - 256 = -1 and 0x80 is 128 - 256 = -128,
  // while 0x7f stays 127.
  it.each([
    [[0xff], -1],
    [[0x80], -128],
    [[0x7f], 127],
  ])('readInt8 of %j gives %d', (input, value) => {
    expect(new ByteReader(bytes(...input)).readInt8()).toBe(value);
  });

  it('reads big-endian 16, 24 and 32-bit values, the 32-bit one unsigned', () => {
    // The three reads share one cursor, so each also proves that the one before moved by its full
    // width. The middle value is 7 * 65536 + 161 * 256 + 32 = 500000.
    const reader = new ByteReader(bytes(0x12, 0x34, 0x07, 0xa1, 0x20, 0xff, 0xff, 0xff, 0xfe));
    expect(reader.readUInt16()).toBe(0x1234);
    expect(reader.readUInt24()).toBe(500000);
    expect(reader.readUInt32()).toBe(0xfffffffe);
  });

  it('cuts over-wide values to their low bytes', () => {
    expect(written((w) => w.writeUInt16(0x12345))).toEqual([0x23, 0x45]);
    expect(written((w) => w.writeUInt24(500000))).toEqual([0x07, 0xa1, 0x20]);
    expect(written((w) => w.writeUInt32(0x1_2345_6789))).toEqual([0x23, 0x45, 0x67, 0x89]);
    expect(written((w) => w.writeUInt8(-1))).toEqual([0xff]);
  });

  // Each buffer is one byte shorter than the read needs.
  it.each([
    ['readUInt8', (r: ByteReader) => r.readUInt8(), 0],
    ['readUInt16', (r: ByteReader) => r.readUInt16(), 1],
    ['readUInt24', (r: ByteReader) => r.readUInt24(), 2],
    ['readUInt32', (r: ByteReader) => r.readUInt32(), 3],
    ['readBytes', (r: ByteReader) => r.readBytes(4), 3],
    ['readString', (r: ByteReader) => r.readString(2), 1],
  ])('%s past the end fails with a range error', (_name, read, size) => {
    const reader = new ByteReader(new Uint8Array(size));
    expect(() => read(reader)).toThrow(RangeError);
    // The size check comes before the cursor moves, so a failed read can be followed by a smaller
    // one from the same place.
    expect(reader.position).toBe(0);
  });
});

describe('strings and chunks', () => {
  it('writes one byte per character and reads Latin-1 back', () => {
    expect(written((w) => w.writeString('Hé'))).toEqual([0x48, 0xe9]);
    expect(new ByteReader(bytes(0x48, 0xe9)).readString(2)).toBe('Hé');
  });

  it('reads a chunk and leaves the position after it', () => {
    // Four id bytes, four length bytes and six data bytes end at position 14; the trailing 0xaa
    // shows that the chunk stops at its stated length.
    const reader = new ByteReader(bytes(0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 1, 2, 3, 4, 5, 6, 0xaa));
    const chunk = reader.readChunk();
    expect(chunk.id).toBe('MThd');
    expect(chunk.length).toBe(6);
    expect([...chunk.data]).toEqual([1, 2, 3, 4, 5, 6]);
    expect(reader.position).toBe(14);
  });

  it('refuses a chunk whose length reaches past the end before allocating it', () => {
    // A 4 GB length over a 10-byte buffer must fail, not allocate.
    const reader = new ByteReader(bytes(0x4d, 0x54, 0x72, 0x6b, 0xff, 0xff, 0xff, 0xff, 0, 0));
    // The id and length are read, then readBytes compares 4294967295 with the 2 bytes left and
    // throws before it copies.
    expect(() => reader.readChunk()).toThrow(RangeError);
  });

  it('writes a chunk with the size of its data', () => {
    // The chunk is built without a length, and the written size of 4 matches its data.
    expect(written((w) => w.writeChunk(new DataChunk('MTrk', bytes(0, 0xff, 0x2f, 0))))).toEqual([
      0x4d, 0x54, 0x72, 0x6b, 0, 0, 0, 4, 0, 0xff, 0x2f, 0,
    ]);
  });
});
