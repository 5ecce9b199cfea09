/*
 * Checks the readers of community replies and of the report body against spoiled input. A table
 * pairs each reply reader with a good reply, and the same three tests run for every row: the good
 * reply is read, then one field is replaced, then the whole value is generated. Because the fuzz
 * tests accept success as well as the reader's own error, fixed cases pin down inputs that have to
 * fail. The report body has its own error class and stricter checks on what was accepted.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { ScoreEntity } from '../../src/app/entity/score_entity';
import { readShareId } from '../../src/app/page/community/community_api';
import { CommunityDetailEntity } from '../../src/app/page/community/community_detail_entity';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';
import { readReport, REPORT_REASONS, ReportReadError } from '../../server/api/h5_pages';

const anyJson = fc.jsonValue({ maxDepth: 4 });

/**
 * Lists and null need their own tests because `typeof` calls both an object. Throwing
 * `RecordReadError` makes such input count as an accepted failure, so the readers only get plain
 * maps.
 */
const asMap = (json: unknown): Record<string, unknown> => {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new RecordReadError('reply', '', 'is not an object');
  return json as Record<string, unknown>;
};

const detail = {
  libScoreId: 'cm-1',
  name: '小星星',
  content: '#练习曲 #考级',
  labelList: [{ id: 'l1', name: '常练' }],
  instrumentList: ['piano'],
  user: { userId: '10001', name: '小林', fans: true },
  likesCount: 3,
  cts: 1700000000,
  accessPermission: 0,
  staffType: 2,
  materialCoverUrl: '',
  alertType: 1,
  commentCount: 2,
  liked: true,
  auditNoPass: false,
  tm: { id: 'tm1', name: '教材', scoreCount: 4 },
};

/**
 * The first two rows share one good reply, so the list item reader also meets fields meant for the
 * detail record.
 */
const replies = [
  { name: 'community record', read: (json: unknown) => CommunityDetailEntity.fromJson(asMap(json)), good: detail as Record<string, unknown> },
  { name: 'catalogue list item', read: (json: unknown) => ScoreEntity.fromJson(asMap(json)), good: detail as Record<string, unknown> },
  { name: 'share id', read: (json: unknown) => readShareId(asMap(json)), good: { shareId: 'abc' } as Record<string, unknown> },
];

describe.each(replies)('the $name reader', ({ read, good }) => {
  const keys = Object.keys(good);

  it('reads the good reply', () => {
    // Without this, a reader that refused everything would pass the two tests below.
    expect(read(good)).toBeDefined();
  });

  it('reads or fails with its own error, whatever one field holds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), anyJson, (key, value) => {
        expectBoundedRead(() => read({ ...good, [key]: value }), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });

  it('reads or fails with its own error for any JSON value, and objects of likely keys', () => {
    // Random JSON mostly ends at `asMap` or lacks the keys; the objects built from `keys` get
    // through to the field checks.
    fc.assert(
      fc.property(fc.oneof(anyJson, someKeys(keys, anyJson)), (json) => {
        expectBoundedRead(() => read(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

// These inputs are near misses, where a loose reader would convert or ignore the value, as with 12
// for a share id.
describe('community replies that must not read as success', () => {
  it.each([
    ['a share id that is a number', () => readShareId({ shareId: 12 })],
    ['no share id', () => readShareId({})],
    ['a teaching material that is a list', () => CommunityDetailEntity.fromJson({ tm: [] })],
    ['a teaching material without its id', () => CommunityDetailEntity.fromJson({ tm: { name: 'x' } })],
    ['an uploader whose fans flag is text', () => CommunityDetailEntity.fromJson({ user: { fans: 'true' } })],
  ])('%s fails with RecordReadError', (_name, run) => {
    expect(run).toThrow(RecordReadError);
  });
});

describe('the report body of the report page', () => {
  const good = { reportedUserId: '10001', subject: 2, subjectId: 'cm-upload-etude', reason: REPORT_REASONS[0], detail: '补充' };
  const keys = Object.keys(good);

  it('reads the good body, or fails with ReportReadError whatever one field holds; a read body is always storable', () => {
    // The reader renames a key: `reportedUserId` in the body becomes `reportedUser` in the result.
    expect(readReport(good)).toEqual({ reportedUser: '10001', subject: 2, subjectId: 'cm-upload-etude', reason: REPORT_REASONS[0], detail: '补充' });
    // Strings of up to 300 characters are added to the JSON values so that some cross the 200
    // limit on `detail`.
    fc.assert(
      fc.property(fc.oneof(fc.tuple(fc.constantFrom(...keys), fc.oneof(anyJson, fc.string({ maxLength: 300 }))).map(([key, value]) => ({ ...good, [key]: value })), anyJson, someKeys(keys, anyJson)), (json) => {
        const read = expectBoundedRead(() => readReport(json), [ReportReadError]);
        if (read === undefined) return;
        expect((REPORT_REASONS as readonly string[]).includes(read.reason)).toBe(true);
        // Spreading counts code points, so an emoji that has a `length` of 2 counts once.
        expect([...read.detail].length).toBeLessThanOrEqual(200);
        // `cm-upload-etude` fits this pattern; a slash does not, so an id cannot hold a path.
        expect(read.subjectId).toMatch(/^[A-Za-z0-9_.-]{1,128}$/);
        expect(Number.isInteger(read.subject) && read.subject >= 0 && read.subject <= 2).toBe(true);
      }),
      fuzzParameters(400),
    );
  });

  it.each([
    ['a subject given as text', { ...good, subject: '2' }, 'subject'],
    ['a reason not offered', { ...good, reason: '<b>x</b>' }, 'reason'],
    ['a path as subject id', { ...good, subjectId: '../../etc' }, 'subjectId'],
    ['a control character in the detail', { ...good, detail: 'a\u0007b' }, 'detail'],
  ])('%s fails on its key', (_name, json, key) => {
    // Needed before the `try`: if nothing were thrown there, the `catch` would not run and the key
    // would go unchecked.
    expect(() => readReport(json)).toThrow(ReportReadError);
    try {
      readReport(json);
    } catch (error) {
      expect((error as ReportReadError).key).toBe(key);
    }
  });
});
