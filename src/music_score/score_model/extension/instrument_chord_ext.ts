/*
 * Gives open-string MIDI numbers and string counts, looked up by instrument, score type or clef.
 * The instrument and score type lookups share the guitar and ukulele tables and return copies, so
 * a caller may change its list freely. An unlisted kind yields an empty list or 0.
 */
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { ClefType } from '../../score_entity/core/clef_type';
import { Instrument } from '../../score_entity/instrument/instrument';
import { ScoreType } from '../../score_entity/view_setting/score_type';

/**
 * The index is the string number: guitar[1] is 64 and guitar[6] is 40, the lowest string.
 */
const guitar: readonly number[] = [0, 64, 59, 55, 50, 45, 40];
/**
 * Not in descending order: string 4 is 67, above string 3 at 60, so the last string is not the
 * lowest.
 */
const ukulele: readonly number[] = [0, 69, 64, 60, 67];

const defaultMidis: ReadonlyMap<Instrument, readonly number[]> = new Map([
  [Instrument.guitar, guitar],
  [Instrument.bass, [0, 43, 38, 33, 28]],
  [Instrument.violin, [0, 76, 69, 62, 55]],
  [Instrument.viola, [0, 69, 62, 55, 48]],
  [Instrument.cello, [0, 57, 50, 43, 36]],
  [Instrument.ukulele, ukulele],
]);

/** Default open strings of string instruments, 0 first so that strings count from 1. */
export const InstrumentChordExt = {
  defaultEmptyStringMidis: (instrument: Instrument): number[] => [...(defaultMidis.get(instrument) ?? [])],

  defaultEmptyStringData: (instrument: Instrument): EmptyStringData =>
    new EmptyStringData(InstrumentChordExt.defaultEmptyStringMidis(instrument)),

  // Bass and the bowed instruments give 0 here although the table holds four strings for them.
  stringCount(instrument: Instrument): number {
    if (instrument === Instrument.guitar) return 6;
    if (instrument === Instrument.ukulele) return 4;
    return 0;
  },
};

export const ScoreTypeChordExt = {
  defaultEmptyStringMidis(scoreType: ScoreType): number[] {
    if (scoreType === ScoreType.tab6) return [...guitar];
    if (scoreType === ScoreType.tab4) return [...ukulele];
    return [];
  },

  stringCount(scoreType: ScoreType): number {
    if (scoreType === ScoreType.tab6) return 6;
    if (scoreType === ScoreType.tab4) return 4;
    return 0;
  },

  /** Frets 0 to 17 are searched for chord fingerings on fretted instruments. */
  chordMaxFretCount: (scoreType: ScoreType): number => (scoreType === ScoreType.tab6 || scoreType === ScoreType.tab4 ? 18 : 0),
};

export const ClefTypeChordExt = {
  stringCount(clef: ClefType): number {
    if (clef === ClefType.tab) return 6;
    if (clef === ClefType.tab4) return 4;
    return 0;
  },
};
