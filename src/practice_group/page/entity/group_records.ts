/*
 * Declares the records that replies of the group service are read into, each as a table from key
 * to field reader. The record function turns a table into a reader, a writer and a source of
 * defaults, and the types at the end are derived from the same tables, so a key is declared once.
 * Records nest through field(). A missing or null key takes its field's default unless the field
 * is required, and a value of the wrong type fails the whole reply.
 */
import { bool, int, intOr, list, nullableList, record, text, type RecordOf, type RecordType, type Spec } from './reply_reader';

/** The value type of a record. */
export type Entity<R> = R extends RecordType<infer S extends Spec> ? RecordOf<S> : never;

/** One score of a group. */
export const GroupScoreEntity = record('GroupScoreEntity', {
  groupScoreId: text,
  musicScoreId: text,
  name: text,
  format: text,
  excellent: bool,
  smartScore: bool,
  musicScoreUrl: text,
  fileName: text,
  upload: bool,
  bpm: int,
  select: bool,
});

/** One member's line of a ranking. */
export const RankEntity = record('RankEntity', {
  memberId: text,
  name: text,
  avatar: text,
  excellentCount: int,
  scoreCount: int,
  practiceIng: bool,
  self: bool,
});

/**
 * A reply without pageNumber counts as page 1; the plain int of MemberListEntity gives 0 instead.
 */
export const RankListEntity = record('RankListEntity', { entries: list(RankEntity.field()), pageNumber: intOr(1), hasNext: bool });

/**
 * Both nested records are required: a reply lacking rankList or myRankInfo throws
 * GroupReplyReadError, whereas a missing myRank becomes 0.
 */
export const RankDetailEntity = record('RankDetailEntity', { rankList: RankListEntity.field(true), myRank: int, myRankInfo: RankEntity.field(true) });

/** The group as the signed-in user sees it. */
export const GroupDetailEntity = record(
  'GroupDetailEntity',
  {
    groupId: text,
    rankList: list(RankEntity.field()),
    myRank: int,
    rankCount: int,
    practicingCount: int,
    scoreList: list(GroupScoreEntity.field()),
    excellentCount: int,
    scoreCount: int,
    momentList: list(text),
    leader: bool,
    memberCount: int,
    name: text,
    coverImage: text,
    ban: bool,
    message: text,
  },
  ['name', 'groupId', 'coverImage', 'rankList', 'myRank', 'rankCount', 'practicingCount', 'scoreList', 'excellentCount', 'scoreCount', 'momentList', 'leader', 'memberCount', 'ban', 'message'],
);

/** One group as listed (also a search result and an upload target). */
export const GroupItemEntity = record('GroupItemEntity', {
  groupId: text,
  name: text,
  coverImage: text,
  shareId: int,
  leaderName: text,
  leader: bool,
  scoreCount: int,
  memberCount: int,
  showMemberAvatar: nullableList(text),
  moments: list(text),
  joined: bool,
});

/**
 * A missing showGuide reads as false and a missing groupList as [], so an empty reply object leads
 * to the card view with no cards, not to the guide.
 */
export const GroupListEntity = record('GroupListEntity', { showGuide: bool, groupList: list(GroupItemEntity.field()) });

export const MemberEntity = record('MemberEntity', { memberId: text, mobile: text, name: text, avatar: text, self: bool });

export const MemberListEntity = record('MemberListEntity', { entries: list(MemberEntity.field()), pageNumber: int, hasNext: bool });

/** The result of converting an uploaded file into a smart score. */
export const AIScoreEntity = record('AIScoreEntity', { fileName: text, musicScoreUrl: text, format: text, version: text, bpm: int });

/**
 * Each type below shares its name with a record constant above. TypeScript keeps types and values
 * apart, so one import can serve for both.
 */
export type GroupScoreEntity = Entity<typeof GroupScoreEntity>;
export type RankEntity = Entity<typeof RankEntity>;
export type RankListEntity = Entity<typeof RankListEntity>;
export type RankDetailEntity = Entity<typeof RankDetailEntity>;
export type GroupDetailEntity = Entity<typeof GroupDetailEntity>;
export type GroupItemEntity = Entity<typeof GroupItemEntity>;
export type GroupListEntity = Entity<typeof GroupListEntity>;
export type MemberEntity = Entity<typeof MemberEntity>;
export type MemberListEntity = Entity<typeof MemberListEntity>;
export type AIScoreEntity = Entity<typeof AIScoreEntity>;
