import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendData, sendError } from '../api/envelope';
import type { ApiHandler } from '../api/api_router';
import { TicketStore } from './ticket_store';

export const basePrefix = '/base';
/** Where the stand-in host gets the one-time ticket of an account closing. */
import { accountTicketPath } from '../../src/host/host_security';

export { accountTicketPath };

const eventTypes = new Set(['录屏开始', '录屏结束', '截屏']);

export type OperationEvent = { readonly eventType: string; readonly eventParams: Record<string, unknown>; readonly at: number };

export type BaseApiOptions = {
  readonly tickets?: TicketStore;
  /** Operation events kept, newest last. */
  readonly eventCapacity?: number;
};

export type BaseApi = { readonly handle: ApiHandler; readonly events: readonly OperationEvent[]; readonly tickets: TicketStore };

function tokenOf(req: IncomingMessage): string {
  const value = req.headers['hb-token'];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

async function jsonBody(req: IncomingMessage, limit: number): Promise<Record<string, unknown> | null> {
  try {
    const parsed: unknown = JSON.parse(await readBody(req, limit));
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

const refusals = { unknown: '注销凭证无效或已使用', expired: '注销凭证已过期', foreign: '注销凭证不属于当前账号' } as const;

/** The local stand-in of the base host: operation events and account closing under "/base". */
export function createBaseApi(options: BaseApiOptions = {}): BaseApi {
  const tickets = options.tickets ?? new TicketStore();
  const capacity = options.eventCapacity ?? 200;
  const events: OperationEvent[] = [];

  const handle: ApiHandler = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path !== basePrefix && !path.startsWith(`${basePrefix}/`)) return false;
    const post = req.method === 'POST';

    if (path === '/base/operation/event/report' && post) {
      const body = await jsonBody(req, 16 * 1024);
      let params: unknown = null;
      try {
        params = typeof body?.eventParams === 'string' ? JSON.parse(body.eventParams) : null;
      } catch {
        params = null;
      }
      const type = body?.eventType;
      if (typeof type !== 'string' || !eventTypes.has(type) || typeof params !== 'object' || params === null || Array.isArray(params)) {
        sendError(res, 200, 400, '事件格式不正确');
        return true;
      }
      events.push({ eventType: type, eventParams: params as Record<string, unknown>, at: Date.now() });
      if (events.length > capacity) events.splice(0, events.length - capacity);
      sendData(res, null);
      return true;
    }
    if (path === '/base/account/close/popup' && req.method === 'GET') {
      sendData(res, popupTexts);
      return true;
    }
    if (path === accountTicketPath && post) {
      const token = tokenOf(req);
      if (token === '') sendError(res, 200, 401, '请先登录');
      else sendData(res, { ticket: tickets.issue(token) });
      return true;
    }
    if (path === '/base/account/close' && post) {
      const token = tokenOf(req);
      const body = await jsonBody(req, 4 * 1024);
      const ticket = body?.ticket;
      if (token === '') {
        sendError(res, 200, 401, '请先登录');
        return true;
      }
      if (typeof ticket !== 'string' || ticket === '') {
        sendError(res, 200, 400, '缺少注销凭证');
        return true;
      }
      const refusal = tickets.redeem(ticket, token);
      if (refusal !== null) sendError(res, 200, 403, refusals[refusal]);
      else sendData(res, null);
      return true;
    }
    sendError(res, 404, 404, 'Unknown base path');
    return true;
  };
  return { handle, events, tickets };
}
