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
import { answerFailure, checkOrigin } from './request_gate';
import { tokenOf } from './route_table';
import type { SignInApi } from './sign_in/sign_in_api';
import type { DataFolder } from './store/data_folder';
import { Store } from './store/store';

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
  onPractice?: ApiOptions['onPractice'];
  /**
   * The data folder whose store and uploads the server keeps (closed with the server). Without one
   * the server keeps its rows in memory and its uploads in a temporary folder, both gone on close.
   */
  dataFolder?: DataFolder;
};

/**
 * One loopback process serving the built application and the local API. It answers only requests
 * whose Host is its own loopback name and port (421 for any other, on every path), and refuses a
 * state-changing request from another Origin (403, on every path).
 */
export async function startLocalServer(options: LocalServerOptions): Promise<{ server: Server; port: number; close(): Promise<void> }> {
  const root = options.staticRoot ?? `${projectRoot}dist`;
  const scores = await loadSampleScores(options.scoreFolders ?? sampleScoreFolders);
  const folder = options.dataFolder;
  const uploadRoot = folder?.uploadRoot ?? (await mkdtemp(join(tmpdir(), 'local-uploads-')));
  const store = folder?.store ?? Store.memory();
  const outbox = options.smsOutbox === true;
  let signIn: SignInApi | undefined;
  const onSignIn = (api: SignInApi): void => {
    signIn = api;
    options.onSignIn?.(api);
  };
  const api = createApiHandler({ scoreKey: options.scoreKey, scores, store, uploadRoot, smsOutbox: () => outbox, onSignIn, onPractice: options.onPractice });
  const base = createBaseApi({
    userOf: (req) => signIn?.tokens.userOf(tokenOf(req)),
    onAccountClosed: (userId) => {
      signIn?.accounts.close(userId);
      signIn?.tokens.revokeUser(userId);
    },
  }).handle;
  let port = 0;
  const server = createServer((req, res) => {
    if (!isOwnLoopbackHost(req.headers.host, port)) {
      res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('Misdirected request');
      return;
    }
    Promise.resolve()
      .then(() => checkOrigin(req))
      .then(() => api(req, res))
      .then((handled) => handled || base(req, res))
      .then((handled) => (handled ? undefined : serveStatic(root, req, res)))
      .catch((error: unknown) => answerFailure(req, res, error));
  });
  const closeStore = async (): Promise<void> => {
    // A server closed while it still seeds would have the seeding write to a closed store.
    await api.settled;
    if (folder !== undefined) folder.close();
    else {
      store.close();
      await rm(uploadRoot, { recursive: true, force: true });
    }
  };
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, '127.0.0.1', resolve);
    });
  } catch (error) {
    await closeStore();
    throw error;
  }
  port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }).then(closeStore),
  };
}
