import { PitchDetector } from 'pitchy';
import { Spectrum } from './spectrum';

/** The tunable values of recognition; a model file may set any of them. */
export type RecognitionParams = {
  /** Onset analysis hop. */
  hopMs: number;
  /** Onset analysis frame. */
  onsetFrameMs: number;
  /** A peak of spectral flux counts above `fluxDelta + fluxAlpha ×` its running mean. */
  fluxAlpha: number;
  fluxDelta: number;
  /** Onsets closer than this to the last are one onset (a chord's spread). */
  minGapMs: number;
  /** The pitch window starts this long after the onset. */
  pitchDelayMs: number;
  /** Pitch window of the monophonic kind (type 1). */
  monoWindowMs: number;
  /** Pitch window of the polyphonic kind (type 2). */
  polyWindowMs: number;
  maxPolyphony: number;
  /** Candidates below this probability are not reported. */
  minProb: number;
  /** Below this level (dBFS) an onset is not analysed. */
  silenceDb: number;
  /** An onset whose level falls by more than this is a release. */
  releaseDropDb: number;
  lowestNote: number;
  highestNote: number;
};

export const defaultRecognitionParams: RecognitionParams = {
  hopMs: 5,
  onsetFrameMs: 12,
  fluxAlpha: 1.6,
  fluxDelta: 0.02,
  minGapMs: 45,
  pitchDelayMs: 4,
  monoWindowMs: 30,
  polyWindowMs: 46,
  maxPolyphony: 6,
  minProb: 0.2,
  silenceDb: -60,
  releaseDropDb: 3,
  lowestNote: 28,
  highestNote: 104,
};

export type RecognisedNote = { noteNumber: number; prob: number; velocity: number };
/** One onset: its first sample since the last reset, and the notes that began there. */
export type RecognisedOnset = { sample: number; notes: RecognisedNote[] };

const RING = 1 << 17;
const LOOKAHEAD = 3;
const MEAN_FRAMES = 20;

function pow2AtLeast(n: number): number {
  let p = 1;
  while (p < n) p <<= 1;
  return p;
}

/** Streaming note recognition: spectral-flux onsets, then the pitch of each onset's window. */
export class NoteRecogniser {
  readonly params: RecognitionParams;
  private readonly ring = new Float32Array(RING);
  private total = 0;
  private readonly hop: number;
  private readonly onsetSpectrum: Spectrum;
  private readonly bins: number;
  private readonly logSpectra: Float64Array[] = [];
  private readonly flux: { value: number; sample: number }[] = [];
  private nextHopEnd: number;
  private lastOnset = -Infinity;
  private readonly pending: number[] = [];
  /** Recent splices (sample numbers where lost frames were), oldest first. */
  private readonly splices: number[] = [];
  private readonly mono: PitchDetector<Float32Array>;
  private readonly monoLength: number;
  private readonly polyLength: number;
  private readonly polySpectrum: Spectrum;
  private readonly mags: Float64Array;
  private readonly frameScratch: Float32Array;

  constructor(
    readonly sampleRate: number,
    readonly recognitionType: number,
    params: Partial<RecognitionParams> = {},
  ) {
    this.params = { ...defaultRecognitionParams, ...params };
    const p = this.params;
    this.hop = Math.max(1, Math.round((p.hopMs / 1000) * sampleRate));
    const frame = pow2AtLeast(Math.round((p.onsetFrameMs / 1000) * sampleRate));
    this.onsetSpectrum = new Spectrum(frame, frame);
    this.bins = Math.min(frame / 2, Math.floor((8000 / sampleRate) * frame));
    this.mags = new Float64Array(frame / 2 + 1);
    this.nextHopEnd = frame;
    this.monoLength = Math.round((p.monoWindowMs / 1000) * sampleRate) & ~1;
    this.mono = PitchDetector.forFloat32Array(this.monoLength);
    this.mono.minVolumeDecibels = -80;
    this.polyLength = Math.round((p.polyWindowMs / 1000) * sampleRate);
    this.polySpectrum = new Spectrum(this.polyLength, pow2AtLeast(this.polyLength) * 4);
    this.frameScratch = new Float32Array(Math.max(frame, this.monoLength, this.polyLength));
  }

  /** Samples taken since the last reset. */
  get samples(): number {
    return this.total;
  }

  /** Pitch-window latency: how long after an onset its notes can be reported. */
  get reportDelaySamples(): number {
    const window = this.recognitionType === 2 ? this.polyLength : this.monoLength;
    return Math.round((this.params.pitchDelayMs / 1000) * this.sampleRate) + window;
  }

  reset(): void {
    this.total = 0;
    this.nextHopEnd = this.onsetSpectrum.frame;
    this.logSpectra.length = 0;
    this.flux.length = 0;
    this.pending.length = 0;
    this.splices.length = 0;
    this.lastOnset = -Infinity;
  }

  /**
   * The next samples do not follow the last ones (frames were lost on the way): no onset frame
   * spans the splice and none is compared with a spectrum from before it, so the jump itself is no
   * onset; an onset before the splice is analysed on what came before it (a pitch window across it
   * would hear the jump as partials).
   */
  discontinuity(): void {
    const keepAfter = this.total - this.sampleRate;
    while (this.splices.length > 0 && this.splices[0]! < keepAfter) this.splices.shift();
    this.splices.push(this.total);
    this.logSpectra.length = 0;
    this.nextHopEnd = this.total + this.onsetSpectrum.frame;
  }

  /** Takes the next samples; gives the onsets whose notes are now known, oldest first. */
  push(samples: Float32Array): RecognisedOnset[] {
    const out: RecognisedOnset[] = [];
    let offset = 0;
    while (offset < samples.length) {
      // Analyse in slices so the ring never overwrites samples still needed.
      const n = Math.min(samples.length - offset, RING >> 2);
      for (let i = 0; i < n; i++) this.ring[(this.total + i) & (RING - 1)] = samples[offset + i]!;
      this.total += n;
      offset += n;
      this.analyse(out);
    }
    return out;
  }

  private copy(from: number, length: number): Float32Array {
    const out = this.frameScratch.subarray(0, length);
    for (let i = 0; i < length; i++) {
      const at = from + i;
      out[i] = at < 0 || at >= this.total ? 0 : this.ring[at & (RING - 1)]!;
    }
    return out;
  }

  private analyse(out: RecognisedOnset[]): void {
    const frame = this.onsetSpectrum.frame;
    while (this.nextHopEnd <= this.total) {
      const start = this.nextHopEnd - frame;
      this.onsetSpectrum.magnitudes(this.copy(start, frame), 0, this.mags);
      const scale = 2 / (frame / 2);
      const log = new Float64Array(this.bins);
      for (let k = 0; k < this.bins; k++) log[k] = Math.log1p(1000 * this.mags[k]! * scale);
      this.logSpectra.push(log);
      const lagged = this.logSpectra.length >= 3 ? this.logSpectra[this.logSpectra.length - 3] : undefined;
      let value = 0;
      if (lagged !== undefined) {
        for (let k = 1; k < this.bins; k++) {
          const d = log[k]! - Math.max(lagged[k - 1]!, lagged[k]!, lagged[k + 1] ?? 0);
          if (d > 0) value += d;
        }
        value /= this.bins;
      }
      if (this.logSpectra.length > 3) this.logSpectra.shift();
      this.flux.push({ value, sample: this.nextHopEnd - frame / 2 - this.hop });
      this.nextHopEnd += this.hop;
      this.pickPeak();
    }
    const windowLength = this.recognitionType === 2 ? this.polyLength : this.monoLength;
    while (this.pending.length > 0 && this.windowFrom(this.pending[0]!, windowLength) + windowLength + this.hop <= this.total) {
      const sample = this.pending.shift()!;
      const from = this.windowFrom(sample, windowLength);
      const notes = this.recognitionType === 2 ? this.polyphonic(sample, from) : this.monophonic(sample, from);
      if (notes.length > 0) out.push({ sample, notes });
    }
  }

  /** Decides on the frame LOOKAHEAD hops back: a local maximum above the adaptive threshold. */
  private pickPeak(): void {
    const at = this.flux.length - 1 - LOOKAHEAD;
    if (at < 1) return;
    const candidate = this.flux[at]!;
    for (let j = at - LOOKAHEAD; j <= at + LOOKAHEAD; j++) {
      if (j !== at && j >= 0 && this.flux[j]!.value > candidate.value) return;
    }
    let sum = 0;
    let count = 0;
    for (let j = Math.max(0, at - MEAN_FRAMES); j <= at + LOOKAHEAD; j++) {
      sum += this.flux[j]!.value;
      count++;
    }
    const threshold = this.params.fluxDelta + (this.params.fluxAlpha * sum) / count;
    if (this.flux.length > MEAN_FRAMES * 4) this.flux.splice(0, this.flux.length - MEAN_FRAMES * 2);
    if (candidate.value <= threshold) return;
    const sample = Math.max(0, candidate.sample);
    if (sample - this.lastOnset < (this.params.minGapMs / 1000) * this.sampleRate) return;
    this.lastOnset = sample;
    this.pending.push(sample);
  }

  private levelDb(window: Float32Array): number {
    let sum = 0;
    for (const v of window) sum += v * v;
    return 10 * Math.log10(sum / window.length + 1e-20);
  }

  /**
   * Where an onset's pitch window starts: a little after the onset, or after the last splice that
   * would fall inside it (the same sound a little later, without the jump).
   */
  private windowFrom(onset: number, length: number): number {
    let from = onset + Math.round((this.params.pitchDelayMs / 1000) * this.sampleRate);
    for (const at of this.splices) if (at > from && at < from + length) from = at;
    return from;
  }

  /** An onset where the level falls (a release, a damper) begins no note; `from` starts its pitch window. */
  private fallsAt(onset: number, from: number, length: number): boolean {
    const delay = Math.round((this.params.pitchDelayMs / 1000) * this.sampleRate);
    const before = this.levelDb(this.copy(onset - length - 3 * delay - 2 * this.hop, length));
    const after = this.levelDb(this.copy(from, length));
    return after < before - this.params.releaseDropDb;
  }

  private velocity(db: number): number {
    return Math.max(1, Math.min(127, Math.round(((db + 60) / 54) * 127)));
  }

  private monophonic(onset: number, from: number): RecognisedNote[] {
    const window = this.copy(from, this.monoLength);
    const db = this.levelDb(window);
    if (db < this.params.silenceDb || this.fallsAt(onset, from, this.monoLength)) return [];
    const [hz, clarity] = this.mono.findPitch(window, this.sampleRate);
    if (!(hz > 0) || clarity < this.params.minProb) return [];
    const note = Math.round(69 + 12 * Math.log2(hz / 440));
    if (note < this.params.lowestNote || note > this.params.highestNote) return [];
    return [{ noteNumber: note, prob: Math.min(1, clarity), velocity: this.velocity(db) }];
  }

  /** Harmonic salience with iterative pick-and-cancel, on what the onset added to the spectrum. */
  private polyphonic(onset: number, from: number): RecognisedNote[] {
    const p = this.params;
    const spec = this.polySpectrum;
    const L = this.polyLength;
    const delay = Math.round((p.pitchDelayMs / 1000) * this.sampleRate);
    const after = this.copy(from, L);
    const db = this.levelDb(after);
    if (db < p.silenceDb || this.fallsAt(onset, from, L)) return [];
    const half = spec.size / 2 + 1;
    const a = spec.magnitudes(after, 0, new Float64Array(half));
    const b = spec.magnitudes(this.copy(onset - L - 3 * delay - 2 * this.hop, L), 0, new Float64Array(half));
    const hzPerBin = this.sampleRate / spec.size;
    const top = Math.min(half - 1, Math.floor(5000 / hzPerBin));
    const d = new Float64Array(half);
    for (let k = 0; k <= top; k++) d[k] = Math.max(0, a[k]! - b[k]!);
    const floor = median(a.subarray(Math.max(2, Math.floor(60 / hzPerBin)), top)) + 1e-12;
    const frameBinHz = this.sampleRate / L;
    const notes: RecognisedNote[] = [];
    let first = 0;
    for (let pick = 0; pick < p.maxPolyphony; pick++) {
      const peaks = peaksOf(d, hzPerBin, top);
      const topHz = top * hzPerBin;
      let best = -1;
      let bestSalience = 0;
      for (let n = p.lowestNote; n <= p.highestNote; n++) {
        const s = salience(peaks, midiHz(n), topHz);
        if (s > bestSalience) {
          bestSalience = s;
          best = n;
        }
      }
      if (best < 0) break;
      // A note whose second harmonic outweighs its fundamental looks like its upper octave: take the octave below when its fundamental is there.
      const below = best - 12;
      if (below >= p.lowestNote) {
        const s = salience(peaks, midiHz(below), topHz);
        if (s >= 0.6 * bestSalience && harmonicPeak(peaks, midiHz(below)) >= 0.2 * strongestHarmonic(peaks, midiHz(best), topHz)) {
          best = below;
          bestSalience = s;
        }
      }
      if (pick === 0) first = bestSalience;
      const f0 = midiHz(best);
      const peak = strongestHarmonic(peaks, f0, topHz);
      const snrDb = 20 * Math.log10(peak / floor);
      const relative = bestSalience / first;
      const prob = Math.max(0, Math.min(1, (snrDb - 14) / 16)) * Math.min(1, 0.2 + 2.5 * relative);
      if (relative < 0.12 || prob < p.minProb) break;
      if (!notes.some((x) => x.noteNumber === best)) notes.push({ noteNumber: best, prob, velocity: this.velocity(db) });
      cancel(d, peaks, f0, hzPerBin, top, frameBinHz);
    }
    return notes.sort((x, y) => x.noteNumber - y.noteNumber);
  }
}

function midiHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

function median(values: Float64Array): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const HARMONICS = 10;

type Peak = { hz: number; amp: number };

/** The spectrum's local maxima, each placed between bins by parabolic interpolation. */
function peaksOf(d: Float64Array, hzPerBin: number, top: number): Peak[] {
  const peaks: Peak[] = [];
  for (let k = 1; k < top; k++) {
    const c = d[k]!;
    if (c <= 0 || c < d[k - 1]! || c <= d[k + 1]!) continue;
    const l = d[k - 1]!;
    const r = d[k + 1]!;
    const denom = l - 2 * c + r;
    const shift = denom < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (l - r)) / denom)) : 0;
    peaks.push({ hz: (k + shift) * hzPerBin, amp: c - 0.25 * (l - r) * shift });
  }
  return peaks;
}

/** A harmonic's value: the strongest peak within a quarter tone of it. */
function harmonicPeak(peaks: readonly Peak[], hz: number): number {
  let best = 0;
  for (const p of peaks) if (Math.abs(p.hz - hz) <= 0.029 * hz && p.amp > best) best = p.amp;
  return best;
}

function salience(peaks: readonly Peak[], f0: number, topHz: number): number {
  let sum = 0;
  for (let h = 1; h <= HARMONICS && h * f0 <= topHz; h++) sum += harmonicPeak(peaks, h * f0) / h ** 0.9;
  return sum;
}

function strongestHarmonic(peaks: readonly Peak[], f0: number, topHz: number): number {
  let best = 0;
  for (let h = 1; h <= HARMONICS && h * f0 <= topHz; h++) best = Math.max(best, harmonicPeak(peaks, h * f0));
  return best;
}

/** The Hann window's magnitude response, `delta` in bins of the unpadded frame. */
function hannResponse(delta: number): number {
  const x = Math.abs(delta);
  if (x < 1e-9) return 1;
  if (Math.abs(x - 1) < 1e-9) return 0.5;
  return Math.abs(Math.sin(Math.PI * x) / (Math.PI * x * (1 - x * x)));
}

/** Subtracts a picked note's harmonics: the window's main lobe and first side lobes at each harmonic's peak. */
function cancel(d: Float64Array, peaks: readonly Peak[], f0: number, hzPerBin: number, top: number, frameBinHz: number): void {
  for (let h = 1; h <= HARMONICS && h * f0 <= top * hzPerBin; h++) {
    const hz = h * f0;
    let peak: Peak | undefined;
    for (const p of peaks) if (Math.abs(p.hz - hz) <= 0.029 * hz && (peak === undefined || p.amp > peak.amp)) peak = p;
    if (peak === undefined) continue;
    const centre = peak.hz / hzPerBin;
    const reach = Math.ceil((3 * frameBinHz) / hzPerBin);
    for (let k = Math.max(0, Math.floor(centre) - reach); k <= Math.min(top, Math.ceil(centre) + reach); k++) {
      const delta = ((k - centre) * hzPerBin) / frameBinHz;
      d[k] = Math.abs(delta) < 0.6 ? 0 : Math.max(0, d[k]! - 1.2 * peak.amp * hannResponse(delta));
    }
  }
}
