/*
 * Keeps the stored scores of one database, turning entities into rows and back around the helpers
 * of `BaseDao`. Single calls run on the connection as it is, while `sync` opens a transaction and
 * works through the dao bound to it.
 */
import type { SqlDatabase } from '../../../../base/database/sql_database';
import { lastOperationPerScore, type FavoriteDataEntity } from '../../../entity/favorite_data_entity';
import { MusicScoreEntity } from '../tables/music_score_entity';
import { BaseDao } from './base_dao';

export class FavoriteScoreDao extends BaseDao<FavoriteScoreDao> {
  protected bound(db: SqlDatabase, inTransaction: boolean): FavoriteScoreDao {
    return new FavoriteScoreDao(db, inTransaction);
  }

  async getMusicScoreList(): Promise<MusicScoreEntity[]> {
    return (await this.db.query('SELECT * FROM music_score_table')).map((row) => MusicScoreEntity.fromRow(row));
  }

  insertListReplace(scores: readonly MusicScoreEntity[]): Promise<number[]> {
    return this.insertRows('music_score_table', scores.map((s) => s.toRow()));
  }

  deleteList(scores: readonly MusicScoreEntity[]): Promise<number> {
    return this.deleteByKeys('music_score_table', 'libScoreId', scores.map((s) => s.libScoreId));
  }

  /**
   * Applies a sync reply in one transaction. The last operation per score wins; a full reply
   * (code 1) also removes every row it does not name, so removed favourites do not come back.
   */
  sync(reply: FavoriteDataEntity): Promise<void> {
    // The work goes through `dao`, not `this`: a bound dao's helpers join the open transaction,
    // while those of an unbound `this` would ask the database for another.
    return this.transaction(async (dao) => {
      const net = [...lastOperationPerScore(reply.scoreList).values()];
      const deletions = net.filter((i) => i.opType === 0).map((i) => i.score as MusicScoreEntity);
      const insertions = net.filter((i) => i.opType !== 0).map((i) => i.score as MusicScoreEntity);
      // Clearing must come before the inserts. A full reply with nothing to insert leaves the
      // table empty.
      if (reply.code === 1) await dao.db.execute('DELETE FROM music_score_table');
      else if (deletions.length > 0) await dao.deleteList(deletions);
      if (insertions.length > 0) await dao.insertListReplace(insertions);
    });
  }
}
