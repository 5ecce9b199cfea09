/*
 * Checks the Host rule twice: as a plain function over a table of headers, and through a running
 * server that must refuse foreign names on key, API and static paths alike. The requests use
 * Node's own http client, which can send a chosen Host header or none while still connecting to
 * 127.0.0.1. One server with a known key serves the whole file, so replies can be searched for
 * that key.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateScoreKey, scoreKeyPath } from '../src/host/score_cipher';
import { isOwnLoopbackHost } from './host_check';
import { startLocalServer } from './local_server';

/**
 * Held here so that the tests can look for this exact text in reply bodies.
 */
const key = generateScoreKey();
let local: Awaited<ReturnType<typeof startLocalServer>>;

beforeAll(async () => {
  local = await startLocalServer({ port: 0, scoreKey: key, staticRoot: new URL('../test/fixtures/server', import.meta.url).pathname });
});
afterAll(async () => {
  await local.close();
});

/** A raw request to the server on 127.0.0.1 with the Host header given (none when undefined). */
function ask(path: string, host: string | undefined, method = 'GET'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // setHost is off because Node would otherwise add a Host header by itself, and the case
    // without one could not be sent.
    const req = request({ host: '127.0.0.1', port: local.port, path, method, setHost: false, headers: host === undefined ? {} : { host } }, (res) => {
      let body = '';
      // Decoding on the stream keeps a character that is split between two chunks intact.
      res.setEncoding('utf8');
      res.on('data', (piece: string) => (body += piece));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('isOwnLoopbackHost', () => {
  it.each([
    ['localhost:8080', true],
    ['LOCALHOST:8080', true],
    ['127.0.0.1:8080', true],
    ['[::1]:8080', true],
    ['localhost', false],
    ['127.0.0.1:8081', false],
    ['evil.example:8080', false],
    ['localhost.evil.example:8080', false],
    ['127.0.0.1:8080.evil.example', false],
    [undefined, false],
  ])('%s is own: %s', (host, own) => {
    expect(isOwnLoopbackHost(host, 8080)).toBe(own);
  });
});

describe('the local server and the Host header', () => {
  it.each([scoreKeyPath, '/api/score/samples', '/', '/minimal_score.json'])('a foreign Host gets neither key nor page on %s', async (path) => {
    // Without any Host, Node itself answers 400 before the server sees the request.
    for (const [host, status] of [['evil.example', 421], [`evil.example:${local.port}`, 421], ['localhost', 421], [undefined, 400]] as const) {
      const reply = await ask(path, host);
      expect(reply.status).toBe(status);
      // The status alone would not show that the refusal's body keeps the key to itself.
      expect(reply.body).not.toContain(key);
      expect(reply.body).not.toContain('version');
    }
  });

  it.each(['localhost', '127.0.0.1', '[::1]'])('its own name %s with its port gets the key', async (name) => {
    const reply = await ask(scoreKeyPath, `${name}:${local.port}`);
    expect(reply.status).toBe(200);
    // The counterpart to the refusals: the key is really served on this path, so its absence there
    // means something.
    expect(reply.body).toContain(key);
  });

  it('the static fallback answers 405 to methods other than GET and HEAD', async () => {
    const own = `127.0.0.1:${local.port}`;
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS']) expect((await ask('/minimal_score.json', own, method)).status).toBe(405);
    // HEAD on the same file shows that the 405 depends on the method and not on the path.
    expect((await ask('/minimal_score.json', own, 'HEAD')).status).toBe(200);
  });

  it('answers 200 parallel requests on loopback, every one of them', async () => {
    const own = `127.0.0.1:${local.port}`;
    // Cycles through three kinds of answer by i % 3, which gives 67 key, 67 sample list and 66
    // static file requests.
    const paths = Array.from({ length: 200 }, (_, i) => [scoreKeyPath, '/api/score/samples', '/minimal_score.json'][i % 3]!);
    const replies = await Promise.all(paths.map((path) => ask(path, own)));
    // Comparing whole arrays makes a failure show the position, and so the path, of the request
    // that went wrong.
    expect(replies.map((r) => r.status)).toEqual(paths.map(() => 200));
  });
});
