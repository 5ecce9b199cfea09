/*
 * Stores a volta bracket by the ids of its first and last measure, converts it to and from JSON
 * and gives brackets a sort order. Both ids and the numbers text are required on reading.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readInt, readOptString, readString, sourceMap, type JsonMap } from '../core/json_source';
import { type EndingType, EndingTypeExt } from './mark_enums';

/** A volta bracket over the measures `fromMeasureId` to `toMeasureId`. */
export class EndingEntity extends BaseEntity {
  constructor(
    public stopType: EndingType,
    public numbers: string,
    public fromMeasureId: number,
    public toMeasureId: number,
    public eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.stopType, this.numbers, this.fromMeasureId, this.toMeasureId];
  }

  static fromSource(map: JsonMap): EndingEntity {
    const stopType = EndingTypeExt.fromSource(readOptString(map, 'stopType'));
    const numbers = readString(map, 'numbers');
    const fromMeasureId = readInt(map, 'fromMeasureId');
    const toMeasureId = readInt(map, 'toMeasureId');
    return new EndingEntity(stopType, numbers, fromMeasureId, toMeasureId, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['stopType', EndingTypeExt.name(this.stopType)],
      ['numbers', this.numbers],
      ['fromMeasureId', this.fromMeasureId],
      ['toMeasureId', this.toMeasureId],
    ]);
  }

  /**
   * Orders by start and then by end: 1 to 2 comes before 1 to 4 (2 - 4 = -2), and both come before
   * 3 to 3. A result of 0 does not mean equal, because the numbers and stop type are not compared.
   */
  compareTo(other: EndingEntity): number {
    return this.fromMeasureId !== other.fromMeasureId
      ? this.fromMeasureId - other.fromMeasureId
      : this.toMeasureId - other.toMeasureId;
  }
}
