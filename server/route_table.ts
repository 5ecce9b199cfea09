import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendError } from './api/envelope';
import { answerFailure, checkMediaType, checkOrigin, defaultRequestLog, type BodyKind, type RequestLog } from './request_gate';

export type Method = 'GET' | 'POST';

/** GET and POST alike (paths whose clients use either). */
export const getOrPost: readonly Method[] = ['GET', 'POST'];

/**
 * Whether a row needs a signed-in user: "required" answers the row's `notSignedIn` (or the table's)
 * without calling the handler; "optional" hands the user, if any, to the handler; "none" asks nobody.
 */
export type SessionRule = 'none' | 'optional' | 'required';

export type RouteContext = {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly path: string;
  readonly query: URLSearchParams;
  /** The pattern's named parts, as they stand in the path (not decoded). */
  readonly params: Readonly<Record<string, string>>;
  /** The signed-in user, for rows whose session rule is not "none". */
  readonly userId: string | undefined;
};

export type Route = {
  readonly method: Method | readonly Method[];
  /**
   * The path: literal segments, ":name" for one non-empty segment, and a last "*name" for the rest
   * (possibly empty, slashes included).
   */
  readonly path: string;
  readonly session: SessionRule;
  readonly handler: (context: RouteContext) => Promise<void> | void;
  /** The answer to a request without a good session, where it differs from the table's. */
  readonly notSignedIn?: (context: RouteContext) => void;
  /** The body the row reads ("json" when not given): a body of another media type is refused (415) unread. */
  readonly body?: BodyKind;
  /** A page of this machine's own (tests, the outbox, the key): a foreign Origin is refused on every method, not only on changes. */
  readonly loopback?: boolean;
};

export type RouteTableOptions = {
  /** The user a request's token signs in. */
  readonly userOf: (req: IncomingMessage) => string | undefined;
  readonly notSignedIn?: (context: RouteContext) => void;
  readonly methodNotAllowed?: (context: RouteContext) => void;
  /** Where refusals are logged (path and kind); the console by default. */
  readonly log?: RequestLog;
};

type Compiled = { readonly route: Route; readonly methods: ReadonlySet<string>; readonly match: (path: string) => Record<string, string> | undefined };

function compile(route: Route): Compiled {
  const parts = route.path.split('/');
  const rest = parts.at(-1)?.startsWith('*') === true ? parts.pop()?.slice(1) : undefined;
  const methods = new Set<string>(typeof route.method === 'string' ? [route.method] : route.method);
  if (rest === undefined && !parts.some((p) => p.startsWith(':'))) {
    return { route, methods, match: (path) => (path === route.path ? {} : undefined) };
  }
  return {
    route,
    methods,
    match: (path) => {
      const segments = path.split('/');
      if (rest === undefined ? segments.length !== parts.length : segments.length < parts.length + 1) return undefined;
      const params: Record<string, string> = {};
      for (let i = 0; i < parts.length; i++) {
        const want = parts[i] ?? '';
        const got = segments[i] ?? '';
        if (want.startsWith(':')) {
          if (got === '') return undefined;
          params[want.slice(1)] = got;
        } else if (want !== got) return undefined;
      }
      if (rest !== undefined) params[rest] = segments.slice(parts.length).join('/');
      return params;
    },
  };
}

const signInFirst = (context: RouteContext): void => sendError(context.res, 200, 4010, '请先登录');
const wrongMethod = (context: RouteContext): void => sendError(context.res, 405, 405, 'Method not allowed');

/**
 * The server's routes in one place: the first row whose path matches and takes the method answers;
 * a path some row has but not with this method is answered 405; the session is checked here, per row.
 * `dispatch` answers false for a path no row has (the caller's 404 or the next table).
 *
 * Before any row: a state-changing request from a foreign Origin is refused (403) on every path;
 * per row: a loopback page refuses a foreign Origin on every method, and a body of another media
 * type than the row reads is refused (415). A handler's `RequestRefused` is answered as its envelope
 * error and logged by path and kind; any other failure is a 500 envelope, logged without its message.
 */
export function createRouteTable(routes: readonly Route[], options: RouteTableOptions) {
  const rows = routes.map(compile);
  const log = options.log ?? defaultRequestLog;
  const dispatch = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<boolean> => {
    try {
      return await route(req, res, path, query);
    } catch (error) {
      answerFailure(req, res, error, log);
      return true;
    }
  };
  const route = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<boolean> => {
    checkOrigin(req);
    let pathKnown: RouteContext | undefined;
    for (const row of rows) {
      const params = row.match(path);
      if (params === undefined) continue;
      if (!row.methods.has(req.method ?? '')) {
        pathKnown ??= { req, res, path, query, params, userId: undefined };
        continue;
      }
      checkOrigin(req, row.route.loopback === true);
      checkMediaType(req, row.route.body ?? 'json');
      const userId = row.route.session === 'none' ? undefined : options.userOf(req);
      const context: RouteContext = { req, res, path, query, params, userId };
      if (row.route.session === 'required' && userId === undefined) {
        (row.route.notSignedIn ?? options.notSignedIn ?? signInFirst)(context);
        return true;
      }
      await row.route.handler(context);
      return true;
    }
    if (pathKnown === undefined) return false;
    (options.methodNotAllowed ?? wrongMethod)(pathKnown);
    return true;
  };
  return { dispatch, routes };
}

export type RouteTable = ReturnType<typeof createRouteTable>;

/** The token a request carries in its "hb-token" header ("" for none). */
export function tokenOf(req: IncomingMessage): string {
  const value = req.headers['hb-token'];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}
