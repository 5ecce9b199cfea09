/*
 * Fuzzes the readers of creator records and the crediting of play records on the server. Each row
 * of the reader table gives a read function, a good record and the paths at which a value may be
 * replaced; one test spoils a single path, the other generates the whole value. The last test
 * calls the creator API directly on an in-memory store and expects every generated record to earn
 * nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../src/base/utils/json_read';
import { SeekScoreEntity, StatisticsEntity } from '../../src/creator/create_center/entity/create_center_entities';
import { UserEntity } from '../../src/creator/create_center/entity/user_entity';
import { WalletEntity, WalletInfoEntity } from '../../src/creator/create_center/wallet/entity/wallet_entities';
import { createCreatorApi } from '../../server/api/creator_api';
import { PLAY_RECORD_PATH } from '../../server/api/practice_api';
import { CatalogueRows } from '../../server/store/catalogue_rows';
import { Store } from '../../server/store/store';
import { replaceAt, someKeys } from './fuzz_records';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

const anyJson = fc.jsonValue({ maxDepth: 4 });
/**
 * Turns input that is not a map into the error the tests accept, so `fromJson` is only called with
 * a map.
 */
const asMap = (json: unknown): Record<string, unknown> => {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new RecordReadError('reply', '', 'is not an object');
  return json as Record<string, unknown>;
};
/**
 * Used twice below: as a whole record and nested inside the wallet page.
 */
const wallet = { balance: 12345, totalIncome: 100, uuid: 'w', signed: true, totalPoint: 3 };

/**
 * Paths may go through lists, as in `['userAvatars', 0]`. `['mobile']` names a key that the good
 * user lacks, so that case adds a field.
 */
const readers = [
  { name: 'wanted score', read: (j: unknown) => SeekScoreEntity.fromJson(asMap(j)), good: { seekScoreId: 1, name: '起风了', instrument: 'piano', count: 3, userAvatars: ['a'], seek: true, hot: true, versions: ['简易版'] }, paths: [['seekScoreId'], ['name'], ['count'], ['userAvatars'], ['userAvatars', 0], ['hot'], ['versions']] },
  { name: 'statistics', read: (j: unknown) => StatisticsEntity.fromJson(asMap(j)), good: { todayDataStatistics: { practiceTime: 5400 }, yesterdayDataStatistics: { practiceUserCount: 2 } }, paths: [['todayDataStatistics'], ['todayDataStatistics', 'practiceTime'], ['yesterdayDataStatistics']] },
  { name: 'wallet', read: (j: unknown) => WalletEntity.fromJson(asMap(j)), good: wallet, paths: [['balance'], ['uuid'], ['signed'], ['totalPoint']] },
  { name: 'wallet page', read: (j: unknown) => WalletInfoEntity.fromJson(asMap(j)), good: { wallet, orderListDTOList: [{ month: 5, income: 3, orderInfoDTOList: [{ amount: 3, increase: true, time: 1 }] }], hasMore: true, cursor: 2 }, paths: [['wallet'], ['orderListDTOList'], ['orderListDTOList', 0], ['orderListDTOList', 0, 'orderInfoDTOList'], ['orderListDTOList', 0, 'orderInfoDTOList', 0, 'time'], ['cursor']] },
  { name: 'creator user', read: (j: unknown) => UserEntity.fromJson(asMap(j)), good: { userId: '1', name: '小林', scoreCreator: true, fansCount: 2 }, paths: [['userId'], ['scoreCreator'], ['fansCount'], ['mobile']] },
];

describe.each(readers)('the $name reader', ({ read, good, paths }) => {
  it('reads or fails with its own error, whatever one field holds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...paths), anyJson, (path, value) => {
        expectBoundedRead(() => read(replaceAt(good, path, value)), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });

  it('reads or fails with its own error for any JSON value and objects of its keys', () => {
    // Only the first step of each path is a key of the record itself, and the `Set` drops repeats:
    // the three statistics paths give two keys.
    fc.assert(
      fc.property(fc.oneof(anyJson, someKeys([...new Set(paths.map((p) => String(p[0])))], anyJson)), (json) => {
        expectBoundedRead(() => read(json), [RecordReadError]);
      }),
      fuzzParameters(300),
    );
  });
});

describe('the server\'s credit of a play record', () => {
  it('credits nothing for any record that is not a finished play of a known score, and never throws', () => {
    // One store serves all the cases, so a credit wrongly given in one would not be cleared before
    // the next.
    const store = Store.memory();
    const rows = new CatalogueRows(store);
    // `certify` agrees to everything, so it is not what turns a record down, and the fixed clock
    // keeps results independent of the time of the run.
    const creator = createCreatorApi({ store, catalogue: { rows, ready: Promise.resolve() }, certify: () => true, fansOf: () => 0, now: () => 1_700_000_000_000 });
    fc.assert(
      fc.property(fc.oneof(someKeys(['playId', 'practiseUuid', 'scoreId', 'finish', 'startTime', 'stopTime'], anyJson), fc.dictionary(fc.string(), anyJson)), (record) => {
        // The empty list accepts no error at all: any throw fails the test, unlike in the reader
        // tests above.
        const credited = expectBoundedRead(() => creator.onPracticeRecord('10003', PLAY_RECORD_PATH, record as Record<string, unknown>), []);
        // Strictly `false`, so a call that returns nothing would fail too.
        expect(credited).toBe(false);
      }),
      fuzzParameters(300),
    );
  });
});
