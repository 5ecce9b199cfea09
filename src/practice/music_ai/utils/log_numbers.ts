/**
 * A number as a template literal writes it, made without V8's number-to-string cache. The cache
 * keeps each string it made until a full collection, so every distinct number a log line wrote
 * per played note (a time, a cursor place) was one more young string for each young collection
 * to copy. JSON writes a finite number as the same text and makes its string anew.
 */
export function numText(n: number | null): string {
  return n !== null && Number.isFinite(n) ? JSON.stringify(n) : String(n);
}
