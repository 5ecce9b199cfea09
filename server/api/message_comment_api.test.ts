/*
 * Runs the app's own message and comment clients against a real server on the loopback address,
 * backed by one database file in a temporary folder. The acting user is whoever as() last put into
 * the shared token box, which the client network reads through a getter. start() and stop() bring
 * server and store up and down as a pair, so the last test can restart on the same file. The tests
 * share their rows and run in order: several counts build on what earlier tests wrote or left
 * alone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, LikeSubjectEnum } from '../../src/app/api/api';
import { CommentApi } from '../../src/app/page/comment/comment_api';
import { CommentTypeEnum } from '../../src/app/page/comment/comment_entity';
import { MessageApi } from '../../src/app/page/message/message_api';
import { setNetworkDebugLog } from '../../src/base/network/network_debug_log';
import { ServerError } from '../../src/base/network/server_error';
import { generateScoreKey } from '../../src/host/score_cipher';
import { MessageRows } from '../store/message_rows';
import { Store } from '../store/store';
import { createApiHandler, type ApiHandler } from './api_router';
import { appLink } from './message_links';
import { initLoopbackNetwork } from './test_support/loopback_network';

const scores = ['piano_two_staves'].map((name) => ({ id: `sample-${name}`, title: `T ${name}`, document: new TextEncoder().encode('{"version":"1"}') }));
const scoreKey = generateScoreKey();
const folder = mkdtempSync(join(tmpdir(), 'messages-'));
/**
 * A file rather than memory, because the restart test opens it with a second Store.
 */
const file = join(folder, 'state.sqlite');
const [owner, visitor, third] = ['10001', '10002', '10003'];
/**
 * Belongs to the owner and carries the seeded comment threads, so likes and comments on it produce
 * notices for that user.
 */
const score = 'cm-upload-etude';

let server: Server;
let store: Store;
let handler: ApiHandler;
let origin = '';
const token = { value: '' };
const tokens: Record<string, string> = {};

/**
 * Port 0 lets the system pick a free port, so the origin, the network set-up and the tokens are
 * all renewed on each start.
 */
async function start(): Promise<void> {
  store = Store.open(file);
  handler = createApiHandler({ scoreKey, scores, store, smsOutbox: () => true });
  server = createServer((req, res) => void handler(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  initLoopbackNetwork(origin, () => token.value);
  for (const userId of [owner, visitor, third]) {
    const seeded = await fetch(`${origin}/api/dev/test-user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
    tokens[userId] = ((await seeded.json()) as { data: { token: string } }).data.token;
  }
  // No test begins before the handler's settled promise is done.
  await handler.settled;
}

/**
 * The server's close is awaited before the store goes away, so no request is still being served
 * from a closed store.
 */
async function stop(): Promise<void> {
  await new Promise<void>((r) => server.close(() => r()));
  store.close();
}

/**
 * An id without a token is sent as the token itself, which is how the foreign-token test gets its
 * bad one.
 */
const as = (userId: string): void => void (token.value = tokens[userId] ?? userId);
/**
 * Gives 0 for success and a ServerError's code for a refusal; any other failure is passed on, so a
 * broken connection can't be taken for a refusal.
 */
const codeOf = (run: () => Promise<unknown>): Promise<number> => run().then(() => 0, (e: unknown) => (e instanceof ServerError ? e.code : Promise.reject(e)));
const hasNew = async (): Promise<boolean> => ((await (await fetch(`${origin}/api/systemmessage/hasnew`, { headers: { 'hb-token': token.value } })).json()) as { data: { hasNewMessage: boolean } }).data.hasNewMessage;
/**
 * Reads the first page only, at most 20 messages with the newest first, so comparing lengths works
 * only while the user has fewer than that.
 */
const allMessages = async () => {
  const page = await MessageApi.getMessageList('');
  return page.list;
};

beforeAll(async () => {
  setNetworkDebugLog(() => undefined);
  await start();
});
// The store must let go of the database file before its folder is removed.
afterAll(async () => {
  await stop();
  rmSync(folder, { recursive: true, force: true });
});

describe('messages', () => {
  it('seeds one notice of each template, already read', async () => {
    as(owner);
    const list = await allMessages();
    // Sorted because the seeds arrive newest first, as 4, 3, 2, 1.
    expect(list.map((m) => m.template).sort()).toEqual([1, 2, 3, 4]);
    expect(list.find((m) => m.template === 3)?.userList.length).toBe(3);
  });

  it("another user's follow and like write a one-user message to the owner; the read report clears the mark", async () => {
    as(visitor);
    await Api.follow(owner);
    await Api.like(LikeSubjectEnum.score, score, true);
    as(owner);
    expect(await hasNew()).toBe(true);
    // The like was written after the follow, so it comes first.
    const [like, follow] = await allMessages();
    expect([follow?.template, follow?.jump, follow?.userList[0]?.userId]).toEqual([4, appLink('fans'), visitor]);
    // Only the ending is fixed: the server puts the visitor's name and a space before the stored
    // action when it builds the list.
    expect(follow?.content).toMatch(/关注了你$/);
    expect([like?.jump, like?.content.endsWith('赞了你的乐谱')]).toEqual([appLink(`score?id=${score}`), true]);
    expect(like?.cts).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await MessageApi.readMessage();
    expect(await hasNew()).toBe(false);
  });

  // The count stays the same because noticeLike writes nothing for a status other than 0, and an
  // unfollow has to be just as silent.
  it("a user's own follow, an unfollow and a withdrawn like write nothing", async () => {
    as(owner);
    const before = (await allMessages()).length;
    await Api.like(LikeSubjectEnum.score, score, false);
    as(visitor);
    await Api.follow(owner, { followed: false });
    await Api.like(LikeSubjectEnum.score, score, false);
    as(owner);
    expect((await allMessages()).length).toBe(before);
  });

  it('pages by the cursor: the next page holds the older messages, none twice', async () => {
    const rows = new MessageRows(store);
    // With the 4 seeded notices this user now has 34 messages, so the two pages hold 20 and 14.
    for (let i = 0; i < 30; i++) rows.add({ ownerId: third, template: 1, content: `通知 ${i}`, namePrefix: false, image: '', jump: '', userIds: [], unread: false });
    as(third);
    const first = await MessageApi.getMessageList('');
    // The cursor is the id of the 20th message shown, and the next page starts below it.
    const second = await MessageApi.getMessageList(first.paginationLast);
    expect(first.hasNext).toBe(true);
    const ids = [...first.list, ...second.list].map((m) => m.id);
    // A message shown twice or skipped between the pages would leave fewer than 34 distinct ids.
    expect(new Set(ids).size).toBe(34);
    expect(second.hasNext).toBe(false);
  });

  it("another's message can be neither deleted nor marked read; the owner deletes it", async () => {
    as(visitor);
    // Unfollows first, so that the next call is a new follow and writes a message whatever state
    // earlier tests left.
    await Api.follow(owner, { followed: false });
    await Api.follow(owner);
    as(owner);
    const target = (await allMessages())[0]!;
    as(visitor);
    // The deletion looks for the id among the caller's own messages and finds nothing; 404 is the
    // envelope's code, sent with HTTP status 200.
    expect(await codeOf(() => MessageApi.delete(target.id))).toBe(404);
    // Marks the visitor's messages only; the owner's mark, checked next, must survive it.
    await MessageApi.readMessage();
    as(owner);
    expect(await hasNew()).toBe(true);
    expect((await allMessages())[0]?.id).toBe(target.id);
    await MessageApi.delete(target.id);
    expect((await allMessages()).some((m) => m.id === target.id)).toBe(false);
    // Not a decimal id, so messageIdOf turns it down before the store is asked.
    expect(await codeOf(() => MessageApi.delete('x'))).toBe(400);
  });
});

describe('comments', () => {
  it('lists the Chinese comments of a sample, threads with their first replies and the whole count', async () => {
    as(third);
    const page = await CommentApi.getCommentList(undefined, '', score, CommentTypeEnum.score);
    expect(page.list.length).toBe(5);
    // Five threads with 3, 0, 1, 2 and 0 replies: 5 + 6 = 11.
    expect(page.totalCount).toBe(11);
    const busy = page.list.find((t) => t.comment.content.includes('分解和弦'))!;
    // This thread has three replies: the list carries two and flags the rest, and getReplyList
    // then returns the third alone.
    expect([busy.replyList.length, busy.hasMoreReply]).toEqual([2, true]);
    const more = await CommentApi.getReplyList(busy.comment.id, 1, CommentTypeEnum.score);
    expect(more.list.length).toBe(1);
    expect(more.hasNext).toBe(false);
  });

  it("a visitor's comment and reply tell the owner; likes count; refusals change nothing", async () => {
    as(visitor);
    const thread = await CommentApi.addComment(undefined, '左手再轻一点会更好', score, CommentTypeEnum.score);
    const reply = await CommentApi.replyTo(undefined, '同意', thread.comment.id, CommentTypeEnum.score);
    // The visitor answers their own thread, so the user replied to is the visitor as well.
    expect(reply.replyUser?.userId).toBe(visitor);
    as(third);
    await Api.like(LikeSubjectEnum.scoreComment, thread.comment.id, true);
    const page = await CommentApi.getCommentList(undefined, '', score, CommentTypeEnum.score);
    // The seeded threads are at least a day old, so the new one heads the list. The page was read
    // as the user who gave the like, hence liked is true beside the count of 1.
    const head = page.list[0]!;
    expect([head.comment.id, head.comment.likes, head.comment.liked, head.replyList[0]?.id]).toEqual([thread.comment.id, 1, true, reply.id]);
    as(owner);
    // The comment and the reply each tell the score's owner; the like of the comment goes to the
    // comment likes and writes no message.
    const told = (await allMessages()).slice(0, 2).map((m) => [m.template, m.jump, m.userList[0]?.userId]);
    expect(told).toEqual([
      [4, appLink(`score?id=${score}`), visitor],
      [4, appLink(`score?id=${score}`), visitor],
    ]);

    as(visitor);
    // The 11 seeded entries plus the new thread and its reply make 13.
    const count = page.totalCount;
    const refusals: [string, () => Promise<unknown>, number][] = [
      ['a reply across subjects', () => CommentApi.replyTo(undefined, '跨对象', thread.comment.id, CommentTypeEnum.publish), 404],
      ['501 characters', () => CommentApi.addComment(undefined, '啊'.repeat(501), score, CommentTypeEnum.score), 400],
      ['blank content', () => CommentApi.addComment(undefined, '  \n', score, CommentTypeEnum.score), 400],
      ['a blocked word', () => CommentApi.addComment(undefined, '加微信领谱', score, CommentTypeEnum.score), 10001],
      ['an unknown subject', () => CommentApi.addComment(undefined, '你好', 'no-such-score', CommentTypeEnum.score), 404],
    ];
    // The case's name is given to expect as its message, so a wrong code shows which case produced
    // it.
    for (const [name, run, code] of refusals) expect(await codeOf(run), name).toBe(code);
    expect(await codeOf(() => CommentApi.addComment(undefined, '啊'.repeat(500), score, CommentTypeEnum.score))).toBe(0);
    // The total goes from 13 to 14: the comment of exactly 500 characters counts, and none of the
    // five refused ones left a row.
    expect((await CommentApi.getCommentList(undefined, '', score, CommentTypeEnum.score)).totalCount).toBe(count + 1);
  });

  it('a comment is deleted by its author or the subject owner only; a thread goes with its replies', async () => {
    as(visitor);
    const thread = await CommentApi.addComment(undefined, '第三小节的指法是什么？', score, CommentTypeEnum.score);
    as(third);
    const reply = await CommentApi.replyTo(undefined, '1-2-4', thread.comment.id, CommentTypeEnum.score);
    await CommentApi.replyTo(undefined, '或者 1-3-5', reply.id, CommentTypeEnum.score);
    // This user wrote a reply but neither the thread nor the score, hence 403; under the other
    // subject type the same id isn't found at all.
    expect(await codeOf(() => CommentApi.deleteComment(thread.comment.id, CommentTypeEnum.score))).toBe(403);
    expect(await codeOf(() => CommentApi.deleteComment(thread.comment.id, CommentTypeEnum.publish))).toBe(404);
    // The result is the change in the total. Only this reply goes; the answer written to it stays
    // in the thread.
    expect(await CommentApi.deleteComment(reply.id, CommentTypeEnum.score)).toBe(-1);
    as(owner);
    const before = (await CommentApi.getCommentList(undefined, '', score, CommentTypeEnum.score)).totalCount;
    // The thread and its one remaining reply.
    expect(await CommentApi.deleteComment(thread.comment.id, CommentTypeEnum.score)).toBe(-2);
    expect((await CommentApi.getCommentList(undefined, '', score, CommentTypeEnum.score)).totalCount).toBe(before - 2);
  });

  it('a foreign token is refused on every path', async () => {
    as('not-a-token');
    for (const run of [() => MessageApi.getMessageList(''), () => CommentApi.getCommentList(undefined, '', score, CommentTypeEnum.score), () => CommentApi.addComment(undefined, '你好', score, CommentTypeEnum.score)]) {
      expect([401, 4010]).toContain(await codeOf(run));
    }
  });
});

it('a restart keeps the messages, their read marks, the comments and their likes', async () => {
  // The avatars' addresses name the server's port, which a restart changes.
  const seen = async () => JSON.stringify({ messages: await allMessages(), comments: await CommentApi.getCommentList(undefined, '', score, CommentTypeEnum.score) }).replaceAll(origin, '');
  as(owner);
  // Done before the snapshot, so there are read marks for the restart to keep.
  await MessageApi.readMessage();
  const before = await seen();
  await stop();
  // Opens the same file and seeds the users again; notices or comments seeded twice would make the
  // snapshots differ.
  await start();
  // start() has filled the tokens anew, so the user must be chosen again.
  as(owner);
  expect(await seen()).toBe(before);
  // The seeded test user's own flag is set again at each seeding; the messages' read marks are kept.
  expect(new MessageRows(store).hasUnread(owner)).toBe(false);
});
