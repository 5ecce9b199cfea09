/*
 * Checks that points stored in shared number slots come back bit for bit, stay separate between
 * holders, and are present only between a set and a clear. Bad counts and indices must throw.
 */
import { describe, expect, it } from 'vitest';
import { KeptPoints } from './kept_points';
import { Offset } from './plain_offset';

// Values a part holds exactly and a careless store would not: signed zero, NaN, the extremes.
const VALUES = [-0, 0, 0.1 + 0.2, 1e16 + 2, -5e-324, Number.MAX_VALUE, Number.NaN, -Infinity];

describe('KeptPoints', () => {
  it('keeps every point of many holders apart and exact, across slab blocks', () => {
    // 600 holders of 5 points take 6,000 slots: more than a block.
    const holders = Array.from({ length: 600 }, () => new KeptPoints(5));
    // All holders are written before any is read, so an overlap would show as a changed value. The
    // y parts differ for every point, as i stays below 10: holder 3, point 2 gets 32.
    holders.forEach((h, k) => {
      for (let i = 0; i < 5; i++) h.setXY(i, VALUES[(k + i) % VALUES.length]!, k * 10 + i);
    });
    holders.forEach((h, k) => {
      for (let i = 0; i < 5; i++) {
        // Object.is tells -0 from 0 and finds NaN equal to itself, which === does not.
        expect(Object.is(h.x(i), VALUES[(k + i) % VALUES.length])).toBe(true);
        expect(h.at(i)!.dy).toBe(k * 10 + i);
      }
    });
  });

  it('holds a point absent until set and again once cleared, past the 31st alike', () => {
    const p = new KeptPoints(40);
    // Presence of points 0 to 30 is kept in bits and from 31 on in a set, so 30 and 31 test both
    // sides of the switch.
    for (const i of [0, 30, 31, 39]) {
      expect([p.has(i), p.at(i)]).toEqual([false, null]);
      p.set(i, new Offset(i, -i));
      expect(p.at(i)).toEqual(new Offset(i, -i));
      p.set(i, null);
      expect(p.has(i)).toBe(false);
    }
  });

  it('moves the present points as an offset translates, and leaves absent ones absent', () => {
    const p = new KeptPoints(3);
    const a = new Offset(0.1, 1e16);
    p.set(0, a);
    p.set(2, new Offset(-0, 3));
    p.translateAll(0.2, 2);
    // Both sides do the same floating-point additions, so the results can be compared exactly.
    expect(p.at(0)).toEqual(a.translate(0.2, 2));
    expect(p.at(2)).toEqual(new Offset(0.2, 5));
    expect(p.has(1)).toBe(false);
  });

  it.each([
    ['a negative count', () => new KeptPoints(-1)],
    ['more points than a block holds', () => new KeptPoints(2049)],
    ['a point past the end', () => new KeptPoints(2).setXY(2, 0, 0)],
    ['a point before the start', () => new KeptPoints(2).x(-1)],
  ])('refuses %s', (_name, act) => {
    expect(act).toThrow(RangeError);
  });
});
