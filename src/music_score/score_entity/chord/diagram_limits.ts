/** The most strings a chord diagram may have: its grid, muted strings, barres and hit areas are made per string. */
export const MAX_DIAGRAM_STRINGS = 12;
/** The most fret rows a chord diagram may have: its grid and fret lookups are made per fret. */
export const MAX_DIAGRAM_FRETS = 24;
