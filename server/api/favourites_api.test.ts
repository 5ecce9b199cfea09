/*
 * Runs the app's own favourites client against the API handler over a loopback server, to check
 * that both sides agree on the sync. Requests carry whatever token the shared token object holds,
 * and the setup makes two tokens known, one for each user. The device's preferences and databases
 * are emptied before each test, while the server's rows last for the whole run, so a favourite
 * collected in one test is still there in the next.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FavoriteScoreApi } from '../../src/app/api/favorite_score_api';
import { BaseValueKey } from '../../src/app/app_config';
import { setFavouritesLog } from '../../src/app/data/db/favourites_log';
import type { MusicScoreEntity } from '../../src/app/data/db/tables/music_score_entity';
import { DbHelper } from '../../src/app/data/db/utils/db_helper';
import { favoriteRepoServices, FavoriteScoreRepo } from '../../src/app/data/repo/favorite_score_repo';
import { MapPreferences, readSyncTimestamp, SPUtil, syncTimestampKey } from '../../src/app/util/storage';
import { namedSqliteDatabases } from '../../src/base/database/named_sqlite_databases';
import { KeyValueService } from '../../src/host/key_value_service';
import { MemoryKeyValueBackend } from '../../src/host/key_value_backend';
import { createHostMessengerPair } from '../../src/base/host_messenger';
import { ServerError } from '../../src/base/network/server_error';
import { Network } from '../../src/base/network/network';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { generateScoreKey } from '../../src/host/score_cipher';
import { createApiHandler } from './api_router';
import { initLoopbackNetwork } from './test_support/loopback_network';
import type { createFavouritesHandler } from './favourites_api';

let server: Server;
let favourites: ReturnType<typeof createFavouritesHandler> | undefined;
/**
 * Read through a callback given to the network, so a test switches users by assigning to value.
 */
const token = { value: 'tok-a' };
const hostStore = new MemoryKeyValueBackend();
/**
 * The repository sends on one end and the key-value service answers on the other, so its writes
 * land in hostStore.
 */
const { system: host, host: hostSide } = createHostMessengerPair();

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  setFavouritesLog({ info: () => undefined, debug: () => undefined });
  const scoreKey = generateScoreKey();
  const handler = createApiHandler({ scoreKey, scores: [{ id: 'moon', title: 'Moon', document: new Uint8Array() }], onFavourites: (f) => (favourites = f) });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  initLoopbackNetwork(origin, () => token.value);
  new KeyValueService(hostStore, () => 'id').install(hostSide, { appName: 'app', channel: 'web', version: '3.2.1', isDebug: false, isHostDebug: true });
  favourites?.setUser('tok-a', 'ua');
  favourites?.setUser('tok-b', 'ub');
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(async () => {
  await SPUtil.register(new MapPreferences());
  DbHelper.resetInstance();
  await namedSqliteDatabases.clear();
});

const ids = (list: readonly unknown[]): string[] => list.map((s) => (s as MusicScoreEntity).libScoreId);

describe('the favourites server and the sync', () => {
  it('a full, then a partial, then an empty sync keep the device in step with the server', async () => {
    token.value = 'tok-a';
    BaseValueKey.setUserIdSource(() => 'ua');
    await DbHelper.getInstance().initDatabase('ua');
    const repo = new FavoriteScoreRepo(DbHelper.getInstance().state, favoriteRepoServices(host, () => '3.2.1'));
    // The timestamp is kept only when the sync reports success; after a failure the old value
    // stays, and the next sync can ask again from there.
    const store = (ok: boolean, t: number): void => void (ok && SPUtil.setInt(syncTimestampKey('ua'), t));
    await FavoriteScoreApi.addToFavoriteList('moon');
    await FavoriteScoreApi.addToFavoriteList('other');

    expect(ids(await repo.syncFromServer(readSyncTimestamp('ua'), store, true, true))).toEqual(['moon', 'other']);
    // The local write may still be running when the list is returned, so it is awaited before
    // anything stored is read.
    await repo.lastWrite;
    const first = readSyncTimestamp('ua');
    expect(first).toBeGreaterThan(0);
    expect(hostStore.entries.get('kv:ua_syncKey')).toBe('3.2.1');

    await FavoriteScoreApi.deleteScore(['other']);
    // The server lists just the change since first, the removal of other; the repository still
    // answers the whole folder, here moon alone.
    expect(ids(await repo.syncFromServer(first, store, true, false))).toEqual(['moon']);
    await repo.lastWrite;
    expect(ids(await repo.readLocalData())).toEqual(['moon']);
    const second = readSyncTimestamp('ua');
    expect(second).toBeGreaterThan(first);

    // Nothing changed since second, so the server answers code 0 with an empty list. That must
    // leave the local folder as it is and not empty it.
    expect(ids(await repo.syncFromServer(second, store, true, false))).toEqual(['moon']);
    expect((await repo.readLocalData())[0]).toMatchObject({ name: 'Moon', musicScoreUrl: '/score/file/moon', hasCollected: true });
  });

  it('keeps users apart and refuses an unknown token', async () => {
    token.value = 'tok-b';
    const reply = await FavoriteScoreApi.getFavoriteScoreList(0, false, true);
    // A sync from 0 is answered with code 1 even when the user has no favourites; code 0 is for a
    // later sync without changes.
    expect(reply.code).toBe(1);
    expect(reply.scoreList).toEqual([]);
    token.value = 'nobody';
    await expect(FavoriteScoreApi.getFavoriteScoreList(0, false, true)).rejects.toBeInstanceOf(ServerError);
  });

  // The token is a known one, so the refusal comes from the body. An id of 500 characters is over
  // the bound of 128, a list must hold at least one id, and numbers are no ids.
  it.each([
    ['/collecting/v2', { id: '' }],
    ['/collecting/v2', { id: 'x'.repeat(500), instrumentName: '' }],
    ['/delete', { musicScoreIdList: [] }],
    ['/delete', { musicScoreIdList: [1, 2] }],
    ['/delete', 'not an object'],
  ])('refuses a bad body on %s: %j', async (which, data) => {
    token.value = 'tok-b';
    const path = which === '/delete' ? '/musicscore/delete/collecting' : '/library/item/collecting/v2';
    await expect(Network.postOnly(path, { data, showToast: false })).rejects.toBeInstanceOf(ServerError);
  });
});

describe('the sync record of a favourite', () => {
  it('carries its own id, the user\'s name for it, collect and open times, labels and our cover', async () => {
    token.value = 'tok-a';
    favourites?.collect('ua', ['moon']);
    favourites?.rows.rename('ua', 'moon', '我的月光');
    favourites?.rows.opened('ua', 'moon', 1_800_000_000_000);
    const reply = await FavoriteScoreApi.getFavoriteScoreList(0, false, true);
    const moon = reply.scoreList.find((item) => item.score?.libScoreId === 'moon')?.score;
    expect(moon?.userScoreId).toMatch(/^[0-9a-f]{16}$/);
    // The name given by the user wins over the catalogue's title. The open time can be compared
    // exactly because a fixed one was passed above.
    expect([moon?.name, moon?.uts, (moon?.ult ?? 0) > 0]).toEqual(['我的月光', 1_800_000_000_000, true]);
    expect(moon?.labelList.map((l) => l.name)).toEqual(['全部', '收藏']);
    expect(moon?.coverUrl).toMatch(/favorite_cover_[1-6]\.webp$/);
    // The reply lists all the user's labels, including the third, which moon does not carry; a
    // record lists just its own.
    expect(reply.labelList.map((l) => l.id)).toEqual(['104ppbi', '13fbdne', 'vpktoh']);
  });
});
