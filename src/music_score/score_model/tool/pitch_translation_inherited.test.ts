/*
 * Checks which accidental is in force at a point in a measure, and the MIDI numbers of a pitch's
 * upper and lower neighbours that depend on it. Small one-measure scores go through the real
 * reader and model build, so inherited accidentals are set by the build, not by the test. The
 * first two groups call the look-ups directly with a position in ticks; the last goes through the
 * neighbour extension, which takes position, staff and key from the pitch itself. Positions count
 * 1680 ticks to a quarter, so eighths lie 840 apart.
 */
import { describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { Step } from '../../base_music_theory/step';
import { OctaveShiftSizeType, OctaveShiftType } from '../../score_entity/modifier/mark_enums';
import { OctaveShiftEntity } from '../../score_entity/modifier/octave_shift_entity';
import { ScoreEntity } from '../../score_entity/score_entity';
import type { Json } from '../../../../test/support/score_fixture_builder';
import { measure, note, part, pitch, score, staff } from '../../../../test/support/score_fixture_builder';
import type { MeasureModel } from '../measure/measure_model';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import { Score } from '../score';
import { MeasureModelPitchExt } from './pitch_translation_inherited';
import { BasePitchModelExtension } from './pitch_translation_neighbour';

const { sharp, natural } = Accidental;

/**
 * Builds a one-part, one-measure score and returns that measure. `extra` is how a test adds
 * measure fields such as the key. Both failures throw, so a broken fixture is not mistaken for a
 * wrong accidental.
 */
function firstMeasure(notes: Json[], options: { staves?: Json[]; extra?: Json } = {}): MeasureModel {
  const document = score([part({ staves: options.staves ?? [staff(1), staff(2)], measures: [measure({ id: 1, notes, extra: options.extra })] })]);
  const read = ScoreEntity.fromSource(document);
  if (!read.isValue || read.value === undefined) throw new Error('refused');
  const built = new Score(read.value);
  const first = built.parts[0]?.measures.values().next().value;
  if (first === undefined) throw new Error('no measure');
  return first;
}

/**
 * `index` picks a head of a chord, 0 being the first one given.
 */
function pitchOf(model: MeasureModel, noteId: number, index = 0): BasePitchModel {
  const found = model.notes.find((n) => n.id === noteId)?.pitchList[index];
  if (found === undefined) throw new Error(`no pitch ${index} on note ${noteId}`);
  return found as BasePitchModel;
}

/**
 * `refPos` is given by hand and not summed from the note lengths, so a test can leave gaps or
 * start a measure late.
 */
const eighth = (id: number, refPos: number, pitches: Json[], staffId = 1) =>
  note({ id, refPos, type: '8th', staff: staffId, pitches });

describe('MeasureModelPitchExt.getStaveInheritedAcc', () => {
  // C major: F#4 at 0, F4 (inherits the sharp) at 840, E4 at 1680; A4 on the lower staff at 0.
  const model = () =>
    firstMeasure([
      eighth(1, 0, [pitch.stave(1.5, '#'), pitch.stave(2.5)]),
      eighth(2, 840, [pitch.stave(1.5)]),
      eighth(3, 1680, [pitch.stave(1.0)]),
      eighth(4, 0, [pitch.stave(2.5)], 2),
    ]);

  // The expected values follow from a walk that looks strictly before the position. At 1680 it
  // meets the unmarked F4 at 840 first and takes the sharp that note inherited; at 1000 no note
  // matches exactly, so it starts after the last earlier one. At 0 the F#4 is in the chord itself
  // and does not count, which leaves C major's natural.
  it.each([
    ['the inherited F#4', 4, 1680, 1, sharp],
    ['F5', 5, 1680, 1, natural],
    ['F4 on the other staff', 4, 1680, 2, natural],
    ['F4 at the chord position itself', 4, 0, 1, natural],
    ['F4 between two notes', 4, 1000, 1, sharp],
  ])('%s', (_, octave, position, staffId, expected) => {
    expect(MeasureModelPitchExt.getStaveInheritedAcc(model(), octave, position, staffId, Step.F)).toBe(expected);
  });

  // In G the F is sharp by key. At 0 the natural still lies ahead, so the key answers; at 1680 the
  // natural written at 840 overrides it.
  it("gives the key's accidental when no note lies at or before the position", () => {
    const inG = firstMeasure([eighth(1, 840, [pitch.stave(1.5, 'n')])], { extra: { keys: [{ key: 'G' }] } });
    expect(MeasureModelPitchExt.getStaveInheritedAcc(inG, 4, 0, 1, Step.F)).toBe(sharp);
    expect(MeasureModelPitchExt.getStaveInheritedAcc(inG, 4, 1680, 1, Step.F)).toBe(natural);
  });
});

describe('MeasureModelPitchExt.getJianPuInheritedAcc', () => {
  const jianpu = [staff(1, 'jianpu')];
  const downOctave = new OctaveShiftEntity(OctaveShiftType.down, 1, 1, 2, OctaveShiftSizeType.one);

  // The second note writes nothing, so the sharp at 1680 comes from its inherited accidental.
  // Unlike on a staff, a miss gives undefined and not natural.
  it('carries a written accidental through an inheriting note', () => {
    const model = firstMeasure([eighth(1, 0, [pitch.jianpu(4, 0, '#')]), eighth(2, 840, [pitch.jianpu(4, 0)])], { staves: jianpu });
    expect(MeasureModelPitchExt.getJianPuInheritedAcc(model, { number: 4, octave: 0 }, undefined, 1680, 1)).toBe(sharp);
    expect(MeasureModelPitchExt.getJianPuInheritedAcc(model, { number: 4, octave: 1 }, undefined, 1680, 1)).toBeUndefined();
    // One dot above under an 8vb shift sounds in the octave without dots.
    expect(MeasureModelPitchExt.getJianPuInheritedAcc(model, { number: 4, octave: 1 }, downOctave, 1680, 1)).toBe(sharp);
    // The sharp is written at position 0 itself, and a note at the position is not yet in force
    // there.
    expect(MeasureModelPitchExt.getJianPuInheritedAcc(model, { number: 4, octave: 0 }, undefined, 0, 1)).toBeUndefined();
  });

  it('gives none when no note lies at or before the position', () => {
    const model = firstMeasure([eighth(1, 840, [pitch.jianpu(4, 0, '#')])], { staves: jianpu });
    expect(MeasureModelPitchExt.getJianPuInheritedAcc(model, { number: 4, octave: 0 }, undefined, 0, 1)).toBeUndefined();
  });
});

describe('BasePitchModelExtension neighbours', () => {
  // Notes 1 and 3 set the sharps, the others ask. From E4 the step up meets F#4, so 65 + 1 = 66;
  // from the last F4 the step down is a plain E4, 64.
  it('reads the staff neighbours with the accidentals in force', () => {
    const model = firstMeasure([
      eighth(1, 0, [pitch.stave(1.5, '#')]),
      eighth(2, 840, [pitch.stave(1.0)]),
      eighth(3, 1680, [pitch.stave(3.5, '#')]),
      eighth(4, 2520, [pitch.stave(3.0)]),
      eighth(5, 3360, [pitch.stave(1.5)]),
    ]);
    expect(BasePitchModelExtension.nextStepMidi(pitchOf(model, 2))).toBe(66);
    expect(BasePitchModelExtension.preStepMidi(pitchOf(model, 5))).toBe(64);
    // B4 up to C5 looks the sharp up in the octave of C5.
    expect(BasePitchModelExtension.nextStepMidi(pitchOf(model, 4))).toBe(73);
  });

  // With no accidental written, E4 and F4 are a semitone apart: 65 above the one, 64 below the
  // other.
  it('reads the plain neighbours of a staff pitch', () => {
    const model = firstMeasure([eighth(1, 0, [pitch.stave(1.0)]), eighth(2, 840, [pitch.stave(1.5)])]);
    expect(BasePitchModelExtension.nextStepMidi(pitchOf(model, 1))).toBe(65);
    expect(BasePitchModelExtension.preStepMidi(pitchOf(model, 2))).toBe(64);
  });

  // Degree 7 goes up to degree 1 an octave higher (72), and degree 1 goes down to degree 7 an
  // octave lower (59). The last case, 1 up to 2, stays in its octave (62).
  it('wraps numbered degrees into the next octave', () => {
    const model = firstMeasure([eighth(1, 0, [pitch.jianpu(7, 0)]), eighth(2, 840, [pitch.jianpu(1, 0)])], { staves: [staff(1, 'jianpu')] });
    expect(BasePitchModelExtension.nextStepMidi(pitchOf(model, 1))).toBe(72);
    expect(BasePitchModelExtension.preStepMidi(pitchOf(model, 2))).toBe(59);
    expect(BasePitchModelExtension.nextStepMidi(pitchOf(model, 2))).toBe(62);
  });

  // A tab pitch is a string and fret with no letter to step from, so both directions give
  // undefined.
  it('gives none on tablature', () => {
    const model = firstMeasure([eighth(1, 0, [pitch.tab(2, 1)])], { staves: [staff(1, 'tab6')] });
    expect(BasePitchModelExtension.nextStepMidi(pitchOf(model, 1))).toBeUndefined();
    expect(BasePitchModelExtension.preStepMidi(pitchOf(model, 1))).toBeUndefined();
  });
});
