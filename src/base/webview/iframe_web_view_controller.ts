import { BaseSettingsStore } from '../base_settings';
import { appBridgeChannel, type WebViewController } from './web_view_controller';
import { pauseMediaScript } from './web_view_hooks';
import { pagePermissionPlan } from './web_view_rules';

export class WebViewControllerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebViewControllerError';
  }
}

const fetchQueueScript = 'WebViewJavascriptBridge._fetchQueue()';
const handleMessagePattern = /^WebViewJavascriptBridge\._handleMessageFromJava\('((?:[^'\\]|\\.)*)'\);$/s;
const replyTimeoutMs = 3000;
const baseSandbox = 'allow-scripts allow-forms allow-popups';

function webUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new WebViewControllerError(`Not a web address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new WebViewControllerError(`Only http(s) pages are shown: ${url}`);
  return parsed;
}

type PageBridge = { _fetchQueue(): unknown; _handleMessageFromJava(text: string): void };

/** The page side of the bridge in a window of our origin. */
function pageBridge(win: Record<string, unknown>): PageBridge {
  const bridge = win.WebViewJavascriptBridge as Partial<PageBridge> | undefined;
  if (typeof bridge?._fetchQueue !== 'function' || typeof bridge._handleMessageFromJava !== 'function') throw new WebViewControllerError('The page has no bridge');
  return bridge as PageBridge;
}

/** Reads back the JSON text a single-quoted script literal holds. */
function unquote(literal: string): string {
  return literal.replace(/\\(u2028|u2029|.)/g, (_m, c: string) => ({ r: '\r', n: '\n', u2028: '\u2028', u2029: '\u2029' })[c] ?? c);
}

/**
 * The web view in a browser: a sandboxed iframe. Pages of allowed hosts keep their origin (so their
 * messages can be checked against it); others run with an opaque origin. Messages count only from
 * the frame's own window, from the expected origin, on our channel.
 */
export class IframeWebViewController implements WebViewController {
  private readonly entries: string[] = [];
  private goingBack = false;
  private nextReply = 1;
  private readonly replies = new Map<number, (value: string) => void>();
  private readonly channels = new Map<string, (text: string) => void>();
  private readonly onWindowMessage = (event: MessageEvent) => this.receive(event);
  /** Called after each page load with its address (null when the frame's address is hidden). */
  onPageFinished: ((url: string | null) => void) | null = null;
  onPageStarted: ((url: string) => void) | null = null;
  /** Asked for each link followed in a page of our origin; true keeps the page where it is. */
  onNavigationRequest: ((url: string) => boolean) | null = null;
  private contentDebugging = false;
  /** Where debugged pages' console lines and errors go (the developer console by default). */
  debugSink: (line: string) => void = (line) => console.debug(line);

  constructor(
    readonly frame: HTMLIFrameElement,
    private readonly host: Window = window,
  ) {
    frame.setAttribute('sandbox', baseSandbox);
    frame.addEventListener('load', () => this.loaded());
    host.addEventListener('message', this.onWindowMessage);
  }

  dispose(): void {
    this.host.removeEventListener('message', this.onWindowMessage);
  }

  /**
   * Debugging of page contents: a browser's developer tools always see the frame, so what the
   * switch adds is the page's console lines and uncaught errors in the application's own log.
   * Applies from the next page load.
   */
  setWebContentsDebuggingEnabled(enabled: boolean): void {
    this.contentDebugging = enabled;
  }

  private watchPageConsole(win: Window & Record<string, unknown>): void {
    const pageConsole = win.console as unknown as Record<string, (...args: unknown[]) => void>;
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      const original = pageConsole[level];
      if (typeof original !== 'function') continue;
      pageConsole[level] = (...args: unknown[]) => {
        this.debugSink(`[web ${level}] ${args.map(String).join(' ')}`);
        original.apply(pageConsole, args);
      };
    }
    win.addEventListener('error', (event) => this.debugSink(`[web error] ${event.message}`));
  }

  private get current(): string | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  private allowed(url: string | null): boolean {
    if (url === null) return false;
    try {
      return BaseSettingsStore.isAllowedH5Host(new URL(url).hostname);
    } catch {
      return false;
    }
  }

  private expectedOrigin(): string {
    const url = this.current;
    return url !== null && this.allowed(url) ? new URL(url).origin : 'null';
  }

  /** The frame's window when it is of our own origin, else null. */
  private sameOriginWindow(): (Window & Record<string, unknown>) | null {
    const win = this.frame.contentWindow;
    try {
      return win !== null && win.location.href !== '' ? (win as unknown as Window & Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  private navigate(url: string, replace: boolean): void {
    const parsed = webUrl(url);
    const allowed = BaseSettingsStore.isAllowedH5Host(parsed.hostname);
    this.frame.setAttribute('sandbox', allowed ? `${baseSandbox} allow-same-origin` : baseSandbox);
    // Camera and microphone may be asked only by pages of allowed hosts (the browser still asks the user).
    const refused = pagePermissionPlan(parsed.href, ['camera', 'microphone']).refuse;
    this.frame.setAttribute('allow', refused ? 'autoplay; fullscreen' : 'camera; microphone; autoplay; fullscreen; clipboard-read');
    this.frame.setAttribute('allowfullscreen', '');
    this.onPageStarted?.(parsed.href);
    const win = this.frame.contentWindow;
    if (replace && win !== null) win.location.replace(parsed.href);
    else this.frame.src = parsed.href;
  }

  /** A failed load is a rejection, never a throw before the promise. */
  async loadRequest(url: string): Promise<void> {
    this.navigate(url, false);
    this.entries.push(webUrl(url).href);
  }

  private loaded(): void {
    const win = this.sameOriginWindow();
    const href = win?.location.href ?? null;
    if (this.goingBack) this.goingBack = false;
    else if (href !== null && href !== this.current && href !== 'about:blank') this.entries.push(href);
    if (win !== null) {
      for (const [name, onMessage] of this.channels) win[name] = { postMessage: (text: unknown) => onMessage(String(text)) };
      win.document.addEventListener('click', (event) => this.linkClicked(event), true);
      if (this.contentDebugging) this.watchPageConsole(win);
    }
    this.onPageFinished?.(href ?? this.current);
  }

  private linkClicked(event: MouseEvent): void {
    const target = event.target as { closest?: (selector: string) => { href?: string } | null } | null;
    const href = target?.closest?.('a[href]')?.href;
    if (href === undefined || this.onNavigationRequest === null) return;
    if (this.onNavigationRequest(href)) event.preventDefault();
  }

  /**
   * The bridge's own calls reach a page of our origin as plain calls: a page whose policy refuses
   * evaluated text (no 'unsafe-eval') still gets them. Anything else is evaluated in the page.
   */
  async runJavaScript(script: string): Promise<void> {
    const win = this.sameOriginWindow();
    if (win !== null) {
      const message = handleMessagePattern.exec(script);
      if (script === pauseMediaScript) win.document.querySelectorAll<HTMLMediaElement>('video, audio').forEach((media) => void media.pause());
      else if (message !== null) pageBridge(win)._handleMessageFromJava(unquote(message[1]!));
      else (win as unknown as { eval(s: string): unknown }).eval(script);
      return;
    }
    if (script === pauseMediaScript) {
      this.post({ channel: appBridgeChannel, call: 'pauseMedia' });
      return;
    }
    const match = handleMessagePattern.exec(script);
    if (match === null) throw new WebViewControllerError('Only bridge messages can be sent to a page of another origin');
    this.post({ channel: appBridgeChannel, call: 'handleMessage', text: unquote(match[1]!) });
  }

  async runJavaScriptReturningResult(script: string): Promise<string> {
    const win = this.sameOriginWindow();
    if (win !== null && script === fetchQueueScript) return JSON.stringify(pageBridge(win)._fetchQueue() ?? null);
    if (win !== null) return JSON.stringify((win as unknown as { eval(s: string): unknown }).eval(script) ?? null);
    if (script !== fetchQueueScript) throw new WebViewControllerError('Only the bridge queue can be read from a page of another origin');
    const id = this.nextReply++;
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.replies.delete(id);
        reject(new WebViewControllerError('The page did not answer'));
      }, replyTimeoutMs);
      this.replies.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
      this.post({ channel: appBridgeChannel, call: 'fetchQueue', id });
    });
  }

  /**
   * A page of our origin gets the file as a script element of its own (its policy allows its
   * origin's files where it may refuse evaluated text); only files of that origin are run. A page
   * of another origin is out of reach: it brings the bridge itself, so there is nothing to do.
   */
  async runScriptFile(url: string): Promise<void> {
    const win = this.sameOriginWindow();
    if (win === null) return;
    // A window we can reach shares our origin, so the host's address resolves and checks the file's.
    const address = new URL(url, this.host.location.href);
    if (address.origin !== this.host.location.origin) throw new WebViewControllerError(`Only files of the page's own origin are run: ${url}`);
    const element = win.document.createElement('script');
    element.src = address.href;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new WebViewControllerError(`The page did not run ${url}`)), replyTimeoutMs);
      element.addEventListener('load', () => {
        clearTimeout(timer);
        resolve();
      });
      element.addEventListener('error', () => {
        clearTimeout(timer);
        reject(new WebViewControllerError(`The page could not load ${url}`));
      });
      (win.document.head ?? win.document.documentElement).appendChild(element);
    });
    element.remove();
  }

  private post(message: Record<string, unknown>): void {
    const origin = this.expectedOrigin();
    // An opaque origin can only be addressed with "*"; the frame's window is still the only receiver.
    this.frame.contentWindow?.postMessage(message, origin === 'null' ? '*' : origin);
  }

  private receive(event: MessageEvent): void {
    if (event.source !== this.frame.contentWindow || event.origin !== this.expectedOrigin()) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const message = data as Record<string, unknown>;
    if (message.channel !== appBridgeChannel) return;
    if (typeof message.reply === 'number' && typeof message.value === 'string') {
      const resolve = this.replies.get(message.reply);
      this.replies.delete(message.reply);
      resolve?.(message.value);
    } else if (typeof message.signal === 'string') {
      this.channels.get(appBridgeChannel)?.(message.signal);
    }
  }

  async canGoBack(): Promise<boolean> {
    return this.entries.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.entries.length < 2) return;
    this.entries.pop();
    this.goingBack = true;
    this.navigate(this.current!, true);
  }

  async reload(): Promise<void> {
    const url = this.current;
    if (url !== null) this.navigate(url, true);
  }

  async getTitle(): Promise<string | null> {
    return this.sameOriginWindow()?.document.title ?? null;
  }

  get currentUrlNow(): string | null {
    return this.current;
  }

  async currentUrl(): Promise<string | null> {
    return this.current;
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): () => void {
    this.channels.set(name, onMessage);
    return () => this.channels.delete(name);
  }
}
