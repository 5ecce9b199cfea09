/** Radix-2 FFT magnitudes of windowed real frames, with the tables kept per size. */
export class Spectrum {
  /**
   * Work buffers reused by each magnitudes() call, so a result lasts only as long as the caller's
   * own `out`.
   */
  private readonly re: Float64Array;
  private readonly im: Float64Array;
  private readonly cos: Float64Array;
  private readonly sin: Float64Array;
  private readonly rev: Uint32Array;
  readonly window: Float64Array;

  /** `frame` samples under a Hann window, zero-padded to `size` (a power of two). */
  constructor(
    readonly frame: number,
    readonly size: number,
  ) {
    // A power of two shares no bits with the number below it: 1024 & 1023 is 0, while 1000 & 999
    // is not.
    if (size < frame || (size & (size - 1)) !== 0) throw new RangeError(`FFT size ${size} for a frame of ${frame}`);
    this.re = new Float64Array(size);
    this.im = new Float64Array(size);
    this.cos = new Float64Array(size / 2);
    this.sin = new Float64Array(size / 2);
    for (let i = 0; i < size / 2; i++) {
      this.cos[i] = Math.cos((2 * Math.PI * i) / size);
      this.sin[i] = -Math.sin((2 * Math.PI * i) / size);
    }
    this.rev = new Uint32Array(size);
    const bits = Math.log2(size);
    for (let i = 0; i < size; i++) {
      let r = 0;
      // Mirrors the index bits: for size 8, 1 (001) becomes 4 (100).
      for (let b = 0; b < bits; b++) r |= ((i >> b) & 1) << (bits - 1 - b);
      this.rev[i] = r;
    }
    this.window = new Float64Array(frame);
    // Dividing by `frame` makes the window periodic: it starts at 0 and peaks at 1 in the middle.
    for (let i = 0; i < frame; i++) this.window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / frame);
  }

  /** Magnitudes of bins 0 to size/2 of `samples[from, from + frame)` into `out`. */
  magnitudes(samples: ArrayLike<number>, from: number, out: Float64Array): Float64Array {
    const { re, im, rev, frame, size } = this;
    // Clears the last call's results, which also supplies the zero padding beyond `frame`.
    re.fill(0);
    im.fill(0);
    // Storing in bit-reversed order lets the butterflies below work in place.
    for (let i = 0; i < frame; i++) re[rev[i]!] = (samples[from + i] ?? 0) * this.window[i]!;
    for (let len = 2; len <= size; len <<= 1) {
      const half = len >> 1;
      const step = size / len;
      for (let start = 0; start < size; start += len) {
        for (let k = 0; k < half; k++) {
          const c = this.cos[k * step]!;
          const s = this.sin[k * step]!;
          const a = start + k;
          const b = a + half;
          const tr = re[b]! * c - im[b]! * s;
          const ti = re[b]! * s + im[b]! * c;
          // Bin b is written first because it needs the old value of a.
          re[b] = re[a]! - tr;
          im[b] = im[a]! - ti;
          re[a] = re[a]! + tr;
          im[a] = im[a]! + ti;
        }
      }
    }
    // `out` needs size/2 + 1 entries. For real input the upper bins only mirror these.
    for (let i = 0; i <= size / 2; i++) out[i] = Math.hypot(re[i]!, im[i]!);
    return out;
  }
}
