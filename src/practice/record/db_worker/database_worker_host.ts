/*
 * Answers database commands that arrive over a port by running them on SQL databases held under
 * numeric handles. An open has to come first: its answer is the handle that the statement commands
 * and the close send back, and a handle without a database is refused. Arguments arrive untyped,
 * so small checkers narrow names, texts, value lists and rows, and throw DatabaseRequestError
 * before a statement runs. How a file is opened and how folders are cleaned up come in as
 * functions, so the host itself knows nothing of the storage.
 */
import { isPlainFileNamePart, type SqlDatabase, type SqlValue } from '../../../base/database/sql_database';
import type { BaseDualPort } from '../../worker/base_dual_port';

/** The commands of the database worker; each answers through the port. */
export const DatabaseCommand = {
  open: 'open',
  execute: 'execute',
  query: 'query',
  insertOrReplace: 'insertOrReplace',
  getUserVersion: 'getUserVersion',
  setUserVersion: 'setUserVersion',
  close: 'close',
  cleanUpFolders: 'cleanUpFolders',
} as const;

/** A request the worker cannot take (bad handle, file name or values). */
export class DatabaseRequestError extends Error {
  override readonly name = 'DatabaseRequestError';
}

export type DatabaseFileOpener = (fileName: string) => Promise<SqlDatabase>;
export type FolderCleanUp = (folder: string, spare: ReadonlySet<string>, now: number) => Promise<string>;

/** A plain file name in the pool: no folders, no "..", no control characters. */
export function isPlainDatabaseFileName(name: unknown): name is string {
  return typeof name === 'string' && isPlainFileNamePart(name, 128);
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new DatabaseRequestError(`${what} is not a text`);
  return value;
}

/**
 * Left-out values count as an empty list, but null is refused because it is not an array. One bad
 * item refuses the whole list: [1, true] throws. The array that passes is handed on itself, not
 * copied.
 */
function values(value: unknown): SqlValue[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new DatabaseRequestError('statement values are not a list');
  for (const item of value as unknown[]) {
    if (item !== null && typeof item !== 'string' && typeof item !== 'number') throw new DatabaseRequestError('a statement value is not text, number or null');
  }
  return value as SqlValue[];
}

function row(value: unknown): Record<string, SqlValue> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new DatabaseRequestError('a row is not a map');
  const out: Record<string, SqlValue> = {};
  // Each cell is checked as a one-item list, so rows and statement values obey the same rule; an
  // undefined cell throws rather than becoming null.
  for (const [key, item] of Object.entries(value)) out[key] = values([item])[0] ?? null;
  return out;
}

/**
 * The worker's side: keeps every database it opened under a handle for the worker's whole life and
 * runs the statements sent to it, one command at a time in arrival order per database.
 */
export class DatabaseWorkerHost {
  private readonly databases = new Map<number, SqlDatabase>();
  /**
   * Holds the opening itself, not the finished handle, so two opens of one name that overlap share
   * one connection.
   */
  private readonly byName = new Map<string, Promise<number>>();
  /**
   * Counted up before use, so the first handle is 1 and the number of a closed database is not
   * given out again by this host.
   */
  private nextHandle = 0;

  constructor(
    port: BaseDualPort,
    private readonly opener: DatabaseFileOpener,
    private readonly cleanUp: FolderCleanUp,
  ) {
    const c = DatabaseCommand;
    const on = (command: string, fn: (...args: unknown[]) => Promise<unknown>) => port.registerCommand({ command, fn });
    on(c.open, (name) => this.open(name));
    on(c.execute, (handle, sql, params) => this.db(handle).execute(text(sql, 'sql'), values(params)));
    on(c.query, (handle, sql, params) => this.db(handle).query(text(sql, 'sql'), values(params)));
    on(c.insertOrReplace, (handle, table, data) => this.db(handle).insertOrReplace(text(table, 'table'), row(data)));
    on(c.getUserVersion, (handle) => this.db(handle).getUserVersion());
    on(c.setUserVersion, (handle, version) => this.db(handle).setUserVersion(Number(version)));
    on(c.close, (handle) => this.close(handle));
    on(c.cleanUpFolders, (folder, spare, now) => this.cleanUpFolders(folder, spare, now));
  }

  private db(handle: unknown): SqlDatabase {
    const db = typeof handle === 'number' ? this.databases.get(handle) : undefined;
    if (db === undefined) throw new DatabaseRequestError(`no open database ${String(handle)}`);
    return db;
  }

  /** A file already open answers its handle again: one connection per file (a user who signs in again). */
  private open(name: unknown): Promise<number> {
    if (!isPlainDatabaseFileName(name)) throw new DatabaseRequestError(`not a plain database file name: ${JSON.stringify(String(name).slice(0, 80))}`);
    let opening = this.byName.get(name);
    if (opening === undefined) {
      opening = this.opener(name).then((db) => {
        const handle = ++this.nextHandle;
        this.databases.set(handle, db);
        return handle;
      });
      this.byName.set(name, opening);
      // A failed opening is forgotten so that a later open calls the opener again. The caller
      // still sees the failure, because it holds the original promise and not the one this catch
      // returns.
      opening.catch(() => this.byName.delete(name));
    }
    return opening;
  }

  private async close(handle: unknown): Promise<void> {
    const db = this.db(handle);
    // Removed before the first await, so a statement that arrives while the close is under way
    // finds no open database.
    this.databases.delete(handle as number);
    // Names are found by comparing each opening's handle. A failed opening counts as undefined,
    // which equals no handle, so it cannot stop the close of another file.
    for (const [name, opening] of this.byName) if ((await opening.catch(() => undefined)) === handle) this.byName.delete(name);
    await db.close();
  }

  private cleanUpFolders(folder: unknown, spare: unknown, now: unknown): Promise<string> {
    // The spared folders cross the port as a list and become a set only here; one item that is not
    // a text refuses the whole request.
    if (!Array.isArray(spare) || !spare.every((item) => typeof item === 'string')) throw new DatabaseRequestError('spared folders are not a list of texts');
    if (typeof now !== 'number' || !Number.isFinite(now)) throw new DatabaseRequestError('the clean-up time is not a number');
    return this.cleanUp(text(folder, 'folder'), new Set(spare as string[]), now);
  }
}
