import { mod } from '../common/int_math';
import type { ClefType } from '../score_entity/core/clef_type';
import { ScoreParseException } from '../score_entity/core/score_parse_exception';
import { clefShift } from './clef_shift';

/** The seven letters, in order (value = index). */
export enum Step {
  C,
  D,
  E,
  F,
  G,
  A,
  B,
}

const stepTexts = ['C', 'D', 'E', 'F', 'G', 'A', 'B'] as const;
const halfStepOffsets = [0, 2, 4, 5, 7, 9, 11] as const;
const syllableNames = ['Do', 'Re', 'Mi', 'Fa', 'Sol', 'La', 'Si'] as const;

const stepByText: ReadonlyMap<string, Step> = new Map(stepTexts.map((text, i) => [text, i as Step]));

let lineStepMap: ReadonlyMap<number, Step> | undefined;

export const StepExtension = {
  halfStepOffset: (step: Step): number => halfStepOffsets[step],
  syllableName: (step: Step): string => syllableNames[step],
};

export const StepExt = {
  values: [Step.C, Step.D, Step.E, Step.F, Step.G, Step.A, Step.B] as readonly Step[],

  /** The exact letters "C" … "B"; anything else fails the read. */
  fromSource(text: unknown): Step {
    const step = typeof text === 'string' ? stepByText.get(text) : undefined;
    if (step === undefined) throw ScoreParseException.illegal(text, 'Step');
    return step;
  },

  toSource: (step: Step): string => stepTexts[step],

  text: (step: Step): string => stepTexts[step],

  halfStepOffset: StepExtension.halfStepOffset,
  syllableName: StepExtension.syllableName,

  /** The letter n places up (n < 0: down), cyclic; no octave change is reported. */
  shift: (step: Step, n: number): Step => mod(step + n, 7) as Step,
  nextStep: (step: Step): Step => StepExt.shift(step, 1),
  lastStep: (step: Step): Step => StepExt.shift(step, -1),

  /** Position within the octave (treble terms) to letter; built once. */
  get _lineStepMap(): ReadonlyMap<number, Step> {
    lineStepMap ??= new Map(stepTexts.map((_, i) => [i * 0.5, i as Step]));
    return lineStepMap;
  },

  /** The letter of a staff line position in a clef; a position off the half-line grid gives C. */
  fromStaveLine(clef: ClefType, line: number): Step {
    const position = line - clefShift(clef);
    const q = Math.trunc(position / 3.5);
    let r = position - 3.5 * q;
    if (r < 0) r += 3.5;
    return StepExt._lineStepMap.get(r) ?? Step.C;
  },
};
