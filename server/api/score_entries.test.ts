/*
 * Runs the API handler on a real loopback HTTP server and checks how score entries are looked up
 * by the id in their path. The hooks start one server for the whole suite and fill in `origin`,
 * which `entry` needs before it can send a request. The last test calls the id reader directly
 * instead.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateScoreKey } from '../../src/host/score_cipher';
import { createApiHandler } from './api_router';
import { readScoreEntryId, SCORE_ENTRY_PREFIX, ScoreEntryRequestError } from './score_entries';

let server: Server;
let origin = '';
const document = new TextEncoder().encode('{}');

beforeAll(async () => {
  const scores = [
    { id: 'sample-piano', title: 'Piano', document },
    { id: 'a b/c?d', title: 'Odd id', document },
  ];
  const api = createApiHandler({ scoreKey: generateScoreKey(), scores });
  server = createServer((req, res) => void api(req, res));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` calls back only when every connection has ended, so those fetch keeps alive are
  // dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const entry = async (segment: string, method = 'GET') => {
  const reply = await fetch(`${origin}${SCORE_ENTRY_PREFIX}${segment}`, { method });
  return { status: reply.status, body: (await reply.json()) as { data?: unknown; error?: { code: number } } };
};

describe('score entries by id on the local server', () => {
  it.each([
    ['sample-piano', { id: 'sample-piano', title: 'Piano', musicScoreUrl: '/score/file/sample-piano' }],
    ['a b/c?d', { id: 'a b/c?d', title: 'Odd id', musicScoreUrl: '/score/file/a%20b%2Fc%3Fd' }],
  ])('the entry of %j, its id percent-encoded, names the document to download', async (id, expected) => {
    expect(await entry(encodeURIComponent(id))).toEqual({ status: 200, body: { data: expected } });
  });

  // The 201-character id passes the reader's first limit of 600 encoded characters and fails the
  // one of 200 after decoding.
  it.each([
    ['an unknown id', 'sample-violin', 404],
    ['no id', '', 400],
    ['two segments', 'a/b', 400],
    ['a broken escape', '%E0%A4%A', 400],
    ['a control character', '%0Aid', 400],
    ['an id too long', 'x'.repeat(201), 400],
  ])('%s is answered with an error envelope (%s)', async (_name, segment, status) => {
    const reply = await entry(segment);
    expect([reply.status, reply.body.error?.code, reply.body.data]).toEqual([status, status, undefined]);
  });

  it('only GET reads an entry', async () => {
    expect((await entry('sample-piano', 'POST')).status).toBe(405);
  });

  // Slashes are checked before decoding, so `%2F..%2Fx` counts as one segment, while a literal
  // `../x` throws. Fetch would resolve that `..` before sending, hence the direct call.
  it('a decoded id is one path segment of the prefix, or its own error', () => {
    expect(readScoreEntryId(`${SCORE_ENTRY_PREFIX}%2F..%2Fx`)).toBe('/../x');
    expect(() => readScoreEntryId(`${SCORE_ENTRY_PREFIX}../x`)).toThrow(ScoreEntryRequestError);
  });
});
