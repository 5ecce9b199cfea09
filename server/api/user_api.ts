/*
 * Builds the routes that search users, list a user's fans and follows, and draw the seeded
 * avatars. Creating the routes first seeds the profile and follow rows, which the handlers then
 * share. The search and both lists get ids from those rows and turn each into a list entry through
 * userOut, with relation flags that depend on who asks. The avatar route answers the addresses
 * that userOut writes for users with a profile row.
 */
import type { IncomingMessage } from 'node:http';
import { sendData, sendError } from './envelope';
import { defaultAvatarPathFor } from './user_profile_check';
import { avatarSvg, seedFollows, seedUsers } from './user_seeds';
import type { FavouriteRows } from '../store/favourite_rows';
import type { Store } from '../store/store';
import { UserProfileRows } from '../store/user_profile_rows';
import type { Route, RouteContext } from '../route_table';

export type UserApiOptions = {
  readonly store: Store;
  /** Where follows are kept (the same rows "/user/follow" toggles). */
  readonly follows: FavouriteRows;
  /** A signed-in account's name, for users who are not among the seeds. */
  readonly accountName: (userId: string) => string | undefined;
  /** A signed-in account's own avatar address ("" when it has none). */
  readonly accountAvatar?: (userId: string) => string | undefined;
};

const SEARCH_PAGE = 15;
const LIST_PAGE = 20;
const MAX_WORD = 32;
/**
 * Bounds the offset a caller can ask for: page 500 starts at row 499 * 20 = 9980.
 */
const MAX_PAGE = 500;
const isUserId = (text: string): boolean => /^[A-Za-z0-9_-]{1,32}$/.test(text);

/**
 * The Host header is the caller's text, so it is matched whole before it goes into an address:
 * "localhost:8080" passes, "localhost.example.com" does not.
 */
function isLoopbackHost(host: string): boolean {
  return /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(host);
}

/** The users' paths: the search by cursor, a user's fans and follows by page, the seeded avatars. */
export function createUserRoutes(options: UserApiOptions): Route[] {
  const profiles = new UserProfileRows(options.store);
  profiles.seed(seedUsers);
  for (const [userId, followedId] of seedFollows()) options.follows.seedFollow(userId, followedId);
  // Position by id, because avatarSvg takes the position along with the user.
  const indexOf = new Map(seedUsers.map((u, i) => [u.userId, i]));

  /** A user as the list reads it, with the two flags as seen by the signed-in user. */
  const userOut = (req: IncomingMessage, me: string, userId: string): Record<string, unknown> => {
    const profile = profiles.get(userId);
    const host = req.headers.host ?? '';
    const own = profile === undefined ? (options.accountAvatar?.(userId) ?? '') : '';
    // Off loopback only an account's own address is given, so a seeded user gets "". On loopback
    // the order is the seeded picture, the account's own, then the default one for the id.
    const avatar = !isLoopbackHost(host) ? own : profile !== undefined ? `http://${host}/api/user/avatar/${profile.avatar}` : own !== '' ? own : `http://${host}${defaultAvatarPathFor(userId)}`;
    // A user with neither profile nor account name is called by the end of the id: "newcomer-2"
    // becomes "用户er-2". The flag fans means the caller follows this user, followed that this user
    // follows the caller.
    return {
      userId,
      name: profile?.name ?? options.accountName(userId) ?? `用户${userId.slice(-4)}`,
      motto: profile?.motto ?? '',
      avatar,
      fans: options.follows.following(me, userId),
      followed: options.follows.following(userId, me),
    };
  };

  const search = ({ req, res, query, userId }: RouteContext): void => {
    const me = userId ?? '';
    const word = (query.get('kw') ?? '').trim();
    const cursor = query.get('cursor') ?? '';
    if (word.length > MAX_WORD) return sendError(res, 400, 400, '搜索词太长');
    if (cursor !== '' && !/^\d{1,6}$/.test(cursor)) return sendError(res, 400, 400, '分页参数不合法');
    if (word === '') return sendData(res, { hasNext: false, page: 1, paginationLast: '', list: [] });
    // Without a cursor the search starts from -1, ahead of position 0.
    const found = profiles.search(word, cursor === '' ? -1 : Number(cursor), SEARCH_PAGE);
    const shown = found.slice(0, SEARCH_PAGE);
    // A result longer than the page only tells that more follows. The cursor is the position of
    // the last row shown, not of the surplus one, so the next page can still bring that row.
    sendData(res, { hasNext: found.length > SEARCH_PAGE, page: 1, paginationLast: shown.length === 0 ? '' : String(shown.at(-1)!.position), list: shown.map((p) => userOut(req, me, p.userId)) });
  };

  const followList =
    (side: 'follows' | 'fans') =>
    ({ req, res, query, userId }: RouteContext): void => {
      const me = userId ?? '';
      const whose = (query.get('userId') ?? '').trim() || me;
      const pageText = query.get('page') ?? '1';
      if (!isUserId(whose)) return sendError(res, 400, 400, '用户不存在');
      // The digit test comes before Number, which would also take "1e2" or "2.5"; "0" and "501"
      // then fail the range.
      if (!/^\d{1,4}$/.test(pageText) || Number(pageText) < 1 || Number(pageText) > MAX_PAGE) return sendError(res, 400, 400, '分页参数不合法');
      const page = Number(pageText);
      // Page 3 skips (3 - 1) * 20 = 40 rows.
      const ids = options.follows.followPage(whose, side, (page - 1) * LIST_PAGE, LIST_PAGE);
      sendData(res, { hasNext: ids.length > LIST_PAGE, page, paginationLast: '', list: ids.slice(0, LIST_PAGE).map((id) => userOut(req, me, id)) });
    };

  const avatar = ({ res, params }: RouteContext): void => {
    const match = /^(\d{5})\.svg$/.exec(params.file ?? '');
    const index = match === null ? undefined : indexOf.get(match[1] ?? '');
    const profile = index === undefined ? undefined : seedUsers[index];
    // Compared with undefined because 0 is the valid index of the first seed.
    if (index === undefined || profile === undefined) return sendError(res, 404, 404, 'No such avatar');
    // The policy lets the SVG use inline styles but load nothing; a client may keep the picture
    // for a day.
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'", 'x-content-type-options': 'nosniff', 'cache-control': 'max-age=86400' }).end(avatarSvg(profile, index));
  };

  return [
    { method: 'GET', path: '/api/user/search', session: 'required', handler: search },
    { method: 'GET', path: '/api/user/fans/list', session: 'required', handler: followList('fans') },
    { method: 'GET', path: '/api/user/follow/list', session: 'required', handler: followList('follows') },
    { method: 'GET', path: '/api/user/avatar/:file', session: 'none', handler: avatar },
  ];
}
