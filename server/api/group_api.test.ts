/*
 * Tests the group routes over HTTP: the seeded groups and their list, who may do what, how plays
 * feed the ranking and the moments, and what the store keeps. The first three blocks share one
 * server on an in-memory store, and changes made by one test stay visible to the next. The last
 * block starts two servers of its own, one after the other, on the same database file. A few
 * checks go past HTTP to the rig's group object and store, to take a snapshot or to set a flag
 * directly. The restart block relies on none of the shared state.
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
import { NOTE_RESULT_REPORT_PATH, PLAY_RECORD_PATH, PRACTICE_SAVE_PATH } from './practice_api';

/**
 * The first score has a title of its own because the moments quote titles, and the play test
 * matches that text exactly.
 */
const scores = Array.from({ length: 14 }, (_, i) => ({ id: `sample-${i}`, title: i === 0 ? '小星星' : `练习曲${i}`, document: new Uint8Array() }));

type Rig = { origin: string; server: Server; groups: GroupApi; store: Store; token: (userId: string) => string };

/**
 * The hooks fill issue and groups, and both must have run by the return, where the non-null
 * assertions take their values. The store is passed in so that a caller can choose memory or a
 * file, and can start a second server on the same file.
 */
async function start(store: Store): Promise<Rig> {
  let issue: ((userId: string) => string) | undefined;
  let groups: GroupApi | undefined;
  const handler = createApiHandler({ scoreKey: 'k'.repeat(64), scores, store, onSignIn: (api) => (issue = (u) => api.tokens.issue(u)), onGroups: (g) => (groups = g) });
  const server = createServer((req, res) => void handler(req, res));
  // Binds to the loopback address on a free port chosen by the system; the origin can be built
  // only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, groups: groups!, store, token: issue! };
}

const stop = (rig: Rig) => new Promise<void>((r) => rig.server.close(() => r()));

type Reply = { data?: unknown; error?: { code: number; message: string } };

/**
 * Puts /api in front of the path and returns the JSON body without the HTTP status. Leaving the
 * token undefined sends no session header at all.
 */
async function call(rig: Rig, token: string | undefined, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['hb-token'] = token;
  const res = await fetch(`${rig.origin}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as Reply;
}

type Item = { groupId: string; name: string; leader: boolean; joined: boolean; memberCount: number; moments: string[]; showMemberAvatar: (string | null)[] };
/**
 * The figures mix two views: rankList, rankCount and momentList describe the group, while myRank,
 * the outer excellentCount and the excellent flag of a score describe the user who asks.
 */
type Detail = { groupId: string; leader: boolean; memberCount: number; rankList: { name: string; excellentCount: number; self: boolean }[]; myRank: number; rankCount: number; practicingCount: number; scoreList: { musicScoreId: string; excellent: boolean }[]; excellentCount: number; momentList: string[]; ban: boolean; message: string; name: string };

let rig: Rig;
let one: string;
let two: string;
let three: string;
/**
 * Fetches the list anew on each call, so the counts in the result are current. It works on the
 * shared rig only, and for a name that is not listed it gives undefined despite its type.
 */
const groupNamed = async (token: string, name: string): Promise<Item> => ((await call(rig, token, 'GET', '/group/list')).data as { groupList: Item[] }).groupList.find((g) => g.name === name)!;

beforeAll(async () => {
  // A store in memory starts each run from the seeds alone, and there is no file to remove
  // afterwards.
  rig = await start(Store.memory());
  one = rig.token('10001');
  two = rig.token('10002');
  three = rig.token('10003');
});
afterAll(() => stop(rig));

describe('the group list and the seeds', () => {
  it("shows account 1 its groups first, then the official group offered", async () => {
    const list = (await call(rig, one, 'GET', '/group/list')).data as { showGuide: boolean; groupList: Item[] };
    expect(list.showGuide).toBe(false);
    const names = list.groupList.map((g) => [g.name, g.leader, g.joined]);
    // arrayContaining ignores order, so the position of the official group is checked separately
    // by the line after it.
    expect(names).toEqual(expect.arrayContaining([['周末钢琴班', true, true], ['考级冲刺营', false, true], ['暂停的合奏团', false, true], ['体验小组·钢琴入门', false, false]]));
    expect(names.at(-1)).toEqual(['体验小组·钢琴入门', false, false]);
    const weekend = list.groupList.find((g) => g.name === '周末钢琴班')!;
    expect(weekend.memberCount).toBe(8);
    // The list shows at most a sample of the members: 8 belong to the group, but 5 avatars are
    // sent. An entry may be null.
    expect(weekend.showMemberAvatar).toHaveLength(5);
    expect(weekend.showMemberAvatar[0]).toBeNull();
    expect(weekend.moments.length).toBeGreaterThan(0);
  });

  it('gives a user without groups the guide, and the trial group joins them', async () => {
    // User three belongs to no group and gets an empty list with the guide. Account 1, which has
    // groups, is shown the official group as an offer instead.
    expect((await call(rig, three, 'GET', '/group/list')).data).toEqual({ showGuide: true, groupList: [] });
    const id = (await call(rig, three, 'GET', '/group/member/join/official')).data as string;
    // Joining the trial group again answers the same id and no error, and the list after it still
    // holds the group once.
    expect((await call(rig, three, 'GET', '/group/member/join/official')).data).toBe(id);
    const list = (await call(rig, three, 'GET', '/group/list')).data as { showGuide: boolean; groupList: Item[] };
    expect(list.showGuide).toBe(false);
    expect(list.groupList.map((g) => [g.groupId, g.joined])).toEqual([[id, true]]);
    const detail = (await call(rig, three, 'GET', `/group/score/info/${id}`)).data as Detail;
    // The newest moment comes first, so the join just made is at index 0.
    expect(detail.momentList[0]).toBe('已绑定微信加入了小组');
  });

  it('the camp of 200 members ranks its excellent players', async () => {
    const camp = await groupNamed(one, '考级冲刺营');
    expect(camp.memberCount).toBe(200);
    const detail = (await call(rig, one, 'GET', `/group/score/info/${camp.groupId}`)).data as Detail;
    // The detail carries only the top 5, while rankCount counts the whole ranking.
    expect(detail.rankList).toHaveLength(5);
    expect(detail.rankCount).toBeGreaterThan(100);
    const counts = detail.rankList.map((r) => r.excellentCount);
    // Sorts a copy, since sort() changes its array in place; equality means that the counts
    // already came in descending order.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    // Account 1's one excellent score (a seeded play in its own class) counts here too.
    expect(detail.myRank).toBeGreaterThan(5);
    expect(detail.myRank).toBeLessThanOrEqual(detail.rankCount);
  });
});

describe('rights decided from the session', () => {
  it('refuses every foreign or missing session with a clear error and changes nothing', async () => {
    const weekend = await groupNamed(one, '周末钢琴班');
    const duet = (await call(rig, two, 'GET', '/group/list')).data as { groupList: Item[] };
    const duetId = duet.groupList.find((g) => g.name === '小提琴二重奏')!.groupId;
    const banned = await groupNamed(one, '暂停的合奏团');
    // The snapshot is taken through the group object as account 1 and compared as text after all
    // the refusals, so a change to any field of the detail would show.
    const before = JSON.stringify(await rig.groups.detail(rig.groups.rows.get(weekend.groupId)!, '10001'));
    // Each row holds a label, token, method, path, body and expected code. 4010 means no session,
    // 40301 not a member, 40302 not the leader. An id of the wrong form gets the same 40401 as an
    // unknown one, while an id of the wrong type gets 40001. encodeURIComponent keeps "../x"
    // within one path segment; written plainly, the URL parser would resolve it away before
    // sending.
    const cases: [string, string | undefined, 'GET' | 'POST', string, unknown, number][] = [
      ['a non-member reads the detail', three, 'GET', `/group/score/info/${weekend.groupId}`, undefined, 40301],
      ['a member updates', two, 'POST', '/group/update', { groupId: weekend.groupId, name: 'x', coverImage: '' }, 40302],
      ['a member disbands', two, 'GET', `/group/disband/${weekend.groupId}`, undefined, 40302],
      ['the leader leaves', one, 'POST', '/group/member/leave', { groupId: weekend.groupId }, 40303],
      ['a join not offered', one, 'POST', '/group/member/join', { groupId: duetId }, 40304],
      ['a non-member leaves', three, 'POST', '/group/member/leave', { groupId: weekend.groupId }, 40301],
      ['no session', undefined, 'GET', '/group/list', undefined, 4010],
      ['no session on detail', undefined, 'GET', `/group/score/info/${weekend.groupId}`, undefined, 4010],
      ['"../x" as id', one, 'GET', `/group/score/info/${encodeURIComponent('../x')}`, undefined, 40401],
      ['"../x" in a body', one, 'POST', '/group/update', { groupId: '../x', name: 'x' }, 40401],
      ['a number as id', one, 'POST', '/group/member/join', { groupId: 5 }, 40001],
      ['an unknown id', one, 'GET', '/group/disband/AAAAAAAAAAAAAAAA', undefined, 40401],
      ['an empty name', one, 'POST', '/group/add', { name: '  ', coverImage: '' }, 40002],
      ['a script cover', one, 'POST', '/group/add', { name: 'x', coverImage: 'javascript:alert(1)' }, 40003],
      ['a leader updates with a data cover', one, 'POST', '/group/update', { groupId: weekend.groupId, name: 'x', coverImage: 'data:image/png;base64,AA' }, 40003],
      ['a body that is not JSON', one, 'POST', '/group/add', '[', 40001],
    ];
    for (const [what, token, method, path, body, code] of cases) {
      const reply = await call(rig, token, method, path, body);
      // Comparing the label together with the code makes a failure name its row.
      expect([what, reply.error?.code]).toEqual([what, code]);
      expect(reply.error?.message.length).toBeGreaterThan(0);
    }
    expect(JSON.stringify(await rig.groups.detail(rig.groups.rows.get(weekend.groupId)!, '10001'))).toBe(before);
    expect(rig.groups.rows.get(duetId)).toBeDefined();
    // The banned group is official nowhere, and a banned official group refuses joins too.
    rig.groups.rows.write(() => rig.store.run('UPDATE practice_group SET official = 1 WHERE group_id = ?', banned.groupId));
    // The code is 40305 and not the 40304 of a join that was never offered, so it is the ban that
    // refuses here.
    expect((await call(rig, three, 'POST', '/group/member/join', { groupId: banned.groupId })).error?.code).toBe(40305);
    // The flag goes back because the later tests use the same store and join the official group.
    rig.groups.rows.write(() => rig.store.run('UPDATE practice_group SET official = 0 WHERE group_id = ?', banned.groupId));
  });

  it('shows the banned group with its message, and a member against the leader', async () => {
    const banned = await groupNamed(one, '暂停的合奏团');
    const detail = (await call(rig, one, 'GET', `/group/score/info/${banned.groupId}`)).data as Detail;
    expect([detail.ban, detail.leader, detail.message.length > 0]).toEqual([true, false, true]);
    // The same group answers leader true to account 1 and false to user two: the flag is worked
    // out for whoever asks.
    const weekend = await groupNamed(one, '周末钢琴班');
    expect(((await call(rig, one, 'GET', `/group/score/info/${weekend.groupId}`)).data as Detail).leader).toBe(true);
    expect(((await call(rig, two, 'GET', `/group/score/info/${weekend.groupId}`)).data as Detail).leader).toBe(false);
  });

  it('creates, updates, leaves and disbands for the right users only', async () => {
    const id = (await call(rig, two, 'POST', '/group/add', { name: ' 新的小组 ', coverImage: '/api/upload/files/c.webp' })).data as string;
    // Sixteen characters from the URL-safe base64 alphabet, so an id can stand in a path without
    // escaping.
    expect(id).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect((await call(rig, two, 'POST', '/group/update', { groupId: id, name: '改名了', coverImage: 'https://example.com/c.webp' })).data).toBeNull();
    const item = await groupNamed(two, '改名了');
    // The creator becomes the leader and is the first and only member.
    expect([item.leader, item.memberCount]).toEqual([true, 1]);
    expect((await call(rig, two, 'GET', `/group/disband/${encodeURIComponent(id)}`)).data).toBeNull();
    // A disbanded group is gone for everyone, so the code is 40401. After leaving the trial group
    // below it is 40301, as that group still exists and only the membership has ended.
    expect((await call(rig, two, 'GET', `/group/score/info/${id}`)).error?.code).toBe(40401);
    const trial = (await call(rig, two, 'GET', '/group/member/join/official')).data as string;
    expect((await call(rig, two, 'POST', '/group/member/leave', { groupId: trial })).data).toBeNull();
    expect((await call(rig, two, 'GET', `/group/score/info/${trial}`)).error?.code).toBe(40301);
  });
});

describe('plays make the ranking and the moments', () => {
  it('a finished play of 90 or more makes the score excellent; any play counts as practising and adds one moment', async () => {
    const weekend = await groupNamed(two, '周末钢琴班');
    const read = async () => (await call(rig, two, 'GET', `/group/score/info/${weekend.groupId}`)).data as Detail;
    const before = await read();
    // The later counts need user two to start without any excellent score here.
    expect(before.excellentCount).toBe(0);
    // 89 is one point below the threshold, so this play counts as practising and yields a moment
    // but no excellent score.
    const play = { playId: 7, practiseUuid: 'u-1', startTime: Date.now() - 60_000, stopTime: Date.now(), playMode: 0, scoreId: 'sample-0', finish: true, score: 89 };
    // The path constant is cut by four characters because call() adds /api itself.
    await call(rig, two, 'POST', PLAY_RECORD_PATH.slice(4), play);
    let after = await read();
    expect(after.excellentCount).toBe(0);
    expect(after.momentList[0]).toBe('吉他初学者练习了《小星星》');
    expect(after.practicingCount).toBe(before.practicingCount + 1);
    // The record comes again with its replay's address: no second moment.
    await call(rig, two, 'POST', PLAY_RECORD_PATH.slice(4), { ...play, replayUrl: '/x' });
    // A new playId makes this a play of its own, and 90 is the lowest score that counts as
    // excellent.
    await call(rig, two, 'POST', PLAY_RECORD_PATH.slice(4), { ...play, playId: 8, score: 90 });
    after = await read();
    // Three records were sent but only two plays: playId 7 twice and playId 8 once. A third entry
    // would mean that the repeated record had been counted.
    expect(after.momentList.filter((m) => m === '吉他初学者练习了《小星星》')).toHaveLength(2);
    expect([after.excellentCount, after.scoreList.find((s) => s.musicScoreId === 'sample-0')?.excellent]).toEqual([1, true]);
    expect(after.myRank).toBeGreaterThan(0);
    // User two had no excellent score before, so the first one adds a new place to the ranking.
    expect(after.rankCount).toBe(before.rankCount + 1);
  });

  it('the note-result report of an evaluated play counts its total; the practice-time record counts as practising only', async () => {
    const weekend = await groupNamed(two, '周末钢琴班');
    const read = async () => (await call(rig, two, 'GET', `/group/score/info/${weekend.groupId}`)).data as Detail;
    const before = await read();
    // The list of note results is empty, so the total sent in score is enough to mark the score
    // excellent. It must be a score user two has not yet mastered, or the count would not rise.
    await call(rig, two, 'POST', NOTE_RESULT_REPORT_PATH.slice(4), { scoreId: 'sample-1', score: 95, noteResultList: [] });
    const after = await read();
    expect(after.scoreList.find((s) => s.musicScoreId === 'sample-1')?.excellent).toBe(true);
    expect(after.excellentCount).toBe(before.excellentCount + 1);
    expect(after.momentList[0]).toBe('吉他初学者练习了《练习曲1》');
    await call(rig, two, 'POST', PRACTICE_SAVE_PATH.slice(4), { ptcType: 1, scoreId: 'sample-2', startTimeStamp: Date.now() - 1000, endTimeStamp: Date.now(), practiceCost: 1 });
    const saved = await read();
    // Both values are compared with the state after the report, so a practice-time record that
    // changed the excellent count or put a new moment on top would fail here.
    expect([saved.excellentCount, saved.momentList[0]]).toEqual([after.excellentCount, after.momentList[0]]);
  });
});

describe('the store', () => {
  // Runs while the tests are being collected, before any of them starts; the afterAll beside it
  // removes the directory once this block is done.
  const dir = mkdtempSync(join(tmpdir(), 'groups-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps groups, members and plays across a restart, and seeds each group once', async () => {
    const file = join(dir, 'store.sqlite');
    const first = await start(Store.open(file));
    const t = first.token('10002');
    const id = (await call(first, t, 'POST', '/group/add', { name: '重启之后', coverImage: '' })).data as string;
    // Looks the group up by hand because groupNamed() would ask the shared server and not this
    // one.
    const weekend = ((await call(first, first.token('10001'), 'GET', '/group/list')).data as { groupList: Item[] }).groupList.find((g) => g.name === '周末钢琴班')!;
    // Removes a seeded group before the restart, to show that seeding does not bring it back.
    await call(first, first.token('10001'), 'GET', `/group/disband/${weekend.groupId}`);
    await stop(first);
    // The store is closed after its server and before the file is opened again, so the second
    // server reads what was really written to disk.
    first.store.close();

    const second = await start(Store.open(file));
    // Asked as user 10002, who belongs to the seeded weekend group and to the duet. That group
    // missing from this list is therefore a sign that it is gone.
    const list = ((await call(second, second.token('10002'), 'GET', '/group/list')).data as { groupList: Item[] }).groupList;
    expect(list.find((g) => g.groupId === id)?.name).toBe('重启之后');
    // The disbanded seed stays gone; no seed doubled.
    expect(list.some((g) => g.name === '周末钢琴班')).toBe(false);
    expect(list.filter((g) => g.name === '小提琴二重奏')).toHaveLength(1);
    await stop(second);
    second.store.close();
  });
});
