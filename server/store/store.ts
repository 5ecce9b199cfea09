import { closeSync, openSync, readSync } from 'node:fs';
import Database from 'libsql';
import { schemaSteps, schemaVersion } from './schema_steps';

/** A store file the server refuses to open; the message is the one line it stops with. */
export class StoreOpenError extends Error {
  override readonly name = 'StoreOpenError';
}

const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1');

/** The shell command that moves a refused file aside, quoted for a POSIX shell. */
export function moveAsideCommand(file: string): string {
  const quote = (text: string): string => `'${text.replaceAll("'", "'\\''")}'`;
  return `mv ${quote(file)} ${quote(`${file}.refused`)}`;
}

/** Whether the file starts as every SQLite database does; a missing or empty file is a new store. */
function headerOf(file: string): 'new' | 'sqlite' | 'other' {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'new';
    throw new StoreOpenError(`The store ${file} cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'}); give this user access to it or move it aside with: ${moveAsideCommand(file)}`);
  }
  try {
    const head = Buffer.alloc(sqliteHeader.length);
    const read = readSync(fd, head, 0, head.length, 0);
    if (read === 0) return 'new';
    return read === head.length && head.equals(sqliteHeader) ? 'sqlite' : 'other';
  } finally {
    closeSync(fd);
  }
}

/** How often the write-ahead log is folded into the file. */
const checkpointIntervalMs = 1000;

type Param = string | number | bigint | Buffer | null;

/**
 * The server's one SQLite database. `write` runs a change in one transaction, committed before it
 * returns; repositories prepare their statements through it and never touch each other's tables.
 */
export class Store {
  private depth = 0;
  private readonly statements = new Map<string, Database.Statement>();

  private constructor(
    private readonly db: Database.Database,
    /** The file, or ":memory:". */
    readonly file: string,
  ) {}

  /**
   * Opens (or makes) the store file and brings it to this code's schema step. A file that is no
   * SQLite database, fails its integrity check or is of a newer step is refused unchanged.
   */
  static open(file: string): Store {
    const kind = headerOf(file);
    if (kind === 'other') throw new StoreOpenError(`The store ${file} is not a SQLite database; the server left it as it is. Move it aside with: ${moveAsideCommand(file)}`);
    let db: Database.Database;
    try {
      db = new Database(file);
    } catch (error) {
      throw new StoreOpenError(`The store ${file} cannot be opened (${(error as Error).message}); move it aside with: ${moveAsideCommand(file)}`);
    }
    try {
      if (kind === 'sqlite') checkIntegrity(db, file);
      return Store.prepare(db, file);
    } catch (error) {
      db.close();
      if (error instanceof StoreOpenError) throw error;
      throw new StoreOpenError(`The store ${file} cannot be brought to schema step ${schemaVersion} (${(error as Error).message}); the server left it as it was. Move it aside with: ${moveAsideCommand(file)}`);
    }
  }

  /** A store in memory, for a server without a data folder (tests of one API). */
  static memory(): Store {
    return Store.prepare(new Database(':memory:'), ':memory:');
  }

  private static prepare(db: Database.Database, file: string): Store {
    const version = Number(scalar(db, 'PRAGMA user_version'));
    if (version > schemaVersion) {
      throw new StoreOpenError(`The store ${file} is at schema step ${version}, newer than this server's step ${schemaVersion}; run a newer server, or move it aside with: ${moveAsideCommand(file)}`);
    }
    if (file !== ':memory:') {
      db.exec('PRAGMA journal_mode = WAL');
      // A commit is in the log, handed to the system, before the answer goes out: it outlives a
      // killed server (the durability test); a power cut may lose the newest commits, never the file.
      db.exec('PRAGMA synchronous = NORMAL');
      // The log is folded into the file between requests, on a timer, rather than inside one.
      db.exec('PRAGMA wal_autocheckpoint = 0');
    }
    const store = new Store(db, file);
    for (let step = version + 1; step <= schemaVersion; step++) store.applyStep(step);
    // Only a store that opened keeps a timer: a refused one must leave nothing holding its file.
    if (file !== ':memory:') store.foldLogEvery(checkpointIntervalMs);
    return store;
  }

  private checkpointTimer: NodeJS.Timeout | undefined;

  private foldLogEvery(ms: number): void {
    this.checkpointTimer = setInterval(() => this.foldLog('PASSIVE'), ms);
    this.checkpointTimer.unref();
  }

  /** Folds the write-ahead log into the file (TRUNCATE also empties the log). */
  foldLog(mode: 'PASSIVE' | 'TRUNCATE' = 'TRUNCATE'): void {
    if (this.file !== ':memory:' && this.db.open && !this.db.inTransaction) this.db.exec(`PRAGMA wal_checkpoint(${mode})`);
  }

  private applyStep(step: number): void {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      this.db.exec(schemaSteps[step - 1] ?? '');
      this.db.exec(`PRAGMA user_version = ${step}`);
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** The schema step of the open file. */
  get version(): number {
    return Number(scalar(this.db, 'PRAGMA user_version'));
  }

  /** Runs `change` in one transaction, committed before this returns; a throw rolls all of it back. Nested calls join the outer one. */
  write<T>(change: () => T): T {
    if (this.depth > 0) return change();
    this.db.exec('BEGIN IMMEDIATE');
    this.depth++;
    try {
      const result = change();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      this.depth--;
    }
  }

  run(sql: string, ...params: Param[]): { changes: number } {
    return { changes: this.statement(sql).run(...params).changes };
  }

  get<T>(sql: string, ...params: Param[]): T | undefined {
    return (this.statement(sql).get(...params) as T | null | undefined) ?? undefined;
  }

  all<T>(sql: string, ...params: Param[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  /** The integrity check's answer: "ok" or the first problem. */
  integrity(): string {
    return String(scalar(this.db, 'PRAGMA integrity_check'));
  }

  close(): void {
    if (!this.db.open) return;
    clearInterval(this.checkpointTimer);
    // The log folded back into the file, so a closed store is one file.
    this.foldLog('TRUNCATE');
    this.statements.clear();
    this.db.close();
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** The first column of the first row (the library's own `pluck` answers whole rows). */
function scalar(db: Database.Database, sql: string): unknown {
  const row = db.prepare(sql).raw().get() as unknown[] | undefined;
  return row?.[0];
}

function checkIntegrity(db: Database.Database, file: string): void {
  let answer: string;
  try {
    const rows = db.prepare('PRAGMA integrity_check').raw().all() as unknown[][];
    answer = rows.map((row) => String(row[0])).join('; ');
  } catch (error) {
    throw new StoreOpenError(`The store ${file} cannot be read as SQLite (${(error as Error).message}); the server left it as it is. Move it aside with: ${moveAsideCommand(file)}`);
  }
  if (answer !== 'ok') throw new StoreOpenError(`The store ${file} fails its integrity check (${answer.slice(0, 160)}); the server left it as it is. Move it aside with: ${moveAsideCommand(file)}`);
}
