import fc from 'fast-check';

/**
 * Objects holding any subset of the keys, each with a value. Not `fc.dictionary` over a few keys:
 * it draws keys until it has enough distinct ones and retries the draws it already had, which made
 * generating a case cost more than reading it (20,000 sign-in answers: 16 s in the generator).
 */
export function someKeys<K extends string, V>(keys: readonly K[], value: fc.Arbitrary<V>): fc.Arbitrary<Partial<Record<K, V>>> {
  const model = {} as Record<K, fc.Arbitrary<V>>;
  for (const key of keys) model[key] = value;
  return fc.record(model, { requiredKeys: [] }) as fc.Arbitrary<Partial<Record<K, V>>>;
}

/** A deep copy of a JSON value with the value at `path` replaced (a path through a non-object changes nothing). */
export function replaceAt(json: unknown, path: readonly (string | number)[], value: unknown): unknown {
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let at: Record<string | number, unknown> = copy;
  for (const key of path.slice(0, -1)) {
    const next = at[key];
    if (typeof next !== 'object' || next === null) return copy;
    at = next as Record<string | number, unknown>;
  }
  at[path.at(-1)!] = value;
  return copy;
}
