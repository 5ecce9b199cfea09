/*
 * Checks how a lyric word is split and centred, and when its remembered place is measured again. A
 * fixed-width text measurer makes the expected widths simple arithmetic on the character count and
 * the lyric font size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FontConfig } from '../config/font_config';
import { FixedTextMeasurer, setTextMeasurer } from '../config/text_layout';
import { placeSyllable } from './lyric_syllable';
import { LyricTextSymbol } from './lyric_text_symbol';

// The measurer is shared module state, so it is reset to keep one test's widths out of the next.
afterEach(() => setTextMeasurer(undefined));

describe('placeSyllable', () => {
  it.each([
    ['a syllable', 'la', { syllable: 'la', verseNumber: undefined, hyphen: false, chars: 2 }],
    ['a verse number and a joined syllable', '2.ri-', { syllable: 'ri', verseNumber: '2.', hyphen: true, chars: 2 }],
    ['a blank written as plus', 'a+b', { syllable: 'a b', verseNumber: undefined, hyphen: false, chars: 3 }],
  ])('places %s centred on the head', (_n, word, want) => {
    setTextMeasurer(new FixedTextMeasurer(0.5));
    const cfg = new FontConfig();
    const place = placeSyllable(word, cfg)!;
    expect([place.syllable, place.verseNumber, place.hyphen]).toEqual([want.syllable, want.verseNumber, want.hyphen]);
    expect(place.right).toBe(-place.syllableLeft);
    // Two characters at a lyric size of 20 and half an em each are 20 wide.
    expect(place.right * 2).toBeCloseTo(want.chars * LyricTextSymbol.textStyle(cfg).fontSize * 0.5);
    // Asked again, the same place.
    expect(placeSyllable(word, cfg)).toEqual(place);
    // A verse number hangs further left without moving the centred syllable.
    if (want.verseNumber === undefined) expect(place.left).toBe(place.syllableLeft);
    else expect(place.left).toBeLessThan(place.syllableLeft);
  });

  // Places are kept by word: a new measurer, a new config or a new size measures them again.
  it('measures again with another measurer, config or font size', () => {
    setTextMeasurer(new FixedTextMeasurer(0.5));
    const cfg = new FontConfig();
    const width = (c: FontConfig) => placeSyllable('do', c)!.right * 2;
    const first = width(cfg);
    expect(width(cfg)).toBe(first);
    setTextMeasurer(new FixedTextMeasurer(1));
    expect(width(cfg)).toBeCloseTo(2 * first);
    const other = new FontConfig({ fontSize: 2 * cfg.fontSize });
    // The doubled font size comes on top of the doubled measurer, so the width is well beyond
    // twice the first.
    expect(width(other)).toBeGreaterThan(2 * first);
    cfg.setFontSize(cfg.fontSize / 2);
    // Changing the size on the same config object must also discard the kept place.
    expect(width(cfg)).toBeLessThan(2 * first);
    expect(placeSyllable('', cfg)).toBeNull();
  });
});
