import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import { isOwnLoopbackHost } from '../host_check';
import { readBody, sendData, sendError } from './envelope';
import type { ChatCodeExchange } from '../sign_in/sign_in_api';
import { chatQrPaths } from '../../src/host/browser_chat_login';
import { getOrPost, type Route } from '../route_table';

/**
 * The chat-app stand-in: the host opens a QR session, a tester approves it on the approval page
 * (loopback only, like the pending listing), the host collects the code.
 */
export { chatQrPaths };

/** The chat-app accounts a tester may approve with. */
export const sampleChatAccounts = [
  { chatId: 'wx-sample-1', nickname: '微信用户甲' },
  { chatId: 'wx-sample-2', nickname: '微信用户乙' },
] as const;

export type ChatQrOptions = {
  /** Whether the approval pages are open: a loopback server of a local run or a test. */
  readonly devPages?: () => boolean;
  readonly sessionLifetimeMs?: number;
  readonly codeLifetimeMs?: number;
  /** Sessions and codes kept at most each; the oldest go first. */
  readonly capacity?: number;
  readonly now?: () => number;
};

export type ChatQrState = 'waiting' | 'approved' | 'cancelled' | 'expired';

type Session = { readonly pollKey: string; readonly expires: number; state: 'waiting' | 'approved' | 'cancelled'; account: number };
type Code = { readonly account: number; readonly expires: number };

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const idPattern = /^[A-Za-z0-9_-]{22}$/;

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64url');
}

function randomId(): string {
  return randomBytes(16).toString('base64url');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function trimTo<K, V>(map: Map<K, V>, capacity: number): void {
  while (map.size > capacity) {
    const oldest = map.keys().next().value;
    if (oldest === undefined) break;
    map.delete(oldest);
  }
}

const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title><style>body{font:16px system-ui,sans-serif;margin:24px;max-width:420px}label{display:block;margin:10px 0}button{font-size:16px;padding:10px 22px;margin:14px 10px 0 0;border-radius:20px;border:1px solid #07c160}.ok{background:#07c160;color:#fff}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * QR sessions of the chat-app sign-in on the local server. The QR picture holds the approval
 * address (its own id); the opener polls with a second id it alone knows. After approval the
 * opener gets a one-time code once; the server keeps only the code's digest until it is redeemed.
 */
export function createChatQrApi(options: ChatQrOptions = {}) {
  const now = options.now ?? Date.now;
  const sessionLifetimeMs = options.sessionLifetimeMs ?? 2 * 60 * 1000;
  const codeLifetimeMs = options.codeLifetimeMs ?? 5 * 60 * 1000;
  const capacity = options.capacity ?? 200;
  const devPages = options.devPages ?? (() => false);
  /** By approval id. */
  const sessions = new Map<string, Session>();
  /** Poll key digest → approval id. */
  const byPoll = new Map<string, string>();
  /** Code digest → the approved account. */
  const codes = new Map<string, Code>();

  const prune = (): void => {
    const at = now();
    for (const [id, session] of sessions) {
      if (at < session.expires) continue;
      sessions.delete(id);
      byPoll.delete(session.pollKey);
    }
    for (const [key, code] of codes) if (at >= code.expires) codes.delete(key);
  };

  const devAllowed = (req: IncomingMessage): boolean =>
    devPages() && loopback.has(req.socket.remoteAddress ?? '') && loopback.has(req.socket.localAddress ?? '') && isOwnLoopbackHost(req.headers.host, req.socket.localPort ?? -1);

  const approveAddress = (req: IncomingMessage, id: string): string => `http://${req.headers.host ?? '127.0.0.1'}${chatQrPaths.approve}?s=${id}`;

  const open = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    prune();
    const id = randomId();
    const poll = randomId();
    const pollKey = digest(poll);
    sessions.set(id, { pollKey, expires: now() + sessionLifetimeMs, state: 'waiting', account: 0 });
    byPoll.set(pollKey, id);
    if (sessions.size > capacity) {
      const oldest = sessions.entries().next().value;
      if (oldest !== undefined) {
        sessions.delete(oldest[0]);
        byPoll.delete(oldest[1].pollKey);
      }
    }
    const picture = await QRCode.toBuffer(approveAddress(req, id), { type: 'png', margin: 1, width: 360, errorCorrectionLevel: 'M' });
    sendData(res, { session: poll, picture: picture.toString('base64'), expiresInMs: sessionLifetimeMs });
  };

  /** The session's state; an approved one hands out its code once and ends. */
  const state = (poll: string): { state: ChatQrState; code?: string } => {
    prune();
    const id = idPattern.test(poll) ? byPoll.get(digest(poll)) : undefined;
    const session = id === undefined ? undefined : sessions.get(id);
    if (id === undefined || session === undefined) return { state: 'expired' };
    if (session.state === 'waiting') return { state: 'waiting' };
    sessions.delete(id);
    byPoll.delete(session.pollKey);
    if (session.state === 'cancelled') return { state: 'cancelled' };
    const code = randomBytes(24).toString('base64url');
    codes.set(digest(code), { account: session.account, expires: now() + codeLifetimeMs });
    trimTo(codes, capacity);
    return { state: 'approved', code };
  };

  const waiting = (id: string | null): Session | undefined => {
    prune();
    if (id === null || !idPattern.test(id)) return undefined;
    const session = sessions.get(id);
    return session?.state === 'waiting' ? session : undefined;
  };

  const approvalPage = (res: ServerResponse, id: string | null): void => {
    if (waiting(id) === undefined || id === null) {
      res.writeHead(404, pageHeaders).end(page('二维码已失效', '<p>这个二维码已过期或已使用，请在应用里重新获取。</p>'));
      return;
    }
    const choices = sampleChatAccounts
      .map((account, at) => `<label><input type="radio" name="account" value="${at}"${at === 0 ? ' checked' : ''}> ${escapeHtml(account.nickname)}</label>`)
      .join('');
    res
      .writeHead(200, pageHeaders)
      .end(
        page(
          '微信登录确认',
          `<p>本机的测试微信：选择一个账号，确认后应用即可登录。</p><form method="post" action="${chatQrPaths.approve}"><input type="hidden" name="s" value="${id}">${choices}<button class="ok" type="submit" name="answer" value="approve">确认登录</button><button type="submit" name="answer" value="cancel">取消</button></form>`,
        ),
      );
  };

  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    let text: string;
    try {
      text = await readBody(req, 4 * 1024);
    } catch {
      res.writeHead(413, pageHeaders).end(page('无法确认', '<p>请求过大。</p>'));
      return;
    }
    const form = new URLSearchParams(text);
    const session = waiting(form.get('s'));
    const account = Number(form.get('account') ?? '0');
    if (session === undefined || !Number.isInteger(account) || account < 0 || account >= sampleChatAccounts.length) {
      res.writeHead(400, pageHeaders).end(page('无法确认', '<p>这个二维码已过期或已使用，请在应用里重新获取。</p>'));
      return;
    }
    const approved = form.get('answer') === 'approve';
    session.state = approved ? 'approved' : 'cancelled';
    session.account = account;
    res.writeHead(200, pageHeaders).end(page(approved ? '已确认登录' : '已取消', `<p>${approved ? '请回到应用继续。' : '应用将收到取消的消息。'}</p>`));
  };

  const exchange: ChatCodeExchange = {
    redeem(code) {
      prune();
      const key = digest(code);
      const entry = codes.get(key);
      if (entry === undefined) return null;
      codes.delete(key);
      if (now() >= entry.expires) return null;
      const account = sampleChatAccounts[entry.account];
      return account === undefined ? null : { chatId: account.chatId, nickname: account.nickname };
    },
  };

  const paths = new Set<string>(Object.values(chatQrPaths));

  const handle = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<boolean> => {
    if (!paths.has(path)) return false;
    await answerPath(req, res, path, query);
    return true;
  };

  const answerPath = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> => {
    // The whole stand-in is a local run's: nothing of it answers on another bind or name.
    if (!devAllowed(req)) {
      sendError(res, 403, 403, '只在本机可用');
      return;
    }
    if (path === chatQrPaths.open && req.method === 'POST') {
      await open(req, res);
    } else if (path === chatQrPaths.state && req.method === 'GET') {
      sendData(res, state(query.get('session') ?? ''));
    } else if (path === chatQrPaths.open || path === chatQrPaths.state) {
      sendError(res, 405, 405, 'Method not allowed');
    } else if (path === chatQrPaths.pending) {
      prune();
      const newest = [...sessions].reverse().find(([, session]) => session.state === 'waiting');
      sendData(res, newest === undefined ? null : { approveUrl: approveAddress(req, newest[0]) });
    } else if (req.method === 'POST') {
      await answer(req, res);
    } else {
      approvalPage(res, query.get('s'));
    }
  };

  /**
   * One row per path; each answers its methods itself (the approval page takes GET and its own form's
   * POST). Loopback pages: another origin is refused even on GET.
   */
  const routes: Route[] = [...paths].map((path) => ({ method: getOrPost, path, session: 'none', loopback: true, body: 'form', handler: ({ req, res, query }) => answerPath(req, res, path, query) }));

  return {
    handle,
    routes,
    exchange,
    /** For tests: how many sessions and codes are kept. */
    get sizes(): { sessions: number; codes: number } {
      return { sessions: sessions.size, codes: codes.size };
    },
  };
}

export type ChatQrApi = ReturnType<typeof createChatQrApi>;
