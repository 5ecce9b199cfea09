/*
 * Tests the upload, practice and model list paths through one API handler on a loopback server.
 * The upload root lies inside a temporary folder of its own, which lets the tests look for files
 * written beside the root as well as in it. All tests share this server and folder, so they
 * compare the stored files before and after a request instead of expecting an empty folder. Two
 * fixed tokens stand for two users, which shows whose files a request may replace or read.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptRequestText } from '../../src/host/request_cipher';
import { generateScoreKey } from '../../src/host/score_cipher';
import { md5Hex } from '../../src/io/audio/md5';
import { createApiHandler } from './api_router';

/**
 * Given to the handler and used again to decipher the model list, so both sides must hold the same
 * key.
 */
const key = generateScoreKey();
let server: Server;
let origin = '';
let root = '';
/**
 * The parent of the upload root, where a path that climbs out with ".." would land.
 */
let outside = '';

beforeAll(async () => {
  outside = await mkdtemp(join(tmpdir(), 'uploads-test-'));
  root = join(outside, 'root');
  // The limit of 1000 bytes keeps the oversized upload small. The callback ties the tokens to the
  // users "ua" and "ub", whose ids appear in the addresses of their files.
  const api = createApiHandler({ scoreKey: key, scores: [], uploadRoot: root, uploadLimit: 1000, onFavourites: (f) => (f.setUser('tok-a', 'ua'), f.setUser('tok-b', 'ub')) });
  server = createServer((req, res) => void api(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(outside, { recursive: true, force: true });
});

const asA = { 'hb-token': 'tok-a' };

/**
 * Builds a form without a file part, for the request that must be refused for lacking one.
 */
function formOf(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  return form;
}

/**
 * Sends three bytes as the first user unless told otherwise; an empty token gives an upload
 * without a session.
 */
function upload(fields: Record<string, string>, bytes = new Uint8Array([1, 2, 3]), name = 'audio.mp3', token = 'tok-a') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  form.set('file', new Blob([bytes]), name);
  return fetch(`${origin}/api/upload`, { method: 'POST', body: form, headers: { 'hb-token': token } });
}

/** The files in the upload folder (the server's own names). */
async function storedFiles(): Promise<string[]> {
  // The root is not created by the setup, so a folder that does not exist yet counts as empty.
  return (await readdir(root).catch(() => [])).sort();
}

describe('the upload endpoint', () => {
  it('stores a file under a name of its own, keyed in the uploader\'s space, and serves it back to the uploader', async () => {
    const before = await storedFiles();
    const reply = await upload({ category: 'music_recording', folder: '', objectName: 'abc-1' });
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as { url: string; uuid: string };
    expect(body).toEqual({ url: `${origin}/api/upload/files/ua/music_recording/abc-1.mp3`, uuid: 'abc-1' });
    const added = (await storedFiles()).filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    // The name on disk is 36 characters of hex digits and dashes, with nothing of the object name
    // or extension that appear in the address.
    expect(added[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect([...new Uint8Array(await (await fetch(body.url, { headers: asA })).arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it.each([
    ['a name without it', 'abc-2', 'audio.mp3', 'abc-2.mp3'],
    // A play's recording is named with its extension: the key must not carry it twice.
    ['a name that carries it', 'room_1_audio.mid', 'audio.mid', 'room_1_audio.mid'],
    ['a name that carries it in other case', 'room_2_audio.MID', 'audio.mid', 'room_2_audio.MID'],
    ['a name that carries another', 'room_3_audio.mid', 'audio.mp3', 'room_3_audio.mid.mp3'],
  ])('keys the file by its object name and the file\'s extension once: %s', async (_name, objectName, fileName, stored) => {
    const reply = await upload({ category: 'play_audio', folder: 'ai_practice/7', objectName }, new Uint8Array([1]), fileName);
    // The extension is added only when the object name does not already end in it, whatever its
    // case: "room_1_audio.mid" sent as "audio.mid" stays as it is, while "room_3_audio.mid" sent
    // as "audio.mp3" gains ".mp3".
    expect(((await reply.json()) as { url: string }).url).toBe(`${origin}/api/upload/files/ua/play_audio/ai_practice/7/${stored}`);
  });

  it('replaces the uploader\'s own key, leaving one file; another user\'s same hints are that user\'s own', async () => {
    await upload({ category: 'play_replay', folder: 'ai_practice/7', objectName: 'r' }, new Uint8Array([1]), 'r.zip');
    const once = await storedFiles();
    await upload({ category: 'play_replay', folder: 'ai_practice/7', objectName: 'r' }, new Uint8Array([2]), 'r.zip');
    // An unchanged count shows that the second upload took the place of the first file instead of
    // adding one.
    expect((await storedFiles()).length).toBe(once.length);
    const b = await upload({ category: 'play_replay', folder: 'ai_practice/7', objectName: 'r' }, new Uint8Array([3]), 'r.zip', 'tok-b');
    expect(((await b.json()) as { url: string }).url).toBe(`${origin}/api/upload/files/ub/play_replay/ai_practice/7/r.zip`);
    // Gives the status with the bytes on success, or with the code from the error body otherwise,
    // so one comparison covers both.
    const read = async (path: string, token: string) => {
      const reply = await fetch(`${origin}/api/upload/files/${path}`, { headers: { 'hb-token': token } });
      return [reply.status, reply.status === 200 ? [...new Uint8Array(await reply.arrayBuffer())] : ((await reply.json()) as { error: { code: number } }).error.code];
    };
    // The first user's second upload is what remains, and the other user's third one has not
    // touched it.
    expect(await read('ua/play_replay/ai_practice/7/r.zip', 'tok-a')).toEqual([200, [2]]);
    expect(await read('ub/play_replay/ai_practice/7/r.zip', 'tok-b')).toEqual([200, [3]]);
    // A known user asking for another's file gets 403, while a token that belongs to nobody gets
    // 401.
    expect(await read('ua/play_replay/ai_practice/7/r.zip', 'tok-b')).toEqual([403, 403]);
    expect(await read('ua/play_replay/ai_practice/7/r.zip', 'made-up')).toEqual([401, 401]);
  });

  it.each([
    ['a parent folder', { folder: '..', objectName: 'x' }],
    ['a parent folder inside', { folder: 'a/../..', objectName: 'x' }],
    ['an absolute folder', { folder: '/etc', objectName: 'x' }],
    ['an empty segment', { folder: 'a//b', objectName: 'x' }],
    ['a current folder', { folder: '.', objectName: 'x' }],
    ['a back-slash', { folder: 'a\\..\\b', objectName: 'x' }],
    ['a parent object name', { folder: 'a', objectName: '..' }],
    ['a category with a slash', { category: '../up', objectName: 'x' }],
  ])('refuses %s', async (_name, fields) => {
    // The fields are spread last, so the case with a bad category replaces the valid one given
    // here.
    const reply = await upload({ category: 'music_recording', ...fields });
    expect(reply.status).toBe(400);
    expect(await readdir(outside)).toEqual(expect.not.arrayContaining(['etc', 'x', 'x.mp3', 'up']));
  });

  // Each request is a function, because the table is built before `beforeAll` has set `origin`.
  it.each([
    ['a body over the limit', () => upload({ objectName: 'big' }, new Uint8Array(2000)), 413],
    ['a body that is no multipart form', () => fetch(`${origin}/api/upload`, { method: 'POST', body: new URLSearchParams({ a: 'b' }), headers: asA }), 415],
    ['a form without a file', () => fetch(`${origin}/api/upload`, { method: 'POST', body: formOf({ a: 'b' }), headers: asA }), 400],
    ['a multipart type without a boundary', () => fetch(`${origin}/api/upload`, { method: 'POST', body: 'x', headers: { ...asA, 'content-type': 'multipart/form-data' } }), 400],
    ['an upload without a session', () => upload({ objectName: 'anon' }, new Uint8Array([1]), 'a.mp3', ''), 401],
    ['a read outside the root', () => fetch(`${origin}/api/upload/files/..%2F..%2Fetc%2Fpasswd`, { headers: asA }), 400],
    ['a malformed escape', () => fetch(`${origin}/api/upload/files/%zz`, { headers: asA }), 400],
    ['a missing file', () => fetch(`${origin}/api/upload/files/ua/none/x.mp3`, { headers: asA }), 404],
  ])('answers %s with its status', async (_name, request, status) => {
    const before = await storedFiles();
    const reply = await request();
    expect(reply.status).toBe(status);
    // The error body repeats the HTTP status as its code.
    expect(((await reply.json()) as { error: { code: number } }).error.code).toBe(status);
    // Neither a refused upload nor a failed read may change what is stored.
    expect(await storedFiles()).toEqual(before);
  });
});

describe('the practice paths and the model list', () => {
  // The refused row gives `practiceCost` as the text '1', where the accepted one above it has the
  // number 1000.
  it.each([
    ['/api/music/base/user/practice/save', { ptcType: 0, scoreId: '7', startTimeStamp: 1, endTimeStamp: 2, practiceCost: 1000 }, 200],
    ['/api/user/practice/record/save', { ptcType: 0, scoreId: '7', startTimeStamp: 1, endTimeStamp: 2, practiceCost: '1' }, 400],
    ['/api/music/base/user/practice/soundrecording/upload', { musicScoreId: '7', duration: 3, soundRecordingUrl: '/u', format: 'mp3', practiseUuid: null, playId: null }, 200],
  ])('%s checks its record', async (path, body, status) => {
    const reply = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...asA }, body: JSON.stringify(body) });
    expect(reply.status).toBe(status);
    if (status === 200) expect(await reply.json()).toEqual({ data: true });
  });

  it('serves the enciphered model list and files that match their md5', async () => {
    const reply = (await (await fetch(`${origin}/api/partner/ai/config/model/v3/common-list`)).json()) as { data: string };
    // `data` is enciphered text, and the list is JSON only once it has been deciphered.
    const list = JSON.parse(await decryptRequestText(reply.data, key)) as { instrumentName: string; md5: string; url: string }[];
    // The order is checked too: the entry without an instrument name comes first, which puts the
    // violin at index 1 below.
    expect(list.map((m) => m.instrumentName)).toEqual(['', 'violin', 'flute', 'erhu']);
    const violin = list[1]!;
    const bytes = new Uint8Array(await (await fetch(violin.url)).arrayBuffer());
    // Hashes the bytes as downloaded, so the listed md5 must belong to the file actually served.
    expect(md5Hex(bytes)).toBe(violin.md5);
  });
});
