import type { IncomingMessage, ServerResponse } from 'node:http';
import { scoreKeyPath } from '../../src/host/score_cipher';
import { securedBody, sendData, sendError, sendSecuredData } from './envelope';
import { encipheredScoreFile, type SampleScore } from './sample_scores';
import { createCommunity } from './community_api';
import { createFavouritesHandler } from './favourites_api';
import { createAppShellHandler } from './app_shell_api';
import { createPracticeHandler } from './practice_api';
import { createRecognitionModelRoutes } from './recognition_models';
import { createScoreEntryRoutes } from './score_entries';
import { createUploadRoutes } from './uploads';
import { createReviewApi } from './review_api';
import { createScoreUploadRoutes, mayReadUpload } from './score_upload_api';
import { ReviewRows } from '../store/review_rows';
import { createUploadPracticeRoutes } from './upload_practice_api';
import { createSignInApi, signInMessages, type SignInApi } from '../sign_in/sign_in_api';
import { createChatQrApi } from './chat_qr_api';
import { createScorePagesHandler } from './score_pages_api';
import { loadSampleTextScores } from './sample_text_scores';
import { createMarkdownHandler } from './markdown_api';
import { createHomeCatalogueRoutes } from './home_catalogue_api';
import { createHomeZoneRoutes } from './home_zone_api';
import { createPublishRoutes } from './publish_api';
import { createMediaRoutes } from './media_api';
import { createUserRoutes } from './user_api';
import { createMessageRoutes } from './message_api';
import { createCommentRoutes } from './comment_api';
import { sampleFavouriteAccounts } from './favourite_seeds';
import { createUserProfileRoutes } from './user_profile_api';
import { Store } from '../store/store';
import { createGroupApi, type GroupApi } from './group_api';
import { createGroupUploadRecorder } from './group_upload';
import { createCreatorApi } from './creator_api';
import { seedGroups } from './group_seeds';
import { CatalogueRows } from '../store/catalogue_rows';
import { catalogueSources, seedCatalogue, type CatalogueSource } from './catalogue_seeds';
import { createPdfSampleRoutes } from './pdf_samples';
import { createPdfAiSampleRoutes } from './pdf_ai_samples';
import { createPdfMarkRoutes } from './pdf_mark_api';
import { createRouteTable, getOrPost, tokenOf, type Route } from '../route_table';

export const apiPrefix = '/api';

export type ApiOptions = {
  /** The score-file key in text form; handed to the page on loopback only. */
  scoreKey: string;
  scores: readonly SampleScore[];
  /** The store every API keeps its rows in; one in memory when not given (tests of one server's life). */
  store?: Store;
  /** The server's folder for uploads; without one uploads are refused. */
  uploadRoot?: string;
  uploadLimit?: number;
  /** Receives the favourites state, whose `setUser` signs tokens in. */
  onFavourites?: (handler: ReturnType<typeof createFavouritesHandler>) => void;
  /** Whether the loopback SMS outbox is open (a local run or a test on loopback), and the sign-in state. */
  smsOutbox?: () => boolean;
  onSignIn?: (api: SignInApi) => void;
  /** Receives the practice paths' state (tests look at the records they kept). */
  onPractice?: (practice: ReturnType<typeof createPracticeHandler>) => void;
  /** Receives the practice groups' state (tests look at its rows). */
  onGroups?: (groups: GroupApi) => void;
  /** The catalogue's seed sources; the whole table when not given. */
  catalogueSources?: readonly CatalogueSource[];
};

/** The catalogue's rows and when its seeding has finished; handlers that list it wait for `ready`. */
export type Catalogue = { readonly rows: CatalogueRows; readonly ready: Promise<void> };

/** Answers a request of its own paths (true) or leaves it to the next handler (false). */
export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
/** The API's handler; `settled` once the start-up seeding and its follow-up writes are done (failed or not). */
export type ApiHandler = RequestHandler & { readonly settled: Promise<void> };

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * The local stand-in of the app API: answers paths under "/api", and false for every other path.
 * Every API hands its rows to one route table, which answers 404 and 405 and checks sessions.
 */
export function createApiHandler(options: ApiOptions): ApiHandler {
  const store = options.store ?? Store.memory();
  const files = new Map<string, Promise<Uint8Array>>();
  const catalogueRows = new CatalogueRows(store);
  const catalogueState: Catalogue = { rows: catalogueRows, ready: seedCatalogue(options.catalogueSources ?? catalogueSources, { scores: options.scores, rows: catalogueRows, scoreKey: options.scoreKey }) };
  // Handed to the handlers of the pages that list or serve the catalogue.
  void catalogueState;
  const pdfRoutes = createPdfSampleRoutes({ catalogue: catalogueState, scores: options.scores });
  const byId = new Map(options.scores.map((score) => [score.id, score]));
  const catalogue = options.scores.map((s) => ({ id: s.id, title: s.title, url: `/score/file/${s.id}` }));
  const chatQr = createChatQrApi({ devPages: options.smsOutbox });
  const signIn = createSignInApi({ store, smsOutbox: options.smsOutbox, chatCodes: chatQr.exchange });
  options.onSignIn?.(signIn);
  const userOf = (req: IncomingMessage): string | undefined => signIn.tokens.userOf(tokenOf(req));
  // An uploaded score's record and file go to its readers only, a live group's members among them.
  const heldInGroup = (userId: string, scoreId: string): boolean => groups.rows.memberHolds(userId, scoreId);
  const uploadReview = new ReviewRows(store);
  const mayReadRecord = (userId: string, id: string): boolean => {
    const entry = id.startsWith('up-') ? catalogueRows.get(id) : undefined;
    return entry === undefined ? community.mayRead(userId, id) : mayReadUpload(entry, userId, uploadReview, heldInGroup);
  };
  const favourites = createFavouritesHandler({ scoreKey: options.scoreKey, tokens: signIn.tokens, store, catalogue, catalogueState, onBrowse: (userId, id) => community.browsed(userId, id), onOwnerChange: (id) => community.ownerChanged(id), mayRead: mayReadRecord });
  const community = createCommunity({ store, catalogue: catalogueState, scoreKey: options.scoreKey, favourites: favourites.rows, accountName: (userId) => signIn.accounts.get(userId)?.name });
  options.onFavourites?.(favourites);
  const groups = createGroupApi({ store, accountOf: (userId) => signIn.accounts.get(userId), accountByNumber: (mobile) => signIn.accounts.byNumber(mobile), uploads: { ownUploads: (userId, words) => catalogueState.rows.list({ owner: userId, words, limit: 200 }).filter((e) => e.id.startsWith('up-')), prepareNew: createGroupUploadRecorder({ store, catalogue: catalogueState, uploadRoot: options.uploadRoot, accountName: (userId) => signIn.accounts.get(userId)?.name }) } });
  seedGroups(groups, options.scores);
  options.onGroups?.(groups);
  const creator = createCreatorApi({ store, catalogue: catalogueState, certify: (id) => signIn.accounts.update(id, { scoreCreator: true }), fansOf: (id) => favourites.rows.followTotal(id, 'fans'), isCreator: (id) => signIn.accounts.get(id)?.scoreCreator === true, devPages: options.smsOutbox });
  const practice = createPracticeHandler({ store, userOf, onPracticeRecord: (userId, path, record) => (groups.onPracticeRecord(userId, path, record), void creator.onPracticeRecord(userId, path, record)), catalogue: catalogueState, mayReadScore: mayReadRecord });
  options.onPractice?.(practice);
  const markdown = createMarkdownHandler();
  const scorePages = createScorePagesHandler({ scoreKey: options.scoreKey, scores: options.scores, userIdOf: userOf, textScores: loadSampleTextScores() });
  const shell = createAppShellHandler({ scoreKey: options.scoreKey, favourites, accounts: signIn.accounts, store, devPages: options.smsOutbox, catalogue });
  const review = createReviewApi({ store, catalogue: catalogueState, devPages: options.smsOutbox ?? (() => false), uploadRoot: options.uploadRoot });
  review.sweep();
  const uploads = options.uploadRoot === undefined ? [] : createUploadRoutes({ root: options.uploadRoot, limit: options.uploadLimit, store, userOf, onStored: review.sweep });

  const scoreFile: Route['handler'] = async ({ req, res, params }) => {
    const id = /^[A-Za-z0-9._-]+$/.test(params.id ?? '') ? (params.id ?? '') : '';
    // An uploaded score's file is decided from the session: a private one goes to its uploader only.
    const uploaded = id === '' || byId.has(id) ? undefined : community.fileOf(id, userOf(req));
    if (uploaded !== undefined && 'status' in uploaded) {
      sendError(res, uploaded.status, uploaded.code, uploaded.message);
      return;
    }
    const score = byId.get(uploaded?.sampleId ?? id);
    if (score === undefined) {
      sendError(res, 404, 404, 'No such score file');
      return;
    }
    let bytes = files.get(score.id);
    if (bytes === undefined) {
      bytes = encipheredScoreFile(score, options.scoreKey);
      files.set(score.id, bytes);
    }
    const body = await bytes;
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length, 'cache-control': 'no-store' }).end(body);
  };

  const own: Route[] = [
    {
      method: getOrPost,
      path: scoreKeyPath,
      session: 'none',
      loopback: true,
      handler: ({ req, res }) => (isLoopback(req.socket.remoteAddress) ? sendData(res, { key: options.scoreKey }) : sendError(res, 403, 403, 'Loopback only')),
    },
    { method: getOrPost, path: `${apiPrefix}/score/samples`, session: 'none', handler: ({ res }) => sendData(res, catalogue) },
    { method: getOrPost, path: `${apiPrefix}/score/file/:id`, session: 'none', handler: scoreFile },
    {
      method: getOrPost,
      path: `${apiPrefix}/dev/echo/secret`,
      session: 'none',
      loopback: true,
      handler: async ({ req, res, query }) => {
        let body: unknown;
        try {
          body = await securedBody(req, options.scoreKey);
        } catch {
          sendError(res, 200, 1100, '请求不合法');
          return;
        }
        await sendSecuredData(req, res, { echo: body ?? null, query: Object.fromEntries(query) }, options.scoreKey);
      },
    },
  ];

  const table = createRouteTable(
    [
      ...uploads,
      ...review.routes,
      ...groups.withConversion(createScoreUploadRoutes({ store, catalogue: catalogueState, uploadRoot: options.uploadRoot, scoreKey: options.scoreKey, accountName: (userId) => signIn.accounts.get(userId)?.name, heldInGroup })),
      ...createUploadPracticeRoutes({ store, catalogue: catalogueState, mayReadScore: mayReadRecord }),
      ...practice.routes,
      ...groups.routes,
      ...creator.routes,
      ...markdown.routes,
      ...createScoreEntryRoutes(options.scores.map((s) => ({ id: s.id, title: s.title, url: `/score/file/${encodeURIComponent(s.id)}` }))),
      ...createRecognitionModelRoutes(options.scoreKey),
      ...favourites.routes,
      ...chatQr.routes,
      // Before the sign-in's rows: the profile's "/user/info" adds pictures, live counts and relations.
      ...createUserProfileRoutes({ store, accounts: signIn.accounts, follows: favourites.rows, uploadRoot: options.uploadRoot, notSignedIn: ({ req, res }) => (req.resume(), sendError(res, 200, 401, signInMessages.notSignedIn)) }),
      ...signIn.routes,
      ...shell.routes,
      ...scorePages.routes,
      ...pdfRoutes,
      ...createPdfAiSampleRoutes({ catalogue: catalogueState, apiPrefix }),
      ...createPdfMarkRoutes({ store, uploadRoot: options.uploadRoot }),
      // Before the catalogue's rows: these answer the bundle and collection score lists.
      ...createHomeZoneRoutes({ store, catalogue: catalogueState, scoreKey: options.scoreKey, accountName: (userId) => signIn.accounts.get(userId)?.name, uploadRoot: options.uploadRoot, mayReadScore: mayReadRecord }),
      ...createHomeCatalogueRoutes({ store, catalogue: catalogueState, scoreKey: options.scoreKey, uploader: favourites.rows }),
      ...createPublishRoutes({ store, catalogue: catalogueState, accountName: (userId) => signIn.accounts.get(userId)?.name, uploader: favourites.rows }),
      ...createMediaRoutes({ store, catalogue: catalogueState, accountName: (userId) => signIn.accounts.get(userId)?.name, accountAvatar: (userId) => signIn.accounts.get(userId)?.avatar, uploader: favourites.rows, uploadRoot: options.uploadRoot }),
      ...community.routes,
      ...createUserRoutes({ store, follows: favourites.rows, accountName: (userId) => signIn.accounts.get(userId)?.name, accountAvatar: (userId) => signIn.accounts.get(userId)?.avatar }),
      ...createMessageRoutes({ store, seedAccounts: sampleFavouriteAccounts, accountName: (userId) => signIn.accounts.get(userId)?.name, accountAvatar: (userId) => signIn.accounts.get(userId)?.avatar }),
      ...createCommentRoutes({ store, accountName: (userId) => signIn.accounts.get(userId)?.name, accountAvatar: (userId) => signIn.accounts.get(userId)?.avatar, mayReadScore: mayReadRecord }),
      ...own,
    ],
    { userOf },
  );

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    if (path !== apiPrefix && !path.startsWith(`${apiPrefix}/`)) return false;
    if (req.method !== 'GET' && req.method !== 'POST') {
      sendError(res, 405, 405, 'Method not allowed');
      return true;
    }
    if (!(await table.dispatch(req, res, path, url.searchParams))) sendError(res, 404, 404, 'Unknown API path');
    return true;
  };
  // The handlers' own follow-ups of the seeding are chained on it before this, so they run first.
  const settled = catalogueState.ready.then(
    () => new Promise<void>((resolve) => setImmediate(resolve)),
    () => undefined,
  );
  return Object.assign(handle, { settled });
}
