/*
 * Builds the HTTP routes for comments and replies on scores and posts, on top of CommentRows and
 * the shared store. A handler first checks the shape of its input, then that the subject or item
 * exists and the user may see it, then the content, and writes after that. Refusals go out with
 * HTTP status 200 and the real code in the envelope, so a client has to read the envelope. Items
 * are numbers in the store and strings on the wire.
 */
import type { IncomingMessage } from 'node:http';
import { readBody, sendData, sendError } from './envelope';
import { blockedWordMessage, commentBlockedWords, MAX_COMMENT_LENGTH } from './comment_settings';
import { seedComments } from './message_seeds';
import { subjectLink } from './message_links';
import { noticeOne, subjectOwner, userCards, type UserCardOptions } from './message_api';
import { CommentRows, type CommentRow } from '../store/comment_rows';
import { notInReview } from '../store/media_rows';
import type { Store } from '../store/store';
import type { Route, RouteContext } from '../route_table';

/** Threads in one page of "/comment/list", replies shown under each, and replies in one reply page. */
export const THREAD_PAGE = 10;
/**
 * Also the offset at which reply pages begin, so changing it moves what page 1 of the reply list
 * returns.
 */
export const SHOWN_REPLIES = 2;
export const REPLY_PAGE = 10;

const subjects = ['score', 'publish'] as const;
/**
 * Query values arrive as string or null and body fields as anything, so the guard takes unknown
 * and narrows both.
 */
const isSubject = (v: unknown): v is (typeof subjects)[number] => typeof v === 'string' && (subjects as readonly string[]).includes(v);
const isSubjectId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9._-]{1,128}$/.test(v);
/**
 * Accepts an id as a decimal string without leading zeros: "12" gives 12, while "0", "012" and the
 * JSON number 12 give undefined. Fifteen digits at most keep the value below 2^53, so Number()
 * stays exact.
 */
const commentIdOf = (v: unknown): number | undefined => (typeof v === 'string' && /^[1-9]\d{0,14}$/.test(v) ? Number(v) : undefined);

/** "" when the content may be posted, else why not (blank, too long, blocked). */
export function contentRefusal(content: unknown): 'blank' | 'long' | 'blocked' | '' {
  // Trimming serves this test alone; the content is stored with its outer spaces as sent.
  if (typeof content !== 'string' || content.trim() === '') return 'blank';
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // once. 500 passes and 501 is refused.
  if ([...content].length > MAX_COMMENT_LENGTH) return 'long';
  // A plain substring match: a blocked word is found inside a longer text, but not when it is
  // split by a space.
  return commentBlockedWords.some((word) => content.includes(word)) ? 'blocked' : '';
}

/**
 * Words the age of an item by whole minutes, rounded down: 59 seconds gives 刚刚, 150 minutes gives
 * 2小时前, and from 1440 minutes on the date is shown. A time ahead of now gives negative minutes and
 * so also reads 刚刚.
 */
function timeText(ms: number, now = Date.now()): string {
  const minutes = Math.floor((now - ms) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`;
  // The date follows the server's own time zone; getMonth() counts from 0, hence the + 1.
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Turns a failed read, malformed JSON, a list, null or a bare value into the same undefined, so
 * callers have one case to refuse and can read fields of the rest without a throw.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  try {
    const text = await readBody(req, 64 * 1024);
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the user may not see a subject: another user's private score, or another's post in review or refused. */
export function subjectHidden(store: Store, mayReadScore: ((userId: string, scoreId: string) => boolean) | undefined, subject: string, subjectId: string, userId: string | undefined): boolean {
  // Compared with false on purpose: without a mayReadScore callback the result is undefined, and
  // the score counts as visible.
  if (subject === 'score') return mayReadScore?.(userId ?? '', subjectId) === false;
  // A row comes back just when the post exists and is closed to this user. An unknown post
  // therefore is not "hidden" here; addComment tests existence separately.
  return subject === 'publish' && store.get(`SELECT 1 AS one FROM media_post WHERE post_id = ? AND NOT ((audit_no_pass = 0 AND ${notInReview}) OR author_id = ?)`, subjectId, userId ?? '') !== undefined;
}

/**
 * The comment paths. Who may do what is decided here from the session: anyone signed in comments
 * and replies; an item is deleted by its author or by the subject's owner; a reply answers an item
 * of the subject kind it names.
 */
export function createCommentRoutes(options: UserCardOptions & { readonly seed?: boolean; readonly mayReadScore?: (userId: string, scoreId: string) => boolean }): Route[] {
  const store = options.store;
  const rows = new CommentRows(store);
  const card = userCards(options);
  // Leaving the seed option out seeds as well; it takes an explicit false to start without
  // samples.
  if (options.seed !== false) rows.seedOnce('samples', () => seedComments(rows));

  // Anything but "score" is looked up as a post, so the kind must have passed isSubject before. A
  // deleted post counts as absent.
  const subjectExists = (subject: string, subjectId: string): boolean =>
    subject === 'score'
      ? store.get('SELECT 1 AS one FROM catalogue_score WHERE score_id = ?', subjectId) !== undefined
      : store.get('SELECT 1 AS one FROM media_post WHERE post_id = ? AND deleted = 0', subjectId) !== undefined;
  /** A subject this user may not see takes and shows no comments. */
  const hidden = (subject: string, subjectId: string, userId: string | undefined): boolean => subjectHidden(store, options.mayReadScore, subject, subjectId, userId);

  // Shapes one row for the viewer: liked depends on userId, the other fields on the row. An empty
  // replyUserId marks an item that answers nobody in particular and becomes null.
  const item = (req: IncomingMessage, row: CommentRow, userId: string | undefined): Record<string, unknown> => ({
    content: row.content,
    id: String(row.id),
    liked: rows.liked(row.id, userId),
    likes: rows.likes(row.id),
    time: timeText(row.created),
    user: card(req, row.authorId),
    replyUser: row.replyUserId === '' ? null : card(req, row.replyUserId),
  });

  // Puts a head together with its first replies. With 5 replies, 2 are listed and hasMoreReply is
  // true; with 2 it is false. replyPage 0 stands for these, so the first page to ask replyList for
  // is 1.
  const thread = (req: IncomingMessage, head: CommentRow, userId: string | undefined): Record<string, unknown> => {
    const replies = rows.replies(head.id, 0, SHOWN_REPLIES);
    return { comment: item(req, head, userId), hasMoreReply: rows.replyCount(head.id) > replies.length, replyList: replies.map((r) => item(req, r, userId)), replyPage: 0 };
  };

  // Returns true once it has sent the refusal, and the caller must then return without answering
  // again.
  const refuseContent = (res: RouteContext['res'], content: unknown): boolean => {
    const why = contentRefusal(content);
    if (why === 'blank') sendError(res, 200, 400, '评论内容不能为空');
    else if (why === 'long') sendError(res, 200, 400, `评论不能超过${MAX_COMMENT_LENGTH}个字`);
    else if (why === 'blocked') sendError(res, 200, 10001, blockedWordMessage);
    return why !== '';
  };

  const list = ({ req, res, query, userId }: RouteContext): void => {
    const subject = query.get('subject');
    const subjectId = query.get('subjectId');
    const cursor = query.get('paginationLast');
    // A missing cursor means the first page, while a cursor that does not parse is refused below
    // rather than treated as missing.
    const before = cursor === null ? undefined : commentIdOf(cursor);
    if (!isSubject(subject) || !isSubjectId(subjectId)) return sendError(res, 200, 400, '评论对象不存在');
    if (cursor !== null && before === undefined) return sendError(res, 200, 400, '分页参数不合法');
    // Answered as a subject without comments, so that hidden subjects cannot be told from unknown ones.
    if (hidden(subject, subjectId, userId)) return sendData(res, { hasNext: false, list: [], paginationLast: '', totalCount: 0 });
    const found = rows.threads(subject, subjectId, before, THREAD_PAGE);
    const shown = found.slice(0, THREAD_PAGE);
    // paginationLast is the id of the last thread shown, which the client sends back as the cursor
    // of its next request.
    sendData(res, { hasNext: found.length > THREAD_PAGE, list: shown.map((head) => thread(req, head, userId)), paginationLast: shown.at(-1) === undefined ? '' : String(shown.at(-1)!.id), totalCount: rows.count(subject, subjectId) });
  };

  const replyList = ({ req, res, query, userId }: RouteContext): void => {
    const id = commentIdOf(query.get('commentId'));
    const subject = query.get('subject');
    const pageText = query.get('page') ?? '';
    const head = id === undefined ? undefined : rows.get(id);
    // A thread's head carries its own id as threadId, so the id of a reply is refused here like an
    // unknown one, as is a head under another subject kind.
    if (head === undefined || head.threadId !== head.id || head.subject !== subject || hidden(head.subject, head.subjectId, userId)) return sendError(res, 200, 404, '评论不存在');
    if (!/^\d{1,4}$/.test(pageText) || Number(pageText) < 1) return sendError(res, 200, 400, '分页参数不合法');
    const page = Number(pageText);
    // The first replies came with the thread; reply pages go on after them.
    const offset = SHOWN_REPLIES + (page - 1) * REPLY_PAGE;
    // Asks for one row more than a page holds: 11 found means another page exists, and 10 are
    // sent. Page 1 starts at offset 2, page 3 at 22.
    const found = rows.replies(head.id, offset, REPLY_PAGE + 1);
    sendData(res, { hasNext: found.length > REPLY_PAGE, list: found.slice(0, REPLY_PAGE).map((r) => item(req, r, userId)), page });
  };

  const addComment = async ({ req, res, userId }: RouteContext): Promise<void> => {
    const body = await jsonBody(req);
    const me = userId!;
    // The shape checks stand first so that the lookups get a known kind and a well-formed id.
    // Unknown and hidden subjects get the same answer.
    if (body === undefined || !isSubject(body.subject) || !isSubjectId(body.subjectId) || !subjectExists(body.subject, body.subjectId) || hidden(body.subject, body.subjectId, me)) return sendError(res, 200, 404, '评论对象不存在');
    if (refuseContent(res, body.content)) return;
    const { subject, subjectId } = body;
    // The comment and the owner's notice are made inside one store.write, and the reply is sent
    // after it has returned.
    const head = store.write(() => {
      const made = rows.addComment(subject, subjectId, me, body.content as string);
      noticeOne(store, subjectOwner(store, subject, subjectId), me, '评论了你的作品', subjectLink(subject, subjectId));
      return made;
    });
    sendData(res, { comment: item(req, head, me), hasMoreReply: false, replyList: [], replyPage: 0 });
  };

  const reply = async ({ req, res, userId }: RouteContext): Promise<void> => {
    const body = await jsonBody(req);
    const me = userId!;
    const id = commentIdOf(body?.commentId);
    const target = id === undefined ? undefined : rows.get(id);
    // A reply answers an item of the subject kind it names; another kind is no such item.
    if (body === undefined || target === undefined || target.subject !== body.subject || hidden(target.subject, target.subjectId, me)) return sendError(res, 200, 404, '评论不存在');
    if (refuseContent(res, body.content)) return;
    const made = store.write(() => {
      const added = rows.addReply(target, me, body.content as string);
      const owner = subjectOwner(store, target.subject, target.subjectId);
      const link = subjectLink(target.subject, target.subjectId);
      noticeOne(store, owner, me, '回复了你作品下的评论', link);
      // The subject's owner has just been told, so an owner whose own comment is answered gets one
      // notice, not two.
      if (target.authorId !== owner) noticeOne(store, target.authorId, me, '回复了你的评论', link);
      return added;
    });
    sendData(res, item(req, made, me));
  };

  const remove = async ({ req, res, userId }: RouteContext): Promise<void> => {
    const body = await jsonBody(req);
    const id = commentIdOf(body?.id);
    const target = id === undefined ? undefined : rows.get(id);
    // An item under a subject the user may not see answers as an unknown one, unless it is their own.
    if (body === undefined || target === undefined || target.subject !== body.subject || (target.authorId !== userId && hidden(target.subject, target.subjectId, userId))) return sendError(res, 200, 404, '评论不存在');
    const owner = subjectOwner(store, target.subject, target.subjectId);
    // Comes after the 404 above, so a 403 is given just for items the user may see. The subject's
    // owner may delete other people's comments under it.
    if (target.authorId !== userId && owner !== userId) return sendError(res, 200, 403, '只能删除自己的评论');
    // The subject's count falls by every item that went: a thread with n replies by n + 1.
    const gone = rows.delete(target);
    sendData(res, { delta: -gone });
  };

  return [
    { method: 'GET', path: '/api/comment/list', session: 'required', handler: list },
    { method: 'GET', path: '/api/comment/reply/list', session: 'required', handler: replyList },
    { method: 'POST', path: '/api/comment', session: 'required', handler: addComment },
    { method: 'POST', path: '/api/comment/reply', session: 'required', handler: reply },
    { method: 'POST', path: '/api/comment/delete', session: 'required', handler: remove },
  ];
}
