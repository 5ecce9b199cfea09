import { TransactionQueue, type SqlDatabase, type SqlRow, type SqlValue } from '../../../base/database/sql_database';
import type { DuplexWorker, DuplexWorkerSpawner } from '../../../music_score/common/duplex_worker';
import { BaseDualPort } from '../../worker/base_dual_port';
import { invocation } from '../../worker/port_messages';
import { DatabaseCommand } from './database_worker_host';
import { debugLog } from '../../../base/utils/console_logger';

/** A database call that failed in the worker, or could not reach it. */
export class DatabaseWorkerError extends Error {
  override readonly name: string = 'DatabaseWorkerError';
}

/**
 * The worker could not have the pool's storage: another tab of the app holds it, or the browser cannot
 * keep it. Named as its parent in logs; told apart by `isDatabaseStorageUnavailable`.
 */
export class DatabaseStorageUnavailableError extends DatabaseWorkerError {}

/** Whether a failure means this page runs without saved records (not a fault of the page). */
export function isDatabaseStorageUnavailable(error: unknown): boolean {
  return error instanceof DatabaseStorageUnavailableError;
}

// The worker's own error class, as its name crosses the port in the message text.
const UNAVAILABLE_IN_WORKER = 'DatabaseUnavailableError:';

function rows(value: unknown): SqlRow[] {
  if (!Array.isArray(value)) throw new DatabaseWorkerError('the database worker answered a query without rows');
  return value as SqlRow[];
}

/** How a worker that died is started again with the page's files reopened: attempts and the wait before each. */
export type ReopenPolicy = { readonly attempts: number; readonly delayMs: (attempt: number) => number };

// A dead worker's storage handles are let go by the browser a moment after it ends.
const DEFAULT_REOPEN: ReopenPolicy = { attempts: 8, delayMs: (attempt) => Math.min(100 * 2 ** attempt, 2000) };

/** A handle of a worker that is gone; the call was not sent. */
export class StaleHandleError extends DatabaseWorkerError {
  override readonly name = 'StaleHandleError';
}

type Started = { readonly port: BaseDualPort; readonly generation: number };
export type Binding = { readonly generation: number; readonly handle: number };

/**
 * The interface side of the one long-lived database worker: started on first use, it holds every
 * database of the page. A worker that dies fails its pending calls; a new one is started at once
 * and every file the page holds open is opened in it again, so the page's database objects keep
 * working (their handles are bound to the worker that gave them).
 */
export class DatabaseWorkerClient {
  private started: Promise<Started> | undefined;
  private generation = 0;
  /** One queue per file, shared by every object over it (the worker keeps one connection per file). */
  private readonly transactionQueues = new Map<string, TransactionQueue>();
  /** Files the page opened and did not close, with how many objects hold each. */
  private readonly openFiles = new Map<string, number>();
  private reopening: Promise<void> | undefined;

  constructor(
    private readonly spawn: DuplexWorkerSpawner,
    private readonly reopen: ReopenPolicy = DEFAULT_REOPEN,
    private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    private readonly log: (line: string) => void = debugLog,
  ) {}

  /** The live worker's number: it changes each time a worker is started. */
  get workerGeneration(): number {
    return this.generation;
  }

  private port(): Promise<Started> {
    this.started ??= this.start().catch((error: unknown) => {
      this.started = undefined;
      throw error;
    });
    return this.started;
  }

  private async start(): Promise<Started> {
    const w: DuplexWorker = await this.spawn();
    const generation = ++this.generation;
    const port = new BaseDualPort({ post: (message) => w.post(message) }, false);
    let dead = false;
    const gone = (error: Error): void => {
      if (dead) return;
      dead = true;
      port.markDead(error);
      if (this.generation === generation) this.started = undefined;
      this.restartAfterDeath(error);
    };
    w.onMessage((message) => port.receive(message));
    w.onError((message) => {
      gone(new Error(message));
      w.terminate();
    });
    w.onExit((code) => gone(new Error(`the database worker exited with code ${code}`)));
    await Promise.race([port.ready, new Promise<never>((_, reject) => port.onDeath(reject))]);
    return { port, generation };
  }

  /** Starts a new worker at once and opens the page's files in it, so the pool stays with this page. */
  private restartAfterDeath(error: Error): void {
    if (this.openFiles.size === 0 || this.reopening !== undefined) return;
    this.log(`the database worker died (${error.message}); starting it again`);
    this.reopening = this.reopenAll().finally(() => (this.reopening = undefined));
  }

  private async reopenAll(): Promise<void> {
    for (let attempt = 0; attempt < this.reopen.attempts; attempt++) {
      await this.wait(this.reopen.delayMs(attempt));
      const names = [...this.openFiles.keys()];
      if (names.length === 0) return;
      try {
        for (const name of names) await this.openHandle(name);
        return;
      } catch (error) {
        this.log(`reopening the databases failed (attempt ${attempt + 1}): ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  private async send(command: string, args: readonly unknown[], generation?: number): Promise<{ result: unknown; generation: number }> {
    let started: Started;
    try {
      started = await this.port();
    } catch (error) {
      throw this.failure(command, error);
    }
    // A handle is a number of the worker that gave it; another worker may know it as another file.
    if (generation !== undefined && started.generation !== generation) throw new StaleHandleError();
    try {
      return { result: await started.port.sendWithResponse(invocation(command, args)), generation: started.generation };
    } catch (error) {
      throw this.failure(command, error);
    }
  }

  private failure(command: string, error: unknown): DatabaseWorkerError {
    const text = error instanceof Error ? error.message : String(error);
    const Kind = text.includes(UNAVAILABLE_IN_WORKER) ? DatabaseStorageUnavailableError : DatabaseWorkerError;
    return new Kind(`database ${command} failed: ${text}`, { cause: error });
  }

  async call(command: string, args: readonly unknown[]): Promise<unknown> {
    return (await this.send(command, args)).result;
  }

  /** A call about one handle, sent only to the worker that gave it; another worker fails it with `StaleHandleError` unsent. */
  async callOn(binding: Binding, command: string, args: readonly unknown[]): Promise<unknown> {
    return (await this.send(command, [binding.handle, ...args], binding.generation)).result;
  }

  /** The handle of a file in the live worker, opened there if need be. */
  async openHandle(fileName: string): Promise<Binding> {
    const { result: handle, generation } = await this.send(DatabaseCommand.open, [fileName]);
    if (typeof handle !== 'number') throw new DatabaseWorkerError('the database worker answered an open without a handle');
    return { generation, handle };
  }

  /** Opens (or creates) a database file of the pool by its plain name. */
  async open(fileName: string): Promise<SqlDatabase> {
    const binding = await this.openHandle(fileName);
    let queue = this.transactionQueues.get(fileName);
    if (queue === undefined) this.transactionQueues.set(fileName, (queue = new TransactionQueue()));
    this.openFiles.set(fileName, (this.openFiles.get(fileName) ?? 0) + 1);
    return new WorkerSqlDatabase(this, fileName, binding, queue);
  }

  /** One object over the file let go of it; the file is no longer reopened once none holds it. */
  released(fileName: string): void {
    const count = (this.openFiles.get(fileName) ?? 0) - 1;
    if (count > 0) this.openFiles.set(fileName, count);
    else this.openFiles.delete(fileName);
  }

  /** Runs the play-folder clean-up where the files are (the worker's own file store). */
  async cleanUpFolders(folder: string, spare: ReadonlySet<string>, now: number): Promise<string> {
    const report = await this.call(DatabaseCommand.cleanUpFolders, [folder, [...spare], now]);
    return typeof report === 'string' ? report : '';
  }
}

/**
 * One database file of the worker. Its handle belongs to the worker that gave it; after that worker
 * died the next statement opens the file again in the new one. A transaction open when the worker
 * died is gone with it (SQLite rolls it back from its journal), so its remaining statements fail.
 */
export class WorkerSqlDatabase implements SqlDatabase {
  private rebinding: Promise<Binding> | undefined;
  private transactionGeneration: number | undefined;
  private closed = false;

  constructor(
    private readonly client: DatabaseWorkerClient,
    readonly fileName: string,
    private binding: Binding,
    private readonly transactions: TransactionQueue,
  ) {}

  private async bound(): Promise<Binding> {
    if (this.closed) throw new DatabaseWorkerError(`no open database: ${this.fileName} was closed`);
    const live = this.client.workerGeneration;
    if (this.transactionGeneration !== undefined && this.transactionGeneration !== live) {
      throw new DatabaseWorkerError(`the database worker restarted during a transaction of ${this.fileName}; the transaction was rolled back`);
    }
    if (this.binding.generation === live) return this.binding;
    this.rebinding ??= this.client.openHandle(this.fileName).finally(() => (this.rebinding = undefined));
    this.binding = await this.rebinding;
    return this.binding;
  }

  private async run(command: string, args: readonly unknown[]): Promise<unknown> {
    try {
      return await this.client.callOn(await this.bound(), command, args);
    } catch (error) {
      // The worker was replaced since the handle was checked: the statement never left, so it goes once more.
      if (!(error instanceof StaleHandleError)) throw error;
      return this.client.callOn(await this.bound(), command, args);
    }
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.run(DatabaseCommand.execute, [sql, [...params]]);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return rows(await this.run(DatabaseCommand.query, [sql, [...params]]));
  }

  async insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): Promise<void> {
    await this.run(DatabaseCommand.insertOrReplace, [table, { ...row }]);
  }

  async getUserVersion(): Promise<number> {
    return Number(await this.run(DatabaseCommand.getUserVersion, []));
  }

  async setUserVersion(version: number): Promise<void> {
    await this.run(DatabaseCommand.setUserVersion, [version]);
  }

  transaction<T>(body: () => Promise<T>): Promise<T> {
    return this.transactions.run(async () => {
      await this.execute('BEGIN');
      this.transactionGeneration = this.binding.generation;
      try {
        const result = await body();
        await this.execute('COMMIT');
        return result;
      } catch (error) {
        await this.execute('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        this.transactionGeneration = undefined;
      }
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.run(DatabaseCommand.close, []);
    this.closed = true;
    this.client.released(this.fileName);
  }
}
