/** A stored ink text that is not the stored format. */
export class MarkupScrawlDecodeError extends Error {
  constructor(message: string) {
    super(message);
    // Without this, instances would carry the inherited name "Error".
    this.name = 'MarkupScrawlDecodeError';
  }
}

export type JsonMap = { readonly [key: string]: unknown };

export function asMap(value: unknown, what: string): JsonMap {
  // `typeof` gives "object" for null and arrays as well, so both are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new MarkupScrawlDecodeError(`${what} is not an object`);
  return value as JsonMap;
}

export function asList(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new MarkupScrawlDecodeError(`${what} is not an array`);
  return value as readonly unknown[];
}

export function asInt(value: unknown, what: string): number {
  // Also refuses integers beyond 2^53 - 1, where different stored ids could read as the same
  // number.
  if (!Number.isSafeInteger(value)) throw new MarkupScrawlDecodeError(`${what} is not an integer`);
  return value as number;
}

export function asFinite(value: unknown, what: string): number {
  // `JSON.parse` turns an oversized literal such as 1e999 into Infinity, so the type check alone
  // is not enough.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MarkupScrawlDecodeError(`${what} is not a finite number`);
  return value;
}

/** An ARGB colour; the signed 32-bit form of the same colour reads the same. */
export function asColor(value: unknown): number {
  const c = asInt(value, '"color"');
  if (c < -0x80000000 || c > 0xffffffff) throw new MarkupScrawlDecodeError('"color" is not a 32-bit colour');
  // Maps the signed form onto 0 to 0xffffffff: -1 becomes 0xffffffff.
  return c >>> 0;
}
