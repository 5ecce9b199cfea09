/*
 * Checks which MIDI number a harmonic sounds and which pitch it is measured from. Each case builds
 * a one-note score from JSON, runs it through the real note models and reads harmonicPlayMidi from
 * the resulting pitches. The touched pitch carries the sound, while its base comes from the open
 * string, from a stopped pitch in the same group, or is not needed at all under a sounding mark.
 */
import { describe, expect, it } from 'vitest';
import { HarmonicUtil } from '../../base_music_theory/harmonic_util';
import { type Json, measure, note, part, pitch, score, staff } from '../../../../test/support/score_fixture_builder';
import { buildNoteModels, noteOf } from '../note/note_model_test_support';

/**
 * The group key is left out entirely when no number is given, so the entity is read as one without
 * a group, not as one with an undefined value.
 */
const touching = (p: Json, artificialGroup?: number): Json => ({
  ...p,
  harmonicEntity: { harmonicPitchType: 'touchingPitch', ...(artificialGroup === undefined ? {} : { artificialGroup }) },
});
const base = (p: Json, artificialGroup?: number): Json => ({
  ...p,
  harmonicEntity: { harmonicPitchType: 'basePitch', ...(artificialGroup === undefined ? {} : { artificialGroup }) },
});

/**
 * Defaults to a guitar on an ordinary staff; a tab or numbered case has to pass its own scoreType.
 */
function oneNote(pitches: Json[], options: { scoreType?: string; instrument?: string; extra?: Json } = {}) {
  const doc = score([
    part({
      staves: [staff(1, options.scoreType ?? 'stave')],
      instrument: options.instrument ?? 'guitar',
      measures: [measure({ id: 1, notes: [note({ id: 1, refPos: 0, pitches, extra: options.extra })] })],
    }),
  ]);
  return noteOf(buildNoteModels(doc), 1);
}

describe('the sounding pitch of harmonics', () => {
  it('sounds a touched tab string from its open string', () => {
    const n = oneNote([touching(pitch.tab(1, 12))], { scoreType: 'tab6' });
    const [p] = n.pitchModelList;
    // String 1 is open at 64 and fret 12 is written as 76; the octave node sounds at the same 76.
    expect(p?.harmonicPlayMidi).toBe(Math.trunc(HarmonicUtil.calculateSoundingPitch(64, 76).midi));
    expect(p?.harmonicPlayMidi).toBe(76);
  });

  it('leaves a touched string outside the open-string table without a sound', () => {
    // String 9 has no open pitch on a guitar, so there is nothing to measure the harmonic from.
    const n = oneNote([touching(pitch.tab(9, 5))], { scoreType: 'tab6' });
    expect(n.pitchModelList[0]?.harmonicPlayMidi).toBeUndefined();
  });

  it('takes an artificial harmonic from the base pitch of the same group', () => {
    // E4 stopped, A4 touched: the fourth above sounds two octaves over the base.
    const n = oneNote([base(pitch.stave(1), 1), touching(pitch.stave(2.5), 1)]);
    const [stopped, touched] = n.pitchModelList;
    // The link must be the very model of the stopped pitch, and only the touched one gets a
    // harmonic sound.
    expect(touched?.harmonicBasePitchModel).toBe(stopped);
    expect(touched?.harmonicPlayMidi).toBe(Math.trunc(HarmonicUtil.calculateSoundingPitch(64, 69).midi));
    expect(stopped?.harmonicPlayMidi).toBeUndefined();
    // The same two heads in groups 1 and 2 must not pair up.
    const otherGroup = oneNote([base(pitch.stave(1), 1), touching(pitch.stave(2.5), 2)]);
    expect(otherGroup.pitchModelList[1]?.harmonicBasePitchModel).toBeUndefined();
  });

  it('sounds the written pitch itself under a sounding-harmonic mark, an octave up on a guzheng', () => {
    const marked = oneNote([pitch.stave(1)], { extra: { harmonicSoundingEntity: {} } });
    expect(marked.pitchModelList[0]?.harmonicPlayMidi).toBe(64);
    const zheng = oneNote([pitch.jianpu(1)], { scoreType: 'jianpu', instrument: 'guzheng', extra: { harmonicSoundingEntity: {} } });
    // Degree 1 in C is 60, and the guzheng's octave makes it 72.
    expect(zheng.pitchModelList[0]?.harmonicPlayMidi).toBe(72);
  });

  it('keeps a harmonic play type only on a note with a base pitch', () => {
    const playType = { harmonicPlayTypeEntity: { harmonicPlayType: 'artificial' } };
    // Without a base pitch the play type in the entity is dropped from the model, not reported as
    // an error.
    expect(oneNote([pitch.stave(1)], { extra: playType }).harmonicPlayTypeModel).toBeUndefined();
    expect(oneNote([base(pitch.stave(1))], { extra: playType }).harmonicPlayTypeModel).toBeDefined();
  });
});
