/*
 * Exercises `readBody` over a real HTTP connection with bodies that declare no length, so the
 * limit has to be kept while reading. `listening` starts a server that answers with the length of
 * the text, or hands the error to `answerFailure`; `sendChunked` feeds it a body and collects the
 * answer. One server variable is shared, and it is closed and cleared after each test.
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { answerFailure } from '../request_gate';
import { readBody } from './envelope';

let server: Server | undefined;
afterEach(async () => {
  // Open connections are cut first, because `close` calls back only once the connections have
  // ended.
  server?.closeAllConnections();
  await new Promise((resolve) => (server === undefined ? resolve(undefined) : server.close(resolve)));
  server = undefined;
});

async function listening(limit: number): Promise<number> {
  server = createServer((req, res) => {
    readBody(req, limit).then(
      (text) => res.end(String(text.length)),
      (error: unknown) => answerFailure(req, res, error, () => undefined),
    );
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** Sends `pieces` chunks of `size` bytes with no declared length; resolves with the answer's status and text. */
function sendChunked(port: number, pieces: number, size: number): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ port, host: '127.0.0.1', method: 'POST', path: '/', headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    let sent = 0;
    const more = (): void => {
      if (sent === pieces) {
        req.end();
        return;
      }
      sent++;
      // The next piece waits for this one to be flushed plus 2 ms, so the body is still arriving
      // when the server refuses it.
      req.write('x'.repeat(size), () => setTimeout(more, 2));
    };
    more();
  });
}

describe('a request body read as text', () => {
  it('takes a chunked body within the limit', async () => {
    const port = await listening(64 * 1024);
    expect(await sendChunked(port, 8, 1024)).toEqual({ status: 200, text: String(8 * 1024) });
  });

  it('answers 413 to a chunked body that goes over the limit while it is read, though the client goes on sending', async () => {
    const port = await listening(16 * 1024);
    // 64 pieces of 4 KiB make 256 KiB against a limit of 16 KiB; the count passes 16384 during the
    // fifth piece.
    const answer = await sendChunked(port, 64, 4 * 1024);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toMatchObject({ error: { code: 413 } });
  });
});
