/*
 * Compares a bare fetch, a plain Network.get and a secured Network.post over loopback, so the
 * differences show what the client's chain costs. One harness serves all three, and its routes
 * must be registered before the runs start.
 */
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { Network } from './network';
import { json } from './test_support/loopback_server';
import { openNetworkHarness, testSecurity, type NetworkHarness } from './test_support/network_test_setup';

let h: NetworkHarness;
let url = '';

beforeAll(async () => {
  h = await openNetworkHarness({ requestMs: 5000, downloadReceiveMs: 5000 });
  h.token.value = 'tok';
  h.server.routes.set('/api/ping', (_req, res) => json(res, { data: { ok: true } }));
  // The reply echoes the request id and token from the headers, because SecurityInterceptor
  // rejects a secured reply whose values differ from those it kept.
  h.server.routes.set('/api/ping/secret', async (req, res) => {
    const payload = JSON.stringify({ hbRequestId: req.headers['hb-request-id'], token: req.headers['hb-token'], data: { ok: true } });
    const data = await testSecurity.encryptString(payload);
    json(res, { data, sign: `sig:${data}` });
  });
  url = `${h.server.origin}/api/ping`;
});
afterAll(async () => {
  await h.close();
});

describe('chain overhead per request over loopback', () => {
  bench('raw fetch', async () => {
    await (await fetch(url)).json();
  });
  bench('Network.get', async () => {
    await Network.get('/ping');
  });
  bench('Network.post secured', async () => {
    await Network.post('/ping/secret', { data: { a: 1 }, security: true });
  });
});
