import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity';
import { DrumStaveNoteEntity } from '../../score_entity/note/drum_stave_note_entity';
import { JianpuNoteEntity } from '../../score_entity/note/jianpu_note_entity';
import { NormalStaveNoteEntity } from '../../score_entity/note/normal_stave_note_entity';
import { TabNoteEntity } from '../../score_entity/note/tab_note_entity';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { registerNoteModelFactory } from '../measure/note_model_factory';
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
      case ScoreType.tab6:
      case ScoreType.tab4:
        return new TabNoteModel(measureContext, requireNoteClass(entity, TabNoteEntity, 'TabNoteModel'));
      case ScoreType.percussion:
        return new DrumStaveNoteModel(measureContext, requireNoteClass(entity, DrumStaveNoteEntity, 'DrumStaveNoteModel'));
      default:
        return new NormalStaveNoteModel(
          measureContext,
          requireNoteClass(entity, NormalStaveNoteEntity, 'NormalStaveNoteModel'),
        );
    }
  },
};

registerNoteModelFactory((scoreType, measureContext, entity) =>
  ScoreTypeNoteModelExt.noteModel(scoreType, measureContext, entity),
);
