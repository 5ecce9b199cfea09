/*
 * Runs both start-up phases, and the sign-out after a rejected token, against a scripted host and
 * a loopback HTTP server. A test builds its host with startHost, passes it to configure, then runs
 * phase one and, where needed, phase two. Results are read from the step trace, the calls the host
 * recorded, the request headers the server saw and the global container. Much of the state is
 * global to the process, so the hooks reset it around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../base/base';
import { BaseValue } from '../../base/base_value';
import { WindowMetrics } from '../../base/device';
import { DeviceMonitor } from '../../base/device_monitor';
import { HostChannels } from '../../base/host_messenger';
import { Network } from '../../base/network/network';
import { json } from '../../base/network/test_support/loopback_server';
import { LoopbackServer } from '../../base/network/test_support/loopback_server';
import { ScreenOrientations } from '../../base/screen_orientations';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { IOController } from '../../io/io_controller';
import type { MidiPlayer } from '../../midi_player/common/midi_player';
import { MidiPlayerManager } from '../../midi_player/common/midi_player_manager';
import type { SFMessage } from '../../midi_player/common/sf_message';
import { UserEntity } from '../../login/user_entity';
import { globalContainer, resetGlobalContainer } from '../state/global_container';
import { userProvider } from '../user_provider';
import { SPUtil } from '../util/storage';
import { AppInit } from './app_init';
import { createAppNavigator } from './my_app';

let server: LoopbackServer;
beforeAll(async () => {
  server = new LoopbackServer();
  await server.start();
  server.routes.set('/api/probe', (_r, res) => json(res, { data: {} }));
  // Both rejections have code 401; this one also has invalidType in its data, and it serves the
  // cases labelled 4010.
  server.routes.set('/api/rejected', (_r, res) => json(res, { error: { code: 401, message: 'sign in again', data: { invalidType: 1 } } }));
  server.routes.set('/api/code401', (_r, res) => json(res, { error: { code: 401, message: 'sign in' } }));
});
afterAll(() => server.close());

/** A host with the start-up values, a key-value store and a token, answering every passing call. */
function startHost(stored: { user?: string; token?: string } = {}) {
  // Backs getString and saveString, so what start-up saves can be read back. A key that is absent
  // gets the default passed as the call's second argument.
  const values = new Map<string, unknown>(stored.user === undefined ? [] : [['key_user_entity', stored.user]]);
  // An object rather than a plain string, so that a test holding it sees the token a later
  // saveToken writes.
  const state = { token: stored.token ?? '' };
  const host = new ScriptedHost()
    .acceptPassingCalls()
    .on('BaseValueApi', 'getVersion', reply.result('1.0'))
    .on('BaseValueApi', 'getChannel', reply.result('web'))
    .on('BaseValueApi', 'getAppName', reply.result('scorepractice'))
    .on('BaseValueApi', 'isHostDebug', reply.result(true))
    .on('BaseValueApi', 'isDebug', reply.result(false))
    .on('BaseValueApi', 'getDevicesId', reply.result('dev-1'))
    .on('StoreApi', 'getAppStoreCountryCode', reply.result(''))
    .on('DeviceApi', 'isCaptured', reply.result(false))
    .on('DeviceApi', 'getDeviceInfo', reply.noHandler())
    .on('CommonApi', 'agreePrivacy', reply.nothing())
    .on('BaseValueApi', 'getString', (args) => reply.result(values.get(args?.[0] as string) ?? args?.[1]))
    .on('BaseValueApi', 'saveString', (args) => (values.set(args?.[0] as string, args?.[1]), reply.nothing()))
    .on('BaseValueApi', 'getToken', () => reply.result(state.token))
    .on('BaseValueApi', 'saveToken', (args) => ((state.token = args?.[0] as string), reply.nothing()));
  return { host, values, state };
}

/**
 * Filled by the fake player that beforeEach installs, one entry per synthesiser set-up.
 */
const setups: SFMessage[] = [];
let trace: string[];

function configure(host: ScriptedHost) {
  trace = [];
  // The global holders use the installed host.
  HostChannels.install(host);
  // Configuring also drops any phase two promise left by an earlier test, so the next call starts
  // afresh.
  AppInit.configure({
    messenger: host,
    network: { hosts: { test: `${server.origin}/api`, production: 'http://127.0.0.1:9/none' } },
    // Resolves at once, so phase one needs no image decoder.
    preloadSplash: async () => undefined,
    trace: (line) => trace.push(line),
  });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  resetGlobalContainer();
  IOController.resetForTest();
  ScreenOrientations.reset();
  ScreenOrientations.install(() => {});
  setups.length = 0;
  // Only setup exists on this fake, hence the cast. It records the message and reports success.
  MidiPlayerManager.useForProcess({ setup: async (message: SFMessage) => (setups.push(message), true) } as unknown as MidiPlayer);
  // Emptied in place because the array belongs to the server, which outlives each test.
  server.requests.length = 0;
});
afterEach(() => {
  BaseValue.resetForTest();
  DeviceMonitor.resetForTest();
  WindowMetrics.reset();
  SPUtil.unregister();
  Base.navigatorKey.currentState = null;
  HostChannels.reset();
  vi.restoreAllMocks();
});

const probe = async () => {
  // The path is relative to the configured test host, so this reaches the server as /api/probe.
  await Network.get('/probe');
  return server.requests.at(-1)?.headers ?? {};
};

/**
 * These names and their order must match the step calls in AppInit; renaming or moving a step
 * there means changing these lists.
 */
const phaseOne = ['initBaseValue', 'initPushTo', 'setOrientations', 'preloadSplash'];
const phaseTwo = ['agreePrivacy', 'SPUtil.register', 'initAIPractice', 'initPracticeGroup', 'initLibrary', 'loadLocalUser', 'UploadFlutterApi.setUp', 'magnifier'];
/**
 * For a and b this gives start a, end a, start b, end b. Steps that overlapped would trace start b
 * before end a and fail the comparison.
 */
const oneAfterAnother = (names: readonly string[]) => names.flatMap((n) => [`start ${n}`, `end ${n}`]);

describe('start-up on the scripted host', () => {
  it('runs both phases one step after the other; requests carry "score-version" after phase one and "target-app" after phase two', async () => {
    const { host } = startHost();
    configure(host);
    await AppInit.initBeforeMain();
    expect(trace).toEqual(oneAfterAnother(phaseOne));
    const afterOne = await probe();
    expect([afterOne['score-version'], afterOne['target-app']]).toEqual(['2.8.0', undefined]);
    trace.length = 0;
    await AppInit.initAfterAgree();
    expect(trace).toEqual(oneAfterAnother(phaseTwo));
    expect(await probe()).toMatchObject({ 'score-version': '2.8.0', 'target-app': 'mintwave' });
    // One entry per call, so this also proves that the agreement was sent just once.
    expect(host.argsOf('CommonApi', 'agreePrivacy')).toEqual([null]);
    expect(setups.map((m) => m.channelMessages.map((c) => c.instrument?.name))).toEqual([['wooden']]);
    expect(host.hasSystemHandler('UploadFlutterApi', 'onUploadSuccess')).toBe(true);
  });

  it('a second phase two while one runs gets the running one; a later call runs again', async () => {
    const { host } = startHost();
    configure(host);
    await AppInit.initBeforeMain();
    const first = AppInit.initAfterAgree();
    // Compares identity, not outcome: initAfterAgree is not an async function and hands back the
    // stored promise itself.
    expect(AppInit.initAfterAgree()).toBe(first);
    await first;
    // The stored promise is cleared before it settles, so this call begins a new run and the
    // agreement is sent a second time.
    await AppInit.initAfterAgree();
    expect(host.argsOf('CommonApi', 'agreePrivacy')).toHaveLength(2);
  });

  it('a failing step ends its phase there', async () => {
    const { host } = startHost();
    // Takes the place of the answer startHost registered for the same call.
    host.on('CommonApi', 'agreePrivacy', reply.error('refused', 'no'));
    configure(host);
    await AppInit.initBeforeMain();
    trace.length = 0;
    await expect(AppInit.initAfterAgree()).rejects.toThrow('no');
    // The end line is written only after a step succeeds, so a failure leaves its start alone and
    // SPUtil.register never begins.
    expect(trace).toEqual(['start agreePrivacy']);
  });

  it('phase two makes the stored user current', async () => {
    const { host } = startHost({ user: new UserEntity({ userId: 'u5', name: 'Lin' }).toJsonString(), token: 't' });
    configure(host);
    await AppInit.initBeforeMain();
    await AppInit.initAfterAgree();
    const user = globalContainer().read(userProvider);
    expect(user.userId).toBe('u5');
    await expect(user.isLogin()).resolves.toBe(true);
  });

  // The shorter side decides, whichever way the window is turned: 550 gets all four orientations,
  // 549 portrait up only.
  it.each([
    [550, 900, ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']],
    [900, 550, ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']],
    [549, 900, ['portraitUp']],
    [900, 549, ['portraitUp']],
  ])('a %s by %s window asks for %j', async (screenWidth, screenHeight, orientations) => {
    // Must precede phase one, whose setOrientations step reads the window size.
    WindowMetrics.update({ screenWidth, screenHeight });
    const { host } = startHost();
    configure(host);
    await AppInit.initBeforeMain();
    expect(ScreenOrientations.requests).toEqual([orientations]);
    // An explicit request wins over the size, so even the 549 windows now ask for four.
    AppInit.setOrientations({ allOrientation: true });
    expect(ScreenOrientations.requests.at(-1)).toHaveLength(4);
  });
});

describe('a rejected token', () => {
  it.each([
    ['4010', '/rejected'],
    ['401', '/code401'],
  ])('%s with nobody signed in changes nothing', async (_label, path) => {
    const { host, values } = startHost();
    configure(host);
    await AppInit.initBeforeMain();
    const { navigator } = createAppNavigator();
    // The request's own failure is swallowed, as only its side effects matter here.
    await Network.get(path).catch(() => undefined);
    // The logout handler returns without waiting for the sign-out, so the test allows it a moment
    // to finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(navigator.routes).toHaveLength(1);
    // No token was saved at all, not even an empty one.
    expect(host.argsOf('BaseValueApi', 'saveToken')).toEqual([]);
    expect(values.has('key_user_entity')).toBe(false);
  });

  it.each([
    ['4010', '/rejected'],
    ['401', '/code401'],
  ])('%s with a user signed in leaves the sign-in home page the only route', async (_label, path) => {
    const { host, state } = startHost({ user: new UserEntity({ userId: 'u5' }).toJsonString(), token: 't' });
    configure(host);
    await AppInit.initBeforeMain();
    await AppInit.initAfterAgree();
    const { navigator } = createAppNavigator();
    // Adds a route above the first, so the check below shows that signing out clears the whole
    // stack. The result is not awaited.
    void navigator.pushNamed('/webView', { url: 'https://x/' });
    await Network.get(path).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 20));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/LoginHomePage']);
    // Signing out overwrote the host's stored token, which began as t.
    expect(state.token).toBe('');
    expect(globalContainer().read(userProvider).user).toBeNull();
  });
});
