/*
 * Holds one table that gives each chord quality its tones, its printed suffix and the extensions
 * it may take. The triads are shared constants, and the sevenths are built from them by adding one
 * tone. The exported helpers look up a quality in the table and hand out new lists, so callers
 * cannot change the shared data.
 */
import { enumText } from '../score_entity/core/enum_text';
import { DegreeType, NoteInterval } from './interval';

/** Added tones printed after a chord quality. */
export enum NormalExtensionType {
  /**
   * The numeric values index the text list below, so the order of members and texts has to match.
   */
  ninth,
  eleventh,
  thirteenth,
}

export const NormalExtensionTypeExt = {
  // The eleventh has value 1 and gives "11"; a value outside the list gives an empty string.
  text: (type: NormalExtensionType): string => ['9', '11', '13'][type] ?? '',
};

/** The chord qualities, in declaration order. */
export enum BaseChordType {
  majorThird,
  minorThird,
  augmentedThird,
  diminishedThird,
  perfectFifth,
  majorSixth,
  minorSixth,
  dominantSeventh,
  majorSeventh,
  minorSeventh,
  minorMajorSeventh,
  augDominantSeventh,
  augMajorSeventh,
  dimSeventh,
  halfDimSeventh,
  dimMajorSeventh,
}

/**
 * A scale degree counted from the root as 1, with its quality: [3, minor] is a minor third.
 */
type Tone = readonly [number, DegreeType];
const { major, minor, perfect, augmented, diminished } = DegreeType;
const root: Tone = [1, major];
const majorTriad: readonly Tone[] = [root, [3, major], [5, perfect]];
const minorTriad: readonly Tone[] = [root, [3, minor], [5, perfect]];
const augTriad: readonly Tone[] = [root, [3, major], [5, augmented]];
const dimTriad: readonly Tone[] = [root, [3, minor], [5, diminished]];
const allExtensions = [NormalExtensionType.ninth, NormalExtensionType.eleventh, NormalExtensionType.thirteenth] as const;

interface ChordTypeInfo {
  tones: readonly Tone[];
  /** Suffix without extension. */
  plain: string;
  /** Prefix written before the extension; none for qualities that ignore extensions. */
  withExtension?: string;
  /**
   * The name helper does not consult this list, so the two have to agree by hand: entries without
   * a withExtension prefix have an empty list.
   */
  extensions: readonly NormalExtensionType[];
}

/**
 * Builds a seventh chord from a triad. The two suffixes differ because an extension takes the
 * place of the 7: "Maj7" alone, but "Maj" followed by "9" for a ninth.
 */
const seventh = (triad: readonly Tone[], type: DegreeType, plain: string, withExtension: string): ChordTypeInfo => ({
  tones: [...triad, [7, type]],
  plain,
  withExtension,
  extensions: allExtensions,
});

/**
 * The Record type demands an entry for each quality, so a new enum member without one does not
 * compile. The sixths repeat the 6 in their prefix because it stays when a ninth is added, as in
 * "69".
 */
const chordTypes: Record<BaseChordType, ChordTypeInfo> = {
  [BaseChordType.majorThird]: { tones: majorTriad, plain: '', extensions: [] },
  [BaseChordType.minorThird]: { tones: minorTriad, plain: 'm', extensions: [] },
  [BaseChordType.augmentedThird]: { tones: augTriad, plain: 'aug', extensions: [] },
  [BaseChordType.diminishedThird]: { tones: dimTriad, plain: 'dim', extensions: [] },
  [BaseChordType.perfectFifth]: { tones: [root, [5, perfect]], plain: '5', extensions: [] },
  [BaseChordType.majorSixth]: {
    tones: [...majorTriad, [6, major]],
    plain: '6',
    withExtension: '6',
    extensions: [NormalExtensionType.ninth],
  },
  [BaseChordType.minorSixth]: {
    tones: [...minorTriad, [6, major]],
    plain: 'm6',
    withExtension: 'm6',
    extensions: [NormalExtensionType.ninth],
  },
  [BaseChordType.dominantSeventh]: seventh(majorTriad, minor, '7', ''),
  [BaseChordType.majorSeventh]: seventh(majorTriad, major, 'Maj7', 'Maj'),
  [BaseChordType.minorSeventh]: seventh(minorTriad, minor, 'm7', 'm'),
  [BaseChordType.minorMajorSeventh]: seventh(minorTriad, major, 'mMaj7', 'mMaj'),
  [BaseChordType.augDominantSeventh]: seventh(augTriad, minor, 'aug7', 'aug'),
  [BaseChordType.augMajorSeventh]: seventh(augTriad, major, 'augMaj7', 'augMaj'),
  [BaseChordType.dimSeventh]: seventh(dimTriad, diminished, 'dim7', 'dim'),
  [BaseChordType.halfDimSeventh]: seventh(dimTriad, minor, 'ø7', 'ø'),
  [BaseChordType.dimMajorSeventh]: seventh(dimTriad, major, 'dimMaj7', 'dimMaj'),
};

/**
 * A numeric enum object also maps its numbers back to names, so its values include strings; the
 * filter keeps the numbers, which come in declaration order.
 */
export const BaseChordTypeExt = {
  values: Object.values(BaseChordType).filter((v): v is BaseChordType => typeof v === 'number') as readonly BaseChordType[],

  /** The chord tones above the root, the root included as 1 major; a new list on every call. */
  intervals(type: BaseChordType): NoteInterval[] {
    return chordTypes[type].tones.map(([degree, quality]) => new NoteInterval(degree, quality));
  },

  /** The suffix printed after the root; triads and the fifth chord ignore the extension. */
  name(type: BaseChordType, extension?: NormalExtensionType | null): string {
    const info = chordTypes[type];
    // Compared with undefined and not tested for truth, because the prefix of the dominant seventh
    // is an empty string: with a ninth it has to give "9", not "7".
    if (extension === undefined || extension === null || info.withExtension === undefined) return info.plain;
    return info.withExtension + NormalExtensionTypeExt.text(extension);
  },

  // Copied because all sevenths share one extension list; a caller's push would otherwise change
  // every one of them.
  legalNormalExtensionTypes: (type: BaseChordType): NormalExtensionType[] => [...chordTypes[type].extensions],

  text: (type: BaseChordType): string => enumText('BaseChordType', BaseChordType, type),
};
