import type { BaseStavePitchEntity } from '../pitch/base_pitch_entity';
import { BaseNoteEntity } from './base_note_entity_core';

/** Common base of the two staff kinds. */
export abstract class BaseStaveNoteEntity<P extends BaseStavePitchEntity = BaseStavePitchEntity> extends BaseNoteEntity<P> {}
