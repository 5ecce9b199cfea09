/*
 * Holds a capo as a value and as a stored element with an id. fromSource checks the map field by
 * field and builds the entity, toSource writes it back in a fixed key order, and copy runs one
 * after the other, so a copy keeps just what the map carries.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { type Position, PositionExt } from '../enum/position';
import { hasKey, readInt, readIntList, readOptBool, readOptString, readString, sourceMap, type JsonMap } from '../core/json_source';

/** A capo on a fret, with the text shown above the measure and the strings it leaves free. */
export class Capo extends BaseEntity {
  constructor(
    public fretPosition: number,
    public text: string,
    public active = true,
    public ignoreStrings?: number[],
    public position?: Position,
  ) {
    super();
  }

  /**
   * The id of CapoEntity is not listed, so capos differing only in it are equal.
   */
  get props(): readonly unknown[] {
    return [this.fretPosition, this.text, this.active, this.ignoreStrings, this.position];
  }
}

export class CapoEntity extends Capo {
  constructor(
    fretPosition: number,
    text: string,
    active = true,
    ignoreStrings?: number[],
    position?: Position,
    public eid?: string,
  ) {
    super(fretPosition, text, active, ignoreStrings, position);
  }

  static fromSource(map: JsonMap): CapoEntity {
    const fretPosition = readInt(map, 'fretPosition');
    const text = readString(map, 'text');
    const active = hasKey(map, 'active') ? readBoolPresent(map) : true;
    // A present null is still read as a list and so fails, unlike a null 'active', which counts as
    // absent.
    const ignoreStrings = hasKey(map, 'ignoreStrings') ? readIntList(map, 'ignoreStrings') : undefined;
    const position = hasKey(map, 'position') ? PositionExt.fromSource(readOptString(map, 'position')) : undefined;
    return new CapoEntity(fretPosition, text, active, ignoreStrings, position, readEid(map));
  }

  /**
   * The strings are copied so that the map does not share the entity's array.
   */
  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['fretPosition', this.fretPosition],
      ['text', this.text],
      ['active', this.active],
      ['ignoreStrings', this.ignoreStrings === undefined ? undefined : [...this.ignoreStrings]],
      ['position', PositionExt.toSource(this.position)],
    ]);
  }

  copy(): CapoEntity {
    return CapoEntity.fromSource(this.toSource());
  }
}

/** A present "active" must be a boolean; null counts as absent (active). */
function readBoolPresent(map: JsonMap): boolean {
  return readOptBool(map, 'active') ?? true;
}
