/*
 * Builds the HTTP routes of the practice groups and the hook that feeds plays into them. Each
 * signed-in route runs through one wrapper that supplies the user id and turns a thrown refusal
 * into an error envelope, so handlers just check, act and return plain data. Reads and writes go
 * through one shared GroupRows, and changes that belong together sit in one rows.write. Plays
 * arrive through onPracticeRecord or onPlay and later show up as excellent scores, ranking places
 * and moments. Search offers and rate limits are held in memory, per created API.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendData, sendError } from './envelope';
import { H5_FONT_FACE } from './h5_pages';
import { GroupRows, type GroupRow, type MemberRow } from '../store/group_rows';
import type { Store } from '../store/store';
import type { Route, RouteContext } from '../route_table';
import type { CatalogueEntry } from '../store/catalogue_rows';
import { GroupUploadRefused, type NewGroupUpload, type PreparedUpload } from './group_upload';
import { NOTE_RESULT_REPORT_PATH, PLAY_RECORD_PATH, PRACTICE_RECORD_SAVE_PATH, PRACTICE_SAVE_PATH } from './practice_api';

/** A finished play of at least this makes a group score excellent for its player. */
export const EXCELLENT_SCORE = 90;
/** A play begun within this counts its player as practising. */
export const PRACTISING_MS = 10 * 60 * 1000;
/**
 * Exported as well as routed below, where it is the one route here that needs no session.
 */
export const GROUP_HELP_PATH = '/api/group/help';

/**
 * Handed to addMoment with every new moment, from joins and plays alike, while the group page asks
 * for 20 and a list item for 2.
 */
const MOMENTS_KEPT = 50;
const MOMENTS_SHOWN = 20;
const RANK_SHOWN = 5;
const AVATARS_SHOWN = 5;
const GROUPS_LED_LIMIT = 50;
/**
 * Counted in code points, not UTF-16 units, so an emoji outside the basic plane costs one.
 */
const NAME_LIMIT = 40;
const URL_LIMIT = 2048;
const BODY_LIMIT = 16 * 1024;
/** Share ids: 6 digits. */
const SHARE_ID_MIN = 100_000;
/**
 * Exclusive, as randomInt excludes its upper bound: the largest id drawn is 999999.
 */
const SHARE_ID_END = 1_000_000;
export const SEARCHES_PER_MINUTE = 10;
/** A search's result may be joined for this long. */
export const JOIN_OFFER_MS = 10 * 60 * 1000;
export const ADDITIONS_PER_HOUR = 20;
const MEMBER_PAGE = 30;
const RANK_PAGE = 50;
/**
 * A larger requested page size is lowered to this rather than refused.
 */
const PAGE_LIMIT = 100;
/**
 * Caps the unpaged history route only; its v2 form pages through everything instead.
 */
const UPLOADS_LISTED = 200;
const HISTORY_PAGE = 25;
const IDS_LIMIT = 500;

/**
 * A missing and an empty mobile mean the same here: the upload check refuses both with noPhone,
 * and a member list shows an empty number.
 */
export type GroupAccount = { readonly name: string; readonly avatar: string; readonly mobile?: string };

/** What the groups read of the users' own uploads (the score records of "/musicscore/add"), and how a new file sent into groups becomes one. */
export type GroupUploads = {
  /**
   * An empty words list asks for all of the user's uploads. The result also decides ownership: an
   * id not found in it can't be added to a group.
   */
  ownUploads(userId: string, words: readonly string[]): CatalogueEntry[];
  /**
   * The slow part happens before the promise resolves; the returned commit then runs synchronously
   * inside a write. Without this method, new files are refused as unsupported.
   */
  prepareNew?(userId: string, upload: NewGroupUpload): Promise<PreparedUpload>;
};

export type GroupApiOptions = {
  readonly store: Store;
  /** The display name and avatar of a signed-in user. */
  readonly accountOf: (userId: string) => GroupAccount | undefined;
  /** The account of a phone number, for adding a member by it. */
  readonly accountByNumber?: (mobile: string) => { readonly userId: string } | undefined;
  readonly uploads?: GroupUploads;
  /**
   * Replaces Date.now for offers, limits, join times and plays, so a test can drive them all from
   * one clock.
   */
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
  badMobile: [40005, '请输入11位手机号'],
  noAccount: [40403, '该手机号未注册'],
  alreadyMember: [40006, '该用户已是小组成员'],
  tooManyAdded: [42901, '添加成员过于频繁，请稍后再试'],
  tooManySearches: [42902, '搜索过于频繁，请稍后再试'],
  removeLeader: [40306, '不能移除组长'],
  noSuchMember: [40404, '成员不存在'],
  badOrder: [40007, '乐谱列表已变化，请刷新后重试'],
  noSuchScore: [40405, '乐谱不存在'],
  notOwnUpload: [40307, '只能添加自己上传的乐谱'],
  noPhone: [40308, '请先绑定手机号'],
  notTarget: [40309, '只能上传到自己创建的小组'],
  unsupported: [41501, '暂未支持该类型乐谱上传'],
} as const satisfies Record<string, readonly [number, string]>;

/**
 * The keys of the table above, so a refusal without a code and line doesn't compile.
 */
type Refusal = keyof typeof refusals;

/**
 * Carries the key rather than the code, and the route wrapper looks both code and line up again
 * when it answers.
 */
class GroupRefused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusals[refusal][1]);
  }
}

/**
 * Returning never lets it stand as the right side of ?? or a branch of ?:. The compiler doesn't
 * narrow after a bare call to such an arrow function, which is why places that need narrowing
 * write "return refuse(...)".
 */
const refuse = (refusal: Refusal): never => {
  throw new GroupRefused(refusal);
};

/** A group id as it stands in a path or body: our ids are URL-safe, so anything else names no group. */
export function groupIdOf(raw: unknown): string {
  // A missing id is a malformed request, while a string that can't be one of our ids counts as a
  // group that doesn't exist.
  if (typeof raw !== 'string') return refuse('badRequest');
  let id: string;
  try {
    // Throws on a broken escape such as "%zz", which is answered as notFound.
    id = decodeURIComponent(raw);
  } catch {
    return refuse('notFound');
  }
  // Tested after decoding, so "a%2Fb" becomes "a/b" and is refused. The decoded form is what
  // callers get.
  return /^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : refuse('notFound');
}

/**
 * Trims first, so a name of blanks is refused as empty and surrounding spaces don't count towards
 * the limit. The trimmed name is the one stored.
 */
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
  // "//host/x" also starts with a slash, but a browser reads it as an address on another host, so
  // it must go through the URL check below, where it fails for lack of a scheme.
  if (raw.startsWith('/') && !raw.startsWith('//')) return raw;
  try {
    // Without a base, new URL throws on anything relative. A refusal thrown inside this try is
    // caught as well and raised again as the same badCover. The text is returned as sent, not in
    // its normalised form.
    const url = new URL(raw);
    return url.protocol === 'http:' || url.protocol === 'https:' ? raw : refuse('badCover');
  } catch {
    return refuse('badCover');
  }
}

/**
 * Gives a JSON object or refuses. Field values stay unknown, so each handler has to check the type
 * of what it reads.
 */
async function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req, BODY_LIMIT);
  let parsed: unknown;
  try {
    // An empty body counts as an empty object, so the request fails on the first field it lacks
    // rather than on its syntax.
    parsed = text === '' ? {} : JSON.parse(text);
  } catch {
    return refuse('badRequest');
  }
  // typeof is "object" for null and arrays too, so both are ruled out by name.
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : refuse('badRequest');
}

/**
 * 12 bytes give exactly 16 base64url characters without padding, which fits the pattern groupIdOf
 * accepts.
 */
export const newGroupId = (): string => randomBytes(12).toString('base64url');

/** The group paths and the play hook that turns play records into ranking and moments. */
export function createGroupApi(options: GroupApiOptions) {
  // Also returned to the caller, so code outside the routes works on the same instance.
  const rows = new GroupRows(options.store);
  const now = options.now ?? Date.now;

  // Builds the row for a new member, with name and avatar taken from the account at this moment.
  // Without an account the name is 用户 plus the last four characters of the user id. The random
  // memberId is what member and rank lists send out in place of the user id, and what a removal
  // names.
  const memberRowOf = (userId: string, at: number): MemberRow => {
    const account = options.accountOf(userId);
    return { userId, memberId: `m${randomBytes(6).toString('hex')}`, name: account?.name ?? `用户${userId.slice(-4)}`, avatar: account?.avatar ?? '', joined: at };
  };

  /** A random 6-digit id no live group holds; a retired one may come back only to another group much later. */
  const newShareId = (): number => {
    // Draws again on a collision. After 1000 taken ids it throws an ordinary error, which the
    // wrapper passes on instead of answering as a refusal. Call it inside the write that stores
    // the id, so that the check and the use belong together.
    for (let tries = 0; tries < 1000; tries += 1) {
      const id = randomInt(SHARE_ID_MIN, SHARE_ID_END);
      if (!rows.shareIdTaken(id)) return id;
    }
    throw new Error('no free share id');
  };

  const existing = (groupId: string): GroupRow => rows.get(groupId) ?? refuse('notFound');
  // Checks existence before membership, so an unknown group gives notFound and a known one
  // notMember. Handlers take the group from here or from asLeader to get the check along with the
  // row.
  const asMember = (groupId: string, userId: string): GroupRow => {
    const group = existing(groupId);
    if (rows.member(groupId, userId) === undefined) refuse('notMember');
    return group;
  };
  // Goes through asMember, so a leader must have a member row as well. That is why create adds
  // one, and why leaving and removal refuse the leader.
  const asLeader = (groupId: string, userId: string): GroupRow => {
    const group = asMember(groupId, userId);
    if (group.leader !== userId) refuse('notLeader');
    return group;
  };

  // Adds the user without asking whether they may join; callers settle that first. Only the ban is
  // checked here, so it holds for offers, official groups and additions by phone number alike.
  const join = (group: GroupRow, userId: string): void => {
    if (group.ban) refuse('banned');
    rows.write(() => {
      const at = now();
      const row = memberRowOf(userId, at);
      // The moment is written only if addMember reports a new row. Its key holds the join time, so
      // leaving and joining again makes a separate moment.
      if (rows.addMember(group.groupId, row)) rows.addMoment(group.groupId, `join:${userId}:${at}`, `${row.name}加入了小组`, at, MOMENTS_KEPT);
    });
  };

  // The group as a list or search result shows it, also to people who aren't members. The leader's
  // name comes from their member row, then from their account, and is empty if neither has one.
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

  // A user in no group gets just the guide flag and an empty list; official groups are offered
  // only once they belong to some group.
  const list = (userId: string) => {
    const mine = rows.groupsOf(userId);
    if (mine.length === 0) return { showGuide: true, groupList: [] };
    // Leaves out banned groups and those the user is already in, so no group is listed twice.
    const offered = rows.officialGroups().filter((g) => !g.ban && !mine.some((m) => m.groupId === g.groupId));
    return { showGuide: false, groupList: [...mine.map((g) => item(g, userId, true)), ...offered.map((g) => item(g, userId, false))] };
  };

  /** The group as its member sees it. */
  const detail = (group: GroupRow, userId: string) => {
    const scores = rows.scores(group.groupId);
    const excellent = rows.excellentScores(group.groupId, userId, EXCELLENT_SCORE);
    // Members without an excellent score don't rank, so rankCount may be smaller than memberCount.
    const ranking = rows.ranking(group.groupId, EXCELLENT_SCORE).filter((r) => r.excellent > 0);
    // findIndex gives -1 for an unranked user, and adding 1 turns that into myRank 0; the first
    // place is index 0 and so rank 1.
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
      // extra is spread last and so overrides any default, for instance to make a group official
      // or to set its share id.
      const group: GroupRow = { groupId: newGroupId(), shareId: newShareId(), name, coverImage, leader: userId, official: false, ban: false, message: '', created: at, ...extra };
      rows.insertGroup(group);
      rows.addMember(group.groupId, memberRowOf(userId, at));
      return group;
    });

  /** Search results a user may join: by group, the share id found and until when. */
  const offers = (() => {
    // Lives in memory only: after a restart a user has to search again before joining.
    const held = new Map<string, { shareId: number; until: number }>();
    const key = (userId: string, groupId: string) => `${userId}\u0000${groupId}`;
    return {
      // A repeated search replaces the earlier offer and starts its ten minutes anew.
      give(userId: string, group: GroupRow): void {
        held.set(key(userId, group.groupId), { shareId: group.shareId, until: now() + JOIN_OFFER_MS });
      },
      // The share id is compared as well as the time. If the leader resets it from 123456 to
      // 654321, offers found under 123456 stop working at once.
      holds(userId: string, group: GroupRow): boolean {
        const offer = held.get(key(userId, group.groupId));
        return offer !== undefined && offer.until > now() && offer.shareId === group.shareId;
      },
      drop(userId: string, groupId: string): void {
        held.delete(key(userId, groupId));
      },
    };
  })();

  /** At most `limit` events per user within `windowMs`; a refused event is not counted. */
  const limiter = (limit: number, windowMs: number, refusal: Refusal) => {
    // For each user, the times of their counted events, oldest first.
    const seen = new Map<string, number[]>();
    return {
      // Drops times that have left the window, then refuses if the limit is reached. It records
      // nothing itself; the caller must call count. With 10 searches a minute and the first at 0
      // s, an eleventh at 30 s is refused, while one at exactly 60 s passes because the first no
      // longer counts.
      check(userId: string): void {
        const since = now() - windowMs;
        const recent = (seen.get(userId) ?? []).filter((t) => t > since);
        seen.set(userId, recent);
        if (recent.length >= limit) refuse(refusal);
      },
      count(userId: string): void {
        seen.set(userId, [...(seen.get(userId) ?? []), now()]);
      },
    };
  };
  const searches = limiter(SEARCHES_PER_MINUTE, 60_000, 'tooManySearches');
  const additions = limiter(ADDITIONS_PER_HOUR, 3600_000, 'tooManyAdded');

  // Reads a page number or size from a query string or a JSON body. Unusable values quietly become
  // the fallback: "0", "abc" and 1.5 all do, while a size of 500 becomes 100.
  const pageOf = (query: URLSearchParams | Record<string, unknown>, key: string, fallback: number): number => {
    const raw = query instanceof URLSearchParams ? query.get(key) : query[key];
    // A JSON body may hold a real number, a query string never does. Six digits at most keep the
    // text form small.
    const value = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
    return Number.isSafeInteger(value) && value >= 1 ? Math.min(value, key === 'size' ? PAGE_LIMIT : 1_000_000) : fallback;
  };

  /** Another member's phone shows only its first three and last four digits. */
  const maskedMobile = (mobile: string): string => (mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '');

  const memberList = (group: GroupRow, userId: string, page: number, size: number) => {
    // Reads one row more than the page holds, only to learn whether another page follows. Page 2
    // of size 30 skips 30 and reads up to 31; the extra row is cut off before sending.
    const entries = rows.members(group.groupId, (page - 1) * size, size + 1);
    return {
      entries: entries.slice(0, size).map((m) => {
        // The number is looked up in the account on each call, unlike name and avatar, which come
        // from the member row. Only the user's own is shown whole.
        const mobile = options.accountOf(m.userId)?.mobile ?? '';
        return { memberId: m.memberId, mobile: m.userId === userId ? mobile : maskedMobile(mobile), name: m.name, avatar: m.avatar, self: m.userId === userId };
      }),
      pageNumber: page,
      hasNext: entries.length > size,
    };
  };

  // Ranks the whole group first and cuts the page afterwards, so myRank is the place in the full
  // ranking whichever page is asked for.
  const rankList = (group: GroupRow, userId: string, page: number, size: number) => {
    const scoreCount = rows.scores(group.groupId).length;
    const ranking = rows.ranking(group.groupId, EXCELLENT_SCORE).filter((r) => r.excellent > 0);
    const entry = (r: { memberId: string; name: string; avatar: string; excellent: number; userId: string }) => ({ memberId: r.memberId, name: r.name, avatar: r.avatar, excellentCount: r.excellent, scoreCount, practiceIng: false, self: r.userId === userId });
    const place = ranking.findIndex((r) => r.userId === userId);
    const me = rows.member(group.groupId, userId);
    // A member without an excellent score still gets their own line, with a count of 0 beside
    // myRank 0.
    const mine = place >= 0 ? entry(ranking[place]!) : me === undefined ? null : entry({ ...me, excellent: 0 });
    return {
      rankList: { entries: ranking.slice((page - 1) * size, page * size).map(entry), pageNumber: page, hasNext: ranking.length > page * size },
      myRank: place + 1,
      myRankInfo: mine,
    };
  };

  // The same list as scoreList in detail, in the order rows.scores gives. Both build the items
  // separately, so a changed field has to be changed in both.
  const scoreItems = (group: GroupRow, userId: string) => {
    const excellent = rows.excellentScores(group.groupId, userId, EXCELLENT_SCORE);
    return rows.scores(group.groupId).map((s) => ({ groupScoreId: s.groupScoreId, musicScoreId: s.musicScoreId, name: s.name, format: s.format, excellent: excellent.has(s.musicScoreId), smartScore: s.smartScore, musicScoreUrl: s.musicScoreUrl, fileName: s.fileName, upload: false, bpm: s.bpm, select: false }));
  };

  // Splits a comma-separated list and refuses it whole if one id is malformed. Duplicates are
  // kept, so callers for whom they matter must deal with them.
  const idsOf = (raw: unknown): string[] => {
    if (typeof raw !== 'string' || raw.length > IDS_LIMIT * 80) return refuse('badRequest');
    // Splitting "" would give one empty id, so it is turned into no ids at all; each caller
    // decides whether that is allowed.
    const ids = raw === '' ? [] : raw.split(',');
    if (ids.length > IDS_LIMIT || ids.some((id) => !/^[A-Za-z0-9_-]{1,80}$/.test(id))) return refuse('badRequest');
    return ids;
  };

  /** An earlier upload of the user as the upload pages list it; "upload" when the group already holds it. */
  const uploadItem = (entry: CatalogueEntry, held: Set<string>) => {
    // The record's fields have no checked types, so anything that isn't a string reads as "" and
    // instruments that aren't strings are dropped.
    const record = entry.record;
    const textOf = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
    const instruments = Array.isArray(record.instrumentList) ? record.instrumentList.filter((i): i is string => typeof i === 'string') : [];
    return { groupScoreId: '', musicScoreId: entry.id, name: entry.title, format: textOf('format'), excellent: false, smartScore: entry.kind === 'score', musicScoreUrl: textOf('musicScoreUrl'), fileName: textOf('fileName'), upload: held.has(entry.id), select: false, bpm: 0, coverUrl: textOf('coverUrl'), instrument: instruments.join('/') };
  };
  // Without the uploads option every user simply has none, so adding from history ends in
  // notOwnUpload.
  const ownUploads = (userId: string, words: readonly string[] = []) => options.uploads?.ownUploads(userId, words) ?? [];

  /** Adds the user's own uploads to a group they lead; one already there stays as it is. */
  const addUploads = (group: GroupRow, userId: string, ids: readonly string[]): void => {
    const own = new Map(ownUploads(userId).map((e) => [e.id, e]));
    // Every id is resolved before the write begins, so one foreign id refuses the whole request
    // and nothing is added.
    const entries = ids.map((id) => own.get(id) ?? refuse('notOwnUpload'));
    rows.write(() => {
      // Read inside the write and extended as scores are added, so an id sent twice is added once.
      const held = rows.musicScoreIds(group.groupId);
      for (const entry of entries) {
        if (held.has(entry.id)) continue;
        held.add(entry.id);
        const item = uploadItem(entry, held);
        rows.addScore(group.groupId, { groupScoreId: `gs${randomBytes(8).toString('hex')}`, musicScoreId: entry.id, name: entry.title, format: item.format, musicScoreUrl: item.musicScoreUrl, fileName: item.fileName, bpm: 0, smartScore: item.smartScore });
      }
    });
  };

  type Handler = (context: RouteContext & { userId: string }) => Promise<unknown> | unknown;
  // Makes a signed-in route under /api. The handler's value is sent as data, with undefined sent
  // as null; a refusal is answered with its code and line.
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
        // An upload refusal brings its own code and message, so it doesn't pass through the table
        // above.
        if (error instanceof GroupUploadRefused) return sendError(context.res, 200, error.code, error.message);
        // Anything else is a real failure and goes on to whoever called the route.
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
      // Comes after the name and cover checks, so a faulty form is reported before the limit.
      if (rows.countLedBy(userId) >= GROUPS_LED_LIMIT) refuse('tooMany');
      return create(userId, name, cover).groupId;
    }),
    row('POST', '/group/update', async ({ req, userId }) => {
      const body = await bodyOf(req);
      const group = asLeader(groupIdOf(body.groupId), userId);
      // Both arguments are checked before updateGroup is called, so a bad cover leaves the name
      // unchanged too.
      rows.updateGroup(group.groupId, nameOf(body.name), coverOf(body.coverImage));
      return null;
    }),
    row('POST', '/group/member/join', async ({ req, userId }) => {
      const group = existing(groupIdOf((await bodyOf(req)).groupId));
      // Joining again succeeds quietly: no second row, no moment, and no offer needed.
      if (rows.member(group.groupId, userId) !== undefined) return group.groupId;
      // Only a group offered to this user: an official trial group, or a search's result while its id is still live.
      if (!group.official && !offers.holds(userId, group)) refuse('notOffered');
      join(group, userId);
      // Only after the join: if that is refused because of a ban, the offer stays until it runs
      // out.
      offers.drop(userId, group.groupId);
      return group.groupId;
    }),
    row('GET', '/group/member/join/official', ({ userId }) => {
      // Takes the first official group that isn't banned.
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
    row('POST', '/group/shareid', async ({ req, userId }) => {
      const body = await bodyOf(req);
      if (typeof body.reset !== 'boolean') refuse('badRequest');
      const groupId = groupIdOf(body.groupId);
      // Any member may read the share id; only a reset needs the leader.
      if (body.reset !== true) return asMember(groupId, userId).shareId;
      const group = asLeader(groupId, userId);
      return rows.write(() => {
        const shareId = newShareId();
        rows.setShareId(group.groupId, shareId);
        return shareId;
      });
    }),
    row('GET', '/group/search/*keyword', ({ params, userId }) => {
      searches.check(userId);
      // Counted before the keyword is read, so a malformed or fruitless search uses up the
      // allowance as well.
      searches.count(userId);
      let keyword: string;
      try {
        keyword = decodeURIComponent(params.keyword ?? '');
      } catch {
        return [];
      }
      if (!/^\d{6,9}$/.test(keyword)) return [];
      const group = rows.byShareId(Number(keyword));
      // Number drops leading zeros, so "0123456" would find group 123456; comparing the text
      // allows only the exact id.
      if (group === undefined || String(group.shareId) !== keyword) return [];
      const joined = rows.member(group.groupId, userId) !== undefined;
      // This offer is what later lets the join route accept a group that isn't official.
      if (!joined) offers.give(userId, group);
      return [item(group, userId, joined)];
    }),
    // A keyword sent without its slash finds nothing, but counts as a search.
    row('GET', '/group/search', ({ userId }) => (searches.check(userId), searches.count(userId), [])),
    row('GET', '/group/member/list', ({ query, userId }) => memberList(asMember(groupIdOf(query.get('groupId') ?? undefined), userId), userId, pageOf(query, 'page', 1), pageOf(query, 'size', MEMBER_PAGE))),
    row('POST', '/group/member/add', async ({ req, userId }) => {
      const body = await bodyOf(req);
      const group = asLeader(groupIdOf(body.groupId), userId);
      const mobile = typeof body.mobile === 'string' ? body.mobile : '';
      if (!/^1\d{10}$/.test(mobile)) refuse('badMobile');
      // Comes before the number is looked up, so a leader at the limit gets tooManyAdded whether
      // or not the number is registered.
      additions.check(userId);
      const account = options.accountByNumber?.(mobile) ?? refuse('noAccount');
      if (rows.member(group.groupId, account.userId) !== undefined) refuse('alreadyMember');
      join(group, account.userId);
      additions.count(userId);
      return null;
    }),
    row('POST', '/group/member/remove', async ({ req, userId }) => {
      const body = await bodyOf(req);
      const group = asLeader(groupIdOf(body.groupId), userId);
      // Looked up within this group, so a memberId from another group is answered as noSuchMember.
      const target = typeof body.memberId === 'string' ? rows.memberById(group.groupId, body.memberId) : undefined;
      if (target === undefined) return refuse('noSuchMember');
      if (target.userId === group.leader) refuse('removeLeader');
      rows.removeMember(group.groupId, target.userId);
      return null;
    }),
    row('GET', '/group/score/info/rank/list', ({ query, userId }) => rankList(asMember(groupIdOf(query.get('groupId') ?? undefined), userId), userId, pageOf(query, 'page', 1), pageOf(query, 'size', RANK_PAGE))),
    row('GET', '/group/score/list/:groupId', ({ params, userId }) => scoreItems(asMember(groupIdOf(params.groupId), userId), userId)),
    row('POST', '/group/score/delete', async ({ req, userId }) => {
      const body = await bodyOf(req);
      const group = asLeader(groupIdOf(body.groupId), userId);
      const ids = idsOf(body.groupScoreIds);
      const held = new Set(rows.scores(group.groupId).map((s) => s.groupScoreId));
      // All or nothing: one id that isn't in the group stops the whole deletion.
      if (ids.length === 0 || ids.some((id) => !held.has(id))) refuse('noSuchScore');
      rows.deleteScores(group.groupId, ids);
      return null;
    }),
    row('POST', '/group/score/sort', async ({ req, userId }) => {
      const body = await bodyOf(req);
      const group = asLeader(groupIdOf(body.groupId), userId);
      const ids = idsOf(body.groupScoreIds);
      const held = rows.scores(group.groupId).map((s) => s.groupScoreId);
      // The new order must hold every score of the group once: a stale or foreign list changes nothing.
      if (ids.length !== held.length || new Set(ids).size !== ids.length || !ids.every((id) => held.includes(id))) refuse('badOrder');
      rows.setOrder(group.groupId, ids);
      return null;
    }),
    row('GET', '/group/my/list', ({ userId }) => rows.ledBy(userId).map((g) => item(g, userId, true))),
    row('GET', '/group/score/upload/check', ({ userId }) => ((options.accountOf(userId)?.mobile ?? '') === '' ? refuse('noPhone') : null)),
    row('GET', '/group/score/history', ({ query, userId }) => {
      const group = asMember(groupIdOf(query.get('groupId') ?? undefined), userId);
      const held = rows.musicScoreIds(group.groupId);
      return ownUploads(userId).slice(0, UPLOADS_LISTED).map((e) => uploadItem(e, held));
    }),
    row('POST', '/group/score/history/v2', async ({ req, userId }) => {
      const body = await bodyOf(req);
      const group = asMember(groupIdOf(body.groupId), userId);
      const word = typeof body.searchWord === 'string' ? body.searchWord.trim().slice(0, 40) : '';
      const page = pageOf(body, 'page', 1);
      const size = pageOf(body, 'size', HISTORY_PAGE);
      const held = rows.musicScoreIds(group.groupId);
      // Fetches every match and pages in memory, which is how total and hasNext are known. A blank
      // search word asks for everything.
      const all = ownUploads(userId, word === '' ? [] : word.split(/\s+/));
      return { page, pageSize: size, total: all.length, list: all.slice((page - 1) * size, page * size).map((e) => uploadItem(e, held)), hasNext: all.length > page * size };
    }),
    row('POST', '/group/score/history/upload', async ({ req, userId }) => {
      const body = await bodyOf(req);
      const group = asLeader(groupIdOf(body.groupId), userId);
      const ids = idsOf(body.scoreIds);
      if (ids.length === 0) refuse('badRequest');
      addUploads(group, userId, ids);
      return null;
    }),
    row('POST', '/group/score/add', async ({ req, userId }) => {
      const body = await bodyOf(req);
      // Every target is checked before anything is written. A group the user isn't in gives
      // notMember, one they belong to but don't lead gives notTarget.
      const targets = idsOf(body.groupIds).map((id) => asMember(groupIdOf(id), userId));
      if (targets.length === 0 || targets.some((g) => g.leader !== userId)) refuse('notTarget');
      if (body.history === true) {
        const scoreId = typeof body.scoreId === 'string' ? body.scoreId : '';
        if (!ownUploads(userId).some((e) => e.id === scoreId)) refuse('notOwnUpload');
        // The outer write makes adding to several groups one step. addUploads opens its own write
        // inside it, so rows.write has to allow nesting.
        rows.write(() => targets.forEach((group) => addUploads(group, userId, [scoreId])));
        return null;
      }
      // A new file: a conversion or a PDF of the user's own, recorded as their upload and added in one transaction.
      const textOf = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
      if (body.history !== false || options.uploads?.prepareNew === undefined || textOf('musicScoreUrl') === '') return refuse('unsupported');
      const format = textOf('format') === '' ? 'pdf' : textOf('format');
      // Awaited before the write, because the write's callback runs synchronously and can't wait
      // for a file.
      const prepared = await options.uploads.prepareNew(userId, { name: textOf('name').slice(0, 200), musicScoreUrl: textOf('musicScoreUrl').slice(0, URL_LIMIT), format });
      rows.write(() => {
        // Must come first: addUploads looks the id up among the user's own uploads and refuses it
        // until the upload is recorded.
        prepared.commit();
        targets.forEach((group) => addUploads(group, userId, [prepared.id]));
      });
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
    // A start of two hours ago is kept; one in the future, older than a day or not a number
    // becomes now.
    const started = typeof play.start === 'number' && Number.isFinite(play.start) && play.start <= at && play.start > at - 24 * 3600_000 ? play.start : at;
    // Cuts off decimals and clamps to 0 to 100, so 89.9 counts as 89 and isn't excellent, while
    // 120 counts as 100. An unfinished play is recorded with 0.
    const score = play.finished && typeof play.score === 'number' && Number.isFinite(play.score) ? Math.max(0, Math.min(100, Math.trunc(play.score))) : 0;
    rows.write(() => {
      rows.recordPlay(userId, scoreId, score, started);
      // The practice-time record comes without a key: it marks the start of a play but adds no
      // moment.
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
      // Built from the play's own ids rather than the time, so the same play sent again carries
      // the same key.
      onPlay(userId, { scoreId: record.scoreId, score: record.score, finished, start: record.startTime, momentKey: `play:${userId}:${String(record.practiseUuid)}:${String(record.playId)}` });
    }
  };

  /** The score upload's converter, answered also under the groups' own path. */
  const withConversion = (uploadRoutes: Route[]): Route[] => {
    // The copy keeps the converter's method, session rule and handler and changes only the path.
    // Without a converter the routes come back as they were.
    const converter = uploadRoutes.find((r) => r.path === '/api/smartscore/upload/oss');
    return converter === undefined ? uploadRoutes : [...uploadRoutes, { ...converter, path: '/api/group/score/trans/smart' }];
  };

  return { rows, routes, withConversion, onPlay, onPracticeRecord, create, join, detail, list };
}

export type GroupApi = ReturnType<typeof createGroupApi>;

/**
 * The 90 points and 10 minutes in this text are written by hand, so they must be changed along
 * with EXCELLENT_SCORE and PRACTISING_MS.
 */
const helpPage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>小组使用说明</title>
<style>${H5_FONT_FACE}body{font:15px/1.6 NotoSansSC,system-ui,sans-serif;margin:0;padding:16px 20px;color:#191919}h1{font-size:20px}h2{font-size:16px;margin-top:20px}p,li{color:#51555b}</style></head>
<body><h1>小组使用说明</h1>
<h2>什么是小组</h2><p>小组是老师和同学一起练琴的地方：组长把乐谱放进小组，组员可以在组内查看、试听和练习这些乐谱。</p>
<h2>创建与加入</h2><ul><li>在小组页点“+”，选“创建小组”，填写名称并选择封面。</li><li>选“加入小组”，输入组长告诉你的小组号即可加入。</li><li>还没有小组时，可以先点“体验小组”看看。</li></ul>
<h2>练琴排行榜</h2><p>组员练习小组乐谱得到90分及以上，这首乐谱就记为“优秀”；排行榜按优秀乐谱的数量排列。最近10分钟开始练习的组员算作“正在练琴”。</p>
<h2>版权保护</h2><p>小组乐谱仅限组内可见，组员不能对外分享。</p></body></html>`;

/**
 * The policy allows only inline styles and fonts from the same origin. A script, an image or a
 * font from elsewhere added to the page would not load until the policy is widened.
 */
function sendHelp(res: ServerResponse): void {
  // Framed in the cross-origin isolated app's web view, so it must be isolated too.
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'cross-origin-embedder-policy': 'require-corp', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'" }).end(helpPage);
}
