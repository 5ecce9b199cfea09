import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readInt, type JsonMap } from '../core/json_source';
import { MAX_DIAGRAM_STRINGS } from './diagram_limits';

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
    return new ListCapoEntity(readStringIndex(map, 'startString'), readStringIndex(map, 'lastString'), readEid(map));
  }

  /** "eid" is written even when there is none. */
  toSource(): JsonMap {
    return { eid: this.eid ?? null, startString: this.startString, lastString: this.lastString };
  }
}

/** A barre's string: an int from 0 to `MAX_DIAGRAM_STRINGS` (the diagram walks the strings between its ends). */
function readStringIndex(map: JsonMap, key: string): number {
  const value = readInt(map, key);
  if (value < 0 || value > MAX_DIAGRAM_STRINGS) throw new RangeError(`"${key}": expected an int from 0 to ${MAX_DIAGRAM_STRINGS}, got ${value}`);
  return value;
}
