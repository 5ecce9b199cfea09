/*
 * Pins the tones, printed suffixes and permitted extensions of each chord quality against a table
 * written out by hand. The table is checked against the enum order first, then each row drives one
 * test through the public helpers. Separate cases cover higher extensions and the independence of
 * returned lists.
 */
import { describe, expect, it } from 'vitest';
import { BaseChordType, BaseChordTypeExt, NormalExtensionType } from './base_chord_enum';
import { DegreeTypeExt } from './interval';

const { ninth, eleventh, thirteenth } = NormalExtensionType;
const all = [ninth, eleventh, thirteenth];

// Member, tones ("degree quality" after the root), plain suffix, suffix with a ninth, extensions.
const table: ReadonlyArray<readonly [keyof typeof BaseChordType, string, string, string, NormalExtensionType[]]> = [
  ['majorThird', '3major 5perfect', '', '', []],
  ['minorThird', '3minor 5perfect', 'm', 'm', []],
  ['augmentedThird', '3major 5augmented', 'aug', 'aug', []],
  ['diminishedThird', '3minor 5diminished', 'dim', 'dim', []],
  ['perfectFifth', '5perfect', '5', '5', []],
  ['majorSixth', '3major 5perfect 6major', '6', '69', [ninth]],
  ['minorSixth', '3minor 5perfect 6major', 'm6', 'm69', [ninth]],
  ['dominantSeventh', '3major 5perfect 7minor', '7', '9', all],
  ['majorSeventh', '3major 5perfect 7major', 'Maj7', 'Maj9', all],
  ['minorSeventh', '3minor 5perfect 7minor', 'm7', 'm9', all],
  ['minorMajorSeventh', '3minor 5perfect 7major', 'mMaj7', 'mMaj9', all],
  ['augDominantSeventh', '3major 5augmented 7minor', 'aug7', 'aug9', all],
  ['augMajorSeventh', '3major 5augmented 7major', 'augMaj7', 'augMaj9', all],
  ['dimSeventh', '3minor 5diminished 7diminished', 'dim7', 'dim9', all],
  ['halfDimSeventh', '3minor 5diminished 7minor', 'ø7', 'ø9', all],
  ['dimMajorSeventh', '3minor 5diminished 7major', 'dimMaj7', 'dimMaj9', all],
];

describe('BaseChordType', () => {
  it('declares the sixteen qualities in order', () => {
    // Fails when a quality is added, removed or moved in the enum without the same change in the
    // table.
    expect(table.map(([member]) => BaseChordType[member])).toEqual(BaseChordTypeExt.values);
  });

  it.each(table)('%s: 1major %s, "%s", "%s"', (member, tones, plain, withNinth, extensions) => {
    const type = BaseChordType[member];
    const intervals = BaseChordTypeExt.intervals(type);
    // The table leaves the root out, so it is put back here: dominantSeventh has to read "1major
    // 3major 5perfect 7minor".
    expect(intervals.map((i) => `${i.degree}${DegreeTypeExt.toSource(i.degreeType)}`).join(' ')).toBe(`1major ${tones}`);
    expect(BaseChordTypeExt.name(type)).toBe(plain);
    // For triads and the fifth chord this equals the plain suffix, because they ignore the
    // extension instead of rejecting it.
    expect(BaseChordTypeExt.name(type, ninth)).toBe(withNinth);
    expect(BaseChordTypeExt.legalNormalExtensionTypes(type)).toEqual(extensions);
  });

  // Sevenths replace their 7 by the extension, so Maj7 becomes Maj13, while sixths keep the 6 and
  // append to it, giving m69. A plain major triad stays empty even with a ninth.
  it.each([
    [BaseChordType.majorThird, ninth, ''],
    [BaseChordType.dominantSeventh, eleventh, '11'],
    [BaseChordType.majorSeventh, thirteenth, 'Maj13'],
    [BaseChordType.minorSixth, ninth, 'm69'],
    [BaseChordType.halfDimSeventh, thirteenth, 'ø13'],
  ])('name of %s with %s is "%s"', (type, extension, name) => {
    expect(BaseChordTypeExt.name(type, extension)).toBe(name);
  });

  it('hands out new lists and prints its members', () => {
    // Changes one returned list and asks again. If the shared table were handed out directly, the
    // second answer would have two tones, and later chords would be wrong as well.
    const a = BaseChordTypeExt.intervals(BaseChordType.majorThird);
    a.pop();
    expect(BaseChordTypeExt.intervals(BaseChordType.majorThird)).toHaveLength(3);
    BaseChordTypeExt.legalNormalExtensionTypes(BaseChordType.majorSixth).push(eleventh);
    expect(BaseChordTypeExt.legalNormalExtensionTypes(BaseChordType.majorSixth)).toEqual([ninth]);
    expect(BaseChordTypeExt.text(BaseChordType.augMajorSeventh)).toBe('BaseChordType.augMajorSeventh');
  });
});
