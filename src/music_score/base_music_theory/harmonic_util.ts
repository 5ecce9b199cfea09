/** Frequency arithmetic of string harmonics. Kept in plain doubles: callers truncate the results. */
export const HarmonicUtil = {
  midiToFreq(midi: number): number {
    return 440 * Math.pow(2, (midi - 69) / 12);
  },

  freqToMidi(freq: number): number {
    return (Math.log(freq / 440) / Math.log(2)) * 12 + 69;
  },

  /**
   * The harmonic sounded by touching a string that sounds `base` at the point where `touch`
   * would be stopped: the partial whose node ratio i / (i − j) lies nearest to the touch ratio.
   */
  calculateSoundingPitch(base: number, touch: number): { harmonic: number; midi: number } {
    const baseFreq = HarmonicUtil.midiToFreq(base);
    const ratio = HarmonicUtil.midiToFreq(touch) / baseFreq;
    let best = Number.POSITIVE_INFINITY;
    let harmonic = 1;
    for (let i = 2; i <= 8; i++) {
      for (let j = 1; j < i; j++) {
        if (gcd(i, j) !== 1) continue;
        const diff = Math.abs(i / (i - j) - ratio);
        if (diff < best) {
          best = diff;
          harmonic = i;
        }
      }
    }
    return { harmonic, midi: HarmonicUtil.freqToMidi(baseFreq * harmonic) };
  },

  /** One octave up, through the frequency (always midi + 12 after rounding). */
  calculateActualSoundingMidi(midi: number): number {
    return Math.round((Math.log((2 * HarmonicUtil.midiToFreq(midi)) / 440) / Math.log(2)) * 12 + 69);
  },
};

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}
