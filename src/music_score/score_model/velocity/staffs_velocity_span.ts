import { Range } from '../../common/range';
import type { DynamicType, WedgeType } from '../../score_entity/modifier/mark_enums';

/** The reach of one dynamic or hairpin over the staves it applies to. */
export class StaffsVelocitySpan {
  readonly range: Range;
  readonly dynamicType: DynamicType | undefined;
  readonly nextMeasureEnd: number | undefined;
  readonly toTick: number | undefined;
  readonly wedgeType: WedgeType | undefined;

  constructor(
    readonly staffIds: readonly number[],
    readonly tick: number,
    named: { dynamicType?: DynamicType; nextMeasureEnd?: number; toTick?: number; wedgeType?: WedgeType } = {},
  ) {
    this.dynamicType = named.dynamicType;
    this.nextMeasureEnd = named.nextMeasureEnd;
    this.toTick = named.toTick;
    this.wedgeType = named.wedgeType;
    this.range = new Range(tick, named.toTick ?? tick, true, false);
  }

  get end(): number {
    return this.toTick ?? this.tick;
  }

  /** Each one starts before the other one ends (ends excluded). */
  intersects(other: StaffsVelocitySpan): boolean {
    return this.tick < other.end && other.tick < this.end;
  }

  /** Strictly inside the span. */
  holdsInside(tick: number): boolean {
    return this.tick < tick && tick < this.end;
  }

  compareTo(other: StaffsVelocitySpan): number {
    return this.tick - other.tick;
  }
}
