import { Position } from '../../../../score_entity/enum/position';

/**
 * The staff line of each pitch's dots, by pitch index. `lines` are the heads' lines from the
 * lowest; `direction` is the note's voice side (above for the upper or only voice). Every head
 * gets a dot of its own and no two dots share a space: a head in a space keeps its space; a head
 * on a line takes the space on the side of `direction`, else the other one, else the nearest free
 * space (the side of `direction` first). Line heads are visited from the side of `direction`, so
 * the outer head gets the outer space. Directions other than above and below give no dots.
 */
export function calculateLineOfDot(lines: readonly number[], direction: Position): Map<number, number> {
  const map = new Map<number, number>();
  if (direction !== Position.above && direction !== Position.below) return map;
  const order = lines.map((_, i) => i);
  if (direction === Position.above) order.reverse();
  const d = direction === Position.above ? 0.5 : -0.5;
  const taken = new Set<number>();
  const take = (i: number, line: number): void => {
    taken.add(line);
    map.set(i, line);
  };
  // Space heads first: their own space is theirs; a unison in a space looks further out.
  for (const i of order) {
    const line = lines[i]!;
    if (!Number.isInteger(line)) take(i, nearestFree(taken, line, false, d));
  }
  for (const i of order) {
    const line = lines[i]!;
    if (Number.isInteger(line)) take(i, nearestFree(taken, line, true, d));
  }
  return map;
}

/**
 * The free space nearest to a head at `from`, the side of `d` first: a head in a space tries its
 * own space, then those a line step out; a head on a line the spaces either side, then further.
 */
function nearestFree(taken: ReadonlySet<number>, from: number, onLine: boolean, d: number): number {
  if (!onLine && !taken.has(from)) return from;
  for (let k = onLine ? 0 : 1; k <= taken.size + 1; k++) {
    const step = onLine ? (2 * k + 1) * d : 2 * k * d;
    if (!taken.has(from + step)) return from + step;
    if (!taken.has(from - step)) return from - step;
  }
  return from + d;
}
