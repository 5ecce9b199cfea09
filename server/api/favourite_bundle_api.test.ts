/*
 * Runs the API handler behind a real HTTP server, with a SQLite store and an upload folder in a
 * temporary directory, and checks bundles, covers and teaching materials through signed-in
 * requests. `start` and `stop` can be repeated on the same files, which is how the last test
 * proves what survives a restart. The tests share one store and depend on their order: the seeded
 * totals are checked before later tests create bundles. A few steps go to the store directly, to
 * pick scores or to change the limit.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateScoreKey } from '../../src/host/score_cipher';
import { Store } from '../store/store';
import { createApiHandler } from './api_router';

const sampleIds = ['piano_two_staves', 'piano_ornaments', 'guitar_slides', 'tab_guitar', 'guzheng_techniques', 'bamboo_flute_slides', 'jianpu_melody', 'lyrics_sample', 'tempo_sample'];
const scores = sampleIds.map((name) => ({ id: `sample-${name}`, title: `T ${name}`, document: new TextEncoder().encode('{"version":"1"}') }));
const scoreKey = generateScoreKey();
const folder = mkdtempSync(join(tmpdir(), 'bundles-'));
const file = join(folder, 'state.sqlite');
/**
 * Kept covers go to `bundle_covers` beside this folder, so they land inside the temporary
 * directory and are removed with it.
 */
const uploadRoot = join(folder, 'uploads');

let server: Server;
let store: Store;
let origin = '';
/**
 * Session tokens by user id, replaced on every `start` together with `origin`, since port 0 gives
 * a new port each time.
 */
const tokens: Record<string, string> = {};

async function start(): Promise<void> {
  store = Store.open(file);
  const handler = createApiHandler({ scoreKey, scores, store, uploadRoot, smsOutbox: () => true });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  for (const userId of ['10001', '10002']) {
    const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = ((await seeded.json()) as { data: { token: string } }).data.token;
  }
}

/**
 * The store is closed only after the server has finished closing, so no request is left running
 * against a closed database.
 */
async function stop(): Promise<void> {
  await new Promise<void>((r) => server.close(() => r()));
  store.close();
}

type Reply = { status: number; code: number; message: string; data: unknown };
/**
 * Sends a GET without a body and a POST with one. `code` is 0 and `message` empty when the answer
 * carries no error, so a success can be told from a refusal without looking at `data`.
 */
async function call(user: string, path: string, body?: unknown): Promise<Reply> {
  const url = new URL(`/api${path}`, origin);
  const init: RequestInit = { headers: { 'hb-token': tokens[user]!, 'content-type': 'application/json' } };
  // A path that already has a query stays a GET, and a body passed with it is dropped.
  if (body !== undefined && !path.includes('?')) Object.assign(init, { method: 'POST', body: JSON.stringify(body) });
  const res = await fetch(url, init);
  const json = (await res.json()) as { data?: unknown; error?: { code: number; message: string } };
  return { status: res.status, code: json.error?.code ?? 0, message: json.error?.message ?? '', data: json.data };
}
const detail = async (user: string, id: string) => (await call(user, `/bundle/detail?bundleId=${id}`)).data as Record<string, unknown>;
const search = async (user: string, query: string) => (await call(user, `/bundle/search/collection?${query}`)).data as { entries: { id: string; name: string }[]; hasNext: boolean; totalCount: number };
const publicIds = async (n: number) => {
  // Takes public scores without an owner that are marked `smartScore`, the kind a bundle needs
  // before it can be opened. The fixed order returns the same ids on each call, and the length
  // check stops a test early if the catalogue holds too few.
  const ids = store.all<{ score_id: string }>("SELECT score_id FROM catalogue_score WHERE public = 1 AND owner = '' AND json_extract(record, '$.smartScore') = 1 ORDER BY score_id LIMIT ?", n).map((r) => r.score_id);
  expect(ids).toHaveLength(n);
  return ids;
};

beforeAll(async () => {
  await start();
  await detail('10001', 'b1001');
}, 30_000);
afterAll(async () => {
  // The database has to be closed before its folder is deleted.
  await stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('the seeds', () => {
  it('each test user owns six bundles, public and private, and has collected four of others\'', async () => {
    for (const user of ['10001', '10002']) {
      // `filter=3` gives the user's own bundles and `filter=2` the collected ones. A page size of
      // 30 fits all six on one page, so the loop below sees each of them.
      const own = await search(user, 'filter=3&sort=1&page=1&pageSize=30');
      expect(own.totalCount).toBe(6);
      const opens = await Promise.all(own.entries.map(async (b) => (await detail(user, b.id)).open));
      // Comparing sets asks for at least one open and one private bundle, whatever their numbers.
      expect(new Set(opens)).toEqual(new Set([true, false]));
      expect((await search(user, 'filter=2&sort=1&page=1&pageSize=30')).totalCount).toBe(4);
    }
  });

  it('30 teaching materials with covers, some collected; the settings name 100', async () => {
    const rows = store.all<{ cover_url: string }>('SELECT cover_url FROM collection');
    expect(rows).toHaveLength(30);
    expect(rows.every((r) => r.cover_url.startsWith('/assets/image/'))).toBe(true);
    const collected = (await call('10001', '/scorecollection/search/collect?sort=1&page=1&pageSize=20')).data as { entries: { id: string; hasCollect: boolean }[] };
    // Checked first because `every` is true for an empty list.
    expect(collected.entries.length).toBeGreaterThan(0);
    expect(collected.entries.every((c) => c.hasCollect)).toBe(true);
    expect((await call('10001', '/config/get?')).data).toEqual({ bundleMaxCount: 100 });
  });
});

describe('the bundle list of the favourites', () => {
  it('is searched by name with % and _ taken literally, filtered, sorted and paged', async () => {
    // `%25` arrives as a plain `%`. Taken as an SQL wildcard it would match every name; taken
    // literally it matches none.
    expect((await search('10001', 'searchWord=%25&filter=1&sort=0&page=1&pageSize=30')).totalCount).toBe(0);
    expect((await search('10001', `searchWord=${encodeURIComponent('练习')}&filter=3&sort=0&page=1&pageSize=30`)).entries.map((b) => b.name)).toEqual(['小林的每日练习']);
    const names = (await search('10001', 'filter=3&sort=0&page=1&pageSize=30')).entries.map((b) => b.name);
    // The names are copied before sorting because `sort` works in place and would otherwise change
    // the list being checked.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    const first = await search('10001', 'filter=1&sort=1&page=1&pageSize=4');
    const second = await search('10001', 'filter=1&sort=1&page=3&pageSize=4');
    // `filter=1` covers own and collected bundles together, 6 + 4 = 10. Page 1 of size 4 is full
    // and 4 < 10 leaves more; page 3 holds the last 2, and 3 * 4 = 12 is past the total.
    expect([first.entries.length, first.hasNext, second.entries.length, second.hasNext]).toEqual([4, true, 2, false]);
  });
});

describe('rights, decided from the session', () => {
  // b1003 belongs to 10002.
  it.each([
    ['/bundle/edit', { bundleId: 'b1003', name: '改掉别人的', cover: '' }],
    ['/bundle/delete', { bundleId: 'b1003' }],
    ['/bundle/private', { bundleId: 'b1003' }],
    ['/bundle/open', { bundleId: 'b1003' }],
    ['/bundle/can/open', { bundleId: 'b1003' }],
    ['/bundle/score/remove', { bundleId: 'b1003', musicScoreIdList: ['lib-piano-01'] }],
    ['/bundle/score/add', { bundleIdList: ['b1003'], musicScoreIdList: ['lib-piano-01'] }],
  ])('%s on another user\'s bundle is refused and changes nothing', async (path, body) => {
    // Read as the owner, so the comparison below covers the bundle as 10002 sees it.
    const before = await detail('10002', 'b1003');
    const reply = await call('10001', path, body);
    // For adding scores this message depends on two things: the score must be visible to the user,
    // which is checked first, and b1003 must be public, since another user's private bundle
    // answers 合集不存在 instead.
    expect([reply.status, reply.code, reply.message]).toEqual([403, 403, '无权操作该合集']);
    expect(await detail('10002', 'b1003')).toEqual(before);
  });

  it.each([
    ['a name of one character', { name: '谱', cover: '' }, '合集名称需为2到24个字'],
    ['a name of 25 characters', { name: '谱'.repeat(25), cover: '' }, '合集名称需为2到24个字'],
    ['blanks around one character', { name: '  谱  ', cover: '' }, '合集名称需为2到24个字'],
    ['a cover of another site over http', { name: '合集', cover: 'http://evil.example/x.jpg' }, '封面图片无效'],
    ['another user\'s upload as cover', { name: '合集', cover: `http://127.0.0.1/api/upload/files/10002/mintwave_bundle_cover/x.jpg` }, '封面图片无效'],
  ])('creating with %s is refused', async (_name, body, message) => {
    // The total is compared again after the refusal, to show that no bundle was stored before the
    // checks failed.
    const before = (await search('10001', 'filter=3&sort=1&page=1&pageSize=30')).totalCount;
    expect(await call('10001', '/bundle/add', body)).toMatchObject({ status: 403, message });
    expect((await search('10001', 'filter=3&sort=1&page=1&pageSize=30')).totalCount).toBe(before);
  });

  it('the limit is counted by the server with repeats ignored; unknown scores are refused', async () => {
    const made = (await call('10001', '/bundle/add', { name: '限额', cover: '' })).data as { id: string };
    // The setting is read again for each add, so the lower limit holds at once without a restart.
    store.run("UPDATE app_config SET value = '3' WHERE key = 'bundleMaxCount'");
    try {
      const [a, b, c, d] = await publicIds(4);
      // The repeated id counts once, so the bundle holds two scores; sending the same two again in
      // the next call adds nothing.
      expect((await call('10001', '/bundle/score/add', { bundleIdList: [made.id], musicScoreIdList: [a, b, a] })).status).toBe(200);
      expect((await call('10001', '/bundle/score/add', { bundleIdList: [made.id], musicScoreIdList: [a, b] })).status).toBe(200);
      // 2 + 2 = 4 is over 3, so the whole request is refused. The count of 2 checked below shows
      // that `c` was not added on its own, though it would have fitted.
      expect(await call('10001', '/bundle/score/add', { bundleIdList: [made.id], musicScoreIdList: [c, d] })).toMatchObject({ status: 403, message: '合集支持最多添加3个乐谱' });
      expect(await call('10001', '/bundle/score/add', { bundleIdList: [made.id], musicScoreIdList: ['no-such-score'] })).toMatchObject({ status: 403, message: '乐谱不存在' });
      expect((await detail('10001', made.id)).scoreCount).toBe(2);
      // 2 + 1 = 3 reaches the limit exactly, which is still allowed.
      expect((await call('10001', '/bundle/score/add', { bundleIdList: [made.id], musicScoreIdList: [c] })).status).toBe(200);
      expect((await detail('10001', made.id)).scoreCount).toBe(3);
    } finally {
      // Restored even when a check fails, because the next test puts five scores into one bundle.
      store.run("UPDATE app_config SET value = '100' WHERE key = 'bundleMaxCount'");
    }
  });

  it('"/bundle/open" with four AI scores is refused as "/bundle/can/open" answers; with five it opens', async () => {
    const made = (await call('10001', '/bundle/add', { name: '公开测试', cover: '' })).data as { id: string };
    const ids = await publicIds(5);
    // Four scores are one short of the five needed; the fifth is added further down, and only then
    // do both paths agree to open.
    await call('10001', '/bundle/score/add', { bundleIdList: [made.id], musicScoreIdList: ids.slice(0, 4) });
    expect((await call('10001', '/bundle/can/open', { bundleId: made.id })).data).toBe(false);
    expect(await call('10001', '/bundle/open', { bundleId: made.id })).toMatchObject({ status: 403, message: '合集公开条件：乐谱数量>=5，并且是AI谱' });
    expect((await detail('10001', made.id)).open).toBe(false);
    await call('10001', '/bundle/score/add', { bundleIdList: [made.id], musicScoreIdList: ids.slice(4) });
    expect((await call('10001', '/bundle/can/open', { bundleId: made.id })).data).toBe(true);
    expect((await call('10001', '/bundle/open', { bundleId: made.id })).status).toBe(200);
    // Asked as the other user, to show that the bundle can now be seen by someone who does not own
    // it.
    expect((await detail('10002', made.id)).open).toBe(true);
  });

  it('nobody collects their own bundle; a private bundle of another is not found', async () => {
    expect(await call('10001', '/bundle/collect', { bundleId: 'b1001' })).toMatchObject({ status: 403, message: '不能收藏自己的合集' });
    // The refusal reads as if the bundle did not exist, so it does not reveal that b1002 is there
    // but private.
    expect(await call('10002', '/bundle/collect', { bundleId: 'b1002' })).toMatchObject({ status: 403, message: '合集不存在' });
  });
});

describe('covers and teaching materials across a restart', () => {
  // No content type is set here, unlike in `call`: `fetch` writes the multipart header itself,
  // with the boundary the server needs.
  async function upload(user: string, bytes: Uint8Array): Promise<string> {
    const form = new FormData();
    form.set('category', 'mintwave_bundle_cover');
    form.set('objectName', 'u1');
    form.set('file', new Blob([bytes as BlobPart]), 'cover.jpg');
    const res = await fetch(`${origin}/api/upload`, { method: 'POST', body: form, headers: { 'hb-token': tokens[user]! } });
    return ((await res.json()) as { url: string }).url;
  }

  it('an uploaded picture is checked by its bytes and kept beside the store; a text file is refused', async () => {
    // A real JPEG is drawn because the type is found from the bytes, not from the file name.
    const canvas = createCanvas(20, 20);
    canvas.getContext('2d').fillRect(0, 0, 20, 20);
    const picture = await upload('10001', canvas.encodeSync('jpeg'));
    const made = (await call('10001', '/bundle/add', { name: '带封面', cover: picture })).data as { id: string; cover: string };
    // The bundle gets the address of a copy with a random name of 16 bytes in hex, not the address
    // of the upload.
    expect(made.cover).toMatch(/^\/api\/bundle\/cover\/[a-f0-9]{32}\.jpg$/);
    // This file is also sent as `cover.jpg`, so only its content can give it away.
    const text = await upload('10001', new TextEncoder().encode('not a picture at all, just text'));
    expect(await call('10001', '/bundle/edit', { bundleId: made.id, name: '带封面', cover: text })).toMatchObject({ status: 403, message: '封面图片无效' });
    // The same upload that was just accepted, with the owner's part of the path changed to another
    // user.
    expect(await call('10001', '/bundle/add', { name: '别人的封面', cover: picture.replace('/10001/', '/10002/') })).toMatchObject({ status: 403 });

    // Collect a teaching material, un-collect another by the favourites' removal.
    expect((await call('10002', '/scorecollection/tm/collect', { collectionId: 'c301' })).status).toBe(200);
    // c102 has to be among the collects seeded for 10002. The seeds run again at the next start,
    // and the check after it shows they do not bring c102 back.
    expect((await call('10002', '/musicscore/delete/collecting', { collectionIdList: ['c102'] })).status).toBe(200);

    await stop();
    await start();
    expect((await detail('10001', made.id)).cover).toBe(made.cover);
    // Fetched without a token, since covers are served without a session.
    const served = await fetch(`${origin}${made.cover}`);
    expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, 'image/jpeg', 'nosniff']);
    // One file means the refused covers left nothing behind. Names starting with a dot are
    // skipped, as the `.incoming-` files of a copy in progress have them.
    expect(readdirSync(join(folder, 'bundle_covers')).filter((n) => !n.startsWith('.'))).toHaveLength(1);
    // The encoded slash keeps the URL from being shortened before it is sent. Joined to the cover
    // folder, the name would lead to the database file, but it does not have the form of a cover
    // name.
    expect((await fetch(`${origin}/api/bundle/cover/..%2Fstate.sqlite`)).status).toBe(404);
    const ids = ((await call('10002', '/scorecollection/search/collect?sort=1&page=1&pageSize=20')).data as { entries: { id: string }[] }).entries.map((c) => c.id);
    expect(ids).toContain('c301');
    expect(ids).not.toContain('c102');
    // A seeded bundle deleted by its owner stays deleted.
    expect((await call('10002', '/bundle/delete', { bundleId: 'b100021' })).status).toBe(200);
    // A second restart runs the seeds once more over the store from which b100021 was deleted.
    await stop();
    await start();
    expect((await call('10002', '/bundle/detail?bundleId=b100021')).code).toBe(404);
  }, 30_000);
});
