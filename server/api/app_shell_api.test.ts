/*
 * Runs the server's API handler on a loopback port and calls it through the app's own network
 * classes, so client and server are checked against each other. The setup gives the app's network
 * layer a function that reads `token.value`, and a scripted host keeps the app's saved strings in
 * a Map. Before each test a user is seeded, its token stored and the app's global container reset;
 * a test switches user or rights by assigning `token.value`. One handler serves nearly all tests,
 * so what the server keeps outlasts a single test unless seeding replaces it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FavoriteScoreApi } from '../../src/app/api/favorite_score_api';
import { PreferenceApi } from '../../src/app/page/first_run/preferences_setting';
import { nextStep } from '../../src/app/page/first_run/preference_instrument_page';
import { InstrumentNotifier } from '../../src/app/page/home/instrument/instrument_notifier';
import { InstrumentAPI } from '../../src/app/page/home/instrument/instrument_api';
import { askNewMessage } from '../../src/app/page/main/main_notifier';
import { globalContainer, resetGlobalContainer } from '../../src/app/state/global_container';
import { userProvider } from '../../src/app/user_provider';
import { HostChannels } from '../../src/base/host_messenger';
import { reply, ScriptedHost } from '../../src/host/scripted_host';
import { NavigatorState, PageRoute } from '../../src/base/navigator/navigator';
import { Network } from '../../src/base/network/network';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { ServerError } from '../../src/base/network/server_error';
import { generateScoreKey } from '../../src/host/score_cipher';
import { UserEntity } from '../../src/login/user_entity';
import { createApiHandler } from './api_router';
import { initLoopbackNetwork } from './test_support/loopback_network';

let server: Server;
let origin: string;
const token = { value: '' };

/**
 * The ids come from the server's suggestion lists. Each title is `T ` plus the id, so a test can
 * tell a title that was looked up from the bare id the server falls back to when it knows no
 * title.
 */
const scores = ['sample-piano_two_staves', 'sample-piano_ornaments', 'sample-tempo_sample', 'sample-lyrics_sample', 'sample-marks_sample', 'sample-guitar_slides'].map((id) => ({ id, title: `T ${id}`, document: new Uint8Array() }));

/**
 * With the default empty body the server takes user '10001' and turns unread messages on. Only the
 * `data` part of the reply is returned, so the tests of a refused seeding call `fetch` themselves
 * to read `error`.
 */
async function seed(body: unknown = {}): Promise<{ token: string; user: { userId: string } }> {
  const reply = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await reply.json()) as { data: { token: string; user: { userId: string } } }).data;
}

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  const scoreKey = generateScoreKey();
  // `smsOutbox` answering true keeps the test-user path open. Without it `seed` would be refused
  // and no test could get a token.
  const handler = createApiHandler({ scoreKey, scores, smsOutbox: () => true });
  server = createServer((req, res) => void handler(req, res));
  // Port 0 lets the system pick a free port, so the origin can be built only after the listen
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  initLoopbackNetwork(origin, () => token.value);
  const store = new Map<string, string>();
  // A string that was not saved yet comes back as the second argument, the caller's default.
  // `saveString` uses a comma expression: it first puts the value into the Map, then gives the
  // empty reply.
  HostChannels.install(
    new ScriptedHost()
      .acceptPassingCalls()
      .on('BaseValueApi', 'getString', (args) => reply.result(store.get(String(args?.[0])) ?? args?.[1]))
      .on('BaseValueApi', 'saveString', (args) => (store.set(String(args?.[0]), String(args?.[1])), reply.nothing())),
  );
});
afterAll(() => {
  HostChannels.reset();
  // The promise resolves in the close callback, so the run waits until the server has let go of
  // its connections.
  return new Promise<void>((r) => server.close(() => r()));
});
// Seeding again also turns the unread flag back on, which undoes an `unread: false` left by an
// earlier test.
beforeEach(async () => {
  token.value = (await seed()).token;
  resetGlobalContainer();
});

describe('the shell paths of the local server', () => {
  it('a seeded user signs in with a fresh token each time and reads its own record, and others\' without their number', async () => {
    const again = await seed();
    expect(again.token).not.toBe(token.value);
    // 24 random bytes written as hex make 48 digits.
    expect(again.token).toMatch(/^[0-9a-f]{48}$/);
    const own = await Network.get('/user/info', { data: { userId: '10001' }, parseJson: (json) => UserEntity.fromJson(json) });
    expect(own).toMatchObject({ userId: '10001', name: '测试用户', instrument: '' });
    expect(await Network.get('/user/info', { data: { userId: '10002' }, showToast: false })).toMatchObject({ userId: '10002', mobile: '' });
    await expect(Network.get('/user/info', { data: { userId: 'nobody' }, showToast: false })).rejects.toMatchObject({ code: 404 });
    // With a valid token a missing user is a 404. A token that no sign-in handed out is refused
    // before the user is looked up, so an existing user gives 401 here.
    token.value = 'nobody';
    await expect(Network.get('/user/info', { data: { userId: '10001' }, showToast: false })).rejects.toMatchObject({ code: 401 });
  });

  // Each id breaks one rule of the server's id check: characters outside letters, digits, `_` and
  // `-`; 65 characters where 64 is the limit; a number instead of a string.
  it.each([
    [{ userId: '../etc' }],
    [{ userId: 'x'.repeat(65) }],
    [{ userId: 7 }],
  ])('refuses to seed %j', async (body) => {
    const reply = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // The code is read from the envelope because the server sends this refusal with HTTP status
    // 200.
    expect(((await reply.json()) as { error: { code: number } }).error.code).toBe(400);
  });

  it('seeds no test user where the test pages are closed', async () => {
    // A second handler with its own server is needed because the shared one has the test pages
    // open. The request below is a POST from loopback, so the closed pages alone can cause the
    // 403.
    const closed = createApiHandler({ scoreKey: generateScoreKey(), scores, smsOutbox: () => false });
    const shared = createServer((req, res) => void closed(req, res));
    await new Promise<void>((r) => shared.listen(0, '127.0.0.1', r));
    try {
      const reply = await fetch(`http://127.0.0.1:${(shared.address() as AddressInfo).port}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      expect(((await reply.json()) as { error: { code: number } }).error.code).toBe(403);
    } finally {
      // Closing in `finally` frees the port even when the expectation above fails.
      await new Promise<void>((r) => shared.close(() => r()));
    }
  });

  it('answers the red dot, off for a user seeded without unread messages', async () => {
    expect(await askNewMessage()).toBe(true);
    // The same user is seeded again with the flag off. The server joins the flag with its stored
    // messages by "or", so false also requires that this user has no unread message there.
    token.value = (await seed({ unread: false })).token;
    expect(await askNewMessage()).toBe(false);
  });

  it('lists instruments, five piano and four guitar suggestions with covers, none for others', async () => {
    const list = await InstrumentAPI.getInstrumentList();
    expect(list.map((i) => i.name)).toContain('全部乐器');
    expect(list.find((i) => i.id === 'piano')?.show).toBe(true);
    const piano = await PreferenceApi.getPreferenceScores('piano');
    const guitar = await PreferenceApi.getPreferenceScores('guitar');
    // Violin is in the instrument list but has no suggestions, and that gives an empty list rather
    // than an error.
    expect([piano.length, guitar.length, (await PreferenceApi.getPreferenceScores('violin')).length]).toEqual([5, 4, 0]);
    // Covers are numbered by position in the joined lists, 1 to 5 for piano and 6 to 9 for guitar,
    // so nine different addresses are expected.
    expect(new Set([...piano, ...guitar].map((s) => s.coverUrl)).size).toBe(9);
    expect(piano[0]).toMatchObject({ libScoreId: 'sample-piano_two_staves', name: 'T sample-piano_two_staves', isSelected: false });
  });

  it('one collect request puts the scores into the favourites the sync lists', async () => {
    const piano = await PreferenceApi.getPreferenceScores('piano');
    await PreferenceApi.collectionScores(piano.slice(0, 2));
    const synced = await FavoriteScoreApi.getFavoriteScoreList(0, false, true);
    // The test accounts start with the PDF samples collected; the request adds these two.
    expect(synced.scoreList.map((s) => s.score?.libScoreId).filter((id) => !id?.startsWith('pdf-sample-'))).toEqual(['sample-piano_two_staves', 'sample-piano_ornaments']);
    // An empty list passes the server's array check, so it is `collect` that turns it down, and
    // the client sees a ServerError.
    await expect(Network.postOnly('/library/item/batch/collecting', { data: { scoreIds: [] }, showToast: false })).rejects.toBeInstanceOf(ServerError);
  });

  it('"下一步": five suggestions open the score page, four the main page; the choice reaches the server', async () => {
    const users = globalContainer().read(userProvider);
    await users.setUserEntity(new UserEntity({ userId: '10001' }));
    const instruments = new InstrumentNotifier(users);
    await instruments.initData();
    // Each call starts from a new navigator holding just the instrument page, so the name on top
    // afterwards shows what `nextStep` opened. The routes build null because only their names are
    // compared.
    const opened = async (): Promise<string | null> => {
      const navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute(() => null, settings) });
      void navigator.pushNamed('/PerferenceInstrumentWidget');
      await nextStep(navigator, instruments);
      return navigator.top?.name ?? null;
    };
    // Without a choice the full list's first is taken, though the grid never shows it; it has no suggestions.
    expect(await opened()).toBe('/main_page');
    expect(users.user?.instrument).toBe('all');
    await instruments.setCurrentInstrument(instruments.instrumentList.find((i) => i.id === 'guitar')!);
    expect(await opened()).toBe('/main_page');
    await instruments.setCurrentInstrument(instruments.instrumentList.find((i) => i.id === 'piano')!);
    expect(await opened()).toBe('/PerferenceScore');
    // The report of the choice may still be under way when `nextStep` returns, so the test waits
    // 50 ms before it reads the user back from the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await Network.get('/user/info', { data: { userId: '10001' }, parseJson: (json) => UserEntity.fromJson(json) })).toMatchObject({ instrument: 'piano' });
  });

  it('leaving the instrument page before the suggestions arrive opens nothing', async () => {
    const users = globalContainer().read(userProvider);
    await users.setUserEntity(new UserEntity({ userId: '10001', instrument: 'piano' }));
    const instruments = new InstrumentNotifier(users);
    await instruments.initData();
    const navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute(() => null, settings) });
    void navigator.pushNamed('/PerferenceInstrumentWidget');
    // `nextStep` takes a bare navigator or, as here, an object with a `mounted` flag. The test
    // above shows a route opening for every choice it tries, so the unchanged route list below is
    // due to `mounted: false`.
    const gone = { mounted: false, navigator };
    await nextStep(gone, instruments);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/PerferenceInstrumentWidget']);
  });
});
