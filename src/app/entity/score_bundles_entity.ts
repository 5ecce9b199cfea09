/*
 * Converts one sync operation to and from JSON, pairing its code with the score it acts on.
 */
import { JsonFields } from '../data/db/json_read';
import { MusicScoreEntity } from '../data/db/tables/music_score_entity';

/** One operation of a favourites sync: 0 removes the score, 1 and 2 put it. */
export class ScoreBundlesEntity {
  constructor(
    readonly opType: number,
    readonly score: MusicScoreEntity | null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): ScoreBundlesEntity {
    const f = new JsonFields('ScoreBundlesEntity', json);
    const score = f.map('score');
    // A null score is let through here; lastOperationPerScore later skips such an item.
    return new ScoreBundlesEntity(f.int('opType', 2), score === null ? null : MusicScoreEntity.fromJson(score));
  }

  toJson(): Record<string, unknown> {
    return { opType: this.opType, score: this.score === null ? null : this.score.toJson() };
  }
}
