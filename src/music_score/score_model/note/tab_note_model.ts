/*
 * Supplies what a note on a tab staff does differently from BaseNoteModel: its pitch models and
 * its rest line. Pitches go through setupPitchModelsOf, so on a rebuild a TabPitchModel stays as
 * long as its entity is the same object.
 */
import { ClefType } from '../../score_entity/core/clef_type';
import { BeatType } from '../../score_entity/enum/beat_type';
import { TabNoteEntity } from '../../score_entity/note/note_entity';
import { TabPitchModel } from '../pitch/tab_pitch_model';
import { BaseNoteModel } from './base_note_model';
import { requireNoteClass } from './note_class_check';
import type { NoteMeasureContext } from './note_host_context';
import { setupPitchModelsOf } from './pitch_list_setup';

export class TabNoteModel extends BaseNoteModel<TabNoteEntity, TabPitchModel> {
  constructor(measureContext: NoteMeasureContext, entity: TabNoteEntity) {
    super(measureContext, requireNoteClass(entity, TabNoteEntity, 'TabNoteModel'));
    // Runs after super() has returned, when the base fields already have their initial values.
    this.updateByEntity(measureContext, entity);
  }

  protected override setupPitchList(): void {
    this.pitchModelList = setupPitchModelsOf(this.pitchModelList, this.data.pitchList, this.noteContext, TabPitchModel);
  }

  /** Every tab note has a rest line, chords too. */
  override initRestLine(): void {
    // Whole and half notes ignore the clef; shorter values take 2 under tab4 and 3 under any other
    // clef.
    if (this.data.type === BeatType.whole) this.setRestLine(2);
    else if (this.data.type === BeatType.half) this.setRestLine(3);
    else this.setRestLine(this.clefType === ClefType.tab4 ? 2 : 3);
  }
}
