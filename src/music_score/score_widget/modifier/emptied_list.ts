/**
 * Empties a list that fills again soon, keeping its storage: `length = 0` gives up the storage of
 * a list that has held items (so the next pushes allocate it again), and costs a runtime call
 * even on an empty list, while a pop leaves a short list's storage as it is. Mark lists are
 * emptied and filled twice a layout per row, and a lyric line's symbols at every paint.
 */
export function emptyList(list: unknown[]): void {
  while (list.length > 0) list.pop();
}
