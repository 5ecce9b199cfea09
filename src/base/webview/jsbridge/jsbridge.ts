import { debugLog } from '../../utils/console_logger';
import { bridgeLoadedSignal, queueMessageSignal, type WebViewController } from '../web_view_controller';
import { WVJBMessage } from './wvjb_message';

export type Responder = (value: unknown) => void;
export type BridgeHandler = (data: unknown, responder: Responder | undefined) => unknown;

export class JSBridgeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JSBridgeError';
  }
}

/** Handlers any page may call; the others act only for pages on allowed hosts. */
export const openBridgeHandlers: ReadonlySet<string> = new Set(['getBridgeNames', 'getCookies']);

/** The most messages one flush handles; the rest of an oversized batch is dropped. */
const maxBatch = 200;

export type JSBridgeOptions = {
  /** Loads the page script's text. */
  readonly loadScript: () => Promise<string>;
  /** Where the page script is served, for web views that run it as a file. */
  readonly scriptUrl?: string;
  /** Whether the page now shown is on an allowed host. */
  readonly isAllowedPage: () => Promise<boolean>;
  /** Where handler and flush failures go. */
  readonly onUncaughtError?: (error: unknown) => void;
};

/** Writes JSON text into a single-quoted script literal so the page receives it unchanged. */
export function quoteForScript(json: string): string {
  return json.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The program side of the page bridge of one web view. */
export class JSBridge {
  _controller: WebViewController | null = null;
  private readonly messageHandlers = new Map<string, BridgeHandler>();

  constructor(private readonly options: JSBridgeOptions) {}

  registerHandler(name: string, handler: BridgeHandler): void {
    if (name === '') return;
    this.messageHandlers.set(name, handler);
  }

  get registeredHandlers(): string[] {
    return [...this.messageHandlers.keys()];
  }

  /** A signal text from the page's "AppBridge" channel. */
  onChannelMessage(text: string): void {
    debugLog(`AppBridge: Received signal: '${text}'`);
    const run = text === bridgeLoadedSignal ? this.injectJavascriptFile() : text === queueMessageSignal ? this.flushMessageQueue() : null;
    void run?.catch((error: unknown) => this.fail(error));
  }

  callHandler(name: string): void {
    this._queueMessage(new WVJBMessage({ handlerName: name }));
  }

  async injectJavascriptFile(): Promise<void> {
    const controller = this.controller();
    const url = this.options.scriptUrl;
    if (url !== undefined && controller.runScriptFile !== undefined) await controller.runScriptFile(url);
    else await controller.runJavaScript(await this.options.loadScript());
    debugLog('JSBridge injectJavascriptFile');
  }

  async flushMessageQueue(): Promise<void> {
    const result = await this.controller().runJavaScriptReturningResult('WebViewJavascriptBridge._fetchQueue()');
    debugLog(`result: ${result}`);
    if (result === '') return;
    const inner: unknown = JSON.parse(result);
    debugLog(`resultAA: ${String(inner)}`);
    if (typeof inner !== 'string') throw new JSBridgeError('The page queue is not a JSON text');
    if (inner === '') return;
    const list: unknown = JSON.parse(inner);
    if (!Array.isArray(list)) throw new JSBridgeError('The page queue is not a list');
    const messages = list.slice(0, maxBatch).map((entry) => WVJBMessage.fromJson(entry));
    debugLog(`resultAAList: ${messages.join(', ')}`);
    const allowed = await this.options.isAllowedPage();
    for (const message of messages) {
      if (message.responseId !== undefined) continue;
      const name = message.handlerName;
      if (name === undefined) throw new JSBridgeError('A page call has no handler name');
      const handler = this.messageHandlers.get(name);
      if (handler === undefined) continue;
      if (!allowed && !openBridgeHandlers.has(name)) continue;
      const callbackId = message.callbackId;
      const responder: Responder | undefined =
        callbackId === undefined ? undefined : (value) => this._queueMessage(new WVJBMessage({ responseId: callbackId, responseData: value }));
      try {
        void Promise.resolve(handler(message.data, responder)).catch((error: unknown) => this.fail(error));
      } catch (error) {
        this.fail(error);
      }
    }
  }

  _queueMessage(message: WVJBMessage): void {
    this._dispatchMessage(message);
  }

  _dispatchMessage(message: WVJBMessage): void {
    const text = quoteForScript(JSON.stringify(message.toJson()));
    void this.controller()
      .runJavaScript(`WebViewJavascriptBridge._handleMessageFromJava('${text}');`)
      .catch((error: unknown) => this.fail(error));
  }

  private controller(): WebViewController {
    if (this._controller === null) throw new JSBridgeError('The bridge has no web view controller yet');
    return this._controller;
  }

  private fail(error: unknown): void {
    (this.options.onUncaughtError ?? ((e: unknown) => void Promise.reject(e)))(error);
  }
}
