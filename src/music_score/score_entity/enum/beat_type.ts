import { enumText } from '../core/enum_text';

/** The seven written note values, longest first; every search walks them in this order. */
export enum BeatType {
  whole,
  half,
  quarter,
  eighth,
  sixteenth,
  thirtySecond,
  sixtyForth,
}

const beatTexts = ['Whole', 'Half', 'Quarter', '8th', '16th', '32nd', '64th'] as const;
const divisors = [1, 2, 4, 8, 16, 32, 64] as const;

export const beatTypeValues: readonly BeatType[] = [
  BeatType.whole,
  BeatType.half,
  BeatType.quarter,
  BeatType.eighth,
  BeatType.sixteenth,
  BeatType.thirtySecond,
  BeatType.sixtyForth,
];

/** Ticks per quarter note of the score model. */
export const ticksPerQuarter = 1680;

export const BeatTypeExt = {
  values: beatTypeValues,

  /** The exact document strings; anything else, none included, gives none. */
  fromSource(text: unknown): BeatType | undefined {
    if (typeof text !== 'string') return undefined;
    const index = beatTexts.indexOf(text as (typeof beatTexts)[number]);
    return index < 0 ? undefined : (index as BeatType);
  },

  toSource: (beatType: BeatType): string => beatTexts[beatType],

  text: (beatType: BeatType): string => enumText('BeatType', BeatType, beatType),
};

/** Divisor and length of a beat type. */
export const BeatTypeModelExt = {
  /** The value's denominator as a fraction of a whole note. */
  divisor: (beatType: BeatType): number => divisors[beatType] ?? 4,

  /** The integer part of 4 / divisor × 1680. */
  ticks: (beatType: BeatType): number => Math.trunc((4 / BeatTypeModelExt.divisor(beatType)) * ticksPerQuarter),
};
