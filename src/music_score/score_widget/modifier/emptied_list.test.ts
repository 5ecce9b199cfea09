/*
 * Checks the two helpers that let lists be reused: one empties a list in place, the other copies
 * out the first items of a scratch list and clears those slots.
 */
import { describe, expect, it } from 'vitest';
import { emptyList, takeGathered } from './emptied_list';

describe('lists kept for their storage', () => {
  it('an emptied list is empty and takes items again', () => {
    const list = [1, 2, 3];
    emptyList(list);
    expect(list).toEqual([]);
    list.push(4);
    expect(list).toEqual([4]);
  });

  it.each<[string, number]>([
    ['none', 0],
    ['some of a longer scratch', 2],
    ['all', 3],
  ])('a gathered list of %s is a copy of exactly the first items, and the scratch lets go of them', (_name, count) => {
    // The scratch is a separate array of the same objects, so `items` still holds the originals
    // once the slots are cleared.
    const items = [{ n: 1 }, { n: 2 }, { n: 3 }];
    const scratch: ({ n: number } | undefined)[] = [...items];
    const out = takeGathered(scratch, count);
    expect(out).toEqual(items.slice(0, count));
    expect(out).toHaveLength(count);
    out.forEach((item, i) => expect(item).toBe(items[i]));
    expect(scratch.slice(0, count).every((s) => s === undefined)).toBe(true);
    // The rest of the scratch is left as it was, and the copy is no view of it.
    expect(scratch.slice(count)).toEqual(items.slice(count));
    // Writing to the scratch afterwards must not show in the copy. With a count of 0 the copy has
    // no first item at all.
    scratch[0] = { n: 9 };
    expect(out[0]).toBe(count > 0 ? items[0] : undefined);
  });
});
