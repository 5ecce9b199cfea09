/**
 * The score's tempo marks that fall in a measure: tick in [measure tick, measure tick + its
 * maximum duration), in the score's order.
 */
export function scoreTempoMarkModelList<T extends { readonly tick: number }>(
  scoreTempoMarks: readonly T[],
  measureTick: number,
  durationMax: number,
): T[] {
  const end = measureTick + durationMax;
  return scoreTempoMarks.filter((mark) => mark.tick >= measureTick && mark.tick < end);
}
