import type { BasePitchEntity } from '../../score_entity/pitch/base_pitch_entity';
import { reuseByIdentity } from '../base_model';
import type { NoteContext } from './note_context';

interface RebindablePitch<E> {
  data: E;
  updateByEntity(noteContext: NoteContext, entity: E): void;
}

/** Pitch models for the entity's pitches by the list rule; a rest empties the list. */
export function setupPitchModels<E extends BasePitchEntity, M extends RebindablePitch<E>>(
  models: readonly M[],
  entities: readonly E[],
  noteContext: NoteContext,
  create: (entity: E) => M,
): M[] {
  if (entities.length === 0) return [];
  return reuseByIdentity(models, entities, create, (model, entity) => model.updateByEntity(noteContext, entity));
}
