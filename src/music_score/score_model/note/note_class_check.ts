import type { BaseNoteEntity } from '../../score_entity/note/note_entity';

/** A note model takes only entities of its own notation class. */
export function requireNoteClass<E extends BaseNoteEntity>(
  entity: BaseNoteEntity,
  kind: abstract new (...args: never[]) => E,
  model: string,
): E {
  if (!(entity instanceof kind)) {
    throw new TypeError(`${model} cannot be built from a ${entity.constructor.name} (note ${entity.id})`);
  }
  return entity;
}
