/*
 * Drives the chat-app receiver and the start of a binding by pushing host callbacks through a
 * scripted host. Each setUp builds its own host, navigator and services, and the services write to
 * one shared log, so the log shows both which steps ran and in what order. A test installs a
 * receiver before it pushes a callback, then usually waits with settle before it checks the log,
 * toasts, events and route names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../base/navigator/navigator';
import { ServerError } from '../../../base/network/server_error';
import { reply, ScriptedHost } from '../../../host/scripted_host';
import { UserEntity } from '../../../login/user_entity';
import { LoginBase, networkFailReason, WechatLoginDelegate, type WechatLoginServices } from './wechat_login_delegate';

type Entity = { token: string };

const boundUser = UserEntity.fromJson({ userId: '7', wxBind: true, wxNickname: '小周' });

/**
 * An Error as outcome makes that service call fail, a value is returned as is, and an omitted one
 * falls back to a working default.
 */
function setUp(outcome: { login?: Entity | Error; bind?: UserEntity | Error } = {}) {
  const host = new ScriptedHost().acceptPassingCalls();
  const nav = new NavigatorState({ routes: { '/home': () => null, '/LoginQRPage': () => null } });
  // Gives the stack a bottom route, so a test can tell a closed QR page from one that was never
  // opened.
  void nav.pushNamed('/home');
  const log: string[] = [];
  const services: WechatLoginServices<Entity> = {
    messenger: host,
    loginWechat: async (code) => {
      log.push(`loginWechat ${code}`);
      if (outcome.login instanceof Error) throw outcome.login;
      return outcome.login ?? { token: 't' };
    },
    bindWechat: async (code) => {
      log.push(`bindWechat ${code}`);
      if (outcome.bind instanceof Error) throw outcome.bind;
      return outcome.bind ?? boundUser;
    },
    // Never settles: the receiver must not wait for it.
    onLoginSuccess: (entity) => {
      log.push(`onLoginSuccess ${entity.token}`);
      return new Promise<void>(() => undefined);
    },
    setUserEntity: async (user) => void log.push(`setUserEntity ${user.userId} ${user.wxNickname}`),
    rememberWechatSignIn: () => log.push('remember wechat'),
    navigator: () => nav,
    log: (line) => log.push(line),
  };
  return { host, nav, log, services };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so a chain of already resolved
 * service calls is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const routeNames = (nav: NavigatorState) => nav.routes.map((route) => route.name);

describe('the chat-app receiver', () => {
  let s: ReturnType<typeof setUp>;
  beforeEach(() => {
    s = setUp();
  });

  it('a QR image hides the indicator and opens the QR page with the picture', async () => {
    // The second argument chooses binding instead of sign-in, the third the QR way instead of the
    // installed app.
    new WechatLoginDelegate(s.services, false, true).install();
    await s.host.push('WechatLoginFlutterApi', 'wechatQRGetImageSuccess', [new Uint8Array([137, 80])]);
    await settle();
    expect(s.host.argsOf('ToastApi', 'hideLoading')).toHaveLength(1);
    expect(routeNames(s.nav)).toEqual(['/home', '/LoginQRPage']);
    expect(s.nav.top?.settings.arguments).toEqual({ imageData: new Uint8Array([137, 80]) });
  });

  it.each([
    ['a QR image', true, 'qrcode'],
    ['the installed app', false, 'app'],
  ])('a sign-in through %s stores the sign-in without waiting, keeps the QR page and reports "%s"', async (_what, isQrCode, type) => {
    new WechatLoginDelegate(s.services, false, isQrCode).install();
    // Pushed for the app row too, so both rows start with the QR page open and show that a sign-in
    // leaves it there.
    await s.host.push('WechatLoginFlutterApi', 'wechatQRGetImageSuccess', [new Uint8Array([1])]);
    await s.host.push('WechatLoginFlutterApi', 'wechatGetCodeSuccess', ['code-1']);
    await settle();
    // "remember wechat" appears although onLoginSuccess never settles, which proves that the
    // receiver goes on without waiting for it.
    expect(s.log).toEqual(['loginWechat code-1', 'onLoginSuccess t', 'remember wechat']);
    expect(s.host.events).toEqual([{ name: 'Login-WeChat-Success', parameters: new Map([['type', type]]) }]);
    expect(s.host.toasts).toEqual([]);
    expect(routeNames(s.nav)).toEqual(['/home', '/LoginQRPage']);
  });

  it.each([
    ['a server refusal toasts its message and reports it', new ServerError(403, '微信授权已失效，请重试'), ['微信授权已失效，请重试'], '微信授权已失效，请重试'],
    ['a network failure shows nothing and still reports', new TypeError('fetch failed'), [], networkFailReason],
  ])('%s', async (_what, error, toasts, reason) => {
    // Replaces the fixture from beforeEach, so the receiver has to be built after this line.
    s = setUp({ login: error });
    new WechatLoginDelegate(s.services, false, true).install();
    await s.host.push('WechatLoginFlutterApi', 'wechatGetCodeSuccess', ['code-1']);
    await settle();
    expect(s.host.toasts).toEqual(toasts);
    expect(s.host.events).toEqual([{ name: 'Login-Fail', parameters: new Map([['type', 'wechat'], ['reason', reason]]) }]);
    expect(s.host.argsOf('ToastApi', 'hideLoading')).toHaveLength(1);
    // Neither onLoginSuccess nor the remembering step may run after a failed request.
    expect(s.log).toEqual(['loginWechat code-1']);
  });

  it('a sign-in the user holder refuses to keep is told with a toast', async () => {
    // The copy changes one service and keeps the others, which still write to the same log.
    s.services = { ...s.services, onLoginSuccess: async () => Promise.reject(new Error('user.userId is empty')) };
    new WechatLoginDelegate(s.services, false, true).install();
    await s.host.push('WechatLoginFlutterApi', 'wechatGetCodeSuccess', ['code-1']);
    await settle();
    expect(s.host.toasts).toEqual(['登录失败']);
    expect(s.log).toContain('Chat-app sign-in: storing the sign-in failed');
  });

  // The reason joins the kind, the code and the message with plus signs. The checks need no
  // settle, as the toast and the event are there once the push resolves.
  it('a host error with code 3 and the message x toasts x and reports wechat+3+x', async () => {
    new WechatLoginDelegate(s.services).install();
    await s.host.push('WechatLoginFlutterApi', 'wechatGetCodeError', [3, 'x']);
    expect(s.host.toasts).toEqual(['x']);
    expect(s.host.events).toEqual([{ name: 'Login-Fail', parameters: new Map([['type', 'wechat'], ['reason', 'wechat+3+x']]) }]);
  });

  // The three pushes carry a code given as text, a null code and a picture that is not bytes. None
  // may leave a log line, a toast or a new route.
  it('callbacks with missing or mistyped arguments reach no receiver', async () => {
    new WechatLoginDelegate(s.services).install();
    // Console errors are muted for these pushes only; the finally restores them for later tests
    // even if a push throws.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      await s.host.push('WechatLoginFlutterApi', 'wechatGetCodeError', ['3', 'x']);
      await s.host.push('WechatLoginFlutterApi', 'wechatGetCodeSuccess', [null]);
      await s.host.push('WechatLoginFlutterApi', 'wechatQRGetImageSuccess', ['not bytes']);
    } finally {
      console.error = quiet;
    }
    await settle();
    expect([s.log, s.host.toasts, routeNames(s.nav)]).toEqual([[], [], ['/home']]);
  });

  // Both rows open the QR page first. Only the QR way removes it after binding, so the app row
  // ends with two routes.
  it.each([
    ['a QR image closes the QR page', true, ['/home']],
    ['the installed app leaves the stack alone', false, ['/home', '/LoginQRPage']],
  ])('a binding through %s and sets the bound user', async (_what, isQrCode, routes) => {
    new WechatLoginDelegate(s.services, true, isQrCode).install();
    await s.host.push('WechatLoginFlutterApi', 'wechatQRGetImageSuccess', [new Uint8Array([1])]);
    await s.host.push('WechatLoginFlutterApi', 'wechatGetCodeSuccess', ['code-2']);
    await settle();
    expect(s.log).toEqual(['bindWechat code-2', 'setUserEntity 7 小周']);
    expect(routeNames(s.nav)).toEqual(routes);
    // Unlike a sign-in, a successful binding reports no analytics event.
    expect(s.host.events).toEqual([]);
  });

  it('a failed binding toasts the message, keeps the page and reports nothing', async () => {
    s = setUp({ bind: new ServerError(403, '该微信已绑定其他账号') });
    new WechatLoginDelegate(s.services, true, true).install();
    await s.host.push('WechatLoginFlutterApi', 'wechatQRGetImageSuccess', [new Uint8Array([1])]);
    await s.host.push('WechatLoginFlutterApi', 'wechatGetCodeSuccess', ['code-2']);
    await settle();
    // The QR page stays open after the refusal, and no Login-Fail event is sent, since that
    // belongs to sign-in.
    expect([s.host.toasts, s.host.events, routeNames(s.nav)]).toEqual([['该微信已绑定其他账号'], [], ['/home', '/LoginQRPage']]);
  });

  it('the last installed receiver gets the callbacks', async () => {
    const first = setUp();
    // Both receivers share one host, but this one logs its request to first.log. That log staying
    // empty shows the second install replaced it instead of joining it.
    new WechatLoginDelegate({ ...s.services, loginWechat: first.services.loginWechat }, false, true).install();
    new WechatLoginDelegate(s.services, true, true).install();
    await s.host.push('WechatLoginFlutterApi', 'wechatGetCodeSuccess', ['code-3']);
    await settle();
    expect(first.log).toEqual([]);
    expect(s.log).toEqual(['bindWechat code-3', 'setUserEntity 7 小周']);
  });
});

describe('binding a chat-app account from the settings', () => {
  it.each([
    ['without the app: the loading indicator, then the QR way', false, 'wechatGetCodeByQR', 1],
    ['with the app: the app way', true, 'wechatGetCodeByApp', 0],
  ])('%s', async (_what, installed, method, loadings) => {
    const s = setUp();
    // Stands for the sign-in page's receiver, which bindWechat has to replace with a binding one.
    new WechatLoginDelegate(s.services).install();
    s.host.on('WechatApi', 'isWXAppInstalled', reply.result(installed)).acceptAll('WechatLoginAPI', ['wechatGetCodeByApp', 'wechatGetCodeByQR']);
    await LoginBase.bindWechat(s.services);
    // Exactly one way may be started, so the filtered list must hold a single method name.
    expect(s.host.calls.filter((call) => call.interfaceName === 'WechatLoginAPI').map((call) => call.method)).toEqual([method]);
    expect(s.host.argsOf('ToastApi', 'showLoading')).toHaveLength(loadings);
    // The binding receiver replaced the sign-in page's.
    await s.host.push('WechatLoginFlutterApi', 'wechatGetCodeSuccess', ['code-4']);
    await settle();
    // A bindWechat entry instead of loginWechat shows that the code reached the binding receiver.
    expect(s.log).toEqual(['bindWechat code-4', 'setUserEntity 7 小周']);
  });
});
