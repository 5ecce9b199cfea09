import type { IncomingMessage, ServerResponse } from 'node:http';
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

/** Reads a request body as UTF-8 text, refusing more than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit = 1024 * 1024): Promise<string> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    const piece = chunk as Buffer;
    length += piece.length;
    if (length > limit) throw new Error('Request body too large');
    chunks.push(piece);
  }
  return Buffer.concat(chunks).toString('utf8');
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
