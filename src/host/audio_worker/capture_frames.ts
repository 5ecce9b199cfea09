/** One chunk of captured audio, as `MediaStreamTrackProcessor` gives it (`AudioData`). */
export type CapturedChunk = {
  /** Capture time of the first frame, in microseconds. */
  readonly timestamp: number;
  readonly numberOfFrames: number;
  readonly sampleRate: number;
  copyTo(destination: Float32Array, options: { planeIndex: number; format: 'f32-planar' }): void;
};

/** A chunk more than this late on the running count follows lost frames; less is the clock's jitter. */
const GAP_MS = 3;
/** Larger chunks and longer losses than these are no microphone's: a chunk is refused, a loss counted this long. */
const MAX_CHUNK_FRAMES = 1 << 18;
const MAX_GAP_S = 10;

/** A chunk the capture cannot have given: no frames or too many, no usable rate or capture time. */
export class CaptureChunkError extends Error {
  override readonly name = 'CaptureChunkError';
}

/**
 * Turns the capture's chunks into frame blocks at the recogniser's rate, numbered on the capture's
 * own clock: a block numbered past the end of the last one follows frames the capture lost, so the
 * recogniser can tell a splice from sound. The first channel is taken; other rates are resampled
 * linearly (the recogniser needs pitch, not fidelity).
 */
export class CaptureFrames {
  private firstTimestamp: number | undefined;
  /** Frames given out so far, at the target rate: the number of the next block's first frame. */
  private next = 0;
  /** The resampler's state: the last input frame and the position of the next output between it and the next one. */
  private last = 0;
  private phase = 0;
  /** The rate the phase is counted in: a chunk at another rate starts the resampler afresh. */
  private phaseRate = 0;
  private scratch = new Float32Array(0);

  constructor(
    readonly rate: number,
    private readonly deliver: (frames: Float32Array, index: number) => void,
  ) {}

  /** Delivers the chunk's frames; a chunk that cannot be read raises `CaptureChunkError` and changes nothing. */
  take(chunk: CapturedChunk): void {
    const n = chunk.numberOfFrames;
    if (!Number.isInteger(n) || n <= 0 || n > MAX_CHUNK_FRAMES) throw new CaptureChunkError(`a chunk of ${n} frames`);
    if (!Number.isFinite(chunk.sampleRate) || chunk.sampleRate < 8000 || chunk.sampleRate > 768_000) throw new CaptureChunkError(`a chunk at ${chunk.sampleRate} Hz`);
    if (!Number.isFinite(chunk.timestamp)) throw new CaptureChunkError(`a chunk captured at ${chunk.timestamp}`);
    if (this.scratch.length < n) this.scratch = new Float32Array(n);
    const input = this.scratch.subarray(0, n);
    chunk.copyTo(input, { planeIndex: 0, format: 'f32-planar' });
    if (this.firstTimestamp === undefined) {
      this.firstTimestamp = chunk.timestamp;
      this.last = input[0]!;
    }
    const due = Math.round(((chunk.timestamp - this.firstTimestamp) * this.rate) / 1e6);
    if (due - this.next > (GAP_MS / 1000) * this.rate) {
      this.next += Math.min(due - this.next, MAX_GAP_S * this.rate);
      // A longer loss counts from here on.
      this.firstTimestamp = chunk.timestamp - (this.next * 1e6) / this.rate;
      // Nothing to interpolate from across lost frames.
      this.phase = 0;
      this.last = input[0]!;
    }
    const frames = chunk.sampleRate === this.rate ? Float32Array.from(input) : this.resample(input, chunk.sampleRate);
    if (frames.length === 0) return;
    this.deliver(frames, this.next);
    this.next += frames.length;
  }

  private resample(input: Float32Array, from: number): Float32Array {
    const step = from / this.rate;
    if (from !== this.phaseRate) {
      this.phase = 0;
      this.phaseRate = from;
    }
    // A phase past this chunk's end (its frames all fall between two outputs) gives none.
    const out = new Float32Array(Math.max(0, Math.ceil((input.length - this.phase) / step) + 1));
    let count = 0;
    // Position 0 is the last frame of the previous chunk, position k ≥ 1 this chunk's frame k - 1.
    let pos = this.phase;
    while (pos < input.length && count < out.length) {
      const i = Math.floor(pos);
      const a = i === 0 ? this.last : input[i - 1]!;
      const b = input[i]!;
      out[count++] = a + (b - a) * (pos - i);
      pos += step;
    }
    this.phase = Math.max(0, pos - input.length);
    this.last = input[input.length - 1]!;
    return out.subarray(0, count);
  }
}
