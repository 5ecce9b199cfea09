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
