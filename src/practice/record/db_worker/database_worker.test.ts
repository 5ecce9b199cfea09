/*
 * Runs the page's database client against a linked worker in the same process, so statements,
 * handles and errors take the whole way through the port and back. The opener is passed in, which
 * lets a test count opens, make one fail or act as if the storage were held elsewhere. The cases
 * cover transactions and their queue, the set-up of the practice database, failures that must
 * leave the worker usable, files opened twice, and a worker that dies with a call pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SqlDatabase } from '../../../base/database/sql_database';
import { SqliteWasmDatabase } from '../../../base/database/sqlite_wasm_database';
import { PracticeDBManager, PracticeUserManager } from '../practice_db_manager';
import { columnsOf, MemoryDatabaseFiles, tablesOf } from '../practice_db_test_support';
import { DatabaseWorkerClient, DatabaseWorkerError } from './database_worker_client';
import { DatabaseUnavailableError } from './sahpool_opener';
import { linkedDatabaseWorker, type LinkedWorker } from './test_support/linked_database_worker';

function setup(opener = new MemoryDatabaseFiles().opener) {
  const workers: LinkedWorker[] = [];
  const cleanUps: [string, string[], number][] = [];
  // Runs once per worker start, so the length of workers tells how many the client has used.
  const client = new DatabaseWorkerClient(async () => {
    const worker = linkedDatabaseWorker(opener, async (folder, spare, now) => {
      cleanUps.push([folder, [...spare], now]);
      return '';
    });
    workers.push(worker);
    return worker;
  });
  return { client, workers, cleanUps };
}

describe('the database worker', () => {
  it('runs statements, bound values and a rolled-back transaction in the worker', async () => {
    const { client, workers } = setup();
    const db = await client.open('a.sqlite');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await db.insertOrReplace('t', { id: 1, name: "it's" });
    await db.insertOrReplace('t', { id: 1, name: 'again' });
    // The body's error triggers a ROLLBACK and is then rethrown unchanged, so row 2 is missing
    // from the query below.
    await expect(db.transaction(async () => {
      await db.execute('INSERT INTO t VALUES (?, ?)', [2, null]);
      throw new Error('abandon');
    })).rejects.toThrow('abandon');
    await db.setUserVersion(9);
    expect(await db.query('SELECT * FROM t WHERE id > ?', [0])).toEqual([{ id: 1, name: 'again' }]);
    expect(await db.getUserVersion()).toBe(9);
    expect(workers).toHaveLength(1);
  });

  it.each<[string, () => Promise<readonly [SqlDatabase, SqlDatabase]>]>([
    ['in this thread', async () => { const db = await SqliteWasmDatabase.openInMemory(); return [db, db]; }],
    ['in the worker', async () => { const db = await setup().client.open('overlap.sqlite'); return [db, db]; }],
    // Two objects over the one connection of a file opened twice.
    ['in the worker, opened twice', async () => { const { client } = setup(); return [await client.open('twice.sqlite'), await client.open('twice.sqlite')]; }],
  ])('runs overlapping transactions of one connection one after the other (%s)', async (_name, open) => {
    const [a, b] = await open();
    await a.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    // A timer turn between the inserts gives the other transactions a chance to cut in; without
    // the queue a second BEGIN would reach the connection while the first transaction is still
    // open.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
    const write = (db: SqlDatabase, ids: number[], fail = false) => db.transaction(async () => {
      for (const id of ids) {
        await db.execute('INSERT INTO t VALUES (?)', [id]);
        await tick();
      }
      if (fail) throw new Error('abandon');
    });
    const results = await Promise.allSettled([write(a, [1, 2]), write(b, [3, 4], true), write(a, [5, 6])]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // Rows 3 and 4 went with the rollback of the second transaction, and its failure did not stop
    // the third one queued behind it.
    expect((await b.query('SELECT id FROM t ORDER BY id')).map((r) => r.id)).toEqual([1, 2, 5, 6]);
  });

  it('creates and upgrades the practice database through the worker', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { client } = setup();
    const manager = new PracticeDBManager((name) => client.open(name));
    await manager.init('42');
    const db = manager.database!;
    expect(await tablesOf(db)).toEqual(['PdfPracticeSetting', 'PlayRecord', 'PracticeSetting']);
    // A column added to PlayRecord changes this count, as another schema version changes the
    // number below.
    expect(await columnsOf(db, 'PlayRecord')).toHaveLength(42);
    expect(await db.getUserVersion()).toBe(15);
    vi.restoreAllMocks();
  });

  // The closed database is refused by the page's own object before its query is sent, while the
  // unknown handle goes out through call, which makes no such check.
  it.each([
    ['a file name with a folder', (c: DatabaseWorkerClient) => c.open('../x.sqlite'), 'not a plain database file name'],
    ['a control character in the name', (c: DatabaseWorkerClient) => c.open('a\u0001.sqlite'), 'not a plain database file name'],
    ['a statement the database refuses', async (c: DatabaseWorkerClient) => (await c.open('b')).execute('SELEC 1'), 'syntax error'],
    ['an unknown handle', (c: DatabaseWorkerClient) => c.call('query', [99, 'SELECT 1', []]), 'no open database 99'],
    ['a value of the wrong kind', async (c: DatabaseWorkerClient) => c.call('execute', [1, 'SELECT ?', [{}]]), 'not text, number or null'],
    ['a closed database', async (c: DatabaseWorkerClient) => { const db = await c.open('c'); await db.close(); await db.query('SELECT 1'); }, 'no open database'],
  ])('fails %s with its own error, and the worker carries on', async (_name, run, text) => {
    const { client } = setup();
    await client.open('first');
    // Success becomes undefined, so a call that wrongly goes through fails the instance check.
    const failure = await run(client).then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseWorkerError);
    expect(String(failure)).toContain(text);
    expect(await (await client.open('after')).query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('answers a file already open with the same database, and opens it anew after a close or a failed open', async () => {
    const opened: string[] = [];
    let failNext = true;
    const { client } = setup(async (name) => {
      opened.push(name);
      if (failNext) {
        failNext = false;
        throw new Error('busy');
      }
      return SqliteWasmDatabase.openInMemory();
    });
    await expect(client.open('u.sqlite')).rejects.toThrow('busy');
    // Two overlapping opens reach the opener once between them. Separate in-memory databases share
    // nothing, so b can see a's table only if both use the one connection.
    const [a, b] = await Promise.all([client.open('u.sqlite'), client.open('u.sqlite')]);
    await a.execute('CREATE TABLE t (x)');
    await b.execute('INSERT INTO t VALUES (1)');
    expect(await b.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    expect(opened).toEqual(['u.sqlite', 'u.sqlite']);
    await a.close();
    expect(await (await client.open('u.sqlite')).query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    // The failed open, the shared open and the open after the close make three. Closing a was
    // enough to end the shared connection, though b had not been closed.
    expect(opened).toHaveLength(3);
  });

  it('fails pending calls when the worker dies and starts a new one for the next call', async () => {
    const { client, workers } = setup();
    const db = await client.open('a');
    const pending = db.query('SELECT 1');
    // The query has reached the worker when it dies.
    await new Promise((resolve) => setTimeout(resolve, 0));
    workers[0]!.crash('out of memory');
    await expect(pending).rejects.toThrow(DatabaseWorkerError);
    await expect(pending).rejects.toThrow('out of memory');
    // The file still counts as open, so the client also reopens it by itself, but only after a
    // first wait of 100 ms (100 * 2 ** 0). This open does not wait for that; both go through the
    // one started promise, hence two workers and not three.
    expect(await (await client.open('a')).query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    expect(workers).toHaveLength(2);
    expect(workers[0]!.alive).toBe(false);
  });

  it('hands the clean-up its folder, spared folders and time', async () => {
    const { client, cleanUps } = setup();
    // The Set is spread into an array before it crosses the port, which is why the recorded call
    // holds a list.
    expect(await client.cleanUpFolders('/docs/practises', new Set(['/docs/practises/p-1']), 1234)).toBe('');
    expect(cleanUps).toEqual([['/docs/practises', ['/docs/practises/p-1'], 1234]]);
  });

  it('leaves the page without a database when another tab holds the storage, and opens later', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let held = true;
    const { client } = setup(async () => {
      if (held) throw new DatabaseUnavailableError('the database storage is held by another tab of this app');
      return SqliteWasmDatabase.openInMemory();
    });
    const db = new PracticeDBManager((name) => client.open(name));
    const users = new PracticeUserManager(undefined, () => db);
    await users.init('7');
    // Polls, because the line may be logged after init has resolved; init itself does not reject
    // when the storage is held.
    await vi.waitFor(() => expect(log.mock.calls.some(([line]) => String(line).includes('held by another tab'))).toBe(true));
    expect(db.database).toBeUndefined();
    // Only the open failed, not the worker's start, so a second init on the same manager just asks
    // for the file again.
    held = false;
    await db.init('7');
    expect(db.database).toBeDefined();
    vi.restoreAllMocks();
  });
});
