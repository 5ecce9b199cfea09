/*
 * Pins HarmonicUtil to worked values: the MIDI and frequency conversions first, then the harmonic
 * search and the octave-up helper built on them. Harmonics that are powers of two are compared
 * exactly, the others to two decimals, as their pitches fall between MIDI numbers.
 */
import { describe, expect, it } from 'vitest';
import { HarmonicUtil } from './harmonic_util';

describe('HarmonicUtil', () => {
  it('converts between MIDI numbers and frequencies', () => {
    expect(HarmonicUtil.midiToFreq(69)).toBe(440);
    expect(HarmonicUtil.midiToFreq(81)).toBe(880);
    expect(HarmonicUtil.freqToMidi(440)).toBe(69);
    expect(HarmonicUtil.freqToMidi(HarmonicUtil.midiToFreq(40))).toBeCloseTo(40, 10);
  });

  it.each([
    [40, 45, 4, 64],
    [40, 52, 2, 52],
  ])('base %i touched at %i sounds harmonic %i at exactly %d', (base, touch, harmonic, midi) => {
    expect(HarmonicUtil.calculateSoundingPitch(base, touch)).toEqual({ harmonic, midi });
  });

  // Touch 44 over base 40 gives a ratio near 1.26, closest to 5/4, so harmonic 5. Touching at 40
  // or 41 falls below the smallest node ratio, 8/7, and still yields harmonic 8.
  it.each([
    [40, 47, 3, 59.02],
    [40, 44, 5, 67.86],
    [40, 40, 8, 76],
    [40, 41, 8, 76],
    [50, 57, 3, 69.02],
  ])('base %i touched at %i sounds harmonic %i near %d', (base, touch, harmonic, midi) => {
    const result = HarmonicUtil.calculateSoundingPitch(base, touch);
    expect(result.harmonic).toBe(harmonic);
    expect(result.midi).toBeCloseTo(midi, 2);
  });

  it.each([
    [0, 12],
    [60, 72],
    [115, 127],
  ])('calculateActualSoundingMidi(%i) is %i', (midi, higher) => {
    expect(HarmonicUtil.calculateActualSoundingMidi(midi)).toBe(higher);
  });

  it('is one octave up for every MIDI number', () => {
    for (let m = 0; m <= 127; m++) expect(HarmonicUtil.calculateActualSoundingMidi(m)).toBe(m + 12);
  });
});
