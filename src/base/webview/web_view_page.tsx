/*
 * Shows a web page in an iframe under a title bar and connects it to the application. One effect
 * per URL builds the controller, the bridge, the navigation rules and the watchers, then runs
 * cookies, load and handler registration in that order. Page start and finish travel over the
 * event bus as loading events, which switch the cover and progress bar. The effect's cleanup takes
 * everything down again, and a local mounted flag keeps a late asynchronous step from acting on a
 * closed view.
 */
import { useEffect, useRef, useState } from 'react';
import { BaseSettingsStore } from '../base_settings';
import { Loading } from '../dialog/loading';
import { MyEventBus } from '../my_event_bus';
import type { BuildContext } from '../navigator/navigator';
import { IframeWebViewController } from './iframe_web_view_controller';
import { JSBridge } from './jsbridge/jsbridge';
import { appBridgeChannel } from './web_view_controller';
import { PushUtil } from '../push/push_util';
import { WebViewApi } from '../web_view_api';
import { cookieFacts } from './builtin_services';
import { appendTsParam, cookieTexts, isCorrectHost } from './web_view_rules';

async function setPageCookies(url: string): Promise<void> {
  if (!isCorrectHost(url)) return;
  // The texts can be null even for an allowed host, for instance a plain http page that is not on
  // loopback. In that case nothing is set and the load goes on.
  const texts = cookieTexts(url, await cookieFacts());
  if (texts !== null) await new WebViewApi().setCookies(texts.domain, texts.cookies);
}
import { registerBuiltInHandlers } from './builtin_handlers';
import { defaultBuiltInServices } from './builtin_services';
import { WebViewCallback } from './webview_callback';
import { AnalyticsApi } from '../analytics_api';
import { handleResourceError, initController, isWebLink, LoadTiming, navigationRequest, PageMediaPauser, watchFullScreen, watchPageOrientation, WebViewLoadingEvent, type PageOrientation } from './web_view_hooks';
import { Base } from '../base';
import { useRouteContext } from '../navigator/navigator_view';

export { WebViewLoadingEvent } from './web_view_hooks';

/** A callback without product handlers. */
class PlainWebViewCallback extends WebViewCallback {}

export type WebViewPageProps = {
  readonly context: BuildContext;
  readonly url: string;
  readonly title?: string;
  /** The product's handlers and share channels. */
  readonly callback?: WebViewCallback;
  readonly loadBridgeScript: () => Promise<string>;
  /** Where the bridge script is served: pages of our origin run it from there. */
  readonly bridgeScriptUrl?: string;
  /** The orientation the page asks for. */
  readonly orientation?: PageOrientation;
  /** On leaving, allow all four orientations (tablets). */
  readonly quitRestoreAllOrientation?: boolean;
};

/** A title that starts with "http" or holds a filter word is not shown. */
export function visibleTitle(title: string | null): string {
  // An empty result leaves the title bar blank. The http test is a plain prefix check, so a title
  // such as 'httpbin' is hidden as well.
  if (title === null || title === '') return '';
  if (title.startsWith('http')) return '';
  return BaseSettingsStore.current.titleFilterWords.some((word) => title.includes(word)) ? '' : title;
}

/**
 * Starts as false, so the cover appears only once a loading event with true arrives. The
 * subscription is cancelled on unmount, or the bus would keep calling a component that is gone.
 */
function useLoading(): boolean {
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    const sub = MyEventBus.instance.eventBus.on(WebViewLoadingEvent, (e) => setLoading(e.isLoading));
    return () => sub.cancel();
  }, []);
  return loading;
}

const barButton = { width: 44, height: 44, border: 'none', background: 'transparent', fontSize: 22, cursor: 'pointer', color: '#222' } as const;

/** The in-app web view page: title bar with back and close, loading cover and progress bar. */
export function WebViewPage({ context, url, title, callback = new PlainWebViewCallback(), loadBridgeScript, bridgeScriptUrl, orientation = 'portrait', quitRestoreAllOrientation = false }: WebViewPageProps) {
  const route = useRouteContext()?.route ?? null;
  // Without a route there is nothing to follow. Otherwise the returned function is the effect's
  // cleanup, so a changed route or orientation unsubscribes the old watcher before a new one
  // starts.
  useEffect(() => (route === null ? undefined : watchPageOrientation(Base.routeObserver, route, { orientation, quitRestoreAllOrientation })), [route, orientation, quitRestoreAllOrientation]);
  const frame = useRef<HTMLIFrameElement>(null);
  const [controller, setController] = useState<IframeWebViewController | null>(null);
  const [bridge, setBridge] = useState<JSBridge | null>(null);
  // Holds the given title for good. Only a page opened without one gets the document's title, once
  // it has finished loading.
  const [pageTitle, setPageTitle] = useState(title ?? '');
  const loading = useLoading();

  // The initializer function runs for the first render only, so all stages are measured from one
  // start time. Building the object directly in the body would restart the clock on each render.
  const [timing] = useState(() => new LoadTiming(new AnalyticsApi()));
  // There is no dependency list, so 'build' is sent after each committed render, with the time
  // since that first start.
  useEffect(() => timing.record('build'));

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    let mounted = true;
    const made = new IframeWebViewController(element);
    made.setWebContentsDebuggingEnabled(BaseSettingsStore.current.webContentsDebugging);
    // The allowed check looks up the current address each time it is asked, since the page may
    // have moved to another host since the first load. about:blank fills in when no address is
    // known, because new URL would throw on null.
    const jsBridge = new JSBridge({ loadScript: loadBridgeScript, scriptUrl: bridgeScriptUrl, isAllowedPage: async () => BaseSettingsStore.isAllowedH5Host(new URL((await made.currentUrl()) ?? 'about:blank').hostname) });
    jsBridge._controller = made;
    // The channel is in place before the load begins, so messages posted early by the page find a
    // receiver.
    made.addJavaScriptChannel(appBridgeChannel, (text) => jsBridge.onChannelMessage(text));
    const host = new WebViewApi();
    // Only the first page of a web view shows the loading cover.
    let finished = false;
    made.onPageStarted = () => {
      timing.record('onPageStarted');
      // The first start fires true. After one finish the flag is set, so later starts fire false
      // and moving between pages does not bring the cover back.
      MyEventBus.fire(new WebViewLoadingEvent(!finished));
    };
    made.onPageFinished = () => {
      finished = true;
      timing.record('onPageFinished');
      MyEventBus.fire(new WebViewLoadingEvent(false));
      if (title === undefined) void made.getTitle().then((t) => setPageTitle(visibleTitle(t)));
    };
    // The answer has to be given synchronously, so this reads currentUrlNow instead of awaiting
    // currentUrl. It judges the page the link was followed from, not the link's target.
    made.onNavigationRequest = (link) =>
      navigationRequest(link, {
        mounted: context.mounted,
        onAllowedPage: isCorrectHost(made.currentUrlNow ?? ''),
        hasMatch: (l) => PushUtil.instance.hasMatch(l),
        push: (l) => PushUtil.instance.push(context, l),
        host,
      });
    const pauser = new PageMediaPauser(() => made);
    const stopFullScreen = watchFullScreen(element, orientation);
    // The cookies go first; when the host cannot set them the page is not loaded and no handler is registered.
    void initController({
      isCorrectHost: isCorrectHost(url),
      // A rejection here ends initController before the load. The catch at the end of the chain
      // rejects a fresh promise that nobody handles, so the error surfaces as an unhandled
      // rejection instead of vanishing.
      setCookies: () => setPageCookies(url),
      load: async () => {
        // A view taken down before its load (React's development remount) must not load the frame a second time.
        await Promise.resolve();
        // Returning normally is enough: the next step asks isMounted, gets the same false and
        // skips the registration.
        if (!mounted) return;
        // A start address of another scheme never reaches the frame. The host is asked to open it,
        // and the handler fires the event that hides the cover even if the host fails.
        if (!isWebLink(url)) return handleResourceError({ url, code: -10, description: 'unsupported scheme', unsupportedScheme: true }, host);
        await made.loadRequest(appendTsParam(url));
      },
      isMounted: () => mounted,
      register: () => registerBuiltInHandlers(jsBridge, defaultBuiltInServices(context, made, callback)),
    }).catch((error: unknown) => void Promise.reject(error));
    // Set while the cookies and the load are still pending, so the back and close buttons can
    // already use the controller and the bridge.
    setController(made);
    setBridge(jsBridge);
    return () => {
      // Cleared first so that a pending load or registration stops. The pauser goes before the
      // controller because its dispose runs one last script in the page, which needs the
      // controller still working.
      mounted = false;
      stopFullScreen();
      pauser.dispose();
      made.dispose();
      callback.onClose();
    };
  }, [url]);

  // The page is told before the route is popped, while it still exists, but its answer is not
  // awaited and cannot hold up the closing.
  const close = () => {
    bridge?.callHandler('onBeforeViewClose');
    context.navigator?.maybePop();
  };
  // Steps back inside the page's history first and leaves the view only when there is nothing to
  // go back to, or when no controller has been made yet.
  const back = async () => {
    if (controller !== null && (await controller.canGoBack())) await controller.goBack();
    else close();
  };

  return (
    <div data-web-view-page="true" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', borderBottom: '1px solid #eee', flex: 'none' }}>
        <button type="button" data-testid="web-back" aria-label="返回" style={barButton} onClick={() => void back()}>
          ‹
        </button>
        <button type="button" data-testid="web-close" aria-label="关闭" style={barButton} onClick={close}>
          ×
        </button>
        <div data-testid="web-title" style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 500, marginRight: 88, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
          {pageTitle}
        </div>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <iframe ref={frame} title="web view" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none' }} />
        {loading ? (
          <>
            <div data-web-loading="true" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Loading />
            </div>
            <div data-web-progress="true" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 3, overflow: 'hidden', background: 'rgba(255,122,47,0.25)' }}>
              <div style={{ width: '40%', height: 3, background: '#FF7A2F', animation: 'web-progress 1.2s linear infinite' }} />
            </div>
            <style>{'@keyframes web-progress{from{transform:translateX(-100%)}to{transform:translateX(250%)}}'}</style>
          </>
        ) : null}
      </div>
    </div>
  );
}
