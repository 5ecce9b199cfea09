import type { IncomingMessage } from 'node:http';
import { readBody, sendData, sendError } from './envelope';
import { defaultAvatarPathFor } from './user_profile_check';
import { appLink, subjectLink } from './message_links';
import { seedNotices } from './message_seeds';
import { CommentRows } from '../store/comment_rows';
import { MessageRows, type MessageRow } from '../store/message_rows';
import { ShellRows } from '../store/shell_rows';
import type { Store } from '../store/store';
import { UserProfileRows } from '../store/user_profile_rows';
import { getOrPost, type Route, type RouteContext } from '../route_table';

/** Messages in one page of "/systemmessage/list" (the server's choice). */
export const MESSAGE_PAGE = 20;

/** What the message and comment paths need of the accounts. */
export type UserCardOptions = {
  readonly store: Store;
  readonly accountName: (userId: string) => string | undefined;
  readonly accountAvatar?: (userId: string) => string | undefined;
};

export type UserCard = { readonly userId: string; readonly name: string; readonly avatar: string };

function isLoopbackHost(host: string): boolean {
  return /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(host);
}

/** A user as the message and comment records show them: id, name and an avatar address for the caller's host. */
export function userCards(options: UserCardOptions): (req: IncomingMessage, userId: string) => UserCard {
  const profiles = new UserProfileRows(options.store);
  return (req, userId) => {
    const profile = profiles.get(userId);
    const own = options.accountAvatar?.(userId) ?? '';
    const path = own !== '' ? own : profile !== undefined ? `/api/user/avatar/${profile.avatar}` : defaultAvatarPathFor(userId);
    const host = req.headers.host ?? '';
    const avatar = path.startsWith('/') ? (isLoopbackHost(host) ? `http://${host}${path}` : '') : path;
    return { userId, name: profile?.name ?? options.accountName(userId) ?? `用户${userId.slice(-4)}`, avatar };
  };
}

/** The creation time as the list sends it: "yyyy-MM-dd HH:mm:ss", local time. */
export function ctsOf(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A one-user (template 4) message to `ownerId` about `actorId`; nothing when the two are one user or the owner is nobody. */
export function noticeOne(store: Store, ownerId: string, actorId: string, action: string, jump: string): void {
  if (ownerId === '' || ownerId === actorId) return;
  new MessageRows(store).add({ ownerId, template: 4, content: action, namePrefix: true, image: '', jump, userIds: [actorId] });
}

/** A new fan: the followed user is told, linked to their fan list. Called in the follow's own transaction. */
export function noticeFollow(store: Store, actorId: string, followedId: string): void {
  noticeOne(store, followedId, actorId, '关注了你', appLink('fans'));
}

/** The owner of a score or a published media item; "" for the server's own samples and unknown ids. */
export function subjectOwner(store: Store, subject: string, subjectId: string): string {
  if (subject === 'score') return store.get<{ owner: string }>('SELECT owner FROM catalogue_score WHERE score_id = ?', subjectId)?.owner ?? '';
  if (subject === 'publish') return store.get<{ author: string }>('SELECT author_id AS author FROM media_post WHERE post_id = ?', subjectId)?.author ?? '';
  return '';
}

/**
 * After a like of "/likes/likes" (in its transaction): a comment's like goes to the comment likes;
 * a new like of a score or a media item tells its owner.
 */
export function noticeLike(store: Store, actorId: string, subject: string, subjectId: string, status: number): void {
  if (subject === 'comment') {
    if (/^\d{1,15}$/.test(subjectId)) new CommentRows(store).setLiked(Number(subjectId), actorId, status === 0);
    return;
  }
  if (status !== 0 || (subject !== 'score' && subject !== 'publish')) return;
  noticeOne(store, subjectOwner(store, subject, subjectId), actorId, subject === 'score' ? '赞了你的乐谱' : '赞了你的作品', subjectLink(subject, subjectId));
}

async function idBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  try {
    const text = await readBody(req, 16 * 1024);
    const body: unknown = text === '' ? {} : JSON.parse(text);
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A message id as the client sends it back: the decimal text the list gave. */
export const messageIdOf = (v: unknown): number | undefined => (typeof v === 'string' && /^[1-9]\d{0,14}$/.test(v) ? Number(v) : undefined);

/** The system-message paths: each user lists, reads and deletes only their own messages. */
export function createMessageRoutes(options: UserCardOptions & { readonly seedAccounts?: readonly string[] }): Route[] {
  const rows = new MessageRows(options.store);
  const shell = new ShellRows(options.store);
  const card = userCards(options);
  for (const userId of options.seedAccounts ?? []) rows.seedOnce(`notices-${userId}`, () => seedNotices(rows, userId));

  const out = (req: IncomingMessage, m: MessageRow): Record<string, unknown> => {
    const users = m.userIds.map((id) => card(req, id));
    const content = m.namePrefix && users[0] !== undefined ? `${users[0].name} ${m.content}` : m.content;
    return { content, cts: ctsOf(m.created), id: String(m.id), image: m.image, jump: m.jump, template: m.template, userList: users };
  };

  const list = ({ req, res, query, userId }: RouteContext): void => {
    const cursor = query.get('paginationLast');
    const before = cursor === null ? undefined : messageIdOf(cursor);
    if (cursor !== null && before === undefined) return sendError(res, 400, 400, '分页参数不合法');
    const found = rows.page(userId!, before, MESSAGE_PAGE);
    const shown = found.slice(0, MESSAGE_PAGE);
    sendData(res, { hasNext: found.length > MESSAGE_PAGE, hasPre: before !== undefined, list: shown.map((m) => out(req, m)), page: 0, paginationFirst: shown[0] === undefined ? '' : String(shown[0].id), paginationLast: shown.at(-1) === undefined ? '' : String(shown.at(-1)!.id), totalCount: shown.length });
  };

  const read = ({ res, userId }: RouteContext): void => {
    options.store.write(() => {
      rows.markRead(userId!);
      shell.setUnread(userId!, false);
    });
    sendData(res, null);
  };

  const remove = async ({ req, res, userId }: RouteContext): Promise<void> => {
    const body = await idBody(req);
    const id = messageIdOf(body?.id);
    if (id === undefined) return sendError(res, 200, 400, '消息不存在');
    // Another user's id answers as an unknown one: nothing tells whether it exists.
    if (!rows.delete(userId!, id)) return sendError(res, 200, 404, '消息不存在');
    sendData(res, null);
  };

  return [
    { method: 'GET', path: '/api/systemmessage/list', session: 'required', handler: list },
    { method: getOrPost, path: '/api/systemmessage/read', session: 'required', handler: read },
    { method: 'POST', path: '/api/systemmessage/delete', session: 'required', handler: remove },
  ];
}

/** Whether the user has unread messages (the red dot of "/systemmessage/hasnew"). */
export function hasUnreadMessages(store: Store, userId: string): boolean {
  return new MessageRows(store).hasUnread(userId);
}
