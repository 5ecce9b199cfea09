/*
 * Defines the layout enums and their stored names. Reading gives undefined for a text that names
 * no member, which leaves the choice of a default to the caller, while writing looks the name up
 * by the member's number.
 */
import { exactMember } from '../enum/enum_names';

/** How rows of a score follow each other on screen. */
export enum ViewType {
  continuousHorizontal,
  continuousVertical,
  page,
}

export enum PageSize {
  a4,
  a5,
  b5,
}

export enum PageAxis {
  horizontal,
  vertical,
}

/**
 * Each list must follow its enum's declaration order: PageSize.b5 is 2, so "b5" has to stand at
 * index 2.
 */
const viewTypeNames: readonly string[] = ['continuousHorizontal', 'continuousVertical', 'page'];
const pageSizeNames: readonly string[] = ['a4', 'a5', 'b5'];
const pageAxisNames: readonly string[] = ['horizontal', 'vertical'];


export const ViewTypeExt = {
  fromSource: (text: string | null | undefined): ViewType | undefined => exactMember<ViewType>(viewTypeNames, text),
  name: (type: ViewType): string => viewTypeNames[type] ?? 'continuousVertical',
};

export const PageSizeExt = {
  /** Page sizes are compared case-insensitively ("A5" is a5). */
  fromSource: (text: string | null | undefined): PageSize | undefined =>
    exactMember<PageSize>(pageSizeNames, text?.toLowerCase()),
  // The fallback serves only a number outside the enum.
  name: (size: PageSize): string => pageSizeNames[size] ?? 'a4',
};

export const PageAxisExt = {
  fromSource: (text: string | null | undefined): PageAxis | undefined => exactMember<PageAxis>(pageAxisNames, text),
  name: (axis: PageAxis): string => pageAxisNames[axis] ?? 'vertical',
};
