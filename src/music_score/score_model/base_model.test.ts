/*
 * Checks that a list of models is rebuilt by object identity, not by content. The rebuild helper
 * passes a callback that counts refreshes in each model, so a count of 0 marks a model just
 * created and 1 one that was carried over.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel, reuseByIdentity } from './base_model';

class Entity {
  constructor(readonly name: string) {}
}

class Model extends BaseModel<Entity> {
  updates = 0;

  constructor(data: Entity) {
    super(data);
  }
}

function rebuild(models: Model[], entities: Entity[]): Model[] {
  return reuseByIdentity(
    models,
    entities,
    (entity) => new Model(entity),
    (model, entity) => {
      model.data = entity;
      model.updates++;
    },
  );
}

describe('reuseByIdentity', () => {
  it('refreshes models of the same objects, appends new ones and drops the gone, keeping the earlier order', () => {
    const [a, b, c] = [new Entity('a'), new Entity('b'), new Entity('c')];
    const first = rebuild([], [a, b, c]);
    // Model a stays before c although c now leads the entities, since kept models are filtered
    // from the old list; d is appended last.
    const next = rebuild(first, [c, new Entity('d'), a]);
    expect(next.map((m) => m.data.name)).toEqual(['a', 'c', 'd']);
    expect(next[0] === first[0] && next[1] === first[2]).toBe(true);
    expect(next.map((m) => m.updates)).toEqual([1, 1, 0]);
  });

  it('never reuses a model for an equal but different object, and keeps one model for a repeated object', () => {
    const a = new Entity('a');
    const first = rebuild([], [a, a]);
    expect(first).toHaveLength(1);
    const next = rebuild(first, [new Entity('a')]);
    expect(next[0] === first[0]).toBe(false);
  });
});
