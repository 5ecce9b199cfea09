import { describe, expect, it } from 'vitest';
import { chordLength, chordLengthIn } from './chord_length';

const sameAsHypot = (dx: number, dy: number): boolean => Object.is(chordLength(dx, dy), Math.hypot(dx, dy));

describe('chordLength', () => {
  // Sloped pairs where the plain root of the squares' sum is one unit in the last place off hypot's.
  it.each([
    [120, 0],
    [-37.5, 0],
    [0, 14],
    [0, -0],
    [-0, -0],
    [58.48, 21.08],
    [238.55, 19.86],
    [465.65, -9.61],
    [1e-310, 3e-310],
    [1e300, -1e300],
    [Infinity, NaN],
    [NaN, -Infinity],
    [NaN, 0],
    [3, NaN],
  ])('(%d, %d) is hypot\'s to the bit', (dx, dy) => {
    expect(sameAsHypot(dx, dy)).toBe(true);
    // The scratch form reads its pair where it is told and writes the length after it, nothing else.
    const v = new Float64Array([7, 7, dx, dy, 7, 7]);
    chordLengthIn(v, 2);
    expect([...v].map((x, i) => Object.is(x, [7, 7, dx, dy, Math.hypot(dx, dy), 7][i]))).toEqual([true, true, true, true, true, true]);
  });

  it('agrees with hypot to the bit over row-sized and extreme lengths', () => {
    let seed = 12345;
    const next = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648 - 0.5;
    };
    const off: [number, number][] = [];
    for (let i = 0; i < 20000; i++) {
      const scale = 10 ** Math.round(next() * 12);
      const dx = next() * 2400 * scale;
      const dy = next() * 300 * scale;
      if (!sameAsHypot(dx, dy) || !sameAsHypot(dy, dx)) off.push([dx, dy]);
    }
    expect(off).toEqual([]);
  });
});
