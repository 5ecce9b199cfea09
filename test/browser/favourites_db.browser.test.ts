/*
 * Runs the app's favourites database in a real browser page and checks when a sync reports
 * success, what a reload finds stored, and what a second tab gets while the first holds the file.
 * Each scenario is a script text the page evaluates: it starts the app, signs the user in, feeds a
 * favourites repository canned replies and returns plain data to compare here. The tests share one
 * browser context and build on the rows left by the test before, so they must run in the order
 * written.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAppProfile, openBrowserHarness, type BrowserHarness } from './browser_harness';

const USER = '602';

/**
 * What `read` returns from the page. `rows` comes straight from SQL and `cache` from the
 * repository's own load, so comparing both shows that they agree.
 */
type Read = { dbName: string; version: number; rows: { libScoreId: string; name: string }[]; tags: string[]; cache: string[] };
type Synced = Read & { order: string[]; reports: [boolean, number][] };
/**
 * `state` tells only whether a database is open, since the page reduces the object to a boolean
 * before returning it.
 */
type SecondTab = { error: string; state: boolean; dbName: string; reports: [boolean, number][]; cache: string[] };

// Script texts, so the page's own module loader imports the app's modules (the app is already started).
const modules = `
  const { startApp } = await import('/src/app/app_start.tsx');
  await startApp();
  const { DbHelper } = await import('/src/app/data/db/utils/db_helper.ts');
  const { FavoriteScoreRepo } = await import('/src/app/data/repo/favorite_score_repo.ts');
  const { FavoriteDataEntity } = await import('/src/app/entity/favorite_data_entity.ts');
  const reply = (code, ops, timestamp) => FavoriteDataEntity.fromJson({
    code, timestamp, labelList: [{ id: 'L1', name: '练习', systemLabel: false }],
    scoreList: ops.map(([opType, libScoreId, name]) => ({ opType, score: { libScoreId, name } })),
  });
  const repoOver = (db, replies) => new FavoriteScoreRepo(db, {
    request: async () => { const next = replies.shift(); if (next === undefined) throw new Error('offline'); return next; },
    saveSyncVersion: async () => undefined,
  });
  // Signs the user in by hand: the favourites database of the user, as a user change opens it.
  const signIn = async (id) => {
    await DbHelper.getInstance().initDatabase(id);
    return DbHelper.getInstance().state;
  };
  const read = async (db) => {
    const repo = repoOver(db, []);
    const cache = await repo.readLocalData();
    const rows = await db.database.query('SELECT libScoreId, name FROM music_score_table ORDER BY libScoreId');
    return {
      dbName: DbHelper.getInstance().dbName,
      version: await db.database.getUserVersion(),
      rows: rows.map((r) => ({ libScoreId: r.libScoreId, name: r.name })),
      tags: [...repo.getTagsCache().values()].map((t) => t.name),
      cache: cache.map((s) => s.libScoreId),
    };
  };
`;

/**
 * The first reply adds fav-a and fav-b; the second removes fav-b (op 0) and renames fav-a (op 2),
 * which leaves one row. `lastWrite` is awaited after each sync so that its commits are all in
 * `order` before the next begins, and `execute` is put back before `read` runs.
 */
const syncTwice = `(async () => {
  ${modules}
  const db = await signIn('${USER}');
  const order = [];
  const reports = [];
  // Marks when the worker answered each COMMIT, beside the moment the success report arrives.
  const execute = db.database.execute.bind(db.database);
  db.database.execute = async (sql, params) => {
    await execute(sql, params);
    if (sql === 'COMMIT') order.push('committed');
  };
  const repo = repoOver(db, [reply(1, [[1, 'fav-a', '小星星'], [1, 'fav-b', '欢乐颂']], 100), reply(2, [[0, 'fav-b', ''], [2, 'fav-a', '小星星 (改)']], 200)]);
  const update = (ok, ts) => { order.push('report ' + ok); reports.push([ok, ts]); };
  await repo.syncFromServer(0, update, false, true);
  await repo.lastWrite;
  await repo.syncFromServer(100, update, false, false);
  await repo.lastWrite;
  db.database.execute = execute;
  return { ...(await read(db)), order, reports };
})()`;

/**
 * Each request shifts the next reply off one list, so the two syncs get different scores although
 * both start from 200. The pause at the end leaves time for a late report to be counted.
 */
const overlapping = `(async () => {
  ${modules}
  const db = await signIn('${USER}');
  const reports = [];
  const repo = repoOver(db, [reply(2, [[1, 'fav-d', '月光']], 210), reply(2, [[1, 'fav-e', '梦幻曲']], 220)]);
  const update = (ok, ts) => reports.push([ok, ts]);
  // Two syncs started together (the page opened twice quickly): each writes its own reply.
  const first = repo.syncFromServer(200, update, false, false).then(() => repo.lastWrite);
  const second = repo.syncFromServer(200, update, false, false).then(() => repo.lastWrite);
  await Promise.all([first, second]);
  await new Promise((r) => setTimeout(r, 200));
  return { ...(await read(db)), reports };
})()`;

/**
 * Syncs nothing: the repository inside `read` has no replies, so whatever comes back was already
 * stored.
 */
const readBack = `(async () => {
  ${modules}
  return read(await signIn('${USER}'));
})()`;

/**
 * The failed open is caught so the script can go on to sync without a database. The reply carries
 * 300 but the sync started from 200, and the expected report is (false, 200).
 */
const secondTab = `(async () => {
  ${modules}
  let error = '';
  try {
    await signIn('${USER}');
  } catch (e) {
    error = String(e);
  }
  // Without the database the favourites stay in memory: the reply shows, the timestamp stays behind.
  const reports = [];
  const repo = repoOver(DbHelper.getInstance().state, [reply(1, [[1, 'fav-c', '卡农']], 300)]);
  const cache = await repo.syncFromServer(200, (ok, ts) => reports.push([ok, ts]), false, true);
  await repo.lastWrite;
  return { error, state: DbHelper.getInstance().state !== null, dbName: DbHelper.getInstance().dbName, reports, cache: cache.map((s) => s.libScoreId) };
})()`;

describe('the favourites database in the browser', () => {
  let harness: BrowserHarness;
  let context: BrowserContext;
  let page: Page;
  let errors: string[] = [];

  beforeAll(async () => {
    harness = await openBrowserHarness();
    ({ context, page, errors } = await openAppProfile(harness));
  }, 60_000);

  // `harness` is still undefined here if opening it failed, hence the optional call.
  afterAll(async () => harness?.close());

  it('reports each sync only after the worker committed it, and the rows survive a reload in OPFS', async () => {
    const synced = (await page.evaluate(syncTwice)) as Synced;
    // Each sync: the scores' transaction commits, the report follows, then the labels' transaction commits.
    expect(synced.order).toEqual(['committed', 'report true', 'committed', 'committed', 'report true', 'committed']);
    expect(synced.reports).toEqual([
      [true, 100],
      [true, 200],
    ]);
    const expected: Read = { dbName: USER, version: 10, rows: [{ libScoreId: 'fav-a', name: '小星星 (改)' }], tags: ['练习'], cache: ['fav-a'] };
    // Drops the two lists that only this script returns, so the remainder can be compared with the
    // same `expected` as the read after the reload.
    const { order: _order, reports: _reports, ...stored } = synced;
    expect(stored).toEqual(expected);

    // A reload discards the page's memory, so the second read can only come from storage.
    await page.reload();
    expect((await page.evaluate(readBack)) as Read).toEqual(expected);
    expect(errors).toEqual([]);
  }, 60_000);

  it('runs two overlapping syncs one after the other, both reported as written', async () => {
    const result = (await page.evaluate(overlapping)) as Read & { reports: [boolean, number][] };
    // fav-a is the row the first test left; fav-d and fav-e come one from each sync.
    expect(result.rows.map((row) => row.libScoreId)).toEqual(['fav-a', 'fav-d', 'fav-e']);
    // Sorted because the test does not fix which sync reports first.
    expect(result.reports.sort()).toEqual([
      [true, 210],
      [true, 220],
    ]);
  }, 60_000);

  it('fails a second tab’s open with a clear error; that tab keeps the favourites in memory', async () => {
    // A page of the same context shares the origin's storage with the first page, which is why the
    // two compete for one file.
    const second = await context.newPage();
    const secondErrors: string[] = [];
    second.on('pageerror', (error) => secondErrors.push(String(error)));
    await second.goto(harness.baseUrl);
    const result = (await second.evaluate(secondTab)) as SecondTab;
    expect(result.error).toContain('DatabaseWorkerError');
    expect(result.error).toContain('held by another tab');
    expect(result).toMatchObject({ state: false, dbName: '', reports: [[false, 200]], cache: ['fav-c'] });
    expect(secondErrors).toEqual([]);
    await second.close();

    // The first tab still holds its file, unchanged by the second.
    expect(((await page.evaluate(readBack)) as Read).rows.map((row) => row.libScoreId)).toEqual(['fav-a', 'fav-d', 'fav-e']);
  }, 60_000);
});
