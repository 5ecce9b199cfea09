/** A map or weak map, as `innerMap` reads and fills it. */
interface KeyedStore<K, V> {
  get(key: K): V | undefined;
  set(key: K, value: V): unknown;
}

/** The inner map of a two-level table at `key`, made empty on its first ask. */
export function innerMap<K, K2, V>(outer: KeyedStore<K, Map<K2, V>>, key: K): Map<K2, V> {
  let inner = outer.get(key);
  if (inner === undefined) {
    inner = new Map();
    outer.set(key, inner);
  }
  return inner;
}
