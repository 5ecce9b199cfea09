/*
 * Checks the laid-out size of texts with a measurer of fixed widths, set before each test and
 * taken away after it, so that the expected numbers do not hang on any font.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedTextMeasurer, setTextMeasurer } from '../../config/text_layout';
import { StringSizeExtension } from './string_size_extension';

beforeEach(() => setTextMeasurer(new FixedTextMeasurer()));
afterEach(() => setTextMeasurer(undefined));

describe('boundingSize', () => {
  // Four characters measure 24, so 6 each; a line is 10 × 1.4 = 14 high.
  const style = { fontFamily: 'NotoSansSC', fontSize: 10, height: 1.4 };
  it.each([
    ['empty text', '', { width: 0, height: 0 }],
    ['one line', 'abcd', { width: 24, height: 14 }],
    ['widest of two lines', 'ab\nabcdef', { width: 36, height: 28 }],
    ['at most 29 lines', Array(40).fill('a').join('\n'), { width: 6, height: 29 * 14 }],
  ])('%s', (_n, text, size) => {
    const got = StringSizeExtension.boundingSize(text, style);
    expect(got.width).toBeCloseTo(size.width);
    expect(got.height).toBeCloseTo(size.height);
  });
});
