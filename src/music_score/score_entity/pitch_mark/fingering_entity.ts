/*
 * Turns a fingering mark into a flat JSON map and back. The finger must be present as text, or
 * reading fails, while a placement text that names no known placement is dropped.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import type { Position } from '../enum/position';
import { readString, sourceMap, type JsonMap } from '../core/json_source';
import { readPlacement, writePlacement } from '../modifier/placement';

/** A finger number or letter on a pitch. */
export class FingeringEntity extends BaseEntity {
  constructor(
    public finger: string,
    public placement?: Position,
    public eid?: string,
  ) {
    super();
  }

  /**
   * The eid is left out, so marks with the same finger and placement are equal whatever their ids.
   */
  get props(): readonly unknown[] {
    return [this.finger, this.placement];
  }

  static fromSource(map: JsonMap, idFlag = false): FingeringEntity {
    return new FingeringEntity(readString(map, 'finger'), readPlacement(map), readEid(map, idFlag));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['finger', this.finger],
      ['placement', writePlacement(this.placement)],
    ]);
  }
}
