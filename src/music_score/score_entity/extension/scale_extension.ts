/*
 * Turns a scale mode into the intervals that lead from its tonic through its notes. A mode selects
 * a recipe of short step codes, and each code is looked up as a degree and quality from which a
 * new interval is built.
 */
import { DegreeType, NoteInterval } from '../../base_music_theory/interval';
import { Scale } from '../../base_music_theory/scale_enum';

/**
 * The letter is the quality and the digit the degree. M2 and d3 both span two half steps but
 * differ in spelling: from E they reach F# and Gb. A1 keeps the letter, as in Eb to E.
 */
type StepCode = 'M2' | 'm2' | 'A2' | 'm3' | 'A1' | 'd3';

const stepIntervals: Record<StepCode, readonly [number, DegreeType]> = {
  M2: [2, DegreeType.major],
  m2: [2, DegreeType.minor],
  A2: [2, DegreeType.augmented],
  m3: [3, DegreeType.minor],
  A1: [1, DegreeType.augmented],
  d3: [3, DegreeType.diminished],
};

/** Steps from each scale note to the next, starting on the tonic. */
const recipes: Record<Scale, readonly StepCode[]> = {
  [Scale.ionian]: ['M2', 'M2', 'm2', 'M2', 'M2', 'M2'],
  [Scale.aeolian]: ['M2', 'm2', 'M2', 'M2', 'm2', 'M2'],
  [Scale.dorian]: ['M2', 'm2', 'M2', 'M2', 'M2', 'm2'],
  [Scale.phrygian]: ['m2', 'M2', 'M2', 'M2', 'm2', 'M2'],
  [Scale.lydian]: ['M2', 'M2', 'M2', 'm2', 'M2', 'M2'],
  [Scale.mixolydian]: ['M2', 'M2', 'm2', 'M2', 'M2', 'm2'],
  [Scale.locrian]: ['m2', 'M2', 'M2', 'm2', 'M2', 'M2'],
  [Scale.majorPentatonic]: ['M2', 'M2', 'm3', 'M2'],
  [Scale.minorPentatonic]: ['m3', 'M2', 'M2', 'm3'],
  [Scale.harmonicMinor]: ['M2', 'm2', 'M2', 'M2', 'm2', 'A2'],
  [Scale.melodicMinor]: ['M2', 'm2', 'M2', 'M2', 'M2', 'M2'],
  [Scale.harmonicMajor]: ['M2', 'M2', 'm2', 'M2', 'm2', 'A2'],
  [Scale.melodicMajor]: ['M2', 'M2', 'm2', 'M2', 'm2', 'M2'],
  [Scale.wholeTone]: ['M2', 'M2', 'M2', 'M2', 'M2'],
  [Scale.halfWholeDiminished]: ['m2', 'M2', 'A1', 'M2', 'm2', 'M2', 'm2'],
  [Scale.wholeHalfDiminished]: ['M2', 'm2', 'M2', 'm2', 'M2', 'A1', 'M2'],
  [Scale.majorBlues]: ['M2', 'm2', 'A1', 'm3', 'M2'],
  [Scale.minorBlues]: ['m3', 'M2', 'm2', 'A1', 'm3'],
  [Scale.altered]: ['m2', 'M2', 'A1', 'd3', 'M2', 'M2'],
};

export const ScaleExt = {
  /** A new list of the mode's steps on every call. */
  scaleIntervals(scale: Scale): NoteInterval[] {
    // The step back up to the tonic is not part of a recipe, so majorPentatonic yields four
    // intervals for its five notes.
    return recipes[scale].map((code) => {
      const [degree, type] = stepIntervals[code];
      return new NoteInterval(degree, type);
    });
  },
};
