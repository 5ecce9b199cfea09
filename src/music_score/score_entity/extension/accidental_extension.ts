import { Accidental, AccidentalExt } from '../../base_music_theory/accidental';

/** Half-step arithmetic of accidentals as keys and chords use it. */
export const AccidentalModelExt = {
  offset: (accidental: Accidental): number => AccidentalExt.offset(accidental),

  /** The accidental of an offset, saturating at the double accidentals. */
  from(offset: number): Accidental {
    if (offset > 2) return Accidental.doubleSharp;
    if (offset < -2) return Accidental.doubleFlat;
    const accidental = AccidentalExt.withOffset(offset);
    if (accidental === undefined) throw new RangeError(`No accidental has the offset ${offset}`);
    return accidental;
  },
};
