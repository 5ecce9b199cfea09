/*
 * Kills in-process database workers under a DatabaseWorkerClient and checks that database objects
 * obtained before the death still work after it. All workers of a test open their files from one
 * MemoryDatabaseFiles, so the data outlives a worker as files on disk would. The setup function
 * collects the workers in the order the client asks for them, which lets a test crash the first
 * and then look at its successor. The list of opened names shows how often a file was really
 * opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { PracticeDBManager } from '../practice_db_manager';
import { MemoryDatabaseFiles } from '../practice_db_test_support';
import { DatabaseWorkerClient, DatabaseWorkerError, isDatabaseStorageUnavailable } from './database_worker_client';
import type { DatabaseFileOpener } from './database_worker_host';
import { DatabaseUnavailableError } from './sahpool_opener';
import { linkedDatabaseWorker, type LinkedWorker } from './test_support/linked_database_worker';

// An open after a death finds the file as SQLite would: a transaction the dead worker left open is rolled back.
function journalled(files: MemoryDatabaseFiles): DatabaseFileOpener {
  return async (name) => {
    const db = await files.opener(name);
    try {
      // SQLite refuses a ROLLBACK outside a transaction, which is the usual case here, so the
      // error is swallowed.
      await db.execute('ROLLBACK');
    } catch {
      // no transaction was open
    }
    return db;
  };
}

/**
 * Retries have no delay and wait one timer turn, so a test can run through all five attempts
 * quickly. The log lines are kept for tests that check what was reported.
 */
function setup(opener: DatabaseFileOpener) {
  const workers: LinkedWorker[] = [];
  const log: string[] = [];
  const client = new DatabaseWorkerClient(
    async () => {
      const worker = linkedDatabaseWorker(opener, async () => '');
      workers.push(worker);
      return worker;
    },
    { attempts: 5, delayMs: () => 0 },
    () => new Promise((resolve) => setTimeout(resolve, 0)),
    (line) => log.push(line),
  );
  return { client, workers, log };
}

/** Kills the worker; `reopened` tells when the new one has opened the page's files by itself (a loaded machine takes a while). */
const crash = async (worker: LinkedWorker, reopened: () => boolean = () => true) => {
  worker.crash('killed');
  // With the default check the poll below passes at once, so this pause is then all the time the
  // client gets to notice the death.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await vi.waitFor(() => expect(reopened()).toBe(true), { timeout: 10_000, interval: 5 });
};

describe('the page’s databases after the database worker died', () => {
  it('keep working through the same objects: the files are opened again in the new worker at once, rows kept', async () => {
    const files = new MemoryDatabaseFiles();
    const { client, workers, log } = setup(journalled(files));
    const db = await client.open('1_practice.sqlite');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, finish INTEGER)');
    await db.insertOrReplace('t', { id: 1, finish: 0 });
    // The list also holds the first open, so a length of two means the file was opened once more.
    await crash(workers[0]!, () => files.opened.length === 2);
    // Reopened before any statement asked for it, so the pool stays with this page.
    expect([workers.length, files.opened]).toEqual([2, ['1_practice.sqlite', '1_practice.sqlite']]);
    await db.insertOrReplace('t', { id: 1, finish: 1 });
    expect(await db.query('SELECT id, finish FROM t')).toEqual([{ id: 1, finish: 1 }]);
    expect(log.some((line) => line.includes('killed'))).toBe(true);
  });

  it('never sends an old handle to the new worker, where its number may name another file', async () => {
    const files = new MemoryDatabaseFiles();
    const { client, workers } = setup(journalled(files));
    // The first worker gives scratch handle 1 and records handle 2. A new host counts from 1
    // again, so with scratch closed records gets 1 and other gets 2. An INSERT sent with the old 2
    // would land in other.
    const scratch = await client.open('scratch.sqlite');
    const records = await client.open('records.sqlite');
    await records.execute('CREATE TABLE r (x)');
    await scratch.close();
    await crash(workers[0]!);
    // In the new worker "records" has the first handle, and "other" the one "records" had before.
    const other = await client.open('other.sqlite');
    await records.execute('INSERT INTO r VALUES (7)');
    expect(await records.query('SELECT x FROM r')).toEqual([{ x: 7 }]);
    expect(await other.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    // A closed file stays closed.
    expect(files.opened.filter((name) => name === 'scratch.sqlite')).toHaveLength(1);
  });

  it('fails a transaction the death cut short, without its rows, and the next one commits', async () => {
    const files = new MemoryDatabaseFiles();
    const { client, workers } = setup(journalled(files));
    const db = await client.open('t.sqlite');
    await db.execute('CREATE TABLE t (id INTEGER)');
    // The worker dies between the two inserts. Row 1 is rolled back when the file is reopened and
    // row 2 is refused, so only row 3 from the next transaction is left.
    const cut = db.transaction(async () => {
      await db.execute('INSERT INTO t VALUES (1)');
      await crash(workers[0]!);
      await db.execute('INSERT INTO t VALUES (2)');
    });
    await expect(cut).rejects.toThrow(DatabaseWorkerError);
    await expect(cut).rejects.toThrow('restarted during a transaction');
    await db.transaction(() => db.execute('INSERT INTO t VALUES (3)'));
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 3 }]);
  });

  it('tries again while the dead worker’s storage is still held, and gives up after its attempts', async () => {
    const files = new MemoryDatabaseFiles();
    let refusals = 0;
    // The counter belongs to the test and not to a worker, so refusals go on counting down across
    // restarts. A refused open never reaches the files and leaves no entry in their list.
    const opener: DatabaseFileOpener = async (name) => {
      if (refusals > 0) {
        refusals--;
        throw new DatabaseUnavailableError('the database storage is held by another tab of this app');
      }
      return journalled(files)(name);
    };
    const { client, workers } = setup(opener);
    const db = await client.open('a.sqlite');
    await db.execute('CREATE TABLE t (x)');
    // Three refusals fit within the five attempts, so the reopening succeeds without help from the
    // test.
    refusals = 3;
    await crash(workers[0]!);
    await vi.waitFor(() => expect(files.opened).toHaveLength(2));
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);

    // Held for good (another tab took the pool): the statement fails as storage unavailable.
    refusals = 1000;
    await crash(workers[1]!);
    // Turns the rejection into a value to inspect. A query that succeeds gives undefined, which
    // then fails the checks below.
    const failure = await db.query('SELECT 1').then(() => undefined, (error: unknown) => error);
    expect(isDatabaseStorageUnavailable(failure)).toBe(true);
    expect(String(failure)).toContain('held by another tab');
  });

  it('lets the practice database store a finished play after the worker died mid-play', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { client, workers } = setup(journalled(new MemoryDatabaseFiles()));
    const manager = new PracticeDBManager((name) => client.open(name));
    await manager.init('42');
    const db = manager.database!;
    await db.execute('INSERT INTO "PlayRecord" (playId, practiseUuid, finish) VALUES (1, ?, 0)', ['room']);
    await crash(workers[0]!);
    await manager.database!.execute('UPDATE "PlayRecord" SET finish = 1 WHERE playId = 1');
    // Reads through the object taken before the crash, while the update went through the manager,
    // so both must reach the reopened file.
    expect(await db.query('SELECT playId, finish FROM "PlayRecord"')).toEqual([{ playId: 1, finish: 1 }]);
    vi.restoreAllMocks();
  });
});
