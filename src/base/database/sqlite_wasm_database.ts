import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { quoteIdentifier, TransactionQueue, type SqlDatabase, type SqlRow, type SqlValue } from './sql_database';

let modulePromise: Promise<Sqlite3Static> | undefined;

/** The one SQLite module of the thread, loaded on first use. */
export function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule();
  return modulePromise;
}

/** The adapter over the sqlite-wasm object API (in memory in Node; the browser worker gives it a file). */
export class SqliteWasmDatabase implements SqlDatabase {
  private readonly transactions = new TransactionQueue();

  private constructor(private readonly db: Database) {}

  /** Adopts an open database (the browser worker opens its files in the OPFS pool). */
  static fromDatabase(db: Database): SqliteWasmDatabase {
    return new SqliteWasmDatabase(db);
  }

  static async openInMemory(): Promise<SqliteWasmDatabase> {
    const sqlite3 = await loadSqlite();
    return new SqliteWasmDatabase(new sqlite3.oo1.DB(':memory:', 'c'));
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    return Promise.resolve();
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const rows = this.db.selectObjects(sql, params.length > 0 ? [...params] : undefined);
    return Promise.resolve(rows.map((row) => toSqlRow(row)));
  }

  insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): Promise<void> {
    const columns = Object.keys(row);
    const sql = `INSERT OR REPLACE INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return this.execute(sql, columns.map((c) => row[c] ?? null));
  }

  getUserVersion(): Promise<number> {
    return Promise.resolve(Number(this.db.selectValue('PRAGMA user_version') ?? 0));
  }

  setUserVersion(version: number): Promise<void> {
    // PRAGMA takes no bound parameters; the value is checked to be a plain integer instead.
    if (!Number.isSafeInteger(version) || version < 0) return Promise.reject(new RangeError(`bad user version ${version}`));
    this.db.exec(`PRAGMA user_version = ${version}`);
    return Promise.resolve();
  }

  transaction<T>(body: () => Promise<T>): Promise<T> {
    return this.transactions.run(async () => {
      this.db.exec('BEGIN');
      try {
        const result = await body();
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }
}

function toSqlRow(row: Record<string, unknown>): SqlRow {
  const out: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = typeof value === 'bigint' ? Number(value) : typeof value === 'string' || typeof value === 'number' ? value : null;
  }
  return out;
}
