/*
 * Holds one module-wide factory for note models and passes creation on to it, so callers need not
 * import the concrete model classes. registerNoteModelFactory must run before the first
 * createNoteModel call, which throws otherwise.
 */
import type { BaseNoteEntity } from '../../score_entity/note/base_note_entity_core';
import type { ScoreType } from '../../score_entity/view_setting/score_type';
import type { MeasureContext } from '../context/measure_context';
import type { NoteModelLike } from '../context/note_model_like';

/** Makes the note model of a staff's notation for a note entity. */
export type NoteModelFactory = (scoreType: ScoreType, measureContext: MeasureContext, entity: BaseNoteEntity) => NoteModelLike;

let factory: NoteModelFactory | undefined;

/**
 * A later registration replaces the earlier one for all following calls.
 */
export function registerNoteModelFactory(next: NoteModelFactory): void {
  factory = next;
}

export function createNoteModel(scoreType: ScoreType, measureContext: MeasureContext, entity: BaseNoteEntity): NoteModelLike {
  if (factory === undefined) throw new Error('No note model factory is registered');
  return factory(scoreType, measureContext, entity);
}
