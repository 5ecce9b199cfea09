/** Elements a step of `sortInSteps` sorts or merges before it pauses. */
export const SORT_STEP_ELEMENTS = 4096;

/**
 * Sorts the list in place as a stable sort does (the order `Array.prototype.sort` gives), pausing
 * after each step: blocks sorted alone, then merged pairwise with ties taken from the left.
 */
export function* sortInSteps<T>(list: T[], compare: (a: T, b: T) => number): Generator<void, void, void> {
  const n = list.length;
  const block = SORT_STEP_ELEMENTS;
  if (n <= block) {
    list.sort(compare);
    return;
  }
  for (let start = 0; start < n; start += block) {
    const end = Math.min(n, start + block);
    const sorted = list.slice(start, end).sort(compare);
    for (let i = 0; i < sorted.length; i++) list[start + i] = sorted[i]!;
    yield;
  }
  let from = list;
  let to: T[] = new Array<T>(n);
  let moved = 0;
  for (let width = block; width < n; width *= 2) {
    for (let left = 0; left < n; left += 2 * width) {
      const mid = Math.min(n, left + width);
      const end = Math.min(n, left + 2 * width);
      let i = left;
      let j = mid;
      let k = left;
      while (i < mid && j < end) {
        to[k++] = compare(from[j]!, from[i]!) < 0 ? from[j++]! : from[i++]!;
        if (++moved % block === 0) yield;
      }
      while (i < mid) to[k++] = from[i++]!;
      while (j < end) to[k++] = from[j++]!;
    }
    [from, to] = [to, from];
  }
  if (from !== list) for (let i = 0; i < n; i++) list[i] = from[i]!;
}
