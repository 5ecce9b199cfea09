/*
 * Checks that arrays cut from shared blocks come zeroed and never overlap.
 */
import { describe, expect, it } from 'vitest';
import { ArrayBlocks } from './array_blocks';

describe('ArrayBlocks', () => {
  it('cuts zeroed arrays that share no number, past a block end and longer than a block', () => {
    const blocks = new ArrayBlocks((n) => new Int32Array(n), 16);
    // With blocks of 16, the lengths 5, 7 and 3 fill 15, so 2 starts a new block, and 40 gets its
    // own array.
    const lengths = [5, 7, 3, 2, 40, 9, 0, 16, 1];
    const arrays = lengths.map((n, k) => {
      const a = blocks.take(n);
      expect(Array.from(a)).toEqual(new Array(n).fill(0));
      a.fill(k + 1);
      return a;
    });
    expect(arrays.map((a) => a.length)).toEqual(lengths);
    arrays.forEach((a, k) => expect(Array.from(a)).toEqual(new Array(lengths[k]).fill(k + 1)));
  });
});
