/*
 * Runs the users' paths end to end, with a real HTTP server on a loopback port, a SQLite file in a
 * temporary folder and the app's own API classes as the client. start and stop work on the shared
 * server, store, origin and tokens, so a test can restart the server over the same data. The tests
 * run in order on one store: follows that one test changes are still there for the next, which is
 * why the seeded relations are checked before any follow is toggled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../../src/app/api/api';
import { UserListApi } from '../../src/app/page/list/user/api/user_list_api';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { generateScoreKey } from '../../src/host/score_cipher';
import { Store } from '../store/store';
import { createApiHandler } from './api_router';
import { initLoopbackNetwork } from './test_support/loopback_network';
import { seedUsers } from './user_seeds';

const scoreKey = generateScoreKey();
const folder = mkdtempSync(join(tmpdir(), 'users-'));
/**
 * Fixed outside start, so that a second start opens the same database and the restart test has
 * something to find.
 */
const file = join(folder, 'state.sqlite');
let server: Server;
let store: Store;
let origin = '';
/**
 * The callback handed to initLoopbackNetwork reads token.value whenever it runs, so changing the
 * value is enough to change the caller.
 */
const token = { value: '' };
const tokens: Record<string, string> = {};

async function start(): Promise<void> {
  store = Store.open(file);
  const handler = createApiHandler({ scoreKey, scores: [], store, smsOutbox: () => true, catalogueSources: [] });
  server = createServer((req, res) => void handler(req, res));
  // Port 0 lets the system pick a free port, so origin can be built only once the server listens,
  // and it may differ after a restart.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  initLoopbackNetwork(origin, () => token.value);
  // Signs both users in on each start and replaces the tokens kept from the one before.
  for (const userId of ['10001', 'newcomer-2']) {
    const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = ((await seeded.json()) as { data: { token: string } }).data.token;
  }
}

async function stop(): Promise<void> {
  // Waits until the open connections have ended before the store closes, so no request meets a
  // closed store.
  await new Promise<void>((r) => server.close(() => r()));
  store.close();
}

/**
 * Works only for the two ids that start signs in; another id would leave the token undefined.
 */
const as = (userId: string): void => void (token.value = tokens[userId]!);

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  await start();
});
afterAll(async () => {
  await stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('the users paths', () => {
  it('seeds 40 users with Chinese names, mottos and avatars of our own', async () => {
    expect(seedUsers).toHaveLength(40);
    expect(new Set(seedUsers.map((u) => u.name)).size).toBe(40);
    as('10001');
    const page = await UserListApi.getUserListBySearchWord('', '林');
    const user = page.list[0]!;
    expect([user.name, user.motto !== '', user.avatar.startsWith(`${origin}/api/user/avatar/`)]).toEqual(['林晓雨', true, true]);
    const avatar = await fetch(user.avatar);
    expect([avatar.status, avatar.headers.get('content-type'), (await avatar.text()).includes('<svg')]).toEqual([200, 'image/svg+xml', true]);
    // The encoded slash keeps fetch from resolving the "..", so it reaches the server, where the
    // name is not five digits and ".svg".
    expect((await fetch(`${origin}/api/user/avatar/..%2f30001.svg`)).status).toBe(404);
  });

  it('pages a search by cursor until it ends, each user once', async () => {
    as('10001');
    const seen: string[] = [];
    let cursor = '';
    // Ten turns bound the loop should hasNext stay true; at 15 rows a page they have room for 150,
    // more than the 40 seeds.
    for (let i = 0; i < 10; i++) {
      const page = await UserListApi.getUserListBySearchWord(cursor, '练');
      seen.push(...page.list.map((u) => u.userId));
      if (!page.hasNext) break;
      cursor = page.paginationLast;
    }
    // Built in seed order, so the comparison catches a wrong order as well as a missing or
    // repeated user.
    const want = seedUsers.filter((u) => u.name.includes('练') || u.motto.includes('练')).map((u) => u.userId);
    expect(seen).toEqual(want);
    // Without this, two empty lists would pass as equal.
    expect(want.length).toBeGreaterThan(0);
  });

  // Taken as LIKE wildcards, "%" and "_" would match every user; the empty word is answered before
  // the search is reached.
  it.each([
    ['a LIKE wildcard', '%', 0],
    ['an underscore', '_', 0],
    ['an injection', "' OR 1=1 --", 0],
    ['an empty word', '', 0],
  ])('%s finds nobody', async (_name, word, count) => {
    as('10001');
    expect((await UserListApi.getUserListBySearchWord('', word)).list).toHaveLength(count);
  });

  it('refuses a bad cursor, a bad page and another session-less caller', async () => {
    as('10001');
    await expect(UserListApi.getUserListBySearchWord('x', '林')).rejects.toThrow(/400/);
    await expect(UserListApi.getUserFansList(0, '10001')).rejects.toThrow(/400/);
    await expect(UserListApi.getUserFansList(1, '../x')).rejects.toThrow(/400/);
    // Plain fetch sends no token, unlike the API classes.
    const anonymous = await fetch(`${origin}/api/user/fans/list?userId=10001&page=1`);
    expect((await anonymous.json()) as { code: number }).not.toMatchObject({ code: 0 });
  });

  it('a user\'s fans and follows carry the relation as the caller sees it', async () => {
    as('10001');
    const fans = await UserListApi.getUserFansList(1, '10001');
    expect(fans.list).toHaveLength(12);
    // 10001 follows the first six of its fans back: "互关"; the others "回关".
    expect(fans.list.filter((u) => u.fans && u.followed)).toHaveLength(6);
    expect(fans.list.filter((u) => !u.fans && u.followed)).toHaveLength(6);
    // An empty id means the caller. Nine follows against six fans followed back: the other three
    // do not follow 10001.
    const follows = await UserListApi.getUserFollowersList(1, '');
    expect(follows.list.map((u) => u.userId)).toEqual(['30001', '30002', '30003', '30004', '30005', '30006', '30013', '30014', '30015']);
    as('newcomer-2');
    expect((await UserListApi.getUserFansList(1, '')).list).toEqual([]);
  });

  it('"/user/follow" toggles in the store and the lists follow; kept across a restart, seeds not put back', async () => {
    as('newcomer-2');
    await Api.follow('30020', { followed: true });
    expect((await UserListApi.getUserFollowersList(1, '')).list.map((u) => [u.userId, u.fans])).toEqual([['30020', true]]);
    as('10001');
    // This follow comes from the seeds, and seeding runs again on the next start; the last check
    // shows that it does not bring the row back.
    await Api.follow('30001', { followed: false });
    await stop();
    await start();
    as('newcomer-2');
    expect((await UserListApi.getUserFollowersList(1, '')).list.map((u) => u.userId)).toEqual(['30020']);
    as('10001');
    expect((await UserListApi.getUserFollowersList(1, '')).list.map((u) => u.userId)).not.toContain('30001');
  });

  it('an account without a picture of its own shows a default avatar in the lists, the same each time', async () => {
    as('newcomer-2');
    await Api.follow('10001', { followed: true });
    const row = async () => (await UserListApi.getUserFollowersList(1, '')).list.find((u) => u.userId === '10001')!;
    const first = await row();
    expect(first.avatar.startsWith(`${origin}/api/user/default/avatar/`)).toBe(true);
    expect((await row()).avatar).toBe(first.avatar);
    const picture = await fetch(first.avatar);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // Takes the follow back, leaving the shared store as the test found it.
    await Api.follow('10001', { followed: false });
  });
});
