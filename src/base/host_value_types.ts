/** Type checks of host results: a reply of the wrong type fails the call with a TypeError. */

function mismatch(value: unknown, expected: string): TypeError {
  // Null, arrays and maps are tested before typeof, which would report "object" for all three.
  const actual = value === null ? 'null' : Array.isArray(value) ? 'list' : value instanceof Map ? 'map' : typeof value;
  return new TypeError(`Host result is ${actual}, expected ${expected}`);
}

export function isString(value: unknown): value is string {
  return typeof value === 'string';
}

export function isBool(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/**
 * A whole-valued double such as 2.0 also passes, since both are the same number in JavaScript;
 * 2.5, NaN and the infinities do not.
 */
export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function asString(value: unknown): string {
  if (typeof value !== 'string') throw mismatch(value, 'a string');
  return value;
}

export function asBool(value: unknown): boolean {
  if (typeof value !== 'boolean') throw mismatch(value, 'a boolean');
  return value;
}

export function asInt(value: unknown): number {
  // Tested before isInt, which would turn a bigint down as a plain type mismatch; the RangeError
  // tells a too large integer from a wrong type.
  if (typeof value === 'bigint') throw new RangeError(`Host integer ${value} is beyond the safe range`);
  if (!isInt(value)) throw mismatch(value, 'an integer');
  return value;
}

/**
 * Whole numbers, NaN and the infinities are accepted too.
 */
export function asDouble(value: unknown): number {
  if (typeof value !== 'number') throw mismatch(value, 'a double');
  return value;
}

/**
 * Returns the same array, not a copy.
 */
export function asBytes(value: unknown): Uint8Array {
  if (!(value instanceof Uint8Array)) throw mismatch(value, 'a byte array');
  return value;
}

/**
 * The name is used only in the error message.
 */
export function asInstance<T>(value: unknown, type: abstract new (...args: never[]) => T, name: string): T {
  if (!(value instanceof type)) throw mismatch(value, name);
  return value;
}
