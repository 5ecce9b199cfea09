/*
 * Holds a key signature and converts it to and from its stored name; copying goes through the map
 * and so keeps the id.
 */
import { BaseEntity } from '../core/base_entity';
import { readEid } from '../core/element_id';
import { readOptString, sourceMap, type JsonMap } from '../core/json_source';
import { type KeyType, KeyTypeExt } from '../core/key_type';

/** A key signature. */
export class MTKey extends BaseEntity {
  constructor(public keyType: KeyType) {
    super();
  }

  /**
   * The id added by KeyEntity stays out of equality.
   */
  get props(): readonly unknown[] {
    return [this.keyType];
  }
}

export class KeyEntity extends MTKey {
  constructor(
    keyType: KeyType,
    public eid?: string,
  ) {
    super(keyType);
  }

  static fromSource(map: JsonMap): KeyEntity {
    // A missing or unknown name gives C rather than an error.
    const keyType = KeyTypeExt.fromSource(readOptString(map, 'key'));
    return new KeyEntity(keyType, readEid(map));
  }

  toSource(): JsonMap {
    return sourceMap([
      ['eid', this.eid],
      ['key', KeyTypeExt.name(this.keyType)],
    ]);
  }

  copy(): KeyEntity {
    return KeyEntity.fromSource(this.toSource());
  }
}
