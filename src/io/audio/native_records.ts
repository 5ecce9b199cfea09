/**
 * The recogniser's two records, little-endian, in one memory buffer per start; a pointer is an
 * offset into that buffer (0 is never handed out, so it reads as null).
 */
export const MODEL_RECORD_SIZE = 120;
export const START_ARG_SIZE = 16;

/** A record read from the recogniser's memory did not hold what its layout says. */
export class NativeRecordError extends Error {
  override readonly name = 'NativeRecordError';
}

/** Zero-filled, 8-byte aligned allocations in a growing buffer; nothing is freed. */
export class NativeHeap {
  private bytes = new Uint8Array(256);
  /**
   * Starting at 8 keeps offset 0 unused, so a zero pointer can stand for null.
   */
  private top = 8;

  alloc(size: number): number {
    const at = this.top;
    // Rounded up to a multiple of 8 so the next allocation stays aligned: 120 bytes at 8 move
    // `top` to 128, and a 2-byte text there moves it to 136.
    this.top = at + Math.ceil(size / 8) * 8;
    if (this.top > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.top, this.bytes.length * 2));
      grown.set(this.bytes);
      // Growing replaces the underlying buffer. Offsets stay valid because the contents are copied
      // to the same positions, but a view taken earlier still points at the old buffer.
      this.bytes = grown;
    }
    return at;
  }

  /**
   * Ends at `top`, so access beyond the allocated part throws. Take a new view after the last
   * `alloc`.
   */
  view(): DataView {
    return new DataView(this.bytes.buffer, 0, this.top);
  }

  /** The used part; later allocations may move it. */
  memory(): Uint8Array {
    return this.bytes.subarray(0, this.top);
  }
}

/** `StringExt.ffiString`: UTF-8 with a terminating zero, in fresh memory. */
export function ffiString(heap: NativeHeap, text: string): number {
  const utf8 = new TextEncoder().encode(text);
  // The extra byte is the terminator; it needs no write because fresh memory is zero.
  const at = heap.alloc(utf8.length + 1);
  heap.memory().set(utf8, at);
  return at;
}

/** `ListExt.toPointer`: 8 bytes per element as 64-bit floats, in fresh memory. */
export function toPointer(heap: NativeHeap, list: readonly number[]): number {
  // An empty list still gets 8 bytes. With none, its pointer could equal the end of the used
  // memory, which `pointer` rejects when reading.
  const at = heap.alloc(Math.max(8, list.length * 8));
  const view = heap.view();
  list.forEach((value, i) => view.setFloat64(at + i * 8, value, true));
  return at;
}

export type ModelRecordFields = {
  ver: string;
  hopLength: number;
  steps: number;
  thresholds: readonly number[];
  props: readonly number[];
  url: string;
  isAssets: boolean;
  modelPath: string;
  melBasisPath: string;
  md5: string;
  sr: number;
  nMelBins: number;
  nFft: number;
  recognitionType: number;
};

/** `AudioTranscriberEntityNew`: 120 bytes, pointers to its own texts and arrays. */
export function writeModelRecord(heap: NativeHeap, f: ModelRecordFields): number {
  const at = heap.alloc(MODEL_RECORD_SIZE);
  const ver = ffiString(heap, f.ver);
  const modelPath = ffiString(heap, f.modelPath);
  const melPath = ffiString(heap, f.melBasisPath);
  const url = ffiString(heap, f.url);
  const md5 = ffiString(heap, f.md5);
  const thresholds = toPointer(heap, f.thresholds);
  const props = toPointer(heap, f.props);
  // Taken only after all texts and arrays are allocated, since any of those allocations may have
  // replaced the buffer. The offsets below must match `readModelRecord`; bytes 80 to 95 are not
  // written and stay zero.
  const v = heap.view();
  v.setBigUint64(at + 0, BigInt(ver), true);
  v.setInt32(at + 8, f.hopLength, true);
  v.setInt32(at + 12, f.steps, true);
  v.setInt32(at + 104, f.sr, true);
  v.setInt32(at + 108, f.nMelBins, true);
  v.setInt32(at + 112, f.nFft, true);
  v.setInt32(at + 116, f.recognitionType, true);
  v.setUint8(at + 56, f.isAssets ? 1 : 0);
  v.setBigUint64(at + 64, BigInt(modelPath), true);
  v.setBigUint64(at + 72, BigInt(melPath), true);
  v.setBigUint64(at + 48, BigInt(url), true);
  v.setBigUint64(at + 96, BigInt(md5), true);
  v.setBigUint64(at + 16, BigInt(thresholds), true);
  // The element count travels beside the pointer, because an array has no terminator as a text
  // has.
  v.setInt32(at + 24, f.thresholds.length, true);
  v.setBigUint64(at + 32, BigInt(props), true);
  v.setInt32(at + 40, f.props.length, true);
  return at;
}

/** `AudioIOArg`, passed by value: its 16 bytes. */
export function startArgBytes(modelRecord: number, cacheAudioFrames: number | undefined): Uint8Array {
  const bytes = new Uint8Array(START_ARG_SIZE);
  const v = new DataView(bytes.buffer);
  v.setBigUint64(0, BigInt(modelRecord), true);
  v.setInt32(8, cacheAudioFrames ?? 0, true);
  // The flag at byte 12 tells an absent value from a real 0: `undefined` writes 0 with flag 0,
  // while 0 writes 0 with flag 1 and reads back as 0.
  v.setUint8(12, cacheAudioFrames === undefined ? 0 : 1);
  return bytes;
}

export type StartArg = { model: ModelRecordFields; cacheAudioFrames: number | undefined };

/** The recogniser's side: reads a start argument and the model it points to, bounds-checked. */
export function readStartArg(arg: Uint8Array, memory: Uint8Array): StartArg {
  if (arg.length !== START_ARG_SIZE) throw new NativeRecordError(`start argument of ${arg.length} bytes`);
  // Passes `byteOffset` because `arg` may be a slice of a larger buffer; without it the view would
  // start at the buffer's beginning.
  const a = new DataView(arg.buffer, arg.byteOffset, arg.length);
  const given = a.getUint8(12) === 1;
  return { model: readModelRecord(memory, pointer(a, 0, memory)), cacheAudioFrames: given ? a.getInt32(8, true) : undefined };
}

/**
 * Upper limit on the elements of one list, so a corrupt count is refused before an array is built
 * from it.
 */
const MAX_LIST = 4096;

export function readModelRecord(memory: Uint8Array, at: number): ModelRecordFields {
  // The full 120 bytes must lie inside `memory`, so the fixed-offset reads below cannot run past
  // its end.
  if (at <= 0 || at + MODEL_RECORD_SIZE > memory.length) throw new NativeRecordError(`model record at ${at} outside memory`);
  const v = new DataView(memory.buffer, memory.byteOffset, memory.length);
  return {
    ver: readText(memory, pointer(v, at + 0, memory)),
    hopLength: v.getInt32(at + 8, true),
    steps: v.getInt32(at + 12, true),
    thresholds: readDoubles(v, pointer(v, at + 16, memory), v.getInt32(at + 24, true)),
    props: readDoubles(v, pointer(v, at + 32, memory), v.getInt32(at + 40, true)),
    url: readText(memory, pointer(v, at + 48, memory)),
    isAssets: v.getUint8(at + 56) === 1,
    modelPath: readText(memory, pointer(v, at + 64, memory)),
    melBasisPath: readText(memory, pointer(v, at + 72, memory)),
    md5: readText(memory, pointer(v, at + 96, memory)),
    sr: v.getInt32(at + 104, true),
    nMelBins: v.getInt32(at + 108, true),
    nFft: v.getInt32(at + 112, true),
    recognitionType: v.getInt32(at + 116, true),
  };
}

function pointer(v: DataView, at: number, memory: Uint8Array): number {
  const p = v.getBigUint64(at, true);
  // Compared as BigInt before the conversion, since a 64-bit value may be too large for a number
  // to hold exactly. Passing means only that the first byte is inside; `readText` and
  // `readDoubles` check the rest.
  if (p === 0n || p >= BigInt(memory.length)) throw new NativeRecordError(`pointer ${p} at ${at} outside memory`);
  return Number(p);
}

function readText(memory: Uint8Array, at: number): string {
  const end = memory.indexOf(0, at);
  if (end < 0) throw new NativeRecordError(`text at ${at} has no terminating zero`);
  // `fatal` makes malformed UTF-8 throw a TypeError instead of yielding replacement characters.
  return new TextDecoder('utf-8', { fatal: true }).decode(memory.subarray(at, end));
}

function readDoubles(v: DataView, at: number, count: number): number[] {
  // A count of 3 at offset 200 needs 224 bytes of memory. A count of 0 passes and gives an empty
  // list.
  if (count < 0 || count > MAX_LIST || at + count * 8 > v.byteLength) throw new NativeRecordError(`list of ${count} at ${at} outside memory`);
  return Array.from({ length: count }, (_, i) => v.getFloat64(at + i * 8, true));
}
