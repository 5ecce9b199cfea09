import { HostChannelError } from '../base/host_channel_error';
import type { HostMessenger } from '../base/host_messenger';
import { answerHostInterface, callSystem } from './host_answering';

/** The local server's chat-app stand-in: QR sessions, their state, and the loopback approval pages. */
export const chatQrPaths = {
  open: '/api/dev/chat-qr/open',
  state: '/api/dev/chat-qr/state',
  approve: '/api/dev/chat-qr/approve',
  pending: '/api/dev/chat-qr/pending',
} as const;

/** The error codes this stand-in reports on `wechatGetCodeError` (the chat app's own are positive). */
export const chatLoginErrors = {
  network: { code: -1, message: '网络连接失败，请重试' },
  cancelled: { code: -2, message: '用户取消了授权' },
  expired: { code: -3, message: '二维码已过期，请重新获取' },
  unavailable: { code: -4, message: '本机未开启微信扫码登录' },
} as const;

/** The local server refused the stand-in (it answers only a local run's loopback pages). */
class ChatQrRefusedError extends Error {}

/** A reply of the local server's QR paths that cannot be read. */
export class ChatQrReplyError extends Error {
  override readonly name = 'ChatQrReplyError';
}

/** The largest QR picture accepted, in base64 characters. */
const maxPictureChars = 512 * 1024;
const sessionPattern = /^[A-Za-z0-9_-]{22}$/;
const codePattern = /^[A-Za-z0-9_-]{16,64}$/;

function dataOf(json: unknown): Record<string, unknown> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new ChatQrReplyError('The reply is not an object');
  const data = (json as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new ChatQrReplyError('The reply has no data object');
  return data as Record<string, unknown>;
}

/** The opened session: its poll id and its QR picture. */
export function readOpenReply(json: unknown): { session: string; picture: Uint8Array } {
  const data = dataOf(json);
  const { session, picture } = data;
  if (typeof session !== 'string' || !sessionPattern.test(session)) throw new ChatQrReplyError('The reply has no session id');
  if (typeof picture !== 'string' || picture === '' || picture.length > maxPictureChars || !/^[A-Za-z0-9+/]+={0,2}$/.test(picture)) throw new ChatQrReplyError('The reply has no QR picture');
  let binary: string;
  try {
    binary = atob(picture);
  } catch {
    throw new ChatQrReplyError('The QR picture is not base64');
  }
  return { session, picture: Uint8Array.from(binary, (c) => c.charCodeAt(0)) };
}

export type ChatQrState = { readonly state: 'waiting' | 'cancelled' | 'expired' } | { readonly state: 'approved'; readonly code: string };

export function readStateReply(json: unknown): ChatQrState {
  const data = dataOf(json);
  switch (data.state) {
    case 'waiting':
    case 'cancelled':
    case 'expired':
      return { state: data.state };
    case 'approved':
      if (typeof data.code !== 'string' || !codePattern.test(data.code)) throw new ChatQrReplyError('An approved session without its code');
      return { state: 'approved', code: data.code };
    default:
      throw new ChatQrReplyError('The reply has no known state');
  }
}

export type BrowserChatLoginOptions = {
  /** The local server's origin. */
  readonly origin: string;
  readonly fetch?: typeof fetch;
  readonly pollMs?: number;
  /** How long a session is watched at most (the server's own lifetime is shorter). */
  readonly maxWaitMs?: number;
};

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The chat app stood in by the local server. No chat app is installed in a browser, so only the QR
 * way works: a session is opened, its picture delivered, and its state watched until the tester
 * answers on the approval page or the session ends. A new request ends the one before.
 */
export function installBrowserChatLogin(host: HostMessenger, options: BrowserChatLoginOptions): { stop(): void } {
  const origin = options.origin.replace(/\/+$/, '');
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const pollMs = options.pollMs ?? 1000;
  const maxWaitMs = options.maxWaitMs ?? 3 * 60 * 1000;
  let current: AbortController | null = null;

  const report = (error: { code: number; message: string }) => callSystem(host, 'WechatLoginFlutterApi', 'wechatGetCodeError', [error.code, error.message]);
  const getJson = async (path: string, init: RequestInit, signal: AbortSignal): Promise<unknown> => {
    const reply = await fetchImpl(`${origin}${path}`, { ...init, signal, cache: 'no-store' });
    if (reply.status === 403) throw new ChatQrRefusedError('The local server offers no chat-app stand-in here');
    if (!reply.ok) throw new ChatQrReplyError(`Status ${reply.status}`);
    return reply.json();
  };

  const watch = async (signal: AbortSignal): Promise<void> => {
    let opened: { session: string; picture: Uint8Array };
    try {
      opened = readOpenReply(await getJson(chatQrPaths.open, { method: 'POST' }, signal));
    } catch (error) {
      if (!signal.aborted) {
        console.warn('[host] chat-app QR session not opened', error);
        await report(error instanceof ChatQrRefusedError ? chatLoginErrors.unavailable : chatLoginErrors.network);
      }
      return;
    }
    if (signal.aborted) return;
    await callSystem(host, 'WechatLoginFlutterApi', 'wechatQRGetImageSuccess', [opened.picture]);
    const deadline = Date.now() + maxWaitMs;
    while (!signal.aborted) {
      await sleep(pollMs, signal);
      if (signal.aborted) return;
      let state: ChatQrState;
      try {
        state = readStateReply(await getJson(`${chatQrPaths.state}?session=${encodeURIComponent(opened.session)}`, {}, signal));
      } catch {
        // A lost poll is tried again until the session's time is up.
        state = { state: 'waiting' };
      }
      if (signal.aborted) return;
      if (state.state === 'approved') {
        await callSystem(host, 'WechatLoginFlutterApi', 'wechatGetCodeSuccess', [state.code]);
        return;
      }
      if (state.state === 'cancelled') {
        await report(chatLoginErrors.cancelled);
        return;
      }
      if (state.state === 'expired' || Date.now() >= deadline) {
        await report(chatLoginErrors.expired);
        return;
      }
    }
  };

  const stop = () => {
    current?.abort();
    current = null;
  };

  answerHostInterface(host, 'WechatLoginAPI', {
    wechatGetCodeByApp: () => {
      throw new HostChannelError('not-installed', '本机未安装微信');
    },
    wechatGetCodeByQR: () => {
      stop();
      const controller = new AbortController();
      current = controller;
      void watch(controller.signal).finally(() => {
        if (current === controller) current = null;
      });
    },
  });
  return { stop };
}
