/** One async database adapter for every per-user SQLite database of the application. */
export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlDatabase {
  /** Runs one statement; values are always bound, never spliced into the text. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): Promise<void>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Runs `body` inside BEGIN/COMMIT, after the connection's earlier transactions; a throw rolls everything back and reaches the caller. */
  transaction<T>(body: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Runs the transactions of one connection one after the other: a BEGIN while another is open
 * fails, and statements of two bodies at once would share one transaction.
 */
export class TransactionQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export class DatabaseNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseNameError';
  }
}

// Table and column names come only from our own code; this guards the one place they reach SQL text.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new DatabaseNameError(`not a plain SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** 1 to `maxLength` characters, no path separators, no "..", no NUL or control characters. */
export function isPlainFileNamePart(text: string, maxLength: number): boolean {
  if (text.length < 1 || text.length > maxLength) return false;
  if (text.includes('/') || text.includes('\\') || text.includes('..')) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return true;
}

/** Whether a user id may name a database file (up to 64 characters); ordinary ids keep their exact names. */
export function isSafeDatabaseUserId(userId: string): boolean {
  return isPlainFileNamePart(userId, 64);
}
