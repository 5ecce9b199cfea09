/*
 * Drives the client's own login and network code against a local server started for the run, with
 * a scripted host in place of the app. The tests form one story and share state, so they depend on
 * their order: the first signs in and notes its secrets, the second searches the captured lines
 * for them, the third empties the toast list, and the fourth ends the session the first one made.
 * None of the later ones stands alone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Network } from '../../src/base/network/network';
import { DebouncedNetworkHandler } from '../../src/base/network/network_handler_impl';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { testIdentity } from '../../src/base/network/test_support/network_test_setup';
import { localServerSecurity } from '../../src/host/host_security';
import { generateScoreKey } from '../../src/host/score_cipher';
import { reply, ScriptedHost } from '../../src/host/scripted_host';
import { LoginApi } from '../../src/login/api/login_api';
import { LoginEntity } from '../../src/login/entity/login_entity';
import { UserNotifier } from '../../src/login/user_notifier';
import { latestSmsCode, revokeSignIns } from '../../test/support/sms_outbox';
import { startLocalServer } from '../local_server';

const mobile = '13800000001';
let local: Awaited<ReturnType<typeof startLocalServer>>;
let origin = '';
/** Everything that could reach a log: the operational log, the HTTP debug lines, the console. */
const captured: string[] = [];
const toasts: string[] = [];
const events: string[] = [];
/**
 * The token as the host keeps it: written through `saveToken`, and read by both the scripted
 * `getToken` and the network handler.
 */
const hostState = { token: '' };
let clock = 1_000_000;
let notifier: UserNotifier;

beforeAll(async () => {
  // The console is replaced before the server starts, so lines from its startup are captured as
  // well.
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void captured.push(args.map(String).join(' ')));
  }
  setNetworkDebugLog((line) => captured.push(line));
  // Port 0 lets the system pick a free port, which is read back for `origin`. The outbox has to be
  // open, or the request for a code would be refused.
  local = await startLocalServer({ port: 0, scoreKey: generateScoreKey(), smsOutbox: true });
  origin = `http://127.0.0.1:${local.port}`;
  const host = new ScriptedHost()
    .on('BaseValueApi', 'saveString', () => reply.nothing())
    .on('BaseValueApi', 'getToken', () => reply.result(hostState.token))
    .on('BaseValueApi', 'saveToken', (args) => ((hostState.token = args?.[0] as string), reply.nothing()))
    .on('AnalyticsApi', 'setBuglyUserIdAndroid', () => reply.nothing());
  notifier = new UserNotifier({ messenger: host, openLoginHome: () => events.push('home'), log: (line) => captured.push(line) });
  // Each sign-out request comes 5 s after the one before, past the handler's own 1 s debounce.
  const handler = new DebouncedNetworkHandler(
    { logout: () => (events.push('logout'), void notifier.onSignOut()) },
    { getToken: async () => hostState.token, toast: (message) => toasts.push(message), log: (line) => captured.push(line) },
    () => (clock += 5000),
  );
  // Both host names lead to the local server, so no request goes elsewhere whichever one is
  // chosen.
  Network.init(handler, {
    platform: { isDebug: true, security: localServerSecurity(origin), identity: testIdentity() },
    isHostDebug: true,
    hosts: { test: `${origin}/api`, production: `${origin}/api` },
    tokenHosts: () => [origin],
  });
});

afterAll(async () => {
  vi.restoreAllMocks();
  setNetworkDebugLog(() => undefined);
  await local.close();
});

describe('a whole phone sign-in against the local server', () => {
  const secrets: string[] = [];

  it('signs in with the outbox code, and the token serves user info and favourites alike', async () => {
    // The number is given with spaces here and in the next call, then without them for the outbox
    // and the sign-in; the server files all of them as the same 11 digits.
    const ticket = await localServerSecurity(origin).captchaSMS('138 0000 0001', false);
    await LoginApi.sendCaptcha('138 0000 0001', ticket);
    const code = await latestSmsCode(origin, mobile);
    const data = await LoginApi.loginByMobile(mobile, code);
    const login = LoginEntity.fromJson(data);
    await notifier.onLoginSuccess(login);
    secrets.push(ticket, code, login.token);

    expect(hostState.token).toBe(login.token);
    expect(notifier.userId).toBe('10001');
    await notifier.refreshUserInfo();
    expect(notifier.user?.name).toBe('练琴的小林');
    // A path outside the sign-in routes, to show that the same token is accepted there.
    await Network.post('/library/item/collecting/v2', { data: { id: 'moon', instrumentName: 'piano' } });
    expect(toasts).toEqual([]);
  });

  it('wrote no code, ticket or token to any log line', () => {
    // Without this count, an empty list would let the loop below pass without checking anything.
    expect(secrets).toHaveLength(3);
    // Proves that the sign-in request was logged at all; otherwise finding no secret would mean
    // nothing.
    expect(captured.some((line) => line.includes('/login/mobile'))).toBe(true);
    for (const secret of secrets) expect(captured.filter((line) => line.includes(secret))).toEqual([]);
  });

  it('logs no token or code of a refused Apple or Google sign-in body', async () => {
    // Marks where the log stands, so that only lines from the two refused sign-ins are searched.
    const before = captured.length;
    await expect(LoginApi.loginApple({ userIdentifier: 'apple-user', authorizationCode: 'apple-code-1', identityToken: 'apple-token-1' }, false)).rejects.toMatchObject({ code: 403 });
    await expect(LoginApi.loginGoogle('google-token-1')).rejects.toMatchObject({ code: 403 });
    const lines = captured.slice(before);
    expect(lines.some((line) => line.includes('/login/apple'))).toBe(true);
    for (const secret of ['apple-code-1', 'apple-token-1', 'google-token-1']) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    // Clears whatever the refusals showed, since the last test expects an empty list.
    toasts.length = 0;
  });

  it('signs out once when the server no longer knows the token, however many requests it refuses', async () => {
    // One session ends because the first test signed in once. The client is not told and still
    // holds the old token.
    expect(await revokeSignIns(origin, mobile)).toBe(1);
    // The three requests go out side by side with the dead token, and `allSettled` waits for them
    // all even though some reject.
    const refused = await Promise.allSettled([
      notifier.refreshUserInfo(),
      Network.get('/user/info', { data: { userId: '10001' }, showToast: false }),
      Network.post('/library/item/collecting/v2', { data: { id: 'moon', instrumentName: 'piano' } }),
    ]);
    // `refreshUserInfo` settles normally although its request is refused, while the direct network
    // calls reject.
    expect(refused.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    // The sign-out is started without being awaited by the handler, so it may still be running
    // when the requests have settled.
    await vi.waitFor(() => expect(hostState.token).toBe(''));
    // The clock jumps 5 s per reading, so the debounce lets repeated sign-outs through. Two or
    // more of them with a single "home" show that the notifier itself folds them into one.
    expect(events.filter((e) => e === 'logout').length).toBeGreaterThanOrEqual(2);
    expect(events.filter((e) => e === 'home')).toEqual(['home']);
    expect(notifier.user).toBeNull();
    expect(toasts).toEqual([]);
  });
});
