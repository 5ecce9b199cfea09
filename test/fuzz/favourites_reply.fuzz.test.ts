import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { RowReadError } from '../../src/app/data/db/row_read';
import { MusicScoreEntity } from '../../src/app/data/db/tables/music_score_entity';
import { FavoriteDataEntity } from '../../src/app/entity/favorite_data_entity';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const score = new MusicScoreEntity({ libScoreId: 's1', name: 'Moon', instrumentList: ['piano'], labelList: [] }).toJson();
const reply = { code: 2, labelList: [{ id: 'l', name: 'n', systemLabel: false }], scoreList: [{ opType: 1, score }], tmList: [], timestamp: 5 };

const anyJson = fc.jsonValue({ maxDepth: 3 });
const scoreKeys = Object.keys(score);

describe('favourites sync replies from the server', () => {
  it('read or fail with their own error, whatever a field holds', () => {
    fc.assert(
      fc.property(fc.constantFrom('code', 'labelList', 'scoreList', 'tmList', 'timestamp'), fc.constantFrom(...scoreKeys), anyJson, fc.boolean(), (top, inner, value, deep) => {
        const json = structuredClone(reply) as Record<string, unknown>;
        if (deep) ((json.scoreList as Record<string, unknown>[])[0]!.score as Record<string, unknown>)[inner] = value;
        else json[top] = value;
        const read = expectBoundedRead(() => FavoriteDataEntity.fromJson(json), [RecordReadError]);
        if (read !== undefined) expect(Number.isInteger(read.code)).toBe(true);
      }),
      fuzzParameters(300),
    );
  });

  it('a whole reply that is any JSON object reads or fails with its own error', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('code', 'labelList', 'scoreList', 'timestamp', 'other'), anyJson), (json) => {
        expectBoundedRead(() => FavoriteDataEntity.fromJson(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('stored favourites rows', () => {
  const row = new MusicScoreEntity({ libScoreId: 's1' }).toRow();
  it('read or fail with their own error, whatever a column holds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(row)), fc.oneof(fc.string(), fc.double(), fc.integer(), fc.constant(null)), (column, value) => {
        expectBoundedRead(() => MusicScoreEntity.fromRow({ ...row, [column]: value }), [RowReadError]);
      }),
      fuzzParameters(300),
    );
  });
});
