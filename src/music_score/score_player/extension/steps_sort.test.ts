import { describe, expect, it } from 'vitest';
import { SORT_STEP_ELEMENTS, sortInSteps } from './steps_sort';

type Item = { key: number; at: number };
const byKey = (a: Item, b: Item) => a.key - b.key;

/** Keys from a small range, so most have ties that only a stable sort keeps in their first order. */
function items(n: number, keys: (i: number) => number): Item[] {
  return Array.from({ length: n }, (_, i) => ({ key: keys(i), at: i }));
}

describe('sorting in steps', () => {
  const block = SORT_STEP_ELEMENTS;
  it.each([
    ['empty', 0, () => 0],
    ['one', 1, () => 0],
    ['one block, reversed', block, (i: number) => -i],
    ['a block and one, ties', block + 1, (i: number) => (i * 7919) % 13],
    ['three blocks and a part, ties', 3 * block + 17, (i: number) => (i * 7919) % 101],
    ['nearly in order, as a track: each start with its end a little later', 5 * block, (i: number) => (i % 2 === 0 ? i : i + 37)],
    ['all alike', 2 * block + 5, () => 4],
  ])('%s: the order a stable sort gives', (_, n, keys) => {
    const list = items(n, keys);
    const expected = [...list].sort(byKey);
    const steps = sortInSteps(list, byKey);
    let pauses = 0;
    while (steps.next().done !== true) pauses++;
    expect(list).toEqual(expected);
    expect(list.every((item, i) => item === expected[i])).toBe(true);
    // A list over one block pauses after every block sorted and every block's worth merged.
    if (n > block) expect(pauses).toBeGreaterThanOrEqual(Math.ceil(n / block) + Math.floor(n / block) - 1);
  });
});
