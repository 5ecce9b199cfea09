import { format } from 'date-fns';
import type { BridgeHandler, JSBridge, Responder } from './jsbridge/jsbridge';
import { shareTargetOf, type WebViewCallback } from './webview_callback';

export class BridgeDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeDataError';
  }
}

const defaultReason = '必须打开相册权限才能正常使用';
const emptyUpload = { fileUrl: '', uuid: '' };

/** What the built-in handlers reach; the web view supplies the real ones, tests their stand-ins. */
export type BuiltInServices = {
  readonly callback: WebViewCallback;
  readonly hasMatch: (link: string) => boolean;
  readonly push: (link: string) => void;
  readonly goWebView: (url: string) => void;
  readonly pickImage: (reason: string) => Promise<string>;
  readonly pickVideo: (reason: string) => Promise<string>;
  readonly uploadImage: (path: string) => Promise<{ url: string | null; uuid: string | null }>;
  readonly uploadVideo: (path: string, objectName: string, folder: string, category: string, flag: number) => Promise<{ url: string | null; uuid: string | null }>;
  readonly showLoading: () => void;
  readonly hideLoading: () => void;
  readonly downloadImage: (url: string) => Promise<Uint8Array>;
  readonly exit: () => void;
  readonly jumpToMarket: (packageName: string) => void;
  readonly cookies: () => Promise<Record<string, string>>;
  readonly clipboardText: () => Promise<string>;
  readonly log?: (line: string) => void;
};

function map(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new BridgeDataError('The page data is not a map');
  return data as Record<string, unknown>;
}

function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new BridgeDataError(`"${key}" is not a text`);
  return value;
}

function int(data: Record<string, unknown>, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new BridgeDataError(`"${key}" is not an integer`);
  return value;
}

function reasonOf(data: unknown): string {
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const reason = (data as Record<string, unknown>).reason;
    if (typeof reason === 'string' && reason !== '') return reason;
  }
  return defaultReason;
}

function need(responder: Responder | undefined): Responder {
  if (responder === undefined) throw new BridgeDataError('This call needs an answer');
  return responder;
}

/** Registers the product's handlers, then the base's, in their fixed order. */
export function registerBuiltInHandlers(bridge: JSBridge, s: BuiltInServices): void {
  const log = s.log ?? (() => {});
  s.callback.registerBridge(bridge);
  const handlers: [string, BridgeHandler][] = [
    ['getBridgeNames', (_d, r) => need(r)({ bridges: bridge.registeredHandlers })],
    [
      'pushTo',
      (data) => {
        const link = typeof data === 'string' ? data : String(data);
        if (s.hasMatch(link)) s.push(link);
        else s.goWebView(link);
      },
    ],
    [
      'choosePhoto',
      async (data, r) => {
        log('_registerJSBridge choosePhoto');
        const path = await s.pickImage(reasonOf(data));
        if (path === '') return need(r)(emptyUpload);
        let answer = emptyUpload;
        try {
          const uploaded = await s.uploadImage(path);
          answer = { fileUrl: uploaded.url ?? '', uuid: uploaded.uuid ?? '' };
        } catch {
          answer = emptyUpload;
        }
        need(r)(answer);
      },
    ],
    [
      'chooseVideo',
      async (data, r) => {
        log('_registerJSBridge chooseVideo');
        let answer = emptyUpload;
        let loading = false;
        try {
          const path = await s.pickVideo(reasonOf(data));
          if (path !== '') {
            loading = true;
            s.showLoading();
            const uploaded = await s.uploadVideo(path, crypto.randomUUID(), `feedback_video/${format(new Date(), 'yyyyMMdd')}`, 'feedback_video', 0);
            answer = { fileUrl: uploaded.url ?? '', uuid: uploaded.uuid ?? '' };
          }
        } catch {
          answer = emptyUpload;
        } finally {
          if (loading) s.hideLoading();
        }
        need(r)(answer);
      },
    ],
    ['switchAccount', () => s.callback.switchAccount()],
    [
      'openMini',
      (data) => {
        const m = map(data);
        s.callback.openMini(text(m, 'ghId'), text(m, 'path'));
      },
    ],
    [
      'share',
      async (data) => {
        const m = map(data);
        const [title, url, content, imageUrl, type] = [text(m, 'title'), text(m, 'url'), text(m, 'content'), text(m, 'imageurl'), int(m, 'shareType')];
        const picture = await s.downloadImage(imageUrl);
        const target = shareTargetOf(type);
        if (target !== null) await s.callback.shareWeb(target, url, title, content, picture);
      },
    ],
    [
      'shareImage',
      async (data) => {
        const m = map(data);
        const [type, url] = [int(m, 'type'), text(m, 'url')];
        log(`jsbridge shareImage ${type}, ${url}`);
        const picture = await s.downloadImage(url);
        const target = shareTargetOf(type);
        if (target !== null) await s.callback.shareImage(target, picture);
      },
    ],
    ['updateUser', () => s.callback.updateUser()],
    ['exit', () => s.exit()],
    ['jumpToMarket', (data) => s.jumpToMarket(text(map(data), 'packageName'))],
    [
      'getCookies',
      async (_d, r) => {
        log('jsbridge getCookies1');
        if (r === undefined) return;
        log('jsbridge getCookies2');
        r(await s.cookies());
      },
    ],
    ['getClipboardContent', async (_d, r) => need(r)(await s.clipboardText().catch(() => ''))],
  ];
  for (const [name, handler] of handlers) bridge.registerHandler(name, handler);
}
