import type { BasePitchEntity } from '../../score_entity/pitch/base_pitch_entity';
import type { NoteContext } from './note_context';

interface RebindablePitch<E> {
  data: E;
  updateByEntity(noteContext: NoteContext, entity: E): void;
}

/**
 * Pitch models for the entity's pitches by the list rule: a model whose entity is the very same
 * object is re-bound, a new entity gets a new model at the end, models of vanished entities go.
 * Chords are a few pitches, so the searches are linear. A rest empties the list.
 */
export function setupPitchModels<E extends BasePitchEntity, M extends RebindablePitch<E>>(
  models: readonly M[],
  entities: readonly E[],
  noteContext: NoteContext,
  create: (entity: E) => M,
): M[] {
  if (entities.length === 0) return [];
  // A first build has nothing to keep: one list of exactly the pitches' length.
  if (models.length === 0) return entities.map(create);
  const result = [...models];
  for (const entity of entities) {
    const found = result.find((model) => model.data === entity);
    if (found !== undefined) found.updateByEntity(noteContext, entity);
    else result.push(create(entity));
  }
  // A copy of exactly its length: lists grown by push keep room for sixteen, and this one lives with the note.
  return result.filter((model) => entities.includes(model.data)).slice();
}

/**
 * The same rule for pitch models made by their class from the entity and the note's context. Asked
 * for every note: a first build fills a list of exactly the pitches' length, with no closure made.
 */
export function setupPitchModelsOf<E extends BasePitchEntity, M extends RebindablePitch<E>>(
  models: readonly M[],
  entities: readonly E[],
  noteContext: NoteContext,
  kind: new (entity: E, noteContext: NoteContext) => M,
): M[] {
  if (entities.length === 0) return [];
  if (models.length > 0) return rebuildPitchModels(models, entities, noteContext, kind);
  const result = entities.slice() as unknown as M[];
  for (let index = 0; index < entities.length; index++) {
    if (index in entities) result[index] = new kind(entities[index]!, noteContext);
  }
  return result;
}

function rebuildPitchModels<E extends BasePitchEntity, M extends RebindablePitch<E>>(
  models: readonly M[],
  entities: readonly E[],
  noteContext: NoteContext,
  kind: new (entity: E, noteContext: NoteContext) => M,
): M[] {
  return setupPitchModels(models, entities, noteContext, (entity) => new kind(entity, noteContext));
}
