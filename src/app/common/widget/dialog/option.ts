/** One row of a menu or a bottom sheet. */
export type Option = { readonly text: string; readonly onTap: () => void; readonly color: string };
