/*
 * Builds a route table over accounts, unread flags and favourites. A request enters through
 * `handle`; the table turns its token into a user id by asking the favourites handler, and routes
 * that require a session then pass through `withAccount`, which also demands an existing account.
 * Seeding a test user joins the three kinds of state: it writes the account and the unread flag
 * and registers the token with the favourites handler, which is why that token works on the other
 * routes at once. The instrument and suggestion lists are constants linked by instrument id.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readBody, securedBody, sendData, sendError, sendSecuredData } from './envelope';
import type { CatalogueScore, createFavouritesHandler } from './favourites_api';
import { AccountStore } from '../sign_in/sign_in_accounts';
import { ShellRows } from '../store/shell_rows';
import { hasUnreadMessages } from './message_api';
import { Store } from '../store/store';
import { createRouteTable, getOrPost, type Route, type RouteContext } from '../route_table';

type Favourites = ReturnType<typeof createFavouritesHandler>;

/** The catalogue instruments; "全部乐器" stands for all of them. */
const instruments = [
  { id: 'all', scoreFileCode: '', name: '全部乐器', enName: 'All', abbreviation: '', aliasList: [], show: true },
  { id: 'piano', scoreFileCode: 'piano', name: '钢琴', enName: 'Piano', abbreviation: 'Pno', aliasList: ['键盘'], show: true },
  { id: 'guitar', scoreFileCode: 'guitar', name: '吉他', enName: 'Guitar', abbreviation: 'Gtr', aliasList: ['民谣吉他'], show: true },
  { id: 'guzheng', scoreFileCode: 'guzheng', name: '古筝', enName: 'Guzheng', abbreviation: '', aliasList: [], show: true },
  { id: 'erhu', scoreFileCode: 'erhu', name: '二胡', enName: 'Erhu', abbreviation: '', aliasList: [], show: true },
  { id: 'violin', scoreFileCode: 'violin', name: '小提琴', enName: 'Violin', abbreviation: 'Vn', aliasList: [], show: true },
  { id: 'ukulele', scoreFileCode: 'ukulele', name: '尤克里里', enName: 'Ukulele', abbreviation: 'Uke', aliasList: [], show: true },
  { id: 'zhudi', scoreFileCode: 'zhudi', name: '竹笛', enName: 'Bamboo flute', abbreviation: '', aliasList: ['笛子'], show: true },
  { id: 'drumset', scoreFileCode: 'drumset', name: '架子鼓', enName: 'Drum kit', abbreviation: '', aliasList: [], show: true },
  { id: 'kalimba', scoreFileCode: 'kalimba', name: '卡林巴', enName: 'Kalimba', abbreviation: '', aliasList: ['拇指琴'], show: false },
];

/** The first-run suggestions per instrument: sample scores, with the covers scripts/make_first_run_artwork.mjs draws. */
const suggestions: Readonly<Record<string, readonly string[]>> = {
  piano: ['sample-piano_two_staves', 'sample-piano_ornaments', 'sample-tempo_sample', 'sample-lyrics_sample', 'sample-marks_sample'],
  guitar: ['sample-guitar_slides', 'sample-tab_guitar', 'sample-key_capo_diagram_sample', 'sample-marks_lines_sample'],
};

/**
 * The pattern covers the whole string: 1 to 64 letters, digits, `_` or `-`. Slashes, dots and the
 * empty string fail, and so does a trailing newline, since `$` without the m flag matches only at
 * the very end. As a type guard it also narrows the value to string.
 */
const isSafeId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Gives undefined for broken JSON, for a body that cannot be read, and for JSON that is not an
 * object, such as `[1]`, `null` or `7`. An empty body counts as `{}`, so a request without one
 * still passes. Callers choose what undefined means: seeding goes on with defaults, the other
 * routes answer 400.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  try {
    const text = await readBody(req, 64 * 1024);
    const body: unknown = text === '' ? {} : JSON.parse(text);
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The shell's paths: new messages, instruments, first-run suggestions and their one-tap collect.
 * Users are the sign-in accounts, known by the sign-in tokens; a loopback caller may seed a test
 * user ("/dev/test-user") and gets a fresh random token for it, but only where the test pages are
 * open (`devPages`: `npm start` and the tests on a loopback bind), never on a shared server.
 */
export function createAppShellHandler(options: { scoreKey: string; favourites: Favourites; catalogue: readonly CatalogueScore[]; accounts?: AccountStore; devPages?: () => boolean; store?: Store }) {
  const store = options.store ?? Store.memory();
  // By default the accounts use the same store as the unread flags, so that seeding can write both
  // inside one `store.write`.
  const accounts = options.accounts ?? new AccountStore({ store });
  const shell = new ShellRows(store);
  // The titles are read once, when the handler is made; titles that change in the catalogue later
  // are not picked up.
  const titles = new Map(options.catalogue.map((s) => [s.id, s.title]));

  // The position in this joined list gives the cover number. 'sample-piano_two_staves' is at index
  // 0 and gets cover 1; 'sample-guitar_slides' follows the five piano ids at index 5 and gets
  // cover 6. Inserting or moving a suggestion therefore shifts the covers of those after it, and
  // the drawn pictures have to follow.
  const covered = Object.values(suggestions).flat();
  const suggestion = (id: string) => ({ libScoreId: id, name: titles.get(id) ?? id, coverUrl: `/assets/image/recommend_cover_${covered.indexOf(id) + 1}.webp`, isSelected: false });

  const seedTestUser = async ({ req, res }: RouteContext): Promise<void> => {
    // The route accepts GET too, so the method is checked here. A missing `devPages` option gives
    // undefined, which is not true, so the path stays closed unless the option is passed and
    // answers true.
    if (req.method !== 'POST' || !isLoopback(req.socket.remoteAddress) || options.devPages?.() !== true) {
      sendError(res, 403, 403, 'Loopback only');
      return;
    }
    // An unreadable body is treated like an empty one and seeds the default user.
    const body = (await jsonBody(req)) ?? {};
    // Only a missing id takes the default. An explicit null goes on to the check below and is
    // refused with 400.
    const userId = body.userId === undefined ? '10001' : body.userId;
    if (!isSafeId(userId)) {
      sendError(res, 200, 400, 'Bad user id');
      return;
    }
    // The sample favourites only on request, so a test user's favourites are its own.
    if (body.favourites === true) await options.favourites.seedSamples(userId);
    else await options.favourites.dropSamples(userId);
    const token = randomBytes(24).toString('hex');
    // The callback is synchronous, so the awaited favourites steps come before it, and its result
    // is handed on as `user`. Any `unread` value other than false, a missing one included, turns
    // the flag on. The token is registered here, before the reply, so the caller can use it as
    // soon as it arrives.
    const user = store.write(() => {
      const seeded = accounts.seed({ userId, name: '测试用户', avatar: '', instrument: '' });
      shell.setUnread(userId, body.unread !== false);
      options.favourites.setUser(token, userId);
      return seeded;
    });
    sendData(res, { token, user });
  };

  /** The shell's paths behind a token need the account too. */
  const withAccount =
    (answer: (context: RouteContext, userId: string) => Promise<void> | void) =>
    (context: RouteContext): Promise<void> | void => {
      const userId = context.userId;
      // A token can lead to a user id that has no account, so both are checked on each request.
      // Either case gives code 4010 in the envelope with HTTP status 200, and the wrapped handler
      // does not run.
      if (userId === undefined || accounts.get(userId) === undefined) sendError(context.res, 200, 4010, '请先登录');
      else return answer(context, userId);
    };

  const routes: Route[] = [
    { method: getOrPost, path: '/api/musicinstrument/standard/list', session: 'none', handler: ({ res }) => sendData(res, instruments) },
    { method: getOrPost, path: '/api/dev/test-user', session: 'none', loopback: true, handler: seedTestUser },
    { method: getOrPost, path: '/api/systemmessage/hasnew', session: 'required', handler: withAccount(({ res }, userId) => sendData(res, { hasNewMessage: shell.unread(userId) || hasUnreadMessages(store, userId) })) },
    {
      method: getOrPost,
      path: '/api/library/item/guide/page/score/recommend/secret',
      session: 'required',
      handler: withAccount(async ({ req, res, query }) => {
        try {
          // The body is opened only to prove that it was made with the score key; its content is
          // not used, since the instrument comes from the query. A throw ends the request with
          // code 1100.
          await securedBody(req, options.scoreKey);
        } catch {
          sendError(res, 200, 1100, '请求不合法');
          return;
        }
        // An instrument without suggestions, such as 'violin', or a missing `instrumentName` gives
        // an empty list, not an error.
        await sendSecuredData(req, res, (suggestions[query.get('instrumentName') ?? ''] ?? []).map((id) => suggestion(id)), options.scoreKey);
      }),
    },
    {
      method: getOrPost,
      path: '/api/user/instrument/channel/report',
      session: 'required',
      handler: withAccount(async ({ req, res }, userId) => {
        const body = await jsonBody(req);
        // `instrumentName` has to carry an instrument's id, such as 'piano', not its displayed
        // name. 'all' is accepted, and so is 'kalimba' although its `show` is false.
        if (body === undefined || typeof body.instrumentName !== 'string' || !instruments.some((i) => i.id === body.instrumentName)) sendError(res, 200, 400, 'Bad instrument');
        else {
          accounts.update(userId, { instrument: body.instrumentName });
          sendData(res, true);
        }
      }),
    },
    {
      method: getOrPost,
      path: '/api/library/item/batch/collecting',
      session: 'required',
      handler: withAccount(async ({ req, res }, userId) => {
        const body = await jsonBody(req);
        // The order matters: `collect` runs only once the ids are known to be an array. It does
        // the collecting and also reports by its result whether the ids were accepted.
        if (body === undefined || !Array.isArray(body.scoreIds) || !options.favourites.collect(userId, body.scoreIds as string[])) sendError(res, 200, 400, 'Bad score ids');
        else sendData(res, true);
      }),
    },
  ];

  // Tokens are looked up in the favourites handler, the same place where seeding registers them
  // with `setUser`.
  const table = createRouteTable(routes, { userOf: (req) => options.favourites.userIdOf(req) });
  return {
    /** Answers the shell's paths alone; false for any other path. */
    handle: (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<boolean> => table.dispatch(req, res, path, query),
    routes,
  };
}
