/** One entry of a ZIP archive's central directory, with where its data starts. */
export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated; anything else is refused by the reader. */
  readonly compression: number;
  readonly compressedSize: number;
  readonly originalSize: number;
  /** Offset of the entry's data, past its local header. */
  readonly dataStart: number;
}

/** The archive's directory does not describe bytes that are there. */
export class ZipDirectoryError extends Error {
  override readonly name = 'ZipDirectoryError';
}

const END_SIGNATURE = 0x06054b50;
const END_64_LOCATOR = 0x07064b50;
const END_64_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const NO_32_BIT_VALUE = 0xffffffff;
/** The end record (22 bytes) and the longest comment it may carry. */
const END_SEARCH = 22 + 0xffff;

const latin1 = new TextDecoder('latin1');
const utf8 = new TextDecoder('utf-8');

class Bytes {
  constructor(readonly data: Uint8Array) {}

  private check(at: number, count: number): void {
    if (!Number.isSafeInteger(at) || at < 0 || at + count > this.data.length) {
      throw new ZipDirectoryError(`a record at ${at} reaches past the end of the ${this.data.length} bytes`);
    }
  }

  u16(at: number): number {
    this.check(at, 2);
    return this.data[at]! | (this.data[at + 1]! << 8);
  }

  u32(at: number): number {
    this.check(at, 4);
    return (this.data[at]! | (this.data[at + 1]! << 8) | (this.data[at + 2]! << 16)) + this.data[at + 3]! * 0x1000000;
  }

  u64(at: number): number {
    return this.u32(at) + this.u32(at + 4) * 0x100000000;
  }

  slice(at: number, count: number): Uint8Array {
    this.check(at, count);
    return this.data.subarray(at, at + count);
  }
}

/**
 * The entries of the central directory in order, every offset and size checked against the bytes,
 * so that each entry's data lies wholly inside the archive. Work is bounded by the archive's size:
 * each entry takes at least 46 bytes of directory.
 */
export function readZipDirectory(data: Uint8Array): ZipEntry[] {
  const bytes = new Bytes(data);
  let end = data.length - 22;
  while (end >= 0 && bytes.u32(end) !== END_SIGNATURE) {
    if (data.length - end >= END_SEARCH) end = -1;
    else end--;
  }
  if (end < 0) throw new ZipDirectoryError('no end of central directory record');
  let count = bytes.u16(end + 10);
  let offset = bytes.u32(end + 16);
  if (end >= 20 && bytes.u32(end - 20) === END_64_LOCATOR) {
    const end64 = bytes.u64(end - 12);
    if (bytes.u32(end64) === END_64_SIGNATURE) {
      count = bytes.u64(end64 + 32);
      offset = bytes.u64(end64 + 48);
    }
  }
  if (count * 46 > data.length) throw new ZipDirectoryError(`${count} entries declared, more than the archive can hold`);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (bytes.u32(offset) !== CENTRAL_SIGNATURE) throw new ZipDirectoryError(`no directory entry at ${offset}`);
    const nameLength = bytes.u16(offset + 28);
    const extraLength = bytes.u16(offset + 30);
    const commentLength = bytes.u16(offset + 32);
    const nameBytes = bytes.slice(offset + 46, nameLength);
    const name = ((bytes.u16(offset + 8) & 0x800) !== 0 ? utf8 : latin1).decode(nameBytes);
    let compressedSize = bytes.u32(offset + 20);
    let originalSize = bytes.u32(offset + 24);
    let local = bytes.u32(offset + 42);
    if (compressedSize === NO_32_BIT_VALUE || originalSize === NO_32_BIT_VALUE || local === NO_32_BIT_VALUE) {
      const wide = zip64Sizes(bytes, offset + 46 + nameLength, extraLength, [originalSize, compressedSize, local]);
      [originalSize, compressedSize, local] = wide;
    }
    if (bytes.u32(local) !== LOCAL_SIGNATURE) throw new ZipDirectoryError(`no local header of ${JSON.stringify(name.slice(0, 200))} at ${local}`);
    const dataStart = local + 30 + bytes.u16(local + 26) + bytes.u16(local + 28);
    bytes.slice(dataStart, compressedSize);
    entries.push({ name, compression: bytes.u16(offset + 10), compressedSize, originalSize, dataStart });
    offset += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The 64-bit values of the extra field for those of the three that are all ones, in this order. */
function zip64Sizes(bytes: Bytes, start: number, length: number, values: [number, number, number]): [number, number, number] {
  const out: [number, number, number] = [...values];
  for (let at = start; at + 4 <= start + length; at += 4 + bytes.u16(at + 2)) {
    if (bytes.u16(at) !== 1) continue;
    let field = at + 4;
    for (let k = 0; k < 3; k++) {
      if (values[k] !== NO_32_BIT_VALUE) continue;
      out[k] = bytes.u64(field);
      field += 8;
    }
    break;
  }
  return out;
}
