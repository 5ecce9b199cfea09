/*
 * Exercises the Network facade end to end against a loopback server: headers, envelope unwrapping,
 * server errors with their toasts and sign-outs, time-outs, cancellation and the choice of host. A
 * fresh harness is opened for each test and held in `h`, which records requests, toasts, logouts
 * and log lines for the assertions. A test registers its route first, makes the call, then
 * compares the outcome and those records.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CancelToken } from './http/cancel_token';
import { HttpClientError } from './http/http_client_error';
import { Network } from './network';
import { ServerError } from './server_error';
import { json, sleep } from './test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from './test_support/network_test_setup';

let h: NetworkHarness;
// Generous limits: a loaded machine must not turn an ordinary call into a time-out.
beforeEach(async () => {
  h = await openNetworkHarness();
});
afterEach(async () => {
  await h.close();
});

/**
 * Hands back the rejection as a value, so a test can match on it and inspect the side effects
 * afterwards. The final throw stands outside the try; inside, it would be caught and returned as
 * if the call had failed.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('The call did not fail');
}

describe('request headers', () => {
  it('carries the base and identity headers, the token only when signed in, and sends GET data as query', async () => {
    h.server.routes.set('/api/user/info', (_req, res) => json(res, { data: { ok: true } }));
    await Network.get('/user/info', { data: { scoreId: 42 } });
    h.token.value = 'secret-token';
    // The caller's own hb-tz is there to lose: identity headers are merged over the call's
    // headers, so the server must still see the harness's zone.
    await Network.post('/user/info', { data: { a: 1 }, options: { headers: { 'hb-tz': 'caller' } } });

    // Requests are recorded in order of arrival, and the calls were awaited one after the other,
    // so the first entry is the signed-out one.
    const [signedOut, signedIn] = h.server.requests;
    expect(signedOut?.headers).toMatchObject({
      'score-version': '2.8.0',
      'hb-package': 'app_android:web:1.0',
      'hb-client': 'device-1_app_android',
      'hb-tz': 'Asia/Shanghai',
      'hb-lang': 'zh_Hans_CN:zh',
    });
    expect(signedOut?.headers['hb-token']).toBeUndefined();
    expect(signedOut?.headers['hb-appstore-country']).toBeUndefined();
    expect(signedOut?.headers['hb-os']).toBeUndefined();
    expect(signedOut?.method).toBe('GET');
    expect(signedOut?.query.get('scoreId')).toBe('42');
    expect(signedOut?.body).toBe('');

    expect(signedIn?.headers['hb-token']).toBe('secret-token');
    expect(signedIn?.headers['hb-tz']).toBe('Asia/Shanghai');
    expect(signedIn?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(signedIn?.body ?? '')).toEqual({ a: 1 });
  });

  it('adds the four device headers on sign-in paths only', async () => {
    h.server.routes.set('/api/login/sms', (_req, res) => json(res, { data: 1 }));
    await Network.post('/login/sms', { data: {} });
    // The device type is a number in the profile but arrives as '1', since header values are text.
    expect(h.server.requests[0]?.headers).toMatchObject({ 'hb-os': 'Android 14', 'hb-dm': 'Pixel', 'hb-device-name': 'phone', 'hb-device-type': '1' });
  });
});

describe('header failures', () => {
  it('a host call failing while the headers are built fails the request before it is sent', async () => {
    h.server.routes.set('/api/user/info', (_req, res) => json(res, { data: 1 }));
    // Replacing the method after the harness is open works because the identity is asked again on
    // every request.
    h.identity.timeZone = async () => {
      throw new Error('host gone');
    };
    // The thrown error becomes an `unknown` failure without a reply. It is neither a time-out nor
    // a cancellation, so the network toast is shown.
    expect(await failureOf(Network.get('/user/info'))).toMatchObject({ type: 'unknown', response: undefined });
    expect(h.server.requests).toHaveLength(0);
    expect(h.toasts).toEqual(['网络连接失败']);
  });
});

describe('response envelope', () => {
  // Each row gives a name, the body sent and the value the caller gets. The null row shows that a
  // null `data` does not replace the body, and the array row that only JSON objects are treated as
  // envelopes.
  it.each([
    ['the payload of "data"', { data: { id: 7 } }, { id: 7 }],
    ['the whole body when "data" is null', { data: null, more: 1 }, { data: null, more: 1 }],
    ['the whole body without "data" and "error"', { other: 'x' }, { other: 'x' }],
    ['a JSON array unchanged', ['a', 'b'], ['a', 'b']],
  ])('a 200 reply gives %s', async (_name, body, expected) => {
    h.server.routes.set('/api/e', (_req, res) => {
      json(res, body);
    });
    expect(await Network.get('/e')).toEqual(expected);
  });

  it('delivers non-JSON replies as text and getList/parseJson shape the data', async () => {
    // The byte 0xff is not valid UTF-8, so the reply also shows that decoding substitutes U+FFFD
    // for bad input instead of failing.
    h.server.routes.set('/api/text', (_req, res) => void res.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.from([0x61, 0xff, 0x62])));
    h.server.routes.set('/api/list', (_req, res) => json(res, { data: [{ n: 1 }, { n: 2 }] }));
    h.server.routes.set('/api/strings', (_req, res) => json(res, { data: ['x', 'y'] }));
    expect(await Network.get('/text')).toBe('a\ufffdb');
    expect(await Network.getList('/list', { parseJson: (j) => j.n })).toEqual([1, 2]);
    expect(await Network.getList('/strings')).toEqual(['x', 'y']);
    expect(await Network.postList('/list', {}, undefined, (j) => Number(j.n) * 10)).toEqual([10, 20]);
    // The route answers with an array, while this call's parseJson is meant for a single object,
    // hence the TypeError. The catch turns the rejection into a value to inspect.
    expect(await Network.post('/list', { parseJson: (j) => j }).catch((e: unknown) => e)).toBeInstanceOf(TypeError);
  });
});

describe('server errors, toasts and sign-out', () => {
  // Columns after the name are status, reply body, then the expected code, message, toasts and
  // number of sign-outs. Code 401 becomes 4010 only with invalidType 1, yet both codes sign out
  // and show no toast.
  it.each([
    ['a server code', 200, { error: { code: 2001, message: 'no such score', data: null } }, 2001, 'no such score', ['no such score'], 0],
    ['a code missing', 200, { error: { message: 'odd' } }, 0, 'odd', ['odd'], 0],
    ['a rejected token', 200, { error: { code: 401, message: 'expired', data: { invalidType: 1 } } }, 4010, 'expired', [], 1],
    ['code 401', 200, { error: { code: 401, message: 'sign in' } }, 401, 'sign in', [], 1],
    ['a 500 without "error"', 500, { nothing: true }, 500, '服务器繁忙，请稍后重试', ['服务器繁忙，请稍后重试'], 0],
  ])('%s becomes a ServerError', async (_name, status, body, code, message, toasts, logouts) => {
    h.server.routes.set('/api/fail', (_req, res) => json(res, body, status));
    const error = await failureOf(Network.get('/fail'));
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ code, message });
    expect(h.toasts).toEqual(toasts);
    expect(h.logouts).toHaveLength(logouts);
    // Even the replies with status 200 produce an onError line, because an error envelope is
    // rejected with the error stage switched on.
    expect(h.logs.filter((line) => line.startsWith('HTTP onError'))).toHaveLength(1);
  });

  // Statuses 401 and 502 are not read as envelopes, so the codes in their bodies are ignored and
  // nobody is signed out. The HTML reply has status 500 but no JSON object, which makes
  // CheckErrorInterceptor throw; the caller still gets an HttpClientError.
  it.each([
    ['status 401', 401, (res: ServerResponse) => json(res, { error: { code: 401, message: 'x' } }, 401)],
    ['status 502', 502, (res: ServerResponse) => json(res, { error: { code: 1, message: 'x' } }, 502)],
    ['a 500 that is not JSON', 500, (res: ServerResponse) => void res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>down</h1>')],
  ])('%s is no envelope: the client failure with the network toast', async (_name, _status, route) => {
    h.server.routes.set('/api/bad', (_req, res) => route(res));
    const error = await failureOf(Network.get('/bad'));
    expect(error).toBeInstanceOf(HttpClientError);
    expect(error).not.toBeInstanceOf(ServerError);
    expect(h.toasts).toEqual(['网络连接失败']);
    expect(h.logouts).toHaveLength(0);
  });

  it('shows no toast when the call or its options switch toasts off', async () => {
    h.server.routes.set('/api/fail', (_req, res) => json(res, { error: { code: 3, message: 'quiet' } }));
    await failureOf(Network.get('/fail', { showToast: false }));
    // postList has no toast argument of its own here, so the switch travels in `extra`, the place
    // HandleErrorInterceptor reads it from.
    await failureOf(Network.postList('/fail', {}, { extra: { showToast: false } }, (j) => j));
    expect(h.toasts).toEqual([]);
  });

  it('signs out once for several rejected tokens at the same time', async () => {
    h.server.routes.set('/api/me', (_req, res) => json(res, { error: { code: 401, message: 'gone', data: { invalidType: 1 } } }));
    const errors = await Promise.all([1, 2, 3].map(() => failureOf(Network.get('/me'))));
    expect(errors.map((e) => (e as ServerError).code)).toEqual([4010, 4010, 4010]);
    // HandleErrorInterceptor asks for a sign-out on each of the three failures, so a single entry
    // relies on the debounce behind `logout`.
    expect(h.logouts).toHaveLength(1);
    expect(h.toasts).toEqual([]);
  });

  it('toasts a refused connection but not when toasts are off', async () => {
    const refused = `http://127.0.0.1:${h.server.port}/api/x`;
    await h.server.close();
    // The silent call goes first because toasts accumulate in the harness; the later check can
    // then expect exactly one.
    expect(await failureOf(Network.get(refused, { showToast: false }))).toMatchObject({ type: 'connectionError' });
    expect(h.toasts).toEqual([]);
    expect(await failureOf(Network.get(refused))).toMatchObject({ type: 'connectionError' });
    expect(h.toasts).toEqual(['网络连接失败']);
  });
});

describe('time-outs and cancellation', () => {
  beforeEach(async () => {
    // The outer hook has already opened a harness with the default limits. It is closed before `h`
    // is overwritten, since afterEach closes only the harness that `h` holds at the end.
    await h.close();
    h = await openNetworkHarness({ requestMs: 400, downloadReceiveMs: 1500 });
  });

  it('fails a silent call with a time-out and shows nothing', async () => {
    h.server.routes.set('/api/silent', async (_req, res) => {
      // No head arrives within the 400 ms limit, which counts as a connection time-out although
      // the server did accept the request.
      await sleep(1000);
      json(res, { data: 1 });
    });
    h.server.routes.set('/api/stall', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The head and the first piece of the body arrive at once, so the silence that follows falls
      // under the receive limit instead.
      res.write('{"data":');
      await sleep(1000);
      res.end('1}');
    });
    const started = Date.now();
    expect(await failureOf(Network.get('/silent'))).toMatchObject({ type: 'connectionTimeout' });
    expect(await failureOf(Network.get('/stall'))).toMatchObject({ type: 'receiveTimeout' });
    // Two time-outs of 400 ms take about 800 ms, while waiting for both routes to finish would
    // take at least 2000 ms. The bound lies between them.
    expect(Date.now() - started).toBeLessThan(1800);
    expect(h.toasts).toEqual([]);
  });

  it('cancels a running call, and fails at once with a cancelled token', async () => {
    h.server.routes.set('/api/slow', async (_req, res) => {
      await sleep(300);
      json(res, { data: 1 });
    });
    const token = new CancelToken();
    const call = failureOf(Network.get('/slow', { cancelToken: token }));
    // Gives the request time to get under way; the route answers after 300 ms, so the cancellation
    // lands while the call is still waiting.
    await sleep(50);
    token.cancel();
    expect(await call).toMatchObject({ type: 'cancel' });
    // The count is taken before the second call, so an equal count afterwards proves that a
    // cancelled token stops the request before it reaches the server.
    const requestsBefore = h.server.requests.length;
    expect(await failureOf(Network.post('/slow', { cancelToken: token }))).toMatchObject({ type: 'cancel' });
    expect(h.server.requests.length).toBe(requestsBefore);
    expect(h.toasts).toEqual([]);
  });
});

describe('Network.host', () => {
  it('is the test host with the host-debug flag and the production host without it', () => {
    expect(Network.host).toBe(`${h.server.origin}/api`);
    // Empty objects are enough for the identity and security parts, because the test reads just
    // the host and sends no request after this init.
    const platform = { isDebug: false, security: {} as never, identity: {} as never };
    Network.init({ getToken: async () => '', toast: () => undefined, log: () => undefined, logout: () => undefined }, { platform, isHostDebug: false, hosts: { test: 'http://t', production: 'http://p' } });
    expect(Network.host).toBe('http://p');
  });
});
