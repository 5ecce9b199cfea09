/*
 * Checks the comment requests as they arrive at a local server, and the reading of JSON into
 * comment records. The request tests go through the real API object and then inspect the query or
 * body the server recorded. The record tests need no server: they feed plain objects to the
 * readers and look at defaults, failures and the round trip through the writers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json } from '../../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../../base/network/test_support/network_test_setup';
import { RecordReadError } from '../../../base/utils/json_read';
import { CommentApi } from './comment_api';
import { CommentEntity, CommentItemEntity, CommentListEntity, CommentTypeEnum, ReplyListEntity } from './comment_entity';

/**
 * Opened once for all tests, so recorded requests and toasts pile up from one test to the next.
 */
let net: NetworkHarness;
const author = { userId: '2', name: '小林' };
/**
 * Has no replyUser, which the item reader must accept and turn into null.
 */
const head = { content: '好听', id: 'c1', liked: true, likes: 2, time: '刚刚', user: author };

beforeAll(async () => {
  net = await openNetworkHarness();
  // Successful answers carry their payload under "data"; the refused post below answers with an
  // "error" object instead.
  net.server.routes.set('/api/comment/list', (_r, res) => json(res, { data: { hasNext: true, list: [{ comment: head, replyList: [] }], paginationLast: 'c1', totalCount: 1 } }));
  net.server.routes.set('/api/comment/reply/list', (_r, res) => json(res, { data: { page: 1 } }));
  net.server.routes.set('/api/comment/reply', (_r, res) => json(res, { data: { ...head, id: 'r9' } }));
  net.server.routes.set('/api/comment', (_r, res) => json(res, { error: { code: 400, message: '评论内容不能为空', data: null } }));
  net.server.routes.set('/api/comment/delete', (_r, res) => json(res, { data: { delta: -3 } }));
});
afterAll(() => net.close());

/**
 * Keeps the order of arrival, so index 0 is the first request made to that path in the whole run.
 */
const requests = (path: string) => net.server.requests.filter((r) => r.path === path);

describe('the comment requests', () => {
  it('the first page has no "paginationLast" at all; the next sends the cursor; a reply page asks by number', async () => {
    // An empty cursor must leave the key out of the query altogether, which the exact comparison
    // below proves; the second call takes its cursor from this answer.
    const first = await CommentApi.getCommentList(undefined, '', 's1', CommentTypeEnum.score);
    await CommentApi.getCommentList(undefined, first.paginationLast, 's1', CommentTypeEnum.score);
    expect(requests('/api/comment/list').map((r) => Object.fromEntries(r.query))).toEqual([
      { subjectId: 's1', subject: 'score' },
      { subjectId: 's1', subject: 'score', paginationLast: 'c1' },
    ]);
    // The route's answer holds only a page number, so this also shows that a missing reply list
    // reads as empty.
    expect((await CommentApi.getReplyList('c1', 1, CommentTypeEnum.publish)).list).toEqual([]);
    expect(Object.fromEntries(requests('/api/comment/reply/list')[0]!.query)).toEqual({ commentId: 'c1', subject: 'publish', page: '1' });
  });

  it('posts as typed, an empty text too, without a toast; a reply to a reply names the reply; a delete answers its delta', async () => {
    // The empty text still reaches the server, and its refusal comes back as a rejection carrying
    // the code. The caller has to show the message, since the request itself raises no toast.
    await expect(CommentApi.addComment(undefined, '', 's1', CommentTypeEnum.score)).rejects.toMatchObject({ code: 400 });
    expect(JSON.parse(String(requests('/api/comment')[0]!.body))).toEqual({ subjectId: 's1', subject: 'score', content: '' });
    expect(net.toasts).not.toContain('评论内容不能为空');
    // The spaces around the text must survive into the body; nothing is trimmed on the way.
    await CommentApi.replyTo(undefined, ' 同意 ', 'r5', CommentTypeEnum.score);
    expect(JSON.parse(String(requests('/api/comment/reply')[0]!.body))).toEqual({ commentId: 'r5', subject: 'score', content: ' 同意 ' });
    expect(await CommentApi.deleteComment('c1', CommentTypeEnum.score)).toBe(-3);
  });
});

describe('the comment records', () => {
  it.each([
    ['likes of 3.0 read as 3, liked null as false', () => CommentItemEntity.fromJson({ ...head, likes: 3.0, liked: null }), (i: CommentItemEntity) => [i.likes, i.liked], [3, false]],
    ['an item without a thread is a reply', () => CommentItemEntity.fromJson(head), (i: CommentItemEntity) => [i.isReply, i.replyUser], [true, null]],
  ] as const)('%s', (_name, read, look, want) => {
    expect(look(read())).toEqual(want);
  });

  it.each([
    ['a comment page without list', () => CommentListEntity.fromJson({}), 'list'],
    ['a thread without replyList', () => CommentEntity.fromJson({ comment: head }), 'replyList'],
    ['a thread without its comment', () => CommentEntity.fromJson({ replyList: [] }), 'comment'],
    ['an item without its user', () => CommentItemEntity.fromJson({ id: 'x' }), 'user'],
    ['an item whose user is a text', () => CommentItemEntity.fromJson({ id: 'x', user: '2' }), 'user'],
  ])('%s fails, naming the key', (_name, read, key) => {
    // The reader is passed uncalled so that expect can catch its error; each assertion runs it
    // anew, first for the error class, then for the key within the message.
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(key);
  });

  it('a thread with an empty replyList and a reply page without list read; the writers give the readers back their records', () => {
    const thread = CommentEntity.fromJson({ comment: head, replyList: [] });
    expect(thread.replyList).toEqual([]);
    expect(ReplyListEntity.fromJson({ list: null }).list).toEqual([]);
    // Fills the optional parts too, a reply with its replyUser and a reply page of 2, so a writer
    // that dropped either would break the comparison. Passing through JSON text leaves only plain
    // data for the reader.
    const page = CommentListEntity.fromJson({ hasNext: true, list: [{ comment: head, replyList: [{ ...head, id: 'r1', replyUser: author }], replyPage: 2 }], paginationLast: 'c1', totalCount: 4 });
    expect(CommentListEntity.fromJson(JSON.parse(JSON.stringify(page.toJson())) as Record<string, unknown>)).toEqual(page);
  });
});
