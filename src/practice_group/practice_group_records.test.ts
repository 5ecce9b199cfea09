/*
 * Pins how the group's reply records turn JSON into objects and back. Fixed tables cover defaults,
 * tolerated oddities and inputs that must fail, and generated records then go through fromJson and
 * toJson to show that nothing is lost. Failures are expected as GroupReplyReadError carrying the
 * offending key, so a bad reply can be traced to its field.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AIScoreEntity, GroupDetailEntity, GroupItemEntity, GroupListEntity, GroupScoreEntity, MemberEntity, MemberListEntity, RankDetailEntity, RankEntity, RankListEntity } from './page/entity/group_records';
import { GroupReplyReadError, type RecordType, type Spec } from './page/entity/reply_reader';

/**
 * RankDetailEntity is left out because it refuses an empty object, which the loop below feeds to
 * each type here. The cast is needed because the record types differ in their specs.
 */
const all: [string, RecordType<Spec>][] = Object.entries({ GroupScoreEntity, RankEntity, RankListEntity, GroupDetailEntity, GroupItemEntity, GroupListEntity, MemberEntity, MemberListEntity, AIScoreEntity }) as never;

describe('the reply records', () => {
  it('read {} as every default, except the ranking reply with its two required objects', () => {
    // The name sits in both compared arrays so that a failing assertion tells which record broke.
    for (const [name, type] of all) expect([name, type.toJson(type.fromJson({}))]).toEqual([name, type.toJson(type.empty())]);
    expect(GroupDetailEntity.fromJson({})).toMatchObject({ groupId: '', rankList: [], myRank: 0, scoreList: [], momentList: [], leader: false, ban: false, message: '' });
    expect(() => RankDetailEntity.fromJson({})).toThrow(GroupReplyReadError);
    // With rankList present, the next missing object is the one reported, so the message must name
    // myRankInfo.
    expect(() => RankDetailEntity.fromJson({ rankList: {} })).toThrow(/myRankInfo/);
    expect(RankDetailEntity.fromJson({ rankList: {}, myRankInfo: {} }).rankList.pageNumber).toBe(1);
  });

  // Each row gives a title, a type, the JSON, a function that picks the fields of interest, and
  // the wanted value. Null counts as missing for a plain field, yet a null inside showMemberAvatar
  // is kept as an entry.
  it.each([
    ['3.9 under an integer truncates', GroupDetailEntity, { myRank: 3.9, memberCount: 3.9 }, (r: Record<string, unknown>) => [r.myRank, r.memberCount], [3, 3]],
    ['a fraction of a share id', GroupItemEntity, { shareId: 12345.0 }, (r: Record<string, unknown>) => r.shareId, 12345],
    ['bpm 120.7', GroupScoreEntity, { bpm: 120.7 }, (r: Record<string, unknown>) => r.bpm, 120],
    ['a null avatar entry', GroupItemEntity, { showMemberAvatar: [null, 'https://a/b.png'] }, (r: Record<string, unknown>) => r.showMemberAvatar, [null, 'https://a/b.png']],
    ['the guide without a list', GroupListEntity, { showGuide: true }, (r: Record<string, unknown>) => [r.showGuide, r.groupList], [true, []]],
    ['member page default 0', MemberListEntity, {}, (r: Record<string, unknown>) => r.pageNumber, 0],
    ['rank page default 1', RankListEntity, {}, (r: Record<string, unknown>) => r.pageNumber, 1],
    ['null as missing', GroupScoreEntity, { name: null, excellent: null }, (r: Record<string, unknown>) => [r.name, r.excellent], ['', false]],
  ] as const)('%s', (_, type, json, pick, want) => {
    expect(pick((type as unknown as RecordType<Spec>).fromJson(json) as Record<string, unknown>)).toEqual(want);
  });

  // One wrong field rejects the whole reply, however deep it lies. The reported key is the
  // innermost one: a bad memberCount inside groupList gives "memberCount", not a path.
  it.each([
    ['a text for an integer', GroupItemEntity, { memberCount: '5' }, 'memberCount'],
    ['a number in "moments"', GroupItemEntity, { moments: ['a', 1] }, 'moments'],
    ['a null in "moments"', GroupItemEntity, { moments: [null] }, 'moments'],
    ['a number for a string', MemberEntity, { mobile: 13800000001 }, 'mobile'],
    ['a text for a bool', GroupDetailEntity, { leader: 'true' }, 'leader'],
    ['an object for a list', GroupListEntity, { groupList: {} }, 'groupList'],
    ['a bad entry deep down', GroupListEntity, { groupList: [{ memberCount: '5' }] }, 'memberCount'],
    ['a bad score in the detail', GroupDetailEntity, { scoreList: [{ bpm: 'fast' }] }, 'bpm'],
    ['an infinite-looking number', AIScoreEntity, { bpm: 'Infinity' }, 'bpm'],
  ] as const)('%s fails the whole read with its own error', (_, type, json, key) => {
    // Caught by hand so that both the class and the key can be checked. If nothing is thrown,
    // error stays undefined and the class check fails.
    let error: unknown;
    try {
      (type as unknown as RecordType<Spec>).fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(GroupReplyReadError);
    expect((error as GroupReplyReadError).key).toBe(key);
  });

  // Both fields have the wrong type, so the one named in the error shows which is read first: name
  // comes before groupId, although the writer puts groupId first.
  it('reads the detail keys in the order of its reader', () => {
    expect(() => GroupDetailEntity.fromJson({ groupId: 1, name: 2 })).toThrow(/"name"/);
  });

  // The fields in these generators are listed in the order toJson writes them, since the round
  // trip below compares key order too. Reordering them here would break that check.
  const rank = fc.record({ memberId: fc.string(), name: fc.string(), avatar: fc.string(), excellentCount: fc.integer(), scoreCount: fc.nat(), practiceIng: fc.boolean(), self: fc.boolean() });
  const score = fc.record({ groupScoreId: fc.string(), musicScoreId: fc.string(), name: fc.string(), format: fc.string(), excellent: fc.boolean(), smartScore: fc.boolean(), musicScoreUrl: fc.string(), fileName: fc.string(), upload: fc.boolean(), bpm: fc.integer(), select: fc.boolean() });
  // fc.option mixes nulls into the avatars, which the reader accepts there; moments get strings
  // alone because a null among them is an error.
  const item = fc.record({ groupId: fc.string(), name: fc.string(), coverImage: fc.string(), shareId: fc.nat(), leaderName: fc.string(), leader: fc.boolean(), scoreCount: fc.nat(), memberCount: fc.nat(), showMemberAvatar: fc.array(fc.option(fc.string())), moments: fc.array(fc.string()), joined: fc.boolean() });

  it.each([
    ['GroupDetailEntity', GroupDetailEntity, fc.record({ groupId: fc.string(), rankList: fc.array(rank, { maxLength: 4 }), myRank: fc.nat(), rankCount: fc.nat(), practicingCount: fc.nat(), scoreList: fc.array(score, { maxLength: 4 }), excellentCount: fc.nat(), scoreCount: fc.nat(), momentList: fc.array(fc.string()), leader: fc.boolean(), memberCount: fc.nat(), name: fc.string(), coverImage: fc.string(), ban: fc.boolean(), message: fc.string() })],
    ['GroupListEntity', GroupListEntity, fc.record({ showGuide: fc.boolean(), groupList: fc.array(item, { maxLength: 4 }) })],
    ['RankDetailEntity', RankDetailEntity, fc.record({ rankList: fc.record({ entries: fc.array(rank, { maxLength: 3 }), pageNumber: fc.nat(), hasNext: fc.boolean() }), myRank: fc.nat(), myRankInfo: rank })],
    ['MemberListEntity', MemberListEntity, fc.record({ entries: fc.array(fc.record({ memberId: fc.string(), mobile: fc.string(), name: fc.string(), avatar: fc.string(), self: fc.boolean() }), { maxLength: 3 }), pageNumber: fc.nat(), hasNext: fc.boolean() })],
    ['AIScoreEntity', AIScoreEntity, fc.record({ fileName: fc.string(), musicScoreUrl: fc.string(), format: fc.string(), version: fc.string(), bpm: fc.integer() })],
  ] as const)('%s written then read is equal, keys in the writer\'s order', (_, type, arbitrary) => {
    const t = type as unknown as RecordType<Spec>;
    // The fixed seed makes the 100 runs repeat the same inputs, so a failure can be reproduced.
    fc.assert(
      fc.property(arbitrary as fc.Arbitrary<Record<string, unknown>>, (json) => {
        const once = t.toJson(t.fromJson(json));
        expect(once).toEqual(json);
        // toEqual ignores key order, hence this separate check. It covers the top level, not the
        // nested records.
        expect(Object.keys(once)).toEqual(Object.keys(json));
        // Passing through real JSON text shows that the written form holds nothing that
        // serialising would drop or change.
        expect(t.toJson(t.fromJson(JSON.parse(JSON.stringify(once)) as Record<string, unknown>))).toEqual(once);
      }),
      { seed: 7, numRuns: 100 },
    );
  });
});
