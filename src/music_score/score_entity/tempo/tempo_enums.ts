/*
 * Defines the tempo enums and converts their members to and from stored text. Each name table is
 * indexed by the enum's number, so a text's position is its member and a member's number finds its
 * text. Mark words and languages throw on unknown text, while change words give undefined.
 */
import { memberNames } from '../enum/enum_names';
import { ScoreParseException } from '../core/score_parse_exception';

/** The tempo words of a tempo mark, each stored as its own name. */
export enum TempoMarkType {
  grave,
  largo,
  lento,
  adagio,
  larghetto,
  andante,
  andantino,
  moderato,
  allegretto,
  allegro,
  presto,
  prestissimo,
}

/** The language a tempo word is shown in. */
export enum Language {
  zh,
  it,
}

export enum TempoChangeType {
  accelerando,
  ritardando,
}

export enum TempoChangeDataType {
  start,
  end,
}

/**
 * Gives -1 for null, undefined or an unknown text; matching is exact, so "Allegro" is not found
 * though "allegro" is.
 */
function indexOf(names: readonly string[], text: string | null | undefined): number {
  return text === null || text === undefined ? -1 : names.indexOf(text);
}

/**
 * The casts below rely on these tables following the declaration order: "largo" at index 1 must be
 * TempoMarkType.largo.
 */
const tempoMarkNames = memberNames(TempoMarkType);
const languageNames = memberNames(Language);
const tempoChangeNames = memberNames(TempoChangeType);
const tempoChangeDataNames = memberNames(TempoChangeDataType);

export const TempoMarkTypeExt = {
  fromSource(text: string | null | undefined): TempoMarkType {
    const index = indexOf(tempoMarkNames, text);
    if (index < 0) throw ScoreParseException.illegal(text, 'TempoMarkType');
    return index as TempoMarkType;
  },
  // The fallback is reached only by a number outside the enum.
  name: (type: TempoMarkType): string => tempoMarkNames[type] ?? 'moderato',
};

export const LanguageExt = {
  fromSource(text: string | null | undefined): Language {
    const index = indexOf(languageNames, text);
    if (index < 0) throw ScoreParseException.illegal(text, 'Language');
    return index as Language;
  },
  name: (language: Language): string => languageNames[language] ?? 'zh',
};

export const TempoChangeTypeExt = {
  fromSource(text: string | null | undefined): TempoChangeType | undefined {
    const index = indexOf(tempoChangeNames, text);
    // Index 0 is a real member, accelerando, so the test is for a negative index and not for a
    // falsy one.
    return index < 0 ? undefined : (index as TempoChangeType);
  },
  name: (type: TempoChangeType): string => tempoChangeNames[type] ?? 'accelerando',
};

export const TempoChangeDataTypeExt = {
  fromSource(text: string | null | undefined): TempoChangeDataType | undefined {
    const index = indexOf(tempoChangeDataNames, text);
    return index < 0 ? undefined : (index as TempoChangeDataType);
  },
  name: (type: TempoChangeDataType): string => tempoChangeDataNames[type] ?? 'start',
};
