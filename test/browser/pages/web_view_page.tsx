/*
 * Runs the web view page inside a navigator with two routes, a home page with an open button and
 * the web page itself, whose address comes from `?url=`. The window object has to exist before
 * rendering, because the home page writes its `popup` hook there. Links delivered through the push
 * utility end up in `results`, marked with the kind of callback that received them.
 */
import { createRoot } from 'react-dom/client';
import { Base } from '../../../src/base/base';
import { createRootNavigator } from '../../../src/base/navigator/root_navigator';
import { NavigatorView, useBuildContext } from '../../../src/base/navigator/navigator_view';
import { PushUtil } from '../../../src/base/push/push_util';
import type { JSBridge } from '../../../src/base/webview/jsbridge/jsbridge';
import { WebViewPage } from '../../../src/base/webview/web_view_page';
import { WebViewCallback } from '../../../src/base/webview/webview_callback';
import { installBrowserHost } from '../../../src/host/browser_host';

declare global {
  interface Window {
    webView: { ready: boolean; results: string[]; popup(): Promise<void> };
  }
}

const results: string[] = [];
installBrowserHost({ appVersion: '1.0.0' });
const loadBridgeScript = async () => (await fetch('/base/h5/WebViewJavascriptBridge.js')).text();

function HomePage() {
  const context = useBuildContext();
  // The dialog needs a build context, which exists only inside the navigator, so the hook is set
  // during render.
  window.webView.popup = () => PushUtil.instance.showSystemNotificationDialog(context);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#f4f4f6', paddingTop: 120 }}>
      <button type="button" data-testid="open" style={{ margin: 16, padding: '8px 12px', fontSize: 15 }} onClick={() => void context.navigator?.pushNamed('/web')}>
        打开网页
      </button>
    </div>
  );
}

class TestCallback extends WebViewCallback {
  override registerBridge(bridge: JSBridge): void {
    // Sends the data back unchanged; a message that expects no reply is dropped by the optional
    // call.
    bridge.registerHandler('echo', (data, respond) => respond?.(data));
  }
}
/**
 * Created once outside the component, so a new render of the web page passes the same callback.
 */
const callback = new TestCallback();

function WebPage() {
  const context = useBuildContext();
  return (
    <WebViewPage
      context={context}
      url={new URLSearchParams(location.search).get('url') ?? `${location.origin}/base/h5/bridge_test`}
      loadBridgeScript={loadBridgeScript}
      bridgeScriptUrl="/base/h5/WebViewJavascriptBridge.js"
      callback={callback}
    />
  );
}

// `popup` does nothing until the home page has rendered and replaced it.
window.webView = { ready: false, results, popup: async () => {} };
await Base.init({ logout: () => {} });
PushUtil.instance.init('scorepractice', (_context, url) => void results.push(`web ${url}`));
PushUtil.instance.register('score', (_context, link) => void results.push(`score ${link}`));
const navigator = createRootNavigator({ '/home': () => <HomePage />, '/web': () => <WebPage /> });
void navigator.pushNamed('/home');
const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(<NavigatorView navigator={navigator} />);
window.webView.ready = true;
