/** Root mean square of a stretch of samples. */
export function rms(samples: Float32Array, from = 0, to = samples.length): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += samples[i]! * samples[i]!;
  return to > from ? Math.sqrt(sum / (to - from)) : 0;
}

/** Frequency from rising zero crossings, interpolated between samples. */
export function frequency(samples: Float32Array, sampleRate: number): number {
  const crossings: number[] = [];
  for (let i = 1; i < samples.length; i++) {
    const a = samples[i - 1]!;
    const b = samples[i]!;
    if (a < 0 && b >= 0) crossings.push(i - 1 + a / (a - b));
  }
  if (crossings.length < 2) return 0;
  return ((crossings.length - 1) * sampleRate) / (crossings.at(-1)! - crossings[0]!);
}

/** Index of the first sample whose magnitude passes the threshold, or -1. */
export function firstSound(samples: Float32Array, threshold = 1e-3): number {
  return samples.findIndex((s) => Math.abs(s) > threshold);
}

/** Fundamental frequency by normalised autocorrelation over lags of minHz to maxHz. */
export function pitch(samples: Float32Array, sampleRate: number, minHz = 80, maxHz = 2000): number {
  const minLag = Math.floor(sampleRate / maxHz);
  const maxLag = Math.ceil(sampleRate / minHz);
  const n = samples.length - maxLag;
  let bestLag = 0;
  let best = -Infinity;
  const scores: number[] = [];
  for (let lag = minLag; lag <= maxLag; lag++) {
    let sum = 0;
    let energy = 0;
    for (let i = 0; i < n; i++) {
      sum += samples[i]! * samples[i + lag]!;
      energy += samples[i + lag]! * samples[i + lag]!;
    }
    const score = energy > 0 ? sum / Math.sqrt(energy) : 0;
    scores[lag] = score;
    if (score > best) {
      best = score;
      bestLag = lag;
    }
  }
  // The first lag reaching 90 % of the best avoids octave errors; refine it by a parabola.
  let lag = bestLag;
  for (let l = minLag; l <= maxLag; l++) {
    if (scores[l]! >= 0.9 * best && (scores[l - 1] ?? -Infinity) <= scores[l]! && scores[l]! >= (scores[l + 1] ?? -Infinity)) {
      lag = l;
      break;
    }
  }
  const a = scores[lag - 1] ?? 0;
  const b = scores[lag]!;
  const c = scores[lag + 1] ?? 0;
  const shift = a - 2 * b + c === 0 ? 0 : (0.5 * (a - c)) / (a - 2 * b + c);
  return sampleRate / (lag + shift);
}
