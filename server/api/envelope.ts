import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { RequestRefused } from '../request_refused';
import { decryptRequestText, encryptRequestText, signRequestData } from '../../src/host/request_cipher';

const jsonHeaders = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };

/** The success envelope {"data": payload}. */
export function sendData(res: ServerResponse, data: unknown): void {
  res.writeHead(200, jsonHeaders).end(JSON.stringify({ data }));
}

/** The failure envelope {"error": {"code", "message", "data"}}. */
export function sendError(res: ServerResponse, status: number, code: number, message: string, data: Record<string, unknown> | null = null): void {
  res.writeHead(status, jsonHeaders).end(JSON.stringify({ error: { code, message, data } }));
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** How long the unread rest of a refused body is still read and dropped before the connection is cut. */
export const UNREAD_BODY_GRACE_MS = 5_000;

/**
 * Reads and drops whatever a refused request still sends, so the answer reaches a client that is
 * still sending: closing on unread bytes resets the connection, and the reset can reach the client
 * before the answer does. A body that goes on past the grace time has its connection cut.
 */
export function dropUnreadBody(req: IncomingMessage, graceMs = UNREAD_BODY_GRACE_MS): void {
  req.resume();
  if (req.complete) return;
  // A request already destroyed has given its socket back.
  const cut = setTimeout(() => (req.socket as Socket | null)?.destroy(), graceMs);
  cut.unref();
  const settle = (): void => clearTimeout(cut);
  req.once('end', settle);
  req.once('close', settle);
}

/**
 * Reads a request body as UTF-8 text, refusing more than `limit` bytes (413, before reading when the
 * declared length says so) and bytes that are not UTF-8 (400); both are `RequestRefused`.
 */
export async function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<string> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > limit) throw new RequestRefused(413, 'body-too-large', 'Request body too large');
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    const piece = chunk as Buffer;
    length += piece.length;
    if (length > limit) throw new RequestRefused(413, 'body-too-large', 'Request body too large');
    chunks.push(piece);
  }
  try {
    return utf8.decode(Buffer.concat(chunks, length));
  } catch {
    throw new RequestRefused(400, 'bad-body', 'Request body is not UTF-8 text');
  }
}

/**
 * The secured success envelope: the payload {"hbRequestId", "token", "data"} enciphered with the
 * request cipher, and "sign" over that text.
 */
export async function sendSecuredData(req: IncomingMessage, res: ServerResponse, data: unknown, key: string): Promise<void> {
  const payload = { hbRequestId: header(req, 'hb-request-id'), token: header(req, 'hb-token'), data };
  const enciphered = await encryptRequestText(JSON.stringify(payload), key);
  res.writeHead(200, jsonHeaders).end(JSON.stringify({ data: enciphered, sign: await signRequestData(enciphered, key) }));
}

/** The deciphered JSON body of a secured request; undefined when it has none. */
export async function securedBody(req: IncomingMessage, key: string): Promise<unknown> {
  const text = await readBody(req);
  return text === '' ? undefined : (JSON.parse(await decryptRequestText(text, key)) as unknown);
}

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}
