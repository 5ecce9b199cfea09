/*
 * Holds one string's number and open pitch, and converts them from and to a JSON map.
 */
import { BaseEntity } from '../core/base_entity';
import { PitchEntity } from '../attributes/pitch_entity';
import { readInt, readMap, sourceMap, type JsonMap } from '../core/json_source';

/** The open pitch of one string (1 = highest-pitched string) of a measure's tuning. */
export class StringDataEntity extends BaseEntity {
  constructor(
    readonly string: number,
    readonly pitchEntity: PitchEntity,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.string, this.pitchEntity];
  }

  static fromSource(map: JsonMap): StringDataEntity {
    return new StringDataEntity(readInt(map, 'string'), PitchEntity.fromSource(readMap(map, 'pitchEntity')));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['string', this.string],
      ['pitchEntity', this.pitchEntity.toSource()],
    ]);
  }

  /**
   * Goes through the written form, so `toSource` and `fromSource` must stay inverse: a field that
   * only one of them handles would be lost or make the copy throw.
   */
  copy(): StringDataEntity {
    return StringDataEntity.fromSource(this.toSource());
  }
}
