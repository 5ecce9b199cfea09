import { exactMember } from './enum_names';

/** Stem and strum directions. */
export enum Direction {
  left,
  right,
  up,
  down,
}

const readNames: readonly string[] = ['left', 'right', 'up', 'down'];
const writtenNames: readonly string[] = ['Left', 'Right', 'Up', 'Down'];

export const DirectionExt = {
  /** Any letter case of "left", "right", "up", "down"; anything else, none included, gives none. */
  fromSource: (text: string | null | undefined): Direction | undefined =>
    typeof text === 'string' ? exactMember<Direction>(readNames, text.toLowerCase()) : undefined,

  /** Written with a capital first letter. */
  toSource: (direction: Direction): string => writtenNames[direction] ?? 'Up',
};
