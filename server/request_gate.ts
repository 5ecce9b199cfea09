import type { IncomingMessage, ServerResponse } from 'node:http';
import { dropUnreadBody, sendError } from './api/envelope';
import { RequestRefused } from './request_refused';

export { RequestRefused, type RefusalKind } from './request_refused';

/** Methods that only read; every other method may change something. */
export function isStateChanging(method: string | undefined): boolean {
  return method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Whether the request carries an Origin that is not the page the server itself served: the
 * scheme with the Host the request names (which the server has already checked is its own).
 * "null" (a sandboxed frame, a file page) is foreign; no Origin at all is a client that is no web page.
 */
export function hasForeignOrigin(req: IncomingMessage): boolean {
  const origin = header(req, 'origin');
  if (origin === undefined) return false;
  const host = header(req, 'host')?.trim().toLowerCase();
  const given = origin.trim().toLowerCase();
  return host === undefined || host === '' || (given !== `http://${host}` && given !== `https://${host}`);
}

/** The media type of the request body, lower case, without its parameters ("" for none). */
export function mediaTypeOf(req: IncomingMessage): string {
  return (header(req, 'content-type') ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

/** Whether the request says it has a body (a length above zero, or a chunked one). */
export function hasBody(req: IncomingMessage): boolean {
  if (header(req, 'transfer-encoding') !== undefined) return true;
  const length = Number(header(req, 'content-length') ?? '0');
  return !Number.isFinite(length) || length > 0;
}

/** The body a route reads, by media type: a body of any other type is refused before it is read. */
export type BodyKind = 'json' | 'form' | 'multipart';

const mediaTypes: Record<BodyKind, string> = {
  json: 'application/json',
  form: 'application/x-www-form-urlencoded',
  multipart: 'multipart/form-data',
};

/** Refuses a state-changing request from another origin, on every path. */
export function checkOrigin(req: IncomingMessage, always = false): void {
  if ((always || isStateChanging(req.method)) && hasForeignOrigin(req)) throw new RequestRefused(403, 'foreign-origin', 'Requests from another origin are refused');
}

/** Refuses a body whose media type is not the one the route reads (a form or text POST to a JSON path). */
export function checkMediaType(req: IncomingMessage, kind: BodyKind): void {
  if (!isStateChanging(req.method) || !hasBody(req)) return;
  if (mediaTypeOf(req) !== mediaTypes[kind]) throw new RequestRefused(415, 'media-type', `This path takes ${mediaTypes[kind]} bodies only`);
}

/** A path's text, decoded; a malformed escape is a refusal, not a fault. */
export function decodePathPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new RequestRefused(400, 'bad-path', 'Malformed escape in the path');
  }
}

/** Where refusals and faults are logged: one line with the status, the kind, the method and the path. */
export type RequestLog = (line: string) => void;

export const defaultRequestLog: RequestLog = (line) => console.warn(line);

function pathOf(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const end = url.indexOf('?');
  return (end < 0 ? url : url.slice(0, end)).slice(0, 200);
}

/** Answers a refusal as its envelope error; a body left unread is read and dropped meanwhile. */
export function answerRefusal(req: IncomingMessage, res: ServerResponse, refusal: RequestRefused, log: RequestLog = defaultRequestLog): void {
  log(`[server] ${refusal.status} ${refusal.kind} ${req.method ?? '?'} ${pathOf(req)}`);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  dropUnreadBody(req);
  sendError(res, refusal.status, refusal.status, refusal.message);
}

/**
 * Answers any failure of a request: a refusal as its envelope error, anything else as a 500
 * envelope whose log line names the path and the error's kind and where it arose (never its
 * message, which may quote the body).
 */
export function answerFailure(req: IncomingMessage, res: ServerResponse, error: unknown, log: RequestLog = defaultRequestLog): void {
  if (error instanceof RequestRefused) {
    answerRefusal(req, res, error, log);
    return;
  }
  const kind = error instanceof Error ? error.name : typeof error;
  const where = error instanceof Error ? (error.stack ?? '').split('\n').slice(1, 4).map((l) => l.trim()).join(' < ') : '';
  log(`[server] 500 internal-error ${req.method ?? '?'} ${pathOf(req)}: ${kind}${where === '' ? '' : ` at ${where}`}`);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendError(res, 500, 500, 'Internal server error');
}
