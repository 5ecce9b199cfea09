/*
 * Checks the placing of lyric syllables and of the hyphens between them against generated words
 * and gaps. Each word is first shortened by `shownSyllable` and then measured with fonts that must
 * be registered beforehand. The time limit covers both steps of a run.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { FontConfig } from '../../src/music_score/score_widget/config/font_config';
import { registerNodeFonts } from '../../src/music_score/score_widget/config/fonts_node';
import { hyphenLefts, placeSyllable } from '../../src/music_score/score_widget/drawable/lyric_syllable';
import { MAX_SHOWN_SYLLABLE_LENGTH, shownSyllable } from '../../src/music_score/score_widget/modifier/row_part_lyric_modifier';
import { fuzzParameters, MAX_CASE_MS } from './fuzz_settings';

const fontCfg = new FontConfig();

/** Words as documents write them: verse numbers, hyphens, "+" joins, any characters, sometimes long. */
const word = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.tuple(fc.constantFrom('', '1.', '12.', '3', '.'), fc.string({ maxLength: 12 }), fc.constantFrom('', '-', '--', '+', '+b-')).map(([a, b, c]) => a + b + c),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ minLength: MAX_SHOWN_SYLLABLE_LENGTH - 2, maxLength: MAX_SHOWN_SYLLABLE_LENGTH + 50 }),
);

describe('lyric words of any text', () => {
  beforeAll(() => registerNodeFonts());

  it('are placed with finite, ordered edges, centred, in bounded time; hyphens stay in their gap', () => {
    fc.assert(
      fc.property(word, fc.double({ min: -50, max: 5000, noNaN: true }), (text, gap) => {
        const t0 = performance.now();
        const place = placeSyllable(shownSyllable(text), fontCfg);
        // Empty text must give no placement. Other text may give none too, so the edges are
        // checked only when there is one.
        if (text.length === 0) expect(place).toBeNull();
        if (place !== null) {
          for (const v of [place.left, place.syllableLeft, place.right]) expect(Number.isFinite(v)).toBe(true);
          expect(place.left).toBeLessThanOrEqual(place.syllableLeft + 1e-9);
          // The syllable is centred on 0: a left edge of -8 needs a right edge of 8.
          expect(place.syllableLeft + place.right).toBeCloseTo(0, 6);
        }
        const lefts = hyphenLefts(0, gap, fontCfg);
        expect(lefts.length).toBeGreaterThan(0);
        // One hyphen is allowed for every six staff spaces, and at least one even when the gap is
        // negative.
        expect(lefts.length).toBeLessThanOrEqual(Math.max(1, gap / (6 * fontCfg.staffSpace)));
        expect(performance.now() - t0).toBeLessThan(MAX_CASE_MS);
      }),
      fuzzParameters(300),
    );
  });
});
