/*
 * Drives the comment sheet's state object with fake services and checks the rows, the count and
 * the calls it sends out. Page requests stay pending until a test settles them, which lets it look
 * at the state in between; the other fakes answer by themselves unless a test queues a failure.
 * Rows are addressed by their flat index, so the tests depend on the order in which threads are
 * flattened.
 */
import { describe, expect, it } from 'vitest';
import { ServerError } from '../../../base/network/server_error';
import { LikeSubjectEnum } from '../../api/api';
import { CommentTypeEnum } from './comment_entity';
import { CommentNotifier } from './comment_notifier';
import { fakeCommentServices, pageOf, thread } from './test_support/comment_fakes';

/**
 * With the defaults the flat rows are a=0, a-r1=1, a-r2=2, a-r3=3, b=4, c=5 and c-r1=6; later
 * tests use these indexes. The total of 10 is the server's figure and is independent of the 7 rows
 * loaded. The request is made before getData first awaits, so pages[0] already exists when it is
 * resolved.
 */
async function loaded(threads = [thread('a', 3, '2', true), thread('b', 0), thread('c', 1)], me = '1', total = 10) {
  const { services, pages } = fakeCommentServices(me);
  const n = new CommentNotifier('s1', services);
  const load = n.getData();
  pages[0]!.resolve(pageOf(threads, true, total));
  await load;
  return { n, services, pages };
}

const ids = (n: CommentNotifier) => n.list.map((i) => i.id);

describe('the comment sheet state', () => {
  it('flattens each thread as its head and then its replies, marking the last reply and the heads', async () => {
    const { n } = await loaded();
    expect(ids(n)).toEqual(['a', 'a-r1', 'a-r2', 'a-r3', 'b', 'c', 'c-r1']);
    expect(n.list.map((i) => i.isReply)).toEqual([false, true, true, true, false, false, true]);
    expect(n.list.map((i) => i.isLast)).toEqual([false, false, false, true, false, false, true]);
    expect([n.totalCount, n.isFirstLoad, n.hasNext]).toEqual([10, false, true]);
  });

  // The first load-more sets the loading flag synchronously, so the second returns without a
  // request. Its cursor 'c' is the id of the last head on page one, not of the last reply.
  it('a next page while one runs, or without hasNext, sends nothing; a first page always goes, without a cursor', async () => {
    const { n, pages } = await loaded();
    void n.getData({ isLoadMore: true });
    void n.getData({ isLoadMore: true });
    expect(pages.map((p) => p.cursor)).toEqual(['', 'c']);
    pages[1]!.resolve(pageOf([thread('d', 0)], false));
    // The load-more promise was not kept, so a timer turn gives its continuation time to run
    // before the rows are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(n).at(-1)).toBe('d');
    await n.getData({ isLoadMore: true });
    expect(pages.length).toBe(2);
    void n.getData();
    expect(pages[2]!.cursor).toBe('');
  });

  // getData catches the failure itself, so awaiting it does not throw. An empty page still counts
  // as a successful first load and clears both first-load flags.
  it('a failed first page offers a retry (the error view) instead of loading for ever', async () => {
    const { services, pages } = fakeCommentServices();
    const n = new CommentNotifier('s1', services);
    const load = n.getData();
    pages[0]!.reject(new Error('down'));
    await load;
    expect([n.isFirstLoad, n.firstLoadFailed, n.isLoading]).toEqual([true, true, false]);
    const retry = n.getData();
    pages[1]!.resolve(pageOf([], false));
    await retry;
    expect([n.isFirstLoad, n.firstLoadFailed, n.list.length]).toEqual([false, false, 0]);
  });

  // Selecting while a target exists goes to clearReply whatever index is given. Of the two
  // clearReply calls at the end, the first drops the target and the second finds none, so it is
  // the one call that takes the focus away.
  it('with a row targeted, a tap on another only ends the answer; a second tap targets it', async () => {
    const { n, services } = await loaded();
    n.select(1);
    expect(n.replyTarget?.id).toBe('a-r1');
    n.select(4);
    expect([n.replyTarget, n.replyIndex]).toEqual([null, null]);
    n.select(4);
    expect(n.replyIndex).toBe(4);
    n.clearReply();
    n.clearReply();
    expect(services.unfocus).toHaveBeenCalledTimes(1);
  });

  it('a new comment goes on top, a reply right under its head; each adds one to the count and sends it', async () => {
    const { n, services } = await loaded();
    expect(await n.comment('第一')).toBe(true);
    expect(ids(n)[0]).toBe('new');
    // The index is looked up again because the new thread on top has moved a-r2 from 2 to 3.
    n.select(ids(n).indexOf('a-r2'));
    expect(await n.comment('回复')).toBe(true);
    // The server is given the id of the reply that was answered, while the new row goes to the
    // start of thread a's list, above a-r1.
    expect(services.replyTo).toHaveBeenLastCalledWith(expect.anything(), '回复', 'a-r2', CommentTypeEnum.score);
    expect(ids(n).slice(1, 4)).toEqual(['a', 'reply-to-a-r2', 'a-r1']);
    expect(services.sendCount.mock.calls).toEqual([
      [11, 's1'],
      [12, 's1'],
    ]);
    expect(n.replyTarget).toBeNull();
  });

  // Each queued rejection serves one post: code 10001 goes to the blocked toast, another server
  // error to the plain toast, and an ordinary error shows nothing. The later posts reach the
  // service only because the posting flag is released after a failure too.
  it('a failed post keeps the threads, the count and the target, sends no event; 10001 brings the "去查看" toast', async () => {
    const { n, services } = await loaded();
    n.select(0);
    services.replyTo.mockRejectedValueOnce(new ServerError(10001, '评论含有违规内容'));
    expect(await n.comment('坏词')).toBe(false);
    services.replyTo.mockRejectedValueOnce(new ServerError(400, '评论内容不能为空'));
    expect(await n.comment('')).toBe(false);
    services.replyTo.mockRejectedValueOnce(new Error('cancelled'));
    expect(await n.comment('x')).toBe(false);
    expect(services.showBlocked).toHaveBeenCalledWith('评论含有违规内容');
    expect(services.toast.mock.calls).toEqual([['评论内容不能为空']]);
    expect([n.totalCount, n.replyIndex, ids(n).length]).toEqual([10, 0, 7]);
    expect(services.sendCount).not.toHaveBeenCalled();
  });

  it('a second send while one runs is ignored', async () => {
    const { n, services } = await loaded();
    // Left unawaited on purpose: the posting flag is set before the first await, so the second
    // call already sees it.
    const first = n.comment('一');
    expect(await n.comment('二')).toBe(false);
    expect(await first).toBe(true);
    expect(services.addComment).toHaveBeenCalledTimes(1);
  });

  it("deleting a head takes its whole thread and adds the server's delta; deleting a reply takes only it", async () => {
    const { n, services } = await loaded();
    // The delta covers the head and its three replies: 10 - 4 = 6. The next delete uses the fake's
    // default of -1, giving 5.
    services.deleteComment.mockResolvedValueOnce(-4);
    await n.delete(n.list[0]!);
    expect(ids(n)).toEqual(['b', 'c', 'c-r1']);
    await n.delete(n.list[2]!);
    expect(ids(n)).toEqual(['b', 'c']);
    expect(n.totalCount).toBe(5);
    expect(services.sendCount.mock.calls.map((c) => c[0])).toEqual([6, 5]);
    services.deleteComment.mockRejectedValueOnce(new Error('down'));
    await n.delete(n.list[0]!);
    expect([ids(n), n.totalCount]).toEqual([['b', 'c'], 5]);
  });

  it('a like changes the row only after the server answered, by the kind of subject', async () => {
    const { n, services } = await loaded();
    n.type = CommentTypeEnum.publish;
    // The row object is changed in place, so this one reference shows its state before, during and
    // after the request.
    const row = n.list[4]!;
    const liking = n.triggerLike(row);
    expect([row.liked, row.likes]).toEqual([false, 0]);
    await liking;
    expect([row.liked, row.likes]).toEqual([true, 1]);
    expect(services.like).toHaveBeenLastCalledWith(LikeSubjectEnum.mediaComment, 'b', true, expect.anything());
    services.like.mockRejectedValueOnce(new Error('down'));
    await n.triggerLike(row);
    expect([row.liked, row.likes]).toEqual([true, 1]);
  });

  // The thread starts at reply page 0, so the first load asks for page 1. Folding sets the page
  // back to 0 and cuts the list to two replies, so the next load asks for page 1 again instead of
  // 2. Any row of the thread will do as the argument, since each links back to it.
  it('more replies append and unfold; folding keeps two and shows "more" again, which asks page 1 again', async () => {
    const { n, services } = await loaded();
    const last = n.list[3]!;
    await n.loadMoreReply(last);
    const head = n.list[0]!.commentEntity!;
    expect([head.expand, head.replyPage, head.isLoading, ids(n)[4]]).toEqual([true, 1, false, 'more-1']);
    n.shrink(n.list[4]!);
    expect(ids(n).slice(0, 4)).toEqual(['a', 'a-r1', 'a-r2', 'b']);
    expect([head.hasMoreReply, head.expand, n.list[2]!.isLast]).toEqual([true, false, true]);
    await n.loadMoreReply(n.list[2]!);
    expect(services.getReplyList).toHaveBeenLastCalledWith('a', 1, CommentTypeEnum.score);
  });

  it('a failed reply page keeps the replies and clears its loading mark', async () => {
    const { n, services } = await loaded();
    services.getReplyList.mockRejectedValueOnce(new Error('down'));
    await n.loadMoreReply(n.list[3]!);
    const head = n.list[0]!.commentEntity!;
    expect([head.isLoading, head.replyList.length, head.expand]).toEqual([false, 3, false]);
  });

  // Who may do what: viewer × author of the row → the menu's rows.
  it.each([
    ['the subject owner, own row', '1', '1', '1', true, false],
    ['the subject owner, a visitor row', '1', '1', '2', true, true],
    ['a visitor, own row', '1', '2', '2', true, false],
    ['a visitor, another row', '1', '2', '3', false, true],
    ['nobody signed in', '1', '', '2', false, true],
  ])('%s', async (_name, owner, me, author, canDelete, canReport) => {
    // The thread has no replies, so row 0 is its head, written by the given author. An empty user
    // id matches neither owner nor author, which leaves only the report right when nobody is
    // signed in.
    const { n } = await loaded([thread('a', 0, author)], me);
    n.ownerId = owner;
    const row = n.list[0]!;
    expect([n.isOwner || n.isMine(row), !n.isMine(row)]).toEqual([canDelete, canReport]);
  });
});

describe('the flattening at size', () => {
  it('links every reply to its thread across many threads', () => {
    const { services } = fakeCommentServices();
    const n = new CommentNotifier('s1', services);
    // Threads are set directly and flattened by hand, without a page request. A thread takes 1 +
    // 10 = 11 rows, so 200 make 2200, and row 11 is the head of thread 1 because floor(11 / 11) =
    // 1.
    n.comments = Array.from({ length: 200 }, (_, t) => thread(`t${t}`, 10));
    n._updateList();
    expect(n.list.length).toBe(2200);
    expect(n.list.every((i, at) => i.commentEntity === n.comments[Math.floor(at / 11)])).toBe(true);
  });
});
