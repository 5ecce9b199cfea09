/*
 * Fills a test set-up with notices and comment threads, written through the row classes it is
 * handed. Authors are offsets from the first seed user's id, and times are counted back from one
 * "now", so the entries look spread over the past days. Nothing here checks for earlier rows: a
 * second call adds everything again, which is why the message routes wrap seedNotices in seedOnce.
 */
import type { CommentRows } from '../store/comment_rows';
import type { MessageRows } from '../store/message_rows';
import { appLink } from './message_links';
import { firstSeedUserId } from './user_seeds';

const seedUser = (i: number): string => String(firstSeedUserId + i);
const day = 24 * 3600 * 1000;

/** The notices a test account finds on its first start: one of each template, already read. */
export function seedNotices(rows: MessageRows, ownerId: string, now = Date.now()): void {
  // Stored as read, so seeding raises no unread mark.
  const base = { ownerId, namePrefix: false, unread: false } as const;
  rows.add({ ...base, template: 1, content: '欢迎来到练琴社区！上传乐谱、分享练习视频，和琴友们一起进步。', image: '', jump: '', userIds: [], created: now - 6 * day });
  rows.add({ ...base, template: 2, content: '你上传的乐谱《车尔尼599 第19条》已通过审核，快去看看大家的评论吧。', image: '', jump: appLink('score?id=cm-upload-etude'), userIds: [], created: now - 4 * day });
  rows.add({ ...base, template: 3, content: '本周练琴之星：这几位琴友连续打卡七天，去认识一下吧。', image: '/assets/image/favorite_cover_3.webp', jump: appLink(`userscore?id=${seedUser(0)}`), userIds: [seedUser(0), seedUser(1), seedUser(2)], created: now - 2 * day });
  // Holds the action alone; namePrefix makes the list put the fan's name before it.
  rows.add({ ...base, template: 4, content: '关注了你', namePrefix: true, image: '', jump: appLink('fans'), userIds: [seedUser(4)], created: now - day });
}

type SeedThread = { readonly author: number; readonly text: string; readonly replies: readonly { readonly author: number; readonly text: string }[] };

const scoreThreads: readonly SeedThread[] = [
  { author: 0, text: '这条练习曲左手的分解和弦好难，请问有什么练习方法吗？', replies: [{ author: 3, text: '先慢速分手练，熟了再合。' }, { author: 5, text: '可以试试节奏变化练习，附点和反附点各练一遍。' }, { author: 0, text: '谢谢，今天试了一下确实有用！' }] },
  { author: 1, text: '速度慢一点真的更好听，赞同楼主。', replies: [] },
  { author: 2, text: '考级曲目里最喜欢这一首了，每天练半小时。', replies: [{ author: 7, text: '加油，坚持就会有进步。' }] },
  { author: 4, text: '踏板应该在哪里换？我总是踩混了。', replies: [{ author: 6, text: '每个小节的第一拍换，听着不糊就行。' }, { author: 8, text: '跟着低音走，低音变了就换。' }] },
  { author: 9, text: '谱子很清楚，感谢分享！', replies: [] },
];

const mediaThreads: readonly SeedThread[] = [
  { author: 10, text: '弹得真好听，音色好干净。', replies: [{ author: 11, text: '同感，节奏也很稳。' }] },
  { author: 12, text: '请问这是什么琴？', replies: [] },
  { author: 13, text: '收藏了，回去跟着练。', replies: [] },
];

/** Chinese comments on an uploaded score of the first test account and on its first published video. */
export function seedComments(rows: CommentRows, now = Date.now()): void {
  const put = (subject: string, subjectId: string, threads: readonly SeedThread[]): void => {
    threads.forEach((thread, t) => {
      // Later threads are newer: of five, the first is five days old and the last one day.
      const at = now - (threads.length - t) * day;
      const head = rows.addComment(subject, subjectId, seedUser(thread.author), thread.text, at);
      let last = head;
      thread.replies.forEach((reply, r) => {
        // The third reply answers the second one and the others answer the thread's head. Replies
        // follow one hour apart, so three of them still fall before the next thread.
        last = rows.addReply(r === 2 ? last : head, seedUser(reply.author), reply.text, at + (r + 1) * 3600_000);
      });
    });
  };
  put('score', 'cm-upload-etude', scoreThreads);
  put('publish', 'pub-0001', mediaThreads);
}
