import { randomBytes } from 'node:crypto';
import type { GroupApi } from './group_api';
import type { GroupRow } from '../store/group_rows';

export type SeedScore = { readonly id: string; readonly title: string };

/** The test accounts' user ids (13800000001 and 13800000002). */
export const SEED_ACCOUNT_1 = '10001';
export const SEED_ACCOUNT_2 = '10002';

const classmates = ['小雨', '阿杰', '朵朵', '乐乐', '晨晨', '小北'];
const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];
const givenNames = ['一', '子', '可', '欣', '浩', '宇', '涵', '琪', '睿', '萌', '航', '月'];

/** A small deterministic generator, so the seeded ranking is the same on every machine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function scoreRow(score: SeedScore) {
  return { groupScoreId: `gs${randomBytes(8).toString('hex')}`, musicScoreId: score.id, name: score.title, format: 'qxsc', musicScoreUrl: `/score/file/${encodeURIComponent(score.id)}`, fileName: `${score.id}.qxsc`, bpm: 90, smartScore: true };
}

/**
 * Puts in the sample groups, each once in the life of the store (a group the user has disbanded
 * stays gone): account 1's class, account 2's duet, the official trial group, a banned group and a
 * large camp of 200 generated members with 5,000 plays.
 */
export function seedGroups(api: GroupApi, scores: readonly SeedScore[], now: number = Date.now()): void {
  const { rows } = api;
  const at = (ms: number) => now - ms;
  const pick = (from: number, count: number) => scores.slice(from, from + count);
  const member = (groupId: string, userId: string, name: string, joined: number) =>
    rows.addMember(groupId, { userId, memberId: `m${randomBytes(6).toString('hex')}`, name, avatar: '', joined });
  const group = (name: string, leader: string, leaderName: string, extra: Partial<GroupRow> = {}) => seedGroup(api, name, leader, leaderName, extra);

  rows.write(() => {
    if (rows.markSeeded('weekend-piano')) {
      const g = group('周末钢琴班', SEED_ACCOUNT_1, '练琴的小林');
      member(g.groupId, SEED_ACCOUNT_2, '吉他初学者', at(5 * 86400_000));
      classmates.forEach((name, i) => member(g.groupId, `seed-class-${i + 1}`, name, at((4 - i * 0.5) * 86400_000)));
      const list = pick(0, 8);
      for (const s of list) rows.addScore(g.groupId, scoreRow(s));
      // A few earlier plays, so the ranking and the moments have something to show.
      const plays: [string, number, number][] = [
        ['seed-class-1', 0, 96], ['seed-class-1', 1, 92], ['seed-class-1', 2, 91], ['seed-class-2', 0, 94], ['seed-class-2', 3, 90],
        ['seed-class-3', 1, 88], ['seed-class-3', 4, 97], [SEED_ACCOUNT_1, 0, 93], ['seed-class-4', 5, 99], ['seed-class-5', 2, 60],
      ];
      plays.forEach(([userId, index, score], i) => {
        const s = list[index];
        if (s === undefined) return;
        rows.recordPlay(userId, s.id, score, at((plays.length - i) * 3600_000));
        const name = userId === SEED_ACCOUNT_1 ? '练琴的小林' : classmates[Number(userId.slice(-1)) - 1] ?? '';
        rows.addMoment(g.groupId, `seed:${i}`, `${name}练习了《${s.title}》`, at((plays.length - i) * 3600_000), 50);
      });
      // One classmate is at the piano now.
      const first = list[0];
      if (first !== undefined) rows.recordPlay('seed-class-6', first.id, 0, at(2 * 60_000));
    }
    if (rows.markSeeded('violin-duet')) {
      const g = group('小提琴二重奏', SEED_ACCOUNT_2, '吉他初学者');
      member(g.groupId, 'seed-duet-1', '琴童小宋', at(86400_000));
      for (const s of pick(8, 2)) rows.addScore(g.groupId, scoreRow(s));
    }
    if (rows.markSeeded('official-trial')) {
      const g = group('体验小组·钢琴入门', 'seed-official', '小组助手', { official: true });
      // A piano piece first where the samples have one: the trial group is where a new user practises.
      const preferred = ['sample-lyrics_sample', 'sample-piano_two_staves', 'sample-jianpu_melody'].map((id) => scores.find((s) => s.id === id)).filter((s) => s !== undefined);
      for (const s of preferred.length === 3 ? preferred : pick(0, 3)) rows.addScore(g.groupId, scoreRow(s));
      rows.addMoment(g.groupId, 'seed:welcome', '小组助手欢迎你来练琴', at(86400_000), 50);
    }
    if (rows.markSeeded('banned')) {
      const g = group('暂停的合奏团', 'seed-banned', '合奏团团长', { ban: true, message: '该小组因违反社区规范已被封禁，乐谱暂不可打开' });
      member(g.groupId, SEED_ACCOUNT_1, '练琴的小林', at(10 * 86400_000));
      for (const s of pick(3, 2)) rows.addScore(g.groupId, scoreRow(s));
    }
    if (rows.markSeeded('exam-camp')) seedCamp(api, scores, now);
  });
}

/** A seeded group whose leader is named as given (seeded leaders have no account). */
function seedGroup(api: GroupApi, name: string, leader: string, leaderName: string, extra: Partial<GroupRow> = {}): GroupRow {
  const g = api.create(leader, name, '', extra);
  const row = api.rows.member(g.groupId, leader);
  if (row !== undefined) {
    api.rows.removeMember(g.groupId, leader);
    api.rows.addMember(g.groupId, { ...row, name: leaderName, joined: row.joined - 30 * 86400_000 });
  }
  return g;
}

/** "考级冲刺营": 200 generated members (account 1 among them) and 5,000 plays of its scores. */
function seedCamp(api: GroupApi, scores: readonly SeedScore[], now: number): void {
  const { rows } = api;
  const random = generator(20261228);
  const g = seedGroup(api, '考级冲刺营', 'seed-camp-leader', '冲刺营班主任');
  const list = scores.slice(0, 12);
  for (const s of list) rows.addScore(g.groupId, scoreRow(s));
  const users: { id: string; name: string }[] = [{ id: SEED_ACCOUNT_1, name: '练琴的小林' }];
  for (let i = 1; users.length < 199; i++) {
    const name = `${surnames[Math.floor(random() * surnames.length)] ?? ''}${givenNames[Math.floor(random() * givenNames.length)] ?? ''}${givenNames[Math.floor(random() * givenNames.length)] ?? ''}`;
    users.push({ id: `seed-camp-${i}`, name });
  }
  users.forEach((u, i) => rows.addMember(g.groupId, { userId: u.id, memberId: `m${randomBytes(6).toString('hex')}`, name: u.name, avatar: '', joined: now - (200 - i) * 60_000 }));
  for (let i = 0; i < 5000; i++) {
    // Account 1's own plays stay its own; the generated members play.
    const u = users[1 + Math.floor(random() * (users.length - 1))];
    const s = list[Math.floor(random() * list.length)];
    if (u === undefined || s === undefined) continue;
    const when = now - Math.floor(random() * 7 * 86400_000);
    rows.recordPlay(u.id, s.id, Math.floor(55 + random() * 46), when);
    if (i >= 4950) rows.addMoment(g.groupId, `seed:${i}`, `${u.name}练习了《${s.title}》`, when, 50);
  }
}
