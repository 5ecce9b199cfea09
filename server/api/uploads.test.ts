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

const key = generateScoreKey();
let server: Server;
let origin = '';
let root = '';
let outside = '';

beforeAll(async () => {
  outside = await mkdtemp(join(tmpdir(), 'uploads-test-'));
  root = join(outside, 'root');
  const api = createApiHandler({ scoreKey: key, scores: [], uploadRoot: root, uploadLimit: 1000 });
  server = createServer((req, res) => void api(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(outside, { recursive: true, force: true });
});

function upload(fields: Record<string, string>, bytes = new Uint8Array([1, 2, 3]), name = 'audio.mp3') {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.set(k, v);
  form.set('file', new Blob([bytes]), name);
  return fetch(`${origin}/api/upload`, { method: 'POST', body: form });
}

describe('the upload endpoint', () => {
  it('stores a file under its own root and serves it back', async () => {
    const reply = await upload({ category: 'music_recording', folder: '', objectName: 'abc-1' });
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as { url: string; uuid: string };
    expect(body).toEqual({ url: `${origin}/api/upload/files/music_recording/abc-1.mp3`, uuid: 'abc-1' });
    expect(await readdir(join(root, 'music_recording'))).toEqual(['abc-1.mp3']);
    expect([...new Uint8Array(await (await fetch(body.url)).arrayBuffer())]).toEqual([1, 2, 3]);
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
    const reply = await upload({ category: 'music_recording', ...fields });
    expect(reply.status).toBe(400);
    expect(await readdir(outside)).toEqual(expect.not.arrayContaining(['etc', 'x', 'x.mp3', 'up']));
  });

  it.each([
    ['a body over the limit', () => upload({ objectName: 'big' }, new Uint8Array(2000)), 413],
    ['a request without a file', () => fetch(`${origin}/api/upload`, { method: 'POST', body: new URLSearchParams({ a: 'b' }) }), 400],
    ['a read outside the root', () => fetch(`${origin}/api/upload/files/..%2F..%2Fetc%2Fpasswd`), 400],
    ['a missing file', () => fetch(`${origin}/api/upload/files/none/x.mp3`), 404],
  ])('answers %s with its status', async (_name, request, status) => {
    expect((await request()).status).toBe(status);
  });
});

describe('the practice paths and the model list', () => {
  it.each([
    ['/api/music/base/user/practice/save', { ptcType: 0, scoreId: '7', startTimeStamp: 1, endTimeStamp: 2, practiceCost: 1000 }, 200],
    ['/api/user/practice/record/save', { ptcType: 0, scoreId: '7', startTimeStamp: 1, endTimeStamp: 2, practiceCost: '1' }, 400],
    ['/api/music/base/user/practice/soundrecording/upload', { musicScoreId: '7', duration: 3, soundRecordingUrl: '/u', format: 'mp3', practiseUuid: null, playId: null }, 200],
  ])('%s checks its record', async (path, body, status) => {
    const reply = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect(reply.status).toBe(status);
    if (status === 200) expect(await reply.json()).toEqual({ data: true });
  });

  it('serves the enciphered model list and files that match their md5', async () => {
    const reply = (await (await fetch(`${origin}/api/partner/ai/config/model/v3/common-list`)).json()) as { data: string };
    const list = JSON.parse(await decryptRequestText(reply.data, key)) as { instrumentName: string; md5: string; url: string }[];
    expect(list.map((m) => m.instrumentName)).toEqual(['', 'violin', 'flute', 'erhu']);
    const violin = list[1]!;
    const bytes = new Uint8Array(await (await fetch(violin.url)).arrayBuffer());
    expect(md5Hex(bytes)).toBe(violin.md5);
  });
});
