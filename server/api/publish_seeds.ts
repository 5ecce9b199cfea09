import type { PublishPostRow } from '../store/publish_rows';
import { sampleMediaFor } from './sample_media';

/** The shapes of the seeded media (width × height in pixels; 0 × 0 for a post whose shape is unknown) and the covers drawn for each. */
const shapes: readonly { readonly w: number; readonly h: number; readonly cover: string }[] = [
  { w: 1920, h: 1080, cover: 'landscape' },
  { w: 1080, h: 1920, cover: 'portrait' },
  { w: 1080, h: 1080, cover: 'square' },
  { w: 1080, h: 1440, cover: 'tall34' },
  { w: 0, h: 0, cover: 'square' },
  { w: 1440, h: 1080, cover: 'wide43' },
  { w: 720, h: 2400, cover: 'portrait' },
  { w: 2400, h: 600, cover: 'landscape' },
];

/** The accounts of the test numbers 13800000001–13800000003: their names come from the accounts. */
export const publishTestAuthors: readonly string[] = ['10001', '10002', '10003'];

const names = [
  '晨练钢琴', '吉他少年阿杰', '古筝小雨', '竹笛悠扬', '二胡老周', '小提琴练习生', '尤克里里', '卡林巴小铃', '钢琴妈妈',
  '周末弹琴的人们', '爱弹钢琴的小王同学', '练琴的第一百天啦', '阿珂', '南方的风', '左手和弦', '右手旋律', '慢练派', '夜里的肖邦',
  '考级冲刺中', '一起合奏吧', '学琴的大叔', '琴房日记', '听雨', '小星星', '清晨的巴赫', '吉他弹唱', '民乐爱好者', '指弹练习本',
  '音阶每天十遍', '节拍器', '钢琴小白', '琴声', '木吉他', '古典迷', '流行改编', '会弹琴的猫', '弹唱日常',
];

const texts = [
  '今天的练习，节奏终于稳了',
  '第一次完整演奏这首，请多指教',
  '',
  '慢速练习版，左手还要加强 #练习',
  '和朋友的合奏版本，录了好几遍才满意，大家觉得速度合适吗？',
  '   ',
  '考级曲目打卡第三天',
  '演奏会前的最后一次彩排',
  '随手录一段即兴',
  '新学的曲子，指法有点乱',
  '晚上安静地弹一会儿',
  '跟着节拍器练了一小时 #练习',
];

const instruments = ['piano', 'piano', 'piano', 'guitar', 'piano', 'guzheng', 'guitar', 'zhudi', 'piano', 'erhu', 'violin', 'ukulele', 'kalimba'];

export type PublishSeedView = {
  /** An instrument's public catalogue score ids, in catalogue order. */
  readonly scoresOf: (instrument: string) => readonly string[];
};

/**
 * 200 posts by 40 authors (the three test accounts among them), newest first by position: mixed
 * shapes, a third linked to a score of their instrument, a few refused in review.
 */
export function publishSeed(view: PublishSeedView): PublishPostRow[] {
  const posts: PublishPostRow[] = [];
  const base = 1_766_000_000_000;
  for (let n = 0; n < 200; n++) {
    const author = n % 40;
    const test = author < publishTestAuthors.length;
    const authorId = test ? publishTestAuthors[author]! : `m-user-${String(author + 1).padStart(2, '0')}`;
    const instrument = test ? 'piano' : instruments[n % instruments.length]!;
    const shape = shapes[(n * 5 + Math.trunc(n / 8)) % shapes.length]!;
    const scores = view.scoresOf(instrument);
    const scoreId = n % 3 === 0 && scores.length > 0 ? scores[Math.trunc(n / 3) % scores.length]! : '';
    posts.push({
      id: `pub-${String(n + 1).padStart(4, '0')}`,
      authorId,
      authorName: test ? '' : names[(author - publishTestAuthors.length) % names.length]!,
      authorAvatar: test ? '' : `/assets/image/media_avatar_${(author % 6) + 1}.webp`,
      instrument,
      scoreId,
      content: texts[n % texts.length]!,
      headImg: `/assets/image/media_cover_${shape.cover}_${(n % 2) + 1}.webp`,
      mediaWidth: shape.w,
      mediaHeight: shape.h,
      ...sampleMediaFor(shape.w, shape.h),
      // Every 23rd post, and the first test account's fourth, were refused in review.
      auditNoPass: n % 23 === 22 || n === 120,
      baseLikes: [0, 3, 12, 99, 100, 250, 1288][n % 7]!,
      created: base - n * 3_600_000,
    });
  }
  return posts;
}
