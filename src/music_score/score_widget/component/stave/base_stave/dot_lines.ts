import { Position } from '../../../../score_entity/enum/position';

/**
 * The staff line of each pitch's dots, by pitch index. `lines` are the heads' lines from the
 * lowest; `direction` is the note's voice side (above for the upper or only voice). A head on a
 * line puts its dots into the space on that side, or into the other space when an earlier head
 * took it; a head in a space keeps its line. Heads are visited from the side of `direction`, so
 * the outer head gets the outer space. Directions other than above and below give no dots.
 */
export function calculateLineOfDot(lines: readonly number[], direction: Position): Map<number, number> {
  const map = new Map<number, number>();
  if (direction !== Position.above && direction !== Position.below) return map;
  const order = lines.map((_, i) => i);
  if (direction === Position.above) order.reverse();
  const d = direction === Position.above ? 0.5 : -0.5;
  const taken = new Set<number>();
  for (const i of order) {
    let line = lines[i]!;
    if (Number.isInteger(line)) line = taken.has(line + d) ? line - d : line + d;
    taken.add(line);
    map.set(i, line);
  }
  return map;
}
