import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createApiHandler, type ApiOptions } from './api/api_router';
import { createBaseApi } from './base/base_router';
import { loadSampleScores } from './api/sample_scores';
import { isOwnLoopbackHost } from './host_check';
import { serveStatic } from './static_files';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** Sample documents: the shared score fixtures when present, else the server's own minimal one. */
export const sampleScoreFolders = [`${projectRoot}test/fixtures/scores`, `${projectRoot}test/fixtures/server`];

export type LocalServerOptions = {
  port: number;
  scoreKey: string;
  staticRoot?: string;
  scoreFolders?: readonly string[];
  /** Opens the SMS outbox page (this server listens on loopback only); `npm start` and tests do. */
  smsOutbox?: boolean;
  onSignIn?: ApiOptions['onSignIn'];
};

/**
 * One loopback process serving the built application and the local API. It answers only requests
 * whose Host is its own loopback name and port (421 for any other, on every path).
 */
export async function startLocalServer(options: LocalServerOptions): Promise<{ server: Server; port: number; close(): Promise<void> }> {
  const root = options.staticRoot ?? `${projectRoot}dist`;
  const scores = await loadSampleScores(options.scoreFolders ?? sampleScoreFolders);
  const uploadRoot = await mkdtemp(join(tmpdir(), 'local-uploads-'));
  const outbox = options.smsOutbox === true;
  const api = createApiHandler({ scoreKey: options.scoreKey, scores, uploadRoot, smsOutbox: () => outbox, onSignIn: options.onSignIn });
  const base = createBaseApi().handle;
  let port = 0;
  const server = createServer((req, res) => {
    if (!isOwnLoopbackHost(req.headers.host, port)) {
      res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('Misdirected request');
      return;
    }
    api(req, res)
      .then((handled) => handled || base(req, res))
      .then((handled) => (handled ? undefined : serveStatic(root, req, res)))
      .catch((error: unknown) => {
        console.error(error);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', resolve);
  });
  port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }).then(() => rm(uploadRoot, { recursive: true, force: true })),
  };
}
