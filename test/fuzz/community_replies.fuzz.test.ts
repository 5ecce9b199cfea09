import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { ScoreEntity } from '../../src/app/entity/score_entity';
import { readShareId } from '../../src/app/page/community/community_api';
import { CommunityDetailEntity } from '../../src/app/page/community/community_detail_entity';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

const anyJson = fc.jsonValue({ maxDepth: 4 });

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

const replies = [
  { name: 'community record', read: (json: unknown) => CommunityDetailEntity.fromJson(asMap(json)), good: detail as Record<string, unknown> },
  { name: 'catalogue list item', read: (json: unknown) => ScoreEntity.fromJson(asMap(json)), good: detail as Record<string, unknown> },
  { name: 'share id', read: (json: unknown) => readShareId(asMap(json)), good: { shareId: 'abc' } as Record<string, unknown> },
];

describe.each(replies)('the $name reader', ({ read, good }) => {
  const keys = Object.keys(good);

  it('reads the good reply', () => {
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
    fc.assert(
      fc.property(fc.oneof(anyJson, someKeys(keys, anyJson)), (json) => {
        expectBoundedRead(() => read(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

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
