/*
 * Pins the guzheng tuning from single note steps, through the 21 strings of a key, up to the
 * glissandos swept across them. Most expected values are written for D, whose degree 1 of octave 0
 * is midi 62, and notes are compared in the compact form number/octave/midi. Most tests read
 * strings from the shared ZhengUtils instance, whose string objects are handed out again on later
 * calls, so a test that changed one would affect the others.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { KeyType } from '../../score_entity/core/key_type';
import { ZhengGlissTypeExt } from './zheng_gliss_ext';
import { ZhengGlissType } from '../../score_entity/pitch_mark/zheng_note_marks';
import { chromaticNames, GZStringNote, pentatonicNames, _GZStringName } from './note_in_guzheng';
import { StringEntityExt } from './string_entity';
import { ZhengUtils } from './util';

const zheng = ZhengUtils.instance;
const stringsOf = (key: KeyType) => zheng.buildStringListByKey(key);
const name = (note: GZStringNote) => `${note.accidental === Accidental.sharp ? '#' : ''}${note.number}/${note.octave}/${note.midi}`;

describe('GZStringNote._findNote', () => {
  const d1 = new GZStringNote(1, 0, undefined, 62);
  const six = new GZStringNote(6, 0, undefined, 71);
  // The target name comes from a non-negative modulo and the octave from a floored division, so
  // steps below the root work too. For 11 steps down from 1/0/62, position −11 wraps to entry 4
  // (degree 6) and the octave falls by 3, giving midi 62 + 9 − 36 = 35.
  it.each([
    [d1, -1, pentatonicNames, '6/-1/59'],
    [d1, 5, pentatonicNames, '1/1/74'],
    [d1, -10, pentatonicNames, '1/-2/38'],
    [d1, -11, pentatonicNames, '6/-3/35'],
    [six, 2, chromaticNames, '7/0/73'],
    [six, 3, chromaticNames, '1/1/74'],
    [six, 1, chromaticNames, '#6/0/72'],
    [d1, -1, chromaticNames, '7/-1/61'],
    [d1, 24, chromaticNames, '1/2/86'],
  ])('%s by %i steps gives %s', (note, steps, names, expected) => {
    expect(name(GZStringNote._findNote(note, steps, names))).toBe(expected);
  });

  it('requires the note to be named in the list', () => {
    const sharp = new GZStringNote(1, 0, Accidental.sharp, 63);
    // The sharp 1 has no position among the five string degrees, so the search throws instead of
    // taking a neighbour.
    expect(() => GZStringNote._findNote(sharp, 1, pentatonicNames)).toThrow(RangeError);
  });

  it('names notes by number and accidental', () => {
    // Octave and midi are not part of a name, so notes in different octaves can share one.
    expect(new _GZStringName(4, Accidental.sharp).equals(new GZStringNote(4, 2, Accidental.sharp, 0).toNameData())).toBe(true);
    expect(new _GZStringName(4).equals(new _GZStringName(4, Accidental.sharp))).toBe(false);
    expect(new _GZStringName(4).hashCode()).toBe(new _GZStringName(4).hashCode());
    expect([new _GZStringName(2).toString(), new _GZStringName(5, Accidental.sharp).toString()]).toEqual(['null 2', 'sharp 5']);
  });
});

describe('ZhengUtils.buildStringListByKey', () => {
  it('tunes the 21 strings of D with four press notes each', () => {
    const strings = stringsOf(KeyType.D);
    expect(strings.map((s) => s.index)).toEqual([...Array(21).keys()]);
    expect(strings.map((s) => name(s.note))).toEqual([
      '1/-2/38', '2/-2/40', '3/-2/42', '5/-2/45', '6/-2/47', '1/-1/50', '2/-1/52', '3/-1/54', '5/-1/57', '6/-1/59',
      '1/0/62', '2/0/64', '3/0/66', '5/0/69', '6/0/71', '1/1/74', '2/1/76', '3/1/78', '5/1/81', '6/1/83', '1/2/86',
    ]);
    // Press notes climb one semitone at a time from the open note, 62 here, which is not itself in
    // the list.
    expect(strings[10]?.pressNotes.map(name)).toEqual(['#1/0/63', '2/0/64', '#2/0/65', '3/0/66']);
    // Pressing past degree 7 crosses into the next octave.
    expect(strings[14]?.pressNotes.map(name)).toEqual(['#6/0/72', '7/0/73', '1/1/74', '#1/1/75']);
    expect(strings.every((s) => s.pressNotes.every((p, i) => p.midi === s.note.midi + i + 1))).toBe(true);
  });

  // Numbered-notation name, a key with that name, root string index, lowest and highest open notes.
  it.each([
    ['bC', KeyType.C_flat, 8, 39, 87],
    ['C', KeyType.A_m, 9, 38, 86],
    ['#C', KeyType.C_sharp, 10, 37, 85],
    ['bD', KeyType.D_flat, 10, 37, 85],
    ['D', KeyType.B_m, 10, 38, 86],
    ['bE', KeyType.C_m, 10, 39, 87],
    ['E', KeyType.E, 11, 37, 85],
    ['F', KeyType.D_m, 11, 38, 86],
    ['#F', KeyType.D_sharp_m, 12, 37, 85],
    ['bG', KeyType.G_flat, 12, 37, 85],
    ['G', KeyType.E_m, 12, 38, 86],
    ['bA', KeyType.F_m, 12, 39, 87],
    ['A', KeyType.F_sharp_m, 13, 37, 85],
    ['bB', KeyType.G_m, 8, 50, 98],
    ['B', KeyType.G_sharp_m, 9, 49, 97],
  ])('"%s" (%s): degree 1 of octave 0 on string %i, strings %i to %i', (_name, key, rootIndex, lowest, highest) => {
    const strings = stringsOf(key);
    expect(strings).toHaveLength(21);
    const root = strings[rootIndex]?.note;
    expect([root?.number, root?.octave, root?.accidental]).toEqual([1, 0, undefined]);
    // The outer strings follow from the root by pentatonic steps. For "bB", string 0 lies 8 steps
    // below midi 70, which is degree 3 two octaves down: 70 + 4 − 24 = 50.
    expect([strings[0]?.note.midi, strings[20]?.note.midi]).toEqual([lowest, highest]);
    // Adding 25, a multiple of 5, keeps the remainder non-negative for strings below the root
    // without shifting the degree. With root 13, string 0 gives 12 % 5 = 2, which is degree 3.
    expect(strings.map((s) => s.note.number)).toEqual(strings.map((_s, i) => [1, 2, 3, 5, 6][(i - rootIndex + 25) % 5]));
  });

  it.each([KeyType.B_sharp, KeyType.F_flat, KeyType.D_sharp, KeyType.E_sharp, KeyType.G_sharp, KeyType.A_sharp])(
    'has no strings for %s, every time',
    (key) => {
      expect(stringsOf(key)).toEqual([]);
      // The repeated call covers a lookup made after the same key has already come up empty.
      expect(stringsOf(key)).toEqual([]);
      expect(ZhengGlissTypeExt.midiList(ZhengGlissType.up, key, true)).toEqual([]);
      expect(ZhengGlissTypeExt.midiList(ZhengGlissType.down, key, false)).toEqual([]);
    },
  );

  it('shares one cache entry between keys of the same name, handing out new lists', () => {
    // A new instance keeps this test's cache apart from the shared one.
    const utils = new ZhengUtils();
    const first = utils.buildStringListByKey(KeyType.D);
    // Shortening the first list must not show in later ones, which still have 21 strings.
    first.pop();
    const second = utils.buildStringListByKey(KeyType.B_m);
    const third = utils.buildStringListByKey(KeyType.D);
    expect(second).toHaveLength(21);
    expect(second).not.toBe(third);
    expect(second).toEqual(third);
    // Only the arrays are new; the string objects inside are shared between calls, so changing one
    // reaches every holder.
    expect(second[3]).toBe(first[3]);
    expect(ZhengUtils.instance).toBe(ZhengUtils.instance);
  });
});

describe('string queries', () => {
  const d = stringsOf(KeyType.D);
  it.each([
    [10, 62, '2/0/64'],
    [10, 64, '3/0/66'],
    [10, 66, undefined],
    [10, 0, '2/0/64'],
    [14, 71, '1/1/74'],
    [12, 66, '5/0/69'],
  ])('higherStringNote of string %i above %i is %s', (index, midi, expected) => {
    const string = d[index];
    if (string === undefined) throw new Error('fixture');
    // The comparison is strict and looks at press notes only. String 10 above 66 finds nothing
    // because its highest press note is 66, and above 0 it gives 64, since the open 62 is not a
    // press note. String 14 passes over #6 and 7 to reach degree 1 at 74.
    const note = StringEntityExt.higherStringNote(string, midi);
    expect(note === undefined ? undefined : name(note)).toBe(expected);
  });

  it('gives a string the range from its open note to its highest press note, end excluded', () => {
    const string = d[10];
    if (string === undefined) throw new Error('fixture');
    const range = StringEntityExt.stringMidiRange(string);
    // The end is the highest press note, 62 + 4 = 66, left open so that 66 itself falls outside
    // the range.
    expect([range.start, range.end, range.startClosed, range.endClosed]).toEqual([62, 66, true, false]);
  });
});

describe('ZhengGlissTypeExt.midiList', () => {
  it.each([
    [ZhengGlissType.up, false, [52, 54, 57, 59, 62, 64, 66, 69, 71]],
    [ZhengGlissType.down, false, [74, 71, 69, 66, 64, 62, 59, 57, 54]],
  ])('sweeps D %s over the middle strings', (type, fullRange, midis) => {
    // Both sweeps cover nine strings but are not mirror images: up runs from string 6 to 14, down
    // from string 15 to 7.
    expect(ZhengGlissTypeExt.midiList(type, KeyType.D, fullRange)).toEqual(midis);
  });

  it('sweeps all 21 strings with the full range, in both directions', () => {
    const up = ZhengGlissTypeExt.midiList(ZhengGlissType.up, KeyType.B_m, true);
    expect(up).toHaveLength(21);
    expect(up[0]).toBe(38);
    expect(up[20]).toBe(86);
    // B_m and D share one tuning, so the two sweeps can be compared. Reverse works in place, hence
    // the copy.
    expect(ZhengGlissTypeExt.midiList(ZhengGlissType.down, KeyType.D, true)).toEqual([...up].reverse());
    // The cached strings keep their order.
    expect(stringsOf(KeyType.D).map((s) => s.index)).toEqual([...Array(21).keys()]);
  });

  it('keeps the stored names of the glissando type', () => {
    expect(ZhengGlissTypeExt.toSource(ZhengGlissType.down)).toBe('down');
  });
});
