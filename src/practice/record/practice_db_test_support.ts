/*
 * Gives tests in-memory databases that behave like named files, and reads a database's schema back
 * as plain name lists. A test can pass the opener to a manager, then inspect what the upgrade left
 * behind.
 */
import type { SqlDatabase } from '../../base/database/sql_database';
import { SqliteWasmDatabase } from '../../base/database/sqlite_wasm_database';
import type { DatabaseOpener } from './practice_db_manager';

/** In-memory "files" by name, so a test can prepare an old file and reopen it. */
export class MemoryDatabaseFiles {
  readonly files = new Map<string, SqlDatabase>();
  /**
   * Repeated opens of one name are listed again.
   */
  readonly opened: string[] = [];

  readonly opener: DatabaseOpener = async (fileName) => {
    this.opened.push(fileName);
    const existing = this.files.get(fileName);
    if (existing !== undefined) return existing;
    const db = await SqliteWasmDatabase.openInMemory();
    this.files.set(fileName, db);
    return db;
  };
}

export async function columnsOf(db: SqlDatabase, table: string): Promise<string[]> {
  const rows = await db.query('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((r) => String(r.name));
}

export async function tablesOf(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}
