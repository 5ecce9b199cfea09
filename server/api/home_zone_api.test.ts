/*
 * Runs the app's own API classes against a local server over HTTP and checks what the home zones,
 * bundles, textbooks, musicians and posts answer. start opens the store and the server and fetches
 * a token per test user; stop closes both, and calling the two in turn within a test is how a
 * restart is checked. The tests share one database file, so a change made by one is seen by those
 * after it. The current user is whoever token.value belongs to, so a test that depends on the user
 * sets it first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MyEventBus } from '../../src/base/my_event_bus';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { ServerError } from '../../src/base/network/server_error';
import { BundleCollectEvent, BundleDeleteEvent, BundleEditEvent, BundleRemoveScoreEvent } from '../../src/app/event/bundle_events';
import { BundleDetailApi, BundleListApi } from '../../src/app/page/bundle_detail/bundle_api';
import { HomeMoreTypeEnum, HomeZoneTypeEnum } from '../../src/app/page/home/zone/home_zone_entity';
import { HomeZoneListApi } from '../../src/app/page/home/zone/home_zone_list_api';
import { HorizontalMediaListApi } from '../../src/app/page/list/horizontal_media/api/horizontal_media_list_api';
import { HorizontalScoreListApi } from '../../src/app/page/list/horizontal_score/api/horizontal_score_list_api';
import { ScoreListApi } from '../../src/app/page/list/score_list/score_list_api';
import { Api, LikeSubjectEnum } from '../../src/app/api/api';
import { UploadDetailApi } from '../../src/app/page/list/horizontal_media/api/upload_detail_api';
import { MusicianListApi } from '../../src/app/page/musician/musician_list_api';
import { TabTeachMaterialApi, TeachMaterialDetailApi } from '../../src/app/page/teach_material_detail/teach_material_api';
import { generateScoreKey } from '../../src/host/score_cipher';
import { Store } from '../store/store';
import { createApiHandler } from './api_router';
import { initLoopbackNetwork } from './test_support/loopback_network';

/**
 * With the sample- prefix these are ids that the instrument lists of the catalogue seeds name, so
 * catalogue scores find a document to open.
 */
const sampleIds = ['piano_two_staves', 'piano_ornaments', 'guitar_slides', 'tab_guitar', 'guzheng_techniques', 'bamboo_flute_slides', 'jianpu_melody', 'lyrics_sample', 'tempo_sample'];
const scores = sampleIds.map((name) => ({ id: `sample-${name}`, title: `T ${name}`, document: new TextEncoder().encode('{"version":"1"}') }));
const scoreKey = generateScoreKey();
const folder = mkdtempSync(join(tmpdir(), 'zones-'));
/**
 * Has to be a real file and not a database in memory, because the restart tests close the store
 * and open the same path again.
 */
const file = join(folder, 'state.sqlite');

let server: Server;
let store: Store;
/**
 * The network layer gets a function that reads value when called, so assigning another token
 * switches the user without setting the network up again.
 */
const token = { value: '' };
const tokens: Record<string, string> = {};

async function start(): Promise<void> {
  store = Store.open(file);
  const handler = createApiHandler({ scoreKey, scores, store, smsOutbox: () => true });
  server = createServer((req, res) => void handler(req, res));
  // Port 0 lets the system choose a free port. The origin can therefore differ after a restart,
  // and the network layer is pointed at it anew below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  initLoopbackNetwork(origin, () => token.value);
  // Tokens are fetched on each start, so after a restart a test takes them from tokens again
  // instead of reusing a string from before. User 10001 is left signed in.
  for (const userId of ['10001', '10002']) {
    const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = ((await seeded.json()) as { data: { token: string } }).data.token;
  }
  token.value = tokens['10001']!;
}

async function stop(): Promise<void> {
  // The store closes only after the server has reported that it is closed, so a request still
  // being answered does not meet a closed database.
  await new Promise<void>((r) => server.close(() => r()));
  store.close();
}

/** The events of the bundle operations sent while `run` runs. */
async function eventsOf(run: () => Promise<unknown>): Promise<string[]> {
  // An operation that works should leave exactly one event name, a refused one exactly 'failed'.
  // An event sent before the refusal would show as a name followed by 'failed', which is how the
  // tests see that events wait for the server's answer.
  const seen: string[] = [];
  const bus = MyEventBus.instance.eventBus;
  const subs = [BundleEditEvent, BundleDeleteEvent, BundleCollectEvent, BundleRemoveScoreEvent].map((type) => bus.on(type, (e: object) => seen.push(e.constructor.name)));
  try {
    // The rejection becomes an entry of the list, so callers compare one result for both outcomes.
    await run().catch(() => seen.push('failed'));
  } finally {
    subs.forEach((s) => s.cancel());
  }
  return seen;
}

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  await start();
});
afterAll(async () => {
  await stop();
  // Comes after stop, when the database file inside the folder is no longer open.
  rmSync(folder, { recursive: true, force: true });
});

describe('the home zones of the local server', () => {
  it('answers every zone type for an instrument, the last of them moreScore with its tags', async () => {
    const zones = await HomeZoneListApi.getHomeZoneList(0, 'piano', false);
    // The positions matter beyond this test: later ones take bundles from zones[2] and media from
    // zones[4] by index.
    expect(zones.map((z) => z.type)).toEqual([
      HomeZoneTypeEnum.hot,
      HomeZoneTypeEnum.musicScore,
      HomeZoneTypeEnum.bundle,
      HomeZoneTypeEnum.tm,
      HomeZoneTypeEnum.media,
      HomeZoneTypeEnum.musician,
      HomeZoneTypeEnum.recommend,
      HomeZoneTypeEnum.moreScore,
    ]);
    // 101 is the id of 古典 in the catalogue's tag table.
    expect(zones.at(-1)!.tagIdList).toBe('101');
    expect(zones[0]!.moreType).toBe(HomeMoreTypeEnum.refresh);
    expect(zones[2]!.moreType).toBeNull();
    // Each zone's items carry the member of its type, scores from the catalogue.
    expect(zones[0]!.getMusicScoreList().map((s) => s.score.libScoreId)).toEqual(expect.arrayContaining([expect.stringMatching(/^lib-piano-/)]));
    expect(zones[1]!.getMusicScoreList().length).toBeGreaterThanOrEqual(5);
    expect(zones[2]!.getBundleList().every((b) => b.isOpen)).toBe(true);
    expect(zones[3]!.getTmList().length).toBeGreaterThan(0);
    expect(zones[4]!.getMediaList().length).toBeGreaterThan(0);
    expect(zones[5]!.getMusicianList().map((m) => m.name)).toContain('巴赫');
  });

  it('answers per device kind, and the set of no instrument', async () => {
    const phone = await HomeZoneListApi.getHomeZoneList(0, 'piano', false);
    const tablet = await HomeZoneListApi.getHomeZoneList(0, 'piano', true);
    // The last argument picks the device kind; here it shows in the length of the hot zone.
    expect(phone[0]!.getMusicScoreList()).toHaveLength(4);
    expect(tablet[0]!.getMusicScoreList()).toHaveLength(6);
    expect((await HomeZoneListApi.getHomeZoneList(0, '', false)).length).toBe(8);
    // A list type that has no zones answers an empty list, not an error.
    expect(await HomeZoneListApi.getHomeZoneList(9, 'piano', false)).toEqual([]);
  });

  it('serves strip pages, "换一换" turning through the scores, and other versions of a score', async () => {
    // 107 is the tag 入门. The same first page is asked for twice because each such request moves
    // the start on by four scores; the set of scores stays the same as long as they fit on one
    // page.
    const first = await HorizontalScoreListApi.getScoreList('piano', 1, '107');
    const second = await HorizontalScoreListApi.getScoreList('piano', 1, '107');
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((s) => s.score.tagNameList.includes('入门'))).toBe(true);
    expect(new Set(second.map((s) => s.score.libScoreId))).toEqual(new Set(first.map((s) => s.score.libScoreId)));
    // The step of four is taken modulo the number of scores: with 5 scores the start moves by 4,
    // but with 4, 2 or 1 it comes back to the same score. Only longer lists are sure to begin
    // elsewhere.
    if (first.length > 4) expect(second[0]!.score.libScoreId).not.toBe(first[0]!.score.libScoreId);
    const others = await HorizontalScoreListApi.getRecommendScoreList('lib-piano-01');
    expect(others.length).toBeGreaterThan(0);
    expect(others.some((s) => s.score.libScoreId === 'lib-piano-01')).toBe(false);
  });
});

describe('bundles', () => {
  it('lists the bundles of a score, a private one to its owner only', async () => {
    token.value = tokens['10001']!;
    // b1002 is a private bundle of 10001. A score of it is read while the owner is signed in,
    // since 10002 gets an empty list and would have no id to ask about.
    const own = (await ScoreListApi.getScoreListByBundleId('b1002')).entries;
    expect(own.length).toBeGreaterThan(0);
    const score = own[0]!.libScoreId;
    expect((await BundleListApi.getScoreBelongBundles(score)).map((b) => b.id)).toContain('b1002');
    token.value = tokens['10002']!;
    expect((await BundleListApi.getScoreBelongBundles(score)).map((b) => b.id)).not.toContain('b1002');
    // A private bundle is hidden in two ways: its score list comes back empty, while its detail is
    // an error.
    expect((await ScoreListApi.getScoreListByBundleId('b1002')).entries).toEqual([]);
    await expect(BundleDetailApi.getBundleDetail('b1002')).rejects.toBeInstanceOf(ServerError);
    expect((await BundleDetailApi.getBundleDetail('b1001')).userId).toBe('10001');
  });

  // Another's bundle: every change is refused, changes nothing and sends no event.
  it.each([
    ['edit', () => BundleDetailApi.updateBundle('b1001', '改名', '')],
    ['delete', () => BundleDetailApi.deleteBundle('b1001')],
    ['make private', () => BundleDetailApi.changeBundlePermission({ id: 'b1001', isOpen: true } as never)],
    ['make public', () => BundleDetailApi.changeBundlePermission({ id: 'b1001', isOpen: false } as never)],
    ['ask whether it may open', () => BundleDetailApi.canOpen('b1001')],
    ['remove scores', () => BundleDetailApi.removeScore('b1001', ['lib-piano-01'])],
  ])('refuses to %s a bundle of another user', async (_name, run) => {
    // b1001 is open, so 10002 can read it but not change it, and each run meets the ownership
    // rule. In the two permission rows isOpen is the present state and the call asks for the
    // opposite: true means make private.
    token.value = tokens['10002']!;
    const before = await BundleDetailApi.getBundleDetail('b1001');
    expect(await eventsOf(run)).toEqual(['failed']);
    const after = await BundleDetailApi.getBundleDetail('b1001');
    expect(after).toEqual(before);
  });

  it('sends each operation of the owner and its event after the server took it', async () => {
    token.value = tokens['10002']!;
    // eventsOf returns only the events, so the new id leaves the callback through this variable
    // for the steps below.
    let made = '';
    expect(await eventsOf(async () => (made = (await BundleDetailApi.createBundle('我的新合集', '/assets/image/favorite_cover_2.webp')).id))).toEqual(['BundleEditEvent']);
    expect(await eventsOf(() => BundleDetailApi.updateBundle(made, '改过的名字', ''))).toEqual(['BundleEditEvent']);
    expect((await BundleDetailApi.getBundleDetail(made)).name).toBe('改过的名字');
    expect(await eventsOf(() => BundleDetailApi.collectBundle('b1001'))).toEqual(['BundleCollectEvent']);
    expect((await BundleDetailApi.getBundleDetail('b1001')).isCollected).toBe(true);
    // Collecting and cancelling send the same event type; the detail read after each tells them
    // apart.
    expect(await eventsOf(() => BundleDetailApi.cancelCollectBundle(['b1001']))).toEqual(['BundleCollectEvent']);
    expect((await BundleDetailApi.getBundleDetail('b1001')).isCollected).toBe(false);
    // An empty bundle may not go public.
    expect(await BundleDetailApi.canOpen(made)).toBe(false);
    // isOpen is the present state again, so this asks to go public and is refused with 0 of the 5
    // scores needed.
    expect(await eventsOf(() => BundleDetailApi.changeBundlePermission({ id: made, isOpen: false } as never))).toEqual(['failed']);
    expect(await eventsOf(() => BundleDetailApi.updateBundle(made, '', ''))).toEqual(['failed']);
    expect(await eventsOf(() => BundleDetailApi.deleteBundle(made))).toEqual(['BundleDeleteEvent']);
    await expect(BundleDetailApi.getBundleDetail(made)).rejects.toBeInstanceOf(ServerError);
    // 41 characters, against the server's limit of 24.
    expect(await eventsOf(() => BundleDetailApi.createBundle('x'.repeat(41), ''))).toEqual(['failed']);
    expect(await eventsOf(() => BundleDetailApi.createBundle('外链封面', 'file:///etc/passwd'))).toEqual(['failed']);
  });

  it('keeps a user bundle, a collect and an owner edit across a restart, and a deleted bundle leaves the zones', async () => {
    token.value = tokens['10001']!;
    const kept = await BundleDetailApi.createBundle('重启后还在', '');
    // b1003 belongs to 10002, so this edit is refused, and the catch lets the test go on. The
    // deletion of b1006 below is handled the same way.
    await BundleDetailApi.updateBundle('b1003', '别人的', '').catch(() => undefined);
    token.value = tokens['10002']!;
    // A public bundle of 10001's that no seed collects.
    await BundleDetailApi.collectBundle('b100011');
    await BundleDetailApi.updateBundle('b1003', '古典入门（改）', '');
    await BundleDetailApi.deleteBundle('b1006').catch(() => undefined);
    // The seed runs again over the same file at the new start, so the checks below also show that
    // it does not put the seeded name back over an owner's edit.
    await stop();
    await start();
    token.value = tokens['10001']!;
    expect((await BundleDetailApi.getBundleDetail(kept.id)).name).toBe('重启后还在');
    expect((await BundleDetailApi.getBundleDetail('b100011')).collectCount).toBe(1);
    expect((await BundleDetailApi.getBundleDetail('b1003')).name).toBe('古典入门（改）');
    // b1006 belongs to a user other than 10002: it stays; one of 10002's own, once deleted, leaves the zone.
    token.value = tokens['10002']!;
    await BundleDetailApi.deleteBundle('b1003');
    const bundles = (await HomeZoneListApi.getHomeZoneList(0, 'piano', false))[2]!.getBundleList().map((b) => b.id);
    expect(bundles).toContain('b1006');
    expect(bundles).not.toContain('b1003');
  });
});

describe('teaching materials, musicians and media', () => {
  it('pages the series of an instrument, page 2 empty, and the scores of a collection', async () => {
    // Promise.all keeps the replies in page order however they arrive. Page 2 is empty yet has a
    // next page, because the server derives hasNext from the last page number; a client that
    // stopped at an empty list would miss pages 3 to 5.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((n) => TabTeachMaterialApi.getTeachMaterialList(n, 1)));
    expect(pages.map((p) => [p.page, p.list.length, p.hasNext])).toEqual([
      [1, 2, true],
      [2, 0, true],
      [3, 1, true],
      [4, 1, true],
      [5, 2, false],
    ]);
    const collection = pages[0]!.list[0]!.collectionList[0]!;
    expect((await TeachMaterialDetailApi.getTeachMaterialById(collection.id)).name).toBe(collection.name);
    // The server leaves out scores that are gone or not public, so equal counts show that each
    // score of the collection is served.
    expect((await ScoreListApi.getScoreListByCollectionId(collection.id)).entries).toHaveLength(collection.scoreCount);
    await expect(TeachMaterialDetailApi.getTeachMaterialById('nothing')).rejects.toBeInstanceOf(ServerError);
    // An instrument without series: one empty page.
    expect(await TabTeachMaterialApi.getTeachMaterialList(1, 77)).toMatchObject({ list: [], hasNext: false });
  });

  it('answers three periods in order and their musicians', async () => {
    const periods = await MusicianListApi.getMusicianPeriodList();
    expect(periods.map((p) => p.name)).toEqual(['巴洛克', '古典', '浪漫']);
    // Asked with the period numbers of the first reply, so the counts 4, 3 and 4 follow its order.
    const lists = await Promise.all(periods.map((p) => MusicianListApi.getMusicianList(p.period)));
    expect(lists.map((l) => l.length)).toEqual([4, 3, 4]);
    expect(await MusicianListApi.getMusicianList(99)).toEqual([]);
  });

  it('pages the posts of a score, the reply naming the next page', async () => {
    const zones = await HomeZoneListApi.getHomeZoneList(0, 'piano', false);
    const first = zones[1]!.getMusicScoreList().length > 0 ? 'lib-piano-01' : '';
    const { scoreId } = { scoreId: first };
    const one = await HorizontalMediaListApi.getMediaListByScoreId(scoreId, 1);
    expect(one.list.length).toBe(10);
    // page is the number to ask for next, not the one just read.
    expect(one).toMatchObject({ hasNext: true, page: 2 });
    const three = await HorizontalMediaListApi.getMediaListByScoreId(scoreId, 3);
    expect(three.hasNext).toBe(false);
    // Pages hold ten posts, so a third page without a next one means 30 posts at most, and the
    // three lengths must add up to the total sent with the first.
    expect(one.totalCount).toBe(one.list.length + (await HorizontalMediaListApi.getMediaListByScoreId(scoreId, 2)).list.length + three.list.length);
  });
});

describe('media likes and uploads', () => {
  // Reads from the server on each call. The like test compares such reads, so it needs the first
  // post to stay first when its likes change.
  const firstPost = async () => (await HorizontalMediaListApi.getMediaListByScoreId('lib-piano-01', 1)).list[0]!;

  it('counts a like sent on the likes path for every user, and keeps it across a restart', async () => {
    token.value = tokens['10001']!;
    const before = await firstPost();
    await Api.like(LikeSubjectEnum.media, before.id, true);
    // Sent twice on purpose: a user's like counts once, so the total rises by 1 and not by 2.
    await Api.like(LikeSubjectEnum.media, before.id, true);
    expect(await firstPost()).toMatchObject({ likes: before.likes + 1, liked: true });
    await stop();
    await start();
    token.value = tokens['10001']!;
    expect(await firstPost()).toMatchObject({ likes: before.likes + 1, liked: true });
    token.value = tokens['10002']!;
    expect(await firstPost()).toMatchObject({ likes: before.likes + 1, liked: false });
    // The zone strip carries the same count.
    const zoned = (await HomeZoneListApi.getHomeZoneList(0, 'piano', false))[4]!.getMediaList().find((m) => m.id === before.id);
    // The strip need not hold this post, so the count is compared only when it does.
    if (zoned !== undefined) expect(zoned.likes).toBe(before.likes + 1);
    token.value = tokens['10001']!;
    // Taking the like back must return to the count first read, which also leaves this post as it
    // was found.
    await Api.like(LikeSubjectEnum.media, before.id, false);
    expect(await firstPost()).toMatchObject({ likes: before.likes, liked: false });
  });

  it.each([
    ['a public catalogue score', 'lib-piano-01', true],
    ['an unknown score', 'no-such-score', false],
    ['a private upload', 'cm-upload-private', false],
    ['an id of path characters', '../etc', false],
  ])('answers whether a performance may go under %s', async (_name, scoreId, allowed) => {
    token.value = tokens['10001']!;
    // A ServerError becomes false, but another error is passed on as the value, so a broken
    // connection fails the comparison instead of counting as a refusal.
    const result = await UploadDetailApi.canUploadVideo(scoreId).then(
      () => true,
      (error: unknown) => (error instanceof ServerError ? false : error),
    );
    expect(result).toBe(allowed);
  });
});
