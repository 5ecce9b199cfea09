import { appLifecycle, AppLifecycleState, type AppLifecycleListener, type AppLifecycleUtil } from '../app_lifecycle_util';
import { MyEventBus } from '../my_event_bus';
import { debugLog } from '../utils/console_logger';
import { ScreenOrientations, type DeviceOrientation } from '../screen_orientations';
import type { WebViewController } from './web_view_controller';

/** Fired on the event bus while a web view starts and finishes loading. */
export class WebViewLoadingEvent {
  constructor(readonly isLoading: boolean) {}
}

/** What the hooks need of the host's web view answers. */
export type UrlOverrideHost = { shouldOverrideUrlLoadingByApp(url: string): Promise<boolean> };
/** What the hooks need of analytics. */
export type TimingAnalytics = { onEventParameters(name: string, parameters: Readonly<Record<string, string | null>>): Promise<void> };

export function isWebLink(url: string): boolean {
  return /^https?:/i.test(url.trim());
}

/**
 * A link the web view cannot load itself (another scheme): the host may open it. True when the
 * host handled it; a failing host counts as handled, so the page stays where it is.
 */
export async function overrideNonWebLink(url: string, host: UrlOverrideHost): Promise<boolean> {
  try {
    return await host.shouldOverrideUrlLoadingByApp(url);
  } catch {
    debugLog('override url loading fail');
    return true;
  }
}

export type WebResourceError = {
  readonly url: string;
  readonly code: number;
  readonly description: string;
  readonly unsupportedScheme: boolean;
};

/** A load that failed: an unsupported scheme goes to the host; the loading cover goes in every case. */
export async function handleResourceError(error: WebResourceError, host: UrlOverrideHost): Promise<void> {
  debugLog(`webviewlog onWebResourceError: errorCode: ${error.code}, description: ${error.description}`);
  try {
    if (error.unsupportedScheme) await host.shouldOverrideUrlLoadingByApp(error.url);
  } catch {
    debugLog('override url loading fail');
  } finally {
    MyEventBus.fire(new WebViewLoadingEvent(false));
  }
}

export const pauseMediaScript = "document.querySelectorAll('video, audio').forEach(media => media.pause());";

/** Pauses the page's media when the application is paused and once more when disposed. */
export class PageMediaPauser {
  private readonly listener: AppLifecycleListener = (state) => {
    if (state === AppLifecycleState.paused) this.pause();
  };

  constructor(
    private readonly controller: () => WebViewController | null,
    private readonly lifecycle: AppLifecycleUtil = appLifecycle(),
  ) {
    lifecycle.addListener(this.listener);
  }

  private pause(): void {
    // A page that is gone or refuses the script has nothing playing that we can stop.
    void this.controller()?.runJavaScript(pauseMediaScript).catch(() => {});
  }

  dispose(): void {
    this.lifecycle.removeListener(this.listener);
    this.pause();
  }
}

export type LoadStage = 'build' | 'onPageStarted' | 'onPageFinished';

/** The "webview" timing event: milliseconds from the start of the web view to each stage. */
export class LoadTiming {
  private readonly startTime: number;

  constructor(
    private readonly analytics: TimingAnalytics,
    private readonly now: () => number = Date.now,
  ) {
    this.startTime = now();
  }

  record(stage: LoadStage): void {
    void this.analytics.onEventParameters('webview', { [stage]: String(this.now() - this.startTime) }).catch(() => {});
  }
}

export type InitSteps = {
  readonly isCorrectHost: boolean;
  readonly setCookies: () => Promise<void>;
  readonly load: () => Promise<void>;
  readonly isMounted: () => boolean;
  readonly register: () => void;
};

/**
 * Cookies (allowed hosts only), then the load, then the handlers, only while the view is still
 * shown. A failing step ends it there: nothing later runs and the error reaches the caller.
 */
export async function initController(steps: InitSteps): Promise<void> {
  if (steps.isCorrectHost) await steps.setCookies();
  await steps.load();
  if (steps.isMounted()) steps.register();
}

export const landscapeOnly: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft'];

export function pageOrientations(orientation: 'portrait' | 'landscape'): readonly DeviceOrientation[] {
  return orientation === 'landscape' ? landscapeOnly : ['portraitUp', 'portraitDown'];
}

export type PageOrientation = 'portrait' | 'landscape';

/** Landscape when the screen is wider than high. */
export function screenOrientation(width: number = globalThis.innerWidth ?? 0, height: number = globalThis.innerHeight ?? 0): PageOrientation {
  return width > height ? 'landscape' : 'portrait';
}

export type OrientationMoment = 'pushed' | 'coveredByNext' | 'nextPopped' | 'popped';

/** The orientations a web view page allows at each moment of its route. */
export function webViewOrientations(moment: OrientationMoment, page: { orientation: PageOrientation; entryOrientation: PageOrientation; quitRestoreAllOrientation: boolean }): readonly DeviceOrientation[] {
  if (moment === 'pushed' || moment === 'nextPopped') return pageOrientations(page.orientation);
  if (moment === 'coveredByNext') return pageOrientations(page.entryOrientation);
  const landscape: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
  const portrait: DeviceOrientation[] = ['portraitUp', 'portraitDown'];
  if (page.entryOrientation === 'landscape') return page.quitRestoreAllOrientation ? [...landscape, ...portrait] : landscape;
  return page.quitRestoreAllOrientation ? [...portrait, ...landscape] : portrait;
}

type RouteWatch<R> = { subscribe(aware: { didPush?(): void; didPop?(): void; didPushNext?(): void; didPopNext?(): void }, route: R): void; unsubscribe(aware: object): void };

/** Follows the page's route and asks for the orientations of each moment; the answer unsubscribes. */
export function watchPageOrientation<R>(
  observer: RouteWatch<R>,
  route: R,
  page: { orientation: PageOrientation; quitRestoreAllOrientation: boolean },
  screen: () => PageOrientation = () => screenOrientation(),
): () => void {
  let entryOrientation: PageOrientation = 'portrait';
  const ask = (moment: OrientationMoment) => ScreenOrientations.request(webViewOrientations(moment, { ...page, entryOrientation }));
  const aware = {
    didPush: () => {
      entryOrientation = screen();
      ask('pushed');
    },
    didPushNext: () => ask('coveredByNext'),
    didPopNext: () => ask('nextPopped'),
    didPop: () => ask('popped'),
  };
  observer.subscribe(aware, route);
  return () => observer.unsubscribe(aware);
}

/**
 * The page's video in full screen: a browser shows the frame itself full screen, so only the
 * orientations change: landscape while it lasts, the page's own afterwards.
 */
export function watchFullScreen(frame: Element, pageOrientation: PageOrientation, doc: Document = frame.ownerDocument): () => void {
  let shown = false;
  const changed = () => {
    const now = doc.fullscreenElement === frame;
    if (now === shown) return;
    shown = now;
    ScreenOrientations.request(now ? landscapeOnly : pageOrientations(pageOrientation));
  };
  doc.addEventListener('fullscreenchange', changed);
  return () => doc.removeEventListener('fullscreenchange', changed);
}

export type NavigationSteps = {
  readonly mounted: boolean;
  /** Whether the page now shown is on an allowed host. */
  readonly onAllowedPage: boolean;
  readonly hasMatch: (link: string) => boolean;
  readonly push: (link: string) => void;
  readonly host: UrlOverrideHost;
};

/**
 * A link followed in the page; true keeps the page where it is. App links open in the application
 * (from allowed pages only); links of other schemes go to the host; web links load in the view.
 */
export function navigationRequest(link: string, steps: NavigationSteps): boolean {
  debugLog(`webviewlog navigationDelegate: ${link}`);
  if (steps.mounted && steps.onAllowedPage && steps.hasMatch(link)) {
    steps.push(link);
    return true;
  }
  if (isWebLink(link)) return false;
  void overrideNonWebLink(link, steps.host);
  return true;
}
