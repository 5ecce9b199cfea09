/*
 * Finds the MIDI number of the note one letter or degree above or below a pitch, as ornaments need
 * it. The pitch's staff type picks the path: numbered notation steps the degree, staff notation
 * moves half a line, and tablature and percussion give undefined. Both paths then ask the measure
 * which accidental is in force before the pitch's position, and apply it to the neighbour before
 * converting to MIDI. Nothing is stored, so the answer follows the model as it stands at the call.
 */
import type { Accidental } from '../../base_music_theory/accidental';
import { Pitch } from '../../base_music_theory/pitch';
import { StepExt } from '../../base_music_theory/step';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { PartContext } from '../context/part_context';
import type { BasePitchModel } from '../pitch/base_pitch_model';
import { JianpuPitchModel } from '../pitch/jianpu_pitch_model';
import { NormalStavePitchModel } from '../pitch/normal_stave_pitch_model';
import { PitchTranslate } from './pitch_translate';
import { type InheritedAccMeasure, MeasureModelPitchExt } from './pitch_translation_inherited';

/**
 * Undefined when the context is not a full `PartContext`, or when the query finds no measure;
 * callers then go without the accidental look-up.
 */
function measureOf(pitch: BasePitchModel): InheritedAccMeasure | undefined {
  const measureContext = pitch.noteContext.measureContext;
  const partContext = measureContext.partContext;
  return partContext instanceof PartContext ? partContext.queryMeasure(measureContext.measureId) : undefined;
}

/** The MIDI number of the letter (or degree) next to a pitch, with the accidental in force there. */
function neighbourMidi(pitch: BasePitchModel, up: boolean): number | undefined {
  const scoreType = pitch.noteContext.measureContext.partContext.scoreType(pitch.staffId);
  if (scoreType === ScoreType.tab6 || scoreType === ScoreType.tab4 || scoreType === ScoreType.percussion) return undefined;
  const measure = measureOf(pitch);
  // The look-up counts only notes before this position, so an accidental in the pitch's own chord
  // does not affect its neighbour. Without a note model the pitch is taken to stand at 0.
  const position = pitch.noteModel?.offset ?? 0;

  if (scoreType === ScoreType.jianpu) {
    if (!(pitch instanceof JianpuPitchModel)) return undefined;
    const { number, octave } = pitch.data;
    let neighbour: { number: number; octave: number };
    // Degrees run from 1 to 7, so 7 goes up to 1 of the next octave and 1 goes down to 7 of the
    // octave below.
    if (up) neighbour = number === 7 ? { number: 1, octave: octave + 1 } : { number: number + 1, octave };
    else neighbour = number === 1 ? { number: 7, octave: octave - 1 } : { number: number - 1, octave };
    const accidental =
      measure === undefined
        ? undefined
        : MeasureModelPitchExt.getJianPuInheritedAcc(measure, neighbour, pitch.octaveShift, position, pitch.staffId);
    return PitchTranslate.jianpuToStavePitch({ ...neighbour, accidental }, pitch.keyType).toMidi();
  }

  if (!(pitch instanceof NormalStavePitchModel)) return undefined;
  const linePitch = PitchTranslate.lineToPitch(pitch.keyType, pitch.clefType, pitch.octaveShift, pitch.line + (up ? 0.5 : -0.5));
  const step = up ? StepExt.nextStep(pitch.step) : StepExt.lastStep(pitch.step);
  // The neighbour's own octave: B up to C and C down to B cross into the next octave.
  let accidental: Accidental | undefined;
  if (measure !== undefined) {
    accidental = MeasureModelPitchExt.getStaveInheritedAcc(measure, linePitch.octave, position, pitch.staffId, step);
  }
  // With a measure the look-up always answers, if need be with the key's accidental, so a natural
  // written earlier can cancel a sharp of the key. Only without a measure does `linePitch` stand
  // as it was read.
  const neighbour = accidental === undefined ? linePitch : new Pitch(linePitch.step, linePitch.octave, accidental);
  return neighbour.toMidi();
}

export const BasePitchModelExtension = {
  /** The note one letter (degree) above, as the upper note of a trill or mordent sounds. */
  nextStepMidi: (pitch: BasePitchModel): number | undefined => neighbourMidi(pitch, true),

  /** The note one letter (degree) below. */
  preStepMidi: (pitch: BasePitchModel): number | undefined => neighbourMidi(pitch, false),
};
