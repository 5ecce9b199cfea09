/*
 * Drives the review of uploaded scores and published videos through a real local server on a
 * temporary data folder, with one uploader (a) and one other user (b). The tests of the first
 * group share that server and run in order: the setup registers four scores, an early test decides
 * three of them, and later tests rely on those decisions and on the fourth still waiting. Some
 * steps reach into the store directly, or build a second review API over it, where the network
 * cannot produce the situation. The last group checks the parsing of a desk action alone, without
 * the server.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer } from '../local_server';
import { openDataFolder, type DataFolder } from '../store/data_folder';
import { TRANSFER_KEEP_MS } from '../store/review_rows';
import { UploadRows } from '../store/upload_rows';
import { CatalogueRows } from '../store/catalogue_rows';
import { call, securedCall, signInByPhone } from '../store/test_support/local_client';
import { COMMUNITY_DETAIL_PATH } from './community_api';
import { createReviewApi, readReviewAction, REVIEW_PENDING_TEXT, reviewDeskPath, reviewItemsPath, ReviewRefused } from './review_api';
import { decideReview, passReview, pendingReviews, postSampleVideo } from '../../test/support/review_desk';

const staticRoot = new URL('../../test/fixtures/server', import.meta.url).pathname;
const REASON = '乐谱内容不完整';
/**
 * Set once in beforeAll and read by each start(), so a restarted server opens the same data.
 */
let dir = '';

type Server = { origin: string; close: () => Promise<void>; folder: DataFolder };

/**
 * Port 0 lets the system pick a free port, so the origin can differ after a restart and must be
 * read from the returned value, not kept. The folder is returned too, because tests need its score
 * key, store and upload root.
 */
async function start(): Promise<Server> {
  const folder = await openDataFolder(dir);
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder });
  return { origin: `http://127.0.0.1:${local.port}`, close: local.close, folder };
}

async function pdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([300, 400]);
  return doc.save();
}

/**
 * Uploads a file and answers the url a registration can name. Each call gets a random objectName
 * unless one is passed; passing the same name twice uploads to the same key again. No content type
 * is set, since fetch must write the multipart boundary itself.
 */
async function transfer(origin: string, token: string, bytes: Uint8Array, objectName: string = crypto.randomUUID()): Promise<string> {
  const form = new FormData();
  form.set('category', 'mintwave_pdf_score');
  form.set('objectName', objectName);
  form.set('file', new Blob([bytes.slice()]), 'score.pdf');
  const reply = await fetch(`${origin}/api/upload`, { method: 'POST', body: form, headers: { 'hb-token': token } });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { url: string }).url;
}

/** Registers a PDF score of `name`, asked public or not; answers its id. */
async function register(origin: string, token: string, name: string, audit: boolean): Promise<string> {
  // The transfer comes first because the registration below names the file by the url it answers.
  const url = await transfer(origin, token, await pdf());
  const body = { name, content: '', instrumentList: ['INST:qpiano'], uploadChannel: 0, audit, labelIdList: [], tagEncIdList: [], editscoreId: '', fileName: name, musicScoreUrl: url, format: 'pdf', pageCount: 1 };
  const reply = await call(origin, '/api/musicscore/add', body, token);
  expect(reply.error).toBeUndefined();
  return (reply.data as { libScoreId: string }).libScoreId;
}

/**
 * Gives the status alone: in these tests 200 means that the token's user may read the score's file
 * and 403 that they may not.
 */
const fileStatus = async (origin: string, id: string, token: string): Promise<number> => (await fetch(`${origin}/api/musicscore/upload/file/${id}`, { headers: { 'hb-token': token } })).status;

type Listed = { libScoreId: string; alertType?: number; alertText?: string };
/**
 * The uploads of `owner` as the holder of `token` sees them, so the same owner can be asked for
 * through both users' eyes.
 */
const uploadsOf = async (s: Server, owner: string, token: string): Promise<Listed[]> =>
  ((await securedCall(s.origin, `/api/musicscore/list/others/v2/secret?userId=${owner}&page=1&pageSize=50`, s.folder.scoreKey, token)).data as { entries: Listed[] }).entries;
const catalogueFinds = async (s: Server, word: string, token: string): Promise<string[]> =>
  ((await securedCall(s.origin, `/api/library/item/list/v3/secret?searchWord=${encodeURIComponent(word)}&page=1&pageSize=50`, s.folder.scoreKey, token)).data as { entries: { libraryItem: { libScoreId: string } }[]; searchResultType: number }).entries.map((e) => e.libraryItem.libScoreId);
/**
 * Answers the whole reply, not just its data, because one caller expects a record and another an
 * error code.
 */
const communityOf = async (s: Server, id: string, token: string) => securedCall(s.origin, `${COMMUNITY_DETAIL_PATH}?id=${id}`, s.folder.scoreKey, token);

let server: Server;
let a: { token: string; userId: string };
let b: { token: string; userId: string };
/**
 * Empty until beforeAll fills them; each name tells what becomes of the score: passed as public,
 * passed as private, failed, or never decided.
 */
const ids = { open: '', mine: '', failed: '', waiting: '' };
const media = { failed: '' };

// The four scores are registered one after another, and the first test expects the pending list in
// this same order. Only ids.mine is registered without asking to be public. The limit is raised to
// 60 seconds for the server start, sign-ins and uploads.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'review-'));
  server = await start();
  a = await signInByPhone(server.origin, '13912345001');
  b = await signInByPhone(server.origin, '13912345002');
  ids.open = await register(server.origin, a.token, '审核公开谱', true);
  ids.mine = await register(server.origin, a.token, '审核私有谱', false);
  ids.failed = await register(server.origin, a.token, '审核不通过谱', true);
  ids.waiting = await register(server.origin, a.token, '审核等待谱', true);
}, 60_000);
afterAll(async () => {
  // The server is closed before its folder is removed, as it works on the files in it.
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the review of uploaded scores', () => {
  it('keeps a registered score pending, shown as "审核中" to its uploader only', async () => {
    const own = await uploadsOf(server, a.userId, a.token);
    // The private score is pending as well: not asking to be public does not skip the review.
    // Alert type 0 goes with the waiting text.
    expect(own.filter((e) => Object.values(ids).includes(e.libScoreId)).map((e) => [e.alertType, e.alertText])).toEqual(Array(4).fill([0, REVIEW_PENDING_TEXT]));
    expect((await uploadsOf(server, a.userId, b.token)).map((e) => e.libScoreId)).not.toContain(ids.open);
    expect(await catalogueFinds(server, '审核公开谱', b.token)).not.toContain(ids.open);
    // While a score waits, its uploader can open the file and the other user is refused, even for
    // a score that asked to be public.
    expect([await fileStatus(server.origin, ids.open, a.token), await fileStatus(server.origin, ids.open, b.token)]).toEqual([200, 403]);
    expect((await pendingReviews(server.origin)).filter((p) => p.owner === a.userId).map((p) => [p.itemId, p.wantsPublic])).toEqual([
      [ids.open, true],
      [ids.mine, false],
      [ids.failed, true],
      [ids.waiting, true],
    ]);
  });

  it('passes public or private as asked, and fails with a reason carried into every record', async () => {
    await passReview(server.origin, 'score', ids.open);
    await passReview(server.origin, 'score', ids.mine);
    // decideReview answers undefined when the decision is accepted, and otherwise an error whose
    // code the refusal tests read.
    expect(await decideReview(server.origin, 'score', ids.failed, false, REASON)).toBeUndefined();
    // Passed and asked public: in the catalogue and readable by everyone.
    expect(await catalogueFinds(server, '审核公开谱', b.token)).toContain(ids.open);
    expect(await fileStatus(server.origin, ids.open, b.token)).toBe(200);
    // Passed, not asked public: the uploader's private score.
    expect(await catalogueFinds(server, '审核私有谱', b.token)).not.toContain(ids.mine);
    expect([await fileStatus(server.origin, ids.mine, a.token), await fileStatus(server.origin, ids.mine, b.token)]).toEqual([200, 403]);
    const own = new Map((await uploadsOf(server, a.userId, a.token)).map((e) => [e.libScoreId, [e.alertType, e.alertText]]));
    // The three states side by side: a passed score has no alert at all, a failed one has type 1
    // with the reviewer's reason, and a waiting one keeps type 0 with the pending text.
    expect([own.get(ids.open), own.get(ids.mine), own.get(ids.failed), own.get(ids.waiting)]).toEqual([[undefined, undefined], [undefined, undefined], [1, REASON], [0, REVIEW_PENDING_TEXT]]);
    // Failed: its reason on the community record, its file for the uploader alone.
    expect((await communityOf(server, ids.failed, a.token)).data).toMatchObject({ auditNoPass: true, auditNoPassReason: REASON, currentUserUpload: true });
    expect((await communityOf(server, ids.failed, b.token)).error?.code).toBeGreaterThan(0);
    expect([await fileStatus(server.origin, ids.failed, a.token), await fileStatus(server.origin, ids.failed, b.token)]).toEqual([200, 403]);
    expect(await catalogueFinds(server, '审核不通过谱', b.token)).not.toContain(ids.failed);
    // The practice list and the recordings carry the reason; a post naming the score is refused.
    const store = server.folder.store;
    // A play and a recording of the failed score are written straight into the store, so that the
    // two lists below have a row in which to carry the reason. The play is placed in the last
    // minute, ending now.
    store.write(() => {
      store.run('INSERT INTO play_record (user_id, practise_uuid, play_id, score_id, start_time, stop_time, play_mode, score) VALUES (?, ?, 1, ?, ?, ?, 0, NULL)', a.userId, 'p1', ids.failed, Date.now() - 60_000, Date.now());
      store.run("INSERT INTO sound_recording (recording_id, user_id, score_id, duration, url, format, cts, score, share_url, seeded) VALUES ('rec-review-1', ?, ?, 1000, '/x.mp3', 'mp3', ?, NULL, '', 0)", a.userId, ids.failed, Date.now());
    });
    const days = (await call(server.origin, '/api/user/practice/record/can/upload/publish/list', undefined, a.token)).data as { practiceList: { scoreId: string; auditNoPassReason: string }[] }[];
    expect(days.flatMap((d) => d.practiceList).find((p) => p.scoreId === ids.failed)?.auditNoPassReason).toBe(REASON);
    const recordings = (await call(server.origin, `/api/soundrecording/list?scoreId=${ids.failed}&page=1`, undefined, a.token)).data as { list: { auditNoPassReason: string }[] };
    expect(recordings.list.map((r) => r.auditNoPassReason)).toEqual([REASON]);
    // Uses the recording inserted above, so the request names an existing one; the refusal's
    // message is the review reason itself.
    const post = await call(server.origin, '/api/publish/media/add', { recordId: 'rec-review-1', content: '', instrumentNames: ['钢琴'], scoreId: ids.failed, width: 0, height: 0, duration: 1000 }, a.token);
    expect([post.error?.code, post.error?.message]).toEqual([403, REASON]);
  });

  // The ids are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has run; a bare ids.open here would still be the empty string. The 409 rows
  // need the decisions of the test before.
  it.each([
    ['a second pass of a decided item', 'score', (): string => ids.open, true, '', 409],
    ['a failure of a passed item', 'score', (): string => ids.mine, false, REASON, 409],
    ['an unknown item', 'score', (): string => 'up-00000000000000000000000000000000', true, '', 404],
    ['the wrong kind', 'medium', (): string => ids.waiting, true, '', 404],
    ['a failure without a reason', 'score', (): string => ids.waiting, false, ' ', 400],
  ] as const)('refuses %s with nothing changed', async (_label, kind, id, passed, reason, code) => {
    // Both lists are kept as JSON text and compared after the refusal, so a change in content or
    // in order would show.
    const before = JSON.stringify([await pendingReviews(server.origin), await uploadsOf(server, a.userId, a.token)]);
    expect((await decideReview(server.origin, kind, id(), passed, reason))?.code).toBe(code);
    expect(JSON.stringify([await pendingReviews(server.origin), await uploadsOf(server, a.userId, a.token)])).toBe(before);
  });

  it('opens the desk to loopback only, and shows a refusal of its form as a notice', async () => {
    // A second review API over the same store, so that its handler can be called directly with a
    // made-up remote address; a request over the network from this machine would arrive from
    // loopback.
    const review = createReviewApi({ store: server.folder.store, catalogue: { rows: new CatalogueRows(server.folder.store) }, devPages: () => true });
    const desk = review.routes.find((r) => r.path === reviewItemsPath)!;
    const answers: number[] = [];
    // Just enough of a response for the handler: writeHead records the status and, through the
    // comma expression, returns an object whose end() can be chained.
    const res = { writeHead: (status: number) => (answers.push(status), { end: () => undefined }) };
    // The address lies in a range reserved for documentation, so it is not loopback.
    const req = { method: 'POST', headers: {}, resume: () => undefined, socket: { remoteAddress: '192.0.2.7' } };
    await desk.handler({ req: req as never, res: res as never, path: reviewItemsPath, query: new URLSearchParams(), params: {}, userId: undefined });
    expect(answers).toEqual([404]);
    // The refused call left the desk as it was: the waiting score is still pending.
    expect((await pendingReviews(server.origin)).map((p) => p.itemId)).toContain(ids.waiting);
    const page = await fetch(`${server.origin}${reviewDeskPath}`);
    const html = await page.text();
    expect([page.status, html.includes(`pass-score-${ids.waiting}`), html.includes('不通过')]).toEqual([200, true, true]);
    // The score is already passed, so this form is refused. Redirects are not followed, because
    // the notice travels in the Location header, which a followed redirect would hide.
    const twice = await fetch(`${server.origin}${reviewDeskPath}`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ kind: 'score', itemId: ids.open, passed: 'true' }).toString() });
    expect(decodeURIComponent(twice.headers.get('location') ?? '')).toContain('已经审核过了');
  });

  it('collects a day-old transfer that no registration named, and keeps the named ones', async () => {
    const lone = await transfer(server.origin, a.token, await pdf());
    // The part of the url's path after the files prefix is the key under which the upload is
    // stored.
    const key = new URL(lone).pathname.replace('/api/upload/files/', '');
    const uploads = new UploadRows(server.folder.store);
    const entry = uploads.find(key)!;
    const path = join(server.folder.uploadRoot, entry.fileName);
    let clock = Date.now();
    // `now` reads the variable at each call, so moving `clock` ages the transfers without waiting.
    const review = createReviewApi({ store: server.folder.store, catalogue: { rows: new CatalogueRows(server.folder.store) }, devPages: () => true, uploadRoot: server.folder.uploadRoot, now: () => clock });
    // One minute short of the keeping time: nothing is collected yet and the file is still on
    // disk.
    clock += TRANSFER_KEEP_MS - 60_000;
    expect([await review.collect(), existsSync(path)]).toEqual([0, true]);
    // Two more minutes put the clock one minute past the limit: -60,000 + 120,000 = +60,000 ms.
    // The registered transfers are older still, so a count of exactly 1 also shows that being
    // named by a registration keeps them.
    clock += 120_000;
    expect(await review.collect()).toBe(1);
    // Both halves have to go, the row and the file on disk.
    expect([uploads.find(key), existsSync(path)]).toEqual([undefined, false]);
    // The registered scores' transfers stay; the scores still open for their uploader.
    expect(await fileStatus(server.origin, ids.mine, a.token)).toBe(200);
    expect(uploads.ofOwner(a.userId).length).toBeGreaterThanOrEqual(4);
  });

  it('reviews a published video the same way: its author alone sees it until passed, and the reason once failed', async () => {
    const post = (content: string): Promise<string> => postSampleVideo(server.origin, a.token, content, ids.open);
    const seen = async (id: string, token: string) => (await call(server.origin, `/api/publish/info?publishId=${id}`, undefined, token)).data as { id: string; auditNoPass: boolean; auditNoPassReason: string } | undefined;
    // The search word keeps the seeded posts out of the result, so the lists can be compared
    // exactly with the posts made here.
    const feed = async (token: string) => ((await call(server.origin, '/api/publish/search?size=50&kw=审核视频', undefined, token)).data as { list: { id: string }[] }).list.map((p) => p.id);
    const byAuthor = async (token: string) => ((await call(server.origin, `/api/publish/list/in/userpage/v2?userId=${a.userId}&page=1&pageSize=50`, undefined, token)).data as { list: { id: string }[] }).list.map((p) => p.id);
    const passed = await post('审核视频 一');
    const failed = await post('审核视频 二');
    expect([await seen(passed, a.token), await seen(passed, b.token)]).toEqual([expect.objectContaining({ id: passed }), undefined]);
    // Before a decision the author finds both posts in the feed, while the other user gets empty
    // lists from the feed and from the author's page.
    expect([await feed(a.token), await feed(b.token), await byAuthor(b.token)]).toEqual([expect.arrayContaining([passed, failed]), [], []]);
    await passReview(server.origin, 'medium', passed);
    expect(await decideReview(server.origin, 'medium', failed, false, '画面不清晰')).toBeUndefined();
    // Exact lists: the passed post has appeared for the other user, and the failed one has not.
    expect([await feed(b.token), await byAuthor(b.token)]).toEqual([[passed], [passed]]);
    // Failing hides the post from others but not from its author, who reads the reason on it.
    expect([await seen(failed, b.token), await seen(failed, a.token)]).toEqual([undefined, expect.objectContaining({ auditNoPass: true, auditNoPassReason: '画面不清晰' })]);
    // Kept for the restart test, which asks for this post's reason again.
    media.failed = failed;
  });

  it('takes a post its author deleted while it waited off the desk', async () => {
    const kept = await postSampleVideo(server.origin, a.token, '审核视频 留下', ids.open);
    const deleted = await postSampleVideo(server.origin, a.token, '审核视频 删掉', ids.open);
    expect((await call(server.origin, '/api/publish/delete', { id: deleted }, a.token)).error).toBeUndefined();
    // One post is kept and one deleted, so the check cannot succeed merely because no video
    // reached the desk.
    const waiting = (await pendingReviews(server.origin)).filter((item) => item.kind === 'medium').map((item) => item.itemId);
    expect([waiting.includes(kept), waiting.includes(deleted)]).toEqual([true, false]);
    // Takes the kept post off the pending list, which the restart test reads again.
    await passReview(server.origin, 'medium', kept);
  });

  it('keeps a registered PDF as it was checked when its transfer\'s key is uploaded again', async () => {
    const name = crypto.randomUUID();
    const first = await pdf();
    const url = await transfer(server.origin, a.token, first, name);
    const body = { name: '替换测试', content: '', instrumentList: ['INST:qpiano'], uploadChannel: 0, audit: false, labelIdList: [], tagEncIdList: [], editscoreId: '', fileName: 'x', musicScoreUrl: url, format: 'pdf', pageCount: 1 };
    const id = ((await call(server.origin, '/api/musicscore/add', body, a.token)).data as { libScoreId: string }).libScoreId;
    // The same user and object name as before, but other bytes that still begin like a PDF.
    // transfer() itself expects status 200, so the second upload is accepted and it is the
    // registered score that must stay unchanged.
    await transfer(server.origin, a.token, new TextEncoder().encode('%PDF-1.7 something else entirely'), name);
    const file = await fetch(`${server.origin}/api/musicscore/upload/file/${id}`, { headers: { 'hb-token': a.token } });
    // Compared byte for byte with the first upload; a status of 200 alone would not tell which
    // content was served.
    expect([file.status, Buffer.from(await file.arrayBuffer()).equals(Buffer.from(first))]).toEqual([200, true]);
  });

  it('keeps every state through a restart', async () => {
    await server.close();
    // Assigned to the shared variable, so later calls use the new origin and afterAll closes the
    // running server. The old tokens are used below without a new sign-in, so the sessions must
    // outlast the restart too.
    server = await start();
    expect((await pendingReviews(server.origin)).map((p) => p.itemId)).toContain(ids.waiting);
    expect(await fileStatus(server.origin, ids.open, b.token)).toBe(200);
    expect(await fileStatus(server.origin, ids.mine, b.token)).toBe(403);
    const own = new Map((await uploadsOf(server, a.userId, a.token)).map((e) => [e.libScoreId, [e.alertType, e.alertText]]));
    expect([own.get(ids.failed), own.get(ids.waiting)]).toEqual([[1, REASON], [0, REVIEW_PENDING_TEXT]]);
    // A decision stays final after the restart: failing a passed score is still a conflict.
    expect((await decideReview(server.origin, 'score', ids.open, false, REASON))?.code).toBe(409);
    expect((await call(server.origin, `/api/publish/info?publishId=${media.failed}`, undefined, a.token)).data).toMatchObject({ auditNoPass: true, auditNoPassReason: '画面不清晰' });
  });
});

describe('a desk action read from outside', () => {
  // The reason is trimmed on a failure and dropped on a pass, where it reads as an empty string
  // whether or not one was sent.
  it.each([
    [{ kind: 'score', itemId: 'up-1', passed: true }, { kind: 'score', itemId: 'up-1', passed: true, reason: '' }],
    [{ kind: 'medium', itemId: 'pub-u-1', passed: false, reason: `  ${REASON} ` }, { kind: 'medium', itemId: 'pub-u-1', passed: false, reason: REASON }],
    [{ kind: 'score', itemId: 'up-1', passed: true, reason: 'ignored' }, { kind: 'score', itemId: 'up-1', passed: true, reason: '' }],
  ])('reads %j', (body, action) => expect(readReviewAction(body)).toEqual(action));

  // One broken field per row: an unknown kind, an id with path characters, a `passed` that is text
  // instead of a boolean, a blank reason, and a reason of 101 characters. The error class is
  // checked as well, so a stray TypeError would not count as a refusal.
  it.each([
    [{ kind: 'post', itemId: 'x', passed: true }],
    [{ kind: 'score', itemId: '../x', passed: true }],
    [{ kind: 'score', itemId: 'x', passed: 'true' }],
    [{ kind: 'score', itemId: 'x', passed: false, reason: '   ' }],
    [{ kind: 'score', itemId: 'x', passed: false, reason: 'x'.repeat(101) }],
  ])('refuses %j', (body) => expect(() => readReviewAction(body)).toThrow(ReviewRefused));
});
