import { exactMember, memberNames } from '../enum/enum_names';

/** Note-head shapes, each stored as its own name. */
export enum NoteHeadEnum {
  normal,
  x,
  plus,
  circleX,
  withX,
  triangleUp,
  triangleDown,
  slashed1,
  slashed2,
  diamond,
  diamondOld,
  circled,
  circledLarge,
  largeArrowUp,
  largeArrowDown,
  slash,
}

const noteHeadNames = memberNames(NoteHeadEnum);

export const NoteHeadExt = {
  /** The exact name; normal for anything else, none included. */
  fromSource: (text: string | null | undefined): NoteHeadEnum =>
    exactMember<NoteHeadEnum>(noteHeadNames, text) ?? NoteHeadEnum.normal,
  toSource: (head: NoteHeadEnum): string => noteHeadNames[head] ?? 'normal',
};
