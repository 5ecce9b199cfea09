import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
      const api = createApiHandler({ scoreKey: settings.scoreKey, scores: await loadSampleScores(sampleScoreFolders), uploadRoot });
      const base = createBaseApi().handle;
      server.middlewares.use((req, res, next) => {
        api(req, res).then((handled) => handled || base(req, res)).then((handled) => {
          if (!handled) next();
        }, next);
      });
    },
  };
}
