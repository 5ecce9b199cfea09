import { Accidental } from '../../base_music_theory/accidental';
import { StepExt } from '../../base_music_theory/step';
import { KeyEntity } from '../../score_entity/attributes/key_entity';
import { KeyType } from '../../score_entity/attributes/key_type';
import { PartEntityMakeExt } from '../../score_entity/part/part_entity_make_ext';
import type { PartEntity } from '../../score_entity/part/part_entity';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { KeyConfig } from '../key_signature/key_config';
import type { MeasureModel } from '../measure/measure_model';
import { JianpuNoteModel } from '../note/jianpu_note_model';
import { NormalStaveNoteModel } from '../note/normal_stave_note_model';
import type { Part } from '../part/part';
import { JianpuPitchModel } from '../pitch/jianpu_pitch_model';
import { NormalStavePitchModel } from '../pitch/normal_stave_pitch_model';
import { JianpuMeasureAccTool } from '../tool/jianpu_measure_acc_tool';
import { octaveShiftOctaves, PitchTranslate } from '../tool/pitch_translate';
import { StaveMeasureAccTool } from '../tool/stave_measure_acc_tool';
import { runSteps } from '../run_steps';

export const ScoreMakeJianpuMeasureModelExtension = {
  /** Numbered notes written again relative to C, sounding as before; the measure's key becomes C. */
  modifyJianpuNumberBy(measure: MeasureModel): void {
    const memory = new JianpuMeasureAccTool();
    for (const note of measure.allNotes) {
      if (!(note instanceof JianpuNoteModel)) continue;
      const shift = octaveShiftOctaves(note.octaveShift);
      note.data.pitchList = note.pitchModelList
        .filter((pitch): pitch is JianpuPitchModel => pitch instanceof JianpuPitchModel)
        .map((pitch) => {
          const result = PitchTranslate.pitchToJianpuPitch(pitch.pitchEntity, KeyType.C, { basePitchEntity: pitch.data });
          result.octave -= shift;
          const octave = result.octave + shift;
          const staff = note.staffId;
          const held = memory.contains(staff, result.number, octave);
          const same = held && memory.getAcc(staff, result.number, octave) === result.accidental;
          if (same || (!held && result.accidental === Accidental.natural)) result.accidental = undefined;
          if (result.accidental !== undefined) memory.updateStepAccidentalInMeasure(staff, result.number, result.accidental, octave);
          return result;
        });
    }
    measure.data.keys = [new KeyEntity(KeyType.C)];
  },
};

export const ScoreMakeStaveMeasureModelExtension = {
  /**
   * Staff notes written for C: accidentals the key gave are written out and naturals go, except a
   * natural that still cancels an accidental written earlier in the measure (without it the note
   * would take that accidental). The lines stay; the measure's key becomes C.
   */
  modifyStaveLineBy(measure: MeasureModel): void {
    const written = new StaveMeasureAccTool();
    for (const note of measure.allNotes) {
      if (!(note instanceof NormalStaveNoteModel)) continue;
      for (const pitch of note.pitchModelList) {
        if (!(pitch instanceof NormalStavePitchModel)) continue;
        const entity = pitch.data;
        const step = StepExt.fromStaveLine(pitch.clefType, entity.line);
        const octave = pitch.pitchEntity.octave;
        const staff = note.staffId;
        if (entity.accidental === Accidental.natural || pitch.impliedAccidental === Accidental.natural) {
          const cancels = written.contains(staff, step, octave) && written.getStepAccidentalInMeasure(staff, step, octave) !== Accidental.natural;
          entity.accidental = cancels ? Accidental.natural : undefined;
        } else if (pitch.accidentalFromKey) {
          const fromKey = KeyConfig.stepAccidentalInKey(note.keyType, step);
          if (fromKey !== Accidental.natural) entity.accidental = fromKey;
        }
        if (entity.accidental !== undefined) written.updateStepAccidentalInMeasure(staff, step, entity.accidental, octave);
      }
      note.data.pitchList = note.pitchModelList.map((pitch) => pitch.data);
    }
    measure.data.keys = [new KeyEntity(KeyType.C)];
  },
};

/** Measures rewritten between two stops of a key display change in steps. */
const MEASURES_PER_STEP = 4;

export const PartModelExtension = {
  /** Switches between the movable and the fixed tonic by writing the part in C; none when already so. */
  changeKeyShowType(part: Part, keyShowType: KeyShowType): PartEntity | null {
    return runSteps(PartModelExtension.changeKeyShowTypeInSteps(part, keyShowType));
  },

  /** `changeKeyShowType` in steps: it stops every few measures rewritten. */
  *changeKeyShowTypeInSteps(part: Part, keyShowType: KeyShowType): Generator<void, PartEntity | null, void> {
    const entity = part.data;
    if ((entity.keyShowType ?? KeyShowType.firstKey) === keyShowType) return null;
    entity.keyShowType = keyShowType;
    const measures = [...part.measures.values()].sort((a, b) => a.measureIndex - b.measureIndex);
    for (const [index, measure] of measures.entries()) {
      if (index > 0 && index % MEASURES_PER_STEP === 0) yield;
      ScoreMakeJianpuMeasureModelExtension.modifyJianpuNumberBy(measure);
      ScoreMakeStaveMeasureModelExtension.modifyStaveLineBy(measure);
    }
    PartEntityMakeExt.checkKeysData(entity);
    return entity;
  },
};
