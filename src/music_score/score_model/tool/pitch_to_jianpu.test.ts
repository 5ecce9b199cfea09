/*
 * Tests the conversion of staff pitches to numbered degrees, first by a table of expected degree,
 * octave and accidental, then by reading results back with jianpuToStavePitch. The round trip
 * compares MIDI numbers and not spellings, because a respelled pitch may come back on another
 * letter. Generated pitches cover the piano range in every key, and the one place where the way
 * back loses the sound, the bottom of octave 0, is excluded there and pinned by a case of its own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { Pitch } from '../../base_music_theory/pitch';
import { Step } from '../../base_music_theory/step';
import { KeyType } from '../../score_entity/attributes/key_type';
import { FingeringEntity } from '../../score_entity/pitch_mark/fingering_entity';
import { HarmonicEntity, HarmonicPitchType } from '../../score_entity/pitch_mark/harmonic_entity';
import { NormalStavePitchEntity } from '../../score_entity/pitch/normal_stave_pitch_entity';
import { PitchTranslate } from './pitch_translate';

const { sharp, flat, doubleSharp, doubleFlat, natural } = Accidental;

describe('pitchToJianpuPitch', () => {
  it.each([
    ['C4 in C', new Pitch(Step.C, 4), KeyType.C, true, [1, 0, natural]],
    ['C5 in G', new Pitch(Step.C, 5), KeyType.G, true, [4, 0, natural]],
    ['F4 in G', new Pitch(Step.F, 4), KeyType.G, true, [7, -1, flat]],
    ['E#4 in F#', new Pitch(Step.E, 4, sharp), KeyType.F_sharp, true, [7, -1, natural]],
    ['Dbb4 in C, double flat kept', new Pitch(Step.D, 4, doubleFlat), KeyType.C, false, [2, 0, doubleFlat]],
    ['Dbb4 in C, respelled', new Pitch(Step.D, 4, doubleFlat), KeyType.C, true, [1, 0, natural]],
    ['F##4 in C, double sharp kept', new Pitch(Step.F, 4, doubleSharp), KeyType.C, false, [4, 0, doubleSharp]],
    // a minor key reads in its relative major: E minor as G
    ['E4 in Em', new Pitch(Step.E, 4), KeyType.E_m, true, [6, -1, natural]],
    ['D#5 in Em', new Pitch(Step.D, 5, sharp), KeyType.E_m, true, [5, 0, sharp]],
    // the tonic of C flat is C flat 4 in the middle octave, as the numbered pitches read it
    ['Cb4 in Cb', new Pitch(Step.C, 4, flat), KeyType.C_flat, true, [1, 0, natural]],
    ['B3 in Cb', new Pitch(Step.B, 3), KeyType.C_flat, true, [7, -1, sharp]],
    ['Eb4 in Abm', new Pitch(Step.E, 4, flat), KeyType.A_flat_m, true, [3, 0, natural]],
    ['Ab4 in Abm', new Pitch(Step.A, 4, flat), KeyType.A_flat_m, true, [6, 0, natural]],
  ] as const)('%s', (_name, pitch, key, reduceAcc, [number, octave, accidental]) => {
    // F4 in G, traced: F lies six letters above G, so the degree is 7. F is below G within its
    // octave, so the octave drops to -1 and the distance is 5 - 7 + 12 = 10 half steps. Degree 7
    // of a major scale stands at 11, which leaves -1, a flat.
    const result = PitchTranslate.pitchToJianpuPitch(pitch, key, { reduceAcc });
    expect([result.number, result.octave, result.accidental]).toEqual([number, octave, accidental]);
  });

  it('takes over the marks of the pitch it was given, but not its harmonic', () => {
    const base = new NormalStavePitchEntity({
      line: 0,
      eid: 'p-1',
      fingeringList: [new FingeringEntity('2')],
      harmonicEntity: new HarmonicEntity(HarmonicPitchType.basePitch),
    });
    // The sounding pitch comes from the first argument alone; the base entity supplies marks and
    // its line is not read.
    const result = PitchTranslate.pitchToJianpuPitch(new Pitch(Step.C, 4), KeyType.C, { basePitchEntity: base });
    expect(result.eid).toBe('p-1');
    // Compared by identity: the result shares the list with the base pitch, so changing it in
    // place would show in both.
    expect(result.fingeringList).toBe(base.fingeringList);
    expect(result.harmonicEntity).toBeUndefined();
  });

  // A numeric enum object also lists its member names as values, through the reverse mapping, so
  // only the numbers are keys.
  const keys = Object.values(KeyType).filter((value): value is KeyType => typeof value === 'number');
  const accidentals = [undefined, sharp, flat, doubleSharp, doubleFlat, natural];
  const pitches = fc
    .record({
      step: fc.integer({ min: 0, max: 6 }),
      octave: fc.integer({ min: 0, max: 8 }),
      accidental: fc.constantFrom(...accidentals),
    })
    .map(({ step, octave, accidental }) => new Pitch(step as Step, octave, accidental))
    .filter((pitch) => pitch.toMidi() >= 21 && pitch.toMidi() <= 108);

  // The reading back limits octave 0 to A0 and B: a degree that lands on the letters C to A there
  // (A sharp 0, or B flat 0 respelled on A) reads as A0. No other pitch of the range changes.
  const readsAsA0 = (jianpu: { number: number; octave: number }, key: KeyType, pitch: Pitch): boolean =>
    pitch.toMidi() <= 23 && PitchTranslate.jianpuToStavePitch(jianpu, key).equals(new Pitch(Step.A, 0, natural));

  it('any pitch from A0 to C8 sounds the same when read back in the same key', () => {
    fc.assert(
      fc.property(pitches, fc.constantFrom(...keys), fc.boolean(), (pitch, key, reduceAcc) => {
        const jianpu = PitchTranslate.pitchToJianpuPitch(pitch, key, { reduceAcc });
        const back = PitchTranslate.jianpuToStavePitch(jianpu, key);
        // The exemption reaches only MIDI 21 to 23, so a wrong conversion higher up cannot slip
        // through it.
        if (!readsAsA0(jianpu, key, pitch)) expect(back.toMidi()).toBe(pitch.toMidi());
      }),
      { numRuns: 5000 },
    );
  });

  it('A sharp 0 is the pitch the reading back cannot keep', () => {
    const jianpu = PitchTranslate.pitchToJianpuPitch(new Pitch(Step.A, 0, sharp), KeyType.C);
    expect([jianpu.number, jianpu.octave, jianpu.accidental]).toEqual([6, -4, sharp]);
    // A sharp 0 is MIDI 22. On the way back octave -4 becomes 0, where any letter but B is
    // replaced by A natural, so the result is 21, a half step lower.
    expect(PitchTranslate.jianpuToStavePitch(jianpu, KeyType.C).toMidi()).toBe(21);
  });

  it('respells a degree that would need more than a double accidental, also when doubles are kept', () => {
    // C double flat 1 in A sharp major: degree 3 would need four flats
    const pitch = new Pitch(Step.C, 1, doubleFlat);
    const jianpu = PitchTranslate.pitchToJianpuPitch(pitch, KeyType.A_sharp, { reduceAcc: false });
    // The tonic A sharp is 10 half steps above C, so C double flat lies 0 - 2 - 10 + 12 = 0 above
    // it. Degree 3 stands at 4, which leaves -4, outside the -2 to 2 allowed when doubles are
    // kept.
    expect(PitchTranslate.jianpuToStavePitch(jianpu, KeyType.A_sharp).toMidi()).toBe(pitch.toMidi());
    // Equal sound alone would not show that the degree moved to another letter.
    expect(jianpu.number).not.toBe(3);
  });
});
