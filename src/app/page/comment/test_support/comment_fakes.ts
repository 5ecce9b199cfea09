/*
 * Builds comment records and a fake set of services for testing the sheet's state. Items go
 * through the real JSON reader, threads are assembled from items, and pages from threads. The fake
 * services return such records and record their calls as mocks.
 */
import { vi } from 'vitest';
import { CommentEntity, CommentItemEntity, CommentListEntity, ReplyListEntity } from '../comment_entity';
import type { CommentServices } from '../comment_notifier';

export const user = (userId: string, name = `用户${userId}`) => ({ userId, name, avatar: '' });

/**
 * The extra fields are spread last, so they override the defaults. The default author '2' differs
 * from the default signed-in user '1', so such a row belongs to someone else.
 */
export const item = (id: string, author = '2', extra: Record<string, unknown> = {}): CommentItemEntity => CommentItemEntity.fromJson({ id, content: `内容 ${id}`, time: '刚刚', user: user(author), ...extra });

/** A thread: head `id`, replies `${id}-r1`… */
export const thread = (id: string, replies: number, author = '2', hasMoreReply = false): CommentEntity =>
  new CommentEntity(
    item(id, author),
    hasMoreReply,
    Array.from({ length: replies }, (_, r) => item(`${id}-r${r + 1}`, author)),
    0,
  );

/**
 * The cursor defaults to the last thread's head id, or an empty text for no threads.
 */
export const pageOf = (threads: CommentEntity[], hasNext = false, total = 0, last = threads.at(-1)?.comment.id ?? ''): CommentListEntity => new CommentListEntity(hasNext, threads, last, total);

/** Fakes whose page requests the test answers one by one; the rest answer at once unless told. */
export function fakeCommentServices(me = '1') {
  // One entry per page request, in call order; its promise stays pending until the test resolves
  // or rejects it.
  const pages: { cursor: string; resolve: (p: CommentListEntity) => void; reject: (e: unknown) => void }[] = [];
  const services = {
    getCommentList: vi.fn((_t: unknown, cursor: string) => new Promise<CommentListEntity>((resolve, reject) => pages.push({ cursor, resolve, reject }))),
    getReplyList: vi.fn(async (_id: string, page: number) => new ReplyListEntity(false, [item(`more-${page}`)], page)),
    addComment: vi.fn(async (_t: unknown, content: string) => new CommentEntity(item('new', me, { content }), false, [], 0)),
    replyTo: vi.fn(async (_t: unknown, content: string, id: string) => item(`reply-to-${id}`, me, { content })),
    deleteComment: vi.fn(async () => -1),
    like: vi.fn(async () => undefined),
    currentUserId: vi.fn(() => me),
    sendCount: vi.fn(),
    showBlocked: vi.fn(),
    toast: vi.fn(),
    report: vi.fn(),
    unfocus: vi.fn(),
    log: vi.fn(),
  } satisfies CommentServices;
  return { services, pages };
}
