import { SymbolLog } from '../../../drawable/symbol_log';

/** The most duration dashes a note draws; a time signature asking for more is cut and logged. */
export const MAX_DASHES = 64;

/** How many dashes a whole-measure numbered or tab note takes from its time signature's beats. */
export function measureRestDashes(beats: number): number {
  const n = Math.max(0, Math.trunc(beats) - 1);
  if (n <= MAX_DASHES) return n;
  SymbolLog.warn(`layout: ${n} duration dashes from a time signature of ${beats} beats, cut to ${MAX_DASHES}`);
  return MAX_DASHES;
}
