import { Base } from '../base/base';
import { BaseSettingsStore } from '../base/base_settings';
import { asBuildContext, navigatorOf, UnknownRouteError } from '../base/navigator/navigator';
import { PushUtil } from '../base/push/push_util';
import { debugLog } from '../base/utils/console_logger';
import { Device } from './extension/device_extension';

/** The route of the in-app web view page and its arguments. */
export const webViewRoute = '/webView';
export type WebViewRouteArgs = { readonly url: string; readonly quitRestoreAllOrientation: boolean };

/** A web link opens the web view page; tablets get every orientation back when it closes. */
export function openWebLink(context: unknown, url: string): void {
  const navigator = navigatorOf(asBuildContext(context)) ?? Base.navigatorKey.currentState;
  if (navigator === null) return debugLog(`web link without a navigator: ${url}`);
  const args: WebViewRouteArgs = { url, quitRestoreAllOrientation: Device.isPad };
  try {
    void navigator.pushNamed(webViewRoute, args);
  } catch (error) {
    if (!(error instanceof UnknownRouteError)) throw error;
    debugLog(`no web view route for ${url}`);
  }
}

/** The link router's start: the scheme and the web-link handler, before any path is registered. */
export function installAppLinks(): void {
  PushUtil.instance.init(BaseSettingsStore.current.scheme, openWebLink);
}
