/*
 * Specialises the staff note for NormalStavePitchModel heads: the constructor checks the entity's
 * class and starts the build, while line lookup and stem sides come from the shared staff base.
 */
import { NormalStaveNoteEntity } from '../../score_entity/note/note_entity';
import { NormalStavePitchModel } from '../pitch/normal_stave_pitch_model';
import { BaseStaveNoteModel } from './base_stave_note_model';
import type { NoteMeasureContext } from './note_host_context';
import { requireNoteClass } from './note_class_check';
import { setupPitchModelsOf } from './pitch_list_setup';

export class NormalStaveNoteModel extends BaseStaveNoteModel<NormalStaveNoteEntity, NormalStavePitchModel> {
  constructor(measureContext: NoteMeasureContext, entity: NormalStaveNoteEntity) {
    super(measureContext, requireNoteClass(entity, NormalStaveNoteEntity, 'NormalStaveNoteModel'));
    this.updateByEntity(measureContext, entity);
  }

  protected override setupPitchList(): void {
    // The heads must end up bottom line first, as updatePitchOpposite walks them by index.
    this.pitchModelList = setupPitchModelsOf(this.pitchModelList, this.data.pitchList, this.noteContext, NormalStavePitchModel);
  }
}
