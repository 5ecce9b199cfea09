import type { Accidental } from '../../base_music_theory/accidental';
import type { Octave } from '../../base_music_theory/octave';
import { Pitch } from '../../base_music_theory/pitch';
import type { Step } from '../../base_music_theory/step';

/** Spellings by (octave, letter, accidental or none): six accidental slots per letter. */
const spellings: (Pitch | undefined)[] = [];
const noAccidentalSlot = 5;

/**
 * The pitch of a spelling, one shared object per spelling within octaves 0 to 8: a `Pitch` never
 * changes, and the heads of a score repeat a few dozen spellings, each kept as long as the score.
 */
export function spelledPitch(step: Step, octave: Octave, accidental: Accidental | undefined): Pitch {
  const slot = accidental ?? noAccidentalSlot;
  if (!(octave >= 0 && octave <= 8 && Number.isInteger(octave) && step >= 0 && step <= 6 && slot >= 0 && slot <= noAccidentalSlot)) {
    return new Pitch(step, octave, accidental);
  }
  const index = (octave * 7 + step) * 6 + slot;
  return (spellings[index] ??= new Pitch(step, octave, accidental));
}
