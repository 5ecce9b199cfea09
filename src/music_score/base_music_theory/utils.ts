/*
 * Converts between the ways a note is given here: a spelled pitch to its staff line, a MIDI number
 * to a spelling in a key, and a string with a fret to a pitch. Both MIDI routes end in
 * midiToPitch, which looks the key's name up in the count tables and then cuts that many letters
 * from the matching order table. The tables are constants and nothing is kept between calls, so
 * the methods can be called in any order.
 */
import { mod } from '../common/int_math';
import { KeyType, KeyTypeExt } from '../score_entity/core/key_type';
import { OctaveShiftType } from '../score_entity/core/octave_shift_type';
import type { OctaveShiftEntity } from '../score_entity/modifier/octave_shift_entity';
import { Accidental } from './accidental';
import type { ClefType } from '../score_entity/core/clef_type';
import { clefShift } from './clef_shift';
import type { EmptyStringData } from './empty_string_data';
import { type Octave, OctaveExt } from './octave';
import { Pitch } from './pitch';
import { Step, StepExt } from './step';

/**
 * Indexed by shift size. An octave is seven letters at half a line each, hence 3.5 lines per
 * octave.
 */
const octaveShiftDistances = [3.5, 7.0, 10.5] as const;

function octaveShiftOffset(shift: OctaveShiftEntity | null | undefined): number {
  if (shift === null || shift === undefined) return 0;
  const sign = shift.octaveShift.type === OctaveShiftType.up ? 1 : -1;
  return sign * (octaveShiftDistances[shift.octaveShift.size] ?? 0);
}

/**
 * Signature sizes by key name; D# carries the count of its enharmonic Eb. midiToPitch asks this
 * table before the sharp one, so a name with a count above 0 here is tried with flats.
 */
const flatCounts: ReadonlyMap<string, number> = new Map([
  ['C', 0], ['B#', 0], ['F', 1], ['E#', 1], ['Bb', 2], ['A#', 2], ['Eb', 3], ['D#', 3], ['Ab', 4], ['G#', 4],
  ['Db', 5], ['Gb', 6], ['Cb', 7], ['Am', 0], ['Dm', 1], ['Gm', 2], ['Cm', 3], ['Fm', 4], ['Bbm', 5],
  ['Ebm', 6], ['Abm', 7],
]);

const sharpCounts: ReadonlyMap<string, number> = new Map([
  ['C', 0], ['B#', 0], ['Am', 0], ['G', 1], ['D', 2], ['A', 3], ['E', 4], ['Fb', 4], ['B', 5], ['F#', 6],
  ['C#', 7], ['Em', 1], ['Bm', 2], ['F#m', 3], ['C#m', 4], ['G#m', 5], ['D#m', 6], ['A#m', 7],
]);

/**
 * The order is significant: the first `count` entries are the letters the signature alters, so 2
 * flats mean B and E.
 */
const flatOrder = [Step.B, Step.E, Step.A, Step.D, Step.G, Step.C, Step.F] as const;
const sharpOrder = [Step.F, Step.C, Step.G, Step.D, Step.A, Step.E, Step.B] as const;

const defaultNames: ReadonlyArray<readonly [Step, Accidental | undefined]> = [
  [Step.C, undefined], [Step.C, Accidental.sharp], [Step.D, undefined], [Step.D, Accidental.sharp],
  [Step.E, undefined], [Step.F, undefined], [Step.F, Accidental.sharp], [Step.G, undefined],
  [Step.G, Accidental.sharp], [Step.A, undefined], [Step.A, Accidental.sharp], [Step.B, undefined],
];

/** Stateless conversions between pitches, MIDI numbers, staff lines and string/fret positions. */
export const Utils = {
  /** The staff line of a pitch in a clef, under an octave shift or none; the accidental plays no part. */
  pitchToLine(pitch: Pitch, clef: ClefType, octaveShift?: OctaveShiftEntity | null): number {
    const n = 12 * pitch.octave + StepExt.halfStepOffset(pitch.step) + 12;
    const d = 7 * Math.floor(n / 12) + pitch.step + 1;
    return (d - 36) * 0.5 + clefShift(clef) - octaveShiftOffset(octaveShift);
  },

  /** Names a MIDI number in a key: white keys never take an accidental, black keys follow the key's side. */
  midiToPitch(midi: number, key: KeyType): Pitch {
    const pc = mod(midi, 12);
    const octave: Octave = OctaveExt.clamp(Math.trunc(midi / 12) - 1);
    const [defaultStep, defaultAccidental] = defaultNames[pc] ?? [Step.C, undefined];
    if (defaultAccidental === undefined) return new Pitch(defaultStep, octave);
    const name = KeyTypeExt.name(key);
    const flatCount = flatCounts.get(name);
    const flatSide = flatCount !== undefined;
    const count = flatCount ?? sharpCounts.get(name) ?? 0;
    if (count > 0) {
      const letters = (flatSide ? flatOrder : sharpOrder).slice(0, count);
      const passes = flatSide ? [Accidental.flat, Accidental.doubleFlat] : [Accidental.sharp, Accidental.doubleSharp];
      for (const accidental of passes) {
        for (const letter of letters) {
          const candidate = new Pitch(letter, octave, accidental);
          // With 61 in a five-flat key, the flats of B, E and A sound 70, 63 and 68 and are passed
          // over, then D flat matches.
          if (candidate.toMidi() === midi) return candidate;
        }
      }
    }
    // Reached when the count is 0 or the signature does not hold this black key: 61 in F tries
    // only the letter B, misses, and becomes C#4.
    return new Pitch(defaultStep, octave, defaultAccidental);
  },

  /** The pitch of a string and fret, spelled in C; a string outside the table sounds its own number. */
  stringFretToPitch(emptyStringData: EmptyStringData, string: number, fret: number): Pitch {
    const midis = emptyStringData.stringMidis;
    const open = string >= 0 && string < midis.length ? midis[string] : undefined;
    // For a string outside the table the fret is ignored. An open string of 64 at fret 3 gives 67,
    // which is G4.
    const midi = open === undefined ? string : open + fret;
    return Utils.midiToPitch(midi, KeyType.C);
  },
};
