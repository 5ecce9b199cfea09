/*
 * Keeps the stored labels of one database, turning entities into rows and back around the helpers
 * of `BaseDao`. Replacing the server's set goes through a dao bound to one transaction.
 */
import type { SqlDatabase } from '../../../../base/database/sql_database';
import { ScoreTagEntity } from '../tables/score_tag_entity';
import { BaseDao } from './base_dao';

export class ScoreTagsDao extends BaseDao<ScoreTagsDao> {
  protected bound(db: SqlDatabase, inTransaction: boolean): ScoreTagsDao {
    return new ScoreTagsDao(db, inTransaction);
  }

  async getScoreTags(): Promise<ScoreTagEntity[]> {
    return (await this.db.query('SELECT * FROM score_tags_table')).map((row) => ScoreTagEntity.fromRow(row));
  }

  insertListReplace(tags: readonly ScoreTagEntity[]): Promise<number[]> {
    return this.insertRows('score_tags_table', tags.map((t) => t.toRow()));
  }

  deleteList(tags: readonly ScoreTagEntity[]): Promise<number> {
    return this.deleteByKeys('score_tags_table', 'id', tags.map((t) => t.id));
  }

  /** The labels the repository knew go, then the server's are written, in one transaction. */
  syncTags(oldTags: readonly ScoreTagEntity[], newTags: readonly ScoreTagEntity[]): Promise<void> {
    return this.transaction(async (dao) => {
      // Deleting comes first, so a label in both lists ends with its new row; the other order
      // would remove it. Stored labels in neither list stay.
      await dao.deleteList(oldTags);
      await dao.insertListReplace(newTags);
    });
  }
}
