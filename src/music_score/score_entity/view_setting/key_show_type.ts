/*
 * Converts the key signature display mode to and from its stored name.
 */
import { exactMember } from '../enum/enum_names';

/** How a part's key signatures are shown. */
export enum KeyShowType {
  fixed,
  firstKey,
}

/**
 * Must keep the enum's order, since the name is looked up by the member's number.
 */
const keyShowTypeNames: readonly string[] = ['fixed', 'firstKey'];

export const KeyShowTypeStringExt = {
  keyShowType(text: string | null | undefined): KeyShowType | undefined {
    return exactMember<KeyShowType>(keyShowTypeNames, text);
  },
};

export const KeyShowTypeExt = {
  name(type: KeyShowType): string {
    return keyShowTypeNames[type] ?? 'fixed';
  },
};
