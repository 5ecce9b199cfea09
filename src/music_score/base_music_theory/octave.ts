import type { ClefType } from '../score_entity/core/clef_type';
import { ScoreParseException } from '../score_entity/core/score_parse_exception';
import { clefShift } from './clef_shift';

/** Octave numbers 0 to 8 (value = number); octave 4 begins at middle C. */
export enum Octave {
  o0,
  o1,
  o2,
  o3,
  o4,
  o5,
  o6,
  o7,
  o8,
}

export const minOctave = Octave.o0;
export const maxOctave = Octave.o8;

export const OctaveExt = {
  /** An octave number clamped to 0 … 8. */
  clamp: (n: number): Octave => Math.min(maxOctave, Math.max(minOctave, Math.trunc(n))) as Octave,

  /** The exact digits "0" … "8"; anything else fails the read. */
  fromSource(text: unknown): Octave {
    if (typeof text === 'string' && /^[0-8]$/.test(text)) return Number(text) as Octave;
    throw ScoreParseException.illegal(text, 'Octave');
  },

  toSource: (octave: Octave): string => String(octave),

  /** Number + n, clamped to 0 … 8. */
  shift: (octave: Octave, n: number): Octave => OctaveExt.clamp(octave + n),

  /** The octave of a staff line position in a clef, rounded down and clamped. */
  fromStaveLine: (clef: ClefType, line: number): Octave => OctaveExt.clamp(Math.floor((line - clefShift(clef)) / 3.5) + 4),
};
