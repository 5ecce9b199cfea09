import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountTicketPath, captchaTicketPath } from '../../src/host/host_security';
import { latestSmsCode } from '../../test/support/sms_outbox';
import { FAVOURITES_SYNC_PATH } from '../api/favourites_api';
import { NOTE_RESULT_INFO_PATH, NOTE_RESULT_REPORT_PATH } from '../api/practice_api';
import { startLocalServer } from '../local_server';
import { signInMessages, type SignInApi } from '../sign_in/sign_in_api';
import { openDataFolder, storeFileName } from './data_folder';
import { call, securedCall, signInByPhone, uploadFile } from './test_support/local_client';

const staticRoot = new URL('../../test/fixtures/server', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'store-security-'));
let origin = '';
let key = '';
let close: () => Promise<void> = async () => undefined;
let signInApi: SignInApi | undefined;
afterAll(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

beforeAll(async () => {
  const folder = await openDataFolder(dir);
  key = folder.scoreKey;
  const local = await startLocalServer({ port: 0, scoreKey: key, smsOutbox: true, staticRoot, dataFolder: folder, onSignIn: (api) => (signInApi = api) });
  origin = `http://127.0.0.1:${local.port}`;
  close = local.close;
});

/** The store file and its write-ahead log, as the bytes on disk. */
function storeBytes(): Buffer {
  const file = join(dir, storeFileName);
  return Buffer.concat([readFileSync(file), ...(existsSync(`${file}-wal`) ? [readFileSync(`${file}-wal`)] : [])]);
}

describe('what the store file holds', () => {
  it('has no sign-in token and no SMS code in clear, used or outstanding', async () => {
    const { token } = await signInByPhone(origin, '13700000011');
    const { ticket } = (await call(origin, captchaTicketPath, { mobile: '13700000022', binding: false })).data as { ticket: string };
    await call(origin, '/api/login/captcha', { mobile: '13700000022', ticket });
    const outstanding = await latestSmsCode(origin, '13700000022');
    const used = await latestSmsCode(origin, '13700000011');
    const seeded = ((await call(origin, '/api/dev/test-user', { userId: 'seeded-1' })).data as { token: string }).token;
    const bytes = storeBytes();
    expect(bytes.includes('13700000011')).toBe(true);
    for (const secret of [token, seeded, used, outstanding]) {
      expect(bytes.includes(secret), secret).toBe(false);
      expect(bytes.includes(Buffer.from(secret, 'base64url')), `${secret} as bytes`).toBe(false);
    }
    expect(bytes.includes(Buffer.from(seeded, 'hex'))).toBe(false);
  });
});

describe("one user's rows through another user's token", () => {
  const b = { token: '', userId: '' };
  const a = { token: '', userId: '' };
  const bUpload = new Uint8Array([1, 1, 2, 3, 5, 8]);
  let bUrl = '';
  let bTicket = '';
  const bFile = async () => [...new Uint8Array(await (await fetch(bUrl, { headers: { 'hb-token': b.token } })).arrayBuffer())];

  beforeAll(async () => {
    // B is the first test account, the uploader of the catalogue's "cm-upload-etude": only an uploader changes a score's sharing.
    Object.assign(b, await signInByPhone(origin, '13800000001'));
    Object.assign(a, await signInByPhone(origin, '13700000044'));
    await call(origin, '/api/library/item/collecting/v2', { id: 'b-score', instrumentName: 'piano' }, b.token);
    await call(origin, '/api/library/item/change/access/permission', { id: 'cm-upload-etude', accessPermission: 0 }, b.token);
    await call(origin, '/api/user/instrument/channel/report', { instrumentName: 'violin' }, b.token);
    await call(origin, NOTE_RESULT_REPORT_PATH, { scoreId: 'b-score', score: 50, noteResultList: [{ noteId: 3, noteNumber: 62, pitchResult: 2 }] }, b.token);
    const uploaded = await uploadFile(origin, { category: 'music_recording', objectName: 'b-take' }, bUpload, b.token);
    expect(uploaded.status).toBe(200);
    bUrl = uploaded.body.url ?? '';
  });

  const bFavourite = async () => ((await securedCall(origin, `/api/library/item/score/info/secret?scoreId=b-score`, key, b.token)).data as { hasCollected: boolean; accessPermission: number });
  const bOwnScore = async () => ((await securedCall(origin, `/api/library/item/score/info/secret?scoreId=cm-upload-etude`, key, b.token)).data as { accessPermission: number });
  const bRecord = async () => (await call(origin, `/api/user/info?userId=${b.userId}`, undefined, b.token)).data as { instrument: string; mobile: string };

  const cases: [string, () => Promise<unknown>, () => Promise<void>][] = [
    [
      `${FAVOURITES_SYNC_PATH} lists only the caller's favourites`,
      async () => (await securedCall(origin, `${FAVOURITES_SYNC_PATH}?timestamp=0&sync=true`, key, a.token)).data,
      async () => expect(JSON.stringify((await securedCall(origin, `${FAVOURITES_SYNC_PATH}?timestamp=0&sync=true`, key, a.token)).data)).not.toContain('b-score'),
    ],
    [
      '/api/library/item/score/info/secret answers the caller\'s own state of the score',
      async () => undefined,
      async () => expect((await securedCall(origin, '/api/library/item/score/info/secret?scoreId=b-score', key, a.token)).data).toMatchObject({ hasCollected: false, accessPermission: 1 }),
    ],
    [
      '/api/library/item/score/info/secret refuses another user\'s private community score, to its uploader it stays readable',
      async () => undefined,
      async () => {
        for (const id of ['cm-upload-private', 'cm-upload-etude']) {
          const other = await securedCall(origin, `/api/library/item/score/info/secret?scoreId=${id}`, key, a.token);
          const own = await securedCall(origin, `/api/library/item/score/info/secret?scoreId=${id}`, key, b.token);
          expect([id, other.error?.code, own.error, (own.data as { libScoreId?: string } | undefined)?.libScoreId]).toEqual([id, 403, undefined, id]);
        }
        expect((await securedCall(origin, '/api/library/item/score/info/secret?scoreId=cm-version-1', key, a.token)).error).toBeUndefined();
      },
    ],
    ['/api/musicscore/delete/collecting removes nothing of another user', () => call(origin, '/api/musicscore/delete/collecting', { musicScoreIdList: ['b-score'] }, a.token), async () => expect(await bFavourite()).toMatchObject({ hasCollected: true })],
    ['/api/library/item/change/access/permission changes only the caller\'s', () => call(origin, '/api/library/item/change/access/permission', { id: 'cm-upload-etude', accessPermission: 1 }, a.token), async () => expect(await bOwnScore()).toMatchObject({ accessPermission: 0 })],
    [
      '/api/library/item/collecting/v2 and /api/library/item/batch/collecting refuse another user\'s private score, and nothing of it reaches the caller',
      async () => {
        const one = await call(origin, '/api/library/item/collecting/v2', { id: 'cm-upload-private', instrumentName: 'piano' }, a.token);
        const many = await call(origin, '/api/library/item/batch/collecting', { scoreIds: ['cm-upload-private'] }, a.token);
        expect([one.error?.code, one.data, many.error?.code]).toEqual([403, undefined, 400]);
      },
      async () => {
        expect(JSON.stringify((await securedCall(origin, `${FAVOURITES_SYNC_PATH}?timestamp=0&sync=true`, key, a.token)).data)).not.toContain('cm-upload-private');
        expect((await securedCall(origin, '/api/library/item/score/info/secret?scoreId=cm-upload-private', key, b.token)).data).toMatchObject({ libScoreId: 'cm-upload-private' });
      },
    ],
    [
      '/api/comment and /api/comment/list refuse another user\'s private score: its uploader\'s comments stay theirs, and no comment is added',
      async () => {
        const own = await call(origin, '/api/comment', { subject: 'score', subjectId: 'cm-upload-private', content: '自己的笔记' }, b.token);
        expect(own.error).toBeUndefined();
        const commentId = (own.data as { comment: { id: string } }).comment.id;
        const added = await call(origin, '/api/comment', { subject: 'score', subjectId: 'cm-upload-private', content: '看看' }, a.token);
        const replied = await call(origin, '/api/comment/reply', { subject: 'score', commentId, content: '看看' }, a.token);
        const listed = await call(origin, '/api/comment/list?subject=score&subjectId=cm-upload-private', undefined, a.token);
        const replies = await call(origin, `/api/comment/reply/list?subject=score&commentId=${commentId}&page=1`, undefined, a.token);
        expect([added.error?.code, replied.error?.code, listed.data, replies.error?.code]).toEqual([404, 404, { hasNext: false, list: [], paginationLast: '', totalCount: 0 }, 404]);
        // A post shown to everyone still takes comments.
        expect((await call(origin, '/api/comment', { subject: 'publish', subjectId: 'pub-0001', content: '好听' }, a.token)).error).toBeUndefined();
      },
      async () => {
        const listed = (await call(origin, '/api/comment/list?subject=score&subjectId=cm-upload-private', undefined, b.token)).data as { list: { comment: { content: string }; replyList: unknown[] }[] };
        expect(listed.list.map((t) => [t.comment.content, t.replyList.length])).toEqual([['自己的笔记', 0]]);
      },
    ],
    ['/api/library/item/collecting/v2 collects for the caller only', () => call(origin, '/api/library/item/collecting/v2', { id: 'a-score', instrumentName: 'piano' }, a.token), async () => expect((await securedCall(origin, '/api/library/item/score/info/secret?scoreId=a-score', key, b.token)).data).toMatchObject({ hasCollected: false })],
    ['/api/user/instrument/channel/report changes the caller\'s record only', () => call(origin, '/api/user/instrument/channel/report', { instrumentName: 'guitar' }, a.token), async () => expect(await bRecord()).toMatchObject({ instrument: 'violin' })],
    [
      '/api/user/info shows another user without the number',
      async () => undefined,
      async () => expect((await call(origin, `/api/user/info?userId=${b.userId}`, undefined, a.token)).data).toMatchObject({ userId: b.userId, mobile: '' }),
    ],
    [
      '/api/user/mobile/bind refuses the number of another user',
      async () => {
        const { ticket } = (await call(origin, captchaTicketPath, { mobile: '13800000002', binding: true })).data as { ticket: string };
        await call(origin, '/api/user/captcha/bind', { mobile: '13800000002', ticket }, a.token);
        const reply = await call(origin, '/api/user/mobile/bind', { mobile: '13800000002', captcha: await latestSmsCode(origin, '13800000002', 'bind') }, a.token);
        expect(reply.error?.message).toBe(signInMessages.mobileTaken);
      },
      async () => {
        expect(signInApi?.accounts.get('10002')).toMatchObject({ mobile: '13800000002' });
        expect(signInApi?.accounts.get(a.userId)).toMatchObject({ mobile: '13700000044' });
      },
    ],
    [
      `${NOTE_RESULT_INFO_PATH} and ${NOTE_RESULT_REPORT_PATH} keep each user's statistics`,
      () => call(origin, NOTE_RESULT_REPORT_PATH, { scoreId: 'b-score', score: 10, noteResultList: [{ noteId: 4, noteNumber: 64, pitchResult: 2 }] }, a.token),
      async () => {
        expect((await call(origin, NOTE_RESULT_INFO_PATH, { scoreId: 'b-score' }, b.token)).data).toEqual([{ noteId: 3, noteNumber: 62, type: 1 }]);
        expect((await call(origin, NOTE_RESULT_INFO_PATH, { scoreId: 'b-score' }, a.token)).data).toEqual([{ noteId: 4, noteNumber: 64, type: 1 }]);
      },
    ],
    [
      '/api/upload with the same hints stores the caller\'s own file, never over another user\'s',
      async () => {
        const reply = await uploadFile(origin, { category: 'music_recording', objectName: 'b-take' }, new Uint8Array([0]), a.token);
        expect([reply.status, reply.body.url]).toEqual([200, `${origin}/api/upload/files/${a.userId}/music_recording/b-take.mp3`]);
      },
      async () => expect(await bFile()).toEqual([...bUpload]),
    ],
    [
      '/api/upload/files/… refuses another user\'s upload (403)',
      async () => {
        const reply = await fetch(bUrl, { headers: { 'hb-token': a.token } });
        expect([reply.status, ((await reply.json()) as { error: { code: number } }).error.code]).toEqual([403, 403]);
      },
      async () => expect(await bFile()).toEqual([...bUpload]),
    ],
    [
      '/api/upload and its files refuse a caller without a session (401)',
      async () => {
        expect((await uploadFile(origin, { category: 'music_recording', objectName: 'b-take' }, new Uint8Array([0]))).status).toBe(401);
        expect((await fetch(bUrl)).status).toBe(401);
      },
      async () => expect(await bFile()).toEqual([...bUpload]),
    ],
    [
      `${accountTicketPath} and /base/account/close: B's closing ticket does not close through A's session`,
      async () => {
        bTicket = ((await call(origin, accountTicketPath, {}, b.token)).data as { ticket: string }).ticket;
        expect((await call(origin, '/base/account/close', { ticket: bTicket }, a.token)).error?.code).toBe(403);
      },
      async () => expect((await call(origin, '/api/user/info', undefined, b.token)).data).toMatchObject({ userId: b.userId }),
    ],
  ];

  it.each(cases)('%s', async (_path, attempt, stillB) => {
    await attempt();
    await stillB();
  });
});

describe('a seeded bundle of another user, through a new account', () => {
  const folderDir = mkdtempSync(join(tmpdir(), 'store-seed-owners-'));
  afterAll(() => rmSync(folderDir, { recursive: true, force: true }));
  const started = async () => {
    const folder = await openDataFolder(folderDir);
    const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
    return { origin: `http://127.0.0.1:${local.port}`, close: local.close };
  };
  const bundleRows = (id: string) => {
    const db = new Database(join(folderDir, storeFileName), { readonly: true });
    try {
      return [db.prepare('SELECT owner FROM bundle WHERE bundle_id = ?').get(id), db.prepare('SELECT count(*) AS n FROM bundle_collect WHERE bundle_id = ?').get(id)];
    } finally {
      db.close();
    }
  };
  const attempts = async (origin: string, token: string) => {
    const answers = [];
    for (const id of ['b1005', 'b1006'])
      for (const [path, body] of [['/api/bundle/edit', { bundleId: id, name: '改掉的名字' }], ['/api/bundle/private', { bundleId: id }], ['/api/bundle/delete', { bundleId: id }]] as const) answers.push((await call(origin, path, body, token)).data);
    return answers;
  };

  it('is neither changed nor deleted by the accounts signed up first, in a new data folder or one seeded before', async () => {
    const first = await started();
    const newest = await signInByPhone(first.origin, '13500000001');
    const next = await signInByPhone(first.origin, '13500000002');
    expect([newest.userId, next.userId]).toEqual(['20001', '20002']);
    expect([...(await attempts(first.origin, newest.token)), ...(await attempts(first.origin, next.token))]).toEqual(Array(12).fill(undefined));
    await first.close();
    // A folder seeded when these bundles were given to the first sign-ups' ids.
    const db = new Database(join(folderDir, storeFileName));
    db.prepare("UPDATE bundle SET owner = CASE bundle_id WHEN 'b1005' THEN '20001' ELSE '20002' END WHERE bundle_id IN ('b1005', 'b1006')").run();
    db.close();
    const second = await started();
    try {
      expect([...(await attempts(second.origin, newest.token)), ...(await attempts(second.origin, next.token))]).toEqual(Array(12).fill(undefined));
    } finally {
      await second.close();
    }
    expect([bundleRows('b1005'), bundleRows('b1006')]).toMatchObject([
      [{ owner: '30001' }, { n: 3 }],
      [{ owner: '30002' }, { n: 3 }],
    ]);
  });
});
