import { KeyEntity } from '../attributes/key_entity';
import { KeyType } from '../core/key_type';

/** What key editing needs of a part: its measures' key lists. */
interface KeyedPart {
  readonly measures: readonly { keys?: KeyEntity[] }[];
}

export const PartEntityMakeExt = {
  /** Replaces the opening key of the part (which must have a measure), then drops redundant key changes. */
  changeKey(part: KeyedPart, keyType: KeyType): void {
    const first = part.measures[0];
    if (first === undefined) throw new RangeError('changeKey needs a part with at least one measure');
    if (first.keys !== undefined) first.keys.length = 0;
    first.keys = [new KeyEntity(keyType)];
    PartEntityMakeExt.checkKeysData(part);
  },

  /** Drops every key list whose first key repeats the key in force; otherwise its last key comes into force. */
  checkKeysData(part: KeyedPart): void {
    const [first, ...rest] = part.measures;
    let inForce = first?.keys?.[0]?.keyType ?? KeyType.C;
    for (const measure of rest) {
      const keys = measure.keys;
      if (keys === undefined || keys.length === 0) continue;
      if (keys[0]!.keyType === inForce) measure.keys = undefined;
      else inForce = keys[keys.length - 1]!.keyType;
    }
  },
};
