import type { NormalStavePitchEntity } from '../pitch/normal_stave_pitch_entity';
import type { NoteFields } from './base_note_entity_core';
import { BaseStaveNoteEntity } from './base_stave_note_entity';

/** A note of staff notation; it carries every mark. */
export class NormalStaveNoteEntity extends BaseStaveNoteEntity<NormalStavePitchEntity> {
  constructor(fields: NoteFields<NormalStavePitchEntity>) {
    super(fields);
  }
}
