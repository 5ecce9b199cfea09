/*
 * Compares building a key's guzheng strings on a fresh instance with rereading them.
 */
import { bench, describe } from 'vitest';
import { KeyType } from '../../score_entity/core/key_type';
import { ZhengUtils } from './util';

describe('guzheng strings per key', () => {
  bench('cold (new cache each time)', () => {
    new ZhengUtils().buildStringListByKey(KeyType.D);
  });

  const warm = new ZhengUtils();
  // Fills the cache entry that B_m shares with D.
  warm.buildStringListByKey(KeyType.D);
  bench('cached', () => {
    warm.buildStringListByKey(KeyType.B_m);
  });
});
