/*
 * Checks that asking twice for one spelling inside the table gives one shared object, and that a
 * spelling outside it still comes out with the values asked for.
 */
import { describe, expect, it } from 'vitest';
import { Accidental, AccidentalExt } from '../../base_music_theory/accidental';
import type { Octave } from '../../base_music_theory/octave';
import { StepExt } from '../../base_music_theory/step';
import { spelledPitch } from './spelled_pitch';

describe('spelledPitch', () => {
  const accidentals = [undefined, ...AccidentalExt.values];

  it('gives every spelling of octaves 0 to 8 its own pitch, the same object each time', () => {
    const seen = new Set<object>();
    for (let octave = 0; octave <= 8; octave++) {
      for (const step of StepExt.values) {
        for (const accidental of accidentals) {
          const pitch = spelledPitch(step, octave as Octave, accidental);
          expect([pitch.step, pitch.octave, pitch.accidental]).toEqual([step, octave, accidental]);
          expect(spelledPitch(step, octave as Octave, accidental)).toBe(pitch);
          seen.add(pitch);
        }
      }
    }
    // The set compares by identity, so two spellings sharing one object would leave it smaller
    // than this product.
    expect(seen.size).toBe(9 * 7 * accidentals.length);
  });

  // The fraction needs its own case: at the first letter 4.5 * 7 * 6 = 189 is a whole index, among
  // octave 4's slots 168 to 209.
  it.each([-1, 9, 4.5])('builds a pitch of octave %s outside the table as it is', (octave) => {
    const pitch = spelledPitch(StepExt.values[2]!, octave as Octave, Accidental.flat);
    expect([pitch.octave, pitch.accidental]).toEqual([octave, Accidental.flat]);
  });
});
