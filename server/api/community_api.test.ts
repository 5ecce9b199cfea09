/*
 * Runs the community paths end to end: a real HTTP server on loopback, a store in a temporary
 * SQLite file, and the app's own API classes as the client. Two test accounts, owner and other,
 * take turns, and each check compares what they are answered. All tests share one database and run
 * in order, so a change made in one is seen by those after it unless it is put back. Some tests
 * stop and restart the server over the same file to prove that state is kept on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { ServerError } from '../../src/base/network/server_error';
import { CommunityApi } from '../../src/app/page/community/community_api';
import { SearchRecommendApi } from '../../src/app/page/list/search_and_recommend/api/search_recommend_api';
import { generateScoreKey } from '../../src/host/score_cipher';
import { Store } from '../store/store';
import { createApiHandler } from './api_router';
import { initLoopbackNetwork } from './test_support/loopback_network';

/**
 * A tiny document is enough, since these tests look at who gets a score and not at how it is
 * drawn.
 */
const scores = ['piano_two_staves', 'guitar_slides'].map((name) => ({ id: `sample-${name}`, title: `T ${name}`, document: new TextEncoder().encode('{"version":"1"}') }));
const scoreKey = generateScoreKey();
const folder = mkdtempSync(join(tmpdir(), 'community-'));
/**
 * Kept outside start() so that a restart opens the same file and finds what the earlier run wrote.
 */
const file = join(folder, 'state.sqlite');

let server: Server;
let store: Store;
let origin = '';
/**
 * Read through the callback given to the network layer, so as() can switch accounts without
 * setting the network up again.
 */
const token = { value: '' };
const tokens: Record<string, string> = {};
const owner = '10001';
const other = '10002';

/**
 * Brings up store, server and client, and is called again for a restart. Port 0 lets the system
 * pick a free port, so origin changes with each start and the network has to be pointed at it
 * anew.
 */
async function start(): Promise<void> {
  store = Store.open(file);
  const handler = createApiHandler({ scoreKey, scores, store, smsOutbox: () => true });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  initLoopbackNetwork(origin, () => token.value);
  // Asks the server for a session of each account and replaces the earlier tokens. The token
  // picked by as() is a copy, so a test calls as() again after a restart.
  for (const userId of [owner, other]) {
    const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = ((await seeded.json()) as { data: { token: string } }).data.token;
  }
}

/**
 * The server goes first: close() calls back once its connections have ended, so no request is
 * still using the store when it is closed.
 */
async function stop(): Promise<void> {
  await new Promise<void>((r) => server.close(() => r()));
  store.close();
}

/**
 * Chooses who the app's API classes act as; null leaves them without a session. It has no effect
 * on post() and raw(), which name their user themselves.
 */
const as = (userId: string | null): void => {
  token.value = userId === null ? '' : tokens[userId]!;
};

/** A landed change path, sent as the app sends it; answers the envelope's code. */
async function post(userId: string, path: string, body: unknown): Promise<number> {
  // Sends the token of the given user whatever as() last chose, so a test can change data as one
  // account and read as the other.
  const res = await fetch(`${origin}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'hb-token': tokens[userId]! }, body: JSON.stringify(body) });
  // 0 stands for an envelope without an error, which lets tests compare success and refusal codes
  // alike.
  return ((await res.json()) as { error?: { code: number } }).error?.code ?? 0;
}

/**
 * Gives "refused" for a ServerError alone. Any other failure, such as a lost connection or a bug
 * in parsing, is returned as it is, so it matches neither word and the test shows it.
 */
const refusal = async (run: () => Promise<unknown>): Promise<unknown> => run().then(() => 'answered', (e: unknown) => (e instanceof ServerError ? 'refused' : e));

beforeAll(async () => {
  // Replaces the network debug log with a function that does nothing, which keeps test output
  // short.
  setNetworkDebugLog(() => undefined);
  await start();
});
afterAll(async () => {
  // The store has to be closed before its folder is removed, since an open database file can block
  // the removal on some systems.
  await stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('who sees which community record', () => {
  // Paths × sessions: the uploader, another test account, no session, a malformed id.
  const cases: readonly [string, string, (id: string) => Promise<unknown>][] = [
    ['detail', 'cm-upload-private', (id) => CommunityApi.getCommunityDetail(id)],
    ['share id', 'cm-upload-etude', (id) => CommunityApi.getShareId(id)],
    ['share log', 'cm-upload-etude', (id) => CommunityApi.reportCommunityShared(id)],
  ];
  // Runs each call as the uploader, without a session, with a malformed and an unknown id, and as
  // the other account. These rows need cm-upload-private to exist still, so they must stay ahead
  // of the test that deletes it.
  it.each(cases)('%s', async (_name, id, call) => {
    as(owner);
    expect(await refusal(() => call(id))).toBe('answered');
    as(null);
    expect(await refusal(() => call(id))).toBe('refused');
    as(owner);
    expect(await refusal(() => call('../x'))).toBe('refused');
    expect(await refusal(() => call('no-such-score'))).toBe('refused');
    as(other);
    // The other account may read cm-upload-etude, which is shared, so the share calls are tried on
    // the private score instead. The detail row already uses the private one.
    expect(await refusal(() => call(id === 'cm-upload-etude' ? 'cm-upload-private' : id))).toBe('refused');
  });

  // A failed score keeps its record open to others while the file address is withheld: both
  // accounts read auditNoPass, and just the uploader gets a musicScoreUrl.
  it('gives a failed score to all with auditNoPass, its file to the uploader only', async () => {
    as(owner);
    const own = await CommunityApi.getCommunityDetail('cm-upload-failed');
    as(other);
    const seen = await CommunityApi.getCommunityDetail('cm-upload-failed');
    expect([own.auditNoPass, seen.auditNoPass]).toEqual([true, true]);
    expect(own.musicScoreUrl).not.toBe('');
    expect(seen.musicScoreUrl).toBe('');
    expect([own.currentUserUpload, seen.currentUserUpload]).toEqual([true, false]);
    // Still acting as the other account, which may read this record but not share it.
    expect(await refusal(() => CommunityApi.getShareId('cm-upload-failed'))).toBe('refused');
  });

  // Here the roles are swapped: the other account is the uploader and owner is the stranger.
  // Access permission 0 is private, and yet the uploader gets a share id.
  it('shares a private score of a teaching material, to its uploader, and reads its material', async () => {
    as(other);
    const record = await CommunityApi.getCommunityDetail('cm-upload-material');
    expect(record.tm?.name).toBe('钢琴基础教程 第一册');
    expect(record.accessPermission).toBe(0);
    expect(await CommunityApi.getShareId('cm-upload-material')).toMatch(/^[A-Za-z0-9_-]{16}$/);
    as(owner);
    expect(await refusal(() => CommunityApi.getCommunityDetail('cm-upload-material'))).toBe('refused');
  });

  it('reads the uploader with the follow flags, and the topics of the description', async () => {
    as(other);
    const record = await CommunityApi.getCommunityDetail('cm-upload-etude');
    expect(record.user?.userId).toBe(owner);
    expect(record.user?.name).not.toBe('');
    expect(record.content).toContain('#练习曲 #考级');
  });

  // Each attempt is checked twice, by its 403 and by reading the permission again, because a
  // refusal that had still written the value would pass the first check. The second pair shows
  // that owner cannot change a score uploaded by someone else either.
  it('takes only the uploader\'s permission change into account', async () => {
    as(other);
    expect(await post(other, '/library/item/change/access/permission', { id: 'cm-upload-etude', accessPermission: 0 })).toBe(403);
    expect((await CommunityApi.getCommunityDetail('cm-upload-etude')).accessPermission).toBe(1);
    expect(await post(owner, '/library/item/change/access/permission', { id: 'cm-version-1', accessPermission: 0 })).toBe(403);
    expect((await CommunityApi.getCommunityDetail('cm-version-1')).accessPermission).toBe(1);
  });

  // A deletion by a stranger must leave the score readable, while the uploader's own takes it away
  // even from the uploader. cm-upload-private stays deleted from here on, and later tests on its
  // file and on the lists count on that.
  it('hides a score its uploader deleted, and only then', async () => {
    expect(await post(other, '/library/item/delete/v2', { id: 'cm-tab-guitar' })).toBe(403);
    as(other);
    expect(await refusal(() => CommunityApi.getCommunityDetail('cm-tab-guitar'))).toBe('answered');
    expect(await post(owner, '/library/item/delete/v2', { id: 'cm-upload-private' })).toBe(0);
    as(owner);
    expect(await refusal(() => CommunityApi.getCommunityDetail('cm-upload-private'))).toBe('refused');
  });
});

describe('counts of every user', () => {
  it('counts likes, favourites, follows and shares, and keeps them through a restart', async () => {
    const id = 'cm-version-2';
    as(owner);
    // The counts are compared as differences, so the test does not depend on the numbers the
    // sample data starts with.
    const before = await CommunityApi.getCommunityDetail(id);
    // One like and one favourite from each account should raise both counts by 2.
    for (const userId of [owner, other]) {
      expect(await post(userId, '/likes/likes', { subject: 'score', subjectId: id, status: 0 })).toBe(0);
      expect(await post(userId, '/library/item/collecting/v2', { id, instrumentName: 'piano' })).toBe(0);
    }
    // A repeated like is one like.
    expect(await post(other, '/likes/likes', { subject: 'score', subjectId: id, status: 0 })).toBe(0);
    expect(await post(other, '/user/follow', { userId: owner })).toBe(0);
    // Nobody follows themself: refused, and no follow counted.
    expect(await post(owner, '/user/follow', { userId: owner })).toBe(400);
    as(other);
    // Shares add up per report, unlike likes: the same user reporting twice gives + 2.
    await CommunityApi.reportCommunityShared(id);
    await CommunityApi.reportCommunityShared(id);
    const after = await CommunityApi.getCommunityDetail(id);
    expect(after.likesCount - before.likesCount).toBe(2);
    expect(after.collectCount - before.collectCount).toBe(2);
    expect(after.forwardCount - before.forwardCount).toBe(2);
    expect([after.liked, after.hasCollected]).toEqual([true, true]);
    const followed = await CommunityApi.getCommunityDetail('cm-upload-etude');
    // The other account followed owner above, and sees that on a different score by the same
    // uploader, so the flag belongs to the user and not to the score.
    expect(followed.user?.fans).toBe(true);
    const shareId = await CommunityApi.getShareId(id);
    // Asking again must give the same share id, or links already passed on would stop matching. It
    // is compared once more after the restart.
    expect(await CommunityApi.getShareId(id)).toBe(shareId);

    // Everything held in memory goes with the old store and handler, so what is read next must
    // come from the file.
    await stop();
    await start();
    as(other);
    const restarted = await CommunityApi.getCommunityDetail(id);
    // Compares the whole record, so a field that was lost or reset by the restart fails here even
    // if no line names it.
    expect(restarted.toJson()).toEqual(after.toJson());
    expect((await CommunityApi.getCommunityDetail('cm-upload-etude')).user?.fans).toBe(true);
    expect(await CommunityApi.getShareId(id)).toBe(shareId);
    as(owner);
    const mine = await CommunityApi.getCommunityDetail(id);
    expect([mine.liked, mine.likesCount]).toEqual([true, after.likesCount]);
    // Following has a direction: other follows owner, which must not appear as a follow when owner
    // looks at their own record.
    expect((await CommunityApi.getCommunityDetail('cm-upload-etude')).user?.followed).toBe(false);
  });

  it('a refused body changes nothing', async () => {
    as(other);
    const before = await CommunityApi.getCommunityDetail('cm-version-3');
    // Sent with fetch directly because post() would stringify the body into valid JSON, and this
    // one must arrive without its closing brace. The share count is read afterwards to show that
    // nothing was added.
    const res = await fetch(`${origin}/api/musicscore/sharing/log`, { method: 'POST', headers: { 'content-type': 'application/json', 'hb-token': tokens[other]! }, body: '{"musicScoreId": 3' });
    expect(((await res.json()) as { error?: { code: number } }).error?.code).toBe(400);
    expect((await CommunityApi.getCommunityDetail('cm-version-3')).forwardCount).toBe(before.forwardCount);
  });
});

/** GET or POST one of our paths raw, as a page (not the app's client) would; answers status and envelope code. */
async function raw(path: string, init: { userId?: string | null; body?: string; method?: string } = {}): Promise<{ status: number; code: number; text: string; headers: Headers }> {
  const headers: Record<string, string> = {};
  // A null or missing userId sends no token at all, which is how the tests make an anonymous
  // request.
  if (init.userId) headers['hb-token'] = tokens[init.userId]!;
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${origin}${path}`, { method: init.method ?? (init.body === undefined ? 'GET' : 'POST'), headers, body: init.body });
  const text = await res.text();
  let code = 0;
  try {
    // Code 0 means JSON without an error and -1 means the reply was not JSON, as for an HTML page.
    // Tests of such pages therefore look at status and text.
    code = (JSON.parse(text) as { error?: { code: number } }).error?.code ?? 0;
  } catch {
    code = -1;
  }
  return { status: res.status, code, text, headers: res.headers };
}

/**
 * Collects the ids of the piano list as the current account sees them. It stops at the last page,
 * and after 9 pages at the latest, so a hasNext stuck at true cannot loop for ever; with 50 a page
 * that covers 450 entries.
 */
const listed = async (): Promise<string[]> => {
  const ids: string[] = [];
  for (let page = 1; page < 10; page++) {
    const reply = await SearchRecommendApi.getScoreList('piano', page, '', { pageSize: 50 });
    // Entries without a library item have no id to compare and are skipped.
    ids.push(...reply.entries.flatMap((e) => (e.libraryItem === null ? [] : [e.libraryItem.libScoreId])));
    if (!reply.hasNext) break;
  }
  return ids;
};

describe('files of uploaded scores', () => {
  // The file path × the uploader, another test account, no session, a malformed id.
  it.each([
    ['a score made private', 'cm-upload-etude', true],
    ['a failed score', 'cm-upload-failed', false],
  ])('%s goes to its uploader only', async (_name, id, makePrivate) => {
    // The shared score has to be made private first; the failed one is closed to others as it is.
    if (makePrivate) expect(await post(owner, '/library/item/change/access/permission', { id, accessPermission: 0 })).toBe(0);
    try {
      const mine = await raw(`/api/score/file/${id}`, { userId: owner });
      expect(mine.status).toBe(200);
      for (const viewer of [other, null]) {
        const seen = await raw(`/api/score/file/${id}`, { userId: viewer });
        // Both numbers are compared because this path sets the HTTP status as well, unlike paths
        // that refuse inside a 200.
        expect([seen.status, seen.code]).toEqual([403, 403]);
      }
      // The slash is percent-encoded so that the client does not resolve the dots away, and the
      // server really receives the odd id.
      expect((await raw('/api/score/file/..%2Fx', { userId: owner })).status).toBe(404);
    } finally {
      // Stands in finally so that the score is shared again even when a check fails; later tests
      // expect to find it so.
      if (makePrivate) expect(await post(owner, '/library/item/change/access/permission', { id, accessPermission: 1 })).toBe(0);
    }
  });

  // Relies on the deletion made in the first group. The uploader gets 404 too, not the 403 that a
  // private file gives a stranger.
  it('a deleted upload\'s file goes to nobody', async () => {
    for (const viewer of [owner, other]) expect((await raw('/api/score/file/cm-upload-private', { userId: viewer })).status).toBe(404);
  });

  it('a shared upload is served to everybody, with the bytes of its document', async () => {
    const shared = await raw('/api/score/file/cm-upload-etude', { userId: other });
    const anonymous = await raw('/api/score/file/cm-upload-etude');
    expect([shared.status, anonymous.status]).toEqual([200, 200]);
    // The signed-in and the anonymous reader must get the same text, so the file does not vary
    // with the viewer.
    expect(shared.text).toBe(anonymous.text);
  });
});

describe('catalogue lists after an uploader\'s change', () => {
  // Restarts once while the score is private and once after it is shared again. With a single
  // restart, a server that fell back to its starting value could still pass for one of the two
  // settings.
  it('a score made private leaves the lists, comes back when shared, and stays as set through a restart', async () => {
    as(other);
    expect(await listed()).toContain('cm-version-1');
    expect(await listed()).toContain('cm-upload-etude');
    // Absent because it was deleted earlier, whatever its permission was.
    expect(await listed()).not.toContain('cm-upload-private');
    expect(await post(owner, '/library/item/change/access/permission', { id: 'cm-upload-etude', accessPermission: 0 })).toBe(0);
    expect(await listed()).not.toContain('cm-upload-etude');
    expect(await refusal(() => CommunityApi.getCommunityDetail('cm-upload-etude'))).toBe('refused');
    await stop();
    await start();
    as(other);
    expect(await listed()).not.toContain('cm-upload-etude');
    expect(await post(owner, '/library/item/change/access/permission', { id: 'cm-upload-etude', accessPermission: 1 })).toBe(0);
    expect(await listed()).toContain('cm-upload-etude');
    await stop();
    await start();
    as(other);
    expect(await listed()).toContain('cm-upload-etude');
  });
});

describe('openings, reports and the H5 pages', () => {
  it('counts an opening of a score the viewer may see, and none of a refused one', async () => {
    as(other);
    const before = (await CommunityApi.getCommunityDetail('cm-version-3')).browserCount;
    expect(await post(other, '/library/item/browse', { musicScoreId: 'cm-version-3', instrumentName: 'piano' })).toBe(0);
    // Counted although the score failed its check, since its record is open to this account. The
    // count of exactly 1 read below also shows that reading details, as earlier tests did, is no
    // opening.
    expect(await post(other, '/library/item/browse', { musicScoreId: 'cm-upload-failed', instrumentName: 'piano' })).toBe(0);
    expect((await CommunityApi.getCommunityDetail('cm-version-3')).browserCount).toBe(before + 1);
    // A failed score's record goes to all, so its opening counts; a private one's opening by another does not.
    as(owner);
    expect((await CommunityApi.getCommunityDetail('cm-upload-failed')).browserCount).toBe(1);
    // The inner function switches to the uploader before reading, as owner would be refused this
    // private record. The account stays switched for the last read of this test.
    const material = (await (async () => (as(other), CommunityApi.getCommunityDetail('cm-upload-material')))()).browserCount;
    // Answers 0 like a counted opening, so the refusal shows just in the unchanged count.
    expect(await post(owner, '/library/item/browse', { musicScoreId: 'cm-upload-material', instrumentName: 'piano' })).toBe(0);
    expect((await CommunityApi.getCommunityDetail('cm-upload-material')).browserCount).toBe(material);
  });

  it('serves the H5 pages with a strict policy, and the report form keeps a report of the signed-in user only', async () => {
    const html = await raw('/api/h5/');
    expect(html.status).toBe(200);
    expect(html.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(html.text).toContain('/api/h5/h5.js');
    const js = await raw('/api/h5/h5.js');
    expect(js.text).toContain('举报成功');
    // The page script has to do without innerHTML, so that text from a reply is not parsed as
    // markup.
    expect(js.text).not.toContain('innerHTML');
    expect((await raw('/api/h5/font.woff2')).headers.get('content-type')).toBe('font/woff2');
    // A report that would be accepted. Most cases below change one field of it, so a refusal can
    // be put down to that field.
    const good = { reportedUserId: owner, subject: 2, subjectId: 'cm-upload-etude', reason: '广告营销', detail: '测试' };
    const cases: [string, string | null, unknown, number][] = [
      ['no session', null, good, 4010],
      ['a reason not offered', other, { ...good, reason: 'x' }, 400],
      ['a subject out of range', other, { ...good, subject: 7 }, 400],
      ['a malformed subject id', other, { ...good, subjectId: '../x' }, 400],
      ['a control character', other, { ...good, detail: 'a\u0000b' }, 400],
      ['a detail too long', other, { ...good, detail: '长'.repeat(201) }, 400],
      ['a list', other, [good], 400],
    ];
    for (const [name, userId, body, code] of cases) {
      const reply = await raw('/api/h5/report', { userId, body: JSON.stringify(body) });
      // The name is compared along with the code so that a failure says which case it was. A
      // report wrongly accepted shows its HTTP status, 200, which equals none of the expected
      // codes.
      expect([name, reply.code === 0 ? reply.status : reply.code]).toEqual([name, code]);
    }
    expect((await raw('/api/h5/report', { userId: other, body: '{"reason":' })).code).toBe(400);
    expect((await raw('/api/h5/report', { userId: other, body: JSON.stringify(good) })).code).toBe(0);
    const { CommunityRows } = await import('../store/community_rows');
    // Exactly one report is stored, the valid one, which proves that the refused bodies before it
    // left no row. It is filed under the session's user, not under the user reported.
    expect(new CommunityRows(store).reportsBy(other)).toEqual([{ reporter: other, reportedUser: owner, subject: 2, subjectId: 'cm-upload-etude', reason: '广告营销', detail: '测试' }]);
    expect(new CommunityRows(store).reportsBy(owner)).toEqual([]);
  });

  it('shows a shared score by its share id, and nothing for a private one or an unknown id', async () => {
    as(other);
    const shareId = await CommunityApi.getShareId('cm-version-1');
    const page = await raw(`/api/h5/share/score?shareId=${shareId}`);
    expect(JSON.parse(page.text)).toEqual({ data: { name: '小星星变奏曲', coverUrl: expect.any(String) as string, uploader: '' } });
    expect((await raw('/api/h5/share/score?shareId=nope')).code).toBe(404);
    // Percent-encoded markup as an id gets the same 404 as an unknown one.
    expect((await raw('/api/h5/share/score?shareId=%3Cscript%3E')).code).toBe(404);
    as(owner);
    const ownShare = await CommunityApi.getShareId('cm-upload-etude');
    expect(await post(owner, '/library/item/change/access/permission', { id: 'cm-upload-etude', accessPermission: 0 })).toBe(0);
    // The share id was handed out while the score was open, and it must stop working as soon as
    // the score is private. Sharing the score again makes the same id work, without asking for a
    // new one.
    expect((await raw(`/api/h5/share/score?shareId=${ownShare}`)).code).toBe(404);
    expect(await post(owner, '/library/item/change/access/permission', { id: 'cm-upload-etude', accessPermission: 1 })).toBe(0);
    expect(JSON.parse((await raw(`/api/h5/share/score?shareId=${ownShare}`)).text).data.uploader).not.toBe('');
    expect(JSON.parse((await raw(`/api/h5/share/user?userId=${owner}`)).text).data.name).not.toBe('');
    // The same empty body is sent twice, so the session alone makes the difference between 4010
    // and 0.
    expect((await raw('/api/h5/enrol', { body: '{}' })).code).toBe(4010);
    expect((await raw('/api/h5/enrol', { userId: other, body: '{}' })).code).toBe(0);
  });
});
