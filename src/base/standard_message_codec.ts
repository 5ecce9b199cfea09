/**
 * The host channel's standard message codec: absent value, booleans, 32/64-bit integers, doubles,
 * strings, byte arrays, typed number lists, lists and maps, little-endian, with doubles and typed
 * lists aligned to their element size. Subclasses add custom records under their own type bytes.
 *
 * Reading (`decodeMessage`) fails only with `MessageCodecError`, and its work and memory are bounded
 * by the message's size: every declared length is checked against the bytes that remain before
 * anything is allocated, and values nest at most `MAX_NESTING` deep.
 */

const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
/**
 * No constant here uses 5, so a message carrying that type byte ends in the default branch of
 * `readValueOfType` as unknown.
 */
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_UINT8_LIST = 8;
const T_INT32_LIST = 9;
const T_INT64_LIST = 10;
const T_FLOAT64_LIST = 11;
const T_LIST = 12;
const T_MAP = 13;
const T_FLOAT32_LIST = 14;

/** Deepest nesting of values a message may hold; deeper ones would exhaust the stack. */
export const MAX_NESTING = 1000;

/**
 * `setBigInt64` wraps silently, so 2^63 would be stored as -2^63; `writeValue` compares against
 * these bounds first.
 */
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;

/** A number that travels as a double even when it has no fraction (48000.0). */
export class HostDouble {
  /**
   * A plain 48000 is written as a 32-bit integer, while `new HostDouble(48000)` is written under
   * the double type byte. Reading gives back a bare number either way, so the wrapper does not
   * survive a round trip.
   */
  constructor(readonly value: number) {}
}

/**
 * Raised when a message cannot be read: truncated, trailing bytes, an unknown type byte, a length
 * longer than the message, nesting too deep or a record body of the wrong shape.
 */
export class MessageCodecError extends Error {
  override readonly name = 'MessageCodecError';
}

const encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters;
 * `readValueOfType` relies on that to report a corrupt message.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * An append-only buffer: `bytes` and `view` cover the same memory, and `length` counts the bytes
 * used so far. Each put reserves room first, because `reserve` may replace both.
 */
export class WriteBuffer {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Grows by doubling until the new bytes fit. With 60 bytes used and 100 more asked for, 160 are
   * needed, so the size goes from 64 to 128 and then to 256.
   */
  private reserve(count: number): void {
    if (this.length + count <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + count) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    // The old view still points at the replaced array, so without this line multi-byte writes
    // would be lost.
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  putUint16(value: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat32(value: number): void {
    this.reserve(4);
    this.view.setFloat32(this.length, value, true);
    this.length += 4;
  }

  putFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  /** Writes ASCII text byte by byte (TextEncoder is slow for the many short texts of a message). */
  putAscii(value: string): void {
    this.reserve(value.length);
    // Only the low eight bits of a character code would be kept, so callers must rule out
    // non-ASCII text first, as `writeValue` does.
    for (let i = 0; i < value.length; i++) this.bytes[this.length++] = value.charCodeAt(i);
  }

  putBytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.bytes.set(value, this.length);
    this.length += value.length;
  }

  /**
   * Pads with zeros up to the next multiple, counted from the start of the message. At length 13
   * an alignment of 8 gives a remainder of 5, so three zeros bring the length to 16; an aligned
   * length gets none.
   */
  align(alignment: number): void {
    const mod = this.length % alignment;
    if (mod !== 0) for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }

  done(): Uint8Array {
    // The copy drops the unused capacity and stays unaffected by later writes to this buffer.
    return this.bytes.slice(0, this.length);
  }
}

/**
 * A cursor over one message. The getters and `align` move it only through `take`, which checks
 * bounds before advancing.
 */
export class ReadBuffer {
  private readonly view: DataView;
  private position = 0;

  constructor(private readonly bytes: Uint8Array) {
    // `bytes` may be a window into a larger buffer; without the offset and length the view would
    // read from the wrong place.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  /** Fails unless `count` elements of `size` bytes each can still be read. */
  requireElements(count: number, size: number): void {
    // Checks without moving the cursor. Sizes come from at most 32 bits and elements are at most 8
    // bytes here, so the product stays exact.
    if (count * size > this.bytes.length - this.position) {
      throw new MessageCodecError(`Message corrupted: ${count} elements declared, more than the message holds`);
    }
  }

  /**
   * Returns the offset where the read starts and advances past it. A read that does not fit throws
   * with the cursor unmoved.
   */
  private take(count: number): number {
    if (this.position + count > this.bytes.length) throw new MessageCodecError('Message corrupted: unexpected end of data');
    const at = this.position;
    this.position += count;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat32(): number {
    return this.view.getFloat32(this.take(4), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  align(alignment: number): void {
    // Must mirror `WriteBuffer.align`, with both counting from the message start. The skipped
    // bytes are not inspected, but padding cut off by the end of the message throws.
    const mod = this.position % alignment;
    if (mod !== 0) this.take(alignment - mod);
  }
}

/**
 * For such text the UTF-16 length equals the UTF-8 byte count, so `writeValue` can write the size
 * without encoding first.
 */
function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

/**
 * Callers must expect two types: 2^53 - 1 comes back as a number, 2^53 as a bigint, since larger
 * numbers could lose precision. A small bigint such as 5n therefore returns as the number 5.
 */
function int64ToValue(value: bigint): number | bigint {
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}

/**
 * Accepts object literals and objects without a prototype. Class instances are refused, so they
 * reach the TypeError in `writeValue` instead of travelling as maps.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export class StandardMessageCodec {
  /**
   * Counts the `readValue` calls now open. It lives on the codec, not the buffer, which works
   * because decoding is synchronous and one message finishes before the next begins.
   */
  private depth = 0;

  /** Encodes one value; the absent value still gives one byte (use no message for "no arguments"). */
  encodeMessage(value: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    this.writeValue(buffer, value);
    return buffer.done();
  }

  /** Decodes one value; no message or an empty one reads as the absent value. */
  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    this.depth = 0;
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new MessageCodecError('Message corrupted: trailing bytes');
    return value;
  }

  /**
   * Sizes up to 253 take one byte; 254 and 255 are markers for a 16-bit or 32-bit size that
   * follows. So 254 itself is written as the marker 254 plus two bytes, and 65536 as the marker
   * 255 plus four.
   */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    // `undefined` is not kept apart from `null`: both read back as `null`.
    if (value === null || value === undefined) {
      buffer.putUint8(T_NULL);
    } else if (typeof value === 'boolean') {
      buffer.putUint8(value ? T_TRUE : T_FALSE);
    } else if (typeof value === 'number') {
      // -0 has no integer form; it travels as a double like any other fraction.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        // 2147483647 still fits the 32-bit form, while 2147483648 takes the 64-bit one. Integers
        // beyond the safe range, NaN and the infinities never get here and travel as doubles.
        if (value >= -0x80000000 && value <= 0x7fffffff) {
          buffer.putUint8(T_INT32);
          buffer.putInt32(value);
        } else {
          buffer.putUint8(T_INT64);
          buffer.putInt64(BigInt(value));
        }
      } else {
        this.writeDouble(buffer, value);
      }
    } else if (typeof value === 'bigint') {
      if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`Integer out of 64-bit range: ${value}`);
      buffer.putUint8(T_INT64);
      buffer.putInt64(value);
    } else if (value instanceof HostDouble) {
      this.writeDouble(buffer, value.value);
    } else if (typeof value === 'string') {
      buffer.putUint8(T_STRING);
      if (isAscii(value)) {
        this.writeSize(buffer, value.length);
        buffer.putAscii(value);
      } else {
        const bytes = encoder.encode(value);
        // The size counts bytes, not characters: a text of one character that needs three UTF-8
        // bytes is written with size 3.
        this.writeSize(buffer, bytes.length);
        buffer.putBytes(bytes);
      }
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(T_UINT8_LIST);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(T_INT32_LIST);
      this.writeSize(buffer, value.length);
      // Padding follows the size, and the reader skips it at the same point. For a list opening
      // the message, the type byte and a one-byte size fill offsets 0 and 1, two zeros follow, and
      // the items start at 4. An empty list is padded too.
      buffer.align(4);
      for (const item of value) buffer.putInt32(item);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(T_INT64_LIST);
      this.writeSize(buffer, value.length);
      buffer.align(8);
      for (const item of value) buffer.putInt64(item);
    } else if (value instanceof Float32Array) {
      buffer.putUint8(T_FLOAT32_LIST);
      this.writeSize(buffer, value.length);
      buffer.align(4);
      for (const item of value) buffer.putFloat32(item);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(T_FLOAT64_LIST);
      this.writeSize(buffer, value.length);
      buffer.align(8);
      for (const item of value) buffer.putFloat64(item);
    } else if (Array.isArray(value)) {
      buffer.putUint8(T_LIST);
      this.writeSize(buffer, value.length);
      // Iteration visits the holes of a sparse array as `undefined`, so the number of items
      // written matches the size above.
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(T_MAP);
      this.writeSize(buffer, value.size);
      for (const [key, item] of value) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
    } else if (typeof value === 'object' && isPlainObject(value)) {
      // Takes own enumerable string keys only, and the reader returns a Map, not an object. A
      // property set to `undefined` stays as an entry with a null value.
      const entries = Object.entries(value);
      buffer.putUint8(T_MAP);
      this.writeSize(buffer, entries.length);
      for (const [key, item] of entries) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
    } else {
      throw new TypeError(`Value cannot travel on a host channel: ${Object.prototype.toString.call(value)}`);
    }
  }

  private writeDouble(buffer: WriteBuffer, value: number): void {
    buffer.putUint8(T_FLOAT64);
    // The type byte comes before the padding. A double alone in a message has its type at offset
    // 0, zeros at 1 to 7 and its value at 8, 16 bytes in all.
    buffer.align(8);
    buffer.putFloat64(value);
  }

  readValue(buffer: ReadBuffer): unknown {
    // The outermost value enters at depth 0, so 1000 levels pass and the next one throws.
    // Subclasses should read nested values through this method, since `readValueOfType` does not
    // count them.
    if (this.depth >= MAX_NESTING) throw new MessageCodecError(`Message corrupted: values nested more than ${MAX_NESTING} deep`);
    this.depth++;
    try {
      return this.readValueOfType(buffer.getUint8(), buffer);
    } finally {
      // Runs on failure as well, so the count falls back level by level when an inner value
      // throws.
      this.depth--;
    }
  }

  /** A declared element count, checked against the bytes that remain. */
  private readCount(buffer: ReadBuffer, elementSize: number): number {
    // `elementSize` is the least number of bytes one element can occupy, not its exact size, so
    // passing this check does not guarantee that the elements are complete.
    const size = this.readSize(buffer);
    buffer.requireElements(size, elementSize);
    return size;
  }

  /** Reads the body of a value whose type byte was already read; subclasses read their records here. */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    // A subclass that overrides this handles its own type bytes and has to pass the others on to
    // this switch.
    switch (type) {
      case T_NULL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      case T_INT32:
        return buffer.getInt32();
      case T_INT64:
        return int64ToValue(buffer.getInt64());
      case T_FLOAT64:
        buffer.align(8);
        return buffer.getFloat64();
      case T_STRING: {
        const bytes = buffer.getBytes(this.readSize(buffer));
        try {
          return decoder.decode(bytes);
        } catch {
          throw new MessageCodecError('Message corrupted: invalid UTF-8 text');
        }
      }
      case T_UINT8_LIST:
        return buffer.getBytes(this.readSize(buffer));
      case T_INT32_LIST: {
        const size = this.readSize(buffer);
        buffer.align(4);
        // Checked after `align`, so that padding is not counted as room for elements, and before
        // the allocation, so that a huge declared size fails without reserving memory.
        buffer.requireElements(size, 4);
        const list = new Int32Array(size);
        for (let i = 0; i < size; i++) list[i] = buffer.getInt32();
        return list;
      }
      case T_INT64_LIST: {
        const size = this.readSize(buffer);
        buffer.align(8);
        buffer.requireElements(size, 8);
        const list = new BigInt64Array(size);
        // Elements stay bigints whatever their value, unlike a single 64-bit integer, which goes
        // through `int64ToValue`.
        for (let i = 0; i < size; i++) list[i] = buffer.getInt64();
        return list;
      }
      case T_FLOAT32_LIST: {
        const size = this.readSize(buffer);
        buffer.align(4);
        buffer.requireElements(size, 4);
        const list = new Float32Array(size);
        for (let i = 0; i < size; i++) list[i] = buffer.getFloat32();
        return list;
      }
      case T_FLOAT64_LIST: {
        const size = this.readSize(buffer);
        buffer.align(8);
        buffer.requireElements(size, 8);
        const list = new Float64Array(size);
        for (let i = 0; i < size; i++) list[i] = buffer.getFloat64();
        return list;
      }
      case T_LIST: {
        // Each item needs at least its type byte, so a list declaring 1000 items with 10 bytes
        // left is refused before the loop.
        const size = this.readCount(buffer, 1);
        const list: unknown[] = [];
        for (let i = 0; i < size; i++) list.push(this.readValue(buffer));
        return list;
      }
      case T_MAP: {
        // An entry needs at least two bytes, one type byte each for key and value.
        const size = this.readCount(buffer, 2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
          const key = this.readValue(buffer);
          // A repeated primitive key keeps its last value. Lists and maps used as keys compare by
          // identity, so equal-looking ones stay separate entries.
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new MessageCodecError(`Message corrupted: unknown type byte ${type}`);
    }
  }
}

export const standardMessageCodec = new StandardMessageCodec();
