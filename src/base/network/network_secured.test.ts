/*
 * Checks secured calls and the request log end to end, with the harness's test cipher playing both
 * the client's and the server's side. Routes answer with an enciphered, signed payload that echoes
 * the request id and token, and single cases spoil one part of it to see which error comes out.
 * The log cases then read the lines that reached the handler. The harness also gathers toasts and
 * sign-outs, so a case can prove that a failure stayed silent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClientError } from './http/http_client_error';
import { Network } from './network';
import { ServerError } from './server_error';
import { json, type RecordedRequest } from './test_support/loopback_server';
import { openNetworkHarness, testSecurity, type NetworkHarness } from './test_support/network_test_setup';

let h: NetworkHarness;
beforeEach(async () => {
  h = await openNetworkHarness();
});
afterEach(async () => {
  await h.close();
});

/** The server half of the test cipher: enciphers a payload answering the request. */
async function securedReply(req: RecordedRequest, data: unknown, override: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // The override is spread last and before enciphering, so a changed field still travels under a
  // matching signature.
  const payload = { hbRequestId: req.headers['hb-request-id'], token: req.headers['hb-token'] ?? '', data, ...override };
  const enciphered = await testSecurity.encryptString(JSON.stringify(payload));
  return { data: enciphered, sign: `sig:${enciphered}` };
}

describe('secured calls', () => {
  it('enciphers the body, sends the request id and gives the deciphered payload', async () => {
    h.token.value = 'tok';
    h.server.routes.set('/api/sync/scorefolder/secret', async (req, res) => json(res, await securedReply(req, { folders: [1] })));
    const result = await Network.post('/sync/scorefolder/secret', { data: { since: 5 }, security: true });
    expect(result).toEqual({ folders: [1] });
    const sent = h.server.requests[0];
    // The id is the one made for each call from the clock, "v1:" followed by milliseconds.
    expect(sent?.headers['hb-request-id']).toMatch(/^v1:\d+$/);
    expect(sent?.headers['content-type']).toBe('application/json');
    // The server received cipher text: only after deciphering does the body parse to the data
    // given to post.
    expect(JSON.parse(await testSecurity.decryptString(sent?.body ?? ''))).toEqual({ since: 5 });
  });

  it('passes empty secured data without verification: getList gives an empty list', async () => {
    h.server.routes.set('/api/list/secret', (_req, res) => json(res, { data: '', sign: '' }));
    // The same reply is read two ways: getList turns empty data into a list without entries, while
    // get without parseJson hands the data back as it came.
    expect(await Network.getList('/list/secret', { security: true })).toEqual([]);
    expect(await Network.get('/list/secret', { security: true })).toBe('');
  });

  // The first two rows fail on the signature and give 1100. The last two are signed correctly, so
  // they get as far as the comparison with the request and give 500; "v1:1" can't match an id
  // built from the current time.
  it.each([
    ['a missing signature', async (req: RecordedRequest) => ({ data: (await securedReply(req, 1)).data }), 1100, '请求不合法'],
    ['a wrong signature', async (req: RecordedRequest) => ({ ...(await securedReply(req, 1)), sign: 'sig:other' }), 1100, '请求不合法'],
    ['another request id', (req: RecordedRequest) => securedReply(req, 1, { hbRequestId: 'v1:1' }), 500, '服务器繁忙，请稍后重试'],
    ['another token', (req: RecordedRequest) => securedReply(req, 1, { token: 'someone-else' }), 500, '服务器繁忙，请稍后重试'],
  ])('%s fails with its client code and no toast, sign-out or log line', async (_name, reply, code, message) => {
    // A token must be set for the "another token" row, since the comparison is skipped when signed
    // out.
    h.token.value = 'tok';
    h.server.routes.set('/api/x/secret', async (req, res) => json(res, await reply(req)));
    const error = await Network.get('/x/secret', { security: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ code, message });
    expect(h.toasts).toEqual([]);
    expect(h.logouts).toEqual([]);
    expect(h.logs).toEqual([]);
  });

  it('does not compare the token when signed out', async () => {
    // The payload names a foreign token, yet the call succeeds because no token was set on the
    // client.
    h.server.routes.set('/api/x/secret', async (req, res) => json(res, await securedReply(req, 'ok', { token: 'whatever' })));
    expect(await Network.get('/x/secret', { security: true })).toBe('ok');
  });

  it('a secured reply whose data is not a text is a general failure with the network toast', async () => {
    // The number 5 can't be deciphered, so this ends as an HttpClientError and not a ServerError;
    // unlike the failed checks above, it does show a toast.
    h.server.routes.set('/api/x/secret', (_req, res) => json(res, { data: 5, sign: 'x' }));
    const error = await Network.get('/x/secret', { security: true }).catch((e: unknown) => e);
    expect(error).toMatchObject({ type: 'unknown' });
    expect(error).toBeInstanceOf(HttpClientError);
    expect(h.toasts).toEqual(['网络连接失败']);
  });
});

describe('request log', () => {
  it('logs failures without token, query string or secrets, and the enciphered body of secured calls', async () => {
    h.token.value = 'tok-123';
    // The reply has HTTP status 200; the error object in its body alone makes the call fail.
    h.server.routes.set('/api/login/sms', (_req, res) => json(res, { error: { code: 9, message: 'bad code', data: null } }, 200));
    h.server.routes.set('/api/fail/secret', (_req, res) => json(res, { error: { code: 8, message: 'no' } }));
    // The rejections are swallowed because only the log lines matter here, and each call is
    // awaited so that the lines keep the order of the calls.
    await Network.post('/login/sms', { data: { phone: '13800000000', code: '123456', ticket: 't-1' } }).catch(() => undefined);
    await Network.post('/fail/secret', { data: { a: 1 }, security: true }).catch(() => undefined);
    await Network.get(`${h.server.origin}/api/login/sms?sig=abc`).catch(() => undefined);

    expect(h.logs).toHaveLength(3);
    const [plain, secured, withQuery] = h.logs;
    expect(plain).toMatch(/^HTTP onError url: http:\/\/127\.0\.0\.1:\d+\/api\/login\/sms, headers: \{/);
    // The values of "code" and "ticket" are printed as ***, while the keys stay readable.
    expect(plain).toContain('requestData: {phone: 13800000000, code: ***, ticket: ***}, statusCode: 200,responseData {error: {code: 9, message: bad code, data: null}}');
    // Comparing with a fresh encryption works because the test cipher gives the same output for
    // the same text.
    expect(secured).toContain(`requestData: ${await testSecurity.encryptString('{"a":1}')}`);
    expect(withQuery).not.toContain('sig=abc');
    for (const line of h.logs) expect(line).not.toContain('tok-123');
  });

  it('logs a success reply that is not a JSON object', async () => {
    h.server.routes.set('/api/raw', (_req, res) => json(res, [1]));
    await Network.get('/raw', { data: { page: 2 } });
    expect(h.logs).toHaveLength(1);
    // The data of a GET is logged as queryParameters, so requestData is null.
    expect(h.logs[0]).toMatch(/^HTTP onResponse url: .*\/api\/raw, headers: .*, queryParameters: \{page: 2\}, requestData: null, statusCode: 200$/);
  });
});
