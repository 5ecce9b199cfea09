import { PartGroupSymbolType } from '../../../score_entity/part/part_group_entity';

/** A part group as the score context lists it: a symbol over the parts first..last (indexes, both included). */
export interface PartGroupLike {
  readonly symbolType: PartGroupSymbolType;
  readonly startPartIndex: number;
  readonly stopPartIndex: number;
  readonly number: number;
}

/** A group in stacking order, and whether an earlier group shares a part with it. */
export class LayoutPartGroup {
  constructor(
    readonly partGroup: PartGroupLike,
    readonly overlapped: boolean,
  ) {}
}

/** Inner symbols first: braces, then brackets, then squares. */
export function symbolPriority(type: PartGroupSymbolType): number {
  switch (type) {
    case PartGroupSymbolType.brace:
      return 1;
    case PartGroupSymbolType.bracket:
      return 2;
    case PartGroupSymbolType.square:
      return 3;
  }
}

const span = (g: PartGroupLike): number => g.stopPartIndex - g.startPartIndex;

function intersects(a: PartGroupLike, b: PartGroupLike): boolean {
  return a.startPartIndex <= b.stopPartIndex && b.startPartIndex <= a.stopPartIndex;
}

/**
 * Orders the groups from the staffs outwards (by symbol, then narrower first, then by first part)
 * and marks each group that overlaps one placed before it, so that it is pushed further left.
 */
export function sortAndMarkOverlap(groups: readonly PartGroupLike[]): LayoutPartGroup[] {
  const sorted = [...groups].sort(
    (a, b) => symbolPriority(a.symbolType) - symbolPriority(b.symbolType) || span(a) - span(b) || a.startPartIndex - b.startPartIndex,
  );
  return sorted.map((g, i) => new LayoutPartGroup(g, sorted.slice(0, i).some((earlier) => intersects(earlier, g))));
}
