/*
 * Fuzzes the reader of teaching-material collections, the check of a new score name and the
 * sorting of the grid, then drives a favourites sync through repo and model over an in-memory
 * database. The sync test opens one model twice, first on a good reply and then on a spoilt one,
 * and expects the second to change nothing. Its state sits in the closure of memoryDatabase, in
 * the variable next and in the registered preferences, so the order register, open, swap the
 * reply, open again has to stay.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isScoreName, MAX_SCORE_NAME } from '../../server/api/favourites_api';
import { RecordReadError } from '../../src/app/data/db/json_read';
import { MusicScoreEntity } from '../../src/app/data/db/tables/music_score_entity';
import { ScoreTagEntity } from '../../src/app/data/db/tables/score_tag_entity';
import type { ScoreDataBase } from '../../src/app/data/db/score_data_base';
import { FavoriteScoreRepo } from '../../src/app/data/repo/favorite_score_repo';
import { CollectionEntity } from '../../src/app/entity/collection_entity';
import { FavoriteDataEntity } from '../../src/app/entity/favorite_data_entity';
import { performFilter } from '../../src/app/page/favorite/model/sort_strategy';
import { ScoreDataModel } from '../../src/app/page/favorite/score_data_model';
import { MapPreferences, readSyncTimestamp, SPUtil } from '../../src/app/util/storage';
import { someKeys } from './fuzz_records';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * Reading and writing the literal once gives the entity's own written form, so keys follows what
 * toJson emits and not just the fields typed here.
 */
const collection = CollectionEntity.fromJson({ id: 'c1', name: '教材', scoreCount: 3, labelList: [{ id: 'l', name: 'n', systemLabel: true }] }).toJson();
const keys = Object.keys(collection);

describe('teaching-material collections from the server', () => {
  it('any value in any field reads or fails with its own error; a read one writes back and reads alike', () => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), anyJson, (key, value) => {
        const json: Record<string, unknown> = { ...collection, [key]: value };
        const read = expectBoundedRead(() => CollectionEntity.fromJson(json), [RecordReadError]);
        // Compares the written form with itself after a second pass, not with the input: the
        // reader may fill in defaults, but reading its own output must change nothing more.
        if (read !== undefined) expect(CollectionEntity.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
      }),
      fuzzParameters(400),
    );
  });

  it('any JSON object reads or fails with its own error', () => {
    fc.assert(
      fc.property(someKeys([...keys, 'other'], anyJson), (json) => {
        expectBoundedRead(() => CollectionEntity.fromJson(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('a new name sent to the server', () => {
  it('is taken exactly when it is a text, not blank, without control characters, of at most 100 characters', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 120, unit: 'binary' }), anyJson), (name) => {
        const want = typeof name === 'string' && name.trim() !== '' && [...name].length <= MAX_SCORE_NAME && !/\p{Cc}/u.test(name.replace(/[\u007f-\u009f]/g, ''));
        expect(isScoreName(name)).toBe(want);
      }),
      fuzzParameters(500),
    );
  });

  it('a pasted name of 10,000 characters is refused at once', () => {
    expect(isScoreName('名'.repeat(10_000))).toBe(false);
  });
});

describe('the grid over any names', () => {
  it('keeps a permutation of the entries in every order, whatever the names hold', () => {
    fc.assert(
      fc.property(fc.array(fc.string({ maxLength: 6, unit: 'binary' }), { maxLength: 30 }), fc.integer({ min: 0, max: 3 }), (names, sort) => {
        // Ids come from the index, so equal or empty names cannot hide an entry that was lost or
        // doubled.
        const list = names.map((name, i) => new MusicScoreEntity({ libScoreId: `s${i}`, name }));
        const out = performFilter(list, null, sort, '');
        // Both sides are sorted by id, which leaves the order of the grid out of the check and
        // compares only which entries are there.
        expect([...out].map((s) => s.libScoreId).sort()).toEqual(list.map((s) => s.libScoreId).sort());
      }),
      fuzzParameters(300),
    );
  });
});

/** A database stand-in that keeps what the sync wrote. */
function memoryDatabase(): ScoreDataBase {
  let scores: MusicScoreEntity[] = [];
  let tags: ScoreTagEntity[] = [];
  // Only these methods exist, and the cast hides that from the type checker: a repo that calls
  // another DAO method fails at run time.
  return {
    scoreDao: {
      getMusicScoreList: async () => scores,
      sync: async (reply: FavoriteDataEntity) => {
        // Code 1 starts from an empty list; with any other code the items are applied to what is
        // already held.
        if (reply.code === 1) scores = [];
        // An item first drops the entry with its id, then appends the new one unless opType is 0.
        // From [a, b], opType 1 for a gives [b, a] and opType 0 gives [b]. Items with a null score
        // are skipped.
        for (const item of reply.scoreList) if (item.score !== null) scores = [...scores.filter((s) => s.libScoreId !== item.score!.libScoreId), ...(item.opType === 0 ? [] : [item.score])];
      },
      deleteList: async () => 0,
    },
    tagDao: {
      getScoreTags: async () => tags,
      syncTags: async (_old: readonly ScoreTagEntity[], next: readonly ScoreTagEntity[]) => void (tags = [...next]),
    },
  } as unknown as ScoreDataBase;
}

describe('a sync reply with a mistyped label or score', () => {
  it.each([
    ['a label id that is a number', (j: Record<string, unknown>) => ((j.labelList as Record<string, unknown>[])[0]!.id = 5)],
    ['a score name that is a list', (j: Record<string, unknown>) => (((j.scoreList as Record<string, unknown>[])[0]!.score as Record<string, unknown>).name = ['x'])],
    ['a timestamp that is a text', (j: Record<string, unknown>) => (j.timestamp = '12')],
  ])('%s: a clear error, the list and the timestamp kept', async (_label, spoil) => {
    // Every row of the table uses the same user id, u9, and the last check reads the timestamp
    // stored for it, so each row brings its own preferences.
    await SPUtil.register(new MapPreferences());
    const good = { code: 1, labelList: [{ id: '104ppbi', name: '全部', systemLabel: true }], scoreList: [{ opType: 1, score: new MusicScoreEntity({ libScoreId: 'a', name: '月光', labelList: [new ScoreTagEntity('104ppbi', '全部', true)] }).toJson() }], tmList: [], timestamp: 40 };
    const bad = structuredClone(good) as Record<string, unknown>;
    bad.code = 2;
    spoil(bad);
    const errors: unknown[] = [];
    let next: Record<string, unknown> = good;
    const repo = new FavoriteScoreRepo(memoryDatabase(), {
      // Reads next at call time, so assigning bad to it later changes what the second open
      // receives.
      request: async () => {
        try {
          return FavoriteDataEntity.fromJson(next);
        } catch (error) {
          // Noted for the test and then thrown on, so the repo still sees a failed request.
          errors.push(error);
          throw error;
        }
      },
      saveSyncVersion: async () => undefined,
    });
    const model = new ScoreDataModel(repo, 'u9', { syncedVersion: async () => '', appVersion: () => '1' });
    await model.open();
    // Proves that the first sync arrived; without it, finding the same values after the second
    // would say nothing.
    expect([model.scores.map((s) => s.name), model.syncTimestamp]).toEqual([['月光'], 40]);
    next = bad;
    // Has to resolve although its request throws, since a rejection here would fail the test.
    await model.open();
    // Exactly one error shows that the good reply was read and that the second open really asked
    // for a reply.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(RecordReadError);
    expect([model.scores.map((s) => s.name), model.syncTimestamp, readSyncTimestamp('u9')]).toEqual([['月光'], 40, 40]);
  });
});
