/*
 * Drives ScoreDataModel against in-memory repositories to pin down what it asks of the server,
 * what it stores and what the grid shows. The first group uses a repository that answers at once,
 * so awaiting open is enough before looking at the results. The second uses one that holds each
 * sync until the test releases it, which makes the queueing of overlapping reloads visible. Both
 * rest on preferences registered before a model is built, because the constructor reads the
 * timestamp and the sort order from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MusicScoreEntity } from '../../data/db/tables/music_score_entity';
import type { FavoriteScoreRepo, UpdateTimestamp } from '../../data/repo/favorite_score_repo';
import { MapPreferences, readSyncTimestamp, SPUtil, syncTimestampKey } from '../../util/storage';
import { ScoreDataModel } from './score_data_model';
import { AddScoreHolder } from '../../entity/sortable_score_entity';
import { ScoreTagEntity } from '../../data/db/tables/score_tag_entity';
import { readSortType, sortTypeKey } from './score_data_model';
import { SortType } from './model/sort_type';

/** A repository that records how it was asked to sync and answers with a scripted report. */
function fakeRepo(local: MusicScoreEntity[], report: [boolean, number]) {
  const asked: { timestamp: number; sync: boolean }[] = [];
  // A copy that is replaced, not pushed to, when a sync adds its row: the test's own array stays
  // without 'new', so the expected ids can be written as the local ones plus 'new'.
  let cache = [...local];
  const repo = {
    readLocalData: async () => cache,
    getScoreCache: () => cache,
    getTagsCache: () => new Map(),
    syncFromServer: async (timestamp: number, update: UpdateTimestamp, _toast: boolean, sync: boolean) => {
      asked.push({ timestamp, sync });
      update(...report);
      cache = [...cache, new MusicScoreEntity({ libScoreId: 'new' })];
      return cache;
    },
  };
  return { repo: repo as unknown as FavoriteScoreRepo, asked };
}

beforeEach(async () => {
  // A fresh store for each test, so a timestamp or sort order saved by one test is not read by the
  // next.
  await SPUtil.register(new MapPreferences());
});

describe('ScoreDataModel', () => {
  // A full sync is due when the versions differ or the cache is empty. With the app at 3.2.1, a
  // synced 3.2.1 and one row give false, the same version with no rows gives true, and 3.2.0 gives
  // true despite its row.
  it.each([
    ['this version synced and the list is not empty', '3.2.1', [new MusicScoreEntity({ libScoreId: 'a' })], false],
    ['this version synced but the list is empty', '3.2.1', [], true],
    ['another version synced', '3.2.0', [new MusicScoreEntity({ libScoreId: 'a' })], true],
  ])('%s: a full sync is %s', async (_label, synced, local, full) => {
    const { repo, asked } = fakeRepo(local, [true, 9]);
    const model = new ScoreDataModel(repo, 'u1', { syncedVersion: async () => synced, appVersion: () => '3.2.1' });
    await model.open();
    expect(asked).toEqual([{ timestamp: 0, sync: full }]);
    expect(model.scores.map((s) => (s as MusicScoreEntity).libScoreId)).toEqual([...local.map((s) => s.libScoreId), 'new']);
  });

  it('keeps and stores the timestamp only after a successful sync', async () => {
    await SPUtil.setInt(syncTimestampKey('u1'), 5);
    // The reported 7 is larger than the stored 5, so only the false flag can keep it from being
    // taken.
    const failed = fakeRepo([], [false, 7]);
    const model = new ScoreDataModel(failed.repo, 'u1', { syncedVersion: async () => '', appVersion: () => '1' });
    await model.open();
    expect([model.syncTimestamp, readSyncTimestamp('u1'), failed.asked[0]?.timestamp]).toEqual([5, 5, 5]);
    const ok = fakeRepo([], [true, 11]);
    const next = new ScoreDataModel(ok.repo, 'u1', { syncedVersion: async () => '', appVersion: () => '1' });
    await next.open();
    expect([next.syncTimestamp, readSyncTimestamp('u1')]).toEqual([11, 11]);
  });

  it('without a database shows an empty list and asks nothing', async () => {
    const model = new ScoreDataModel(null, '', { syncedVersion: async () => '', appVersion: () => '1' });
    await model.open();
    // scores leaves out the add tile, so it is empty here although scoreList still holds that one
    // entry.
    expect([model.scores, model.loading]).toEqual([[], false]);
  });
});


const services = (events: string[] = []) => ({ syncedVersion: async () => '1', appVersion: () => '1', analytics: (name: string) => void events.push(name), log: () => undefined });
const tagAll = new ScoreTagEntity('104ppbi', '全部', true);
const tagMine = new ScoreTagEntity('vpktoh', '我的', true);

/** A repository whose syncs wait until the test lets each go, answering the timestamps given. */
function gatedRepo(local: MusicScoreEntity[], tags: ScoreTagEntity[] = [tagAll, tagMine]) {
  const asked: number[] = [];
  const gates: (() => void)[] = [];
  // Goes up by 10 before each answer: the first released sync reports 110, the second 120.
  let answer = 100;
  const repo = {
    lastWrite: Promise.resolve(),
    readLocalData: async () => local,
    getScoreCache: () => local,
    getTagsCache: () => new Map(tags.map((t) => [t.id, t])),
    syncFromServer: (timestamp: number, update: UpdateTimestamp) =>
      new Promise((resolve) => {
        asked.push(timestamp);
        gates.push(() => {
          answer += 10;
          update(true, answer);
          resolve(local);
        });
      }),
    removeLocal: async (ids: readonly string[]) => {
      for (const id of ids) local.splice(local.findIndex((s) => s.libScoreId === id), 1);
    },
  };
  // release lets the oldest waiting sync finish and does nothing when none waits, so it has to
  // come after the request was made. Once initData has resolved, an unqueued sync has already put
  // its gate here.
  return { repo: repo as unknown as FavoriteScoreRepo, asked, release: () => gates.shift()?.() };
}

/**
 * A timer callback runs after the promise callbacks already pending, which gives a queued sync the
 * chance to start before asked is checked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ScoreDataModel orders, filters and reloads', () => {
  it.each([
    ['missing', undefined, SortType.sortByCollectedTime],
    ['A-Z', '0', SortType.sortByAlphabetic],
    ['7', '7', SortType.sortByCollectedTime],
    ['"x"', '"x"', SortType.sortByCollectedTime],
    ['not JSON', 'x', SortType.sortByCollectedTime],
    ['2.5', '2.5', SortType.sortByCollectedTime],
  ])('a stored "SortType" %s reads as %s', async (_label, stored, want) => {
    const prefs = new MapPreferences();
    if (stored !== undefined) prefs.setItem(sortTypeKey, stored);
    await SPUtil.register(prefs);
    expect(readSortType()).toBe(want);
  });

  it('a stored timestamp that is no integer sends 0', async () => {
    const prefs = new MapPreferences();
    prefs.setItem(syncTimestampKey('u1'), '"12x"');
    await SPUtil.register(prefs);
    const { repo, asked, release } = gatedRepo([]);
    const model = new ScoreDataModel(repo, 'u1', services());
    const { synced } = await model.initData();
    release();
    await synced;
    expect(asked).toEqual([0]);
  });

  it('the list always begins with the add tile, also without favourites or a database', async () => {
    const none = new ScoreDataModel(null, '', services());
    await none.initData();
    expect(none.scoreList).toEqual([AddScoreHolder._holder]);
    const { repo, release } = gatedRepo([]);
    const empty = new ScoreDataModel(repo, 'u1', services());
    const { synced } = await empty.initData();
    release();
    await synced;
    expect(empty.scoreList).toEqual([AddScoreHolder._holder]);
    // No tag was chosen by the test: the first sync takes the first entry of the tags map, and a
    // Map keeps insertion order, so tagAll comes out.
    expect(empty.selectedTag?.id).toBe('104ppbi');
  });

  it('the same sort again sends no event and stores nothing; a new one is stored and reorders', async () => {
    const events: string[] = [];
    const a = new MusicScoreEntity({ libScoreId: 'a', name: 'b-name', ult: 2 });
    const b = new MusicScoreEntity({ libScoreId: 'b', name: 'a-name', ult: 1 });
    const model = new ScoreDataModel(gatedRepo([a, b]).repo, 'u1', services(events));
    await model.getLocalData();
    let notified = 0;
    model.addListener(() => notified++);
    model.changeSortType(SortType.sortByCollectedTime);
    // The constructor sent Folder_page. Picking the order already in use returns early, so the
    // default is not written to the store either.
    expect([notified, events, SPUtil.getInt(sortTypeKey)]).toEqual([0, ['Folder_page'], undefined]);
    model.changeSortType(SortType.sortByAlphabetic);
    expect([notified, events, SPUtil.getInt(sortTypeKey)]).toEqual([1, ['Folder_page', 'Folder-order'], 0]);
    expect(model.scores.map((s) => s.name)).toEqual(['a-name', 'b-name']);
  });

  it('a word differing only by blanks changes nothing; the same tag twice turns the filter off', async () => {
    const mine = new MusicScoreEntity({ libScoreId: 'm', name: '月光', labelList: [tagAll, tagMine] });
    const other = new MusicScoreEntity({ libScoreId: 'o', name: '小星星', labelList: [tagAll] });
    const model = new ScoreDataModel(gatedRepo([mine, other]).repo, 'u1', services());
    await model.getLocalData();
    model.changeSearchWord(' 月 ');
    let notified = 0;
    model.addListener(() => notified++);
    model.changeSearchWord('月  ');
    expect([notified, model.scores.map((s) => s.name)]).toEqual([0, ['月光']]);
    model.changeSearchWord('');
    model.changeFilterTag(tagMine);
    expect(model.scores.map((s) => s.name)).toEqual(['月光']);
    // A different object with the same id: tags are compared by id, so this counts as the same tag
    // and both rows return.
    model.changeFilterTag(new ScoreTagEntity('vpktoh', '我的', true));
    expect([model.selectedTag, model.scores.length]).toEqual([null, 2]);
  });

  it('three reloads in quick succession give two requests, one after the other, the larger timestamp kept', async () => {
    const { repo, asked, release } = gatedRepo([new MusicScoreEntity({ libScoreId: 'a' })]);
    const model = new ScoreDataModel(repo, 'u1', services());
    // initData wraps the sync's promise in an object, since an await would otherwise wait for the
    // sync as well. The first reload starts at once, the second is queued and the third joins the
    // queued one.
    const first = (await model.initData({ showToast: false })).synced;
    const second = (await model.initData({ showToast: false })).synced;
    const third = (await model.initData()).synced;
    await flush();
    expect(asked).toEqual([0]);
    release();
    await first;
    await flush();
    // The queued sync reads the timestamp when it starts, not when it was queued, so it sends the
    // 110 just reported.
    expect(asked).toEqual([0, 110]);
    release();
    await Promise.all([second, third]);
    expect(asked).toEqual([0, 110]);
    expect([model.syncTimestamp, readSyncTimestamp('u1')]).toEqual([120, 120]);
    // A late report of 50 is below the kept 120 and is ignored, even though it is marked
    // successful.
    model._updateTimestamp(true, 50);
    expect(model.syncTimestamp).toBe(120);
  });

  it('a removal leaves the grid and the cache at once', async () => {
    const local = [new MusicScoreEntity({ libScoreId: 'a' }), new MusicScoreEntity({ libScoreId: 'b' })];
    const model = new ScoreDataModel(gatedRepo(local).repo, 'u1', services());
    await model.getLocalData();
    await model.removeLocal(['a']);
    expect(model.scores.map((s) => (s as MusicScoreEntity).libScoreId)).toEqual(['b']);
  });
});
