/** Clefs; `tab` is the six-line tab clef, `tab4` the four-line one. */
export enum ClefType {
  treble,
  bass,
  alto,
  tab,
  tab4,
  percussion,
  percussion2,
  alto4,
}

const clefNames: readonly string[] = ['Treble', 'Bass', 'Alto', 'TAB', 'TAB4', 'Percussion', 'Percussion2', 'Alto4'];
const clefLines: readonly number[] = [2, 4, 3, 3, 3, 2, 2, 4];

export const ClefTypeExt = {
  /** The clef of a document name (exact case); treble for anything else, none included. */
  fromSource(text: string | null | undefined): ClefType {
    const index = text === null || text === undefined ? -1 : clefNames.indexOf(text);
    return index < 0 ? ClefType.treble : (index as ClefType);
  },

  name: (type: ClefType): string => clefNames[type] ?? 'Treble',

  /** The staff line the clef sits on, counted from the bottom line. */
  line: (type: ClefType): number => clefLines[type] ?? 2,
};
