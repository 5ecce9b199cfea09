import { TransactionQueue, type SqlDatabase, type SqlRow, type SqlValue } from '../../../base/database/sql_database';
import type { DuplexWorker, DuplexWorkerSpawner } from '../../../music_score/common/duplex_worker';
import { BaseDualPort } from '../../worker/base_dual_port';
import { invocation } from '../../worker/port_messages';
import { DatabaseCommand } from './database_worker_host';

/** A database call that failed in the worker, or could not reach it. */
export class DatabaseWorkerError extends Error {
  override readonly name = 'DatabaseWorkerError';
}

function rows(value: unknown): SqlRow[] {
  if (!Array.isArray(value)) throw new DatabaseWorkerError('the database worker answered a query without rows');
  return value as SqlRow[];
}

/**
 * The interface side of the one long-lived database worker: started on first use, it holds every
 * database of the page. A worker that dies fails its pending calls; the next call starts a new one.
 */
export class DatabaseWorkerClient {
  private started: Promise<BaseDualPort> | undefined;
  /** One queue per worker connection, shared by every object over the same handle. */
  private readonly transactionQueues = new Map<number, TransactionQueue>();

  constructor(private readonly spawn: DuplexWorkerSpawner) {}

  private port(): Promise<BaseDualPort> {
    this.started ??= this.start().catch((error: unknown) => {
      this.started = undefined;
      throw error;
    });
    return this.started;
  }

  private async start(): Promise<BaseDualPort> {
    const w: DuplexWorker = await this.spawn();
    const port = new BaseDualPort({ post: (message) => w.post(message) }, false);
    const gone = (error: Error): void => {
      port.markDead(error);
      this.started = undefined;
    };
    w.onMessage((message) => port.receive(message));
    w.onError((message) => {
      gone(new Error(message));
      w.terminate();
    });
    w.onExit((code) => gone(new Error(`the database worker exited with code ${code}`)));
    await Promise.race([port.ready, new Promise<never>((_, reject) => port.onDeath(reject))]);
    return port;
  }

  async call(command: string, args: readonly unknown[]): Promise<unknown> {
    try {
      const port = await this.port();
      return await port.sendWithResponse(invocation(command, args));
    } catch (error) {
      throw new DatabaseWorkerError(`database ${command} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }

  /** Opens (or creates) a database file of the pool by its plain name. */
  async open(fileName: string): Promise<SqlDatabase> {
    const handle = await this.call(DatabaseCommand.open, [fileName]);
    if (typeof handle !== 'number') throw new DatabaseWorkerError('the database worker answered an open without a handle');
    let queue = this.transactionQueues.get(handle);
    if (queue === undefined) this.transactionQueues.set(handle, (queue = new TransactionQueue()));
    return new WorkerSqlDatabase(this, handle, queue);
  }

  /** Runs the play-folder clean-up where the files are (the worker's own file store). */
  async cleanUpFolders(folder: string, spare: ReadonlySet<string>, now: number): Promise<string> {
    const report = await this.call(DatabaseCommand.cleanUpFolders, [folder, [...spare], now]);
    return typeof report === 'string' ? report : '';
  }
}

/** One database of the worker, by its handle. */
export class WorkerSqlDatabase implements SqlDatabase {
  constructor(
    private readonly client: DatabaseWorkerClient,
    private readonly handle: number,
    private readonly transactions: TransactionQueue,
  ) {}

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.client.call(DatabaseCommand.execute, [this.handle, sql, [...params]]);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return rows(await this.client.call(DatabaseCommand.query, [this.handle, sql, [...params]]));
  }

  async insertOrReplace(table: string, row: Readonly<Record<string, SqlValue>>): Promise<void> {
    await this.client.call(DatabaseCommand.insertOrReplace, [this.handle, table, { ...row }]);
  }

  async getUserVersion(): Promise<number> {
    return Number(await this.client.call(DatabaseCommand.getUserVersion, [this.handle]));
  }

  async setUserVersion(version: number): Promise<void> {
    await this.client.call(DatabaseCommand.setUserVersion, [this.handle, version]);
  }

  transaction<T>(body: () => Promise<T>): Promise<T> {
    return this.transactions.run(async () => {
      await this.execute('BEGIN');
      try {
        const result = await body();
        await this.execute('COMMIT');
        return result;
      } catch (error) {
        await this.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.client.call(DatabaseCommand.close, [this.handle]);
  }
}
