/*
 * Tests two small readers of free text in the score toolbar: the tempo a user types and the
 * package name taken from a companion link. Neither may throw, so both run with an empty list of
 * allowed errors.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MisConfigGuitarTabBarEntity } from '../../src/app/page/score/guitar/toolbar/guitar_tab_bar_config';
import { maxBpm, minBpm, typedBpm } from '../../src/app/page/score/guitar/toolbar/text_score_tool_bar_notifier';
import { expectBoundedRead, fuzzParameters } from './fuzz_settings';

/** What a user may type in the tempo dialog: numbers of every shape, and anything else. */
const typed = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.double().map(String),
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.constantFrom('', ' ', '1e400', '-1e400', '0x10', '١٢٠', '120\n', '+.5', '.', '--5', '9'.repeat(400)),
);

describe('the typed tempo', () => {
  it('is a whole tempo within 30…270, with a toast exactly when held, or nothing at all', () => {
    fc.assert(
      fc.property(typed, (text) => {
        const result = expectBoundedRead(() => typedBpm(text), []);
        // No tempo is a valid answer for text that is not a number, so the case ends here.
        if (result === undefined || result === null) return;
        expect(Number.isInteger(result.bpm)).toBe(true);
        expect(result.bpm).toBeGreaterThanOrEqual(minBpm);
        expect(result.bpm).toBeLessThanOrEqual(maxBpm);
        // The expected toast is worked out separately from the typed text: '1e400' parses to
        // Infinity, so it must be held at the limit and announced. NaN fails both comparisons and
        // expects no toast.
        const value = Number.parseFloat(text.trim());
        expect(result.toast !== undefined).toBe(value < minBpm || value > maxBpm);
      }),
      fuzzParameters(500),
    );
  });
});

describe('the companion link setting', () => {
  it('gives a package name or the empty text, never an error', () => {
    // '%E0%A4' is a cut-off UTF-8 sequence on which decodeURIComponent throws, and the other fixed
    // link repeats the parameter.
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 60 }), fc.webUrl({ withQueryParameters: true }), fc.constantFrom('app://x?packageName=%E0%A4', 'app://x?packageName=a&packageName=b')), (link) => {
        const name = expectBoundedRead(() => new MisConfigGuitarTabBarEntity(link).packageName, []);
        expect(typeof name).toBe('string');
      }),
      fuzzParameters(300),
    );
  });
});
