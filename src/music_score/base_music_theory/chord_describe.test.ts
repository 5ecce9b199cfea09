/*
 * Pins how a chord description turns into a list of spelled keys, and how it behaves as a value.
 * The spelling tests build chords from the tones of a chord quality and compare key names in
 * order. The value tests start from one document object and check reading, writing, rejection of
 * bad input, equality, hashing and copying, with attention to element ids, which equality leaves
 * out.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from './accidental';
import { BaseChordType, BaseChordTypeExt } from './base_chord_enum';
import { ChordDescribe, ChordNoteIntervalData } from './chord_describe';
import { DegreeType, NoteInterval } from './interval';
import { KeyAcc } from './key_acc_entity';
import { Step } from './step';

const key = (step: Step, accidental = Accidental.natural, eid?: string) => new KeyAcc(step, accidental, eid);
/**
 * Turns a chord quality into the tones a description takes, flagging those whose degree is listed:
 * omitting 5 from a dominant seventh leaves 1, 3 and 7 to sound.
 */
const tones = (type: BaseChordType, omitted: number[] = []) =>
  BaseChordTypeExt.intervals(type).map((interval) => new ChordNoteIntervalData(interval, omitted.includes(interval.degree)));
const names = (list: KeyAcc[]) => list.map((k) => k.name).join(' ');

describe('ChordDescribe.toKeyAccList', () => {
  // The bass comes first. When it differs from the root, the root follows and then the tones
  // without the bass, so C over E gives E, C, C, G: one C is the root, the other is tone 1. When
  // bass and root agree, the tones follow directly.
  it.each([
    ['C over C', key(Step.C), key(Step.C), BaseChordType.majorThird, [], 'C C E G'],
    ['C over E', key(Step.C), key(Step.E), BaseChordType.majorThird, [], 'E C C G'],
    ['C over D', key(Step.C), key(Step.D), BaseChordType.majorThird, [], 'D C C E G'],
    ['C7 without the fifth', key(Step.C), key(Step.C), BaseChordType.dominantSeventh, [5], 'C C E Bb'],
    ['Bbm7 over Db', key(Step.B, Accidental.flat), key(Step.D, Accidental.flat), BaseChordType.minorSeventh, [], 'Db Bb Bb F Ab'],
    ['F#dim7', key(Step.F, Accidental.sharp), key(Step.F, Accidental.sharp), BaseChordType.dimSeventh, [], 'F# F# A C Eb'],
  ])('%s gives %s', (_name, root, bass, type, omitted, expected) => {
    expect(names(new ChordDescribe(root, bass, tones(type, omitted)).toKeyAccList())).toBe(expected);
  });

  // The bass here has no id, so finding "r" on the first entry shows that the root's own object
  // was kept at the front.
  it('removes every copy of a bass that is also the root, keeping the root first otherwise', () => {
    // A bass equal to the root by name but not the same object still counts as the root.
    const list = new ChordDescribe(key(Step.G, Accidental.natural, 'r'), key(Step.G), tones(BaseChordType.majorThird)).toKeyAccList();
    expect(names(list)).toBe('G G B D');
    expect(list[0]?.eid).toBe('r');
  });

  // The major third above C is E. Doubly diminished, it lies three half steps lower and would need
  // a triple flat, while the accidentals stop at two.
  it('fails when a tone cannot be spelled', () => {
    const chord = new ChordDescribe(key(Step.C), key(Step.C), [
      new ChordNoteIntervalData(new NoteInterval(3, DegreeType.doubleDiminished), false),
    ]);
    expect(() => chord.toKeyAccList()).toThrow(RangeError);
    // The same impossible tone marked as omitted is passed over without being spelled, so no error
    // arises and a single C remains.
    const omitted = new ChordDescribe(key(Step.C), key(Step.C), [
      new ChordNoteIntervalData(new NoteInterval(3, DegreeType.doubleDiminished), true),
    ]);
    expect(names(omitted.toKeyAccList())).toBe('C');
  });
});

describe('ChordDescribe values', () => {
  // Some keys and intervals carry an element id and others do not, so both forms pass through
  // reading, writing and copying.
  const source = {
    rootKey: { step: 'A', accidental: 'n' },
    bassKey: { eid: 'b1', step: 'C', accidental: '#' },
    intervalList: [
      { interval: { degree: 1, degreeType: 'major' }, omitted: false },
      { interval: { eid: 'i3', degree: 3, degreeType: 'minor' }, omitted: false },
      { interval: { degree: 5, degreeType: 'perfect' }, omitted: true },
    ],
  };

  it('reads and writes the document form', () => {
    const read = ChordDescribe.fromSource(source);
    expect(read.bassKey.name).toBe('C#');
    expect(read.intervalList[2]?.omitted).toBe(true);
    // The strict comparison tells a missing property from one set to undefined, so an absent id
    // must not be written out at all.
    expect(read.toSource()).toStrictEqual(source);
  });

  it.each([
    ['no root', { ...source, rootKey: undefined }],
    ['a null bass', { ...source, bassKey: null }],
    ['no interval list', { ...source, intervalList: undefined }],
    ['an interval without flag', { ...source, intervalList: [{ interval: { degree: 1, degreeType: 'major' } }] }],
    ['an entry that is no object', { ...source, intervalList: [3] }],
  ])('fails with a type error on %s', (_name, bad) => {
    // The trip through JSON drops properties set to undefined, so those cases really lack the key,
    // while the null bass stays null.
    expect(() => ChordDescribe.fromSource(JSON.parse(JSON.stringify(bad)) as Record<string, unknown>)).toThrow(TypeError);
  });

  it('ignores the order of the tones in equality and hash', () => {
    // The second chord has its tones reversed and an id on its root; neither may affect equality
    // or the hash.
    const a = new ChordDescribe(key(Step.C), key(Step.C), tones(BaseChordType.majorSeventh));
    const b = new ChordDescribe(key(Step.C, Accidental.natural, 'x'), key(Step.C), tones(BaseChordType.majorSeventh).reverse());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new ChordDescribe(key(Step.C), key(Step.E), tones(BaseChordType.majorSeventh)))).toBe(false);
    expect(a.equals(new ChordDescribe(key(Step.C), key(Step.C), tones(BaseChordType.majorThird)))).toBe(false);
    // The three unequal chords each differ in one respect: the bass, the set of tones, or the
    // omitted flag of the fifth.
    expect(a.equals(new ChordDescribe(key(Step.C), key(Step.C), tones(BaseChordType.majorSeventh, [5])))).toBe(false);
  });

  it('hashes a tone as its interval with the flag', () => {
    const interval = new NoteInterval(3, DegreeType.major);
    // The flag is mixed in by exclusive or with one of two constants, so the same interval hashes
    // differently when omitted.
    expect(new ChordNoteIntervalData(interval, true).hashCode()).toBe(interval.hashCode() ^ 1231);
    expect(new ChordNoteIntervalData(interval, false).hashCode()).toBe(interval.hashCode() ^ 1237);
  });

  it('copies with new element ids where there were any', () => {
    const read = ChordDescribe.fromSource(source);
    const copy = read.copy();
    // Holds although the copy has new ids, because equality does not look at them.
    expect(copy.equals(read)).toBe(true);
    expect(copy.rootKey.eid).toBeUndefined();
    expect(copy.bassKey.eid).not.toBe('b1');
    expect(copy.intervalList[1]?.interval.eid).not.toBe('i3');
    // Checked as well because an id that was lost would also differ from "i3"; the copy has to
    // carry a new one.
    expect(copy.intervalList[1]?.interval.eid).toBeDefined();
    expect(copy.intervalList[0]?.interval.eid).toBeUndefined();
  });
});
