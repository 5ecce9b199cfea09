import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';
import { createApiHandler } from './api/api_router';
import { createBaseApi } from './base/base_router';
import { loadSampleScores } from './api/sample_scores';
import { sampleScoreFolders } from './local_server';
import { readServerSettings } from './server_settings';

/** Mounts the local API under "/api" in Vite's dev server, so pages served by it reach the same stand-in. */
export function localApiPlugin(): Plugin {
  return {
    name: 'local-api',
    async configureServer(server) {
      const settings = await readServerSettings(process.env);
      const uploadRoot = await mkdtemp(join(tmpdir(), 'dev-uploads-'));
      server.httpServer?.once('close', () => void rm(uploadRoot, { recursive: true, force: true }));
      // The SMS outbox only for the tests' own loopback servers, never on another bind.
      const smsOutbox = () => process.env.VITEST !== undefined && isLoopbackBind(server.httpServer?.address());
      const api = createApiHandler({ scoreKey: settings.scoreKey, scores: await loadSampleScores(sampleScoreFolders), uploadRoot, smsOutbox });
      const base = createBaseApi().handle;
      server.middlewares.use((req, res, next) => {
        api(req, res).then((handled) => handled || base(req, res)).then((handled) => {
          if (!handled) next();
        }, next);
      });
    },
  };
}

/** A server bound to a loopback address (not to every interface, nor to another one). */
export function isLoopbackBind(address: AddressInfo | string | null | undefined): boolean {
  if (address === null || address === undefined || typeof address === 'string') return false;
  return address.address === '127.0.0.1' || address.address === '::1' || address.address.startsWith('127.');
}
