/*
 * Runs the local server over HTTP on a throwaway data folder and checks that one account's
 * secrets, rows and files stay out of another account's reach. The first suites share one server
 * and one store, started once and not reset between tests, so rows and sharing flags left by one
 * suite are still there in the next. Most tests act with one user's token and then read the result
 * back through the other's, so that a refusal is checked by its effect as well as by its code. The
 * last suite starts a server twice on a folder of its own, to see what a restart does to seeded
 * bundles.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountTicketPath, captchaTicketPath } from '../../src/host/host_security';
import { postSampleVideo } from '../../test/support/review_desk';
import { latestSmsCode } from '../../test/support/sms_outbox';
import { FAVOURITES_SYNC_PATH } from '../api/favourites_api';
import { NOTE_RESULT_INFO_PATH, NOTE_RESULT_REPORT_PATH, PLAY_RECORD_PATH } from '../api/practice_api';
import { PRACTICE_PUBLISH_LIST_PATH, UPLOAD_RECORDING_LIST_PATH } from '../api/upload_practice_api';
import { SCORE_STATISTICS_PATH } from '../api/practice_history_api';
import { startLocalServer } from '../local_server';
import { signInMessages, type SignInApi } from '../sign_in/sign_in_api';
import { openDataFolder, storeFileName, type DataFolder } from './data_folder';
import { call, securedCall, signInByPhone, uploadFile } from './test_support/local_client';

/**
 * Resolved from this module's own URL, so it does not depend on the directory the tests are
 * started from.
 */
const staticRoot = new URL('../../test/fixtures/server', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'store-security-'));
let origin = '';
let key = '';
/**
 * Does nothing until the server is up, so afterAll can await it even when the start failed before
 * assigning the real one.
 */
let close: () => Promise<void> = async () => undefined;
let signInApi: SignInApi | undefined;
let dataFolder: DataFolder | undefined;
// The server is closed before its folder is removed, so that it is not still using files that are
// being deleted.
afterAll(async () => {
  await close();
  rmSync(dir, { recursive: true, force: true });
});

beforeAll(async () => {
  const folder = await openDataFolder(dir);
  dataFolder = folder;
  key = folder.scoreKey;
  // Port 0 lets the system pick a free port, which is why the origin is built from the port the
  // server reports back. onSignIn keeps the sign-in api of the running server, so a later test can
  // look into its accounts directly.
  const local = await startLocalServer({ port: 0, scoreKey: key, smsOutbox: true, staticRoot, dataFolder: folder, onSignIn: (api) => (signInApi = api) });
  origin = `http://127.0.0.1:${local.port}`;
  close = local.close;
});

/** The store file and its write-ahead log, as the bytes on disk. */
function storeBytes(): Buffer {
  const file = join(dir, storeFileName);
  // In write-ahead mode SQLite leaves recent commits in the -wal file until a checkpoint moves
  // them over. Searching the main file alone could miss fresh rows and let a "not found" check
  // pass for the wrong reason. When there is no such file, only the main one is read.
  return Buffer.concat([readFileSync(file), ...(existsSync(`${file}-wal`) ? [readFileSync(`${file}-wal`)] : [])]);
}

describe('what the store file holds', () => {
  it('has no sign-in token and no SMS code in clear, used or outstanding', async () => {
    // This number signs in completely, so its code is the used one. The second number below only
    // asks for a code and leaves it outstanding.
    const { token } = await signInByPhone(origin, '13700000011');
    const { ticket } = (await call(origin, captchaTicketPath, { mobile: '13700000022', binding: false })).data as { ticket: string };
    await call(origin, '/api/login/captcha', { mobile: '13700000022', ticket });
    const outstanding = await latestSmsCode(origin, '13700000022');
    const used = await latestSmsCode(origin, '13700000011');
    const seeded = ((await call(origin, '/api/dev/test-user', { userId: 'seeded-1' })).data as { token: string }).token;
    const bytes = storeBytes();
    // Shows that the bytes searched really hold this account's rows. Without it the negative
    // checks below would also pass on a read that missed the data.
    expect(bytes.includes('13700000011')).toBe(true);
    for (const secret of [token, seeded, used, outstanding]) {
      expect(bytes.includes(secret), secret).toBe(false);
      // A token decoded and kept as raw bytes would escape the text search above, so the decoded
      // form is searched for as well. The second argument of expect names the value that was
      // found.
      expect(bytes.includes(Buffer.from(secret, 'base64url')), `${secret} as bytes`).toBe(false);
    }
    // The same check for a token kept as the bytes of its hex form. Buffer.from stops at the first
    // character that is not hex, and an empty buffer counts as included, so this line needs a
    // token that begins with hex digits.
    expect(bytes.includes(Buffer.from(seeded, 'hex'))).toBe(false);
  });
});

describe("one user's rows through another user's token", () => {
  // Filled in place by beforeAll. The case table below is built while tests are being collected,
  // when both fields are still empty, so a case may read them only inside its functions and not in
  // its title.
  const b = { token: '', userId: '' };
  const a = { token: '', userId: '' };
  // Differs from the single zero byte that A uploads under the same name, so an overwrite would
  // show in the comparison.
  const bUpload = new Uint8Array([1, 1, 2, 3, 5, 8]);
  let bUrl = '';
  let bTicket = '';
  // Downloads B's upload with B's own token and spreads it into a plain array, to compare it by
  // value with the bytes sent.
  const bFile = async () => [...new Uint8Array(await (await fetch(bUrl, { headers: { 'hb-token': b.token } })).arrayBuffer())];

  // Runs after the outer beforeAll, so the origin is set. The sign-ins come first because the
  // calls after them need B's token.
  beforeAll(async () => {
    // B is the first test account, the uploader of the catalogue's "cm-upload-etude": only an uploader changes a score's sharing.
    Object.assign(b, await signInByPhone(origin, '13800000001'));
    Object.assign(a, await signInByPhone(origin, '13700000044'));
    await call(origin, '/api/library/item/collecting/v2', { id: 'b-score', instrumentName: 'piano' }, b.token);
    // Permission 0 makes the score private and 1 shares it. The cases below count on it being 0,
    // both for the refusals and for seeing that A's attempt to set 1 changed nothing.
    await call(origin, '/api/library/item/change/access/permission', { id: 'cm-upload-etude', accessPermission: 0 }, b.token);
    await call(origin, '/api/user/instrument/channel/report', { instrumentName: 'violin' }, b.token);
    await call(origin, NOTE_RESULT_REPORT_PATH, { scoreId: 'b-score', score: 50, noteResultList: [{ noteId: 3, noteNumber: 62, pitchResult: 2 }] }, b.token);
    const uploaded = await uploadFile(origin, { category: 'music_recording', objectName: 'b-take' }, bUpload, b.token);
    // Checked here so that a failed upload stops the suite, instead of leaving an empty address
    // for the file cases to fetch.
    expect(uploaded.status).toBe(200);
    bUrl = uploaded.body.url ?? '';
  });

  // These three read B's state through B's own session, so the checks see what B would see after
  // A's attempt.
  const bFavourite = async () => ((await securedCall(origin, `/api/library/item/score/info/secret?scoreId=b-score`, key, b.token)).data as { hasCollected: boolean; accessPermission: number });
  const bOwnScore = async () => ((await securedCall(origin, `/api/library/item/score/info/secret?scoreId=cm-upload-etude`, key, b.token)).data as { accessPermission: number });
  const bRecord = async () => (await call(origin, `/api/user/info?userId=${b.userId}`, undefined, b.token)).data as { instrument: string; mobile: string };

  // Each case holds a title, the attempt made as A, and the check that follows it. The runner
  // ignores what the attempt returns, so a case that expects a certain refusal must assert it
  // inside the attempt. Cases that only read have an empty attempt.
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
        // Both scores are private here, the second since beforeAll. The id is part of the compared
        // array so that a failure names the score: for "cm-upload-etude" it must be the id, 403
        // for A, no error for B, and the id again from B's answer.
        for (const id of ['cm-upload-private', 'cm-upload-etude']) {
          const other = await securedCall(origin, `/api/library/item/score/info/secret?scoreId=${id}`, key, a.token);
          const own = await securedCall(origin, `/api/library/item/score/info/secret?scoreId=${id}`, key, b.token);
          expect([id, other.error?.code, own.error, (own.data as { libScoreId?: string } | undefined)?.libScoreId]).toEqual([id, 403, undefined, id]);
        }
        // A score that A may read, which ties the 403 answers to the two private scores and not to
        // A's session.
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
        // The single call answers 403 and the batch call 400, so the two codes are not
        // interchangeable. The missing data shows that nothing of the score came along with the
        // refusal.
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
        // B's own comment has to exist first, so that there is something A could reply to or find
        // in a list.
        const own = await call(origin, '/api/comment', { subject: 'score', subjectId: 'cm-upload-private', content: '自己的笔记' }, b.token);
        expect(own.error).toBeUndefined();
        const commentId = (own.data as { comment: { id: string } }).comment.id;
        const added = await call(origin, '/api/comment', { subject: 'score', subjectId: 'cm-upload-private', content: '看看' }, a.token);
        const replied = await call(origin, '/api/comment/reply', { subject: 'score', commentId, content: '看看' }, a.token);
        const listed = await call(origin, '/api/comment/list?subject=score&subjectId=cm-upload-private', undefined, a.token);
        const replies = await call(origin, `/api/comment/reply/list?subject=score&commentId=${commentId}&page=1`, undefined, a.token);
        // Adding, replying and listing replies answer 404, while the comment list answers an
        // ordinary empty page with a total of 0. A therefore gets no sign of B's comment from the
        // list.
        expect([added.error?.code, replied.error?.code, listed.data, replies.error?.code]).toEqual([404, 404, { hasNext: false, list: [], paginationLast: '', totalCount: 0 }, 404]);
        // A post shown to everyone still takes comments.
        expect((await call(origin, '/api/comment', { subject: 'publish', subjectId: 'pub-0001', content: '好听' }, a.token)).error).toBeUndefined();
      },
      async () => {
        const listed = (await call(origin, '/api/comment/list?subject=score&subjectId=cm-upload-private', undefined, b.token)).data as { list: { comment: { content: string }; replyList: unknown[] }[] };
        // The exact list shows that neither the comment nor the reply was stored. It also depends
        // on order: the suites below comment on the same score as the same uploader, so this case
        // has to run before them.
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
        // A sends the code really issued for this number, so the refusal comes from the number
        // being taken and not from a wrong code.
        const reply = await call(origin, '/api/user/mobile/bind', { mobile: '13800000002', captcha: await latestSmsCode(origin, '13800000002', 'bind') }, a.token);
        expect(reply.error?.message).toBe(signInMessages.mobileTaken);
      },
      async () => {
        // Both accounts are looked up in the running server: the holder keeps the number and A
        // keeps the old one.
        expect(signInApi?.accounts.get('10002')).toMatchObject({ mobile: '13800000002' });
        expect(signInApi?.accounts.get(a.userId)).toMatchObject({ mobile: '13700000044' });
      },
    ],
    [
      `${NOTE_RESULT_INFO_PATH} and ${NOTE_RESULT_REPORT_PATH} keep each user's statistics`,
      () => call(origin, NOTE_RESULT_REPORT_PATH, { scoreId: 'b-score', score: 10, noteResultList: [{ noteId: 4, noteNumber: 64, pitchResult: 2 }] }, a.token),
      async () => {
        // Both users reported on the same score id with different notes, so a mix-up would show as
        // a wrong or extra entry. A reported pitchResult of 2 is read back as type 1: B's note 3
        // gives noteId 3, noteNumber 62, type 1.
        expect((await call(origin, NOTE_RESULT_INFO_PATH, { scoreId: 'b-score' }, b.token)).data).toEqual([{ noteId: 3, noteNumber: 62, type: 1 }]);
        expect((await call(origin, NOTE_RESULT_INFO_PATH, { scoreId: 'b-score' }, a.token)).data).toEqual([{ noteId: 4, noteNumber: 64, type: 1 }]);
      },
    ],
    [
      '/api/upload with the same hints stores the caller\'s own file, never over another user\'s',
      async () => {
        const reply = await uploadFile(origin, { category: 'music_recording', objectName: 'b-take' }, new Uint8Array([0]), a.token);
        // The stored path contains the caller's user id, which keeps two uploads with the same
        // category and objectName apart.
        expect([reply.status, reply.body.url]).toEqual([200, `${origin}/api/upload/files/${a.userId}/music_recording/b-take.mp3`]);
      },
      async () => expect(await bFile()).toEqual([...bUpload]),
    ],
    [
      '/api/upload/files/… refuses another user\'s upload (403)',
      async () => {
        const reply = await fetch(bUrl, { headers: { 'hb-token': a.token } });
        // The refusal is given twice, as the HTTP status and as the code in the JSON body, and
        // both must be 403.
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
        // The ticket is a real one issued to B, so what is refused is its use through A's session.
        // The check then sees that B's account still answers.
        bTicket = ((await call(origin, accountTicketPath, {}, b.token)).data as { ticket: string }).ticket;
        expect((await call(origin, '/base/account/close', { ticket: bTicket }, a.token)).error?.code).toBe(403);
      },
      async () => expect((await call(origin, '/api/user/info', undefined, b.token)).data).toMatchObject({ userId: b.userId }),
    ],
  ];

  // Cases run in table order against the same store with nothing reset between them, so a new case
  // must not undo state that a later one reads.
  it.each(cases)('%s', async (_path, attempt, stillB) => {
    await attempt();
    await stillB();
  });
});

describe("another user's private score or post in review, through likes and the favourites sync", () => {
  // The owner is the first test account, uploader of "cm-upload-etude" and "cm-upload-private".
  const owner = { token: '', userId: '' };
  const other = { token: '', userId: '' };
  // Gets a token for a chosen user id without going through a phone sign-in.
  const testUser = async (userId: string) => ({ token: ((await call(origin, '/api/dev/test-user', { userId })).data as { token: string }).token, userId });
  beforeAll(async () => {
    Object.assign(owner, await testUser('10001'));
    Object.assign(other, await testUser('like-viewer-1'));
  });
  // Gives only the error code, so undefined means the like was accepted. commentSubject goes into
  // the body only when the subject is a comment and the caller names what it hangs under.
  const like = async (subject: string, subjectId: string, commentSubject?: string) => (await call(origin, '/api/likes/likes', { subject, subjectId, status: 0, ...(commentSubject === undefined ? {} : { commentSubject }) }, other.token)).error?.code;
  // Keeps the owner's messages that involve the other user and cuts each one after its first
  // space, which drops the leading part. "X 赞了你的乐谱" becomes "赞了你的乐谱". Text without a space stays
  // whole, since indexOf gives -1 and the slice starts at 0.
  const toldOwner = async () =>
    ((await call(origin, '/api/systemmessage/list', undefined, owner.token)).data as { list: { content: string; userList: { userId: string }[] }[] }).list.filter((m) => m.userList.some((u) => u.userId === other.userId)).map((m) => m.content.slice(m.content.indexOf(' ') + 1));
  const setShared = (accessPermission: number) => call(origin, '/api/library/item/change/access/permission', { id: 'cm-upload-etude', accessPermission }, owner.token);
  // A timestamp of 0 with full set asks for the whole list. The timestamp of an earlier answer
  // with full unset asks for what changed since then.
  const sync = async (timestamp: number, full: boolean) => (await securedCall(origin, `${FAVOURITES_SYNC_PATH}?timestamp=${timestamp}&sync=${full}`, key, other.token)).data as { code: number; scoreList: { opType: number; score: { libScoreId: string } }[]; timestamp: number };

  it('a like of the score, of the post or of a comment under them is refused, the owner is told nothing and the like is not kept', async () => {
    const inReview = await postSampleVideo(origin, owner.token, '还在审核的演奏', 'cm-version-1');
    const comment = await call(origin, '/api/comment', { subject: 'score', subjectId: 'cm-upload-private', content: '私下的笔记' }, owner.token);
    const commentId = (comment.data as { comment: { id: string } }).comment.id;
    // The private score is refused with 403, the post in review and the comment with 404.
    expect([await like('score', 'cm-upload-private'), await like('publish', inReview), await like('comment', commentId, 'score')]).toEqual([403, 404, 404]);
    expect(await toldOwner()).toEqual([]);
    const listed = (await call(origin, '/api/comment/list?subject=score&subjectId=cm-upload-private', undefined, owner.token)).data as { list: { comment: { id: string; likes: number } }[] };
    // The count is read as the owner, since a refused like could still have been stored without
    // any message being sent.
    expect(listed.list.find((t) => t.comment.id === commentId)?.comment.likes).toBe(0);
    expect((await call(origin, `/api/publish/info?publishId=${inReview}`, undefined, owner.token)).data).toMatchObject({ likes: 0 });
    // Once shared, the same score takes the like and tells its owner.
    await setShared(1);
    expect(await like('score', 'cm-upload-etude')).toBeUndefined();
    // Exactly one message, so the three refused likes did not turn up late either.
    expect(await toldOwner()).toEqual(['赞了你的乐谱']);
  });

  it('the sync no longer lists a collected score made private since, nor anything of it when it changes', async () => {
    // Set again although the test before leaves the score shared, so this one does not depend on
    // it.
    await setShared(1);
    expect((await call(origin, '/api/library/item/collecting/v2', { id: 'cm-upload-etude', instrumentName: 'piano' }, other.token)).error).toBeUndefined();
    // The first sync must contain the score, or its absence from the second would prove nothing.
    const before = await sync(0, true);
    expect(before.scoreList.map((op) => op.score.libScoreId)).toContain('cm-upload-etude');
    await setShared(0);
    const after = await sync(0, true);
    // Searches the whole answer as text, so either string is caught in whichever field it might
    // appear.
    expect(JSON.stringify(after)).not.toMatch(/cm-upload-etude|车尔尼599/);
    // Taken out of the folder while private: the change names the id alone, as a removal.
    await call(origin, '/api/musicscore/delete/collecting', { musicScoreIdList: ['cm-upload-etude'] }, other.token);
    // Starts from the previous answer's timestamp, so only the removal is listed. The comparison
    // is exact: a name or any other filled field beside the id would fail it.
    expect((await sync(after.timestamp, false)).scoreList).toEqual([{ opType: 0, score: { libScoreId: 'cm-upload-etude' } }]);
  });

  it("a shared bundle names none of the owner's private scores to others, nor do a private score's versions and bundles", async () => {
    const made = await call(origin, '/api/bundle/add', { name: '公开的练习合集' }, owner.token);
    const bundleId = (made.data as { id: string }).id;
    const daily = (await securedCall(origin, '/api/bundle/score/list/secret?bundleId=b1001', key, owner.token)).data as { libScoreId: string }[];
    // The private score goes in first, which is why its name is expected at index 0 for the owner.
    // The others come from an existing bundle and give the new one names besides the private one.
    const ids = ['cm-upload-private', ...daily.slice(0, 6).map((s) => s.libScoreId)];
    expect((await call(origin, '/api/bundle/score/add', { bundleIdList: [bundleId], musicScoreIdList: ids }, owner.token)).error).toBeUndefined();
    // Opening the bundle shares it, so the other user can read its details and only the private
    // name has to be left out.
    expect((await call(origin, '/api/bundle/open', { bundleId }, owner.token)).error).toBeUndefined();
    const names = async (token: string) => ((await call(origin, `/api/bundle/detail?bundleId=${bundleId}`, undefined, token)).data as { scoreNameList: string[] }).scoreNameList;
    expect((await names(owner.token))[0]).toBe('我的私人练习');
    expect(await names(other.token)).not.toContain('我的私人练习');
    const versions = async (token: string) => (await securedCall(origin, '/api/library/item/community/interact/score/recommend/secret?id=cm-upload-private', key, token)).data as unknown[];
    const bundles = async (token: string) => ((await call(origin, '/api/bundle/score/belongs/bundle?scoreId=cm-upload-private', undefined, token)).data as { id: string }[]).map((b) => b.id);
    // The owner does get versions and the bundle, so the empty lists expected for the other user
    // come from who is asking and not from a lack of data.
    expect([(await versions(owner.token)).length > 0, await bundles(owner.token)]).toEqual([true, [bundleId]]);
    expect([await versions(other.token), await bundles(other.token)]).toEqual([[], []]);
  });

  it("another user's private bundle, or a comment under a private score, is refused as an unknown one", async () => {
    // Collects the messages of seven bundle calls in a fixed order. Comparing the answers for a
    // private bundle with those for an id that does not exist shows that the other user cannot
    // tell the two apart.
    const refusals = async (bundleId: string) => {
      const answers: (string | undefined)[] = [];
      for (const [path, body] of [
        ['/api/bundle/edit', { bundleId, name: '改掉的名字' }],
        ['/api/bundle/delete', { bundleId }],
        ['/api/bundle/private', { bundleId }],
        ['/api/bundle/can/open', { bundleId }],
        ['/api/bundle/open', { bundleId }],
        ['/api/bundle/score/remove', { bundleId, musicScoreIdList: ['cm-version-1'] }],
        ['/api/bundle/score/add', { bundleIdList: [bundleId], musicScoreIdList: ['cm-version-1'] }],
      ] as const)
        answers.push((await call(origin, path, body, other.token)).error?.message);
      return answers;
    };
    // "b1002" is the owner's private bundle, "b1001" a shared one.
    expect(await refusals('b1002')).toEqual(await refusals('b0000000000000000'));
    // The set folds the seven messages into one, so every call must give this same refusal. A
    // shared bundle is already known to others, so its answer may differ from the one for an
    // unknown id.
    expect(new Set(await refusals('b1001'))).toEqual(new Set(['无权操作该合集']));
    const made = await call(origin, '/api/comment', { subject: 'score', subjectId: 'cm-upload-private', content: '只给自己' }, owner.token);
    const id = (made.data as { comment: { id: string } }).comment.id;
    // An existing comment under the private score and an invented id get the same 404.
    expect([(await call(origin, '/api/comment/delete', { subject: 'score', id }, other.token)).error?.code, (await call(origin, '/api/comment/delete', { subject: 'score', id: '999999999' }, other.token)).error?.code]).toEqual([404, 404]);
    // The owner can still delete the comment, which shows that the refused attempt had left it in
    // place.
    expect((await call(origin, '/api/comment/delete', { subject: 'score', id }, owner.token)).data).toEqual({ delta: -1 });
  });

  it("a private score's practice statistics and practice lists name it to its uploader only", async () => {
    const named = async (token: string) => ((await call(origin, `${SCORE_STATISTICS_PATH}?scoreId=cm-upload-private`, undefined, token)).data as { scoreName: string }).scoreName;
    // The other user gets an answer with an empty name here, not an error.
    expect([await named(owner.token), await named(other.token)]).toEqual(['我的私人练习', '']);
    const play = { playId: 1, practiseUuid: 'p-private', startTime: Date.now() - 60_000, stopTime: Date.now(), playMode: 0, scoreId: 'cm-upload-private', finish: true, score: 80 };
    const listed = async (token: string) => JSON.stringify((await call(origin, PRACTICE_PUBLISH_LIST_PATH, undefined, token)).data);
    // Both users record a play of the same private score, and both calls are accepted. The other
    // user's practice list must then leave the score out.
    for (const user of [owner, other]) expect((await call(origin, PLAY_RECORD_PATH, play, user.token)).error).toBeUndefined();
    expect(await listed(owner.token)).toContain('我的私人练习');
    expect(await listed(other.token)).not.toMatch(/cm-upload-private|我的私人练习/);
    const store = dataFolder!.store;
    // The recordings are written straight into the table, one for each user. The user id is part
    // of the recording id, so the two rows do not clash.
    for (const user of [owner, other]) store.write(() => store.run("INSERT INTO sound_recording (recording_id, user_id, score_id, duration, url, format, cts, score, share_url, seeded) VALUES (?, ?, 'cm-upload-private', 1000, '/x.mp3', 'mp3', ?, NULL, '', 0)", `rec-${user.userId}`, user.userId, Date.now()));
    const recordings = async (token: string) => ((await call(origin, `${UPLOAD_RECORDING_LIST_PATH}?scoreId=cm-upload-private&page=1`, undefined, token)).data as { list: { musicScoreName: string }[] }).list.map((r) => r.musicScoreName);
    // The other user's own recording stays in the list and only the name of the score is blank.
    expect([await recordings(owner.token), await recordings(other.token)]).toEqual([['我的私人练习'], ['']]);
  });
});

describe('a seeded bundle of another user, through a new account', () => {
  const folderDir = mkdtempSync(join(tmpdir(), 'store-seed-owners-'));
  afterAll(() => rmSync(folderDir, { recursive: true, force: true }));
  // Opens the same folder on each call, so a second start meets the store as the first one left
  // it. The caller has to close the server it gets.
  const started = async () => {
    const folder = await openDataFolder(folderDir);
    const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
    return { origin: `http://127.0.0.1:${local.port}`, close: local.close };
  };
  // Reads the owner and the number of collectors from the file itself, not through the server. The
  // connection is closed even when a query throws.
  const bundleRows = (id: string) => {
    const db = new Database(join(folderDir, storeFileName), { readonly: true });
    try {
      return [db.prepare('SELECT owner FROM bundle WHERE bundle_id = ?').get(id), db.prepare('SELECT count(*) AS n FROM bundle_collect WHERE bundle_id = ?').get(id)];
    } finally {
      db.close();
    }
  };
  // Tries three changes on each of two bundles and returns the data of the six answers. A refused
  // call has no data, so its entry is undefined.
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
    // The first two sign-ups in a new folder get these ids, and the UPDATE below relies on them to
    // make the same two accounts the owners.
    expect([newest.userId, next.userId]).toEqual(['20001', '20002']);
    // Two accounts with six attempts each make twelve answers, and all of them must be without
    // data.
    expect([...(await attempts(first.origin, newest.token)), ...(await attempts(first.origin, next.token))]).toEqual(Array(12).fill(undefined));
    // Closed before the file is edited directly, so the change is not made under a running server.
    await first.close();
    // A folder seeded when these bundles were given to the first sign-ups' ids.
    const db = new Database(join(folderDir, storeFileName));
    db.prepare("UPDATE bundle SET owner = CASE bundle_id WHEN 'b1005' THEN '20001' ELSE '20002' END WHERE bundle_id IN ('b1005', 'b1006')").run();
    db.close();
    const second = await started();
    // The finally closes the second server even when the expectation fails, before the folder is
    // removed.
    try {
      expect([...(await attempts(second.origin, newest.token)), ...(await attempts(second.origin, next.token))]).toEqual(Array(12).fill(undefined));
    } finally {
      await second.close();
    }
    // The UPDATE had set the owners to 20001 and 20002, so finding 30001 and 30002 shows that the
    // second start gave the bundles back to their seeded owners. The three collectors of each show
    // that those rows survived too.
    expect([bundleRows('b1005'), bundleRows('b1006')]).toMatchObject([
      [{ owner: '30001' }, { n: 3 }],
      [{ owner: '30002' }, { n: 3 }],
    ]);
  });
});
