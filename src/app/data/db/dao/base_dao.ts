import type { SqlDatabase, SqlValue } from '../../../../base/database/sql_database';
import { quoteIdentifier } from '../../../../base/database/sql_database';

/** A data-access object bound to the database or to one of its transactions. */
export abstract class BaseDao<D extends BaseDao<D>> {
  constructor(
    protected readonly db: SqlDatabase,
    protected readonly inTransaction = false,
  ) {}

  protected abstract bound(db: SqlDatabase, inTransaction: boolean): D;

  /** Runs `body` in a transaction: this one when bound to one, else a new one that rolls back on failure. */
  protected transaction<T>(body: (dao: D) => Promise<T>): Promise<T> {
    if (this.inTransaction) return body(this as unknown as D);
    return this.db.transaction(() => body(this.bound(this.db, true)));
  }

  protected async insertRows(table: string, rows: readonly Record<string, SqlValue>[]): Promise<number[]> {
    if (rows.length === 0) return [];
    return this.transaction(async () => {
      const ids: number[] = [];
      for (const row of rows) {
        await this.db.insertOrReplace(table, row);
        const [last] = await this.db.query('SELECT last_insert_rowid() AS id');
        ids.push(Number(last?.id ?? 0));
      }
      return ids;
    });
  }

  protected async deleteByKeys(table: string, keyColumn: string, keys: readonly string[]): Promise<number> {
    if (keys.length === 0) return 0;
    return this.transaction(async () => {
      let changed = 0;
      const sql = `DELETE FROM ${quoteIdentifier(table)} WHERE ${quoteIdentifier(keyColumn)} = ?`;
      for (const key of keys) {
        await this.db.execute(sql, [key]);
        const [row] = await this.db.query('SELECT changes() AS n');
        changed += Number(row?.n ?? 0);
      }
      return changed;
    });
  }
}
