/*
 * Runs the practice-group reply records against replies with changed, missing or foreign fields,
 * and against arbitrary JSON. One table pairs each record type with a valid base reply; the first
 * test varies that base, and the last gives the same types values with no base at all. A read must
 * succeed or fail with GroupReplyReadError, and one that succeeds must also survive being written
 * and read again. A separate test covers a list that is well formed but too long.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AIScoreEntity, GroupDetailEntity, GroupItemEntity, GroupListEntity, GroupScoreEntity, MemberListEntity, RankDetailEntity } from '../../src/practice_group/page/entity/group_records';
import { GroupScoreEntity as UploadedScoreEntity, HistoryScoreEntity } from '../../src/app/page/practice_group/group_score_upload_notifier';
import { GroupReplyReadError, type RecordType, type Spec } from '../../src/practice_group/page/entity/reply_reader';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

/** A reply the local server gives, as the base of each case. */
const detail = {
  groupId: 'g1', rankList: [{ memberId: 'm', name: '小林', avatar: '', excellentCount: 2, scoreCount: 8, practiceIng: false, self: true }], myRank: 1, rankCount: 3, practicingCount: 1,
  scoreList: [{ groupScoreId: 's', musicScoreId: 'sample-1', name: '小星星', format: 'qxsc', excellent: true, smartScore: true, musicScoreUrl: '/score/file/sample-1', fileName: 'a', upload: false, bpm: 90, select: false }],
  excellentCount: 1, scoreCount: 1, momentList: ['小林练习了《小星星》'], leader: true, memberCount: 8, name: '周末钢琴班', coverImage: '', ban: false, message: '',
};
/**
 * Doubles as the base for the over-long list test below, which replaces only its moments.
 */
const item = { groupId: 'g1', name: '周末钢琴班', coverImage: '', shareId: 12345678, leaderName: '小林', leader: true, scoreCount: 8, memberCount: 8, showMemberAvatar: [null, 'a'], moments: ['m'], joined: true };

/**
 * Each entry holds the name for the test title, the record type and a base reply that the type
 * should read. Nested bases are taken from detail, so a change to its score or rank entry also
 * changes those rows. The cast lets record types with different specs share one table.
 */
const replies: [string, RecordType<Spec>, Record<string, unknown>][] = [
  ['GroupDetailEntity', GroupDetailEntity, detail],
  ['GroupListEntity', GroupListEntity, { showGuide: false, groupList: [item, item] }],
  ['GroupItemEntity', GroupItemEntity, item],
  ['GroupScoreEntity', GroupScoreEntity, detail.scoreList[0]!],
  ['RankDetailEntity', RankDetailEntity, { rankList: { entries: detail.rankList, pageNumber: 1, hasNext: false }, myRank: 1, myRankInfo: detail.rankList[0]! }],
  ['MemberListEntity', MemberListEntity, { entries: [{ memberId: 'm', mobile: '138', name: 'n', avatar: '', self: true }], pageNumber: 1, hasNext: true }],
  ['AIScoreEntity', AIScoreEntity, { fileName: 'f', musicScoreUrl: 'u', format: 'xml', version: '2.8.0', bpm: 90 }],
  ['the upload page\'s GroupScoreEntity', UploadedScoreEntity, { groupScoreId: '', musicScoreId: 'up-1', name: '我上传的', format: 'pdf', excellent: false, smartScore: false, musicScoreUrl: '/u', fileName: '', coverUrl: '', instrument: '钢琴', upload: true, bpm: 0, select: false }],
  ['HistoryScoreEntity', HistoryScoreEntity, { page: 1, pageSize: 25, total: 1, list: [{ groupScoreId: '', musicScoreId: 'up-1', name: '我上传的', format: 'pdf', excellent: false, smartScore: false, musicScoreUrl: '/u', fileName: '', coverUrl: '', instrument: '钢琴', upload: true, bpm: 0, select: false }], hasNext: false }],
] as never;

describe('the practice-group replies', () => {
  it.each(replies)('%s reads or fails with its own error, whatever a key holds', (_, type, base) => {
    // The foreign key 'other' shows how a reader takes a field it doesn't know.
    const keys = [...Object.keys(base), 'other'];
    fc.assert(
      fc.property(someKeys(keys, fc.jsonValue({ maxDepth: 3 })), fc.boolean(), (changes, keepRest) => {
        // With keepRest the untouched fields stay valid, so the changed one is judged alone.
        // Without it only the changed keys are present, which tries missing fields, down to an
        // empty object.
        const json = keepRest ? { ...base, ...changes } : changes;
        // The round trip that follows compares two written forms, not the input, because a foreign
        // key need not survive the first read. Its second fromJson runs outside expectBoundedRead,
        // so a reader that refuses its own output fails the case.
        const read = expectBoundedRead(() => type.fromJson(json as Record<string, unknown>), [GroupReplyReadError]);
        // A reply that reads writes back to what reads the same.
        if (read !== undefined) expect(type.toJson(type.fromJson(type.toJson(read)))).toEqual(type.toJson(read));
      }),
      fuzzParameters(300),
    );
  });

  it('refuses a list too long to hold, quickly', () => {
    // Each of the 20,000 entries is a valid string and the other fields are good, so the length is
    // the one thing left to refuse.
    const long = { ...item, moments: Array.from({ length: 20_000 }, () => 'm') };
    // The helper accepts a successful read as well as a refusal, so this line covers the time
    // bound and the error class. The bare call after it proves that the list really is refused.
    expect(() => expectBoundedRead(() => GroupItemEntity.fromJson(long), [GroupReplyReadError])).not.toThrow();
    expect(() => GroupItemEntity.fromJson(long)).toThrow(GroupReplyReadError);
  });

  it('reads any JSON value as a whole reply without another error', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 4 }), (value) => {
        // Here null, numbers, strings and arrays reach fromJson too. The cast only satisfies the
        // type checker and changes nothing at run time.
        for (const [, type] of replies) expectBoundedRead(() => type.fromJson(value as Record<string, unknown>), [GroupReplyReadError]);
      }),
      fuzzParameters(200),
    );
  });
});
