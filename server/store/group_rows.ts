/*
 * Keeps practice groups, their members, scores, moments and plays in SQL tables, and turns
 * snake_case rows with 0/1 flags into camelCase objects with booleans. Whole group rows pass
 * through `group` and whole member rows through `member`, so a new column has to go into the SQL
 * type, the column list and the mapper together. Plays are stored per user and score with no group
 * id, so `ranking`, `excellentScores` and `practising` match them against the group's present
 * scores on each call. Changes that take several statements run inside the store's `write`.
 */
import type { Store } from './store';

export type GroupRow = {
  readonly groupId: string;
  readonly shareId: number;
  readonly name: string;
  readonly coverImage: string;
  readonly leader: string;
  readonly official: boolean;
  readonly ban: boolean;
  readonly message: string;
  readonly created: number;
};

export type MemberRow = { readonly userId: string; readonly memberId: string; readonly name: string; readonly avatar: string; readonly joined: number };

/**
 * `groupScoreId` names the entry within a group, `musicScoreId` the score it refers to. The
 * entry's position is not part of the row: `scores` expresses it by the order of its array.
 */
export type GroupScoreRow = {
  readonly groupScoreId: string;
  readonly musicScoreId: string;
  readonly name: string;
  readonly format: string;
  readonly musicScoreUrl: string;
  readonly fileName: string;
  readonly bpm: number;
  readonly smartScore: boolean;
};

/**
 * `excellent` is stored nowhere; `ranking` counts it anew from the plays on each call.
 */
export type RankRow = MemberRow & { readonly excellent: number };

/**
 * Row shapes as the database returns them: the column names of the tables, with flags as the
 * numbers 0 and 1.
 */
type GroupSql = { group_id: string; share_id: number; name: string; cover_image: string; leader: string; official: number; ban: number; message: string; created: number };
type MemberSql = { user_id: string; member_id: string; name: string; avatar: string; joined: number };
type ScoreSql = { group_score_id: string; music_score_id: string; name: string; format: string; music_score_url: string; file_name: string; bpm: number; smart_score: number };

/**
 * `insertGroup` binds its nine values in this order, and `groupsOf` splits the text at a comma and
 * one space, so both the order and the separator matter.
 */
const groupColumns = 'group_id, share_id, name, cover_image, leader, official, ban, message, created';
/**
 * `addMember` puts `group_id` in front of these five columns, which gives its six placeholders;
 * the values there follow the order used here.
 */
const memberColumns = 'user_id, member_id, name, avatar, joined';

/**
 * Accepts undefined so that a single-row lookup can be passed straight in and a missing group
 * stays undefined.
 */
function group(row: GroupSql | undefined): GroupRow | undefined {
  if (row === undefined) return undefined;
  return { groupId: row.group_id, shareId: row.share_id, name: row.name, coverImage: row.cover_image, leader: row.leader, official: row.official === 1, ban: row.ban === 1, message: row.message, created: row.created };
}

const member = (row: MemberSql): MemberRow => ({ userId: row.user_id, memberId: row.member_id, name: row.name, avatar: row.avatar, joined: row.joined });

/** The practice groups' tables: the only SQL of them. Every change is one transaction. */
export class GroupRows {
  constructor(private readonly store: Store) {}

  /**
   * Lets a caller join several calls of this class into one change and get the result of its
   * function back.
   */
  write<T>(change: () => T): T {
    return this.store.write(change);
  }

  get(groupId: string): GroupRow | undefined {
    return group(this.store.get<GroupSql>(`SELECT ${groupColumns} FROM practice_group WHERE group_id = ?`, groupId));
  }

  shareIdTaken(shareId: number): boolean {
    // Selects a constant, because only the existence of a row counts.
    return this.store.get('SELECT 1 AS one FROM practice_group WHERE share_id = ?', shareId) !== undefined;
  }

  insertGroup(row: GroupRow): void {
    // The values follow `groupColumns` one for one, and the two booleans are written as 1 or 0,
    // which `group` reads back by comparing with 1.
    this.store.run(
      `INSERT INTO practice_group (${groupColumns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      row.groupId, row.shareId, row.name, row.coverImage, row.leader, row.official ? 1 : 0, row.ban ? 1 : 0, row.message, row.created,
    );
  }

  updateGroup(groupId: string, name: string, coverImage: string): void {
    this.store.run('UPDATE practice_group SET name = ?, cover_image = ? WHERE group_id = ?', name, coverImage, groupId);
  }

  /** Removes the group with its members, scores and moments. */
  deleteGroup(groupId: string): void {
    // The dependent rows go first and the group itself last, all in one change. A table name
    // cannot be bound as a parameter, so it comes from this fixed list. Plays stay, since they
    // belong to users and not to a group.
    this.store.write(() => {
      for (const table of ['group_member', 'group_score', 'group_moment', 'practice_group']) this.store.run(`DELETE FROM ${table} WHERE group_id = ?`, groupId);
    });
  }

  /** The user's groups, newest joined first. */
  groupsOf(userId: string): GroupRow[] {
    // Both joined tables have columns such as `group_id` and `name`, so each group column gets the
    // prefix: "group_id, share_id" becomes "g.group_id, g.share_id". Groups joined at the same
    // time are ordered by id, which keeps the list stable.
    return this.store
      .all<GroupSql>(`SELECT ${groupColumns.split(', ').map((c) => `g.${c}`).join(', ')} FROM practice_group g JOIN group_member m ON m.group_id = g.group_id WHERE m.user_id = ? ORDER BY m.joined DESC, g.group_id`, userId)
      .map((row) => group(row) as GroupRow);
  }

  countLedBy(userId: string): number {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM practice_group WHERE leader = ?', userId)?.n ?? 0;
  }

  officialGroups(): GroupRow[] {
    return this.store.all<GroupSql>(`SELECT ${groupColumns} FROM practice_group WHERE official = 1 ORDER BY created, group_id`).map((row) => group(row) as GroupRow);
  }

  member(groupId: string, userId: string): MemberRow | undefined {
    const row = this.store.get<MemberSql>(`SELECT ${memberColumns} FROM group_member WHERE group_id = ? AND user_id = ?`, groupId, userId);
    return row === undefined ? undefined : member(row);
  }

  /** Adds the member unless present; true when added. */
  addMember(groupId: string, row: MemberRow): boolean {
    // When the insert is ignored it reports 0 changes, and the row already there keeps its name,
    // avatar and joining time.
    return this.store.run(`INSERT OR IGNORE INTO group_member (group_id, ${memberColumns}) VALUES (?, ?, ?, ?, ?, ?)`, groupId, row.userId, row.memberId, row.name, row.avatar, row.joined).changes > 0;
  }

  /**
   * Takes away the membership only. The user's plays remain, so they count in the ranking again if
   * the user rejoins.
   */
  removeMember(groupId: string, userId: string): boolean {
    return this.store.run('DELETE FROM group_member WHERE group_id = ? AND user_id = ?', groupId, userId).changes > 0;
  }

  memberCount(groupId: string): number {
    return this.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM group_member WHERE group_id = ?', groupId)?.n ?? 0;
  }

  /** The avatars of the first members, in joining order. */
  avatars(groupId: string, limit: number): string[] {
    // Uses the same order as `members`, so these avatars belong to the first people on its first
    // page.
    return this.store.all<{ avatar: string }>('SELECT avatar FROM group_member WHERE group_id = ? ORDER BY joined, user_id LIMIT ?', groupId, limit).map((row) => row.avatar);
  }

  addScore(groupId: string, row: GroupScoreRow): void {
    // The new score goes to the end: one past the highest position, or -1 + 1 = 0 in an empty
    // group. With positions 0, 1 and 4 left after deletions the next is 5; gaps do no harm, as
    // positions serve only for sorting.
    const position = this.store.get<{ n: number }>('SELECT COALESCE(MAX(position), -1) + 1 AS n FROM group_score WHERE group_id = ?', groupId)?.n ?? 0;
    this.store.run(
      'INSERT INTO group_score (group_score_id, group_id, music_score_id, name, format, music_score_url, file_name, bpm, smart_score, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      row.groupScoreId, groupId, row.musicScoreId, row.name, row.format, row.musicScoreUrl, row.fileName, row.bpm, row.smartScore ? 1 : 0, position,
    );
  }

  scores(groupId: string): GroupScoreRow[] {
    return this.store
      .all<ScoreSql>('SELECT group_score_id, music_score_id, name, format, music_score_url, file_name, bpm, smart_score FROM group_score WHERE group_id = ? ORDER BY position', groupId)
      .map((row) => ({ groupScoreId: row.group_score_id, musicScoreId: row.music_score_id, name: row.name, format: row.format, musicScoreUrl: row.music_score_url, fileName: row.file_name, bpm: row.bpm, smartScore: row.smart_score === 1 }));
  }

  /** The groups the user is in that hold the score, with the score's name there. */
  groupsWithScore(userId: string, musicScoreId: string): { groupId: string; scoreName: string; memberName: string }[] {
    // DISTINCT merges repeated entries of the score that carry the same name in one group; entries
    // with different names each give a row. `memberName` is the user's name in that particular
    // group.
    return this.store.all<{ group_id: string; name: string; member_name: string }>(
      'SELECT DISTINCT s.group_id, s.name, m.name AS member_name FROM group_score s JOIN group_member m ON m.group_id = s.group_id AND m.user_id = ? WHERE s.music_score_id = ?',
      userId, musicScoreId,
    ).map((row) => ({ groupId: row.group_id, scoreName: row.name, memberName: row.member_name }));
  }

  /** Whether a live group the user is in holds the score. */
  memberHolds(userId: string, musicScoreId: string): boolean {
    // The join with `practice_group` is what makes the group a live one: score and member rows
    // without a group row do not count.
    return this.store.get('SELECT 1 FROM group_score s JOIN group_member m ON m.group_id = s.group_id AND m.user_id = ? JOIN practice_group g ON g.group_id = s.group_id WHERE s.music_score_id = ? LIMIT 1', userId, musicScoreId) !== undefined;
  }

  /** A moment, once per dedupe key; the group keeps its newest `keep`. */
  addMoment(groupId: string, dedupe: string, text: string, ts: number, keep: number): void {
    this.store.write(() => {
      // A repeated key ends here, before any trimming, and the first text and time stay.
      if (this.store.run('INSERT OR IGNORE INTO group_moment (group_id, dedupe, text, ts) VALUES (?, ?, ?, ?)', groupId, dedupe, text, ts).changes === 0) return;
      // The id decides between moments of equal time. A moment older than the `keep` newest is
      // removed as soon as it is added, and its dedupe key goes with the row, so the key blocks
      // repeats only while the moment is kept.
      this.store.run('DELETE FROM group_moment WHERE group_id = ? AND id NOT IN (SELECT id FROM group_moment WHERE group_id = ? ORDER BY ts DESC, id DESC LIMIT ?)', groupId, groupId, keep);
    });
  }

  /** The newest moments first. */
  moments(groupId: string, limit: number): string[] {
    return this.store.all<{ text: string }>('SELECT text FROM group_moment WHERE group_id = ? ORDER BY ts DESC, id DESC LIMIT ?', groupId, limit).map((row) => row.text);
  }

  /** Keeps a user's best finished play and latest start of a score. */
  recordPlay(userId: string, musicScoreId: string, finishedScore: number, start: number): void {
    // The two maxima move independently. With a stored best of 80 and start of 100, a play of 70
    // begun at 200 leaves best 80 and start 200.
    this.store.run(
      'INSERT INTO group_play (user_id, music_score_id, best, last_start) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, music_score_id) DO UPDATE SET best = MAX(best, excluded.best), last_start = MAX(last_start, excluded.last_start)',
      userId, musicScoreId, finishedScore, start,
    );
  }

  /** The group's members by excellent scores (best play at least `threshold`), most first; ties by joining order. */
  ranking(groupId: string, threshold: number): RankRow[] {
    // `threshold` is bound first because the subquery stands before the outer WHERE. If the group
    // holds A and B, and a member's bests are A 95, B 80 and C 99, a threshold of 90 gives 1: B is
    // too low and C is not in the group. Members without such a play are listed with 0.
    return this.store
      .all<MemberSql & { excellent: number }>(
        `SELECT m.user_id, m.member_id, m.name, m.avatar, m.joined,
           (SELECT COUNT(DISTINCT p.music_score_id) FROM group_play p WHERE p.user_id = m.user_id AND p.best >= ? AND p.music_score_id IN (SELECT music_score_id FROM group_score WHERE group_id = m.group_id)) AS excellent
         FROM group_member m WHERE m.group_id = ? ORDER BY excellent DESC, m.joined, m.user_id`,
        threshold, groupId,
      )
      .map((row) => ({ ...member(row), excellent: row.excellent }));
  }

  /** The group's scores the user has played to at least `threshold`. */
  excellentScores(groupId: string, userId: string, threshold: number): Set<string> {
    // Applies the same test as `ranking`, so for a member the size of this set equals `excellent`
    // there.
    return new Set(
      this.store
        .all<{ music_score_id: string }>('SELECT p.music_score_id FROM group_play p WHERE p.user_id = ? AND p.best >= ? AND p.music_score_id IN (SELECT music_score_id FROM group_score WHERE group_id = ?)', userId, threshold, groupId)
        .map((row) => row.music_score_id),
    );
  }

  /** Members who began a play of one of the group's scores at or after `since`. */
  practising(groupId: string, since: number): number {
    // Counts people, not plays: a member who began two of the scores counts once. A play counts in
    // every group that has both the user and the score. `groupId` is bound twice, for the
    // membership and for the scores.
    return (
      this.store.get<{ n: number }>(
        'SELECT COUNT(DISTINCT p.user_id) AS n FROM group_play p JOIN group_member m ON m.user_id = p.user_id AND m.group_id = ? WHERE p.last_start >= ? AND p.music_score_id IN (SELECT music_score_id FROM group_score WHERE group_id = ?)',
        groupId, since, groupId,
      )?.n ?? 0
    );
  }

  /**
   * Changes only the number that `byShareId` looks up; members and scores hang on the group id and
   * are unaffected.
   */
  setShareId(groupId: string, shareId: number): void {
    this.store.run('UPDATE practice_group SET share_id = ? WHERE group_id = ?', shareId, groupId);
  }

  byShareId(shareId: number): GroupRow | undefined {
    return group(this.store.get<GroupSql>(`SELECT ${groupColumns} FROM practice_group WHERE share_id = ?`, shareId));
  }

  /** The groups the user leads, newest first. */
  ledBy(userId: string): GroupRow[] {
    return this.store.all<GroupSql>(`SELECT ${groupColumns} FROM practice_group WHERE leader = ? ORDER BY created DESC, group_id`, userId).map((row) => group(row) as GroupRow);
  }

  /** One page of members in joining order. */
  members(groupId: string, offset: number, limit: number): MemberRow[] {
    // The user id settles equal joining times, so successive pages neither repeat nor skip anyone
    // while the membership is unchanged. The limit is bound before the offset, the reverse of the
    // parameters.
    return this.store.all<MemberSql>(`SELECT ${memberColumns} FROM group_member WHERE group_id = ? ORDER BY joined, user_id LIMIT ? OFFSET ?`, groupId, limit, offset).map(member);
  }

  /**
   * Searches by `member_id`, where `member` searches by the user id.
   */
  memberById(groupId: string, memberId: string): MemberRow | undefined {
    const row = this.store.get<MemberSql>(`SELECT ${memberColumns} FROM group_member WHERE group_id = ? AND member_id = ?`, groupId, memberId);
    return row === undefined ? undefined : member(row);
  }

  deleteScores(groupId: string, groupScoreIds: readonly string[]): void {
    this.store.write(() => {
      // The group id in the condition keeps ids of another group from matching. The remaining
      // positions are not renumbered.
      for (const id of groupScoreIds) this.store.run('DELETE FROM group_score WHERE group_id = ? AND group_score_id = ?', groupId, id);
    });
  }

  /** Puts the group's scores in the given order (every id of the group, once each). */
  setOrder(groupId: string, groupScoreIds: readonly string[]): void {
    this.store.write(() => {
      // The index becomes the position: c, a, b are stored as 0, 1, 2. An id left out would keep
      // its old position and could tie with a moved one, hence the need for the full list.
      groupScoreIds.forEach((id, position) => this.store.run('UPDATE group_score SET position = ? WHERE group_id = ? AND group_score_id = ?', position, groupId, id));
    });
  }

  /** The catalogue ids of the group's scores. */
  musicScoreIds(groupId: string): Set<string> {
    return new Set(this.store.all<{ music_score_id: string }>('SELECT music_score_id FROM group_score WHERE group_id = ?', groupId).map((row) => row.music_score_id));
  }

  /** Marks a seed as put in; false when it already was. */
  markSeeded(name: string): boolean {
    // One insert both tests and marks, so the first call for a name gets true and later ones
    // false.
    return this.store.run('INSERT OR IGNORE INTO group_seed (name) VALUES (?)', name).changes > 0;
  }
}
