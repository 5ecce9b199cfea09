import { rmSync } from 'node:fs';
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
import { isStartRefusal, openDataFolder, type DataFolder } from './store/data_folder';
import { answerFailure, checkOrigin } from './request_gate';
import { tokenOf } from './route_table';
import type { SignInApi } from './sign_in/sign_in_api';

/**
 * Mounts the local API under "/api" in Vite's dev server, so pages served by it reach the same
 * stand-in; a state-changing request from another Origin is refused on every path (Vite checks the Host).
 */
export function localApiPlugin(): Plugin {
  return {
    name: 'local-api',
    async configureServer(server) {
      const settings = await readServerSettings(process.env);
      // A developer's dev server keeps the data folder like `npm start`; the tests' servers keep nothing.
      let folder: DataFolder | undefined;
      if (process.env.VITEST === undefined) {
        try {
          folder = await openDataFolder(settings.dataDir);
        } catch (error) {
          if (isStartRefusal(error)) throw new Error(error.message);
          throw error;
        }
      }
      const uploadRoot = folder?.uploadRoot ?? keepUntilExit(await mkdtemp(join(tmpdir(), 'dev-uploads-')));
      server.httpServer?.once('close', () => {
        if (folder !== undefined) folder.close();
        else {
          temporaryFolders.delete(uploadRoot);
          void rm(uploadRoot, { recursive: true, force: true });
        }
      });
      // The SMS outbox only for the tests' own loopback servers, never on another bind.
      const smsOutbox = () => process.env.VITEST !== undefined && isLoopbackBind(server.httpServer?.address());
      const scoreKey = folder !== undefined && settings.scoreKeyGenerated ? folder.scoreKey : settings.scoreKey;
      let signIn: SignInApi | undefined;
      const api = createApiHandler({ scoreKey, scores: await loadSampleScores(sampleScoreFolders), store: folder?.store, uploadRoot, smsOutbox, onSignIn: (made) => (signIn = made) });
      const base = createBaseApi({
    userOf: (req) => signIn?.tokens.userOf(tokenOf(req)),
    onAccountClosed: (userId) => {
      signIn?.accounts.close(userId);
      signIn?.tokens.revokeUser(userId);
    },
  }).handle;
      server.middlewares.use((req, res, next) => {
        Promise.resolve()
          .then(() => checkOrigin(req))
          .then(() => api(req, res))
          .then((handled) => handled || base(req, res))
          .then(
            (handled) => {
              if (!handled) next();
            },
            (error: unknown) => answerFailure(req, res, error),
          );
      });
    },
  };
}

// A test runner may end its servers without closing them; their upload folders go with the process.
const temporaryFolders = new Set<string>();
let removedOnExit = false;
function keepUntilExit(folder: string): string {
  if (!removedOnExit) process.once('exit', removeTemporaryFolders);
  removedOnExit = true;
  temporaryFolders.add(folder);
  return folder;
}
function removeTemporaryFolders(): void {
  for (const folder of temporaryFolders) rmSync(folder, { recursive: true, force: true });
  temporaryFolders.clear();
}

/** A server bound to a loopback address (not to every interface, nor to another one). */
export function isLoopbackBind(address: AddressInfo | string | null | undefined): boolean {
  if (address === null || address === undefined || typeof address === 'string') return false;
  return address.address === '127.0.0.1' || address.address === '::1' || address.address.startsWith('127.');
}
