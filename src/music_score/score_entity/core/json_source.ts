/**
 * Strict readers of decoded JSON maps. A missing required key or a value of another JSON type ends
 * the read with a TypeError naming the key. For text, number and boolean keys a present null counts
 * as absent; a key that holds an object or an array fails when present with null, unless the caller
 * asks otherwise. An integer field takes only integral numbers within ±(2^53 - 1); a real field
 * takes any finite number.
 */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

export function hasKey(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'int';
    return Number.isInteger(value) ? 'int beyond 2^53' : 'double';
  }
  return typeof value === 'object' ? 'object' : typeof value;
}

/** Integers must be exact: beyond 2^53 a JSON number has already lost digits. */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function typeMismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

function present(map: JsonMap, key: string): unknown {
  return hasKey(map, key) ? map[key] : undefined;
}

export function readString(map: JsonMap, key: string): string {
  const value = present(map, key);
  if (typeof value !== 'string') throw typeMismatch(key, 'string', value);
  return value;
}

export function readOptString(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw typeMismatch(key, 'string', value);
  return value;
}

export function readInt(map: JsonMap, key: string): number {
  const value = present(map, key);
  if (!isInt(value)) throw typeMismatch(key, 'int', value);
  return value;
}

export function readOptInt(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined || value === null) return undefined;
  if (!isInt(value)) throw typeMismatch(key, 'int', value);
  return value;
}

export function readReal(map: JsonMap, key: string): number {
  const value = present(map, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw typeMismatch(key, 'number', value);
  return value;
}

export function readOptReal(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw typeMismatch(key, 'number', value);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean {
  const value = present(map, key);
  if (typeof value !== 'boolean') throw typeMismatch(key, 'bool', value);
  return value;
}

export function readOptBool(map: JsonMap, key: string): boolean | undefined {
  const value = present(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw typeMismatch(key, 'bool', value);
  return value;
}

/** A required object. */
export function readMap(map: JsonMap, key: string): JsonMap {
  const value = present(map, key);
  if (!isJsonMap(value)) throw typeMismatch(key, 'object', value);
  return value;
}

/** An optional object: absent gives undefined; present null fails unless `nullIsAbsent`. */
export function readOptMap(map: JsonMap, key: string, nullIsAbsent = false): JsonMap | undefined {
  if (!hasKey(map, key)) return undefined;
  const value = map[key];
  if (value === null && nullIsAbsent) return undefined;
  if (!isJsonMap(value)) throw typeMismatch(key, 'object', value);
  return value;
}

/** A required array, unchecked elements. */
export function readArray(map: JsonMap, key: string): unknown[] {
  const value = present(map, key);
  if (!Array.isArray(value)) throw typeMismatch(key, 'array', value);
  return value;
}

/** An optional array: absent gives undefined; present null fails unless `nullIsAbsent`. */
export function readOptArray(map: JsonMap, key: string, nullIsAbsent = false): unknown[] | undefined {
  if (!hasKey(map, key)) return undefined;
  const value = map[key];
  if (value === null && nullIsAbsent) return undefined;
  if (!Array.isArray(value)) throw typeMismatch(key, 'array', value);
  return value;
}

/** Each element of an array must be an object and is read with `reader`, in array order. */
export function readEach<T>(key: string, items: readonly unknown[], reader: (item: JsonMap) => T): T[] {
  // A loop over a copy of exactly the length, as `map` would make, without a closure per list (one
  // list of pitches for every note); holes stay holes, as with `map`.
  const result = items.slice() as unknown[];
  for (let index = 0; index < items.length; index++) {
    if (!(index in items)) continue;
    const item = items[index];
    if (!isJsonMap(item)) throw typeMismatch(`${key}[${index}]`, 'object', item);
    result[index] = reader(item);
  }
  return result as T[];
}

export function readList<T>(map: JsonMap, key: string, reader: (item: JsonMap) => T): T[] {
  return readEach(key, readArray(map, key), reader);
}

export function readOptList<T>(map: JsonMap, key: string, reader: (item: JsonMap) => T, nullIsAbsent = false): T[] | undefined {
  const items = readOptArray(map, key, nullIsAbsent);
  return items === undefined ? undefined : readEach(key, items, reader);
}

/** A list of integers (for id lists and the like). */
export function readIntList(map: JsonMap, key: string): number[] {
  return readArray(map, key).map((value, index) => {
    if (!isInt(value)) throw typeMismatch(`${key}[${index}]`, 'int', value);
    return value;
  });
}

/** A list of texts. */
export function readStringList(map: JsonMap, key: string): string[] {
  return readArray(map, key).map((value, index) => {
    if (typeof value !== 'string') throw typeMismatch(`${key}[${index}]`, 'string', value);
    return value;
  });
}

/**
 * A writer's map: the entries in the order given, then every entry whose value is null or
 * undefined removed. Integer-like text keys would be reordered by a plain object, so writers of
 * maps keyed by numbers use a `Map` instead.
 */
export function sourceMap(entries: ReadonlyArray<readonly [string, unknown]>): JsonMap {
  const map: JsonMap = {};
  for (const [key, value] of entries) if (value !== null && value !== undefined) map[key] = value;
  return map;
}

/** Decodes JSON text whose top level must be an object. */
export function decodeJsonMap(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError(`The document is not a JSON object (got ${typeName(value)})`);
  return value;
}
