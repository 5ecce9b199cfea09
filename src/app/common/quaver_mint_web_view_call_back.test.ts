/*
 * Drives the application's bridge handlers from a simulated page and watches two ends: the route
 * stack of the root navigator and the calls that reach a scripted host. beforeEach installs a
 * fresh navigator in Base.navigatorKey, where the handlers look it up, and afterEach clears it.
 * setUp then builds the page, the host and the callback, and registers the handlers together with
 * the built-in ones. Share channels are called on the callback directly, without the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Base } from '../../base/base';
import { NavigatorState } from '../../base/navigator/navigator';
import { registerBuiltInHandlers, type BuiltInServices } from '../../base/webview/builtin_handlers';
import { openBridgePage } from '../../base/webview/test_support/jsdom_page';
import { WebShareTarget } from '../../base/webview/webview_callback';
import { reply, ScriptedHost } from '../../host/scripted_host';
import { QuaverMintWebViewCallBack } from './quaver_mint_web_view_call_back';

/**
 * Handlers and shares start promises they do not hand back, so the tests wait on a short timer
 * before they look at the result.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

let navigator: NavigatorState;
beforeEach(() => {
  // Pages render nothing, as the tests read only route names and arguments.
  const page = () => null;
  navigator = new NavigatorState({ routes: { '/': page, '/webView': page, '/BindPhonePage': page, '/upload_navigation_page': page } });
  Base.navigatorKey.currentState = navigator;
  void navigator.pushNamed('/');
});
afterEach(() => {
  Base.navigatorKey.currentState = null;
});

async function setUp() {
  const page = await openBridgePage(true);
  const host = new ScriptedHost()
    .on('WechatApi', 'isWXAppInstalled', reply.result(true))
    .acceptAll('WeiboApi', ['shareImg', 'shareWeb'])
    .acceptAll('WechatApi', ['shareImgFriend', 'shareImgCircle', 'shareWebFriend', 'shareWebCircle'])
    .acceptAll('QQApi', ['shareImgQZone', 'shareImgFriend', 'shareWebZone', 'shareWebFriend']);
  const callback = new QuaverMintWebViewCallBack(host);
  const none = () => undefined;
  // Apart from the callback these services are inert, so a route or host call seen in a test comes
  // from the application's handlers.
  const services = {
    callback,
    hasMatch: () => false,
    push: none,
    goWebView: none,
    pickImage: async () => '',
    pickVideo: async () => '',
    uploadImage: async () => ({ url: '', uuid: '' }),
    uploadVideo: async () => ({ url: '', uuid: '' }),
    showLoading: none,
    hideLoading: none,
    downloadImage: async () => new Uint8Array(0),
    exit: none,
    jumpToMarket: none,
    cookies: async () => ({}),
    clipboardText: async () => '',
  } satisfies BuiltInServices;
  registerBuiltInHandlers(page.bridge, services);
  return { ...page, host, callback };
}

const names = () => navigator.routes.map((r) => r.name);

describe("the application's bridge handlers", () => {
  it('come first in "getBridgeNames", in their order, before the built-in ones', async () => {
    const { call } = await setUp();
    const { bridges } = (await call('getBridgeNames', {})) as { bridges: string[] };
    // "backToMyWallet" is second because QuavermintLibraryGlobal.registerBridge runs between the
    // registrations of "isHasWX" and "openNewWebView".
    expect(bridges.slice(0, 8)).toEqual(['isHasWX', 'backToMyWallet', 'openNewWebView', 'bindMobile', 'teacherCERT', 'contactUs', 'goUpload', 'reportExit']);
    expect(bridges.slice(8)).toContain('getBridgeNames');
  });

  it('"reportExit" closes the web view page while it is shown, and nothing once it has closed', async () => {
    const { api, callback } = await setUp();
    void navigator.pushNamed('/webView');
    api().callHandler('reportExit', null);
    await flush();
    expect(names()).toEqual(['/']);
    void navigator.pushNamed('/webView');
    // onClose only marks the callback and leaves the route in place, so a remaining "/webView"
    // proves that the second "reportExit" popped nothing.
    callback.onClose();
    api().callHandler('reportExit', null);
    await flush();
    expect(names()).toEqual(['/', '/webView']);
  });

  it('"openNewWebView" opens its data as text; "bindMobile" and "goUpload" open their pages on the root navigator', async () => {
    const { api } = await setUp();
    // The number 42 becomes the address "42" through String(data), while the data given to
    // "goUpload" never reaches its route arguments.
    api().callHandler('openNewWebView', 42);
    api().callHandler('bindMobile', null);
    api().callHandler('goUpload', 'ignored');
    await flush();
    expect(navigator.routes.map((r) => [r.name, r.settings.arguments])).toEqual([
      ['/', undefined],
      ['/webView', { url: '42', quitRestoreAllOrientation: false }],
      ['/BindPhonePage', undefined],
      ['/upload_navigation_page', { uploadScore: true, fromPath: 'home', attachToScoreId: '', attachToScoreName: '', description: '' }],
    ]);
  });

  it('"isHasWX" asks the host and answers only a page that asked for an answer', async () => {
    const { api, call, host } = await setUp();
    // Without a response callback the host is still asked, but there is nobody to answer. The
    // count is checked before the second call adds another request.
    api().callHandler('isHasWX', null);
    await flush();
    expect(host.argsOf('WechatApi', 'isWXAppInstalled')).toHaveLength(1);
    await expect(call('isHasWX', null)).resolves.toBe(true);
  });

  // Each row names the host interface and then its image and web methods. QQ's zone methods differ
  // in form, shareImgQZone against shareWebZone, so one cannot be derived from the other.
  it.each([
    [WebShareTarget.weibo, 'WeiboApi', 'shareImg', 'shareWeb'],
    [WebShareTarget.wechatFriend, 'WechatApi', 'shareImgFriend', 'shareWebFriend'],
    [WebShareTarget.wechatMoments, 'WechatApi', 'shareImgCircle', 'shareWebCircle'],
    [WebShareTarget.qqZone, 'QQApi', 'shareImgQZone', 'shareWebZone'],
    [WebShareTarget.qqFriend, 'QQApi', 'shareImgFriend', 'shareWebFriend'],
  ])('share target %s goes to %s.%s and %s', async (target, api, image, web) => {
    const { callback, host } = await setUp();
    callback.shareImage(target, new Uint8Array([1, 2]));
    callback.shareWeb(target, 'https://x/', 'T', 'C', new Uint8Array([3]));
    await flush();
    // Comparing the whole call list also shows that each share makes exactly one host call, in the
    // order started.
    expect(host.calls.map((c) => `${c.interfaceName}.${c.method}`)).toEqual([`${api}.${image}`, `${api}.${web}`]);
    // The slice leaves the thumbnail out of the comparison.
    expect(host.argsOf(api, web)[0]?.slice(0, 3)).toEqual(['https://x/', 'T', 'C']);
  });
});
