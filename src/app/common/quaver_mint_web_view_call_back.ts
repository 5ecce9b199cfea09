/*
 * Connects one web view to the application: bridge calls from its page become navigation, jumps to
 * other apps or host requests, and share requests go to the Weibo, WeChat or QQ interface.
 * registerBridge installs the handlers, which look up the root navigator when they run. shareImage
 * and shareWeb start a host call and return at once, with failures going to the log. onClose sets
 * the one piece of changing state, which "reportExit" checks before it pops.
 */
import { AppInfo, JumpAppUtil } from '../../base/app_info';
import { Base } from '../../base/base';
import type { HostMessenger } from '../../base/host_messenger';
import { QQApi, WechatApi, WeiboApi } from '../../base/share/chat_app_apis';
import { WechatShareApi } from '../../base/share/wechat_share_api';
import { debugLog } from '../../base/utils/console_logger';
import type { JSBridge } from '../../base/webview/jsbridge/jsbridge';
import { WebShareTarget, WebViewCallback } from '../../base/webview/webview_callback';
import { openWebLink } from '../app_links';
import { QuavermintLibraryGlobal } from '../../creator/quavermint_library_global';

/** The maker's application for teachers, opened by "teacherCERT". */
export const teacherApp = AppInfo.pianoCoach;

/** The upload arguments "goUpload" opens the upload navigation page with. */
export const goUploadArguments = { uploadScore: true, fromPath: 'home', attachToScoreId: '', attachToScoreName: '', description: '' } as const;

/** Started and not waited for; a failed share is not reported to the page. */
function started(share: Promise<void>): void {
  // The catch keeps a rejected share from becoming an unhandled rejection, since no caller
  // receives the promise.
  void share.catch((error: unknown) => debugLog(`web share failed: ${String(error)}`));
}

/**
 * The application's handlers and share channels of one web view; made anew for each. Its handlers
 * navigate on the root navigator, and "reportExit" closes nothing once its own page has closed.
 */
export class QuaverMintWebViewCallBack extends WebViewCallback {
  /**
   * Goes from false to true once and is not set back here, so a reopened web view needs a new
   * object.
   */
  isClosed = false;

  constructor(private readonly messenger?: HostMessenger) {
    super();
  }

  /**
   * The order of registration is visible to pages through "getBridgeNames", so moving a line
   * changes the list they receive.
   */
  override registerBridge(bridge: JSBridge): void {
    // A function, so that each call reads the navigator of that moment; while it is null, the
    // handlers using it do nothing.
    const root = () => Base.navigatorKey.currentState;
    bridge.registerHandler('isHasWX', (_data, responder) => {
      // The responder is missing when the page asked for no answer. If the host request fails, the
      // page hears nothing and the error is logged.
      void new WechatApi(this.messenger)
        .isWXAppInstalled()
        .then((installed) => responder?.(installed))
        .catch((error: unknown) => debugLog(`isHasWX failed: ${String(error)}`));
    });
    QuavermintLibraryGlobal.registerBridge(bridge);
    // With a null context openWebLink falls back to the root navigator. The data may be of another
    // type, so 42 opens as "42".
    bridge.registerHandler('openNewWebView', (data) => openWebLink(null, String(data)));
    bridge.registerHandler('bindMobile', () => void root()?.pushNamed('/BindPhonePage'));
    bridge.registerHandler('teacherCERT', () => JumpAppUtil.jumpApp(teacherApp, this.messenger));
    bridge.registerHandler('contactUs', () => WechatShareApi.contactAssistant(() => {}, this.messenger));
    // The spread gives each opened page its own copy of the shared arguments.
    bridge.registerHandler('goUpload', () => void root()?.pushNamed('/upload_navigation_page', { ...goUploadArguments }));
    bridge.registerHandler('reportExit', () => {
      // pop removes whichever route is on top; after this web view has closed, that would be some
      // other page.
      if (!this.isClosed) root()?.pop();
    });
  }

  override shareImage(target: WebShareTarget, image: Uint8Array): void {
    debugLog(`jsbridge shareImage _networkImageToByte ${image.length}`);
    const m = this.messenger;
    // A new share target needs a case here and in shareWeb. Both methods return void, so a missing
    // case would fall through silently and share nothing.
    switch (target) {
      case WebShareTarget.weibo:
        return started(new WeiboApi(m).shareImg(image));
      case WebShareTarget.wechatFriend:
        return started(new WechatApi(m).shareImgFriend(image));
      case WebShareTarget.wechatMoments:
        return started(new WechatApi(m).shareImgCircle(image));
      case WebShareTarget.qqZone:
        return started(new QQApi(m).shareImgQZone(image));
      case WebShareTarget.qqFriend:
        return started(new QQApi(m).shareImgFriend(image));
    }
  }

  /**
   * Targets map to the same interfaces as in shareImage; address, title, content and thumbnail are
   * passed on unchanged.
   */
  override shareWeb(target: WebShareTarget, url: string, title: string, content: string, thumbnail: Uint8Array): void {
    const m = this.messenger;
    switch (target) {
      case WebShareTarget.weibo:
        return started(new WeiboApi(m).shareWeb(url, title, content, thumbnail));
      case WebShareTarget.wechatFriend:
        return started(new WechatApi(m).shareWebFriend(url, title, content, thumbnail));
      case WebShareTarget.wechatMoments:
        return started(new WechatApi(m).shareWebCircle(url, title, content, thumbnail));
      case WebShareTarget.qqZone:
        return started(new QQApi(m).shareWebZone(url, title, content, thumbnail));
      case WebShareTarget.qqFriend:
        return started(new QQApi(m).shareWebFriend(url, title, content, thumbnail));
    }
  }

  override onClose(): void {
    this.isClosed = true;
  }
}
