import type { UserProfile } from '../store/user_profile_rows';

const names = [
  '林晓雨', '陈思远', '王一鸣', '赵婉清', '周子墨', '吴若溪', '郑浩然', '孙雨桐', '李沐阳', '钱诗涵',
  '冯嘉树', '何语嫣', '许知远', '韩小满', '唐书瑶', '宋清欢', '杨晨曦', '朱星河', '秦慕白', '高悦然',
  '梁听雪', '罗逸飞', '谢南乔', '邓月明', '曹一帆', '彭思琪', '潘安歌', '蒋予安', '田小暖', '董承泽',
  '袁梦蝶', '叶知秋', '苏暮云', '程亦可', '魏长风', '沈语琴', '卢乐之', '方笙笙', '段弦歌', '常乐天',
];

const mottos = [
  '每天练琴半小时，坚持就是胜利', '爱肖邦，也爱周杰伦', '指弹吉他入门中', '古筝十级备考', '竹笛是童年的声音',
  '音乐让生活慢下来', '业余钢琴爱好者，欢迎交流', '正在练《卡农》', '二胡拉得越来越顺了', '考级冲刺！',
  '小提琴三年级', '喜欢巴洛克时期的作品', '边弹边唱是最快乐的事', '周末钢琴班的老学员', '爵士鼓新手',
  '琵琶与古琴都想学', '把喜欢的歌都扒成谱', '在学五线谱视奏', '教小朋友弹琴的老师', '尤克里里陪我旅行',
  '从简谱开始的音乐路', '钢琴陪练，耐心细致', '只弹自己喜欢的曲子', '电子琴也很好玩', '每天一首新曲子',
  '手卷钢琴练习中', '莫扎特的忠实听众', '想组一支乐队', '吉他弹唱分享', '民乐合奏团成员',
  '练琴打卡第一百天', '学琴是给自己的礼物', '慢练才是快练', '喜欢德彪西的月光', '卡林巴新手上路',
  '退休后开始学钢琴', '音乐学院在读', '深夜练琴会戴耳机', '爱编曲的程序员', '愿每个音都弹得干净',
];

/** The first id of the seeded users (five digits, beside the sign-in test accounts 10001–10003). */
export const firstSeedUserId = 30001;

/** The avatar file of a seeded user; the address is built per request for the caller's host. */
export const avatarFile = (userId: string): string => `${userId}.svg`;

/** 40 users with names and mottos of their own. */
export const seedUsers: readonly UserProfile[] = names.map((name, i) => ({ userId: String(firstSeedUserId + i), name, motto: mottos[i] ?? '', avatar: avatarFile(String(firstSeedUserId + i)) }));

/**
 * Who follows whom among the seeds and the test accounts: each seeded user follows the next two,
 * the first twelve follow 10001 (its fans), 10001 follows the first six back and three more.
 */
export function seedFollows(): [string, string][] {
  const pairs: [string, string][] = [];
  const id = (i: number): string => String(firstSeedUserId + (i % seedUsers.length));
  for (let i = 0; i < seedUsers.length; i++) pairs.push([id(i), id(i + 1)], [id(i), id(i + 3)]);
  for (let i = 0; i < 12; i++) pairs.push([id(i), '10001']);
  for (let i = 0; i < 6; i++) pairs.push(['10001', id(i)]);
  for (let i = 12; i < 15; i++) pairs.push(['10001', id(i)]);
  for (let i = 20; i < 24; i++) pairs.push([id(i), '10002']);
  return pairs;
}

const palette = ['#e8a87c', '#85c1a8', '#7fa7d9', '#c39bd3', '#f0b35e', '#e57f84', '#6cc3c9', '#a3b86c'];

/** Our own avatar: a figure in white on a colour and a corner light of its own (no text, so no font is needed). */
export function avatarSvg(_profile: UserProfile, index: number): string {
  const colour = palette[index % palette.length] ?? '#7fa7d9';
  const light = ['22', '98'][index % 2] ?? '22';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${colour}"/><circle cx="${light}" cy="20" r="34" fill="#ffffff" opacity="0.16"/><circle cx="60" cy="48" r="21" fill="#ffffff" opacity="0.92"/><path d="M22 120c4-26 20-40 38-40s34 14 38 40z" fill="#ffffff" opacity="0.92"/></svg>`;
}
