import type { IncomingMessage, ServerResponse } from 'node:http';
import { scoreKeyPath } from '../../src/host/score_cipher';
import { securedBody, sendData, sendError, sendSecuredData } from './envelope';
import { encipheredScoreFile, type SampleScore } from './sample_scores';
import { createFavouritesHandler } from './favourites_api';
import { createAppShellHandler } from './app_shell_api';
import { createPracticeHandler } from './practice_api';
import { createRecognitionModelHandler } from './recognition_models';
import { createScoreEntryHandler } from './score_entries';
import { createUploadHandler } from './uploads';
import { createSignInApi, type SignInApi } from '../sign_in/sign_in_api';
import { createChatQrApi } from './chat_qr_api';
import { createScorePagesHandler } from './score_pages_api';
import { loadSampleTextScores } from './sample_text_scores';
import { createMarkdownHandler } from './markdown_api';

export const apiPrefix = '/api';

export type ApiOptions = {
  /** The score-file key in text form; handed to the page on loopback only. */
  scoreKey: string;
  scores: readonly SampleScore[];
  /** The server's own temporary folder for uploads; without one uploads are refused. */
  uploadRoot?: string;
  uploadLimit?: number;
  /** Receives the favourites state, whose `setUser` signs tokens in. */
  onFavourites?: (handler: ReturnType<typeof createFavouritesHandler>) => void;
  /** Whether the loopback SMS outbox is open (a local run or a test on loopback), and the sign-in state. */
  smsOutbox?: () => boolean;
  onSignIn?: (api: SignInApi) => void;
};

export type ApiHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The local stand-in of the app API: answers paths under "/api", and false for every other path. */
export function createApiHandler(options: ApiOptions): ApiHandler {
  const files = new Map<string, Promise<Uint8Array>>();
  const byId = new Map(options.scores.map((score) => [score.id, score]));
  const uploads = options.uploadRoot === undefined ? undefined : createUploadHandler({ root: options.uploadRoot, limit: options.uploadLimit });
  const practice = createPracticeHandler();
  const markdown = createMarkdownHandler();
  const models = createRecognitionModelHandler(options.scoreKey);
  const chatQr = createChatQrApi({ devPages: options.smsOutbox });
  const signIn = createSignInApi({ smsOutbox: options.smsOutbox, chatCodes: chatQr.exchange });
  options.onSignIn?.(signIn);
  const favourites = createFavouritesHandler({ scoreKey: options.scoreKey, tokens: signIn.tokens, catalogue: options.scores.map((s) => ({ id: s.id, title: s.title, url: `/score/file/${s.id}` })) });
  options.onFavourites?.(favourites);
  const scorePages = createScorePagesHandler({ scoreKey: options.scoreKey, scores: options.scores, userIdOf: (req) => favourites.userIdOf(req), textScores: loadSampleTextScores() });
  const shell = createAppShellHandler({ scoreKey: options.scoreKey, favourites, accounts: signIn.accounts, devPages: options.smsOutbox, catalogue: options.scores.map((s) => ({ id: s.id, title: s.title, url: `/score/file/${s.id}` })) });
  const scoreEntries = createScoreEntryHandler(options.scores.map((s) => ({ id: s.id, title: s.title, url: `/score/file/${encodeURIComponent(s.id)}` })));

  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    if (path !== apiPrefix && !path.startsWith(`${apiPrefix}/`)) return false;
    if (req.method !== 'GET' && req.method !== 'POST') {
      sendError(res, 405, 405, 'Method not allowed');
      return true;
    }

    if (uploads !== undefined && (await uploads(req, res, path))) return true;
    if (await practice.handle(req, res, path)) return true;
    if (await markdown.handle(req, res, path, url.searchParams)) return true;
    if (scoreEntries(req, res, path)) return true;
    if (await models(req, res, path)) return true;
    if (await favourites.handle(req, res, path, url.searchParams)) return true;
    if (await chatQr.handle(req, res, path, url.searchParams)) return true;
    if (await signIn.handle(req, res, path, url.searchParams)) return true;
    if (await shell.handle(req, res, path, url.searchParams)) return true;
    if (await scorePages.handle(req, res, path)) return true;
    if (path === scoreKeyPath) {
      if (!isLoopback(req.socket.remoteAddress)) sendError(res, 403, 403, 'Loopback only');
      else sendData(res, { key: options.scoreKey });
      return true;
    }
    if (path === `${apiPrefix}/score/samples`) {
      sendData(res, options.scores.map((score) => ({ id: score.id, title: score.title, url: `/score/file/${score.id}` })));
      return true;
    }
    const file = /^\/api\/score\/file\/([A-Za-z0-9._-]+)$/.exec(path);
    if (file !== null) {
      const score = byId.get(file[1] ?? '');
      if (score === undefined) {
        sendError(res, 404, 404, 'No such score file');
        return true;
      }
      let bytes = files.get(score.id);
      if (bytes === undefined) {
        bytes = encipheredScoreFile(score, options.scoreKey);
        files.set(score.id, bytes);
      }
      const body = await bytes;
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-store' }).end(body);
      return true;
    }
    if (path === `${apiPrefix}/publish/can/upload`) {
      sendData(res, { canUpload: url.searchParams.get('scoreId') !== null });
      return true;
    }
    if (path === `${apiPrefix}/dev/echo/secret`) {
      let body: unknown;
      try {
        body = await securedBody(req, options.scoreKey);
      } catch {
        sendError(res, 200, 1100, '请求不合法');
        return true;
      }
      await sendSecuredData(req, res, { echo: body ?? null, query: Object.fromEntries(url.searchParams) }, options.scoreKey);
      return true;
    }
    sendError(res, 404, 404, 'Unknown API path');
    return true;
  };
}
