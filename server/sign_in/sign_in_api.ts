/*
 * Answers the local server's sign-in requests and builds the route rows that lead to them. A phone
 * sign-in runs in a fixed order: a ticket is issued for one scene and number, the ticket buys an
 * SMS code, and the code is traded for a token. Routes that need a session turn that token back
 * into a user id and read the account again for each request. Accounts, sessions and codes share
 * one store by default, which lets a code be used up and a session be filed in a single
 * transaction. Input errors are thrown by the body readers and become replies in one wrapper.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendData, sendError } from '../api/envelope';
import { TicketStore } from '../base/ticket_store';
import { isOwnLoopbackHost } from '../host_check';
import { AccountStore, type UserRecord } from './sign_in_accounts';
import { SignInRequestError, parseSignInBody, readChatCode, readCodeSignIn, readSendCaptcha, readTicketRequest, signInBodyLimit } from './sign_in_requests';
import { TokenStore } from './sign_in_tokens';
import { SmsCodeStore, type CheckRefusal, type SmsCodeOptions, type SmsScene } from './sms_codes';
import { SmsOutbox, outboxPage } from './sms_outbox';
import { captchaTicketPath } from '../../src/host/host_security';
import { Store } from '../store/store';
import { createRouteTable, getOrPost, tokenOf, type Route, type RouteContext } from '../route_table';

export { captchaTicketPath };

/** The loopback pages of a local run: the SMS outbox, its newest code as JSON, and ending sign-ins. */
export const smsOutboxPath = '/api/dev/sms-outbox';
/**
 * Has to stay below `smsOutboxPath`: it has no row of its own and is reached through that path's
 * wildcard row.
 */
export const smsOutboxLatestPath = '/api/dev/sms-outbox/latest';
export const revokeSignInPath = '/api/dev/sign-in/revoke';

/** Turns a chat app's one-time code into its account; the QR sign-in supplies one. */
export interface ChatCodeExchange {
  /** The chat-app account and nickname the code stands for, or null for an unknown or used code. */
  redeem(code: string): { chatId: string; nickname: string } | null;
}

export type SignInApiOptions = {
  /** The store of accounts, sessions and codes; one in memory of its own when not given. */
  readonly store?: Store;
  /** The one store of sign-in tokens, shared with every path behind a token. */
  readonly tokens?: TokenStore;
  readonly accounts?: AccountStore;
  readonly tickets?: TicketStore;
  readonly codes?: SmsCodeOptions;
  /** Whether the SMS outbox is open now: only for a loopback server of a local run or a test. */
  readonly smsOutbox?: () => boolean;
  /**
   * Without one, both chat-app paths answer every well-formed code with the `noChat` refusal.
   */
  readonly chatCodes?: ChatCodeExchange;
  readonly now?: () => number;
};

/**
 * The keys under `ticket` and `code`, and `tooSoon` and `addressCap`, are the refusal names the
 * stores return, so a refusal is looked up here directly. The 60 seconds in `tooSoon` is fixed
 * text that matches the default `resendMs` of `SmsCodeStore`; change the two together.
 */
export const signInMessages = {
  notSignedIn: '登录已失效，请重新登录',
  ticket: { unknown: '安全验证已失效，请重试', expired: '安全验证已过期，请重试', foreign: '安全验证与手机号不符，请重试' },
  tooSoon: '验证码已发送，请 60 秒后再试',
  addressCap: '发送过于频繁，请稍后再试',
  noOutbox: '本机未开启短信发件箱，无法发送验证码',
  code: {
    missing: '请先获取验证码',
    expired: '验证码已过期，请重新获取',
    wrong: '验证码错误',
    exhausted: '验证码错误次数过多，请重新获取',
  } satisfies Record<CheckRefusal, string>,
  full: '注册人数已满，请稍后再试',
  mobileTaken: '该手机号已绑定其他账号',
  chatTaken: '该微信已绑定其他账号',
  oneKey: '本机不支持一键登录，请使用验证码登录',
  outside: '本机不支持该登录方式',
  noChat: '微信授权已失效，请重试',
  noUser: '用户不存在',
  unknownPath: '没有这个接口',
} as const;

/**
 * The last form is how an IPv4 loopback peer appears on a socket that listens on IPv6 and takes
 * IPv4 too.
 */
const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The same record without the phone number, for anyone but its owner. */
function publicView(user: UserRecord, own: boolean): UserRecord {
  // Answers a copy in both cases. The phone number is blanked and not removed, so the record keeps
  // the same fields for every reader.
  return own ? { ...user } : { ...user, mobile: '' };
}

/**
 * The sign-in paths of the local API: the human-check tickets, SMS codes, phone sign-in and
 * binding, chat-app sign-in and binding, the user record behind the token, and the loopback outbox.
 */
export function createSignInApi(options: SignInApiOptions = {}) {
  // One clock drives the tokens, tickets, codes and outbox made here, so a test that moves it
  // moves their expiries together. A token or ticket store passed in keeps its own clock.
  const now = options.now ?? Date.now;
  const store = options.store ?? Store.memory();
  // A token or account store passed in should be built on the same `store`: the transaction in
  // `signIn` is opened on that one and cannot cover writes made elsewhere.
  const tokens = options.tokens ?? new TokenStore({ now, store });
  const accounts = options.accounts ?? new AccountStore({ store });
  const tickets = options.tickets ?? new TicketStore({ now });
  // The spread comes last, so a `now` or `store` inside `options.codes` wins over the shared one.
  const codes = new SmsCodeStore({ now, store, ...options.codes });
  const outbox = new SmsOutbox({ now });
  // Closed unless the caller says otherwise. It is a function and is asked again on each request,
  // so the outbox can open or close while the server runs.
  const outboxOpen = options.smsOutbox ?? (() => false);

  // Both ends of the connection and the Host header must pass, not just the peer's address. A
  // missing address becomes an empty string, which is not in the set, and a missing port becomes
  // -1, which no socket has, so a socket that is already gone is refused.
  const outboxAllowed = (req: IncomingMessage): boolean =>
    outboxOpen() &&
    loopbackAddresses.has(req.socket.remoteAddress ?? '') &&
    loopbackAddresses.has(req.socket.localAddress ?? '') &&
    isOwnLoopbackHost(req.headers.host, req.socket.localPort ?? -1);

  type SignIn = { token: string; user: UserRecord };

  /** The account (found or made) and a fresh token for it, in one transaction; undefined when no account could be made. */
  const signIn = (account: () => UserRecord | undefined): SignIn | undefined =>
    store.write(() => {
      const user = account();
      // An empty user id is answered as undefined here because `tokens.issue` throws on one, and
      // the caller expects a refusal it can send.
      return user === undefined || user.userId === '' ? undefined : { token: tokens.issue(user.userId), user: publicView(user, true) };
    });

  const sendSignIn = (res: ServerResponse, answer: SignIn | undefined): void => {
    if (answer === undefined) sendError(res, 200, 503, signInMessages.full);
    else sendData(res, answer);
  };

  // The order matters: ticket, outbox, send limits, and only then a new code. `checkSend` counts
  // nothing, so a refused request does not lengthen the wait: after a send at 0 s, a try at 30 s
  // is refused and one at 60 s still goes through.
  const sendCode = async (req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>, scene: SmsScene): Promise<void> => {
    const { mobile, ticket } = readSendCaptcha(body);
    // The ticket is tied to the same string it was issued for, such as "login:13800000001", so one
    // issued for binding does not fit a sign-in. `readMobile` removes spaces on both paths, which
    // makes "138 0000 0001" match as well.
    const refusal = tickets.redeem(ticket, `${scene}:${mobile}`);
    if (refusal !== null) {
      sendError(res, 200, 403, signInMessages.ticket[refusal]);
      return;
    }
    // With the outbox closed the code would have nowhere to go, so the request ends before a send
    // is counted against the number or the address.
    if (!outboxOpen()) {
      sendError(res, 200, 503, signInMessages.noOutbox);
      return;
    }
    // Requests whose socket has no address share a single count under "unknown".
    const address = req.socket.remoteAddress ?? 'unknown';
    // Nothing may be awaited between this check and `codes.create`. `create` records the send
    // before its first await, so of two requests for one number arriving together the second
    // already finds it and gets `tooSoon`.
    const limited = codes.checkSend(mobile, address);
    if (limited !== null) {
      sendError(res, 200, 429, signInMessages[limited]);
      return;
    }
    // The message is delivered only after `create` has filed the hash, so a code read from the
    // outbox can be checked at once.
    outbox.deliver(mobile, scene, await codes.create(mobile, scene, address));
    sendData(res, null);
  };

  /** Checks the code; `use` runs in the transaction that uses it up. */
  const checkCode = async (res: ServerResponse, mobile: string, scene: SmsScene, captcha: string, use: () => void): Promise<boolean> => {
    // On false the refusal has already been sent, so the caller must not answer again. `use` runs
    // only for a matching code that is still filed.
    const refusal = await codes.check(mobile, scene, captcha, use);
    if (refusal === null) return true;
    sendError(res, 200, 403, signInMessages.code[refusal]);
    return false;
  };

  const openRoutes: Record<string, (req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>) => Promise<void> | void> = {
    [captchaTicketPath]: (_req, res, body) => {
      const { mobile, scene } = readTicketRequest(body);
      sendData(res, { ticket: tickets.issue(`${scene}:${mobile}`) });
    },
    '/api/login/captcha': (req, res, body) => sendCode(req, res, body, 'login'),
    '/api/login/mobile': async (_req, res, body) => {
      const { mobile, captcha } = readCodeSignIn(body);
      let answer: SignIn | undefined;
      // `checkCode` reports only true or false, so the sign-in is carried out through `answer`.
      // When no account can be made, `signIn` answers undefined without throwing: the code stays
      // used up and the client gets the `full` message.
      if (await checkCode(res, mobile, 'login', captcha, () => (answer = signIn(() => accounts.signUpByMobile(mobile))))) sendSignIn(res, answer);
    },
    '/api/login/wx': (_req, res, body) => {
      const { code } = readChatCode(body);
      const account = options.chatCodes?.redeem(code) ?? null;
      if (account === null) sendError(res, 200, 403, signInMessages.noChat);
      else sendSignIn(res, signIn(() => accounts.signUpByChat(account.chatId, account.nickname)));
    },
  };

  /** Sign-in ways this machine has no provider for: refused unread (secured bodies are enciphered). */
  const refused: Record<string, string> = {
    '/api/login/oauth': signInMessages.oneKey,
    '/api/login/apple': signInMessages.outside,
    '/api/login/apple/secret': signInMessages.outside,
    '/api/login/google/secret': signInMessages.outside,
  };

  /** Paths that need a signed-in user. */
  const userRoutes: Record<string, (req: IncomingMessage, res: ServerResponse, body: Record<string, unknown>, user: UserRecord) => Promise<void> | void> = {
    '/api/user/captcha/bind': (req, res, body) => sendCode(req, res, body, 'bind'),
    '/api/user/mobile/bind': async (_req, res, body, user) => {
      const { mobile, captcha } = readCodeSignIn(body);
      let bound = false;
      // The code is spent even when `bindMobile` answers false, so a user told that the number is
      // taken needs a new code for the next try. A failed check was answered inside `checkCode`,
      // hence the bare return.
      if (!(await checkCode(res, mobile, 'bind', captcha, () => (bound = accounts.bindMobile(user.userId, mobile))))) return;
      if (!bound) sendError(res, 200, 403, signInMessages.mobileTaken);
      else sendData(res, mobile);
    },
    '/api/login/bind/wx': (_req, res, body, user) => {
      const { code } = readChatCode(body);
      const account = options.chatCodes?.redeem(code) ?? null;
      if (account === null) sendError(res, 200, 403, signInMessages.noChat);
      else if (!accounts.bindChat(user.userId, account.chatId, account.nickname)) sendError(res, 200, 403, signInMessages.chatTaken);
      else sendData(res, publicView(accounts.get(user.userId) ?? user, true));
    },
  };

  // Runs the check on each request and refuses with the same 404 as an unknown path, so a closed
  // outbox looks as if it were not there.
  const devOnly =
    (page: (context: RouteContext) => Promise<void> | void) =>
    (context: RouteContext): Promise<void> | void => {
      if (!outboxAllowed(context.req)) sendError(context.res, 404, 404, signInMessages.unknownPath);
      else return page(context);
    };
  const unknownDevPath = (context: RouteContext): void => sendError(context.res, 404, 404, signInMessages.unknownPath);

  /** Answers a request whose body is not one the path takes with the reader's message. */
  const guarded =
    (handler: (context: RouteContext) => Promise<void> | void) =>
    async (context: RouteContext): Promise<void> => {
      try {
        // The await is needed: a promise returned without it would reject after the try block had
        // been left, and the reader's message would never be sent.
        await handler(context);
      } catch (error) {
        // Only input errors are answered here; everything else goes on to whoever dispatched the
        // route.
        if (!(error instanceof SignInRequestError)) throw error;
        if (!context.res.headersSent) sendError(context.res, 200, 400, error.message);
      }
    };

  const readJson = async (req: IncomingMessage): Promise<Record<string, unknown>> => {
    let text: string;
    try {
      text = await readBody(req, signInBodyLimit);
    } catch {
      throw new SignInRequestError('请求内容过长');
    }
    // An empty body counts as an object without fields, so the client hears which field is wanted
    // and not that the JSON is malformed.
    return text === '' ? {} : parseSignInBody(text);
  };

  // Serves both a request without a valid session and one whose token outlived its account.
  // `resume` discards the body nobody will read, so the connection is not left stalled on it.
  const notSignedIn = ({ req, res }: RouteContext): void => {
    req.resume();
    sendError(res, 200, 401, signInMessages.notSignedIn);
  };

  const userInfo = ({ res, query, userId }: RouteContext): void => {
    const user = userId === undefined ? undefined : accounts.get(userId);
    if (user === undefined) {
      sendError(res, 200, 401, signInMessages.notSignedIn);
      return;
    }
    const wanted = query.get('userId') ?? '';
    // No `userId`, or the caller's own, shows the full record. Any other id shows that account
    // with its phone number blanked, or `noUser` when there is none.
    const shown = wanted === '' || wanted === user.userId ? user : accounts.get(wanted);
    if (shown === undefined) sendError(res, 200, 404, signInMessages.noUser);
    else sendData(res, publicView(shown, shown.userId === user.userId));
  };

  const routes: Route[] = [
    {
      method: getOrPost,
      path: smsOutboxPath,
      session: 'none',
      loopback: true,
      handler: devOnly(({ req, res }) => {
        // The row takes GET and POST, so a POST gets this far and is turned away here.
        // `unknownDevPath` reads only `res`, which is why a context with that one field is enough.
        if (req.method !== 'GET') return unknownDevPath({ res } as RouteContext);
        // `no-store` keeps the codes out of the browser's cache. The content policy blocks scripts
        // and outside resources and allows inline styles, which the page needs for its own style
        // element.
        res.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        });
        res.end(outboxPage(outbox.list(), now()));
      }),
    },
    {
      method: getOrPost,
      path: `${smsOutboxPath}/*rest`,
      session: 'none',
      loopback: true,
      handler: devOnly((context) => {
        // The wildcard takes every path below the outbox; only a rest of "latest" rebuilds
        // `smsOutboxLatestPath`, and the others get the 404.
        if (context.req.method !== 'GET' || `${smsOutboxPath}/${context.params.rest ?? ''}` !== smsOutboxLatestPath) return unknownDevPath(context);
        const scene = context.query.get('scene');
        // Messages are filed under the number without spaces, so the query's spaces go too. A
        // scene other than the two known ones is ignored, and the newest message of either scene
        // is taken.
        const message = outbox.latest((context.query.get('mobile') ?? '').replaceAll(' ', ''), scene === 'bind' || scene === 'login' ? scene : undefined);
        // No message yet is a normal answer of null, not an error, so a caller can simply ask
        // again.
        sendData(context.res, message === undefined ? null : { mobile: message.mobile, scene: message.scene, code: message.code, at: message.at });
      }),
    },
    {
      method: getOrPost,
      path: revokeSignInPath,
      session: 'none',
      loopback: true,
      handler: devOnly(
        guarded(async (context) => {
          if (context.req.method !== 'POST') return unknownDevPath(context);
          const body = parseSignInBody(await readBody(context.req, signInBodyLimit));
          const user = accounts.byNumber(typeof body.mobile === 'string' ? body.mobile.replaceAll(' ', '') : '');
          // Ends the user's sessions and leaves the account alone; a number without an account
          // ends 0.
          sendData(context.res, { ended: user === undefined ? 0 : tokens.revokeUser(user.userId) });
        }),
      ),
    },
    { method: 'GET', path: '/api/user/info', session: 'required', notSignedIn, handler: userInfo },
    ...Object.entries(refused).map(
      ([path, message]): Route => ({
        method: getOrPost,
        path,
        session: 'none',
        handler: ({ req, res }) => {
          req.resume();
          sendError(res, 200, 403, message);
        },
      }),
    ),
    ...Object.entries(openRoutes).map(
      ([path, answer]): Route => ({
        method: 'POST',
        path,
        session: 'none',
        handler: guarded(async (context) => answer(context.req, context.res, await readJson(context.req))),
      }),
    ),
    ...Object.entries(userRoutes).map(
      ([path, answer]): Route => ({
        method: 'POST',
        path,
        session: 'required',
        notSignedIn,
        handler: guarded(async (context) => {
          // The account is looked up before the body is read: a session can outlast its account,
          // and such a request is refused without parsing anything.
          const user = context.userId === undefined ? undefined : accounts.get(context.userId);
          if (user === undefined) return notSignedIn(context);
          const body = await readJson(context.req);
          await answer(context.req, context.res, body, user);
        }),
      }),
    ),
  ];

  // `userOf` answers undefined for an empty, unknown or expired token and drops the expired one.
  // The lookup belongs to this table and not to the rows, so another table using `routes` has to
  // bring its own.
  const table = createRouteTable(routes, { userOf: (req) => tokens.userOf(tokenOf(req)) });

  return {
    /** Answers the sign-in paths alone; false for any other path. */
    handle: (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<boolean> => table.dispatch(req, res, path, query),
    /** The rows of the server's route table. */
    routes,
    store,
    tokens,
    accounts,
    /** Test hook: the codes store, for looking at what it keeps. */
    codes,
    outbox,
    tickets,
  };
}

export type SignInApi = ReturnType<typeof createSignInApi>;
