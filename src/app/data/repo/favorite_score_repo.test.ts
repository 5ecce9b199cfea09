/*
 * Checks how server replies reach the favourites tables and the repository's memory. The first
 * group drives the DAOs directly on a fresh database; the second runs `syncFromServer` with a
 * scripted server and then compares the returned list, the stored rows and the reported
 * timestamps. The write to the database runs in the background, so tests await `lastWrite` before
 * they look at its results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { namedSqliteDatabases } from '../../../base/database/named_sqlite_databases';
import { FavoriteDataEntity } from '../../entity/favorite_data_entity';
import { ScoreBundlesEntity } from '../../entity/score_bundles_entity';
import { setFavouritesLog } from '../db/favourites_log';
import { openScoreDatabase, ScoreDataBase, scoreMigrations } from '../db/score_data_base';
import { MusicScoreEntity } from '../db/tables/music_score_entity';
import { ScoreTagEntity } from '../db/tables/score_tag_entity';
import { FavoriteScoreRepo, type FavoriteRepoServices } from './favorite_score_repo';

/**
 * Goes up with each database and is not reset between tests, which gives names repo0, repo1 and so
 * on; no test sees the rows of another.
 */
let n = 0;
async function freshDb(): Promise<ScoreDataBase> {
  const name = `repo${n++}`;
  const db = await namedSqliteDatabases.open(name);
  // Creates the tables through the real schema code; the DAOs need them before their first query.
  await openScoreDatabase(db, scoreMigrations(() => undefined), { onCreate: () => undefined, onUpgrade: () => undefined, onOpen: () => undefined });
  return new ScoreDataBase(name, db);
}

/**
 * The name defaults to the id, so a test passes a second argument only to tell an old version of a
 * score from a new one.
 */
const score = (id: string, name = id): MusicScoreEntity => new MusicScoreEntity({ libScoreId: id, name });
const op = (opType: number, s: MusicScoreEntity | null): ScoreBundlesEntity => new ScoreBundlesEntity(opType, s);
/**
 * Code 0 means no change, 1 a full list and 2 a partial one. The timestamp differs from the ones
 * sent, which lets a test see which of the two was reported.
 */
const reply = (code: number, scoreList: ScoreBundlesEntity[], timestamp = 900, labels: ScoreTagEntity[] = []): FavoriteDataEntity => new FavoriteDataEntity(code, labels, scoreList, [], timestamp);
/**
 * Sorted, so these checks do not depend on the order in which the table returns its rows.
 */
const ids = async (db: ScoreDataBase): Promise<string[]> => (await db.scoreDao.getMusicScoreList()).map((s) => s.libScoreId).sort();
const names = (list: readonly unknown[]): string[] => list.map((s) => (s as MusicScoreEntity).libScoreId);

beforeEach(() => setFavouritesLog({ info: () => undefined, debug: () => undefined }));

describe('FavoriteScoreDao.sync', () => {
  // Both operations name 'a' within one reply, so the outcome rests on their order: [0, 1] removes
  // the old row and then stores 'new', while [1, 0] stores it and then deletes it, leaving an
  // empty list.
  it.each([
    ['delete then insert', [0, 1], true],
    ['insert then delete', [1, 0], false],
  ])('%s of one id: the last operation wins', async (_label, ops, present) => {
    const db = await freshDb();
    await db.scoreDao.insertListReplace([score('a', 'old')]);
    await db.scoreDao.sync(reply(2, ops.map((o) => op(o, score('a', 'new')))));
    const list = await db.scoreDao.getMusicScoreList();
    expect(list.map((s) => s.name)).toEqual(present ? ['new'] : []);
  });

  it('opType 2 inserts a new id and replaces every column of a known one; 3 and no score change nothing', async () => {
    const db = await freshDb();
    await db.scoreDao.insertListReplace([new MusicScoreEntity({ libScoreId: 'a', bpm: 60, hasCollected: true })]);
    await db.scoreDao.sync(reply(2, [op(2, new MusicScoreEntity({ libScoreId: 'a', bpm: 90 })), op(2, score('b')), op(3, score('c')), op(1, null)]));
    const list = await db.scoreDao.getMusicScoreList();
    // `hasCollected` falls from true to false because the incoming record holds the default. The
    // row is replaced as a whole, not merged with the stored one.
    expect(list.map((s) => [s.libScoreId, s.bpm, s.hasCollected])).toEqual([
      ['a', 90, false],
      ['b', 0, false],
    ]);
  });

  it('a full reply removes the rows it does not name', async () => {
    const db = await freshDb();
    await db.scoreDao.insertListReplace([score('gone'), score('kept')]);
    // Code 1 makes the reply the complete list: 'gone' is not named and has to disappear, although
    // no operation deletes it.
    await db.scoreDao.sync(reply(1, [op(1, score('kept')), op(1, score('new'))]));
    expect(await ids(db)).toEqual(['kept', 'new']);
  });

  it('rolls the whole reply back when a row fails', async () => {
    const db = await freshDb();
    await db.scoreDao.insertListReplace([score('a')]);
    const bad = score('b');
    // The cast gets a null past the type check. `toRow` passes it on unchanged and the insert
    // fails on it.
    (bad as unknown as { bpm: unknown }).bpm = null;
    await expect(db.scoreDao.sync(reply(1, [op(1, score('c')), op(1, bad)]))).rejects.toThrow();
    // 'c' came before the failing row, and a full reply would also drop 'a'. Finding just 'a'
    // shows that both the insert and the removal were undone.
    expect(await ids(db)).toEqual(['a']);
  });

  it('syncTags deletes the old labels, writes the new, keeps labels it did not know', async () => {
    const db = await freshDb();
    await db.tagDao.insertListReplace([new ScoreTagEntity('old', 'o'), new ScoreTagEntity('unknown', 'u')]);
    // The first argument lists the labels known before the sync. 'unknown' is not among them and
    // therefore survives.
    await db.tagDao.syncTags([new ScoreTagEntity('old', 'o')], [new ScoreTagEntity('new', 'n', true)]);
    expect((await db.tagDao.getScoreTags()).map((t) => [t.id, t.systemLabel]).sort()).toEqual([
      ['new', true],
      ['unknown', false],
    ]);
    // Empty input has to be accepted by both calls, with 0 rows deleted and no ids inserted.
    expect(await db.tagDao.deleteList([])).toBe(0);
    expect(await db.tagDao.insertListReplace([])).toEqual([]);
  });
});

function services(answer: () => Promise<FavoriteDataEntity>): FavoriteRepoServices & { versions: number; asked: [number, boolean, boolean][] } {
  const s = {
    versions: 0,
    asked: [] as [number, boolean, boolean][],
    // The comma expression records the call first and then returns the answer, so a rejected
    // request is recorded as well.
    request: (t: number, toast: boolean, sync: boolean) => (s.asked.push([t, toast, sync]), answer()),
    saveSyncVersion: () => (s.versions++, Promise.resolve()),
  };
  return s;
}

describe('FavoriteScoreRepo.syncFromServer', () => {
  it('a full reply from 0 lists the scores in reply order, stores them and reports the reply timestamp once', async () => {
    const db = await freshDb();
    const svc = services(() => Promise.resolve(reply(1, [op(1, score('c')), op(1, score('a')), op(1, score('b'))], 901, [new ScoreTagEntity('t', 'T')])));
    const repo = new FavoriteScoreRepo(db, svc);
    const reports: [boolean, number][] = [];
    const list = await repo.syncFromServer(0, (ok, t) => reports.push([ok, t]), true, true);
    // The reply order c, a, b survives in memory because the cache is a Map, which keeps insertion
    // order.
    expect(names(list)).toEqual(['c', 'a', 'b']);
    expect([...repo.getTagsCache().keys()]).toEqual(['t']);
    // The timestamp is reported by the background write, so `reports` is complete only after this.
    await repo.lastWrite;
    expect(await ids(db)).toEqual(['a', 'b', 'c']);
    expect(reports).toEqual([[true, 901]]);
    expect(svc.versions).toBe(1);
    expect(svc.asked).toEqual([[0, true, true]]);
  });

  it('a full reply drops a stored score it does not name, also after the next read', async () => {
    const db = await freshDb();
    await db.scoreDao.insertListReplace([score('old')]);
    const repo = new FavoriteScoreRepo(db, services(() => Promise.resolve(reply(1, [op(1, score('a'))]))));
    // Puts 'old' into the cache first; otherwise the check could not show that a full reply clears
    // memory as well as the table.
    await repo.readLocalData();
    expect(names(await repo.syncFromServer(0, () => undefined, false, true))).toEqual(['a']);
    await repo.lastWrite;
    expect(names(await repo.readLocalData())).toEqual(['a']);
  });

  it('a partial reply replaces a known id in place and appends a new one; opType missing means 2', async () => {
    const db = await freshDb();
    await db.scoreDao.insertListReplace([score('a'), score('b')]);
    const missing = ScoreBundlesEntity.fromJson({ score: { libScoreId: 'c', name: 'c' } });
    expect(missing.opType).toBe(2);
    const repo = new FavoriteScoreRepo(db, services(() => Promise.resolve(reply(2, [op(2, score('a', 'A2')), missing]))));
    await repo.readLocalData();
    const list = (await repo.syncFromServer(5, () => undefined, false, false)) as MusicScoreEntity[];
    // Setting a known key in a Map keeps its place, so 'A2' stays ahead of 'b' and the new 'c'
    // goes last.
    expect(list.map((s) => s.name)).toEqual(['A2', 'b', 'c']);
  });

  it('code 0 changes nothing, reports the reply timestamp and stores the version', async () => {
    const db = await freshDb();
    await db.scoreDao.insertListReplace([score('a')]);
    await db.tagDao.insertListReplace([new ScoreTagEntity('t', 'T')]);
    // The reply carries a score and an empty label list on purpose: with code 0 neither may be
    // applied, so 'x' must not appear and label 't' must stay.
    const svc = services(() => Promise.resolve(reply(0, [op(1, score('x'))], 77)));
    const repo = new FavoriteScoreRepo(db, svc);
    await repo.readLocalData();
    const reports: [boolean, number][] = [];
    expect(names(await repo.syncFromServer(5, (ok, t) => reports.push([ok, t]), false, false))).toEqual(['a']);
    await repo.lastWrite;
    expect(reports).toEqual([[true, 77]]);
    expect(await ids(db)).toEqual(['a']);
    expect([...repo.getTagsCache().keys()]).toEqual(['t']);
    expect(svc.versions).toBe(1);
  });

  it('a failed request reports the sent timestamp as not advanced and returns the database list', async () => {
    const db = await freshDb();
    await db.scoreDao.insertListReplace([score('a')]);
    const svc = services(() => Promise.reject(new Error('offline')));
    const repo = new FavoriteScoreRepo(db, svc);
    const reports: [boolean, number][] = [];
    // Nothing was read beforehand, so 'a' can only come from the database read in the error path.
    expect(names(await repo.syncFromServer(42, (ok, t) => reports.push([ok, t]), true, false))).toEqual(['a']);
    expect(reports).toEqual([[false, 42]]);
    // The version is saved after the request succeeds, so a rejected request leaves the count at
    // 0.
    expect(svc.versions).toBe(0);
  });

  it('a failed database write shows the reply in memory but reports the sent timestamp', async () => {
    const db = await freshDb();
    const bad = score('b');
    (bad as unknown as { bpm: unknown }).bpm = null;
    const repo = new FavoriteScoreRepo(db, services(() => Promise.resolve(reply(2, [op(1, bad)], 99))));
    const reports: [boolean, number][] = [];
    // Memory is updated without waiting for the write, so 'b' is listed although its row is
    // refused.
    expect(names(await repo.syncFromServer(3, (ok, t) => reports.push([ok, t]), false, false))).toEqual(['b']);
    await repo.lastWrite;
    // The sent 3 is reported, not the 99 of the reply, because the data of that reply was not
    // stored.
    expect(reports).toEqual([[false, 3]]);
  });

  it('without a database reports not advanced and reads nothing', async () => {
    const repo = new FavoriteScoreRepo(null, services(() => Promise.resolve(reply(1, [op(1, score('a'))]))));
    const reports: boolean[] = [];
    // The null database stops only storage; the reply still fills the cache.
    expect(names(await repo.syncFromServer(0, (ok) => reports.push(ok), false, true))).toEqual(['a']);
    await repo.lastWrite;
    expect(reports).toEqual([false]);
  });
});
