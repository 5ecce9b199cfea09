/**
 * `Math.hypot(dx, dy)` to the bit, by the sum V8's built-in makes (both sides scaled by the larger,
 * then the root of their squares' sum times it), without the list of arguments the built-in
 * allocates on every call: each curve and line of both mark runs reads one or two lengths.
 */
export function chordLength(dx: number, dy: number): number {
  const a = Math.abs(dx);
  const b = Math.abs(dy);
  if (a === Infinity || b === Infinity) return Infinity;
  if (Number.isNaN(a) || Number.isNaN(b)) return NaN;
  const max = a > b ? a : b;
  if (max === 0) return 0;
  const x = a / max;
  const y = b / max;
  return Math.sqrt(x * x + y * y) * max;
}

/**
 * `chordLength` of the x and y at `at` and `at + 1` of `v`, into `v[at + 2]`: the fits hand their
 * numbers in a scratch, as a call that is not inlined boxes each number handed to it and returned.
 */
export function chordLengthIn(v: Float64Array, at: number): void {
  v[at + 2] = chordLength(v[at]!, v[at + 1]!);
}
