/**
 * The chord diagram in force at a tick: the last entry of the tick → diagram id map, in the order
 * it was recorded, whose tick is at or before the given one; none without such an entry or model.
 */
export function nearestChordModel<M>(
  chordPositions: ReadonlyMap<number, number>,
  chordModels: ReadonlyMap<number, M> | null | undefined,
  tick: number,
): M | undefined {
  if (chordModels === null || chordModels === undefined || chordModels.size === 0) return undefined;
  let id: number | undefined;
  for (const [at, chordId] of chordPositions) if (at <= tick) id = chordId;
  return id === undefined ? undefined : chordModels.get(id);
}
