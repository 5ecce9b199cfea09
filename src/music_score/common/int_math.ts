/** Integer division truncated toward zero, as the score arithmetic counts. */
export function intDiv(a: number, b: number): number {
  if (b === 0) throw new RangeError('Integer division by zero');
  return Math.trunc(a / b);
}

/** A modulo that is never negative for a positive divisor ("taken non-negative"). */
export function mod(a: number, b: number): number {
  if (b === 0) throw new RangeError('Modulo by zero');
  const r = a % b;
  return r < 0 ? r + Math.abs(b) : r;
}
