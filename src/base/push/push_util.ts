/*
 * Routes links to handlers by pattern, shows the server's popup and passes links from the host
 * into the same routing. init must come before other register calls, since it stores the scheme
 * their patterns are built from. push takes the first matching entry in registration order. A
 * popup button of scheme type ends in push as well, so popup links, host links and direct calls
 * share one registry. The popup flow keeps its callbacks and a busy flag on the object.
 */
import { Base } from '../base';
import { currentBaseHost } from '../base_hosts';
import { BaseSettingsStore } from '../base_settings';
import { BaseTextDialog } from '../dialog/base_text_dialog';
import { argb } from '../dialog/dialog_style';
import { requiredArg, setHostCallHandler } from '../host_channel';
import { isString } from '../host_value_types';
import type { HostMessenger } from '../host_messenger';
import { asBuildContext } from '../navigator/navigator';
import { Network } from '../network/network';
import { AppExit } from './app_exit';
import { PopupEntity, PopupTypeEnum, type PopupButtonEntity } from './popup_entity';
import { PushCommonHandler } from './push_common_handler';
import { PushLinkerHostApi } from './push_linker_api';
import { PushValue } from './push_value';

/** A link handler: the context it was dispatched with and the whole, unchanged link. */
export type PushHandler = (context: unknown, link: string) => void;
export type WebHandler = (context: unknown, url: string) => void;
export type MiniProgramCallback = (ghId: string, path: string) => void;
export type CustomerServiceCallback = () => void;

const webPattern = 'http[s]?://.*';
const popupTextColor = argb(0xff333333);

export const popupPath = '/base/notification/text/v2';
export const popupReportPath = '/base/notification/text/report';

/**
 * Puts a backslash before each regex character, so 'a.b' becomes 'a\.b' and does not match 'aXb'.
 */
const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Only http(s) links go to the web view. */
function isWebUrl(link: string): boolean {
  try {
    const protocol = new URL(link).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

let instance: PushUtil | null = null;

/** The link router, the server popup and host link delivery. */
export class PushUtil {
  private scheme = '';
  /**
   * Keyed by pattern text. Map keeps insertion order, which is the matching order, and handler is
   * left mutable so it can change without losing its place.
   */
  private readonly registry = new Map<string, { readonly regex: RegExp; handler: PushHandler }>();
  private webHandler: WebHandler | null = null;
  private readonly common: PushCommonHandler;
  private miniCallback: MiniProgramCallback | null = null;
  private customerCallback: CustomerServiceCallback | null = null;
  private popupRequested = false;

  constructor(private readonly messenger?: HostMessenger) {
    this.common = new PushCommonHandler(messenger);
  }

  static get instance(): PushUtil {
    instance ??= new PushUtil();
    return instance;
  }

  /** Tests start from a fresh router. */
  static _reset(): void {
    instance = null;
  }

  init(scheme: string, webHandler: WebHandler | null): void {
    this.scheme = scheme;
    this.webHandler = webHandler;
    this.registry.set(webPattern, {
      regex: new RegExp(webPattern),
      handler: (context, link) => {
        if (isWebUrl(link)) this.goWebView(context, link);
      },
    });
    this.register('jumpToMarket', (_c, link) => {
      const name = PushValue.getPushValue(link, 'packageName');
      if (name !== null) this.common.jumpToMarket(name);
    });
    this.register('jumpApp', (_c, link) => {
      const name = PushValue.getPushValue(link, 'packageName');
      if (name !== null) this.common.jumpApp(name);
    });
    this.register('openIOSPage', (_c, link) => this.common.goAppStore(link));
  }

  /** The path is matched literally, at the link's start, as a prefix. */
  _toRealRegex(path: string): string {
    const bare = path.startsWith('/') ? path.slice(1) : path;
    const domains = BaseSettingsStore.current.linkDomains.map(escapeRegex).join('|');
    // There is no end anchor: path '/score' fits 'score', 'score/1' and 'scoreboard' under the
    // scheme and a listed domain. Domains are read here, so later settings changes do not reach
    // entries already registered.
    return `^${escapeRegex(this.scheme)}://(${domains})/${escapeRegex(bare)}`;
  }

  register(path: string, handler: PushHandler): void {
    const pattern = this._toRealRegex(path);
    const known = this.registry.get(pattern);
    if (known !== undefined) known.handler = handler;
    else this.registry.set(pattern, { regex: new RegExp(pattern), handler });
  }

  _getPushHandler(link: string): PushHandler | null {
    const at = link.indexOf('?');
    // For an app link the query is cut off; otherwise an https address inside a parameter would
    // fit the web pattern, which init puts first. The chosen handler still gets the full link from
    // push.
    const matched = !link.startsWith('http') && at >= 0 ? link.slice(0, at) : link;
    for (const { regex, handler } of this.registry.values()) {
      if (regex.test(matched)) return handler;
    }
    return null;
  }

  push(context: unknown, link: string): void {
    this._getPushHandler(link)?.(context, link);
  }

  hasMatch(link: string): boolean {
    if (new RegExp(webPattern).test(link)) return false;
    return this._getPushHandler(link) !== null;
  }

  goWebView(context: unknown, url: string): void {
    this.webHandler?.(context, url);
  }

  /** Installs the host link receiver, then tells the host it may deliver (not awaited). */
  receiveNativePush(): void {
    setHostCallHandler('PushLinkerApi', 'onReceivedUri', (args) => this.onReceivedUri(requiredArg(args, 0, isString, 'uri')), this.messenger);
    void new PushLinkerHostApi(this.messenger).readyToHandler().catch((error: unknown) => console.error('readyToHandler failed:', error));
  }

  onReceivedUri(link: string): void {
    const context = Base.navigatorKey.currentState;
    // With no mounted navigator the link is dropped, not stored for later.
    if (context === null || !context.mounted) return;
    this.push(context, link);
  }

  /** Fetches and shows the server popup; at most one is requested or shown at a time. */
  async showSystemNotificationDialog(context: unknown, mini: MiniProgramCallback | null = null, customer: CustomerServiceCallback | null = null): Promise<void> {
    // Set before the busy check, so a second call while a popup is pending still replaces the
    // callbacks its buttons will use.
    this.miniCallback = mini;
    this.customerCallback = customer;
    if (this.popupRequested) return;
    // No await lies between the check and this line, so two calls in one frame cannot both pass.
    this.popupRequested = true;
    try {
      const popup = await Network.get(`${currentBaseHost()}${popupPath}`, { showToast: false, parseJson: (json) => PopupEntity.fromJson(json) });
      if (popup.isEmpty) return;
      const [first, second] = popup.buttons;
      // One button becomes the right one and left stays null; with two, the first goes left and
      // the second right. The isEmpty return above guarantees at least one.
      const left = second === undefined ? null : (first ?? null);
      const right = (second ?? first)!;
      const leftCloses = left === null || left.closeAble;
      const page = asBuildContext(context);
      // The page may have gone while the request ran; then neither the dialog nor report 0
      // follows.
      if (!page.mounted) return;
      void this._reportPopAction(popup.id, 0);
      const run = (button: PopupButtonEntity | null, action: number) => {
        void this._reportPopAction(popup.id, action);
        // The action waits for a microtask, so it runs after the dialog's callback has returned. A
        // null button sends only the report.
        if (button !== null) void Promise.resolve().then(() => this._handlerPopupAction(context, button));
      };
      // Answering false keeps the dialog open, so a button with closeAble false can be tapped
      // again, with a report and an action each time.
      const check = (button: PopupButtonEntity | null, action: number) => () => {
        run(button, action);
        return Promise.resolve(false);
      };
      await new BaseTextDialog({
        title: popup.title,
        content: popup.content,
        cancelText: left?.text ?? '',
        confirmText: right.text,
        confirmColor: popupTextColor,
        cancelColor: popupTextColor,
        isSingle: popup.buttons.length === 1,
        ...(leftCloses ? { onCancel: () => run(left, 11) } : { onCancelCheck: check(left, 11) }),
        ...(right.closeAble ? { onConfirm: () => run(right, 12) } : { onConfirmCheck: check(right, 12) }),
      }).show(page, argb(0x80000000), popup.closeAble);
      console.log('show popup dialog success');
    } catch (error) {
      console.log('get system pop fail:', error);
    } finally {
      // Runs after early returns and failures too, so the next popup can be requested.
      this.popupRequested = false;
    }
  }

  _handlerPopupAction(context: unknown, button: PopupButtonEntity): void {
    switch (button.type) {
      case PopupTypeEnum.scheme:
        this.push(context, button.action);
        return;
      case PopupTypeEnum.closeApp:
        AppExit.exit(0);
        return;
      case PopupTypeEnum.wxmini: {
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(button.action);
        } catch {
          return;
        }
        // typeof null is 'object', so JSON 'null' needs its own test before destructuring, which
        // would throw on it.
        if (typeof parsed !== 'object' || parsed === null) return;
        const { ghId, path } = parsed as Record<string, unknown>;
        if (typeof ghId === 'string' && typeof path === 'string') this.miniCallback?.(ghId, path);
        return;
      }
      case PopupTypeEnum.wxCustomer:
        this.customerCallback?.();
        return;
      default:
        return;
    }
  }

  /**
   * Failures end in the log here, which lets callers drop the promise without an unhandled
   * rejection.
   */
  async _reportPopAction(id: string, action: number): Promise<void> {
    try {
      await Network.post(`${currentBaseHost()}${popupReportPath}`, { data: { id, action }, showToast: false });
    } catch (error) {
      console.error('report pop action fail:', error);
    }
  }
}
