type Sink = (message: string) => void;

 
let sink: Sink = (message) => console.warn(message);

/** Where the symbols report document values they refuse (out-of-range counts). */
export const SymbolLog = {
  warn(message: string): void {
    sink(message);
  },
  /** Replaces the sink (tests capture it); returns the previous one. */
  setSink(next: Sink): Sink {
    const previous = sink;
    sink = next;
    return previous;
  },
};

/**
 * A count from a document, kept when it is an integer within [min, max]; otherwise logged and
 * treated as absent (undefined).
 */
export function clampedCount(what: string, value: number | undefined, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  const kept = countInRange(value, min, max);
  if (kept !== undefined) return kept;
  SymbolLog.warn(`symbol: ${what} ${value} is outside ${min}..${max}, ignored`);
  return undefined;
}

/** The same check without a log line, for cache keys (computed on every request). */
export function countInRange(value: number | undefined, min: number, max: number): number | undefined {
  return value !== undefined && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
}
