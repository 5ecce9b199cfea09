/*
 * Checks line breaking and text shortening with exact widths instead of a real font: at size 10 a
 * Latin character is 5 wide and a CJK one 10. Expected cuts can therefore be worked out by hand.
 * The tables cover chosen edges, and a random property covers the one-line limit.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { breakSegments, layoutLines } from './line_breaker';
import { MeasureUtil } from './measure_util';
import { fixedWidthMeasure } from './test_support/fixed_width_measure';

let util: MeasureUtil;
beforeEach(() => (util = MeasureUtil.install(fixedWidthMeasure)));

describe('the line breaker', () => {
  it.each([
    ['ab cd', ['ab ', 'cd']],
    ['你好ab', ['你', '好', 'ab']],
    ['a 你b', ['a ', '你', 'b']],
    ['x\ny', ['x\n', 'y']],
  ])('breaks %j at blanks and around CJK characters', (text, segments) => expect(breakSegments(text)).toEqual(segments));

  // In the third row the only segment is 60 wide, more than the line's 20, so it is placed by
  // character, four to a line. The empty text still yields one line.
  it.each([
    // text, max width, lines (font size 10: Latin 5, CJK 10)
    ['aaaa bbbb cccc', 50, ['aaaa bbbb ', 'cccc']],
    ['你好世界你好', 30, ['你好世', '界你好']],
    ['abcdefghijkl', 20, ['abcd', 'efgh', 'ijkl']],
    ['ab\ncd', 100, ['ab\n', 'cd']],
    ['', 10, ['']],
  ])('lays %j out at %d', (text, width, expected) => {
    const lines = layoutLines(text, width, '400 10px x', fixedWidthMeasure);
    expect(lines.map((line) => text.slice(line.start, line.end))).toEqual(expected);
  });
});

describe('MeasureUtil', () => {
  it('measures; an empty text is 0 wide', () => {
    expect(util.getTextWidth('', 14)).toBe(0);
    expect(util.getTextWidth('ab你', 10)).toBe(20);
  });

  // Second row: the sign takes 15 of 50 and leaves 35; the middle of "g" is at 32.5 and that of
  // "h" at 37.5, so seven letters stay.
  it.each([
    // text, max width, options, result
    ['hello', 100, {}, 'hello'],
    ['abcdefghijkl', 50, {}, 'abcdefg...'],
    // The caret nearest to 33 lies after "g" (its middle is 32.5), which overlaps the sign: one more goes.
    ['abcdefghijkl', 48, {}, 'abcdef...'],
    ['一二三四五六', 48, {}, '一二三...'],
    ['aaaa bbbb cccc dddd eeee', 50, { maxLines: 2, endSign: '..>' }, 'aaaa bbbb cccc dd..>'],
    ['aaaa bbbb cccc dddd eeee', 50, { maxLines: 2, endSign: '..>', returnIncludeEndSign: false }, 'aaaa bbbb cccc dd'],
    ['aaaa bbbb cccc dddd', 50, { maxLines: 2 }, 'aaaa bbbb cccc dddd'],
  ] as const)('getTextByMaxWidth(%j, %d, %j) = %j', (text, width, options, result) => {
    expect(util.getTextByMaxWidth(text, width, 10, options)).toBe(result);
  });

  it('a one-line result with its sign always fits the width', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', 'b', ' ', '你', '好'), maxLength: 40 }), fc.integer({ min: 20, max: 120 }), (text, width) => {
        const result = util.getTextByMaxWidth(text, width, 10);
        // An unchanged text is checked by its line count, since a trailing blank may hang past the
        // width.
        if (result !== text) expect(util.getTextWidth(result, 10)).toBeLessThanOrEqual(width);
        else expect(layoutLines(text, width, MeasureUtil.font(10), fixedWidthMeasure).length).toBe(1);
      }),
    );
  });
});
