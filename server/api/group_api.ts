import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendData, sendError } from './envelope';
import { GroupRows, type GroupRow, type MemberRow } from '../store/group_rows';
import type { Store } from '../store/store';
import type { Route, RouteContext } from '../route_table';
import { NOTE_RESULT_REPORT_PATH, PLAY_RECORD_PATH, PRACTICE_RECORD_SAVE_PATH, PRACTICE_SAVE_PATH } from './practice_api';

/** A finished play of at least this makes a group score excellent for its player. */
export const EXCELLENT_SCORE = 90;
/** A play begun within this counts its player as practising. */
export const PRACTISING_MS = 10 * 60 * 1000;
export const GROUP_HELP_PATH = '/api/group/help';

const MOMENTS_KEPT = 50;
const MOMENTS_SHOWN = 20;
const RANK_SHOWN = 5;
const AVATARS_SHOWN = 5;
const GROUPS_LED_LIMIT = 50;
const NAME_LIMIT = 40;
const URL_LIMIT = 2048;
const BODY_LIMIT = 16 * 1024;

export type GroupAccount = { readonly name: string; readonly avatar: string };

export type GroupApiOptions = {
  readonly store: Store;
  /** The display name and avatar of a signed-in user. */
  readonly accountOf: (userId: string) => GroupAccount | undefined;
  readonly now?: () => number;
};

/** Our own refusals: one code and line each, answered in the failure envelope with status 200. */
const refusals = {
  badRequest: [40001, '请求参数错误'],
  badName: [40002, '小组名称须为1到40个字'],
  badCover: [40003, '封面地址不正确'],
  tooMany: [40004, '创建的小组已达上限'],
  notFound: [40401, '小组不存在'],
  notMember: [40301, '你不是该小组成员'],
  notLeader: [40302, '只有组长可以操作'],
  leaderLeaves: [40303, '组长不能退出小组，可以解散小组'],
  notOffered: [40304, '无法加入该小组'],
  banned: [40305, '该小组已被封禁，暂不能加入'],
  noOfficial: [40402, '暂无体验小组'],
} as const satisfies Record<string, readonly [number, string]>;

type Refusal = keyof typeof refusals;

class GroupRefused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusals[refusal][1]);
  }
}

const refuse = (refusal: Refusal): never => {
  throw new GroupRefused(refusal);
};

/** A group id as it stands in a path or body: our ids are URL-safe, so anything else names no group. */
export function groupIdOf(raw: unknown): string {
  if (typeof raw !== 'string') return refuse('badRequest');
  let id: string;
  try {
    id = decodeURIComponent(raw);
  } catch {
    return refuse('notFound');
  }
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : refuse('notFound');
}

function nameOf(raw: unknown): string {
  if (typeof raw !== 'string') return refuse('badName');
  const name = raw.trim();
  // eslint-disable-next-line no-control-regex
  if (name === '' || [...name].length > NAME_LIMIT || /[\u0000-\u001f\u007f]/.test(name)) return refuse('badName');
  return name;
}

/** "" or an address of ours or of the web; never a script or data address. */
function coverOf(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '';
  if (typeof raw !== 'string' || raw.length > URL_LIMIT) return refuse('badCover');
  if (raw.startsWith('/') && !raw.startsWith('//')) return raw;
  try {
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? raw : refuse('badCover');
  } catch {
    return refuse('badCover');
  }
}

async function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req, BODY_LIMIT);
  let parsed: unknown;
  try {
    parsed = text === '' ? {} : JSON.parse(text);
  } catch {
    return refuse('badRequest');
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : refuse('badRequest');
}

export const newGroupId = (): string => randomBytes(12).toString('base64url');

/** The group paths and the play hook that turns play records into ranking and moments. */
export function createGroupApi(options: GroupApiOptions) {
  const rows = new GroupRows(options.store);
  const now = options.now ?? Date.now;

  const memberRowOf = (userId: string, at: number): MemberRow => {
    const account = options.accountOf(userId);
    return { userId, memberId: `m${randomBytes(6).toString('hex')}`, name: account?.name ?? `用户${userId.slice(-4)}`, avatar: account?.avatar ?? '', joined: at };
  };

  const newShareId = (): number => {
    for (;;) {
      const id = randomInt(10_000_000, 100_000_000);
      if (!rows.shareIdTaken(id)) return id;
    }
  };

  const existing = (groupId: string): GroupRow => rows.get(groupId) ?? refuse('notFound');
  const asMember = (groupId: string, userId: string): GroupRow => {
    const group = existing(groupId);
    if (rows.member(groupId, userId) === undefined) refuse('notMember');
    return group;
  };
  const asLeader = (groupId: string, userId: string): GroupRow => {
    const group = asMember(groupId, userId);
    if (group.leader !== userId) refuse('notLeader');
    return group;
  };

  const join = (group: GroupRow, userId: string): void => {
    if (group.ban) refuse('banned');
    rows.write(() => {
      const at = now();
      const row = memberRowOf(userId, at);
      if (rows.addMember(group.groupId, row)) rows.addMoment(group.groupId, `join:${userId}:${at}`, `${row.name}加入了小组`, at, MOMENTS_KEPT);
    });
  };

  const item = (group: GroupRow, userId: string, joined: boolean) => ({
    groupId: group.groupId,
    name: group.name,
    coverImage: group.coverImage,
    shareId: group.shareId,
    leaderName: rows.member(group.groupId, group.leader)?.name ?? options.accountOf(group.leader)?.name ?? '',
    leader: group.leader === userId,
    scoreCount: rows.scores(group.groupId).length,
    memberCount: rows.memberCount(group.groupId),
    showMemberAvatar: rows.avatars(group.groupId, AVATARS_SHOWN).map((a) => (a === '' ? null : a)),
    moments: rows.moments(group.groupId, 2),
    joined,
  });

  const list = (userId: string) => {
    const mine = rows.groupsOf(userId);
    if (mine.length === 0) return { showGuide: true, groupList: [] };
    const offered = rows.officialGroups().filter((g) => !g.ban && !mine.some((m) => m.groupId === g.groupId));
    return { showGuide: false, groupList: [...mine.map((g) => item(g, userId, true)), ...offered.map((g) => item(g, userId, false))] };
  };

  /** The group as its member sees it. */
  const detail = (group: GroupRow, userId: string) => {
    const scores = rows.scores(group.groupId);
    const excellent = rows.excellentScores(group.groupId, userId, EXCELLENT_SCORE);
    const ranking = rows.ranking(group.groupId, EXCELLENT_SCORE).filter((r) => r.excellent > 0);
    const place = ranking.findIndex((r) => r.userId === userId);
    return {
      groupId: group.groupId,
      rankList: ranking.slice(0, RANK_SHOWN).map((r) => ({ memberId: r.memberId, name: r.name, avatar: r.avatar, excellentCount: r.excellent, scoreCount: scores.length, practiceIng: false, self: r.userId === userId })),
      myRank: place + 1,
      rankCount: ranking.length,
      practicingCount: rows.practising(group.groupId, now() - PRACTISING_MS),
      scoreList: scores.map((s) => ({ groupScoreId: s.groupScoreId, musicScoreId: s.musicScoreId, name: s.name, format: s.format, excellent: excellent.has(s.musicScoreId), smartScore: s.smartScore, musicScoreUrl: s.musicScoreUrl, fileName: s.fileName, upload: false, bpm: s.bpm, select: false })),
      excellentCount: excellent.size,
      scoreCount: scores.length,
      momentList: rows.moments(group.groupId, MOMENTS_SHOWN),
      leader: group.leader === userId,
      memberCount: rows.memberCount(group.groupId),
      name: group.name,
      coverImage: group.coverImage,
      ban: group.ban,
      message: group.ban ? group.message : '',
    };
  };

  /** Creates a group led by the user, who is its first member. */
  const create = (userId: string, name: string, coverImage: string, extra: Partial<GroupRow> = {}): GroupRow =>
    rows.write(() => {
      const at = now();
      const group: GroupRow = { groupId: newGroupId(), shareId: newShareId(), name, coverImage, leader: userId, official: false, ban: false, message: '', created: at, ...extra };
      rows.insertGroup(group);
      rows.addMember(group.groupId, memberRowOf(userId, at));
      return group;
    });

  type Handler = (context: RouteContext & { userId: string }) => Promise<unknown> | unknown;
  const row = (method: 'GET' | 'POST', path: string, handler: Handler): Route => ({
    method,
    path: `/api${path}`,
    session: 'required',
    handler: async (context) => {
      const userId = context.userId;
      if (userId === undefined) return;
      try {
        sendData(context.res, (await handler({ ...context, userId })) ?? null);
      } catch (error) {
        if (!(error instanceof GroupRefused)) throw error;
        const [code, message] = refusals[error.refusal];
        sendError(context.res, 200, code, message);
      }
    },
  });

  const routes: Route[] = [
    row('GET', '/group/list', ({ userId }) => list(userId)),
    row('GET', '/group/score/info/:groupId', ({ params, userId }) => detail(asMember(groupIdOf(params.groupId), userId), userId)),
    row('POST', '/group/add', async ({ req, userId }) => {
      const body = await bodyOf(req);
      const name = nameOf(body.name);
      const cover = coverOf(body.coverImage);
      if (rows.countLedBy(userId) >= GROUPS_LED_LIMIT) refuse('tooMany');
      return create(userId, name, cover).groupId;
    }),
    row('POST', '/group/update', async ({ req, userId }) => {
      const body = await bodyOf(req);
      const group = asLeader(groupIdOf(body.groupId), userId);
      rows.updateGroup(group.groupId, nameOf(body.name), coverOf(body.coverImage));
      return null;
    }),
    row('POST', '/group/member/join', async ({ req, userId }) => {
      const group = existing(groupIdOf((await bodyOf(req)).groupId));
      if (rows.member(group.groupId, userId) !== undefined) return group.groupId;
      // Only a group offered to this user: the official trial groups (search results join through their share id).
      if (!group.official) refuse('notOffered');
      join(group, userId);
      return group.groupId;
    }),
    row('GET', '/group/member/join/official', ({ userId }) => {
      const group = rows.officialGroups().find((g) => !g.ban) ?? refuse('noOfficial');
      if (rows.member(group.groupId, userId) === undefined) join(group, userId);
      return group.groupId;
    }),
    row('POST', '/group/member/leave', async ({ req, userId }) => {
      const group = asMember(groupIdOf((await bodyOf(req)).groupId), userId);
      if (group.leader === userId) refuse('leaderLeaves');
      rows.removeMember(group.groupId, userId);
      return null;
    }),
    row('GET', '/group/disband/:groupId', ({ params, userId }) => {
      rows.deleteGroup(asLeader(groupIdOf(params.groupId), userId).groupId);
      return null;
    }),
    { method: 'GET', path: GROUP_HELP_PATH, session: 'none', handler: ({ res }) => sendHelp(res) },
  ];

  /**
   * A play of a score by a signed-in user: a finished one counts its score; every one marks its
   * start (no later than now, no earlier than a day ago) and, with a moment key, adds one moment to
   * each group of the user that holds the score.
   */
  const onPlay = (userId: string, play: { scoreId: unknown; score?: unknown; finished: boolean; start: unknown; momentKey?: string }): void => {
    const { scoreId } = play;
    if (typeof scoreId !== 'string' || scoreId === '' || scoreId.length > 128) return;
    const at = now();
    const started = typeof play.start === 'number' && Number.isFinite(play.start) && play.start <= at && play.start > at - 24 * 3600_000 ? play.start : at;
    const score = play.finished && typeof play.score === 'number' && Number.isFinite(play.score) ? Math.max(0, Math.min(100, Math.trunc(play.score))) : 0;
    rows.write(() => {
      rows.recordPlay(userId, scoreId, score, started);
      if (play.momentKey === undefined) return;
      for (const group of rows.groupsWithScore(userId, scoreId)) rows.addMoment(group.groupId, play.momentKey, `${group.memberName}练习了《${group.scoreName}》`, at, MOMENTS_KEPT);
    });
  };

  /**
   * The practice records the server already receives, as plays of catalogue scores: the note-result
   * report of an evaluated play (its total score), the practice-time record (its start) and the
   * play record (whose "scoreId" is the catalogue's only where the page sends it so).
   */
  const onPracticeRecord = (userId: string, path: string, record: Record<string, unknown>): void => {
    if (path === NOTE_RESULT_REPORT_PATH) onPlay(userId, { scoreId: record.scoreId, score: record.score, finished: true, start: undefined, momentKey: `report:${userId}:${now()}` });
    else if (path === PRACTICE_SAVE_PATH || path === PRACTICE_RECORD_SAVE_PATH) onPlay(userId, { scoreId: record.scoreId, finished: false, start: record.startTimeStamp });
    else if (path === PLAY_RECORD_PATH) {
      const finished = record.finish === true || record.finish === 1;
      onPlay(userId, { scoreId: record.scoreId, score: record.score, finished, start: record.startTime, momentKey: `play:${userId}:${String(record.practiseUuid)}:${String(record.playId)}` });
    }
  };

  return { rows, routes, onPlay, onPracticeRecord, create, join, detail, list };
}

export type GroupApi = ReturnType<typeof createGroupApi>;

const helpPage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>小组使用说明</title>
<style>body{font:15px/1.6 system-ui,sans-serif;margin:0;padding:16px 20px;color:#191919}h1{font-size:20px}h2{font-size:16px;margin-top:20px}p,li{color:#51555b}</style></head>
<body><h1>小组使用说明</h1>
<h2>什么是小组</h2><p>小组是老师和同学一起练琴的地方：组长把乐谱放进小组，组员可以在组内查看、试听和练习这些乐谱。</p>
<h2>创建与加入</h2><ul><li>在小组页点“+”，选“创建小组”，填写名称并选择封面。</li><li>选“加入小组”，输入组长告诉你的小组号即可加入。</li><li>还没有小组时，可以先点“体验小组”看看。</li></ul>
<h2>练琴排行榜</h2><p>组员练习小组乐谱得到90分及以上，这首乐谱就记为“优秀”；排行榜按优秀乐谱的数量排列。最近10分钟开始练习的组员算作“正在练琴”。</p>
<h2>版权保护</h2><p>小组乐谱仅限组内可见，组员不能对外分享。</p></body></html>`;

function sendHelp(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" }).end(helpPage);
}
