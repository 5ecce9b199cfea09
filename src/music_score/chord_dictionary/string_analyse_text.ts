/*
 * Turns a chord name such as "Cm7(b5)/G" into a chord model, or into undefined when the text is no
 * chord. analyseText evens out the letter case, takes the root from the front, looks for a slash
 * bass and hands the text between them to parseBody. There each grammar step returns the text it
 * left over, which becomes the input of the next step, so the order of the steps is part of the
 * grammar. The chord is then built, tested for spelling and given its omitted tones. The pattern
 * tables are shared constants, and their expressions carry no global flag, so no match position
 * survives from one call to the next.
 */
import { Accidental } from '../base_music_theory/accidental';
import { BaseChordType, BaseChordTypeExt, NormalExtensionType } from '../base_music_theory/base_chord_enum';
import { KeyAcc } from '../base_music_theory/key_acc_entity';
import { StepExt } from '../base_music_theory/step';
import type { ScoreType } from '../score_entity/view_setting/score_type';
import { ChordCondition, type ChordConditionFields } from './chord_condition';
import { ChordGeneratorNotify } from './chord_generator_notify';
import type {
  AddExtensionType,
  SuspendedType} from './chord_types';
import {
  AddExtensionTypeExt,
  AlteredEntity,
  AlteredNoteTypeExt,
  SuspendedTypeExt,
} from './chord_types';

/** The outcome of one parsing step: what it recognised, the text it took, and the rest. */
export interface RegResult<T> {
  /**
   * May be missing even though text was taken, so callers check it before use.
   */
  value?: T;
  /**
   * Missing when a step fell back to a default without taking any text.
   */
  matched?: string;
  rest: string;
}

/** The shared patterns, compiled once. */
const _Reg = {
  keyAcc: /^[a-gA-G](?:##|bb|#|b|)?/,
  acc: /^(?:##|bb|#|b|)?/,
  altered: /^((\(?)(#|b)(5|9|13|11)(\)?))/,
  omitted: /^\((no|omit)(3|5|7|9|11|13)\)/,
  number: /\d+/,
  lowest: /(\/)([a-gA-G])((?:##|bb|#|b|)?)/,
  qualityAlteration: /(b|#)(7|9|11|13)/,
};

/**
 * Holds an entry for each text the accidental pattern can match, the empty one included.
 */
const accidentalOfText: ReadonlyMap<string, Accidental> = new Map([
  ['', Accidental.natural],
  ['#', Accidental.sharp],
  ['b', Accidental.flat],
  ['##', Accidental.doubleSharp],
  ['bb', Accidental.doubleFlat],
]);

/**
 * The patterns overlap, so the order of trial decides: "m7" also starts with the plain minor "m",
 * which would leave "7" unread. A longer form must therefore be tried before the shorter one it
 * begins with. Adding a quality means checking its place in that order as well as its pattern.
 */
const qualityPatterns: ReadonlyMap<BaseChordType, RegExp> = new Map([
  [BaseChordType.majorThird, /^(M|△|'')/],
  [BaseChordType.minorThird, /^(min|m)/],
  [BaseChordType.augmentedThird, /^(aug)/],
  [BaseChordType.diminishedThird, /^(dim|o)/],
  [BaseChordType.perfectFifth, /^(5)/],
  [BaseChordType.majorSixth, /^(6)/],
  [BaseChordType.minorSixth, /^(m6)/],
  [BaseChordType.dominantSeventh, /^(7|9|11|13)/],
  [BaseChordType.majorSeventh, /^(maj|Maj|M)(7|9|11|13)/],
  [BaseChordType.minorSeventh, /^(m)(7|9|11|13)/],
  [BaseChordType.minorMajorSeventh, /^(m(7|9|11|13)M|(mMaj|m maj)(7|9|11|13)|mM(7|9|11|13))$/],
  [BaseChordType.augDominantSeventh, /^(aug)(7|9|11|13)/],
  [BaseChordType.augMajorSeventh, /^(aug(7|9|11|13)M|augMaj(7|9|11|13)|augmaj(7|9|11|13))$/],
  [BaseChordType.dimSeventh, /^(dim|o)(b|#)?(7|9|11|13)/],
  [BaseChordType.halfDimSeventh, /^(ø)(b|#)?(7|9|11|13)/],
  [BaseChordType.dimMajorSeventh, /^(dimmaj|dimMaj|dimM)(7|9|11|13)/],
]);
// Tried from the last quality to the first.
const qualitiesTried = [...BaseChordTypeExt.values].reverse();

export const BaseChordTypeRegExt = {
  reg: (type: BaseChordType): RegExp => qualityPatterns.get(type)!,
};

export const SuspendedReg = {
  reg: (type: SuspendedType): RegExp => SuspendedTypeExt.reg(type),
};

const extensionNumbers: ReadonlyArray<readonly [string, NormalExtensionType]> = [
  ['9', NormalExtensionType.ninth],
  ['11', NormalExtensionType.eleventh],
  ['13', NormalExtensionType.thirteenth],
];

/**
 * Expects text already matched as a note, so the first character is a letter from a to g. Cutting
 * it off first lets "bb" read as B flat: B is the step and the second b the accidental.
 */
function readKeyAcc(match: string): KeyAcc {
  const step = StepExt.fromSource(match.charAt(0).toUpperCase());
  const accidental = accidentalOfText.get(_Reg.acc.exec(match.slice(1))?.[0] ?? '') ?? Accidental.natural;
  return new KeyAcc(step, accidental);
}

/** The steps of the chord-name grammar; each answers nothing when it does not apply. */
export const StringProductChord = {
  /** Lower case except "m" and "M", which tell minor from major. */
  transformString: (text: string): string => text.replace(/[^mM]+/g, (part) => part.toLowerCase()),

  // The accidental is taken greedily, so "cb5" is read as the root Cb followed by "5", not as C
  // with a flat fifth.
  keyAcc(text: string): RegResult<KeyAcc> | undefined {
    const match = _Reg.keyAcc.exec(text);
    if (match === null) return undefined;
    return { value: readKeyAcc(match[0]), matched: match[0], rest: text.slice(match[0].length) };
  },

  // Always answers. The first pattern that matches in trial order wins, and its whole match is
  // handed on because the extension and a sign are read out of it later.
  baseChordType(text: string): RegResult<BaseChordType> {
    for (const type of qualitiesTried) {
      const match = BaseChordTypeRegExt.reg(type).exec(text);
      if (match !== null) return { value: type, matched: match[0], rest: text.slice(match[0].length) };
    }
    // No quality written means a major triad; nothing is consumed, so for "sus4" the full text
    // goes on to the suspension step.
    return { value: BaseChordType.majorThird, rest: text };
  },

  normalExtensionType(matched: string | undefined): NormalExtensionType | undefined {
    if (matched === undefined) return undefined;
    // A quality match holds a single number, so at most one entry fits: "m13" gives the
    // thirteenth, while "m7" or "6" gives none.
    return extensionNumbers.find(([number]) => matched.includes(number))?.[1];
  },

  // Reads a sign written inside the quality itself: "dimb9" yields a flat ninth, in addition to
  // the ninth that normalExtensionType finds in the same match.
  normalExtensionAlteration(matched: string | undefined): AlteredEntity | undefined {
    if (matched === undefined) return undefined;
    const match = _Reg.qualityAlteration.exec(matched);
    const type = AlteredNoteTypeExt.from(match?.[1]);
    return match === null || type === undefined ? undefined : new AlteredEntity(type, Number(match[2]));
  },

  suspendedType(text: string): RegResult<SuspendedType> | undefined {
    for (const type of SuspendedTypeExt.values) {
      const match = SuspendedReg.reg(type).exec(text);
      if (match !== null) return { value: type, matched: match[0], rest: text.slice(match[0].length) };
    }
    return undefined;
  },

  // Takes one added tone per call, and parseBody calls it once, so a second one would stay behind
  // as unread text.
  addExtensionType(text: string): RegResult<AddExtensionType> | undefined {
    for (const type of AddExtensionTypeExt.values) {
      const match = AddExtensionTypeExt.reg(type).exec(text);
      if (match !== null) return { value: type, matched: match[0], rest: text.slice(match[0].length) };
    }
    return undefined;
  },

  // Reads a run of alterations with or without parentheses: "b5(#9)" gives flat 5 and then sharp
  // 9. The result argument is merely what comes back when none is found.
  alteredList(text: string, result?: RegResult<AlteredEntity>[]): RegResult<AlteredEntity>[] | undefined {
    return repeated(text, _Reg.altered, (match) => {
      const type = AlteredNoteTypeExt.from(match[3]);
      return type === undefined ? undefined : new AlteredEntity(type, Number(match[4]));
    }, result);
  },

  omittedList(text: string, result?: RegResult<number>[]): RegResult<number>[] | undefined {
    return repeated(text, _Reg.omitted, (match) => Number(_Reg.number.exec(match[0])?.[0]), result);
  },

  /** The slash bass anywhere in the text; its rest is the text before the slash, which must still be read. */
  lowestNote(text: string): RegResult<KeyAcc> | undefined {
    // The pattern is not anchored, so it finds the first slash followed by a note letter wherever
    // it stands: "maj7/e" gives the bass E and leaves "maj7".
    const match = _Reg.lowest.exec(text);
    if (match === null) return undefined;
    return {
      value: readKeyAcc(match[2]! + (match[3] ?? '')),
      matched: match[0],
      rest: text.slice(0, match.index),
    };
  },
};

/**
 * Peels matches off the front of the text until none is left. The pattern must be anchored at the
 * start, because the slice removes as many characters as were matched, and must not be global,
 * because each search has to begin at zero.
 */
function repeated<T>(
  text: string,
  pattern: RegExp,
  read: (match: RegExpExecArray) => T | undefined,
  result?: RegResult<T>[],
): RegResult<T>[] | undefined {
  const found: RegResult<T>[] = [];
  let rest = text;
  // An empty match would shorten nothing and loop forever, hence the length test.
  for (let match = pattern.exec(rest); match !== null && match[0].length > 0; match = pattern.exec(rest)) {
    rest = rest.slice(match[0].length);
    // The remaining text is stored after the cut, so the last item's rest is what the whole run
    // left over.
    found.push({ value: read(match), matched: match[0], rest });
  }
  return found.length === 0 ? result : found;
}

/** Steps 3 to 8 on the text before the bass; none when text is left over. */
type ParsedBody = Omit<ChordConditionFields, 'scoreType' | 'rootKey' | 'bassKey'> & { omittedDegrees: number[] };

/**
 * Reads quality, suspension, added tone, alterations and omissions in exactly this order, each at
 * most one time. "(no3)(b5)" is refused, since "(b5)" is still there once the omissions are done.
 */
function parseBody(text: string): ParsedBody | undefined {
  const quality = StringProductChord.baseChordType(text);
  let rest = quality.rest;
  const normalExtensionType = StringProductChord.normalExtensionType(quality.matched);
  const qualityAlteration = StringProductChord.normalExtensionAlteration(quality.matched);
  let suspendedType: SuspendedType | undefined;
  let addExtensionTypes: AddExtensionType[] | undefined;
  // An alteration from inside the quality goes in first, ahead of those written after it.
  const alteredEntities: AlteredEntity[] = qualityAlteration === undefined ? [] : [qualityAlteration];
  const omittedDegrees: number[] = [];
  if (rest !== '') {
    const suspended = StringProductChord.suspendedType(rest);
    if (suspended !== undefined) {
      suspendedType = suspended.value;
      rest = suspended.rest;
    }
  }
  if (rest !== '') {
    const added = StringProductChord.addExtensionType(rest);
    if (added?.value !== undefined) {
      addExtensionTypes = [added.value];
      rest = added.rest;
    }
  }
  if (rest !== '') {
    const altered = StringProductChord.alteredList(rest) ?? [];
    for (const item of altered) if (item.value !== undefined) alteredEntities.push(item.value);
    // With no alterations the list is empty, the last item is undefined and the text stays as it
    // was.
    rest = altered[altered.length - 1]?.rest ?? rest;
  }
  if (rest !== '') {
    const omitted = StringProductChord.omittedList(rest) ?? [];
    for (const item of omitted) if (item.value !== undefined) omittedDegrees.push(item.value);
    rest = omitted[omitted.length - 1]?.rest ?? rest;
  }
  // Any unread text rejects the whole name; without this test "C69" would pass as C6.
  if (rest !== '') return undefined;
  return {
    baseChordType: quality.value ?? BaseChordType.majorThird,
    suspendedType,
    normalExtensionType,
    addExtensionTypes,
    alteredEntities: alteredEntities.length === 0 ? undefined : alteredEntities,
    omittedDegrees,
  };
}

export const StringAnalyseTextExt = {
  /**
   * The chord a name stands for on a six- or four-string instrument, or nothing when the text is
   * not a chord. The text before a slash bass must be read whole; text after the bass is ignored.
   */
  analyseText(text: string, scoreType: ScoreType): ChordGeneratorNotify | undefined {
    // Must come before every pattern, as these expect lower case: "CMAJ7" becomes "cMaj7", which
    // the major seventh accepts.
    const normal = StringProductChord.transformString(text);
    const root = StringProductChord.keyAcc(normal);
    if (root?.value === undefined) return undefined;
    // Without a readable bass the slash stays in the body, so "C/x" fails there as left-over text.
    const lowest = root.rest === '' ? undefined : StringProductChord.lowestNote(root.rest);
    const body = parseBody(lowest === undefined ? root.rest : lowest.rest);
    if (body === undefined) return undefined;
    // The omitted degrees are no part of the condition; they can only be turned into notes once
    // the chord exists.
    const { omittedDegrees, ...fields } = body;
    const notify = new ChordGeneratorNotify(
      new ChordCondition({ ...fields, scoreType, rootKey: root.value, bassKey: lowest?.value }),
    );
    // A name can fit the grammar and still need a tone beyond double sharps or flats, as D## does
    // for its third.
    if (!notify.spellable) return undefined;
    if (omittedDegrees.length > 0) {
      // Degrees are matched against the chord's own notes, so "(no7)" on a plain triad selects
      // nothing.
      notify.changeOmittedNotes(notify.chordNotes.value.filter((note) => omittedDegrees.includes(note.interval.degree)));
    }
    return notify;
  },
};
