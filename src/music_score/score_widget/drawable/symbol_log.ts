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
  if (Number.isInteger(value) && value >= min && value <= max) return value;
  SymbolLog.warn(`symbol: ${what} ${value} is outside ${min}..${max}, ignored`);
  return undefined;
}
