/*
 * Drives `CaptureFrames` with up to 30 generated chunks per case, at three output rates, and
 * records the index and length of each block it emits. While chunks are taken, the test checks the
 * samples, the block size and that a refused chunk emits nothing; afterwards it walks the recorded
 * blocks to check their numbering.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CaptureChunkError, CaptureFrames, type CapturedChunk } from '../../src/host/audio_worker/capture_frames';
import { expectBoundedRead, fuzzChunks } from './fuzz_settings';

/**
 * The constants make usual rates and edge values such as 0, -1 and NaN turn up often, where random
 * doubles would seldom hit a usable rate.
 */
const number = fc.oneof(fc.double(), fc.integer({ min: -1e9, max: 1e15 }), fc.constantFrom(0, 1, 441, 48000, 44100, -1, Infinity, NaN));
const chunk = fc.record({ timestamp: number, numberOfFrames: fc.oneof(fc.integer({ min: -10, max: 4096 }), number), sampleRate: fc.oneof(fc.constantFrom(8000, 16000, 44100, 48000, 96000), number) });

describe('microphone capture chunks', () => {
  // A case resamples up to 30 chunks of up to 2^18 frames: about a millisecond each.
  for (const { label, parameters } of fuzzChunks(300, 5000)) {
    it(`any chunks give back-to-back or later-numbered blocks of a bounded size, or their own error (${label})`, () => {
      fc.assert(
        fc.property(fc.constantFrom(16000, 44100, 48000), fc.array(chunk, { maxLength: 30 }), (rate, chunks) => {
          const blocks: { index: number; length: number }[] = [];
          const capture = new CaptureFrames(rate, (frames, index) => {
            expect(frames.every((v) => Number.isFinite(v))).toBe(true);
            blocks.push({ index, length: frames.length });
          });
          for (const c of chunks) {
            // Fills whatever buffer it is given with a finite level, so a sample that is not
            // finite can only come from the resampling.
            const given: CapturedChunk = { ...c, copyTo: (destination) => destination.fill(0.25) };
            const before = blocks.length;
            // The comma expression turns success into `true`, which leaves undefined to mean a
            // refused chunk. For an accepted one of 441 frames at 44100 and an output rate of
            // 16000, the limit is 160 + 2 frames.
            const taken = expectBoundedRead(() => (capture.take(given), true), [CaptureChunkError]);
            if (taken === undefined) expect(blocks.length).toBe(before);
            // One block per chunk, the chunk's frames at the recogniser's rate.
            else if (blocks.length > before) expect(blocks.at(-1)!.length).toBeLessThanOrEqual(Math.ceil((c.numberOfFrames * rate) / c.sampleRate) + 2);
          }
          for (let k = 0; k < blocks.length; k++) {
            const b = blocks[k]!;
            expect(Number.isInteger(b.index)).toBe(true);
            if (k > 0) {
              const p = blocks[k - 1]!;
              // An index counts frames, not blocks: after 160 frames at index 0, the next block
              // starts at 160 or later, and at 16000 no later than 160160.
              expect(b.index).toBeGreaterThanOrEqual(p.index + p.length);
              // A loss counts ten seconds at most.
              expect(b.index - (p.index + p.length)).toBeLessThanOrEqual(10 * rate);
            }
          }
        }),
        parameters,
      );
    });
  }
});
