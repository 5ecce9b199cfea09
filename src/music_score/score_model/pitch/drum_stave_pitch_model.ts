import { Utils } from '../../base_music_theory/utils';
import type { DrumsetEntity } from '../../score_entity/instrument/drumset_entity';
import type { StaffInfoEntity } from '../../score_entity/part/staff_info_entity';
import type { DrumStavePitchEntity } from '../../score_entity/pitch/drum_stave_pitch_entity';
import type { NoteHeadEnum } from '../../score_entity/pitch_mark/note_head';
import { reuseByIdentity } from '../base_model';
import type { NoteContext } from '../note/note_context';
import { BaseStavePitchModel } from './base_stave_pitch_model';
import { StickModel } from './pitch_mark_models';

/** One instrument of a percussion chord: its drum-set entry gives line, head and sound. */
export class DrumStavePitchModel extends BaseStavePitchModel<DrumStavePitchEntity> {
  drumset: DrumsetEntity | undefined;
  stickModelList: StickModel[] = [];

  constructor(entity: DrumStavePitchEntity, noteContext: NoteContext) {
    super(entity, noteContext);
    // Has to follow super(): this class's field initialisers run once super() returns and would
    // wipe a stick list filled before that.
    this.updateByEntity(noteContext, entity);
  }

  override updateByEntity(noteContext: NoteContext, entity: DrumStavePitchEntity): void {
    super.updateByEntity(noteContext, entity);
    const drumsetList = noteContext.measureContext.partContext.partInstrument.drumsetList;
    this.drumset = drumsetList?.find((drum) => drum.id === entity.drumId);
    const sticks = entity.stickEntityList;
    // A missing stick list and an empty one both end as an empty array, so readers need no
    // undefined check.
    this.stickModelList =
      sticks === undefined || sticks.length === 0
        ? []
        : reuseByIdentity(
            this.stickModelList,
            sticks,
            (stick) => new StickModel(stick, noteContext),
            (model, stick) => model.updateByEntity(noteContext, stick),
          );
  }

  get _staffEntity(): StaffInfoEntity {
    return this.noteContext.measureContext.partContext.staffEntity(this.staffId);
  }

  /** Counted down from the top line of the staff by the drum-set entry's line. */
  get line(): number {
    return this._staffEntity.realStaffLines - 0.5 * (this.drumset?.line ?? 1);
  }

  override get noteHead(): NoteHeadEnum | undefined {
    return this.drumset?.realNoteHead(this.noteContext.beatType);
  }

  /** The drum's MIDI sound, never the staff line. */
  override productPitchEntity(): void {
    this.pitchEntity = Utils.midiToPitch(this.drumset?.drum.pitch ?? 0, this.keyType);
    this.setHasProductPitch();
  }
}
