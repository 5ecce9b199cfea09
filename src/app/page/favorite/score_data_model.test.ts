import { beforeEach, describe, expect, it } from 'vitest';
import { MusicScoreEntity } from '../../data/db/tables/music_score_entity';
import type { FavoriteScoreRepo, UpdateTimestamp } from '../../data/repo/favorite_score_repo';
import { MapPreferences, readSyncTimestamp, SPUtil, syncTimestampKey } from '../../util/storage';
import { ScoreDataModel } from './score_data_model';

/** A repository that records how it was asked to sync and answers with a scripted report. */
function fakeRepo(local: MusicScoreEntity[], report: [boolean, number]) {
  const asked: { timestamp: number; sync: boolean }[] = [];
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
  await SPUtil.register(new MapPreferences());
});

describe('ScoreDataModel', () => {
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
    expect([model.scores, model.loading]).toEqual([[], false]);
  });
});
