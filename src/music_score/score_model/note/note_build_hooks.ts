import type { BaseNoteModel } from './base_note_model';

/**
 * The steps of a note build that belong to the marks, graces and ornaments. They do nothing until
 * those models install themselves here; each runs at the place of the build named beside it.
 */
export const NoteBuildHooks = {
  /** After the flag count: `frontGraceModel` and `backGraceModel` from the grace entities. */
  graces: (_note: BaseNoteModel): void => {},
  /** After the rest line: `expressionMarkModel`. */
  expressionMark: (_note: BaseNoteModel): void => {},
  /** Last step of the build: tonguing, sordino, breath mark, pizzicato, arco and bow models. */
  noteMarks: (_note: BaseNoteModel): void => {},
  /** Pitch production, after the pitches are resolved: `turnModel`. */
  turn: (_note: BaseNoteModel): void => {},
  /** Pitch production, last: `mordentModel`. */
  mordent: (_note: BaseNoteModel): void => {},
  /** `setTrill`: the trill-note model in the additional data. */
  trill: (_note: BaseNoteModel): void => {},
  /** The note a guzheng range slide of this note starts from, if any. */
  sliderStartNoteId: (_note: BaseNoteModel): number | undefined => undefined,
};
