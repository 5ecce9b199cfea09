import { describe, expect, it } from 'vitest';
import { CaptureFrames, type CapturedChunk } from './capture_frames';

/** Chunks of a sine at `hz`, `size` frames each, at the given capture times (µs). */
function chunks(rate: number, hz: number, size: number, times: readonly number[]): CapturedChunk[] {
  return times.map((timestamp) => {
    const first = Math.round((timestamp * rate) / 1e6);
    return {
      timestamp,
      numberOfFrames: size,
      sampleRate: rate,
      copyTo: (destination: Float32Array) => {
        for (let i = 0; i < size; i++) destination[i] = Math.sin((2 * Math.PI * hz * (first + i)) / rate);
      },
    };
  });
}

function collect(rate: number) {
  const blocks: { index: number; frames: Float32Array }[] = [];
  const capture = new CaptureFrames(rate, (frames, index) => blocks.push({ index, frames }));
  return { capture, blocks };
}

describe('capture chunks to recogniser blocks', () => {
  it('numbers chunks back to back however their capture times jitter', () => {
    const { capture, blocks } = collect(44100);
    // 10 ms chunks stamped up to ±0.8 ms off.
    const jitter = [0, 300, -800, 500, -200, 800, 0, -500];
    for (const c of chunks(44100, 440, 441, jitter.map((j, k) => k * 10_000 + j + 5_000_000))) capture.take(c);
    expect(blocks.map((b) => b.index)).toEqual(jitter.map((_, k) => k * 441));
  });

  it('numbers the chunk after lost ones on the capture clock', () => {
    const { capture, blocks } = collect(44100);
    // The chunks of 20–50 ms never arrive.
    for (const c of chunks(44100, 440, 441, [0, 10_000, 50_000, 60_000])) capture.take(c);
    expect(blocks.map((b) => b.index)).toEqual([0, 441, 2205, 2646]);
  });

  it('resamples another capture rate to the recogniser rate, keeping the pitch and the count', () => {
    const { capture, blocks } = collect(48000);
    for (const c of chunks(44100, 441, 441, Array.from({ length: 100 }, (_, k) => k * 10_000))) capture.take(c);
    const total = blocks.reduce((n, b) => n + b.frames.length, 0);
    expect(Math.abs(total - 48000)).toBeLessThanOrEqual(2);
    // Back to back, with no gap taken for the rate change.
    blocks.forEach((b, k) => k > 0 && expect(b.index).toBe(blocks[k - 1]!.index + blocks[k - 1]!.frames.length));
    const all = new Float32Array(total);
    let at = 0;
    for (const b of blocks) all.set(b.frames, (at += b.frames.length) - b.frames.length);
    let crossings = 0;
    for (let i = 1; i < all.length; i++) if (all[i - 1]! < 0 && all[i]! >= 0) crossings++;
    expect(Math.abs(crossings - 441)).toBeLessThanOrEqual(1);
    // Smooth across chunk borders: no step larger than the sine's own.
    let step = 0;
    for (let i = 1; i < all.length; i++) step = Math.max(step, Math.abs(all[i]! - all[i - 1]!));
    expect(step).toBeLessThan((2 * Math.PI * 441) / 48000 + 0.01);
  });
  it('a chunk at another rate starts the resampler afresh', () => {
    const { capture, blocks } = collect(44100);
    const chunk = (timestamp: number, numberOfFrames: number, sampleRate: number): CapturedChunk => ({ timestamp, numberOfFrames, sampleRate, copyTo: (d: Float32Array) => d.fill(0.25) });
    // The phase left by the 8 kHz frame, counted at 96 kHz, lay past the next chunk's end.
    for (const c of [chunk(231868370386810, 910, 96000), chunk(44100, 1, 8000), chunk(-3e-7, 2457, 96000)]) capture.take(c);
    expect(blocks.every((b) => b.frames.length > 0 && b.frames.every((v) => v === 0.25))).toBe(true);
  });
});
