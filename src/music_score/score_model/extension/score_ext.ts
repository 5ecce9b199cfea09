import type { EmptyStringData } from '../../base_music_theory/empty_string_data';
import type { KeyType } from '../../score_entity/attributes/key_type';
import type { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import type { ScoreType } from '../../score_entity/view_setting/score_type';
import type { NoteModelLike } from '../context/note_model_like';
import { changeScore } from '../make/score_change';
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

  /**
   * A new score with the chosen parts in another notation, key display or key, under the same
   * unique id; the given score is left as it is, unless it is `owned` (then it is used up).
   */
  change(
    score: Score,
    tuning: EmptyStringData | null | undefined,
    keyShowType: KeyShowType | null | undefined,
    key: KeyType | null | undefined,
    partIds: readonly string[],
    scoreType: ScoreType | null | undefined,
    owned = false,
  ): Score {
    return changeScore(score, { tuning, keyShowType, key, partIds, scoreType, owned });
  },
};
