/**
 * A `Map` from pitch index to a note's per-pitch part, in insertion order, built for what a note
 * holds: one or two pitches mostly. A note of up to two keeps one object for the whole layout, where
 * a `Map` keeps two (one a hash table with room for several entries).
 */
export class PitchIndexMap<V> implements ReadonlyMap<number, V> {
  // The first two entries in the object itself (most chords have one or two pitches), the rest
  // as alternating keys and values in one list.
  private count: number;
  private key0: number;
  private value0: V | undefined;
  private key1: number;
  private value1: V | undefined;
  private rest: (number | V)[] | undefined;

  constructor() {
    this.count = 0;
    this.key0 = 0;
    this.value0 = undefined;
    this.key1 = 0;
    this.value1 = undefined;
    this.rest = undefined;
  }

  get size(): number {
    return this.count;
  }

  private keyAt(i: number): number {
    return i === 0 ? this.key0 : i === 1 ? this.key1 : (this.rest![2 * (i - 2)] as number);
  }

  private valueAt(i: number): V {
    return (i === 0 ? this.value0 : i === 1 ? this.value1 : this.rest![2 * (i - 2) + 1]) as V;
  }

  /** The entry's place in insertion order, or -1. */
  private indexOf(key: number): number {
    for (let i = 0; i < this.count; i++) if (sameKey(this.keyAt(i), key)) return i;
    return -1;
  }

  get(key: number): V | undefined {
    const i = this.indexOf(key);
    return i < 0 ? undefined : this.valueAt(i);
  }

  has(key: number): boolean {
    return this.indexOf(key) >= 0;
  }

  /** As `Map.set`: a present key keeps its place and takes the new value. */
  set(key: number, value: V): this {
    let i = this.indexOf(key);
    if (i < 0) {
      i = this.count++;
      if (i === 0) this.key0 = key;
      else if (i === 1) this.key1 = key;
      else (this.rest ??= []).push(key, undefined as V);
    }
    if (i === 0) this.value0 = value;
    else if (i === 1) this.value1 = value;
    else this.rest![2 * (i - 2) + 1] = value;
    return this;
  }

  forEach(fn: (value: V, key: number, map: ReadonlyMap<number, V>) => void, thisArg?: unknown): void {
    for (let i = 0; i < this.count; i++) fn.call(thisArg, this.valueAt(i), this.keyAt(i), this);
  }

  *entries(): MapIterator<[number, V]> {
    for (let i = 0; i < this.count; i++) yield [this.keyAt(i), this.valueAt(i)];
  }

  *keys(): MapIterator<number> {
    for (let i = 0; i < this.count; i++) yield this.keyAt(i);
  }

  *values(): MapIterator<V> {
    for (let i = 0; i < this.count; i++) yield this.valueAt(i);
  }

  [Symbol.iterator](): MapIterator<[number, V]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'PitchIndexMap';
  }
}

/** Key equality as a `Map`'s (SameValueZero). */
function sameKey(a: number, b: number): boolean {
  return a === b || (a !== a && b !== b);
}
