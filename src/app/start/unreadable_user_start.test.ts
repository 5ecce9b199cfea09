/*
 * Runs the real start-up, AppInit and SplashController, on a scripted host whose stored user is
 * text that cannot be read. The host keeps its values in a map and the token beside it, and saves
 * write back to both, so a second start sees what the first one left. Each case starts once and
 * expects sign-in, then signs in through the user notifier and starts again. Much of what start-up
 * touches is shared by the whole process, hence the resets around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../base/base';
import { BaseValue } from '../../base/base_value';
import { WindowMetrics } from '../../base/device';
import { DeviceMonitor } from '../../base/device_monitor';
import { HostChannels } from '../../base/host_messenger';
import type { BuildContext } from '../../base/navigator/navigator';
import { ScreenOrientations } from '../../base/screen_orientations';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { IOController } from '../../io/io_controller';
import { LoginEntity } from '../../login/entity/login_entity';
import { UserEntity } from '../../login/user_entity';
import type { MidiPlayer } from '../../midi_player/common/midi_player';
import { MidiPlayerManager } from '../../midi_player/common/midi_player_manager';
import { globalContainer, resetGlobalContainer } from '../state/global_container';
import { userProvider } from '../user_provider';
import { SPUtil } from '../util/storage';
import { AppInit } from './app_init';
import { SplashController } from './splash_controller';

/** A host with the start-up values, a key-value store and a token, answering every passing call. */
function startHost(stored: { user: string; token: string }) {
  // Seeded with the damaged user text. getString and getInt both read this map and fall back to
  // the caller's default for an absent key; as no "bottom_position" is stored, a signed-in start
  // ends on tab 0.
  const values = new Map<string, unknown>([['key_user_entity', stored.user]]);
  // An object, so that the test sees the token saveToken puts in; a bare string in the returned
  // value would stay at the first one.
  const state = { token: stored.token };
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
    .on('CommonApi', 'showPrivacy', reply.result(true))
    .on('AdApi', 'showSplashAd', reply.nothing())
    .on('BaseValueApi', 'getString', (args) => reply.result(values.get(args?.[0] as string) ?? args?.[1]))
    .on('BaseValueApi', 'getInt', (args) => reply.result(values.get(args?.[0] as string) ?? args?.[1]))
    .on('BaseValueApi', 'saveString', (args) => (values.set(args?.[0] as string, args?.[1]), reply.nothing()))
    .on('BaseValueApi', 'getToken', () => reply.result(state.token))
    .on('BaseValueApi', 'saveToken', (args) => ((state.token = args?.[0] as string), reply.nothing()));
  return { host, values, state };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  resetGlobalContainer();
  IOController.resetForTest();
  ScreenOrientations.reset();
  ScreenOrientations.install(() => {});
  // A player with nothing but a `setup` that succeeds; the double cast is needed because the other
  // members are absent.
  MidiPlayerManager.useForProcess({ setup: async () => true } as unknown as MidiPlayer);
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

/** Runs the splash page's steps once, with the application's phase two; answers where it went. */
async function start(host: ScriptedHost): Promise<string[]> {
  const seen: string[] = [];
  // `mounted` stays true, so the controller's checks before leaving pass without a page being
  // rendered.
  const context: BuildContext = { mounted: true, navigator: null };
  const splash = new SplashController(context, {
    messenger: host,
    user: () => globalContainer().read(userProvider),
    initAfterAgree: () => AppInit.initAfterAgree(),
    openMain: (_c, tab) => seen.push(`main ${tab}`),
    openLogin: () => seen.push('login'),
    report: (error) => seen.push(`report ${String(error)}`),
  });
  await splash.init(() => seen.push('consent'));
  // `init` starts `enter` without waiting for it, so the outcome has to be polled for. One entry
  // is enough to stop at, since a run ends in a single main, login or report.
  await vi.waitFor(() => expect(seen).not.toEqual([]));
  return seen;
}

describe('a stored user that cannot be read', () => {
  // Two kinds of damage: the first text is not valid JSON, while the second parses and fails
  // later, on the string in `certified`.
  it.each([
    ['text cut short', '{"userId":"u5","name":"Li'],
    ['a field of the wrong type', JSON.stringify({ userId: 'u5', certified: 'yes' })],
  ])('%s: the start leaves the splash signed out, keeps the text aside, and after signing in reaches the main page', async (_label, stored) => {
    const { host, values, state } = startHost({ user: stored, token: 't' });
    HostChannels.install(host);
    // Both network hosts point at the local machine, so no request reaches a real service.
    AppInit.configure({ messenger: host, network: { hosts: { test: 'http://127.0.0.1:9/api', production: 'http://127.0.0.1:9/api' } }, preloadSplash: async () => undefined });
    await AppInit.initBeforeMain();
    expect(await start(host)).toEqual(['login']);
    expect(globalContainer().read(userProvider).user).toBeNull();
    // The damaged text must be copied unchanged to the second key, and both the user text and the
    // token emptied.
    expect([values.get('key_user_entity'), values.get('key_user_entity_unreadable'), state.token]).toEqual(['', stored, '']);

    await globalContainer().read(userProvider).onLoginSuccess(new LoginEntity('t2', new UserEntity({ userId: 'u5', name: 'Li' })));
    // The container and AppInit's configuration are those of the first start, so phase two runs a
    // second time in the same process and must cope with that.
    expect(await start(host)).toEqual(['main 0']);
    // The copy set aside has to outlive a good sign-in; the new user must not overwrite or clear
    // it.
    expect(values.get('key_user_entity_unreadable')).toBe(stored);
  });
});
