/*
 * Runs the HTTP client against a local test server whose replies are generated, and checks that
 * each call either yields data or rejects with one of three known error types. A generated reply
 * carries its status, its body and whether the call should ask for security. One harness serves
 * all runs, opened before the tests and closed after them, and each run installs its own reply on
 * the same route before calling.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { HttpClientError } from '../../src/base/network/http/http_client_error';
import { Network, ReplyShapeError } from '../../src/base/network/network';
import { ServerError } from '../../src/base/network/server_error';
import { openNetworkHarness, type NetworkHarness } from '../../src/base/network/test_support/network_test_setup';
import { expectBoundedReadAsync, fuzzParameters } from './fuzz_settings';

// Every reply the app's HTTP client reads is outside data: a body of any shape, status or secured payload.

let h: NetworkHarness;
beforeAll(async () => {
  h = await openNetworkHarness();
});
afterAll(() => h.close());

const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Either any JSON value or an object in the data and error layout. With no required keys, both
 * fields may be absent, together or singly.
 */
const envelope = fc.oneof(
  anyJson,
  fc.record({ data: anyJson, error: fc.option(fc.oneof(anyJson, fc.record({ code: fc.oneof(fc.integer(), fc.string(), fc.constant(4010)), message: anyJson, data: anyJson })), { nil: undefined }) }, { requiredKeys: [] }),
);
type Reply = { status: number; body: string; secured: boolean };
const reply: fc.Arbitrary<Reply> = fc.oneof(
  fc.record({ status: fc.constantFrom(200, 200, 400, 401, 404, 500), body: envelope.map((e) => JSON.stringify(e) ?? 'null'), secured: fc.boolean() }),
  fc.record({ status: fc.constantFrom(200, 500), body: fc.string({ maxLength: 40 }), secured: fc.boolean() }),
  // A secured reply, signed right, whose deciphered payload is of any shape.
  fc.tuple(fc.oneof(anyJson.map((v) => JSON.stringify(v) ?? ''), fc.string({ maxLength: 40 }), anyJson.map((data) => JSON.stringify({ hbRequestId: '', token: '', data }))), fc.boolean()).map(([payload, signed]) => {
    // The sign is built from the encoded text, not from the payload, so it must be computed after
    // the base64 step. When signed is false the sign is a plain x, which does not match.
    const data = Buffer.from(payload, 'utf8').toString('base64');
    return { status: 200, body: JSON.stringify({ data, sign: signed ? `sig:${data}` : 'x' }), secured: true };
  }),
);

describe('replies read by the HTTP client', () => {
  it('give data, or fail with a server error or a client error, for any body, status or secured payload', async () => {
    await fc.assert(
      fc.asyncProperty(reply, fc.constantFrom('get', 'post', 'getList'), async (r, call) => {
        // Setting the route again replaces the handler of the previous run. The header says JSON
        // even when the body is a random string, so the client also meets text that does not
        // parse.
        h.server.routes.set('/api/fuzz/reply', (_req, res) => void res.writeHead(r.status, { 'content-type': 'application/json' }).end(r.body));
        const options = { security: r.secured, showErrorToast: false };
        const run = (): Promise<unknown> => (call === 'get' ? Network.get('/fuzz/reply', options) : call === 'post' ? Network.post('/fuzz/reply', { ...options, data: { a: 1 } }) : Network.getList('/fuzz/reply', options));
        await expectBoundedReadAsync(run, [ServerError, HttpClientError, ReplyShapeError]);
      }),
      fuzzParameters(300),
    );
  }, 120000);
});
