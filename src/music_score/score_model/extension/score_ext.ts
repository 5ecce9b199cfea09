import type { NoteModelLike } from '../context/note_model_like';
import type { Score } from '../score';

export const ScoreExt = {
  /** The note of that id in the first part, in score order, that has one. */
  queryNote(score: Score, noteId: number): NoteModelLike | undefined {
    for (const part of score.parts) {
      const note = part.partContext.queryNote(noteId);
      if (note !== undefined) return note;
    }
    return undefined;
  },
};
