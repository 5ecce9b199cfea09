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
