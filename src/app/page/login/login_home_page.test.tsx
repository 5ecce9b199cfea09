// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowMetrics } from '../../../base/device';
import { AppExit } from '../../../base/push/app_exit';
import { reply, ScriptedHost } from '../../../host/scripted_host';
import { NavigatorState, PageRoute } from '../../../base/navigator/navigator';
import { ServerError } from '../../../base/network/server_error';
import { WechatApi, WechatLoginAPI } from '../../../base/share/chat_app_apis';
import { LoginBase, WechatLoginDelegate, type WechatLoginServices } from './wechat_login_delegate';
import type { LoginPageProtocol } from '../../../login/login_page_protocol';
import { UserEntity } from '../../../login/user_entity';
import { UserNotifier } from '../../../login/user_notifier';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { ProviderContainer } from '../../state/provider';
import { ProviderScope } from '../../state/provider_scope';
import { MapPreferences, SPUtil } from '../../util/storage';
import type { ChatAppLogin } from './login_home_chat_app';
import { LoginHomePageView, type LoginHomeServices } from './login_home_page';
import { LoginEntity } from '../../../login/entity/login_entity';
import { LoginHomePageSp, LoginType } from './login_type';
import { QuaverMintLoginPageProtocol } from './quaver_mint_login_page_protocol';

/**
 * Set by open and closed after each test; tests of the protocol alone never open a page, so it may
 * be undefined.
 */
let page: DomPage | undefined;
let host: ScriptedHost;
let users: UserNotifier;
/**
 * The page's time in milliseconds, read through the now service. Tests move it by hand, so no test
 * has to wait.
 */
let clock: number;
let started: LoginPageProtocol[];
let launched: number;
/**
 * The fake service plus what it records: the receivers handed out, which way a code was asked for,
 * and the answer isInstalled gives.
 */
let chat: ChatAppLogin & { receivers: { isQrCode: boolean }[]; calls: string[]; installed: boolean };

beforeEach(async () => {
  WindowMetrics.update({ screenWidth: 375, screenHeight: 812, isPad: false, statusHeight: 0, safeHeight: 0 });
  await SPUtil.register(new MapPreferences());
  host = new ScriptedHost().acceptPassingCalls().acceptAll('BaseValueApi', ['saveString', 'saveToken']);
  // Uses the same scripted host as the page, so token and user writes land in one call log whose
  // order can be checked.
  users = new UserNotifier({ messenger: host });
  clock = 10_000;
  started = [];
  launched = 0;
  AppExit.reset();
  chat = {
    receivers: [],
    calls: [],
    installed: false,
    // These methods reach their records through this, so they must be called on the chat object
    // and not as detached functions.
    installReceiver() {
      const receiver = { isQrCode: false };
      this.receivers.push(receiver);
      return receiver;
    },
    async isInstalled() {
      // Read when asked, so a test can set installed after the setup and before the press.
      return this.installed;
    },
    async getCodeByApp() {
      this.calls.push('app');
    },
    async getCodeByQR() {
      this.calls.push('qr');
    },
  };
});

afterEach(() => {
  // The page is closed while storage and window metrics are still in place, and those are taken
  // away afterwards.
  page?.close();
  page = undefined;
  SPUtil.unregister();
  WindowMetrics.reset();
  AppExit.reset();
  vi.restoreAllMocks();
});

/**
 * Opens the page with the fakes above. Entries in extra are spread last and so replace the
 * defaults, which lets a test swap a single service.
 */
function open(extra: Partial<LoginHomeServices> = {}) {
  const services: LoginHomeServices = {
    messenger: host,
    users: () => users,
    chatApp: chat,
    startOneKey: (protocol) => started.push(protocol),
    launchMain: () => (launched += 1),
    now: () => clock,
    ...extra,
  };
  // A new container per page keeps provider state from passing from one test to the next.
  const container = new ProviderContainer();
  // StrictMode makes React run mount effects twice in development, so work that must happen once,
  // such as installing the receiver, is tested under that repetition.
  page = new DomPage(() => (
    <StrictMode>
      <ProviderScope container={container}>
        <LoginHomePageView services={services} />
      </ProviderScope>
    </StrictMode>
  ));
  return page;
}

/**
 * Needs an open page: without one the query yields undefined, which also differs from null.
 */
const alertShown = () => page?.query('[data-testid="login-home-protocol-alert"]') !== null;
const ticked = () => page?.query('[role="checkbox"]')?.getAttribute('aria-checked') === 'true';
/**
 * Matches the name Login exactly, so events such as Login-phone-Success and Login-Fail are not
 * counted.
 */
const logins = () => host.events.filter((event) => event.name === 'Login').map((event) => (event.parameters as Map<string, string>).get('type'));
const chatButton = () => page!.query('[aria-label="微信登录"]')!;

describe('the sign-in home page', () => {
  it('unticked, the chat-app button shows the alert; "同意并登录" ticks, hides it and starts the QR sign-in at once', async () => {
    const view = open();
    await view.click(chatButton());
    expect(alertShown()).toBe(true);
    // The press alone must neither ask for a code nor report a sign-in; both wait for consent.
    expect(chat.calls).toEqual([]);
    expect(logins()).toEqual([]);
    await view.click('同意并登录');
    // Whether the chat app is installed is answered through a promise, so the code request is
    // looked for after pending work has run.
    await view.settle();
    expect(alertShown()).toBe(false);
    expect(ticked()).toBe(true);
    // installed is false by default, which selects the QR way and sets isQrCode on the receiver.
    expect(chat.calls).toEqual(['qr']);
    // One receiver in spite of StrictMode; a second one would take the callbacks away from the
    // receiver the page marks as QR.
    expect(chat.receivers).toHaveLength(1);
    expect(chat.receivers[0]?.isQrCode).toBe(true);
    expect(logins()).toEqual(['wechat']);
    expect(host.argsOf('ToastApi', 'showLoading')).toHaveLength(1);
  });

  it('with the chat app installed the code comes from the app', async () => {
    chat.installed = true;
    const view = open();
    await view.click(view.query('[role="checkbox"]')!);
    await view.click(chatButton());
    await view.settle();
    expect(chat.calls).toEqual(['app']);
    // installReceiver hands the receiver out with isQrCode false, and the app way has to leave it
    // so.
    expect(chat.receivers[0]?.isQrCode).toBe(false);
    expect(alertShown()).toBe(false);
  });

  it('"同意并登录" after the phone button resumes the phone sign-in', async () => {
    const view = open();
    await view.click('手机号登录');
    expect(started).toEqual([]);
    // The alert remembers which button raised it: after the phone button, consent starts the phone
    // sign-in and not the chat-app one.
    await view.click('同意并登录');
    expect(started).toHaveLength(1);
    expect(started[0]).toBeInstanceOf(QuaverMintLoginPageProtocol);
    expect(logins()).toEqual(['phone']);
  });

  it('"不同意" hides the alert and leaves the box unticked; the next press asks again', async () => {
    const view = open();
    await view.click('手机号登录');
    await view.click('不同意');
    expect(alertShown()).toBe(false);
    expect(ticked()).toBe(false);
    // A refusal is not remembered, so the second press raises the alert again and still starts
    // nothing.
    await view.click('手机号登录');
    expect(alertShown()).toBe(true);
    expect(started).toEqual([]);
  });

  it('ticking the box first never shows the alert; the lead text toggles too', async () => {
    const view = open();
    await view.click(view.query('[data-testid="protocol-lead"]')!);
    expect(ticked()).toBe(true);
    await view.click('手机号登录');
    expect(alertShown()).toBe(false);
    expect(started).toHaveLength(1);
  });

  it('tapping the lead text inside the alert does nothing', async () => {
    const view = open();
    await view.click('手机号登录');
    // With the alert up the lead text exists twice: index 0 is the page's own, which toggles the
    // box, and index 1 is the alert's copy, which must not.
    const leads = view.all('[data-testid="protocol-lead"]');
    await view.click(leads[1]!);
    expect(ticked()).toBe(false);
    expect(alertShown()).toBe(true);
  });

  // The limit is 1000 ms and is exclusive. The first press comes at 10000: a second at 10999
  // exits, while one at 11000 counts as a new first press and toasts again.
  it.each([
    { gap: 500, toasts: ['再按一次退出'], exits: 1 },
    { gap: 999, toasts: ['再按一次退出'], exits: 1 },
    { gap: 1000, toasts: ['再按一次退出', '再按一次退出'], exits: 0 },
    { gap: 1500, toasts: ['再按一次退出', '再按一次退出'], exits: 0 },
  ])('two back presses $gap ms apart: $exits exit', async ({ gap, toasts, exits }) => {
    const view = open();
    expect(await view.back()).toBe(false);
    clock += gap;
    // Both presses answer false, even the one that exits; the exit shows up in AppExit.requests
    // instead.
    expect(await view.back()).toBe(false);
    await view.settle();
    expect(host.toasts).toEqual(toasts);
    expect(AppExit.requests).toHaveLength(exits);
  });

  it.each([
    { stored: LoginType.wechat, overChat: true, overPhone: false },
    { stored: LoginType.phone, overChat: false, overPhone: true },
    { stored: null, overChat: false, overPhone: false },
  ])('the last sign-in $stored puts the bubble where it was', async ({ stored, overChat, overPhone }) => {
    // Stored before the page opens, so that the first render already finds it. The null row stores
    // nothing and relies on the fresh preferences of each test.
    if (stored !== null) LoginHomePageSp.setLoginType(stored);
    const view = open();
    const bubbles = view.all('[data-testid="mind-widget"]');
    expect(bubbles).toHaveLength(overChat || overPhone ? 1 : 0);
    // The bubble is placed by its parent: the element that holds it must also hold the button it
    // points to.
    expect(bubbles.some((bubble) => bubble.parentElement?.contains(chatButton()))).toBe(overChat);
    expect(bubbles.some((bubble) => bubble.parentElement?.textContent?.includes('手机号登录'))).toBe(overPhone);
  });

  it('a stored kind outside 0 to 2 is no last sign-in', async () => {
    // The kinds end at 2, so 3 is the first number past them; the page must open without a bubble
    // and without failing.
    await SPUtil.setInt('homePageLoginTypeKey', 3);
    expect(LoginHomePageSp.getLoginType()).toBeUndefined();
    const view = open();
    expect(view.all('[data-testid="mind-widget"]')).toHaveLength(0);
  });

  it('leaves for the main tab page as soon as a user is set, by whatever path, closing the pages above it first', async () => {
    let pagesAtLaunch: (string | null)[] = [];
    // Records the routes at the moment of the launch, which proves the order: the QR page has to
    // be gone before launchMain runs, not merely afterwards.
    const view = open({ launchMain: () => (pagesAtLaunch = view.nav.routes.map((route) => route.name)) });
    // void drops the promise that push returns, so act does not wait for it.
    await act(async () => void view.nav.push(new PageRoute(() => null, { name: '/LoginQRPage' })));
    await act(async () => users.setUserEntity(UserEntity.fromJson({ userId: 'u1' })));
    expect(pagesAtLaunch).toEqual(['/home']);
    // Cleared so that a second launch would be visible: setting the user to null must not start
    // the main page.
    pagesAtLaunch = [];
    await act(async () => users.setUserEntity(null));
    expect(pagesAtLaunch).toEqual([]);
  });

  it('a host that cannot start the chat-app flow does not leave the indicator up', async () => {
    // Replaces the method on this test's own chat object; the next setup builds a new one.
    chat.getCodeByQR = () => Promise.reject(new Error('no channel'));
    const view = open();
    await view.click(view.query('[role="checkbox"]')!);
    await view.click(chatButton());
    await view.settle();
    // One hide for one show: the rejected request must take the indicator down again.
    expect(host.argsOf('ToastApi', 'hideLoading')).toHaveLength(1);
    expect(host.argsOf('ToastApi', 'showLoading')).toHaveLength(1);
  });
});

describe('the application protocol', () => {
  const user = { userId: 'u1', name: 'A' };
  // In the failing rows the reply is refused before anything is kept: no token saved, no user set,
  // no success event and no stored kind.
  it.each([
    { name: 'a complete reply', data: { token: 'tok', user }, ok: true },
    { name: 'no token', data: { user }, ok: false },
    { name: 'a user without an id', data: { token: 'tok', user: { name: 'A' } }, ok: false },
    { name: 'a user of the wrong shape', data: { token: 'tok', user: 'u1' }, ok: false },
  ])('$name', async ({ data, ok }) => {
    // LoginEntity.fromJson throws on a bad record inside signIn, and the protocol has to turn that
    // into false instead of letting it escape.
    const protocol = new QuaverMintLoginPageProtocol({ messenger: host, signIn: (d) => users.onLoginSuccess(LoginEntity.fromJson(d)) });
    expect(await protocol.signIn(data)).toBe(ok);
    const saved = host.argsOf('BaseValueApi', 'saveToken');
    expect(saved).toEqual(ok ? [['tok']] : []);
    expect(users.user?.userId ?? null).toBe(ok ? 'u1' : null);
    expect(host.events.map((event) => event.name)).toEqual(ok ? ['Login-phone-Success'] : []);
    expect(LoginHomePageSp.getLoginType()).toBe(ok ? LoginType.phone : undefined);
    // Keeps the indicator calls and the token write, so the first and last entries show that the
    // indicator encloses the work, on failure too.
    const order = host.calls.filter((call) => call.interfaceName === 'ToastApi' || call.method === 'saveToken').map((call) => call.method);
    expect(order[0]).toBe('showLoading');
    expect(order.at(-1)).toBe('hideLoading');
    if (ok) {
      const tokenAt = host.calls.findIndex((call) => call.method === 'saveToken');
      const userAt = host.calls.findIndex((call) => call.method === 'saveString');
      // The token has to be saved before the user, since setting the user is what makes the home
      // page leave for the main page.
      expect(tokenAt).toBeLessThan(userAt);
    }
  });

  it('a failed one-key sign-in toasts "登录失败"', async () => {
    new QuaverMintLoginPageProtocol({ messenger: host }).loginFailed();
    await Promise.resolve();
    // loginFailed gives nothing to wait for, so a timer turn lets the toast call reach the host
    // before it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.toasts).toEqual(['登录失败']);
  });

  it('the configuration sets no outside sign-in kinds and the application look', () => {
    const config = new QuaverMintLoginPageProtocol().config;
    expect(config.loginTypes).toBeNull();
    expect(config.appName).toBe('澜笛谱');
    expect(config.maskColor).toBe(0xb304050e);
    // Pins the number of encoded entries, so adding or dropping one shows up here.
    expect(config.encode()).toHaveLength(27);
  });
});

// Here the page works with the real delegate and host interfaces in place of the fake chat object.
// A press goes out through the host, the answer is pushed back as a callback, and the delegate
// passes it to the recording services below.
describe('the home page with the chat-app receiver', () => {
  type Entity = { token: string };
  // A navigator separate from the one of the page under test; the delegate opens the QR page on
  // it, so its routes can be checked alone.
  let qrPages: NavigatorState;
  let wx: { signIns: string[]; binds: string[]; signInOutcome: Error | null; signedIn: Entity[] };

  // Runs after the outer setup, which has already made the host that is extended here.
  beforeEach(() => {
    qrPages = new NavigatorState({ routes: { '/LoginQRPage': () => null } });
    void qrPages.push(new PageRoute(() => null, { name: '/LoginHomePage' }));
    wx = { signIns: [], binds: [], signInOutcome: null, signedIn: [] };
    // The host reports the chat app as not installed, so these tests take the QR way.
    host.on('WechatApi', 'isWXAppInstalled', reply.result(false)).acceptAll('WechatLoginAPI', ['wechatGetCodeByApp', 'wechatGetCodeByQR']);
  });

  // Each call gives a new object, but all of them write to the same wx record and use the same
  // navigator, so a sign-in and a binding can be compared.
  const services = (): WechatLoginServices<Entity> => ({
    messenger: host,
    loginWechat: async (code) => {
      // Recorded before the outcome is thrown, so a failed attempt still counts as a sign-in
      // request.
      wx.signIns.push(code);
      if (wx.signInOutcome !== null) throw wx.signInOutcome;
      return { token: 't' };
    },
    bindWechat: async (code) => {
      wx.binds.push(code);
      return UserEntity.fromJson({ userId: 'u1', wxBind: true });
    },
    // Records the entity and sets no user, so nothing here makes the page leave.
    onLoginSuccess: async (entity) => void wx.signedIn.push(entity),
    setUserEntity: async () => undefined,
    rememberWechatSignIn: () => LoginHomePageSp.setLoginType(LoginType.wechat),
    navigator: () => qrPages,
    log: () => undefined,
  });
  const chatApp = (): ChatAppLogin => ({
    installReceiver: () => new WechatLoginDelegate(services()).install(),
    isInstalled: () => new WechatApi(host).isWXAppInstalled(),
    getCodeByApp: () => new WechatLoginAPI(host).wechatGetCodeByApp(),
    getCodeByQR: () => new WechatLoginAPI(host).wechatGetCodeByQR(),
  });
  // Ticks the box first so that the press goes straight to the QR way. When it returns, the
  // receiver is installed and the code asked for, which the pushed callbacks depend on.
  const signInByQr = async () => {
    const view = open({ chatApp: chatApp() });
    await view.click(view.query('[role="checkbox"]')!);
    await view.click(chatButton());
    await view.settle(5);
    return view;
  };
  // Plays the host calling back into the application, then settles the page so that the delegate's
  // asynchronous work is done before the checks.
  const push = async (method: string, args: unknown[]) => {
    await host.push('WechatLoginFlutterApi', method, args);
    await page?.settle(5);
  };
  const fails = () => host.events.filter((event) => event.name === 'Login-Fail').map((event) => (event.parameters as Map<string, string>).get('reason'));

  it('without the chat app the QR image opens the QR page, and a code signs in with it still open', async () => {
    await signInByQr();
    expect(host.argsOf('WechatLoginAPI', 'wechatGetCodeByQR')).toHaveLength(1);
    await push('wechatQRGetImageSuccess', [new Uint8Array([1, 2, 3])]);
    expect(qrPages.routes.map((route) => route.name)).toEqual(['/LoginHomePage', '/LoginQRPage']);
    await push('wechatGetCodeSuccess', ['wx-code']);
    expect(wx.signIns).toEqual(['wx-code']);
    expect(wx.signedIn).toHaveLength(1);
    // The delegate leaves the QR page open after a sign-in; closing it belongs to the home page,
    // which does so once a user is set.
    expect(qrPages.routes.map((route) => route.name)).toEqual(['/LoginHomePage', '/LoginQRPage']);
    const success = host.events.find((event) => event.name === 'Login-WeChat-Success');
    expect((success?.parameters as Map<string, string>).get('type')).toBe('qrcode');
  });

  // The kind of error decides the report. A ServerError gives its own message as both reason and
  // toast, while another error gives a fixed reason and no toast.
  it.each([
    { name: 'a network failure', outcome: new Error('offline'), reason: 'wechat+网络请求失败', toasts: [] as string[] },
    { name: 'a server refusal', outcome: new ServerError(4001, '授权已过期'), reason: '授权已过期', toasts: ['授权已过期'] },
  ])('$name of "/login/wx" sends "Login-Fail" ($reason)', async ({ outcome, reason, toasts }) => {
    wx.signInOutcome = outcome;
    await signInByQr();
    await push('wechatGetCodeSuccess', ['wx-code']);
    expect(fails()).toEqual([reason]);
    expect(host.toasts).toEqual(toasts);
    expect(wx.signedIn).toEqual([]);
  });

  it('a host error (3, "x") gives the reason wechat+3+x', async () => {
    await signInByQr();
    await push('wechatGetCodeError', [3, 'x']);
    // The reason joins the code and the message, while the toast shows the message alone.
    expect(fails()).toEqual(['wechat+3+x']);
    expect(host.toasts).toEqual(['x']);
  });

  it('the last receiver installed gets the callbacks: a binding started over the page takes them', async () => {
    await signInByQr();
    // Installs its receiver after the page's own. The same callback that would have signed in now
    // goes to the binding, so wx.signIns stays empty.
    await LoginBase.bindWechat(services());
    await push('wechatGetCodeSuccess', ['wx-code']);
    expect(wx.binds).toEqual(['wx-code']);
    expect(wx.signIns).toEqual([]);
  });
});
