import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readInt, type JsonMap } from '../core/json_source';

/**
 * A barre over the UI strings `startString` to `lastString` (both included), on the fret of the
 * diagram position of its start string.
 */
export class ListCapoEntity extends BaseEntity {
  constructor(
    readonly startString: number,
    readonly lastString: number,
    readonly eid?: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.startString, this.lastString];
  }

  static fromSource(map: JsonMap): ListCapoEntity {
    return new ListCapoEntity(readInt(map, 'startString'), readInt(map, 'lastString'), readEid(map));
  }

  /** "eid" is written even when there is none. */
  toSource(): JsonMap {
    return { eid: this.eid ?? null, startString: this.startString, lastString: this.lastString };
  }
}
