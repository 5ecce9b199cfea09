/*
 * Damages copies of one small favourites reply, and of one stored score row, and checks that their
 * readers either return or throw their own error type. Each case clones or spreads the shared base
 * value before changing it, so no case can spoil the next. The reader runs inside
 * expectBoundedRead, which gives undefined for a permitted failure, so the checks after it look
 * only at what was read. The id test is stricter: it also says which texts must be read and which
 * refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { RowReadError } from '../../src/app/data/db/row_read';
import { MusicScoreEntity } from '../../src/app/data/db/tables/music_score_entity';
import { FavoriteDataEntity } from '../../src/app/entity/favorite_data_entity';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

/**
 * Written by the entity itself, so scoreKeys holds the field names that toJson emits, and a field
 * added there is fuzzed without a change here.
 */
const score = new MusicScoreEntity({ libScoreId: 's1', name: 'Moon', instrumentList: ['piano'], labelList: [] }).toJson();
const reply = { code: 2, labelList: [{ id: 'l', name: 'n', systemLabel: false }], scoreList: [{ opType: 1, score }], tmList: [], timestamp: 5 };

const anyJson = fc.jsonValue({ maxDepth: 3 });
const scoreKeys = Object.keys(score);

describe('favourites sync replies from the server', () => {
  it('read or fail with their own error, whatever a field holds', () => {
    fc.assert(
      fc.property(fc.constantFrom('code', 'labelList', 'scoreList', 'tmList', 'timestamp'), fc.constantFrom(...scoreKeys), anyJson, fc.boolean(), (top, inner, value, deep) => {
        const json = structuredClone(reply) as Record<string, unknown>;
        // With deep set, top is ignored and only one score field changes: inner 'name' with value
        // 3 gives scoreList[0].score.name = 3. Otherwise a whole top-level field is replaced.
        if (deep) ((json.scoreList as Record<string, unknown>[])[0]!.score as Record<string, unknown>)[inner] = value;
        else json[top] = value;
        const read = expectBoundedRead(() => FavoriteDataEntity.fromJson(json), [RecordReadError]);
        // A drawn code such as 1.5 or "2" may be refused, but must not come out of the reader as a
        // non-integer.
        if (read !== undefined) expect(Number.isInteger(read.code)).toBe(true);
      }),
      fuzzParameters(300),
    );
  });

  it('a whole reply that is any JSON object reads or fails with its own error', () => {
    fc.assert(
      fc.property(someKeys(['code', 'labelList', 'scoreList', 'timestamp', 'other'], anyJson), (json) => {
        expectBoundedRead(() => FavoriteDataEntity.fromJson(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

/** Any UTF-16 text, lone surrogates included (fc.string draws whole characters). */
const utf16 = fc.array(fc.oneof(fc.integer({ min: 0xd800, max: 0xdfff }), fc.integer({ min: 0, max: 0xffff })), { maxLength: 8 }).map((units) => String.fromCharCode(...units));
/** Whether the text is well-formed UTF-16, by a different means than the reader's (URI encoding refuses lone surrogates). */
function wellFormed(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

describe('ids in a favourites reply', () => {
  it('read exactly when they are well-formed UTF-16, and then as they were sent', () => {
    fc.assert(
      fc.property(fc.constantFrom('libScoreId', 'id', 'userScoreId', 'label'), utf16, (place, id) => {
        const json = structuredClone(reply) as { scoreList: { score: Record<string, unknown> }[]; labelList: Record<string, unknown>[] };
        if (place === 'label') json.labelList[0]!.id = id;
        else json.scoreList[0]!.score[place] = id;
        const read = expectBoundedRead(() => FavoriteDataEntity.fromJson(json), [RecordReadError]);
        // Checked both ways: an ill-formed id must be refused, and a well-formed one must not be,
        // even if it holds control characters.
        expect(read !== undefined).toBe(wellFormed(id));
        if (read !== undefined) expect(place === 'label' ? read.labelList[0]!.id : (read.scoreList[0]!.score as unknown as Record<string, unknown>)[place]).toBe(id);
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
        // The computed key comes last in the spread, so it overrides the good column. fc.double
        // also draws NaN and the infinities, which JSON could not carry.
        expectBoundedRead(() => MusicScoreEntity.fromRow({ ...row, [column]: value }), [RowReadError]);
      }),
      fuzzParameters(300),
    );
  });
});
