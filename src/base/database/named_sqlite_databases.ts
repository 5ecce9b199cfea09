import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase } from './sql_database';
import { DatabaseNameError, isSafeDatabaseUserId } from './sql_database';
import { loadSqlite, SqliteWasmDatabase } from './sqlite_wasm_database';

/** Bytes handed to `importBytes` that are not an SQLite database file. */
export class DatabaseImportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseImportError';
  }
}

type Entry = { readonly raw: Database; readonly adapter: SqlDatabase };

const SQLITE_HEADER = 'SQLite format 3\u0000';
// Fixtures are small; this bounds what a test or a bad file can make us allocate.
const MAX_IMPORT_BYTES = 256 * 1024 * 1024;

/**
 * In-memory databases kept by name for the life of the process, as files are kept on disk: opening
 * a name again finds its rows. Export and import of the file bytes serve fixtures.
 */
export class NamedSqliteDatabases {
  private readonly entries = new Map<string, Promise<Entry>>();

  /** The database of that name, created empty on first use; names pass the user-id check. */
  open(name: string): Promise<SqlDatabase> {
    return this.entry(name).then((e) => e.adapter);
  }

  has(name: string): boolean {
    return this.entries.has(name);
  }

  async exportBytes(name: string): Promise<Uint8Array> {
    const known = this.entries.get(name);
    if (known === undefined) throw new DatabaseNameError(`no database named ${JSON.stringify(name)}`);
    const sqlite3 = await loadSqlite();
    return sqlite3.capi.sqlite3_js_db_export((await known).raw);
  }

  /** Replaces (or creates) the database of that name with a copy of the file bytes. */
  async importBytes(name: string, bytes: Uint8Array): Promise<void> {
    checkName(name);
    if (bytes.length < 100 || bytes.length > MAX_IMPORT_BYTES) throw new DatabaseImportError(`not a database file: ${bytes.length} bytes`);
    if (new TextDecoder().decode(bytes.subarray(0, 16)) !== SQLITE_HEADER) throw new DatabaseImportError('not a database file: bad header');
    const sqlite3 = await loadSqlite();
    const previous = this.entries.get(name);
    this.entries.delete(name);
    if (previous !== undefined) (await previous).raw.close();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = sqlite3.capi.sqlite3_deserialize(raw.pointer as number, 'main', pointer, bytes.length, bytes.length, flags);
    if (rc !== 0) {
      raw.close();
      throw new DatabaseImportError(`not a database file: code ${rc}`);
    }
    try {
      raw.selectValue('PRAGMA schema_version');
    } catch (error) {
      raw.close();
      throw new DatabaseImportError(`not a database file: ${String(error)}`);
    }
    this.entries.set(name, Promise.resolve({ raw, adapter: SqliteWasmDatabase.fromDatabase(raw) }));
  }

  /** Forgets one database, as a deleted file. */
  async clearOne(name: string): Promise<void> {
    const entry = this.entries.get(name);
    this.entries.delete(name);
    if (entry !== undefined) (await entry).raw.close();
  }

  /** Forgets every database (between tests). */
  async clear(): Promise<void> {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const entry of all) (await entry).raw.close();
  }

  private entry(name: string): Promise<Entry> {
    checkName(name);
    let entry = this.entries.get(name);
    if (entry === undefined) {
      entry = loadSqlite().then((sqlite3) => {
        const raw = new sqlite3.oo1.DB(':memory:', 'c');
        return { raw, adapter: SqliteWasmDatabase.fromDatabase(raw) };
      });
      this.entries.set(name, entry);
      // A failed start is not kept, so the next open tries again.
      entry.catch(() => this.entries.delete(name));
    }
    return entry;
  }
}

function checkName(name: string): void {
  if (!isSafeDatabaseUserId(name)) throw new DatabaseNameError(`refused database name ${JSON.stringify(name)}`);
}

/** The process's one set of named databases (Node and tests). */
export const namedSqliteDatabases = new NamedSqliteDatabases();
