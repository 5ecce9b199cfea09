/*
 * Runs `BrowserHost` uploads over real HTTP against small local servers, with file stores and
 * documents reduced to stubs. Calls go through `UploaderHostApi` on the system end, so the
 * messenger pair, the argument checks and the multipart request are exercised together. The shared
 * server records each request's token and body for the assertions, while a second server that
 * never answers tests the time limit.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploaderHostApi } from '../base/uploader_host_api';
import type { FileStore } from '../base/network/file_store/file_store';
import { BrowserHost, uploadTimeLimitMs } from './browser_host';
import { MemoryKeyValueBackend } from './key_value_backend';

describe('BrowserHost uploads', () => {
  let server: Server;
  let endpoint = '';
  // Filled by the shared server across tests. The first test expects exactly two tokens, so it has
  // to run before the other test that uploads to this server.
  const received: string[] = [];
  const tokens: (string | undefined)[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        tokens.push(req.headers['hb-token'] as string | undefined);
        // Latin-1 maps each byte to one character, so binary file content cannot upset the text
        // searches.
        received.push(Buffer.concat(chunks).toString('latin1'));
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ url: 'http://127.0.0.1/stored/a.png', uuid: 'obj-9' }));
      });
    });
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
  });

  afterAll(
    () =>
      new Promise<void>((resolve) => {
        // Connections kept alive would otherwise hold up `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );

  it('posts the local file with its form fields and answers the stored address and object id', async () => {
    // Uploading only ever calls `readBytes`, so the stub has nothing else.
    const files = { readBytes: async () => new Uint8Array([137, 80, 78, 71]) } as unknown as FileStore;
    const host = new BrowserHost({
      facts: { appName: 'a', channel: 'c', version: '1', isDebug: false, isHostDebug: false },
      keyValueBackend: new MemoryKeyValueBackend(new Map([['host:token', 'tok-9']])),
      files,
      uploadEndpoint: endpoint,
      security: {} as never,
      // Uploads touch no page; Node's own fetch, FormData and Blob serve.
      document: {} as Document,
    });
    const image = await new UploaderHostApi(host.system).upLoadImage('/documents/a.png', 'obj-name', '', 'image_mark', 1);
    expect([image.url, image.uuid]).toEqual(['http://127.0.0.1/stored/a.png', 'obj-9']);
    expect(await new UploaderHostApi(host.system).uploadFile('/documents/a.png', 'o2', 'ai_practice/u1', 'play_audio', 0)).toBe('http://127.0.0.1/stored/a.png');
    // In multipart text a blank line parts a field's header from its value.
    expect(received[0]).toContain('name="category"\r\n\r\nimage_mark');
    expect(received[0]).toContain('filename="a.png"');
    expect(received[1]).toContain('ai_practice/u1');
    // The server keeps an upload under the signed-in user's session.
    expect(tokens).toEqual(['tok-9', 'tok-9']);
  });

  it('gives up on a server that takes the upload and never answers, so the next upload still goes', async () => {
    // Reads the request to its end but sends no response, so only the client's own limit can
    // finish the call.
    const hung = createServer((req) => req.resume());
    await new Promise<void>((resolve) => hung.listen(0, '127.0.0.1', resolve));
    const limits: number[] = [];
    const hostOf = (uploadEndpoint: string) =>
      new BrowserHost({
        facts: { appName: 'a', channel: 'c', version: '1', isDebug: false, isHostDebug: false },
        keyValueBackend: new MemoryKeyValueBackend(new Map([['host:token', 'tok-9']])),
        files: { readBytes: async () => new Uint8Array(40_000) } as unknown as FileStore,
        uploadEndpoint,
        // The comma expression notes the size it was asked about and then answers 300 ms.
        uploadTimeLimit: (bytes) => (limits.push(bytes), 300),
        security: {} as never,
        document: {} as Document,
      });
    try {
      const stalled = new UploaderHostApi(hostOf(`http://127.0.0.1:${(hung.address() as AddressInfo).port}/upload`).system);
      // The five-second rival turns an upload that hangs into a plain failed comparison.
      const outcome = await Promise.race([
        stalled.uploadFile('/documents/r.zip', 'o', 'ai_practice/u1', 'play_replay', 0).then(
          () => 'stored',
          (error: unknown) => String(error),
        ),
        new Promise((resolve) => setTimeout(() => resolve('still waiting'), 5000)),
      ]);
      expect(outcome).toMatch(/upload-failed.*no whole answer within 300 ms/);
      // One entry, because the second upload has not started yet; its size equals the stub file's
      // 40,000 bytes.
      expect(limits).toEqual([40_000]);
      expect(await new UploaderHostApi(hostOf(endpoint).system).uploadFile('/documents/r.zip', 'o', 'ai_practice/u1', 'play_replay', 0)).toBe('http://127.0.0.1/stored/a.png');
    } finally {
      hung.closeAllConnections();
      await new Promise<void>((resolve) => hung.close(() => resolve()));
    }
  });

  it('lets a larger file wait longer: a minute, and a second per 16 KiB', () => {
    // One byte over 16 KiB already costs a whole further second; 10 MiB are 640 blocks, so 60 +
    // 640 seconds.
    expect([0, 16 * 1024, 16 * 1024 + 1, 10 * 1024 * 1024].map(uploadTimeLimitMs)).toEqual([60_000, 61_000, 62_000, 700_000]);
  });
});
