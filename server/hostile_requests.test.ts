/*
 * Sends a running local server requests it has to refuse, and checks the status, the envelope
 * code, the log line and that stored data stays the same. The setup starts one server on a
 * temporary data folder, signs in one user A, and gives A a note result and an uploaded file. Each
 * case takes a snapshot with kept, makes its attempt, compares a second snapshot and reads A's
 * data back over HTTP. The tests share the server, A's token and the captured log, so the one that
 * closes A's account comes last.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountTicketPath } from '../src/host/host_security';
import { scoreKeyPath } from '../src/host/score_cipher';
import { NOTE_RESULT_INFO_PATH, NOTE_RESULT_REPORT_PATH, PLAY_RECORD_PATH, type createPracticeHandler } from './api/practice_api';
import { startLocalServer } from './local_server';
import { revokeSignInPath } from './sign_in/sign_in_api';
import { openDataFolder, storeFileName } from './store/data_folder';
import { call, signInByPhone } from './store/test_support/local_client';

// The faults a hostile-input review found, each tried against a running server: the refusal, and
// that nothing the server keeps changed (every row of the store, the upload folder, the records in memory).

const staticRoot = new URL('../test/fixtures/server', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'hostile-requests-'));
/**
 * Filled by the console spies. Each case empties it in place, because the spies hold on to this
 * same array.
 */
const logged: string[] = [];
let origin = '';
let close: () => Promise<void> = async () => undefined;
/**
 * Handed over by the server through onPractice while it starts; kept reads its received map to
 * count the records in memory.
 */
let practice: ReturnType<typeof createPracticeHandler> | undefined;
/**
 * The token and userId are filled in by beforeAll. The case table is built earlier, when the
 * module loads, so its requests read these fields inside functions that run later.
 */
const a = { token: '', userId: '', mobile: '13600000001' };
let aReplay = '';

beforeAll(async () => {
  for (const level of ['warn', 'error', 'log'] as const) vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  const folder = await openDataFolder(dir);
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  const local = await startLocalServer({ port: 0, scoreKey: folder.scoreKey, smsOutbox: true, staticRoot, dataFolder: folder, onPractice: (p) => (practice = p) });
  origin = `http://127.0.0.1:${local.port}`;
  close = local.close;
  Object.assign(a, await signInByPhone(origin, a.mobile));
  // Gives A one stored mistake. Each case later expects exactly this note back, reported here with
  // pitchResult 2 and read as type 1.
  await call(origin, NOTE_RESULT_REPORT_PATH, { scoreId: 'sample-piano_two_staves', score: 10, noteResultList: [{ noteId: 7, noteNumber: 60, pitchResult: 2 }] }, a.token);
  const uploaded = await upload('FIRST-OWNER', a.token);
  expect(uploaded.status).toBe(200);
  aReplay = ((await uploaded.json()) as { url: string }).url;
});
afterAll(async () => {
  // The server closes first: its close waits for the seeding to settle and then closes the data
  // folder, so the directory is removed when nothing is using it.
  await close();
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/** The repro's replay form: category, folder and object name as hints, and the file. */
function formBody(content: string): FormData {
  // The three hints are the same for every upload. The attempt in case 3 therefore aims at the
  // same names as A's file and differs in its content and its missing token.
  const form = new FormData();
  form.set('category', 'play_replay');
  form.set('folder', 'ai_practice/10001');
  form.set('objectName', 'replay-of-10001');
  form.set('file', new Blob([content]), 'r.zip');
  return form;
}

function upload(content: string, token?: string): Promise<Response> {
  return fetch(`${origin}/api/upload`, { method: 'POST', body: formBody(content), headers: token === undefined ? {} : { 'hb-token': token } });
}

/** Everything the server keeps: each table's rows, the upload folder's files, the records in memory. */
function kept(): string {
  // A second, read-only connection to the server's own store file, so that taking the snapshot
  // cannot change what it measures.
  const db = new Database(join(dir, storeFileName), { readonly: true });
  try {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
    // Ordering by rowid makes two snapshots of unchanged tables give the same text, which the
    // string comparison needs.
    const rows = Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
    const records = Object.fromEntries([...(practice?.received ?? new Map<string, unknown[]>())].map(([path, list]) => [path, list.length]));
    // Uploads are compared by file name and records by their number per path. Overwritten file
    // content would not show here, which is why each case also downloads A's file again.
    return JSON.stringify({ rows, uploads: readdirSync(join(dir, 'uploads')).sort(), records });
  } finally {
    db.close();
  }
}

type Reply = { status: number; code: number | undefined; text: string };

/**
 * Reads the body as text first, so a reply that is not JSON still gives a result, with code
 * undefined. A success envelope has no error and gives undefined as well.
 */
async function send(path: string, init: RequestInit = {}): Promise<Reply> {
  const reply = await fetch(`${origin}${path}`, init);
  const text = await reply.text();
  let code: number | undefined;
  try {
    code = (JSON.parse(text) as { error?: { code?: number } }).error?.code;
  } catch {
    code = undefined;
  }
  return { status: reply.status, code, text };
}

const json = { 'content-type': 'application/json' };
const madeUp = { ...json, 'hb-token': 'made-up' };

/**
 * Each row holds a name, the attempt, and one pair of HTTP status and envelope code per request,
 * in sending order. Both numbers are needed because some refusals travel as HTTP 200 with the code
 * in the envelope, such as 4010 for a missing session. In case 2 the JSON body has the right type,
 * so its 5000 letters run into the 4096-byte limit and give 413, while the form body is turned
 * away for its type with 415.
 */
const cases: [string, () => Promise<Reply[]>, [number, number | undefined][]][] = [
  ['1. a malformed escape in an upload path', async () => [await send('/api/upload/files/%zz', { headers: { 'hb-token': a.token } })], [[400, 400]]],
  [
    '2. a body over 4 KiB to the loopback revoke page (as JSON, and as the form curl sends)',
    async () => [
      await send(revokeSignInPath, { method: 'POST', headers: json, body: JSON.stringify({ mobile: a.mobile, pad: 'a'.repeat(5000) }) }),
      await send(revokeSignInPath, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a'.repeat(5000) }),
    ],
    [
      [413, 413],
      [415, 415],
    ],
  ],
  [
    '3. an upload without a session, over the same hints, and a read of it without one',
    async () => [await send('/api/upload', { method: 'POST', body: formBody('REPLACED-BY-ANYONE') }), await send(new URL(aReplay).pathname)],
    [
      [401, 401],
      [401, 401],
    ],
  ],
  [
    '4. frequent-error statistics written and read without a session',
    async () => [
      await send(NOTE_RESULT_REPORT_PATH, { method: 'POST', headers: json, body: JSON.stringify({ scoreId: 'sample-piano_two_staves', score: 10, noteResultList: [{ noteId: 9, noteNumber: 62, pitchResult: 2 }] }) }),
      await send(NOTE_RESULT_INFO_PATH, { method: 'POST', headers: madeUp, body: JSON.stringify({ scoreId: 'sample-piano_two_staves' }) }),
    ],
    [
      [200, 4010],
      [200, 4010],
    ],
  ],
  [
    '5. a practice record without a session',
    async () => [await send(PLAY_RECORD_PATH, { method: 'POST', headers: json, body: JSON.stringify({ playId: 1, practiseUuid: 'u', startTime: 1, stopTime: 2, playMode: 1 }) })],
    [[200, 4010]],
  ],
  [
    '6. closing an account with a made-up token',
    async () => [await send(accountTicketPath, { method: 'POST', headers: madeUp }), await send('/base/account/close', { method: 'POST', headers: madeUp, body: JSON.stringify({ ticket: 'AAAAAAAAAAAAAAAAAAAAAA' }) })],
    [
      [200, 401],
      [200, 401],
    ],
  ],
  [
    '7. a cross-site simple POST to the revoke page, the same without an Origin, and the score-file key to a foreign Origin',
    async () => [
      await send(revokeSignInPath, { method: 'POST', headers: { origin: 'http://evil.example', 'content-type': 'text/plain;charset=UTF-8' }, body: JSON.stringify({ mobile: a.mobile }) }),
      await send(revokeSignInPath, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: JSON.stringify({ mobile: a.mobile }) }),
      await send(PLAY_RECORD_PATH, { method: 'POST', headers: { origin: 'http://evil.example', 'content-type': 'text/plain', 'hb-token': a.token }, body: JSON.stringify({ playId: 1, practiseUuid: 'u', startTime: 1, stopTime: 2, playMode: 1 }) }),
      await send(scoreKeyPath, { headers: { origin: 'http://evil.example' } }),
      await send(scoreKeyPath, { headers: { origin: 'null' } }),
    ],
    [
      [403, 403],
      [415, 415],
      [403, 403],
      [403, 403],
      [403, 403],
    ],
  ],
];

describe('the server refuses each fault of the review and changes nothing', () => {
  it.each(cases)('%s', async (_name, attempt, answers) => {
    const before = kept();
    // Drops the lines of the setup and of earlier cases, so the log checks below see this attempt
    // and the reads that follow it.
    logged.length = 0;
    const replies = await attempt();
    expect(replies.map((r) => [r.status, r.code])).toEqual(answers);
    // A refusal must not carry the score key, A's file content or a stack frame pointing into a
    // TypeScript source.
    for (const reply of replies) expect(reply.text).not.toMatch(/"key"|FIRST-OWNER|at .*\.ts:\d+/);
    expect(kept()).toEqual(before);
    // A's sign-in, statistics and upload are as they were.
    expect((await call(origin, '/api/user/info', undefined, a.token)).data).toMatchObject({ userId: a.userId });
    // The list is compared whole, so note 9 from case 4 would fail here if it had been counted for
    // A.
    expect((await call(origin, NOTE_RESULT_INFO_PATH, { scoreId: 'sample-piano_two_staves' }, a.token)).data).toEqual([{ noteId: 7, noteNumber: 60, type: 1 }]);
    expect(await (await fetch(aReplay, { headers: { 'hb-token': a.token } })).text()).toBe('FIRST-OWNER');
    // Each refusal is one log line naming the path and the kind; no stack trace, no body.
    for (const line of logged) {
      // For example "[server] 403 foreign-origin POST /some/path" matches. The line for an
      // unexpected error goes on after the path with the error's name and place, and those spaces
      // break the match.
      expect(line).toMatch(/^\[server\] \d{3} [a-z-]+ (GET|POST) \/\S*$/);
      // These are traces of the request bodies: the padding of case 2, the phone field and the
      // contents of both uploads.
      expect(line).not.toMatch(/aaaa|mobile|FIRST|REPLACED/);
    }
    expect(logged.filter((line) => line.includes(' 500 '))).toEqual([]);
  });

  // Shows that the checks let ordinary requests through. It ends A's account, so it has to stay
  // after the cases above, which all use A's session.
  it('still takes the same requests from the app itself: its own Origin, JSON, and a session', async () => {
    const own = { origin, 'content-type': 'application/json', 'hb-token': a.token };
    const play = await send(PLAY_RECORD_PATH, { method: 'POST', headers: own, body: JSON.stringify({ playId: 1, practiseUuid: 'u', startTime: 1, stopTime: 2, playMode: 1 }) });
    expect([play.status, JSON.parse(play.text)]).toEqual([200, { data: true }]);
    const key = await send(scoreKeyPath, { headers: { origin } });
    expect(key.status).toBe(200);
    // Closing takes two steps: the ticket issued here has to be sent back in the next request.
    const ticket = (JSON.parse((await send(accountTicketPath, { method: 'POST', headers: own })).text) as { data: { ticket: string } }).data.ticket;
    expect(JSON.parse((await send('/base/account/close', { method: 'POST', headers: own, body: JSON.stringify({ ticket }) })).text)).toEqual({ data: null });
    // Closing the account ended its sessions and freed its number: the revoke finds none left.
    const revoked = await send(revokeSignInPath, { method: 'POST', headers: { origin, 'content-type': 'application/json' }, body: JSON.stringify({ mobile: a.mobile }) });
    expect(JSON.parse(revoked.text)).toEqual({ data: { ended: 0 } });
    // The token that worked a moment ago is now answered with 401, because closing the account
    // also revoked the user's tokens.
    expect((JSON.parse((await send('/api/user/info', { headers: own })).text) as { error: { code: number } }).error.code).toBe(401);
  });
});
