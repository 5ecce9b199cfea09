/*
 * Checks which hosts receive the `hb-token` header. Two loopback servers offer the same routes:
 * `api` is configured as the API host and, under the name localhost, as a token host, while
 * `elsewhere` appears in no setting. The test sends calls and downloads to both, then reads the
 * headers the servers recorded. The recordings are compared by position, so the calls must be
 * awaited one after the other in the expected order.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NodeFileStore } from './file_store/node_file_store';
import { Network } from './network';
import { DebouncedNetworkHandler } from './network_handler_impl';
import { setNetworkDebugLog } from './network_debug_log';
import { LoopbackServer, json } from './test_support/loopback_server';
import { testIdentity, testSecurity } from './test_support/network_test_setup';

const api = new LoopbackServer();
const elsewhere = new LoopbackServer();
let root = '';

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  await api.start();
  await elsewhere.start();
  root = await mkdtemp(join(tmpdir(), 'token-hosts-'));
  const handler = new DebouncedNetworkHandler({ logout: () => undefined }, { getToken: async () => 'user-token', toast: () => undefined, log: () => undefined });
  // The base host is the API server under another name: another origin, configured.
  const base = `http://localhost:${api.port}`;
  Network.init(handler, {
    platform: { isDebug: false, security: testSecurity, identity: testIdentity() },
    isHostDebug: true,
    hosts: { test: `${api.origin}/api`, production: `${api.origin}/api` },
    tokenHosts: () => [base],
    fileStore: new NodeFileStore(root),
  });
  // With the same paths on both servers, a missing token can be put down to the host and not to
  // the path.
  for (const server of [api, elsewhere]) {
    server.routes.set('/api/a', (_r, res) => json(res, { data: 1 }));
    server.routes.set('/base/b', (_r, res) => json(res, { data: 1 }));
    server.routes.set('/file.bin', (_r, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(Buffer.from([1, 2]));
    });
  }
});

afterAll(async () => {
  await api.close();
  await elsewhere.close();
  await rm(root, { recursive: true, force: true });
});

it('sends the token to the API and base hosts only; a download or call to another host gets none', async () => {
  await Network.get('/a');
  await Network.post(`http://localhost:${api.port}/base/b`, { data: {} });
  await Network.download(`${api.origin}/file.bin`, join(root, 'own.bin'));
  await Network.get(`${elsewhere.origin}/base/b`);
  // The caller sets the token header itself. The `undefined` expected below means that such a
  // header is dropped for this host, not just that none is added.
  await Network.post(`${elsewhere.origin}/api/a`, { data: {}, options: { headers: { 'hb-token': 'forged' } } });
  await Network.download(`${elsewhere.origin}/file.bin`, join(root, 'other.bin'));
  expect(api.requests.map((r) => r.headers['hb-token'])).toEqual(['user-token', 'user-token', 'user-token']);
  expect(elsewhere.requests.map((r) => [r.path, r.headers['hb-token']])).toEqual([
    ['/base/b', undefined],
    ['/api/a', undefined],
    ['/file.bin', undefined],
  ]);
  // Another host still gets the ordinary base headers; it is the token that is held back.
  expect(elsewhere.requests[0]?.headers['hb-package']).toBe('app_android:web:1.0');
});
