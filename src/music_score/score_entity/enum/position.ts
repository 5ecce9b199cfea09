/** Placement of a mark relative to its note or measure. */
export enum Position {
  left,
  right,
  above,
  below,
  leftAbove,
  leftBelow,
  rightAbove,
  rightBelow,
}

const names: readonly string[] = [
  'left',
  'right',
  'above',
  'below',
  'left_above',
  'left_below',
  'right_above',
  'right_below',
];

export const PositionExt = {
  /** The member whose document name equals the text exactly; none otherwise. */
  fromSource(text: string | null | undefined): Position | undefined {
    if (text === null || text === undefined) return undefined;
    const index = names.indexOf(text);
    return index < 0 ? undefined : (index as Position);
  },

  /** The document name of a placement; none for none. */
  toSource(position: Position | null | undefined): string | undefined {
    return position === null || position === undefined ? undefined : names[position];
  },

  isAbove(position: Position): boolean {
    return position === Position.above || position === Position.leftAbove || position === Position.rightAbove;
  },
};
