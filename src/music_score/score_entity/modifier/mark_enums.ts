/*
 * Holds the enums of the part-level marks and the objects that turn stored words or sizes into
 * members and back. A member is a number that doubles as the index into a list of names or sizes,
 * so one list serves both directions. Strict converters throw on a word they do not know, while
 * lenient ones give undefined and leave the mark without that value.
 */
import { exactMember as memberByName, memberNames } from '../enum/enum_names';
import { OctaveShiftType } from '../core/octave_shift_type';
import { ScoreParseException } from '../core/score_parse_exception';

export { OctaveShiftType };

export enum EndingType {
  start,
  stop,
  discontinue,
}

export enum WedgeType {
  diminuendo,
  crescendo,
}

export enum CharsWedgeType {
  charsDiminuendo,
  charsCrescendo,
}

/**
 * The numbers do not rank loudness: pppppp is 5, after the single letters m to n, and fp is 20,
 * after ffffff.
 */
export enum DynamicType {
  m,
  r,
  s,
  z,
  n,
  pppppp,
  ppppp,
  pppp,
  ppp,
  pp,
  p,
  mp,
  mf,
  pf,
  f,
  ff,
  fff,
  ffff,
  fffff,
  ffffff,
  fp,
  fz,
  sf,
  sfp,
  sfpp,
  sfz,
  sfzp,
  sffz,
  rf,
  rfz,
}


/** One, two or three octaves; stored as 8, 15 and 22. */
export enum OctaveShiftSizeType {
  one,
  two,
  three,
}

export enum PedalType {
  start,
  stop,
}

export enum VibratoType {
  small,
  large,
}

/** The staccato dot, or the word "stacc.". */
export enum StaccatoType {
  symbol,
  text,
}

/**
 * A null or missing text fails like an unknown word, with the enum's name in the message, as in
 * "null is not a legal EndingType!".
 */
function strict<T extends number>(names: readonly string[], enumName: string) {
  return {
    fromSource(text: string | null | undefined): T {
      const member = memberByName<T>(names, text);
      if (member === undefined) throw ScoreParseException.illegal(text, enumName);
      return member;
    },
    name: (member: T): string => names[member] ?? '',
  };
}

function lenient<T extends number>(names: readonly string[]) {
  return {
    fromSource: (text: string | null | undefined): T | undefined => memberByName<T>(names, text),
    name: (member: T): string => names[member] ?? '',
  };
}

export const EndingTypeExt = strict<EndingType>(memberNames(EndingType), 'EndingType');
export const WedgeTypeExt = strict<WedgeType>(memberNames(WedgeType), 'WedgeType');
export const VibratoTypeExt = strict<VibratoType>(memberNames(VibratoType), 'VibratoType');
export const CharsWedgeTypeExt = lenient<CharsWedgeType>(memberNames(CharsWedgeType));
export const DynamicTypeExt = lenient<DynamicType>(memberNames(DynamicType));
export const StaccatoTypeExt = lenient<StaccatoType>(memberNames(StaccatoType));

const pedalNames = memberNames(PedalType);
export const PedalTypeExt = {
  ...lenient<PedalType>(pedalNames),
  /** Start before stop. */
  compareTo: (a: PedalType, b: PedalType): number => (a === PedalType.start ? 1 : 2) - (b === PedalType.start ? 1 : 2),
};

/** Reversed on purpose: the stored "up" is the shift `down` and the stored "down" is `up`. */
const octaveShiftWords: readonly string[] = ['down', 'up'];
/**
 * Index 0 holds "down", so OctaveShiftType.up (0) is stored as "down"; the list order must follow
 * the enum's numbers.
 */
export const OctaveShiftTypeExt = strict<OctaveShiftType>(octaveShiftWords, 'OctaveShiftType');

const octaveShiftSizes: readonly number[] = [8, 15, 22];
export const OctaveShiftSizeTypeExt = {
  fromSource(size: number | null | undefined): OctaveShiftSizeType {
    // 15 is found at index 1, which is the member two; 16, null and undefined end as -1 and throw.
    const index = size === null || size === undefined ? -1 : octaveShiftSizes.indexOf(size);
    if (index < 0) throw ScoreParseException.illegal(size, 'OctaveShiftSizeType');
    return index as OctaveShiftSizeType;
  },
  size: (member: OctaveShiftSizeType): number => octaveShiftSizes[member] ?? 8,
};
