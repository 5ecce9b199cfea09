import { describe, expect, it } from 'vitest';
import { PitchIndexMap } from './pitch_index_map';

/** Everything a reader can see of a map, in order. */
function seen(m: ReadonlyMap<number, string>): unknown {
  const each: [number, string][] = [];
  m.forEach((v, k) => each.push([k, v]));
  return { size: m.size, entries: [...m], keys: [...m.keys()], values: [...m.values()], each };
}

describe('PitchIndexMap', () => {
  // Sets in these orders (a repeated key overwrites in place); every case is also read back by get/has.
  const cases: [string, [number, string][]][] = [
    ['empty', []],
    ['one', [[0, 'a']]],
    ['two out of order', [[1, 'b'], [0, 'a']]],
    ['five, past the inline pair', [[0, 'a'], [3, 'd'], [1, 'b'], [4, 'e'], [2, 'c']]],
    ['overwrites keep their place, inline and in the list', [[0, 'a'], [1, 'b'], [2, 'c'], [3, 'd'], [0, 'A'], [3, 'D'], [1, 'B']]],
    ['-0 and 0 are one key, NaN finds itself', [[0, 'z'], [-0, 'Z'], [Number.NaN, 'n'], [5, 'f'], [Number.NaN, 'N']]],
  ];

  it.each(cases)('reads as a Map given the same sets: %s', (_name, sets) => {
    const map = new Map<number, string>();
    const mine = new PitchIndexMap<string>();
    for (const [k, v] of sets) {
      map.set(k, v);
      expect(mine.set(k, v)).toBe(mine);
    }
    expect(seen(mine)).toEqual(seen(map));
    for (const k of [0, -0, 1, 2, 3, 4, 5, 6, Number.NaN, 0.5]) {
      expect([mine.get(k), mine.has(k)]).toEqual([map.get(k), map.has(k)]);
    }
  });
});
