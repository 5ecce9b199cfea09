/*
 * Picks the note model class that fits a staff's notation and constructs it. createNoteModel
 * passes straight on to ScoreTypeNoteModelExt.noteModel, which asks for no more than a
 * NoteMeasureContext. Each branch first runs the entity through requireNoteClass, so a mismatch
 * between staff and note shows up here and not deep inside a model.
 */
import { type BaseNoteEntity, DrumStaveNoteEntity, JianpuNoteEntity, NormalStaveNoteEntity, TabNoteEntity } from '../../score_entity/note/note_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import type { MeasureContext } from '../context/measure_context';
import type { BaseNoteModel } from './base_note_model';
import { DrumStaveNoteModel } from './drum_stave_note_model';
import { JianpuNoteModel } from './jianpu_note_model';
import { requireNoteClass } from './note_class_check';
import type { NoteMeasureContext } from './note_host_context';
import { NormalStaveNoteModel } from './normal_stave_note_model';
import { TabNoteModel } from './tab_note_model';

export const ScoreTypeNoteModelExt = {
  /** The note model of a staff's notation; an entity of another notation class is a type failure. */
  noteModel(scoreType: ScoreType, measureContext: NoteMeasureContext, entity: BaseNoteEntity): BaseNoteModel {
    switch (scoreType) {
      case ScoreType.jianpu:
        return new JianpuNoteModel(measureContext, requireNoteClass(entity, JianpuNoteEntity, 'JianpuNoteModel'));
      // Both tab types share one model; TabNoteModel tells them apart by the clef, not by the
      // score type.
      case ScoreType.tab6:
      case ScoreType.tab4:
        return new TabNoteModel(measureContext, requireNoteClass(entity, TabNoteEntity, 'TabNoteModel'));
      case ScoreType.percussion:
        return new DrumStaveNoteModel(measureContext, requireNoteClass(entity, DrumStaveNoteEntity, 'DrumStaveNoteModel'));
      // Score types not named above end here, so a newly added one is treated as normal stave
      // notation without a compile error.
      default:
        return new NormalStaveNoteModel(
          measureContext,
          requireNoteClass(entity, NormalStaveNoteEntity, 'NormalStaveNoteModel'),
        );
    }
  },
};

/** The score's note model factory: every note and grace note of a score is made here. */
export function createNoteModel(scoreType: ScoreType, measureContext: MeasureContext, entity: BaseNoteEntity): BaseNoteModel {
  return ScoreTypeNoteModelExt.noteModel(scoreType, measureContext, entity);
}
