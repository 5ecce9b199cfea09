/*
 * Builds an id index on the first lookup and reuses it for later ones, so score notes added
 * afterwards are not found.
 */
import type { ExpandScore } from '../../../../music_score/score_expand/expand_score';
import type { ScoreNote } from '../../../../music_score/score_expand/score_note';
import type { Note } from '../../model/score/note';

/** The score-model notes of runtime notes, by symbol id, among the first part's expanded notes. */
export class ScoreNoteLookup {
  private byId: Map<number, ScoreNote> | null = null;

  constructor(private readonly score: ExpandScore) {}

  toScoreNotes(notes: readonly Note[]): ScoreNote[] {
    if (this.byId === null) {
      this.byId = new Map();
      for (const { scoreNote } of this.score.parts[0]?.allExpandNotes ?? []) {
        const id = scoreNote.symbolId.toInt;
        // When several expanded notes share a symbol id, the first one is kept.
        if (!this.byId.has(id)) this.byId.set(id, scoreNote);
      }
    }
    const out: ScoreNote[] = [];
    for (const n of notes) {
      // Notes with a null or unknown id are skipped, so the result can be shorter than the input;
      // order is kept.
      const found = n.id === null ? undefined : this.byId.get(n.id);
      if (found !== undefined) out.push(found);
    }
    return out;
  }
}
