/*
 * Runs a group server on a temporary directory and checks who can read an uploaded score through
 * two routes: its library record and its file. One leader sends two scores into groups, one score
 * is refused in review, one member leaves and one group is disbanded. A table of viewers with
 * expected results is then walked through reads(). The order matters: access is confirmed before
 * the departures, and the same table runs again after the server is closed and reopened on the
 * same directory.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGroupServer, uploadScoreFile as upload } from './test_support/group_server';
import { call, securedCall, signInByPhone } from '../store/test_support/local_client';
import { reviewItemsPath } from './review_api';
import { UPLOADED_FILE_PATH } from './score_upload_api';

let dir = '';
beforeAll(async () => void (dir = await mkdtemp(join(tmpdir(), 'group-reading-'))));
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Both starts in the test go through here with the same directory, so the second server finds what
 * the first one stored.
 */
const start = () => startGroupServer(dir);

type Server = Awaited<ReturnType<typeof start>>;

/** Whether the viewer gets the score's record and its file. */
async function reads(server: Server, token: string, scoreId: string): Promise<{ record: boolean; file: boolean }> {
  // The record goes through the secured call, which needs the server's key as well as the viewer's
  // token; the file below is a plain fetch with the token in a header.
  const record = await securedCall(server.origin, `/api/library/item/score/info/secret?scoreId=${scoreId}`, server.key, token);
  const file = await fetch(`${server.origin}${UPLOADED_FILE_PATH}/${scoreId}`, { headers: { 'hb-token': token } });
  // Only the status matters, but the body is read to its end so that the connection is freed
  // rather than left holding unread data.
  await file.arrayBuffer();
  // A reply without an error still counts as unread unless it carries the very id asked for. The
  // error test comes first because data may be absent on a refusal.
  return { record: record.error === undefined && (record.data as { libScoreId?: string }).libScoreId === scoreId, file: file.status === 200 };
}

describe("a private upload sent into a group", () => {
  it('is read by the members of a live group holding it and the uploader only, never once review refused it; a restart keeps that', async () => {
    let server = await start();
    // Each role has its own number, so no account gains access through another role; the stranger
    // is signed in but joins neither group.
    const numbers = { leader: '13912360001', member: '13912360002', leaver: '13912360003', stranger: '13912360004', disbanded: '13912360005' } as const;
    const users = Object.fromEntries(await Promise.all(Object.entries(numbers).map(async ([role, mobile]) => [role, await signInByPhone(server.origin, mobile)] as const))) as Record<keyof typeof numbers, { token: string; userId: string }>;
    const lead = users.leader.token;
    const groupOf = async (name: string) => (await call(server.origin, '/api/group/add', { name, coverImage: '' }, lead)).data as string;
    const [kept, gone] = [await groupOf('留下的组'), await groupOf('解散的组')];
    const add = async (groupId: string, mobile: string) => expect((await call(server.origin, '/api/group/member/add', { groupId, mobile }, lead)).error).toBeUndefined();
    await add(kept, numbers.member);
    await add(kept, numbers.leaver);
    await add(gone, numbers.disbanded);

    const doc = await readFile(new URL('../../test/fixtures/scores/duet_sample.json', import.meta.url));
    // Takes a file through upload, conversion and sending, then finds the new score's id by name
    // in the kept group's list. So groupIds must include that group and each call needs a distinct
    // name.
    const send = async (name: string, groupIds: string): Promise<string> => {
      const converted = (await call(server.origin, '/api/group/score/trans/smart', { fileUrl: await upload(server.origin, lead, doc, 'duet.musicxml'), format: 'musicxml' }, lead)).data as { musicScoreUrl: string };
      const sent = await call(server.origin, '/api/group/score/add', { groupIds, history: false, name, scoreId: '', format: 'musicxml', instrument: '', fileName: '', musicScoreUrl: converted.musicScoreUrl, version: '2.8.0', bpm: 0, pageCount: 0 }, lead);
      expect(sent.error).toBeUndefined();
      const listed = (await call(server.origin, `/api/group/score/list/${kept}?groupId=${kept}`, undefined, lead)).data as { musicScoreId: string; name: string }[];
      return listed.find((s) => s.name === name)!.musicScoreId;
    };
    // The waiting score sits in both groups and gets no review decision, while the refused one is
    // only in the kept group. That separates losing access through a group from losing it through
    // review.
    const waiting = await send('待审的曲子', `${kept},${gone}`);
    const refused = await send('未通过的曲子', kept);
    expect((await call(server.origin, reviewItemsPath, { kind: 'score', itemId: refused, passed: false, reason: '内容不合规' })).error).toBeUndefined();

    // Before anyone leaves: every member of a group holding it reads the waiting one.
    expect(await reads(server, users.disbanded.token, waiting)).toEqual({ record: true, file: true });
    // This is the baseline for the table: without it, a later false for these two could mean they
    // had never been able to read the score.
    expect(await reads(server, users.leaver.token, waiting)).toEqual({ record: true, file: true });
    expect((await call(server.origin, '/api/group/member/leave', { groupId: kept }, users.leaver.token)).error).toBeUndefined();
    expect((await call(server.origin, `/api/group/disband/${gone}`, undefined, lead)).error).toBeUndefined();

    // The member keeps reading the waiting score through the kept group even though the other
    // group holding it is gone. After a refusal the same member loses both routes, while the
    // uploader keeps both.
    const table: [string, keyof typeof users, string, { record: boolean; file: boolean }][] = [
      ['the uploader, waiting for review', 'leader', waiting, { record: true, file: true }],
      ['a member, waiting for review', 'member', waiting, { record: true, file: true }],
      ['a former member after leaving', 'leaver', waiting, { record: false, file: false }],
      ['a member of a disbanded group', 'disbanded', waiting, { record: false, file: false }],
      ['a stranger', 'stranger', waiting, { record: false, file: false }],
      ['the uploader, refused in review', 'leader', refused, { record: true, file: true }],
      ['a member, refused in review', 'member', refused, { record: false, file: false }],
      ['a stranger, refused in review', 'stranger', refused, { record: false, file: false }],
    ];
    const check = async () => {
      // The label is part of both compared values, so a failing row names its viewer in the
      // output.
      for (const [label, role, scoreId, expected] of table) expect([label, await reads(server, users[role].token, scoreId)]).toEqual([label, expected]);
      // With no token header at all the file route must answer exactly 403, where the table only
      // records that the status was not 200.
      const anonymous = await fetch(`${server.origin}${UPLOADED_FILE_PATH}/${waiting}`);
      expect(anonymous.status).toBe(403);
    };
    await check();
    await server.close();
    // The tokens and score ids from before the restart are used again, so the sessions have to
    // survive it along with the group, membership and review state.
    server = await start();
    await check();
    await server.close();
  });
});
