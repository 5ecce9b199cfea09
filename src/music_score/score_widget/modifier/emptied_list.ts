/**
 * Empties a list that fills again soon, keeping its storage: `length = 0` gives up the storage of
 * a list that has held items (so the next pushes allocate it again), and costs a runtime call
 * even on an empty list, while a pop leaves a short list's storage as it is. Mark lists are
 * emptied and filled twice a layout per row, and a lyric line's symbols at every paint.
 */
export function emptyList(list: unknown[]): void {
  while (list.length > 0) list.pop();
}

/**
 * The first `count` items of a scratch list, as a list of their own of exactly that length; the
 * scratch lets go of them. A list grown by pushes from empty keeps room for seventeen, and such
 * short lists (the notes of a beam, a tuplet, a spanning mark) are made by the hundred per layout,
 * most of them kept as long as it.
 */
export function takeGathered<T>(scratch: T[], count: number): T[] {
  const out = scratch.slice(0, count);
  for (let i = 0; i < count; i++) scratch[i] = undefined as T;
  return out;
}
