/*
 * Runs the mark routes end to end on a real HTTP server with a store on disk, driven by raw fetch
 * calls and by the app's own MarkApi client. The server, store, origin and tokens are module-level
 * and replaced by `start`, so a test can stop and start the server and find its data again.
 * `upload` and `save` take their user per call, while `as` switches the one user MarkApi speaks
 * for. Saved records carry over from test to test, and the cases for malformed addresses call
 * `readMarkSave` directly.
 */
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { ServerError } from '../../src/base/network/server_error';
import { MarkApi } from '../../src/practice/pdf/mark/mark_services';
import type { PdfScoreMarkUrl } from '../../src/practice/pdf/mark/mark_record';
import { generateScoreKey } from '../../src/host/score_cipher';
import { Store } from '../store/store';
import { createApiHandler } from './api_router';
import { readMarkSave, PdfMarkRefused } from './pdf_mark_api';
import { initLoopbackNetwork } from './test_support/loopback_network';

/**
 * Created once per run, not per start: the database and the uploads both live here, which is what
 * lets data survive the restart.
 */
const folder = mkdtempSync(join(tmpdir(), 'pdf-marks-'));
const uploadRoot = join(folder, 'uploads');
const scoreKey = generateScoreKey();
/**
 * Compared as exact text after the download, so the server has to hand the bytes back unchanged.
 */
const markFile = '{"lineList":[{"pageIndex":0,"width":4114,"height":5829,"color":4294594897,"strokeWidth":16,"eraserMode":false,"pointList":[102,39]}],"textList":[]}';

let server: Server;
let store: Store;
let origin = '';
const tokens: Record<string, string> = {};
/**
 * An object rather than a string variable: the network layer gets a callback that reads `value`,
 * so assigning to it switches users without a new setup.
 */
const token = { value: '' };

async function start(): Promise<void> {
  store = Store.open(join(folder, 'state.sqlite'));
  const handler = createApiHandler({ scoreKey, scores: [], store, uploadRoot, smsOutbox: () => true, catalogueSources: [] });
  server = createServer((req, res) => void handler(req, res));
  // Port 0 asks the system for a free port. The origin is therefore known only after listening,
  // and the network is set up again on every start.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  initLoopbackNetwork(origin, () => token.value);
  for (const userId of ['10001', '10002']) {
    const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = ((await seeded.json()) as { data: { token: string } }).data.token;
  }
}

/**
 * The server closes first, and its callback waits for open connections to end, so no request is
 * still using the store when that closes.
 */
async function stop(): Promise<void> {
  await new Promise<void>((r) => server.close(() => r()));
  store.close();
}

/**
 * Returns the address the server answers. Its path carries the owner first, as in
 * `10001/score_json_mark/<name>.json`, and the owner check relies on that.
 */
async function upload(userId: string, body: string, name: string): Promise<string> {
  const form = new FormData();
  form.set('category', 'score_json_mark');
  form.set('objectName', name);
  form.set('folder', '');
  form.set('file', new Blob([body]), `${name}.json`);
  const reply = await fetch(`${origin}/api/upload`, { method: 'POST', body: form, headers: { 'hb-token': tokens[userId]! } });
  return ((await reply.json()) as { url: string }).url;
}

/**
 * Folds success and refusal into one number: the envelope's error code if there is one, otherwise
 * the HTTP status. An empty user id sends no token header at all.
 */
async function save(userId: string, record: Record<string, unknown>): Promise<number> {
  const reply = await fetch(`${origin}/api/markdown/save/v2`, { method: 'POST', headers: { 'content-type': 'application/json', ...(userId === '' ? {} : { 'hb-token': tokens[userId]! }) }, body: JSON.stringify(record) });
  // A refusal's code is in the envelope (a missing session answers 200 with code 401).
  const body = (await reply.json()) as { error?: { code: number } };
  return body.error?.code ?? reply.status;
}

/**
 * The token stays set after the call, so a later direct MarkApi call speaks for the last user
 * named here. An unknown user gets an empty token.
 */
const as = (userId: string): PdfScoreMarkUrl | Promise<PdfScoreMarkUrl> => {
  token.value = tokens[userId] ?? '';
  return MarkApi.getMarkUrl('pdf-sample-02');
};

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  await start();
}, 60_000);
afterAll(stop);

describe('the PDF mark records of the local server', () => {
  it('the seeded test user lists an image mark for the first page and no mark file yet; another user nothing', async () => {
    const mine = await as('10001');
    // The seeded record has an empty mark key, which must come out as an empty address and not as
    // the bare upload prefix.
    expect([mine.scoreId, mine.jsonMarkUrl, mine.imageMarks.map((m) => [m.url, m.page])]).toEqual(['pdf-sample-02', '', [['/api/markdown/image/teacher_page1.svg', 0]]]);
    const picture = await fetch(`${origin}${mine.imageMarks[0]!.url}`);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect((await as('10002')).imageMarks).toEqual([]);
  });

  it('records the user\'s own readable upload, which the same user reads back (across a restart) and nobody else', async () => {
    const url = await upload('10001', markFile, 'a0b1c2d3-0000-4000-8000-000000000001');
    expect(await save('10001', { scoreId: 'pdf-sample-02', jsonMarkUrl: url, imageMarks: [{ url: 'https://evil.example/x.png', page: 3 }] })).toBe(200);
    await stop();
    await start();
    const mine = await as('10001');
    // Only the path is compared, because the restart changes the port and the address is built
    // from the request's host.
    expect(new URL(mine.jsonMarkUrl).pathname).toBe('/api/upload/files/10001/score_json_mark/a0b1c2d3-0000-4000-8000-000000000001.json');
    // The image marks are the server's own, whatever the client sent.
    expect(mine.imageMarks.map((m) => m.url)).toEqual(['/api/markdown/image/teacher_page1.svg']);
    const file = await fetch(mine.jsonMarkUrl, { headers: { 'hb-token': tokens['10001']! } });
    expect(await file.text()).toBe(markFile);
    expect((await as('10002')).jsonMarkUrl).toBe('');
  }, 60_000);

  // The file is uploaded by 10001 in each row; `user` is who saves the record, and only `missing`
  // changes the address. Each row stops at a different stage: session, owner, content, upload
  // lookup.
  it.each([
    ['no session', '', 'own', markFile, 4010],
    ['another user\'s upload', '10002', 'other', markFile, 403],
    ['a file that does not read as marks', '10001', 'own', '{"lineList":[{"width":4114.0}],"textList":[]}', 400],
    ['an upload that does not exist', '10001', 'missing', markFile, 404],
  ])('refuses a record pointing at %s and keeps the old one', async (_name, user, whose, body, status) => {
    // Read before the attempt, so the final comparison holds whatever record the earlier tests
    // left behind.
    const before = await as('10001');
    const own = await upload('10001', body, `f-${status}`);
    const url = whose === 'missing' ? own.replace(`f-${status}`, 'nothing-here') : own;
    expect(await save(user, { scoreId: 'pdf-sample-02', jsonMarkUrl: url })).toBe(status);
    expect((await as('10001')).jsonMarkUrl).toBe(before.jsonMarkUrl);
  });

  // These need no server. The upload addresses name user 1 freely, since parsing does not look at
  // ownership.
  it.each([
    ['no score id', { jsonMarkUrl: '/api/upload/files/1/a.json' }],
    ['a score id with a slash', { scoreId: 'a/b', jsonMarkUrl: '/api/upload/files/1/a.json' }],
    ['an empty mark URL', { scoreId: 's', jsonMarkUrl: '' }],
    ['an address outside the uploads', { scoreId: 's', jsonMarkUrl: 'https://cdn.example/a.json' }],
    ['a bad escape', { scoreId: 's', jsonMarkUrl: '/api/upload/files/10001/%zz.json' }],
  ])('a save body with %s is refused', (_name, body) => {
    expect(() => readMarkSave(JSON.stringify(body))).toThrow(PdfMarkRefused);
  });

  // URL parsing resolves both `..` and `%2e%2e`, so `10001/../10002/a.json` is already
  // `10002/a.json` when the key is cut out. Its first segment is then not 10001, hence the 403.
  it.each([
    ['/api/upload/files/10001/../10002/a.json', '10002/a.json'],
    ['/api/upload/files/10001/%2e%2e/10002/a.json', '10002/a.json'],
  ])('a climbing key (%s) names the key it lands on, which the owner check then refuses', async (address, key) => {
    expect(readMarkSave(JSON.stringify({ scoreId: 's', jsonMarkUrl: address })).key).toBe(key);
    expect(await save('10001', { scoreId: 's', jsonMarkUrl: address })).toBe(403);
  });

  it('a record request without a session or with a bad score id is refused', async () => {
    token.value = '';
    await expect(MarkApi.getMarkUrl('pdf-sample-02')).rejects.toBeInstanceOf(ServerError);
    token.value = tokens['10001']!;
    await expect(MarkApi.getMarkUrl('../x')).rejects.toThrow();
  });
});
