/*
 * Checks the accidental, key, interval and scale helpers against hand-written tables, then tests
 * the interval arithmetic with random draws from fast-check. Expected notes are mostly written as
 * names such as "F#" or "Ebb", so a wrong letter fails even when the pitch is right. The scale
 * cases feed every step of a recipe through KeyAccExt.transToNewKeyAcc, so they depend on the
 * transposition cases holding first. The laws at the end compare pitches modulo 12, because a
 * KeyAcc result has a letter and an accidental but no octave.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { DegreeType, NoteInterval } from '../../base_music_theory/interval';
import { KeyAcc } from '../../base_music_theory/key_acc_entity';
import { Scale, ScaleEnumExt } from '../../base_music_theory/scale_enum';
import { Step } from '../../base_music_theory/step';
import { KeyType } from '../core/key_type';
import { AccidentalModelExt } from './accidental_extension';
import { KeyAccExt } from './key_acc_extension';
import { KeyTypeExt } from './key_entity_extension';
import { ScaleExt } from './scale_extension';

const { sharp, flat, natural, doubleSharp, doubleFlat } = Accidental;

describe('AccidentalModelExt', () => {
  it.each([
    [5, doubleSharp],
    [3, doubleSharp],
    [2, doubleSharp],
    [1, sharp],
    [0, natural],
    [-1, flat],
    [-2, doubleFlat],
    [-3, doubleFlat],
  ])('from(%i) is %s', (offset, accidental) => {
    // Offsets past two half steps saturate instead of failing: 5 and 3 both give the double sharp,
    // -3 the double flat.
    expect(AccidentalModelExt.from(offset)).toBe(accidental);
  });

  it('gives each accidental its offset', () => {
    expect([sharp, flat, doubleSharp, doubleFlat, natural].map(AccidentalModelExt.offset)).toEqual([1, -1, 2, -2, 0]);
  });
});

describe('KeyTypeExt', () => {
  // Member, tonic, numbered-notation name, its accidental.
  const table: ReadonlyArray<readonly [keyof typeof KeyType, string, string, Accidental | undefined]> = [
    ['C', 'C', 'C', undefined], ['A_m', 'A', 'C', undefined], ['G', 'G', 'G', undefined], ['E_m', 'E', 'G', undefined],
    ['D', 'D', 'D', undefined], ['B_m', 'B', 'D', undefined], ['A', 'A', 'A', undefined], ['F_sharp_m', 'F#', 'A', undefined],
    ['E', 'E', 'E', undefined], ['C_sharp_m', 'C#', 'E', undefined], ['B', 'B', 'B', undefined], ['G_sharp_m', 'G#', 'B', undefined],
    ['F_sharp', 'F#', '#F', sharp], ['D_sharp_m', 'D#', '#F', sharp], ['C_sharp', 'C#', '#C', sharp], ['A_sharp_m', 'A#', '#C', sharp],
    ['F', 'F', 'F', undefined], ['D_m', 'D', 'F', undefined], ['B_flat', 'Bb', 'bB', flat], ['G_m', 'G', 'bB', flat],
    ['E_flat', 'Eb', 'bE', flat], ['C_m', 'C', 'bE', flat], ['A_flat', 'Ab', 'bA', flat], ['F_m', 'F', 'bA', flat],
    ['D_flat', 'Db', 'bD', flat], ['B_flat_m', 'Bb', 'bD', flat], ['G_flat', 'Gb', 'bG', flat], ['E_flat_m', 'Eb', 'bG', flat],
    ['C_flat', 'Cb', 'bC', flat], ['A_flat_m', 'Ab', 'bC', flat], ['B_sharp', 'B#', '#B', sharp], ['F_flat', 'Fb', 'bF', flat],
    ['D_sharp', 'D#', '#D', sharp], ['E_sharp', 'E#', '#E', sharp], ['G_sharp', 'G#', '#G', sharp], ['A_sharp', 'A#', '#A', sharp],
  ];

  it('covers every key in declaration order', () => {
    // Compares the whole list, so a key added, dropped or moved without its row here fails. The
    // rows of keyViews are found by enum index, which makes that order matter.
    expect(table.map(([member]) => KeyType[member])).toEqual(KeyTypeExt.values);
  });

  it.each(table)('%s: tonic %s, numbered name %s, accidental %s', (member, tonic, jianpu, accidental) => {
    const keyType = KeyType[member];
    const normal = KeyTypeExt.toNormalKeyAcc(keyType);
    expect(normal.name).toBe(tonic);
    // The tonic is a new note built from letter and accidental alone, so it must not bring an
    // element id along.
    expect(normal.eid).toBeUndefined();
    expect(KeyTypeExt.jianpuKeyName(keyType)).toBe(jianpu);
    expect(KeyTypeExt.jianpuAccidental(keyType)).toBe(accidental);
  });

  // KeyTypeExt here spreads the document-side object of the same name; this guards that the added
  // views do not hide its name and fromSource.
  it('still carries the stored names', () => {
    expect(KeyTypeExt.name(KeyType.B_flat_m)).toBe('Bbm');
    expect(KeyTypeExt.fromSource('G#m')).toBe(KeyType.G_sharp_m);
  });
});

describe('KeyAccExt.transToNewKeyAcc', () => {
  const k = (step: Step, accidental = natural) => new KeyAcc(step, accidental);
  // Negative degrees go down, and degrees past 8 drop their octaves: C up a ninth is D. B## up a
  // major second aims at C with an offset of 2 + 11 + 2 - 12 = 3, one too many for a double sharp;
  // moving on to D takes off 2 and leaves D#. For the last row, 999,999 letter steps are exactly
  // 142,857 octaves, so the letter stays C.
  it.each([
    [k(Step.C), 3, DegreeType.major, 'E'],
    [k(Step.B), 5, DegreeType.perfect, 'F#'],
    [k(Step.F), 4, DegreeType.augmented, 'B'],
    [k(Step.E), -2, DegreeType.minor, 'D#'],
    [k(Step.C), 2, DegreeType.minor, 'Db'],
    [k(Step.B, sharp), 2, DegreeType.major, 'C##'],
    [k(Step.C), 9, DegreeType.major, 'D'],
    [k(Step.C), -3, DegreeType.minor, 'A'],
    [k(Step.D), -9, DegreeType.major, 'C'],
    [k(Step.C), 8, DegreeType.perfect, 'C'],
    // A triple sharp would be needed on C: respelled on D.
    [k(Step.B, doubleSharp), 2, DegreeType.major, 'D#'],
    // A triple flat would be needed on F: respelled on E.
    [k(Step.G, doubleFlat), -2, DegreeType.augmented, 'Ebb'],
    [k(Step.C), 1_000_000, DegreeType.perfect, 'C'],
  ])('%s by %i %s gives %s', (from, degree, type, name) => {
    // The interval carries an id on purpose: the assertion on the result shows that it is not
    // handed on to the new note.
    const result = KeyAccExt.transToNewKeyAcc(from, new NoteInterval(degree, type, 'eid'));
    expect(result.name).toBe(name);
    expect(result.eid).toBeUndefined();
  });

  // Degree 1 is the unison and the sign tells up from down, so 0 fits neither branch and has to
  // throw.
  it('refuses an interval without direction', () => {
    expect(() => KeyAccExt.transToNewKeyAcc(k(Step.C), new NoteInterval(0, DegreeType.major))).toThrow(RangeError);
  });
});

describe('ScaleExt.scaleIntervals', () => {
  // The Record type makes the compiler demand one entry per mode. Keep the entries in enum order
  // too, since the key order is compared with ScaleEnumExt.values below.
  const notesOnC: Record<keyof typeof Scale, string> = {
    ionian: 'C D E F G A B',
    aeolian: 'C D Eb F G Ab Bb',
    dorian: 'C D Eb F G A Bb',
    phrygian: 'C Db Eb F G Ab Bb',
    lydian: 'C D E F# G A B',
    mixolydian: 'C D E F G A Bb',
    locrian: 'C Db Eb F Gb Ab Bb',
    majorPentatonic: 'C D E G A',
    minorPentatonic: 'C Eb F G Bb',
    harmonicMinor: 'C D Eb F G Ab B',
    melodicMinor: 'C D Eb F G A B',
    harmonicMajor: 'C D E F G Ab B',
    melodicMajor: 'C D E F G Ab Bb',
    wholeTone: 'C D E F# G# A#',
    halfWholeDiminished: 'C Db Eb E F# G A Bb',
    wholeHalfDiminished: 'C D Eb F Gb Ab A B',
    majorBlues: 'C D Eb E G A',
    minorBlues: 'C Eb F Gb G Bb',
    altered: 'C Db Eb E Gb Ab Bb',
  };

  it('has the nineteen modes, ionian and aeolian first', () => {
    expect(ScaleEnumExt.values).toHaveLength(19);
    expect(Object.keys(notesOnC).map((name) => Scale[name as keyof typeof Scale])).toEqual(ScaleEnumExt.values);
    expect(ScaleEnumExt.text(Scale.aeolian)).toBe('Scale.aeolian');
  });

  it.each(Object.entries(notesOnC))('%s on C spells %s', (name, notes) => {
    let note = new KeyAcc(Step.C, natural);
    const spelled = [note.name];
    // Each step starts from the note just reached, so one wrong step shifts all that follow. The
    // tonic is already in the list, which is why six ionian steps spell seven notes.
    for (const step of ScaleExt.scaleIntervals(Scale[name as keyof typeof Scale])) {
      note = KeyAccExt.transToNewKeyAcc(note, step);
      spelled.push(note.name);
    }
    expect(spelled.join(' ')).toBe(notes);
  });

  it('hands out new intervals on every call', () => {
    const first = ScaleExt.scaleIntervals(Scale.ionian);
    const second = ScaleExt.scaleIntervals(Scale.ionian);
    // toBe compares identity, so a cached list, or a new list around shared intervals, would fail
    // here.
    expect(first).not.toBe(second);
    expect(first[0]).not.toBe(second[0]);
    expect(first[2]).toEqual(new NoteInterval(2, DegreeType.minor));
  });
});

describe('interval spelling laws', () => {
  // Seven letters with five accidentals give 35 start notes, among them awkward ones such as B##
  // and Fbb that force respelling.
  const notes = [Step.C, Step.D, Step.E, Step.F, Step.G, Step.A, Step.B].flatMap((step) =>
    [doubleFlat, flat, natural, sharp, doubleSharp].map((accidental) => new KeyAcc(step, accidental)),
  );
  // Twelve degrees with five qualities give 60 intervals, including pairs that theory does not
  // name, such as a minor fifth; the laws must hold for these as well.
  const intervals = [1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 13, 15].flatMap((degree) =>
    [DegreeType.diminished, DegreeType.minor, DegreeType.major, DegreeType.perfect, DegreeType.augmented].map(
      (type) => new NoteInterval(degree, type),
    ),
  );
  // The remainder operator keeps the sign in JavaScript, so 12 is added before the second modulo:
  // -1 becomes 11.
  const pc = (n: number) => ((n % 12) + 12) % 12;

  it('moves every note by the interval’s half steps, up and down', () => {
    fc.assert(
      fc.property(fc.constantFrom(...notes), fc.constantFrom(...intervals), fc.boolean(), (note, interval, down) => {
        const moved = down ? new NoteInterval(-interval.degree, interval.degreeType) : interval;
        const result = KeyAccExt.transToNewKeyAcc(note, moved);
        // The size comes from the upward interval and the direction is applied as a sign, so going
        // down is checked against the same number of half steps as going up.
        const expected = note.halfStepOffset + (down ? -1 : 1) * interval.realHalfStepNumberAbs;
        expect(pc(result.halfStepOffset)).toBe(pc(expected));
        expect(Math.abs(AccidentalModelExt.offset(result.accidental))).toBeLessThanOrEqual(2);
      }),
    );
  });

  it('spells a member on the degree’s letter with the interval’s half steps, or gives none', () => {
    fc.assert(
      fc.property(fc.constantFrom(...notes), fc.constantFrom(...intervals), (note, interval) => {
        const member = interval.member(note);
        // Having no member is an allowed outcome, so such draws pass without further checks.
        if (member === undefined) return;
        // Degree 1 stays on the letter, hence the minus one; the modulo makes a ninth land on the
        // same letter as a second.
        expect(member.step).toBe((note.step + interval.degree - 1) % 7);
        expect(pc(member.halfStepOffset - note.halfStepOffset)).toBe(pc(interval.halfStepNumber));
      }),
    );
  });
});
