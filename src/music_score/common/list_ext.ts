/** Equality used by list comparisons: value equality where the element defines it. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const withEquals = a as { equals?: (other: unknown) => boolean } | null | undefined;
  return typeof withEquals?.equals === 'function' ? withEquals.equals(b) : false;
}

export const ListExt = {
  /** The element at `index`, or undefined when the index lies outside the list. */
  safe<T>(list: readonly T[], index: number): T | undefined {
    return index >= 0 && index < list.length ? list[index] : undefined;
  },

  /**
   * Same length and every element of `b` occurs in `a`, ignoring order and multiplicity:
   * (1, 2) against (2, 2) is true, (2, 2) against (1, 2) is false.
   */
  compareLists<T>(a: readonly T[], b: readonly T[]): boolean {
    if (a.length !== b.length) return false;
    for (const x of b) {
      const found = a.find((y) => same(y, x));
      if (found === undefined || found === null) return false;
    }
    return true;
  },
};

/** Items that can make a deep copy of themselves. */
export interface Copy<T> {
  copy(): T;
}

export const CopyListExt = {
  copyList<T extends Copy<T>>(list: readonly T[]): T[] {
    return list.map((item) => item.copy());
  },
};

/** Up to this length a list is sorted by insertion. */
const insertionSortLimit = 16;

/**
 * Sorts in place and stably, like `Array.prototype.sort` with a comparator, and returns the list.
 * The builtin copies every list into a work array first; the model sorts thousands of lists of a
 * few elements (a chord's pitches, a measure's notes), so short ones are sorted by insertion.
 */
export function sortInPlace<T>(list: T[], compare: (a: T, b: T) => number): T[] {
  if (list.length > insertionSortLimit) return list.sort(compare);
  for (let i = 1; i < list.length; i++) {
    const item = list[i]!;
    let j = i - 1;
    while (j >= 0 && compare(list[j]!, item) > 0) {
      list[j + 1] = list[j]!;
      j--;
    }
    list[j + 1] = item;
  }
  return list;
}
