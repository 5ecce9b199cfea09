import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase } from '../../../base/database/sql_database';
import { loadSqlite, SqliteWasmDatabase } from '../../../base/database/sqlite_wasm_database';

export const POOL_VFS_NAME = 'opfs-sahpool';

/** The pool's storage cannot be had: another tab of the app holds it, or the browser has no OPFS. */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
}

let pool: Promise<SAHPoolUtil> | undefined;

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function installPool(): Promise<SAHPoolUtil> {
  pool ??= (async () => {
    let sqlite3: Sqlite3Static;
    try {
      sqlite3 = await loadSqlite();
    } catch (error) {
      throw new DatabaseUnavailableError(`SQLite could not be loaded; this page works without saved records (${reason(error)})`, { cause: error });
    }
    try {
      // A failure leaves the stored files alone, and a later open may try again (the other tab closed).
      const options = { name: POOL_VFS_NAME, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      throw new DatabaseUnavailableError(
        `the database storage is held by another tab of this app, or this browser cannot keep it; this page works without saved records (${reason(error)})`,
        { cause: error },
      );
    }
  })().catch((error: unknown) => {
    pool = undefined;
    throw error;
  });
  return pool;
}

/** Opens a database file in the worker's OPFS pool (runs only inside the database worker). */
export async function openInPool(fileName: string): Promise<SqlDatabase> {
  const util = await installPool();
  // Each database may need a journal beside it; room is made before the open, never during it.
  await util.reserveMinimumCapacity(Number(util.getFileCount()) + 4);
  return SqliteWasmDatabase.fromDatabase(new util.OpfsSAHPoolDb(`/${fileName}`));
}
