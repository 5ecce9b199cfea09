/*
 * Tests the way from written notation to sounding pitch: numbered degrees in a key, staff lines
 * under a clef, and the octave shifts that act on both. Expected pitches are compared as text,
 * where n marks an explicit natural. The tables hold ordinary cases, respelled accidentals and the
 * clamping at both ends of the keyboard, and one loop checks the major scale in every key.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { Step } from '../../base_music_theory/step';
import { ClefType } from '../../score_entity/core/clef_type';
import { KeyType, KeyTypeExt } from '../../score_entity/core/key_type';
import { OctaveShiftSizeType, OctaveShiftType } from '../../score_entity/modifier/mark_enums';
import { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import { JianpuPitchEntityExtension, OctaveShiftTypeModelExt, PitchTranslate, Utils } from './pitch_translation';

/**
 * Type and size alone decide how far notes move. The size counts from zero, so size one moves by
 * one octave and size two by two.
 */
const shift = (type: OctaveShiftType, size: OctaveShiftSizeType) => new OctaveShiftEntity(type, 1, 1, 2, size);
const { sharp, flat, natural, doubleFlat } = Accidental;

describe('PitchTranslate.jianpuToStavePitch', () => {
  it.each([
    [KeyType.C, 1, 0, undefined, 'Cn4'],
    [KeyType.C, 7, 0, undefined, 'Bn4'],
    [KeyType.G, 4, 0, undefined, 'Cn5'],
    [KeyType.G, 7, 0, undefined, 'F#5'],
    [KeyType.D, 3, 0, undefined, 'F#4'],
    [KeyType.F, 4, 0, undefined, 'Bb4'],
    [KeyType.E_flat, 1, 0, undefined, 'Eb4'],
    [KeyType.F_sharp, 7, 0, undefined, 'E#5'],
    [KeyType.C, 1, 0, doubleFlat, 'Cbb4'],
    // Minor keys read degree 1 as their relative major's tonic.
    [KeyType.A_m, 6, 0, undefined, 'An4'],
    [KeyType.C_m, 1, -1, undefined, 'Eb3'],
    [KeyType.C, 5, 1, sharp, 'G#5'],
    // A triple accidental is respelled on a neighbouring letter.
    [KeyType.G_flat, 4, 0, flat, 'Cbb5'],
    [KeyType.C_sharp, 7, 0, sharp, 'B##4'],
    [KeyType.C_sharp, 7, 0, Accidental.doubleSharp, 'C##5'],
    [KeyType.C_flat, 1, 0, doubleFlat, 'Bbb3'],
  ])('%s: degree %s, octave %s, %s → %s', (key, number, octave, accidental, expected) => {
    // Double sharp 7 in C sharp, traced: B already stands 10 half steps above the tonic, so 11 + 2
    // - 10 = 3 sharps would be needed. Moving up to C in the next octave uses one of them, which
    // gives C##5.
    expect(PitchTranslate.jianpuToStavePitch({ number, octave, accidental }, key).toString()).toBe(expected);
  });

  it.each([
    // Clamped to the keyboard: only C keeps its accidental in octave 8, only B in octave 0.
    [KeyType.C, 1, 4, sharp, 'C#8'],
    [KeyType.C, 2, 4, undefined, 'Cn8'],
    [KeyType.C, 5, 9, undefined, 'Cn8'],
    [KeyType.C, 1, -5, undefined, 'An0'],
    [KeyType.C, 6, -4, undefined, 'An0'],
    [KeyType.C, 7, -4, flat, 'Bb0'],
    [KeyType.C, 3, -12, undefined, 'An0'],
  ])('%s: degree %s, octave %s, %s clamps to %s', (key, number, octave, accidental, expected) => {
    // Octave 9 becomes 13 and is clamped to 8; there G is not C, so the result is C natural 8.
    expect(PitchTranslate.jianpuToStavePitch({ number, octave, accidental }, key).toString()).toBe(expected);
  });

  it('sounds every degree of every key within one octave above the tonic', () => {
    for (const key of KeyTypeExt.values) {
      const tonic = PitchTranslate.jianpuToStavePitch({ number: 1, octave: 0 }, key).toMidi();
      // Measured from each key's own tonic, so one list of half steps fits them all.
      const midis = [1, 2, 3, 4, 5, 6, 7].map((number) => PitchTranslate.jianpuToStavePitch({ number, octave: 0 }, key).toMidi() - tonic);
      // The second argument puts the key's name into the failure message, which the loop would
      // otherwise not reveal.
      expect(midis, KeyTypeExt.name(key)).toEqual([0, 2, 4, 5, 7, 9, 11]);
    }
  });

});

describe('Utils.lineToPitch', () => {
  it.each([
    [KeyType.G, ClefType.treble, null, 5.0, 'F#5'],
    [KeyType.G, ClefType.treble, null, 2.0, 'Gn4'],
    [KeyType.C, ClefType.treble, null, 0.0, 'Cn4'],
    [KeyType.C, ClefType.bass, null, 6.0, 'Cn4'],
    [KeyType.F, ClefType.alto, null, 3.0, 'Cn4'],
    [KeyType.F, ClefType.treble, null, 3.0, 'Bb4'],
    [KeyType.C, ClefType.treble, shift(OctaveShiftType.up, OctaveShiftSizeType.one), 0.0, 'Cn5'],
    [KeyType.D, ClefType.treble, shift(OctaveShiftType.down, OctaveShiftSizeType.two), 1.5, 'F#2'],
  ])('%s %s shift %s line %s → %s', (key, clef, octaveShift, line, expected) => {
    expect(Utils.lineToPitch(key, clef, octaveShift, line).toString()).toBe(expected);
  });

  it('always gives an accidental', () => {
    const pitch = Utils.lineToPitch(KeyType.C, ClefType.treble, undefined, 1.0);
    // The accidental is an explicit natural, not undefined, although C major alters no letter.
    expect([pitch.step, pitch.accidental]).toEqual([Step.E, natural]);
  });

  it('keeps the base utilities', () => {
    // The text is C4 without the n, unlike the Cn4 that lineToPitch gives for the same key on the
    // keyboard.
    expect(Utils.midiToPitch(60, KeyType.F).toString()).toBe('C4');
  });
});

describe('octave shifts of numbered pitches', () => {
  it('gives the sign of a shift', () => {
    expect([OctaveShiftTypeModelExt.value(OctaveShiftType.up), OctaveShiftTypeModelExt.value(OctaveShiftType.down)]).toEqual([1, -1]);
  });

  it.each([
    [2, null, 2],
    [2, shift(OctaveShiftType.down, OctaveShiftSizeType.two), 0],
    [0, shift(OctaveShiftType.up, OctaveShiftSizeType.one), 1],
    [-1, shift(OctaveShiftType.up, OctaveShiftSizeType.three), 2],
  ])('octave %s under %s is %s', (octave, octaveShift, expected) => {
    // A shift adds its sign times size plus one: size three upward takes -1 to 2, size two
    // downward takes 2 to 0, and null leaves the octave as stored.
    expect(JianpuPitchEntityExtension.realJianpuOctave({ octave }, octaveShift)).toBe(expected);
  });
});
