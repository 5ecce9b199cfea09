/*
 * Checks header parsing, tag measuring and trimming on MP3 data built in memory. `frame` makes one
 * frame with a valid header and a filler body, `join` strings frames, tags and stray bytes
 * together, and the expected lengths are multiples of 417.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes, id3v2TagLength, mp3DurationUs, parseMp3FrameHeader, trimMp3Bytes } from './mp3_frames';

/** MPEG-1 Layer III, 128 kbit/s, 44100 Hz: 417 bytes a frame, 26122 µs. */
function frame(fill = 0, text = ''): Uint8Array {
  // 144 * 128000 / 44100 rounds down to 417. Zero filler holds no 0xff that could pass for a sync.
  const f = new Uint8Array(417).fill(fill);
  f.set([0xff, 0xfb, 0x90, 0x00]);
  // The marker may stand anywhere after the 4 header bytes, since the whole frame is searched for
  // it.
  f.set(new TextEncoder().encode(text), 36);
  return f;
}

const join = (...parts: Uint8Array[]) => concatBytes(parts);

const frames = (n: number) => Array.from({ length: n }, () => frame());

describe('MP3 frames', () => {
  it.each([
    ['MPEG-1 Layer III 128k 44.1k', [0xff, 0xfb, 0x90, 0x00], { frameSize: 417, sampleRate: 44100, samplesPerFrame: 1152 }],
    ['padding', [0xff, 0xfb, 0x92, 0x00], { frameSize: 418, sampleRate: 44100, samplesPerFrame: 1152 }],
    ['MPEG-2 Layer III 64k 22.05k', [0xff, 0xf3, 0x80, 0x00], { frameSize: 208, sampleRate: 22050, samplesPerFrame: 576 }],
    ['MPEG-1 Layer I 32k 48k', [0xff, 0xff, 0x14, 0x00], { frameSize: 32, sampleRate: 48000, samplesPerFrame: 384 }],
    ['reserved version', [0xff, 0xeb, 0x90, 0x00], undefined],
    ['free bit rate', [0xff, 0xfb, 0x00, 0x00], undefined],
    ['bad bit rate', [0xff, 0xfb, 0xf0, 0x00], undefined],
    ['reserved sample rate', [0xff, 0xfb, 0x9c, 0x00], undefined],
    ['no sync', [0xfe, 0xfb, 0x90, 0x00], undefined],
  ])('parses a header: %s', (_name, bytes, header) => {
    expect(parseMp3FrameHeader(Uint8Array.from(bytes), 0)).toEqual(header);
  });

  it('cuts 2 s at 44100 Hz Layer III to 77 frames', () => {
    // 76 frames last 1985272 µs, still short of the target; the 77th brings 2011394 and ends the
    // cut.
    const cut = trimMp3Bytes(join(...frames(100)), 2_000_000)!;
    expect(cut.length).toBe(77 * 417);
    expect(mp3DurationUs(cut)).toBe(77 * 26122);
  });

  it('keeps an ID3v2 tag with its footer in front, and drops bytes between frames', () => {
    // Header, body and footer. The size field counts only the 20 body bytes, and flag 0x10
    // announces the footer.
    const tag = new Uint8Array(10 + 20 + 10);
    tag.set([0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 0, 20]);
    expect(id3v2TagLength(tag)).toBe(40);
    const cut = trimMp3Bytes(join(tag, frame(), Uint8Array.of(1, 2, 3), frame()), 10_000_000)!;
    expect(cut.length).toBe(40 + 2 * 417);
    expect([...cut.subarray(0, 40)]).toEqual([...tag]);
  });

  it('drops a leading Xing or Info frame only', () => {
    expect(trimMp3Bytes(join(frame(0, 'Xing'), ...frames(3)), 10_000_000)!.length).toBe(3 * 417);
    expect(trimMp3Bytes(join(frame(0, 'Info'), ...frames(3)), 10_000_000)!.length).toBe(3 * 417);
    // Behind an ordinary frame the marker has no effect, so all three frames stay.
    expect(trimMp3Bytes(join(frame(), frame(0, 'Xing'), frame()), 10_000_000)!.length).toBe(3 * 417);
  });

  // The cut-off frame has a valid header, but its 417 bytes run past the 200 present.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['no frames', new Uint8Array(100).fill(7)],
    ['a cut-off frame', frame().subarray(0, 200)],
  ])('gives no result for %s', (_name, bytes) => {
    expect(trimMp3Bytes(bytes, 1_000_000)).toBeUndefined();
  });
});
