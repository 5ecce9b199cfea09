/*
 * Checks when a pull-down refresh ends and what a tap on the add tile does. A fake repository
 * holds each server sync open until the test releases it, so the tests can look at the refresh
 * while a sync is still running. The real score model runs between the two, which makes its
 * queueing of a second sync part of what is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import type { FavoriteScoreRepo, UpdateTimestamp } from '../../../data/repo/favorite_score_repo';
import { MapPreferences, SPUtil } from '../../../util/storage';
import { ScoreDataModel } from '../score_data_model';
import { performRefresh, tapAddTile } from './favorite_grid_actions';

/** A repository whose syncs wait for the test; each gate answers success or a thrown failure. */
function gatedRepo() {
  // Timestamps the model sent, in call order; the tests read from it how many syncs started and
  // from which point.
  const asked: number[] = [];
  const gates: ((ok: boolean) => void)[] = [];
  let answer = 100;
  const local = [new MusicScoreEntity({ libScoreId: 'a' })];
  const repo = {
    lastWrite: Promise.resolve(),
    readLocalData: async () => local,
    getScoreCache: () => local,
    getTagsCache: () => new Map(),
    syncFromServer: (timestamp: number, update: UpdateTimestamp) =>
      new Promise((resolve, reject) => {
        asked.push(timestamp);
        // On success the server time moves on by 10 and is reported before the promise resolves:
        // the first sync gives 110, the second 120. A failure reports no time.
        gates.push((ok) => {
          if (!ok) return reject(new Error('offline'));
          answer += 10;
          update(true, answer);
          resolve(local);
        });
      }),
  };
  // Opens the oldest gate still closed, so syncs finish in the order they were asked for; with
  // none waiting it does nothing.
  return { repo: repo as unknown as FavoriteScoreRepo, asked, release: (ok = true) => gates.shift()?.(ok) };
}

const services = { syncedVersion: async () => '1', appVersion: () => '1' };
/**
 * A zero timeout runs after the promise callbacks already queued, so chained awaits get to move on
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** Whether the promise has settled after the pending tasks ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Stays false while the promise is pending; the flush only gives it a chance to finish and does
  // not wait for it.
  let done = false;
  void promise.then(() => (done = true));
  await flush();
  return done;
}

// A new empty store for each test, so no sync time saved by one test can reach the next.
beforeEach(async () => {
  await SPUtil.register(new MapPreferences());
});

describe('pull-down refresh', () => {
  it.each([
    ['a sync that succeeds', true],
    ['a sync that fails', false],
  ])('ends with %s, not before', async (_label, ok) => {
    const { repo, asked, release } = gatedRepo();
    const model = new ScoreDataModel(repo, 'u1', services);
    const lines: string[] = [];
    const practise = { calls: 0, initData: async () => void practise.calls++ };
    const refresh = performRefresh({ practise, scores: model, log: (line) => lines.push(line) });
    expect(await settled(refresh)).toBe(false);
    // The header has reloaded once and a sync from 0 is under way, yet the refresh is still open.
    expect([practise.calls, asked]).toEqual([1, [0]]);
    release(ok);
    expect(await settled(refresh)).toBe(true);
    // A failed sync ends the refresh too, but leaves the timestamp at 0, so the next sync starts
    // from the same point.
    expect(model.syncTimestamp).toBe(ok ? 110 : 0);
  });

  it('during a running sync waits for the one queued after it, through the model', async () => {
    const { repo, asked, release } = gatedRepo();
    const model = new ScoreDataModel(repo, 'u1', services);
    // Only the local load is awaited here; `synced` stays open because its gate is closed.
    const first = (await model.initData()).synced;
    await flush();
    const refresh = performRefresh({ practise: null, scores: model, log: () => undefined });
    const another = performRefresh({ practise: null, scores: model, log: () => undefined });
    await flush();
    // Both pulls came during the first sync and neither has started one of its own.
    expect(asked).toEqual([0]);
    release();
    await first;
    await flush();
    // The queued sync starts only after the first ends, and from the time that one reported.
    expect(asked).toEqual([0, 110]);
    expect(await settled(refresh)).toBe(false);
    release();
    expect([await settled(refresh), await settled(another)]).toEqual([true, true]);
    // Two pulls shared one queued sync: two requests in all, not three.
    expect([asked, model.syncTimestamp]).toEqual([[0, 110], 120]);
  });

  it('a failing header reload is logged and the grid still reloads; nothing is thrown', async () => {
    const { repo, asked, release } = gatedRepo();
    const model = new ScoreDataModel(repo, 'u1', services);
    const lines: string[] = [];
    const refresh = performRefresh({ practise: { initData: () => Promise.reject(new Error('down')) }, scores: model, log: (line) => lines.push(line) });
    await flush();
    release();
    await expect(refresh).resolves.toBeUndefined();
    expect([asked, lines]).toEqual([[0], ['refresh failed down']]);
    // Here the grid's own load rejects before there is a `synced` promise to wait for; that is
    // logged in the same way.
    const broken = { initData: () => Promise.reject(new Error('no database')) };
    await expect(performRefresh({ practise: null, scores: broken, log: (line) => lines.push(line) })).resolves.toBeUndefined();
    expect(lines.at(-1)).toBe('refresh failed no database');
  });
});

describe('the add tile', () => {
  it.each([
    ['a study-tablet build shows the notice alone', true, ['notice']],
    ['any other build opens the upload page', false, ['upload']],
  ])('%s', (_label, studyPad, want) => {
    const done: string[] = [];
    tapAddTile({ studyPad: () => studyPad, showStudyPadNotice: () => void done.push('notice'), openUpload: () => void done.push('upload') });
    expect(done).toEqual(want);
  });
});
