/*
 * Feeds card records to RecommendApp.fromJson. The server's own cards must come back from toJson
 * unchanged, while a card with fields replaced by random JSON must give either a whole card or a
 * RecommendAppReadError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recommendCards } from '../../server/base/recommend_cards';
import { RecommendApp, RecommendAppReadError } from '../../src/recommend/recommend_app';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';
import { someKeys } from './fuzz_records';

const keys = Object.keys(recommendCards[0] ?? {});

describe('recommended app cards from the server', () => {
  it('the local server\'s own cards read', () => {
    expect(recommendCards.map((json) => RecommendApp.fromJson(json).toJson())).toEqual(recommendCards);
  });

  it('a card reads or fails with its own error, whatever a field holds', () => {
    const base = recommendCards[0] ?? {};
    fc.assert(
      fc.property(someKeys([...keys, 'other'], fc.jsonValue({ maxDepth: 2 })), fc.boolean(), (changes, keepRest) => {
        // When keepRest is false the object holds just the changed keys, which covers absent
        // fields as well as wrong ones.
        const json = keepRest ? { ...base, ...changes } : changes;
        const read = expectBoundedRead(() => RecommendApp.fromJson(json as Record<string, unknown>), [RecommendAppReadError]);
        if (read !== undefined) expect(Number.isInteger(read.appType) && typeof read.appUrl === 'string').toBe(true);
      }),
      fuzzParameters(300),
    );
  });
});
