import { BaseValue } from '../base_value';
import { BaseValueApi } from '../base_value_api';
import { CommonApi } from '../common_api';
import type { HostMessenger } from '../host_messenger';
import { ImageUtil } from '../image_util';
import type { BuildContext } from '../navigator/navigator';
import { PickUtils } from '../photopicker/pick_utils';
import { PushUtil } from '../push/push_util';
import { ToastApi } from '../toast_api';
import { UploaderHostApi } from '../uploader_host_api';
import type { BuiltInServices } from './builtin_handlers';
import type { WebViewController } from './web_view_controller';
import { bridgeCookies, type CookieFacts } from './web_view_rules';
import type { WebViewCallback } from './webview_callback';

/** The cookie facts of this installation, read from the host (the token is never logged). */
export async function cookieFacts(messenger?: HostMessenger): Promise<CookieFacts> {
  const api = new BaseValueApi(messenger);
  return {
    token: await api.getToken(),
    deviceId: await api.getDevicesId(),
    appName: BaseValue.appName,
    channel: BaseValue.channel,
    version: BaseValue.version,
    language: BaseValue.getLanguageCode(),
  };
}

/** The real services of the built-in handlers for one web view. */
export function defaultBuiltInServices(context: BuildContext, controller: WebViewController, callback: WebViewCallback, messenger?: HostMessenger): BuiltInServices {
  const push = PushUtil.instance;
  const quiet = (promise: Promise<unknown>) => void promise.catch(() => {});
  return {
    callback,
    hasMatch: (link) => push.hasMatch(link),
    push: (link) => push.push(context, link),
    goWebView: (url) => push.goWebView(context, url),
    pickImage: (reason) => PickUtils.pickImage(context, { reason }),
    pickVideo: async (reason) => (await PickUtils.pickVideo(context, { reason })).video ?? '',
    uploadImage: (path) => new UploaderHostApi(messenger).upLoadImageAndroid(path),
    uploadVideo: (...args) => new UploaderHostApi(messenger).uploadVideo(...args),
    showLoading: () => quiet(new ToastApi(messenger).showLoading()),
    hideLoading: () => quiet(new ToastApi(messenger).hideLoading()),
    downloadImage: (url) => ImageUtil.networkImageToByte(url),
    exit: () => void context.navigator?.maybePop(),
    jumpToMarket: (name) => quiet(new CommonApi(messenger).jumpToMarket(name)),
    cookies: async () => bridgeCookies((await controller.currentUrl()) ?? '', await cookieFacts(messenger)),
    clipboardText: async () => (typeof navigator === 'undefined' || navigator.clipboard === undefined ? '' : navigator.clipboard.readText()),
  };
}
