/*
 * Answers the requests under the base prefix and a few information pages from a table of routes
 * built by createBaseApi. A request enters through handle, which claims or declines the path; the
 * table then finds the row, checks the session where the row requires one, and runs the handler.
 * Closing an account takes two calls with the same token: one issues a ticket, the next redeems it
 * and notifies the owner of the accounts. Events, popup reports and the current popup live in
 * memory, per created API, and the returned object exposes them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendData, sendError } from '../api/envelope';
import type { RequestHandler } from '../api/api_router';
import { readFileSync } from 'node:fs';
import { agreementPaths, bridgeScriptPath, bridgeTestPath, h5Page, infoPaths } from './h5_pages';
import { createRouteTable, tokenOf, type Route, type RouteContext } from '../route_table';
import { TicketStore } from './ticket_store';
import { recommendCards } from './recommend_cards';

export const basePrefix = '/base';
/** Where the stand-in host gets the one-time ticket of an account closing. */
import { accountTicketPath } from '../../src/host/host_security';

export { accountTicketPath };

/**
 * The event types accepted by the report route, matched exactly; a report of another type is
 * refused with 400.
 */
const eventTypes = new Set(['录屏开始', '录屏结束', '截屏']);

export type OperationEvent = { readonly eventType: string; readonly eventParams: Record<string, unknown>; readonly at: number };

export type BaseApiOptions = {
  readonly tickets?: TicketStore;
  /** Operation events kept, newest last. */
  readonly eventCapacity?: number;
  /** The user a request's token signs in (the sign-in store's); without one, no request is signed in. */
  readonly userOf?: (req: IncomingMessage) => string | undefined;
  /** Closes the signed-in user's account once its ticket is accepted (sessions ended, number freed). */
  readonly onAccountClosed?: (userId: string) => void;
};

export type PopupReport = { readonly id: string; readonly action: number };

export type BaseApi = {
  readonly handle: RequestHandler;
  /** The rows of its route table. */
  readonly routes: readonly Route[];
  /**
   * The live array, not a snapshot: handlers push to it and trim it in place, so a reference taken
   * early stays current.
   */
  readonly events: readonly OperationEvent[];
  readonly tickets: TicketStore;
  /** Click and display reports of the popup, newest last. */
  readonly popupReports: readonly PopupReport[];
  /** The popup served on the notification path; null (the default) serves none. */
  setPopup(popup: Record<string, unknown> | null): void;
};

/** A sample popup with two buttons, for tests that switch it on. */
export const samplePopup: Readonly<Record<string, unknown>> = {
  id: 'sample-1',
  title: '新功能上线',
  content: '练习报告现在可以分享给好友了，快去试试吧。',
  closeAble: true,
  buttons: [
    { text: '以后再说', type: '4' },
    { text: '去看看', type: '1', action: 'scorepractice://app.scorepractice.local/practiceReport' },
  ],
};

const assistantConfig = { url: 'https://work.weixin.qq.com/kfid/sample', userName: 'gh_sample_service', qrCodeUrl: '' };

/**
 * The action numbers a popup report may carry; other numbers are refused with 400.
 */
const popupActions = new Set([0, 11, 12]);
/**
 * Kept at module level, so the script is read once per process and shared by all the APIs created
 * in it. A change to the file shows only after a restart.
 */
let bridgeScript: string | undefined;

/**
 * Reads the body up to the limit and answers it only when it is a JSON object; arrays, plain
 * values and broken JSON give null. readBody is awaited outside the try, so its errors reach the
 * caller and are not mistaken for bad JSON.
 */
async function jsonBody(req: IncomingMessage, limit: number): Promise<Record<string, unknown> | null> {
  const text = await readBody(req, limit);
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const popupTexts = {
  title: '注销账号',
  content: '注销后，账号中的练习记录、收藏和作品将被删除且无法恢复。确定要注销吗？',
  leftButtonText: '再想想',
  rightButtonText: '确定注销',
  allowClose: true,
};

/**
 * One text for each TicketRefusal; the close handler indexes this with redeem's answer, so a new
 * refusal kind needs an entry here.
 */
const refusals = { unknown: '注销凭证无效或已使用', expired: '注销凭证已过期', foreign: '注销凭证不属于当前账号' } as const;

/** The local stand-in of the base host: operation events and account closing under "/base". */
export function createBaseApi(options: BaseApiOptions = {}): BaseApi {
  const tickets = options.tickets ?? new TicketStore();
  // One limit for two lists: operation events and popup reports are each trimmed to it.
  const capacity = options.eventCapacity ?? 200;
  const events: OperationEvent[] = [];
  const popupReports: PopupReport[] = [];
  let popup: Record<string, unknown> | null = null;

  const page = ({ res, path, query }: RouteContext): void => {
    // The app is cross-origin isolated (require-corp): a page framed in its web view must be too, or it is blocked.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'cross-origin-embedder-policy': 'require-corp' });
    // This handler is registered for pagePaths alone, and h5Page knows each of them, so its null
    // answer does not arise here.
    res.end(h5Page(path, query));
  };
  // Each agreement gets two rows, with and without ".html", because the table needs a row for each
  // form; h5Page strips the ending to find the same page.
  const pagePaths = [bridgeTestPath, ...Object.values(agreementPaths).flatMap((path) => [path, `${path}.html`]), ...Object.values(infoPaths)];

  const routes: Route[] = [
    {
      method: 'GET',
      path: bridgeScriptPath,
      session: 'none',
      handler: ({ res }) => {
        // Read on the first request. If reading throws, the variable stays undefined and the next
        // request tries again.
        bridgeScript ??= readFileSync(new URL('../../src/base/webview/assets/WebViewJavascriptBridge.js', import.meta.url), 'utf8');
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
        res.end(bridgeScript);
      },
    },
    ...pagePaths.map((path): Route => ({ method: 'GET', path, session: 'none', handler: page })),
    { method: 'GET', path: '/base/notification/text/v2', session: 'none', handler: ({ res }) => sendData(res, popup ?? {}) },
    {
      method: 'POST',
      path: '/base/notification/text/report',
      session: 'none',
      handler: async ({ req, res }) => {
        const body = await jsonBody(req, 4 * 1024);
        // A null body fails the first test through the optional chaining, so unreadable JSON and a
        // missing id end in the same 400.
        if (typeof body?.id !== 'string' || typeof body.action !== 'number' || !popupActions.has(body.action)) {
          sendError(res, 200, 400, '上报格式不正确');
          return;
        }
        popupReports.push({ id: body.id, action: body.action });
        // Cuts from the front, so the newest reports remain: with capacity 200 and 201 entries,
        // one is removed. splice keeps the array object that was handed out.
        if (popupReports.length > capacity) popupReports.splice(0, popupReports.length - capacity);
        sendData(res, null);
      },
    },
    { method: 'GET', path: '/base/app/recommend/card', session: 'none', handler: ({ res }) => sendData(res, recommendCards) },
    { method: 'GET', path: '/base/assistant/config', session: 'none', handler: ({ res }) => sendData(res, assistantConfig) },
    {
      method: 'POST',
      path: '/base/operation/event/report',
      session: 'none',
      handler: async ({ req, res }) => {
        const body = await jsonBody(req, 16 * 1024);
        let params: unknown = null;
        try {
          // The params arrive as JSON text within the JSON body and need a second parse. Missing,
          // non-string or broken text becomes null, which the check below refuses.
          params = typeof body?.eventParams === 'string' ? JSON.parse(body.eventParams) : null;
        } catch {
          params = null;
        }
        const type = body?.eventType;
        if (typeof type !== 'string' || !eventTypes.has(type) || typeof params !== 'object' || params === null || Array.isArray(params)) {
          sendError(res, 200, 400, '事件格式不正确');
          return;
        }
        // The time is the server's at arrival; a time sent by the client stays inside eventParams.
        events.push({ eventType: type, eventParams: params as Record<string, unknown>, at: Date.now() });
        if (events.length > capacity) events.splice(0, events.length - capacity);
        sendData(res, null);
      },
    },
    { method: 'GET', path: '/base/account/close/popup', session: 'none', handler: ({ res }) => sendData(res, popupTexts) },
    {
      method: 'POST',
      path: accountTicketPath,
      session: 'required',
      // The ticket is bound to the token and not to the user, so it must be redeemed with the very
      // token that asked for it.
      handler: ({ req, res }) => sendData(res, { ticket: tickets.issue(tokenOf(req)) }),
    },
    {
      method: 'POST',
      path: '/base/account/close',
      session: 'required',
      handler: async ({ req, res, userId }) => {
        const token = tokenOf(req);
        const body = await jsonBody(req, 4 * 1024);
        const ticket = body?.ticket;
        // Checked before redeem, so a malformed request uses up no ticket.
        if (typeof ticket !== 'string' || ticket === '') {
          sendError(res, 200, 400, '缺少注销凭证');
          return;
        }
        // redeem removes a ticket it finds before judging it, so even an expired or foreign
        // presentation spends it and another try needs a new one.
        const refusal = tickets.redeem(ticket, token);
        if (refusal !== null) return sendError(res, 200, 403, refusals[refusal]);
        // Runs after the ticket is accepted and before the reply, so a throw here prevents the
        // success answer.
        if (userId !== undefined) options.onAccountClosed?.(userId);
        sendData(res, null);
      },
    },
  ];

  const unknown = ({ res }: RouteContext): void => sendError(res, 404, 404, 'Unknown base path');
  // The base host answers a path of another method as it answers an unknown one.
  // Closing an account needs a session the sign-in store knows, never just any token.
  const notSignedIn = ({ req, res }: RouteContext): void => {
    // The handler that would read the body does not run, so the body is drained here to keep the
    // connection usable.
    req.resume();
    sendError(res, 200, 401, '请先登录');
  };
  // Without userOf each token counts as unknown, and the two routes that require a session answer
  // 401.
  const table = createRouteTable(routes, { userOf: options.userOf ?? (() => undefined), notSignedIn, methodNotAllowed: unknown });

  const handle: RequestHandler = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    // The slash matters: "/base/x" is claimed but "/basement" is not. The information pages lie
    // outside the prefix and are listed by themselves. Answering false, with nothing written,
    // leaves the request to the caller.
    if (path !== basePrefix && !path.startsWith(`${basePrefix}/`) && !(Object.values(infoPaths) as string[]).includes(path)) return false;
    // Once claimed, a path without a row is answered 404 here and still counts as handled.
    if (!(await table.dispatch(req, res, path, url.searchParams))) unknown({ res } as RouteContext);
    return true;
  };
  return {
    handle,
    routes,
    events,
    tickets,
    popupReports,
    // The popup route reads the variable on each request, so a change takes effect with the next
    // one.
    setPopup: (next) => {
      popup = next;
    },
  };
}
