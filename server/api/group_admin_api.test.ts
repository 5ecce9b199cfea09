/*
 * Exercises the group administration routes over real HTTP: share ids, search and join, members,
 * ranking, score order, uploads, and what survives a restart. One server and one file-backed store
 * serve the whole run, and a test acts as another user just by passing another token. State
 * carries over: the sort, delete and upload tests change the score list of the same group, and the
 * restart test compares whatever they left, so the tests need to run in the written order.
 * Refusals are checked by error code, often followed by a read showing that nothing changed.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApiHandler } from './api_router';
import type { GroupApi } from './group_api';
import { Store } from '../store/store';
import { CatalogueRows } from '../store/catalogue_rows';

/**
 * Ids run from sample-0 to sample-13. The documents stay empty because the tests here look at ids,
 * order and flags, not at notes.
 */
const scores = Array.from({ length: 14 }, (_, i) => ({ id: `sample-${i}`, title: `练习曲${i}`, document: new Uint8Array() }));

type Rig = { origin: string; server: Server; groups: GroupApi; store: Store; token: (userId: string) => string; signUp: (mobile: string) => void };

/**
 * The handler hands out its sign-in and group objects through the two hooks. Both must have run
 * before the return, because the non-null assertions there copy the captured values once.
 */
async function start(store: Store): Promise<Rig> {
  let issue: ((userId: string) => string) | undefined;
  let signUp: ((mobile: string) => void) | undefined;
  let groups: GroupApi | undefined;
  const handler = createApiHandler({
    scoreKey: 'k'.repeat(64),
    scores,
    store,
    onSignIn: (api) => ((issue = (u) => api.tokens.issue(u)), (signUp = (mobile) => void api.accounts.signUpByMobile(mobile))),
    onGroups: (g) => (groups = g),
  });
  const server = createServer((req, res) => void handler(req, res));
  // Port 0 lets the system pick a free port. Listening has to be awaited first, as address() has
  // no port to give before that.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, groups: groups!, store, token: issue!, signUp: signUp! };
}
/**
 * Resolves when the close callback runs and ignores an error passed to it, so stopping a server
 * that is already stopped does not fail a test.
 */
const stop = (rig: Rig) => new Promise<void>((r) => rig.server.close(() => r()));

type Reply = { data?: unknown; error?: { code: number; message: string } };
/**
 * Answers the parsed body and drops the HTTP status, so tests tell success from refusal by data
 * and error.code. An undefined token leaves the header out altogether, which is how a request
 * without a session is made.
 */
async function call(rig: Rig, token: string | undefined, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['hb-token'] = token;
  const res = await fetch(`${rig.origin}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as Reply;
}

type Member = { memberId: string; mobile: string; name: string; self: boolean };
type Score = { groupScoreId: string; musicScoreId: string; upload: boolean };

let dir: string;
let rig: Rig;
let one: string;
let two: string;
let three: string;
let weekend: string;
/**
 * Group ids are looked up by name among the groups the token's user can see. A name that is not in
 * the list makes this throw instead of returning undefined.
 */
const named = async (token: string, name: string) => ((await call(rig, token, 'GET', '/group/list')).data as { groupList: { groupId: string; name: string }[] }).groupList.find((g) => g.name === name)!.groupId;
/**
 * Asks for the first page of 30 only, so its length equals the member count just as long as the
 * group has no more than 30 members.
 */
const members = async (token: string, groupId: string) => ((await call(rig, token, 'GET', `/group/member/list?groupId=${groupId}&page=1&size=30`)).data as { entries: Member[] }).entries;
/**
 * Returns the ids of the entries within the group, not the musicScoreId of the scores. Sort and
 * delete take these entry ids. The read uses the current value of one, so that token must belong
 * to the running server.
 */
const scoreIds = async (groupId: string) => ((await call(rig, one, 'GET', `/group/score/list/${groupId}?groupId=${groupId}`)).data as Score[]).map((s) => s.groupScoreId);
/**
 * Without reset this only reads the current id; with reset true it asks for a new one.
 */
const shareId = async (token: string, groupId: string, reset = false) => (await call(rig, token, 'POST', '/group/shareid', { groupId, reset })).data as number;

beforeAll(async () => {
  // The store lives in a file because the last test opens the same file again with a second
  // server.
  dir = mkdtempSync(join(tmpdir(), 'group-admin-'));
  rig = await start(Store.open(join(dir, 'db.sqlite')));
  one = rig.token('10001');
  two = rig.token('10002');
  three = rig.token('10003');
  weekend = await named(one, '周末钢琴班');
});
// The server stops before its directory goes, so no request can reach a database file that is
// being deleted.
afterAll(async () => {
  await stop(rig);
  rmSync(dir, { recursive: true, force: true });
});

describe('share ids', () => {
  it('are 6 random digits; a renewal retires the old one at once and only the leader renews', async () => {
    const first = await shareId(one, weekend);
    const renewed = await shareId(one, weekend, true);
    // The id arrives as a number, hence the String(). The first digit is 1 to 9, so ids lie
    // between 100000 and 999999 and never lose a leading zero.
    expect(String(renewed)).toMatch(/^[1-9]\d{5}$/);
    expect(renewed).not.toBe(first);
    // An ordinary member may read the id, and reading does not renew it. After the refused reset
    // below, the leader still gets the same number.
    expect(await shareId(two, weekend)).toBe(renewed);
    expect((await call(rig, two, 'POST', '/group/shareid', { groupId: weekend, reset: true })).error?.code).toBe(40302);
    expect(await shareId(one, weekend)).toBe(renewed);
    expect((await call(rig, three, 'GET', `/group/search/${first}`)).data).toEqual([]);
  });
});

describe('search and join', () => {
  it('finds a live id exactly, offers a join, and a renewed id withdraws the offer', async () => {
    const id = await shareId(one, weekend);
    // A join needs an offer, and an offer comes from a search that finds the group. User three has
    // so far searched only a retired id, so there is none.
    expect((await call(rig, three, 'POST', '/group/member/join', { groupId: weekend })).error?.code).toBe(40304);
    // Near misses find nothing: an empty word, the last five digits, the id with a digit added,
    // and letters. For 123456 these would be "", 23456, 1234560 and abcdefghijk.
    for (const miss of ['', String(id).slice(1), `${id}0`, 'abcdefghijk']) expect((await call(rig, three, 'GET', `/group/search/${encodeURIComponent(miss)}`)).data).toEqual([]);
    const found = (await call(rig, three, 'GET', `/group/search/${id}`)).data as { groupId: string; joined: boolean }[];
    expect(found.map((g) => [g.groupId, g.joined])).toEqual([[weekend, false]]);
    // User three found the group just above, but with the id that this call retires, so the join
    // after it is refused with the same code as if there had been no search.
    await shareId(one, weekend, true);
    expect((await call(rig, three, 'POST', '/group/member/join', { groupId: weekend })).error?.code).toBe(40304);
    const live = await shareId(one, weekend);
    // Searching by the new id earns a fresh offer. User three has made 8 searches by the end of
    // this test, counting the one in the share id test, which stays below the limit of 10 a
    // minute.
    await call(rig, three, 'GET', `/group/search/${live}`);
    expect((await call(rig, three, 'POST', '/group/member/join', { groupId: weekend })).data).toBe(weekend);
    expect(((await call(rig, three, 'GET', `/group/search/${live}`)).data as { joined: boolean }[])[0]?.joined).toBe(true);
    // Leaving takes user three out again, so the shared group is not left with an extra member.
    expect((await call(rig, three, 'POST', '/group/member/leave', { groupId: weekend })).data).toBeNull();
  });

  it('allows 10 searches a minute per user', async () => {
    // A user of its own starts with an unused allowance and keeps these searches from counting
    // against the users of other tests.
    const token = rig.token('search-user');
    for (let i = 0; i < 4; i += 1) expect((await call(rig, token, 'GET', `/group/search/12345${i}`)).error).toBeUndefined();
    // 4 searches are done, so 6 more reach the limit of 10 and the eleventh is refused. Searches
    // that find nothing count as well.
    const left = 10 - 4;
    for (let i = 0; i < left; i += 1) await call(rig, token, 'GET', '/group/search/000000');
    expect((await call(rig, token, 'GET', '/group/search/000000')).error?.code).toBe(42902);
    // The limit is kept per user: another user's search still goes through at the same moment.
    expect((await call(rig, two, 'GET', '/group/search/000000')).error).toBeUndefined();
  });
});

describe('members', () => {
  it('masks the other members phone numbers and shows the own one', async () => {
    const list = await members(one, weekend);
    expect(list.find((m) => m.self)?.mobile).toBe('13800000001');
    // The mask keeps the first three and the last four digits and puts four stars between them.
    expect(list.find((m) => m.name === '吉他初学者')?.mobile).toBe('138****0002');
  });

  it('adds by an 11-digit number of an account and removes, the leader alone', async () => {
    expect((await call(rig, one, 'POST', '/group/member/add', { groupId: weekend, mobile: '13800000003' })).data).toBeNull();
    const list = await members(one, weekend);
    const added = list.find((m) => m.mobile === '138****0003')!;
    expect(added).toBeDefined();
    const leader = list.find((m) => m.self)!;
    const before = list.length;
    // The leader has just added this member, which the rows depend on: the repeated add meets an
    // existing member (40006) and the removal has a real memberId. The other codes tell apart a
    // caller who is not the leader (40302), a number of 10 digits (40005), a number without an
    // account (40403) and the leader as target (40306).
    const refusals: [string, string, unknown, number][] = [
      [two, '/group/member/add', { groupId: weekend, mobile: '13800000003' }, 40302],
      [one, '/group/member/add', { groupId: weekend, mobile: '1380000000' }, 40005],
      [one, '/group/member/add', { groupId: weekend, mobile: '13899999999' }, 40403],
      [one, '/group/member/add', { groupId: weekend, mobile: '13800000003' }, 40006],
      [two, '/group/member/remove', { groupId: weekend, memberId: added.memberId }, 40302],
      [one, '/group/member/remove', { groupId: weekend, memberId: leader.memberId }, 40306],
    ];
    for (const [token, path, body, code] of refusals) expect((await call(rig, token, 'POST', path, body)).error?.code, path).toBe(code);
    expect((await members(one, weekend)).length).toBe(before);
    expect((await call(rig, one, 'POST', '/group/member/remove', { groupId: weekend, memberId: added.memberId })).data).toBeNull();
    // before was counted with the added member in it, so one less is the size the group had at the
    // start of the test.
    expect((await members(one, weekend)).length).toBe(before - 1);
    expect((await call(rig, undefined, 'GET', `/group/member/list?groupId=${weekend}`)).error).toBeDefined();
  });

  it('lets a leader add at most 20 an hour', async () => {
    const leaderToken = rig.token('10002');
    // A different group takes the 20 new members, so the one shared by the other tests keeps its
    // size.
    const duet = await named(leaderToken, '小提琴二重奏');
    const mobiles = Array.from({ length: 21 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    // Each number needs an account first, or the add would end in 40403 before the limit could
    // show.
    mobiles.forEach((mobile) => rig.signUp(mobile));
    const codes: (number | undefined)[] = [];
    // The adds run one after another, so codes[20] is certain to be the twenty-first.
    for (const mobile of mobiles) codes.push((await call(rig, leaderToken, 'POST', '/group/member/add', { groupId: duet, mobile })).error?.code);
    expect(codes.slice(0, 20)).toEqual(Array(20).fill(undefined));
    expect(codes[20]).toBe(42901);
    expect((await members(leaderToken, duet)).some((m) => m.mobile === '139****0020')).toBe(false);
  });
});

describe('ranking', () => {
  it('pages the ranking and answers the own place; a non-member is refused', async () => {
    // Two entries with hasNext true mean that at least one more is ranked. The caller's own place
    // comes beside the page, so it does not depend on which page was asked for.
    const reply = (await call(rig, one, 'GET', `/group/score/info/rank/list?groupId=${weekend}&page=1&size=2`)).data as { rankList: { entries: { self: boolean }[]; pageNumber: number; hasNext: boolean }; myRank: number; myRankInfo: { self: boolean } };
    expect(reply.rankList.entries.length).toBe(2);
    expect(reply.rankList.hasNext).toBe(true);
    expect(reply.myRank).toBeGreaterThan(0);
    expect(reply.myRankInfo.self).toBe(true);
    expect((await call(rig, rig.token('stranger'), 'GET', `/group/score/info/rank/list?groupId=${weekend}&page=1&size=50`)).error?.code).toBe(40301);
  });
});

describe('scores', () => {
  it('sorts only by a full order of the group, the leader alone', async () => {
    const ids = await scoreIds(weekend);
    // Moves the first entry to the end: a, b, c becomes b, c, a.
    const moved = [...ids.slice(1), ids[0]!];
    // An order must name each entry exactly once. The rows leave one out, add an unknown one, and
    // repeat one in place of another: b, c, a becomes c, a, c, which has the right length and only
    // known ids but lacks b.
    const refused: [string, string[], number][] = [
      [two, moved, 40302],
      [one, moved.slice(1), 40007],
      [one, [...moved, 'gsnotours'], 40007],
      [one, [...moved.slice(1), moved[1]!], 40007],
    ];
    for (const [token, order, code] of refused) expect((await call(rig, token, 'POST', '/group/score/sort', { groupId: weekend, groupScoreIds: order.join(',') })).error?.code).toBe(code);
    expect(await scoreIds(weekend)).toEqual(ids);
    expect((await call(rig, one, 'POST', '/group/score/sort', { groupId: weekend, groupScoreIds: moved.join(',') })).data).toBeNull();
    expect(await scoreIds(weekend)).toEqual(moved);
  });

  it('deletes the leader’s picks only', async () => {
    const ids = await scoreIds(weekend);
    expect((await call(rig, two, 'POST', '/group/score/delete', { groupId: weekend, groupScoreIds: ids[0] })).error?.code).toBe(40302);
    // One unknown id refuses the whole request, so the valid id beside it is not deleted either.
    expect((await call(rig, one, 'POST', '/group/score/delete', { groupId: weekend, groupScoreIds: `${ids[0]},nope` })).error?.code).toBe(40405);
    expect(await scoreIds(weekend)).toEqual(ids);
    expect((await call(rig, one, 'POST', '/group/score/delete', { groupId: weekend, groupScoreIds: `${ids[0]},${ids[1]}` })).data).toBeNull();
    expect(await scoreIds(weekend)).toEqual(ids.slice(2));
  });

  it('adds the user’s own uploads once each, marked "upload" afterwards; another user’s upload is refused', async () => {
    // Writes the uploads straight into the store the server uses; the owner field decides who may
    // add them to a group.
    const catalogue = new CatalogueRows(rig.store);
    const entry = (id: string, owner: string) => ({ id, kind: 'score' as const, instrument: 'piano', title: `上传${id}`, owner, public: false, created: Date.now(), tags: [], record: { format: 'json', musicScoreUrl: `/musicscore/upload/file/${id}`, instrumentList: ['钢琴'] } });
    catalogue.put(entry('up-mine', '10001'));
    catalogue.put(entry('up-theirs', '10002'));
    const before = (await scoreIds(weekend)).length;
    // The list mixes an own upload with a foreign one. It is refused as a whole, and the unchanged
    // length shows that up-mine was not added on the way.
    expect((await call(rig, one, 'POST', '/group/score/history/upload', { groupId: weekend, scoreIds: 'up-mine,up-theirs' })).error?.code).toBe(40307);
    expect((await scoreIds(weekend)).length).toBe(before);
    expect((await call(rig, two, 'POST', '/group/score/history/upload', { groupId: weekend, scoreIds: 'up-theirs' })).error?.code).toBe(40302);
    // The second round succeeds too but adds nothing, which is why the length grows by one and not
    // by two.
    for (let i = 0; i < 2; i += 1) expect((await call(rig, one, 'POST', '/group/score/history/upload', { groupId: weekend, scoreIds: 'up-mine' })).data).toBeNull();
    expect((await scoreIds(weekend)).length).toBe(before + 1);
    const page = (await call(rig, one, 'POST', '/group/score/history/v2', { groupId: weekend, searchWord: '', page: 1, size: 25 })).data as { list: Score[]; total: number };
    // The history holds the caller's own upload and not the other user's, now flagged as being in
    // the group.
    expect(page.list.map((s) => [s.musicScoreId, s.upload])).toEqual([['up-mine', true]]);
    expect((await call(rig, one, 'GET', '/group/my/list')).data).toEqual(expect.arrayContaining([expect.objectContaining({ groupId: weekend })]));
    expect((await call(rig, one, 'GET', '/group/score/upload/check')).data).toBeNull();
    // This session was issued without any sign-up by mobile number, and the check refuses it.
    expect((await call(rig, rig.token('no-phone'), 'GET', '/group/score/upload/check')).error?.code).toBe(40308);
  });
});

describe('a restart', () => {
  it('keeps members, order and ids', async () => {
    const order = await scoreIds(weekend);
    const id = await shareId(one, weekend);
    const list = (await members(one, weekend)).map((m) => m.memberId);
    await stop(rig);
    rig = await start(Store.open(join(dir, 'db.sqlite')));
    // Tokens are issued anew by the second server. The helpers read rig and one when they are
    // called, so both must be reassigned before the comparisons.
    one = rig.token('10001');
    expect(await scoreIds(weekend)).toEqual(order);
    expect(await shareId(one, weekend)).toBe(id);
    expect((await members(one, weekend)).map((m) => m.memberId)).toEqual(list);
  });
});
