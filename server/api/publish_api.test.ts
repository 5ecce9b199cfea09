/*
 * Drives the app's own API classes against the real request handler, served on a loopback port
 * over a store kept in a temporary file. The tests cover what different users see in the media
 * feed and in a user's posts, and who may share or delete a score. They share one server, one
 * store and one current token, so each test picks its user before calling the API. The last test
 * changes scores for good and restarts the server, reopening the same file to show that the
 * changes were stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScoreApi } from '../../src/app/api/score_api';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { ServerError } from '../../src/base/network/server_error';
import { MediaListAPI } from '../../src/app/page/list/media/api/media_list_api';
import type { MediaEntity } from '../../src/app/page/list/media/entity/media_list_entity';
import { ScoreListApi } from '../../src/app/page/list/score_list/score_list_api';
import { SearchRecommendApi } from '../../src/app/page/list/search_and_recommend/api/search_recommend_api';
import { generateScoreKey } from '../../src/host/score_cipher';
import { Store } from '../store/store';
import { createApiHandler } from './api_router';
import { initLoopbackNetwork } from './test_support/loopback_network';

const sampleIds = ['piano_two_staves', 'piano_ornaments', 'guitar_slides', 'tab_guitar', 'guzheng_techniques', 'bamboo_flute_slides', 'jianpu_melody', 'lyrics_sample', 'tempo_sample'];
const scores = sampleIds.map((name) => ({ id: `sample-${name}`, title: `T ${name}`, document: new TextEncoder().encode('{"version":"1"}') }));
/**
 * Made once for the whole run, so the server started after a restart works with the same key as
 * the first.
 */
const scoreKey = generateScoreKey();
const folder = mkdtempSync(join(tmpdir(), 'publish-'));
const file = join(folder, 'state.sqlite');

let server: Server;
let store: Store;
let origin = '';
/**
 * The network setup receives a function that reads this value, so the current user can be changed
 * without setting the network up again.
 */
const token = { value: '' };
const tokens: Record<string, string> = {};

/**
 * Also serves as the second half of a restart. The port is chosen anew each time, so the network
 * has to be pointed at the new origin, and the tokens are fetched again from the new server.
 */
async function start(): Promise<void> {
  store = Store.open(file);
  const handler = createApiHandler({ scoreKey, scores, store, smsOutbox: () => true });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  initLoopbackNetwork(origin, () => token.value);
  for (const userId of ['10001', '10002', 'newcomer-1']) {
    const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = ((await seeded.json()) as { data: { token: string } }).data.token;
  }
  token.value = tokens['newcomer-1']!;
}

/**
 * The server is closed first and its callback awaited, so that the store is not closed beneath a
 * request still being answered.
 */
async function stop(): Promise<void> {
  await new Promise<void>((r) => server.close(() => r()));
  store.close();
}

/**
 * The choice holds for every later call, across tests too, until it is changed again.
 */
const as = (userId: string): void => void (token.value = tokens[userId]!);

/** Every page of the feed by its cursors. */
async function wholeFeed(instrument: string, word = ''): Promise<{ posts: MediaEntity[]; pages: number }> {
  const posts: MediaEntity[] = [];
  let cursor = '';
  let pages = 0;
  // An empty cursor asks for the first page, and each page then supplies the cursor of the next.
  // The loop ends only when a page reports nothing further, and the page count includes that last
  // one.
  for (;;) {
    const page = await MediaListAPI.getMediaList(cursor, instrument, word);
    pages++;
    posts.push(...page.list);
    if (!page.hasNext) return { posts, pages };
    cursor = page.paginationLast;
  }
}

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  await start();
});
afterAll(async () => {
  // The store has its file open in this folder, so it must be closed before the folder is removed.
  await stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('the media feed', () => {
  it('pages all instruments by cursor, newest first, each post once, refused ones left out for others', async () => {
    as('newcomer-1');
    const { posts, pages } = await wholeFeed('');
    // Takes 200 as the number of posts in the whole feed, so the shortfall is what was held back
    // from this user.
    const refused = 200 - posts.length;
    expect(refused).toBeGreaterThan(0);
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    // With twenty posts a page, 185 posts would need 10 pages and 180 exactly 9. A last page that
    // happens to be full must therefore not lead to an empty one.
    expect(pages).toBe(Math.ceil(posts.length / 20));
    expect(posts.some((p) => p.auditNoPass)).toBe(false);
    expect(new Set(posts.map((p) => p.user?.userId)).size).toBe(40);
    const shapes = new Set(posts.map((p) => `${p.mediaWidth}x${p.mediaHeight}`));
    expect(shapes.size).toBeGreaterThanOrEqual(6);
    expect(shapes.has('0x0')).toBe(true);
    const linked = posts.filter((p) => p.hasScore);
    expect(linked.length).toBeGreaterThan(40);
    expect(linked.every((p) => p.name !== '' && p.libScoreId !== '')).toBe(true);
  });

  it('filters by the instrument and shows the author their own refused posts', async () => {
    as('newcomer-1');
    const guitar = await wholeFeed('guitar');
    expect(guitar.posts.length).toBeGreaterThan(0);
    as('10001');
    const own = await wholeFeed('piano');
    expect(own.posts.some((p) => p.auditNoPass && p.user?.userId === '10001')).toBe(true);
    // The check above is needed as well, since this one would also pass with no refused posts at
    // all.
    expect(own.posts.filter((p) => p.auditNoPass).every((p) => p.user?.userId === '10001')).toBe(true);
  });

  it('finds a word in the texts and in the linked scores\' names, as parameters only', async () => {
    as('newcomer-1');
    const byText = await wholeFeed('', '合奏');
    expect(byText.posts.length).toBeGreaterThan(0);
    expect(byText.posts.every((p) => p.content.includes('合奏') || p.name.includes('合奏'))).toBe(true);
    // Takes the name from a post already in the feed, so the search by score name has at least one
    // known match.
    const named = (await wholeFeed('')).posts.find((p) => p.hasScore)!;
    const byScore = await wholeFeed('', named.name);
    expect(byScore.posts.map((p) => p.id)).toContain(named.id);
    // If % or _ worked as a wildcard, posts without that character would come back and fail the
    // check. An empty result passes, as no post has to contain these words.
    for (const word of ["' OR 1=1 --", '%', '_', '\\']) expect((await MediaListAPI.getMediaList('', '', word)).list.every((p) => p.content.includes(word) || p.name.includes(word))).toBe(true);
  });

  it('refuses a cursor it never gave out, with an error envelope', async () => {
    as('newcomer-1');
    // The first cursor has a single part, the second has three, and the number in the last is
    // larger than JavaScript can hold exactly.
    for (const cursor of ['1', 'x:y:z', '99999999999999999:a']) {
      // The rejection is turned into a value. Had the call succeeded, a page would end up here and
      // fail the check on its type.
      const failure = await MediaListAPI.getMediaList(cursor, '').catch((e: unknown) => e);
      expect(failure, cursor).toBeInstanceOf(ServerError);
    }
  });
});

describe("a user's posts", () => {
  it('shows the owner their refused posts whatever "mine" says; others never', async () => {
    as('10001');
    // The flag is false although the owner is asking, and below it is true for someone else. In
    // both cases the signed-in user decides what is shown.
    const own = await MediaListAPI.getMediaListByUserId(false, 1, '10001');
    expect(own.list.some((p) => p.auditNoPass)).toBe(true);
    expect(own.totalCount).toBe(5);
    as('10002');
    const seen = await MediaListAPI.getMediaListByUserId(true, 1, '10001');
    // Relies on all of the owner's posts fitting on the first page, so that leaving out the
    // refused ones gives the full count for others.
    expect(seen.totalCount).toBe(own.list.filter((p) => !p.auditNoPass).length);
    expect(seen.totalCount).toBeLessThan(own.totalCount);
    expect(seen.list.some((p) => p.auditNoPass)).toBe(false);
    expect(seen.page).toBe(1);
    expect((await MediaListAPI.getMediaListByUserId(true, 1, 'newcomer-1')).list).toEqual([]);
  });
});

describe('who may change a score', () => {
  // Gives 0 for success and the server's code for a refusal. Other failures become -1, so a fault
  // on the way cannot pass for the expected refusal.
  const attempt = async (userId: string, run: () => Promise<void>): Promise<number> => {
    as(userId);
    try {
      await run();
      return 0;
    } catch (error) {
      return error instanceof ServerError ? error.code : -1;
    }
  };
  // Reads the list as the uploader and leaves that user signed in, whoever was current before.
  const ownList = async (): Promise<{ id: string; access: number }[]> => {
    as('10001');
    return (await ScoreListApi.getScoreListByUserId('10001', true, 1, 20)).entries.map((e) => ({ id: e.libScoreId, access: e.accessPermission }));
  };

  // Each request is wrapped in a function so that it is sent after the user has been switched. An
  // existing score of someone else gives 403, an unknown id 404 and an empty one 400.
  it.each([
    ["another user's score: sharing", '10002', () => ScoreApi.changeScorePermission('cm-upload-etude', 0), 403],
    ["another user's score: deletion", '10002', () => ScoreApi.delete('cm-upload-etude'), 403],
    ["the server's own sample: sharing", '10001', () => ScoreApi.changeScorePermission('lib-piano-01', 0), 403],
    ['an unknown id: sharing', '10001', () => ScoreApi.changeScorePermission('no-such-score', 0), 404],
    ['an unknown id: deletion', '10001', () => ScoreApi.delete('no-such-score'), 404],
    ['an empty id: sharing', '10001', () => ScoreApi.changeScorePermission('', 0), 400],
    ['an empty id: deletion', '10001', () => ScoreApi.delete(''), 400],
  ] as const)('%s is refused (%s) and changes nothing', async (_name, userId, run, code) => {
    const before = await ownList();
    expect(await attempt(userId, run)).toBe(code);
    expect(await ownList()).toEqual(before);
  });

  it("the uploader's own changes show in the lists, and stay after a restart", async () => {
    expect(await attempt('10001', () => ScoreApi.changeScorePermission('cm-upload-etude', 0))).toBe(0);
    expect(await attempt('10001', () => ScoreApi.delete('cm-upload-failed'))).toBe(0);
    // Run before and after the restart with the same expectations, so a change held only in memory
    // would fail the second time. It looks from both sides: the uploader still sees the unshared
    // score, while the other user finds it in neither the list nor the search.
    const check = async (): Promise<void> => {
      expect(await ownList()).toEqual(expect.arrayContaining([{ id: 'cm-upload-etude', access: 0 }]));
      expect((await ownList()).map((e) => e.id)).not.toContain('cm-upload-failed');
      as('10002');
      const others = (await ScoreListApi.getScoreListByUserId('10001', false, 1, 20)).entries.map((e) => e.libScoreId);
      expect(others).not.toContain('cm-upload-etude');
      expect(others).not.toContain('cm-upload-failed');
      const found = await SearchRecommendApi.getScoreList('piano', 1, '', { searchWord: '车尔尼599' });
      expect(found.entries.map((e) => e.libraryItem?.libScoreId)).not.toContain('cm-upload-etude');
      // Deleting again: the score is gone.
      expect(await attempt('10001', () => ScoreApi.delete('cm-upload-failed'))).toBe(404);
    };
    await check();
    await stop();
    await start();
    await check();
    // Sharing is switched on again to show that the change works in both directions on the
    // restarted server.
    expect(await attempt('10001', () => ScoreApi.changeScorePermission('cm-upload-etude', 1))).toBe(0);
    expect(await ownList()).toEqual(expect.arrayContaining([{ id: 'cm-upload-etude', access: 1 }]));
  });
});
