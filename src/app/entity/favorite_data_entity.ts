import { JsonFields } from '../data/db/json_read';
import { ScoreTagEntity, tagToJson } from '../data/db/tables/score_tag_entity';
import { ScoreBundlesEntity } from './score_bundles_entity';

/** The favourites sync reply: 0 no change, 1 the whole list, 2 the changes since the asked time. */
export class FavoriteDataEntity {
  constructor(
    readonly code: number,
    readonly labelList: readonly ScoreTagEntity[],
    readonly scoreList: readonly ScoreBundlesEntity[],
    readonly tmList: readonly ScoreBundlesEntity[],
    readonly timestamp: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): FavoriteDataEntity {
    const f = new JsonFields('FavoriteDataEntity', json);
    return new FavoriteDataEntity(
      f.int('code'),
      f.list('labelList', (e) => ScoreTagEntity.fromJson(e)),
      f.list('scoreList', (e) => ScoreBundlesEntity.fromJson(e)),
      f.list('tmList', (e) => ScoreBundlesEntity.fromJson(e)),
      f.int('timestamp'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code,
      labelList: tagToJson(this.labelList),
      scoreList: this.scoreList.map((b) => b.toJson()),
      tmList: this.tmList.map((b) => b.toJson()),
      timestamp: this.timestamp,
    };
  }
}

/**
 * The net effect of the reply's operations per score: the last operation on an id wins, as in
 * memory. Items without a score or with an unknown code are skipped.
 */
export function lastOperationPerScore(scoreList: readonly ScoreBundlesEntity[]): Map<string, ScoreBundlesEntity> {
  const net = new Map<string, ScoreBundlesEntity>();
  for (const item of scoreList) {
    if (item.score === null || (item.opType !== 0 && item.opType !== 1 && item.opType !== 2)) continue;
    net.delete(item.score.libScoreId);
    net.set(item.score.libScoreId, item);
  }
  return net;
}
