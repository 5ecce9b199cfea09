/**
 * The base of every score-model object: the entity it was built from. Subclasses rebuild in place
 * with `updateByEntity`; their constructors call it once their own fields exist.
 */
export abstract class BaseModel<E> {
  // Assigned in the constructor, not defined as a field: one step less for every model of the score.
  declare data: E;

  protected constructor(data: E) {
    this.data = data;
  }
}

/**
 * Rebuilds a list of child models from a list of entities by entity identity: a model whose `data`
 * is the very entity object is refreshed, a new entity gets a new model appended, and models whose
 * entity left the list are dropped. Reused models keep their earlier order.
 */
export function reuseByIdentity<E extends object, M extends { data: E }>(
  models: readonly M[],
  entities: readonly E[],
  create: (entity: E) => M,
  update?: (model: M, entity: E) => void,
): M[] {
  // Most lists of a measure are empty: no lookups made for them.
  if (entities.length === 0) return [];
  const byEntity = new Map<E, M>();
  for (const model of models) if (!byEntity.has(model.data)) byEntity.set(model.data, model);
  const kept = new Set<M>();
  const added: M[] = [];
  for (const entity of entities) {
    const model = byEntity.get(entity);
    if (model !== undefined) {
      update?.(model, entity);
      kept.add(model);
    } else {
      const fresh = create(entity);
      byEntity.set(entity, fresh);
      kept.add(fresh);
      added.push(fresh);
    }
  }
  const result = models.filter((model) => kept.has(model));
  // A list holding one entity twice keeps one model for it.
  return [...new Set([...result, ...added])];
}
