/**
 * The time line of a message: the date (the first 10 characters of `cts`) and, when `cts` goes on
 * past it, the time without its seconds (position 10 up to 3 characters before the end). A `cts` of
 * 11 or 12 characters has no such time and shows only its date.
 */
export function messageTimeParts(cts: string): { readonly date: string; readonly time: string } {
  const date = cts.slice(0, 10);
  const end = cts.length - 3;
  return { date, time: cts.length > 10 && end > 10 ? cts.slice(10, end) : '' };
}
