/*
 * Checks the reader of stored search history from three sides: limits on what it returns for
 * arbitrary text, a round trip through toText, and refusal of oversized input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HistorySearchEntity } from '../../src/app/page/search/history/search_history_notifier';
import { fuzzParameters } from './fuzz_settings';

describe('the stored search history reader', () => {
  it('gives at most 20 distinct non-empty words for any stored text and never throws', () => {
    // Lists of up to 60 entries run past the limit of 20 words and mix in numbers and nulls.
    const texts = fc.oneof(
      fc.string({ maxLength: 400 }),
      fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v) ?? ''),
      fc.array(fc.oneof(fc.string({ maxLength: 12 }), fc.integer(), fc.constant(null)), { maxLength: 60 }).map((list) => JSON.stringify({ historyList: list })),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const words = HistorySearchEntity.fromText(text);
        expect(words.length).toBeLessThanOrEqual(20);
        expect(new Set(words).size).toBe(words.length);
        for (const word of words) expect(typeof word === 'string' && word.trim() !== '').toBe(true);
      }),
      fuzzParameters(400),
    );
  });

  it('reads back what it writes', () => {
    // The words already obey the reader's rules (distinct, not blank, at most 20), so nothing may
    // be dropped or reordered on the way back.
    fc.assert(
      fc.property(fc.uniqueArray(fc.string({ minLength: 1, maxLength: 10 }).filter((w) => w.trim() !== ''), { maxLength: 20 }), (words) => {
        expect(HistorySearchEntity.fromText(HistorySearchEntity.toText(words))).toEqual(words);
      }),
      fuzzParameters(200),
    );
  });

  it('does not read a huge text', () => {
    // The word 'x' is valid by itself, so the empty result can only come from the padding's size.
    expect(HistorySearchEntity.fromText(JSON.stringify({ historyList: ['x'], pad: 'y'.repeat(70_000) }))).toEqual([]);
  });
});
