/*
 * Holds the text-score reader to reference answers on random texts: regular expressions for
 * directives, labels and tab blocks, and `Intl.Segmenter` for characters. Each generated text goes
 * through the hand-written search and through its reference, and the two results must be equal.
 * The first property has no reference; it asks only for a result that must hold whatever the text
 * is.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContentHandleType, ContentHandleTypeExt } from './content_handle_type';
import { removeTabBlocks } from './directive_search';
import { graphemes, LyricLinesTool } from './lyric_lines_tool';

// Lines made of the pieces the patterns look for, so that matches are frequent.
const piece = fc.constantFrom('{', '}', '[', ']', 'C', 'am', 'title:', 'TITLE:', 'comment:', 'Comment:', '节奏', ' ', '\r', '\u2028',
  'start_of_tab', 'END_OF_TAB', '{start_of_tab}', '{end_of_tab}', '{start_of_chorus}', '\n', 'é', '👩‍👧', 'K', 'ı', 'artist:', 'rhythm:');
const line = fc.array(piece, { maxLength: 24 }).map((parts) => parts.join(''));
const singleLine = line.map((l) => l.replaceAll('\n', ''));

const patternOf = (type: ContentHandleType): RegExp => {
  const open = ContentHandleTypeExt.opening(type).replace('{', '\\{');
  return new RegExp(`(?<=${open})(.*)(?=})`, 'i');
};
/**
 * An empty match counts as found, so the test is for null and not for length: "{title:}" matches
 * with "".
 */
const byPattern = (type: ContentHandleType, text: string): boolean => {
  const match = patternOf(type).exec(text);
  if (match === null) return false;
  return type === ContentHandleType.containsCommentRhythm ? match[0].includes('节奏') : true;
};

describe('text-score reader on generated texts', () => {
  it('never throws and gives lines of units', () => {
    fc.assert(
      fc.property(line, fc.boolean(), (text, accept) => {
        const lines = LyricLinesTool.parseContent(text, () => accept, [0, 1, 2, 3, 4, 5, 6]);
        // The reader skips empty lines, and any other line yields at least one unit; with no lines
        // left the loop has nothing to check.
        for (const units of lines) expect(units.length).toBeGreaterThan(0);
      }),
      { numRuns: 500 },
    );
  });

  it('the directive tests agree with their patterns', () => {
    // A numeric enum also lists its member names among its values; only the numbers are types.
    const types = Object.values(ContentHandleType).filter((v): v is ContentHandleType => typeof v === 'number');
    fc.assert(
      fc.property(singleLine, fc.constantFrom(...types), (text, type) => {
        expect(ContentHandleTypeExt.getContain(type, text)).toBe(byPattern(type, text));
      }),
      { numRuns: 2000 },
    );
  });

  it('labels agree with the case-respecting brace pattern', () => {
    fc.assert(
      fc.property(singleLine, (text) => {
        // The same three cleaning steps as in `parseContent`, in the same order: a removal can
        // join the text on both sides into a new directive.
        const read = text
          .replace(/\{start_of_tab\}([\s\S]*?)\{end_of_tab\}/gi, '')
          .replace(/\{(start|end)_of_chorus\}/gi, '')
          .replace(/\{comment:/gi, '{');
        const match = /(?<=\{)(.*)(?=\})/.exec(read);
        const lines = LyricLinesTool.parseContent(text, () => true);
        // Without a closed brace pair the line is lyric text or nothing, which this property does
        // not judge.
        if (match === null || read === '') return;
        expect(lines).toEqual([[expect.objectContaining({ isMark: true, text: match[0] })]]);
      }),
      { numRuns: 1000 },
    );
  });

  it('tab blocks are removed as the lazy pattern removes them', () => {
    fc.assert(
      fc.property(line, (text) => {
        // The nearest end closes a block: "{start_of_tab}{start_of_tab}{end_of_tab}" goes as a
        // whole, while a start without an end stays.
        expect(removeTabBlocks(text)).toBe(text.replace(/\{start_of_tab\}([\s\S]*?)\{end_of_tab\}/gi, ''));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('characters', () => {
  // Letters, CJK, combining marks, joiners, emoji parts, Hangul jamo, regional indicators, CR LF and a prepended mark.
  const unit = fc.constantFrom('a', 'Z', ' ', '你', '。', '\u0301', '\u200d', '\ufe0f', '👩', '👧', '\u1100', '\u1161', '🇨', '🇳', '\r', '\n', '\u0600', '1', '\u20e3', '＃');
  it('the fast path cuts text exactly where the segmenter does', () => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    fc.assert(
      fc.property(fc.array(unit, { maxLength: 30 }).map((parts) => parts.join('')), (text) => {
        // "aZ" is cut by the fast path, but "a" before U+0301 is not: its neighbour is outside the
        // simple ranges, so that stretch goes to the segmenter.
        expect(graphemes(text)).toEqual([...segmenter.segment(text)].map((s) => s.segment));
      }),
      { numRuns: 2000 },
    );
  });
});
