/** One MPEG audio frame header. */
export type Mp3FrameHeader = { frameSize: number; sampleRate: number; samplesPerFrame: number };

/**
 * These numbers are not the header's bit values: the parser maps bits 0, 2 and 3 to version25,
 * version2 and version1, and refuses 1.
 */
export enum MpegVersion {
  version25,
  version2,
  version1,
}
/**
 * Header bits 1, 2 and 3 mean layer3, layer2 and layer1, each one above the member's number, so
 * the bits cannot be cast to this type.
 */
export enum MpegLayer {
  layer3,
  layer2,
  layer1,
}

/**
 * MPEG-1 bit rates in kbit/s by the header's 4-bit index. The 0 only fills index 0, which the
 * parser refuses along with 15 before it looks here.
 */
const V1: Record<MpegLayer, readonly number[]> = {
  [MpegLayer.layer1]: [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [MpegLayer.layer2]: [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [MpegLayer.layer3]: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
};
/**
 * Used for both MPEG-2 and MPEG-2.5.
 */
const V2: Record<MpegLayer, readonly number[]> = {
  [MpegLayer.layer1]: [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [MpegLayer.layer2]: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  [MpegLayer.layer3]: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
/**
 * Sample rates in Hz by the 2-bit index; index 3 is refused before the lookup.
 */
const RATES: Record<MpegVersion, readonly number[]> = {
  [MpegVersion.version1]: [44100, 48000, 32000],
  [MpegVersion.version2]: [22050, 24000, 16000],
  [MpegVersion.version25]: [11025, 12000, 8000],
};

/** The header at `at`, or undefined when the four bytes there are no valid header. */
export function parseMp3FrameHeader(bytes: Uint8Array, at: number): Mp3FrameHeader | undefined {
  if (at + 4 > bytes.length) return undefined;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  // The sync is eleven set bits: all of the first byte and the top three of the second.
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return undefined;
  const versionBits = (b1 >> 3) & 3;
  const layerBits = (b1 >> 1) & 3;
  if (versionBits === 1 || layerBits === 0) return undefined;
  const version = versionBits === 0 ? MpegVersion.version25 : versionBits === 2 ? MpegVersion.version2 : MpegVersion.version1;
  const layer = layerBits === 1 ? MpegLayer.layer3 : layerBits === 2 ? MpegLayer.layer2 : MpegLayer.layer1;
  const rateIndex = b2 >> 4;
  const srIndex = (b2 >> 2) & 3;
  if (rateIndex === 0 || rateIndex === 15 || srIndex === 3) return undefined;
  const padding = (b2 >> 1) & 1;
  // For bytes 0xfb 0x90, version bits 3 and layer bits 1 pick MPEG-1 Layer III, and rate index 9
  // gives 128000 bit/s.
  const bitRate = (version === MpegVersion.version1 ? V1 : V2)[layer][rateIndex]! * 1000;
  const sampleRate = RATES[version][srIndex]!;
  let frameSize: number;
  if (layer === MpegLayer.layer1) frameSize = (Math.floor((12 * bitRate) / sampleRate) + padding) * 4;
  else if (layer === MpegLayer.layer3 && version !== MpegVersion.version1) frameSize = Math.floor((72 * bitRate) / sampleRate) + padding;
  else frameSize = Math.floor((144 * bitRate) / sampleRate) + padding;
  if (frameSize <= 4) return undefined;
  const samplesPerFrame = layer === MpegLayer.layer1 ? 384 : layer === MpegLayer.layer2 ? 1152 : version === MpegVersion.version1 ? 1152 : 576;
  return { frameSize, sampleRate, samplesPerFrame };
}

/** The length of a leading ID3v2 tag (with its footer), at most the data's length. */
export function id3v2TagLength(bytes: Uint8Array): number {
  if (bytes.length < 10 || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return 0;
  // Each size byte carries seven bits, so 0, 0, 1, 0 means 128, not 256.
  const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
  // The stored size leaves out the 10-byte header and the footer. The cap keeps a size larger than
  // the data from pushing callers past its end.
  return Math.min(bytes.length, 10 + size + ((bytes[5]! & 0x10) !== 0 ? 10 : 0));
}

/**
 * Finds only a sync pattern, which may occur by chance in other data; the caller must still parse
 * the header there.
 */
function findNextFrame(bytes: Uint8Array, from: number): number {
  for (let i = from; i + 1 < bytes.length; i++) if (bytes[i] === 0xff && (bytes[i + 1]! & 0xe0) === 0xe0) return i;
  return -1;
}

function holdsAscii(bytes: Uint8Array, from: number, to: number, text: string): boolean {
  // The label lets a mismatch move straight on to the next start position.
  outer: for (let i = from; i + text.length <= to; i++) {
    for (let j = 0; j < text.length; j++) if (bytes[i + j] !== text.charCodeAt(j)) continue outer;
    return true;
  }
  return false;
}

/** Walks the valid frames after the tag, skipping a leading VBR information frame; stops when `visit` says so. */
export function forEachMp3Frame(bytes: Uint8Array, visit: (at: number, header: Mp3FrameHeader) => boolean): void {
  let position = id3v2TagLength(bytes);
  // Counts the frames handed to `visit`. While it is 0, information frames are skipped; afterwards
  // the marker text is no longer looked for.
  let copied = 0;
  while (bytes.length - position >= 4) {
    const i = findNextFrame(bytes, position);
    if (i < 0) return;
    const header = parseMp3FrameHeader(bytes, i);
    if (header === undefined) {
      // Moves on by one byte only, as a real sync may begin right after the false one.
      position = i + 1;
      continue;
    }
    const end = i + header.frameSize;
    // A frame that runs past the data ends the walk and is not visited.
    if (end > bytes.length) return;
    if (copied === 0 && (holdsAscii(bytes, i + 4, end, 'Xing') || holdsAscii(bytes, i + 4, end, 'Info'))) {
      position = end;
      continue;
    }
    copied++;
    if (!visit(i, header)) return;
    position = end;
  }
}

/** The audio frames' play time in µs. */
export function mp3DurationUs(bytes: Uint8Array): number {
  let us = 0;
  forEachMp3Frame(bytes, (_at, h) => {
    // Rounded down per frame, as in `trimMp3Bytes`, so 77 frames of 26122 µs give exactly 2011394.
    us += Math.floor((h.samplesPerFrame * 1_000_000) / h.sampleRate);
    return true;
  });
  return us;
}

/** The tag and the frames up to the target time; undefined when no frame was copied. */
export function trimMp3Bytes(bytes: Uint8Array, targetUs: number): Uint8Array | undefined {
  if (bytes.length < 4) return undefined;
  const tag = id3v2TagLength(bytes);
  // The parts are views into `bytes`; copying happens once, in `concatBytes`. Without a tag this
  // part is empty.
  const parts: Uint8Array[] = [bytes.subarray(0, tag)];
  let elapsed = 0;
  let frames = 0;
  forEachMp3Frame(bytes, (at, h) => {
    parts.push(bytes.subarray(at, at + h.frameSize));
    frames++;
    elapsed += Math.floor((h.samplesPerFrame * 1_000_000) / h.sampleRate);
    // Tested after the frame was added, so the result reaches or passes the target, and even a
    // target of 0 keeps one frame.
    return elapsed < targetUs;
  });
  // `parts` holds the tag entry from the start, so its length cannot tell whether a frame was
  // found.
  return frames === 0 ? undefined : concatBytes(parts);
}

/**
 * Sums the lengths first so that the result is allocated once; an empty list gives an empty array.
 */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
