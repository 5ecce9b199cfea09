/*
 * Builds two comment sheets up front with services that do nothing, then times `_updateList` on
 * them again and again. Each run checks the flattened rows and stores its own time by sheet size;
 * when all runs are done the medians are printed and the larger sheet is held to the goal.
 */
import { afterAll, bench, describe } from 'vitest';
import { CommentEntity, CommentItemEntity } from '../src/app/page/comment/comment_entity';
import { CommentNotifier, type CommentServices } from '../src/app/page/comment/comment_notifier';

/**
 * The comment sheet's `_updateList`, which runs after every page, post, delete, unfold and fold:
 * 1,000 and 5,000 threads of 10 replies each, read from the server's JSON form. Goal: the median
 * run at 5,000 threads (55,000 rows) within 8 ms, half a frame.
 */
const GOAL_MS = 8;
const REPLIES = 10;

function threads(count: number): CommentEntity[] {
  const user = { userId: '30001', name: '练琴的小林', avatar: 'http://127.0.0.1/api/user/avatar/30001.svg' };
  const item = (id: string) => ({ content: `第${id}条：左手的分解和弦先慢练`, id, liked: false, likes: 3, time: '2小时前', user, replyUser: null });
  return Array.from({ length: count }, (_, t) => CommentEntity.fromJson({ comment: item(`c${t}`), hasMoreReply: true, replyList: Array.from({ length: REPLIES }, (_, r) => item(`c${t}-${r}`)), replyPage: 0 }));
}

/**
 * One resolved promise stands in for every asynchronous service; the `never` cast lets it fit all
 * their return types.
 */
const idle = Promise.resolve() as never;
const services: CommentServices = {
  getCommentList: () => idle,
  getReplyList: () => idle,
  addComment: () => idle,
  replyTo: () => idle,
  deleteComment: () => idle,
  like: () => idle,
  currentUserId: () => '10001',
  sendCount: () => undefined,
  showBlocked: () => undefined,
  toast: () => undefined,
  report: () => undefined,
  unfocus: () => undefined,
  log: () => undefined,
};

const timings = new Map<number, number[]>();

/**
 * The threads are assigned directly, so no page is loaded through the services.
 */
function sheetOf(count: number): CommentNotifier {
  const n = new CommentNotifier('bench', services);
  n.comments = threads(count);
  return n;
}

/**
 * Built once at load, outside the timed runs, and reused by every run.
 */
const sheets = new Map([1000, 5000].map((count) => [count, sheetOf(count)]));

describe('the comment rows flattened', () => {
  for (const count of [1000, 5000]) {
    bench(
      `_updateList, ${count} threads × ${REPLIES} replies`,
      () => {
        const sheet = sheets.get(count)!;
        const start = performance.now();
        sheet._updateList();
        const ms = performance.now() - start;
        // For 5,000 threads this is 5,000 × 11 = 55,000 rows. As the sheet is reused, the count
        // also fails if a run adds to the old rows instead of replacing them.
        if (sheet.list.length !== count * (REPLIES + 1) || !(sheet.list.at(-1) instanceof CommentItemEntity)) throw new Error('the rows are not whole');
        // Warm-up runs are stored too and so have a part in the median.
        timings.set(count, [...(timings.get(count) ?? []), ms]);
      },
      { iterations: 60, warmupIterations: 10, time: 0, warmupTime: 0 },
    );
  }
});

afterAll(() => {
  for (const [count, list] of timings) {
    const sorted = [...list].sort((a, b) => a - b);
    // With an even number of runs this is the upper of the two middle values.
    const median = sorted[Math.floor(sorted.length / 2)]!;
    console.log(`_updateList ${count} threads: median ${median.toFixed(2)} ms, worst ${sorted.at(-1)!.toFixed(2)} ms (goal at 5,000: ${GOAL_MS} ms)`);
    // Only the larger size can fail; the smaller one is printed for comparison.
    if (count === 5000 && median > GOAL_MS) throw new Error(`_updateList at 5,000 threads took ${median.toFixed(2)} ms (goal ${GOAL_MS} ms)`);
  }
});
