/*
 * Sends the sign-in requests of both LoginApi objects to a loopback server and checks what goes
 * out, what comes back and how failures surface. A table of rows drives the success test and the
 * failure test, so a new request is covered twice by adding one row. The harness is opened anew
 * for each test; a test sets its route first, then makes the call, then reads the recorded
 * requests and toasts. The last two groups leave the network aside and check how a login record is
 * parsed and how the last sign-in kind is stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WindowMetrics } from '../../../base/device';
import { RecordReadError } from '../../../base/utils/json_read';
import { ServerError } from '../../../base/network/server_error';
import { json, type RecordedRequest } from '../../../base/network/test_support/loopback_server';
import { openNetworkHarness, testSecurity, type NetworkHarness } from '../../../base/network/test_support/network_test_setup';
import { LoginApi as PackageLoginApi } from '../../../login/api/login_api';
import { LoginEntity } from '../../../login/entity/login_entity';
import type { UserEntity } from '../../../login/user_entity';
import { MapPreferences, SPUtil } from '../../util/storage';
import { LoginApi } from './login_api';
import { IntExt, LoginHomePageSp, LoginType, homePageLoginTypeKey } from './login_type';

/**
 * Reassigned before each test, so the request and toast lists start empty and requests[0] is the
 * request of the running test.
 */
let h: NetworkHarness;
beforeEach(async () => {
  h = await openNetworkHarness();
});
// WindowMetrics is shared by the whole module. Without the reset, the tablet case would leave
// isPad set, and later requests would send deviceType 2 where the table expects 1.
afterEach(async () => {
  await h.close();
  WindowMetrics.reset();
});

const user = { userId: 'u1', name: 'Ada' };
const answer = { token: 'server-token', user };

/** The request body as sent; a secured body deciphered with the test cipher. */
async function bodyOf(req: RecordedRequest | undefined): Promise<unknown> {
  // A request that never arrived gives an empty text, which JSON.parse rejects, so the test fails
  // here and not on a confusing comparison.
  const text = req?.body ?? '';
  return JSON.parse(req?.headers['hb-request-id'] === undefined ? text : await testSecurity.decryptString(text));
}

/**
 * Builds the reply a secured request expects: the request id and token are echoed from the
 * request's own headers inside the enciphered text, and the signature is made over the enciphered
 * text, not the plain one.
 */
async function securedReply(req: RecordedRequest, data: unknown): Promise<Record<string, unknown>> {
  const enciphered = await testSecurity.encryptString(JSON.stringify({ hbRequestId: req.headers['hb-request-id'], token: req.headers['hb-token'] ?? '', data }));
  return { data: enciphered, sign: `sig:${enciphered}` };
}

/**
 * The call is a function so that the request starts inside the test, after the route is set. An
 * absent secured means a plain exchange, and toast tells whether the client itself shows the
 * server's message.
 */
type Row = { name: string; path: string; call: () => Promise<unknown>; body: Record<string, unknown>; reply: unknown; result: (value: unknown) => void; toast: boolean; secured?: boolean };

/**
 * The bodies hold exactly what is sent: the number with spaces goes out unchanged, and deviceType
 * is 1 because these rows run as a phone. A null reply paired with an undefined result shows that
 * the captcha requests drop the reply's data.
 */
const rows: Row[] = [
  { name: 'loginByMobile', path: '/login/mobile', call: () => PackageLoginApi.loginByMobile('138 0000 0001', '123456'), body: { captcha: '123456', mobile: '138 0000 0001' }, reply: answer, result: (v) => expect(v).toEqual(answer), toast: false },
  { name: 'sendCaptcha', path: '/login/captcha', call: () => PackageLoginApi.sendCaptcha('13800000001', 'tk'), body: { mobile: '13800000001', ticket: 'tk' }, reply: null, result: (v) => expect(v).toBeUndefined(), toast: true },
  { name: 'loginByOneKey', path: '/login/oauth', call: () => PackageLoginApi.loginByOneKey('carrier'), body: { token: 'carrier' }, reply: answer, result: (v) => expect(v).toEqual(answer), toast: true },
  { name: 'loginApple, plain', path: '/login/apple', call: () => PackageLoginApi.loginApple({ userIdentifier: 'a', authorizationCode: 'c' }, false), body: { userIdentifier: 'a', authorizationCode: 'c', deviceType: 1 }, reply: answer, result: (v) => expect(v).toEqual(answer), toast: true },
  { name: 'loginApple, secured', path: '/login/apple/secret', call: () => PackageLoginApi.loginApple({ userIdentifier: 'a' }, true), body: { userIdentifier: 'a', deviceType: 1 }, reply: answer, result: (v) => expect(v).toEqual(answer), toast: true, secured: true },
  { name: 'loginGoogle', path: '/login/google/secret', call: () => PackageLoginApi.loginGoogle('id-token'), body: { identityToken: 'id-token', deviceType: 1 }, reply: answer, result: (v) => expect(v).toEqual(answer), toast: true, secured: true },
  { name: 'loginWechat', path: '/login/wx', call: () => LoginApi.loginWechat('wx-code'), body: { code: 'wx-code', deviceType: 1 }, reply: answer, result: (v) => expect((v as LoginEntity).user.userId).toBe('u1'), toast: true },
  { name: 'bindWechat', path: '/login/bind/wx', call: () => LoginApi.bindWechat('wx-code'), body: { code: 'wx-code' }, reply: { ...user, wxBind: true }, result: (v) => expect((v as UserEntity).wxBind).toBe(true), toast: true },
  { name: 'sendBindCaptcha', path: '/user/captcha/bind', call: () => LoginApi.sendBindCaptcha('13800000001', 'tk'), body: { mobile: '13800000001', ticket: 'tk' }, reply: null, result: (v) => expect(v).toBeUndefined(), toast: true },
  { name: 'phoneBind', path: '/user/mobile/bind', call: () => LoginApi.phoneBind('13800000001', '654321'), body: { mobile: '13800000001', captcha: '654321' }, reply: '13800000001', result: (v) => expect(v).toBe('13800000001'), toast: true },
];

describe('sign-in requests', () => {
  it.each(rows)('$name posts its body to $path and gives its result', async (row) => {
    // Row paths lack the /api prefix that the client puts in front, so it is added here.
    h.server.routes.set(`/api${row.path}`, async (req, res) => json(res, row.secured === true ? await securedReply(req, row.reply) : { data: row.reply }));
    row.result(await row.call());
    const sent = h.server.requests[0];
    expect(sent?.method).toBe('POST');
    // Checked in both directions: a secured row must carry the request id, and a plain row must
    // not.
    expect(sent?.headers['hb-request-id'] !== undefined).toBe(row.secured === true);
    expect(await bodyOf(sent)).toEqual(row.body);
    // Every path of this table is a sign-in path: the device headers go along.
    if (row.path.includes('login')) expect(sent?.headers['hb-device-type']).toBe('1');
  });

  it.each(rows)('$name fails with the server error, toasted by the client: $toast', async (row) => {
    // The error goes back as plain JSON even for the secured rows, and it must still arrive as a
    // ServerError with its code and message.
    h.server.routes.set(`/api${row.path}`, (_req, res) => json(res, { error: { code: 403, message: '不行', data: null } }));
    // Turns the rejection into a value. If the call succeeded by mistake, its result would land
    // here and the instance check would fail.
    const error = await row.call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ code: 403, message: '不行' });
    expect(h.toasts).toEqual(row.toast ? ['不行'] : []);
  });

  it.each([
    ['a phone', false, 1],
    ['a tablet', true, 2],
  ])('on %s the chat-app and outside sign-ins send deviceType %d', async (_name, isPad, deviceType) => {
    // Must come before the calls, because the device type is read while the body is being built.
    WindowMetrics.update({ isPad });
    h.server.routes.set('/api/login/wx', (_req, res) => json(res, { data: answer }));
    h.server.routes.set('/api/login/apple', (_req, res) => json(res, { data: answer }));
    await LoginApi.loginWechat('c');
    await PackageLoginApi.loginApple({}, false);
    for (const req of h.server.requests) expect(((await bodyOf(req)) as { deviceType: number }).deviceType).toBe(deviceType);
  });

  // The server answers without an error in these cases; the failure arises while the reply is
  // read. The last column is the key the error names: the offending field, or data for phoneBind,
  // where the whole reply is the value.
  it.each([
    ['a reply without token', '/login/wx', () => LoginApi.loginWechat('c'), { user }, 'token'],
    ['a token that is a number', '/login/wx', () => LoginApi.loginWechat('c'), { token: 5, user }, 'token'],
    ['a user that is a list', '/login/wx', () => LoginApi.loginWechat('c'), { token: 't', user: [] }, 'user'],
    ['a user field of the wrong type', '/login/wx', () => LoginApi.loginWechat('c'), { token: 't', user: { userId: 'u', level: 'high' } }, 'level'],
    ['a bound number that is not a text', '/user/mobile/bind', () => LoginApi.phoneBind('1', '2'), 13800000001, 'data'],
  ])('%s fails the request like a server error does', async (_name, path, call, reply, key) => {
    h.server.routes.set(`/api${path}`, (_req, res) => json(res, { data: reply }));
    // Each expectation makes its own call, so the route is asked twice: once for the key, once for
    // the error's class.
    await expect(call()).rejects.toMatchObject({ key });
    await expect(call()).rejects.toBeInstanceOf(RecordReadError);
  });
});

describe('LoginEntity', () => {
  it('reads a user lacking optional keys with their defaults, and writes token and user back', () => {
    const login = LoginEntity.fromJson({ token: 't', user: { userId: 'u1' }, extra: 1 });
    expect(login.user).toMatchObject({ userId: 'u1', name: '', wxBind: false, level: 0 });
    // The unknown key extra is tolerated on reading, and a written record reads back as an equal
    // one.
    expect(LoginEntity.fromJson(login.toJson())).toEqual(login);
    expect(String(login)).toBe('LoginEntity(user: u1)');
  });

  // A null token counts as missing, while a user that is present but not an object gets a
  // different message.
  it.each([
    [{ user }, 'LoginEntity: token is missing'],
    [{ token: null, user }, 'LoginEntity: token is missing'],
    [{ token: 't' }, 'LoginEntity: user is missing'],
    [{ token: 't', user: 'u1' }, 'LoginEntity: user is not an object'],
  ])('refuses %j', (json, message) => {
    expect(() => LoginEntity.fromJson(json)).toThrow(message);
  });
});

describe('the last sign-in kind', () => {
  beforeAll(() => SPUtil.register(new MapPreferences()));
  afterAll(() => SPUtil.unregister());

  it('is stored as 0, 1, 2 and read back; other values read as none', async () => {
    expect(LoginType.values.map(String)).toEqual(['LoginType.wechat', 'LoginType.phone', 'LoginType.apple']);
    // Not awaited, yet the next line reads the value, so the store has to show a write at once.
    LoginHomePageSp.setLoginType(LoginType.apple);
    expect(SPUtil.getInt(homePageLoginTypeKey)).toBe(2);
    expect(LoginHomePageSp.getLoginType()).toBe(LoginType.apple);
    // The number is the position in values: 2 gives apple, while 3, -1 and undefined fall outside
    // and give undefined.
    expect([0, 1, 2, 3, -1, undefined].map((n) => IntExt.loginType(n))).toEqual([LoginType.wechat, LoginType.phone, LoginType.apple, undefined, undefined, undefined]);
    await SPUtil.setInt(homePageLoginTypeKey, 3);
    expect(LoginHomePageSp.getLoginType()).toBeUndefined();
  });
});
