import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readInt, type JsonMap } from '../core/json_source';

/** A finger number shown at a diagram position (UI fret, UI string). */
export class FingerEntity extends BaseEntity {
  constructor(
    readonly finger: number,
    readonly fret: number,
    readonly string: number,
    readonly eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.finger, this.fret, this.string];
  }

  static fromSource(map: JsonMap): FingerEntity {
    return new FingerEntity(readInt(map, 'finger'), readInt(map, 'fret'), readInt(map, 'string'), readEid(map));
  }

  /** "eid" is written even when there is none. */
  toSource(): JsonMap {
    return { eid: this.eid ?? null, finger: this.finger, fret: this.fret, string: this.string };
  }

  override toString(): string {
    return `${this.string}/${this.fret}/${this.finger}`;
  }
}
