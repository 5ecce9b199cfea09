/** A message from the expansion worker that is not what its sender writes: cut off, or not of its shape. */
export class ExpandWireError extends Error {
  override readonly name = 'ExpandWireError';
}

/** Raises an `ExpandWireError` unless `ok`. */
export function wireCheck(ok: boolean, what: string): asserts ok {
  if (!ok) throw new ExpandWireError(`The play order's message is malformed: ${what}`);
}

/** What stands at a record's place in a column when it is not a plain number. */
const NUMBER = 0;
const NULL = 1;
const TRUE = 2;
const FALSE = 3;
const TEXT = 4;
const OTHER = 5;

/**
 * One field of a list of records. A message copies a typed array in one piece, where it reads every
 * small object and array one by one (tens of thousands of notes held the page's thread for one long
 * task), so the numbers go in one and other values are tagged: strings by their place in a table,
 * anything else (undefined, a list) kept as it is. A typed array gives back NaN and minus zero.
 * A field every record holds alike (most of a note's marks) goes as that one value.
 */
export type ColumnWire = ManyColumnWire | SameColumnWire;

/** Every record holds `same`: a number, boolean, string or null, or for a pair column a pair of numbers or null. */
export interface SameColumnWire {
  same: unknown;
}

export interface ManyColumnWire {
  values: Float64Array;
  /** A pair column's second numbers. */
  seconds: Float64Array | null;
  /** Per record; none when every record holds a number (a pair column: a pair of numbers). */
  tags: Uint8Array | null;
  texts: string[];
  /** The values of records tagged as other, in record order. */
  others: unknown[];
}

/** A list of records as one column per field. */
export interface RecordsWire<K extends string> {
  count: number;
  columns: Record<K, ColumnWire>;
}

/** A field: whether it holds a value or a pair of numbers (or null), and how a record gives it. */
export type FieldOf<T> = readonly [kind: 'value' | 'pair', read: (record: T) => unknown];

function isNumberPair(value: unknown): value is readonly [number, number] {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'number' && typeof value[1] === 'number';
}

function columnOf<T>(records: readonly T[], [kind, read]: FieldOf<T>): ColumnWire {
  const n = records.length;
  const values = new Float64Array(n);
  const seconds = kind === 'pair' ? new Float64Array(n) : null;
  const tags = new Uint8Array(n);
  const texts: string[] = [];
  const textIndex = new Map<string, number>();
  const others: unknown[] = [];
  let tagged = false;
  for (let i = 0; i < n; i++) {
    const value = read(records[i]!);
    let tag = NUMBER;
    if (seconds !== null) {
      if (isNumberPair(value)) {
        values[i] = value[0];
        seconds[i] = value[1];
      } else tag = value === null ? NULL : OTHER;
    } else if (typeof value === 'number') values[i] = value;
    else if (value === null) tag = NULL;
    else if (value === true) tag = TRUE;
    else if (value === false) tag = FALSE;
    else if (typeof value === 'string') {
      tag = TEXT;
      let at = textIndex.get(value);
      if (at === undefined) {
        at = texts.length;
        textIndex.set(value, at);
        texts.push(value);
      }
      values[i] = at;
    } else tag = OTHER;
    if (tag === OTHER) others.push(value);
    if (tag !== NUMBER) {
      tags[i] = tag;
      tagged = true;
    }
  }
  if (n > 1 && others.length === 0 && (tagged ? tags.every((t) => t === tags[0]) : true)) {
    const tag = tags[0]!;
    const sameNumber = (list: Float64Array | null) => list === null || list.every((v) => Object.is(v, list[0]));
    const sameText = tag !== TEXT || texts.length === 1;
    if (sameText && (tag === NULL || tag === TRUE || tag === FALSE || (sameNumber(values) && sameNumber(seconds)))) return { same: read(records[0]!) };
  }
  return { values, seconds, tags: tagged ? tags : null, texts, others };
}

const isSamePair = (value: unknown): boolean => value === null || isNumberPair(value);
const isSameValue = (value: unknown): boolean => value === null || ['number', 'boolean', 'string'].includes(typeof value);

export function recordsToWire<T, K extends string>(records: readonly T[], fields: Readonly<Record<K, FieldOf<T>>>): RecordsWire<K> {
  const columns = {} as Record<K, ColumnWire>;
  for (const key of Object.keys(fields) as K[]) columns[key] = columnOf(records, fields[key]);
  return { count: records.length, columns };
}

const isArray = Array.isArray;

/** Reads a column's records in order, checking each against what the sender writes. */
class ColumnReader {
  private other = 0;

  constructor(
    private readonly c: ManyColumnWire,
    private readonly name: string,
  ) {}

  /** The value of record `i`; records are read from the first on, each once. */
  read(i: number): unknown {
    const c = this.c;
    const tag = c.tags === null ? NUMBER : c.tags[i]!;
    switch (tag) {
      case NUMBER:
        return c.seconds === null ? c.values[i]! : [c.values[i]!, c.seconds[i]!];
      case NULL:
        return null;
      case OTHER:
        wireCheck(this.other < c.others.length, `${this.name} has fewer values than its tags`);
        return c.others[this.other++];
    }
    wireCheck(c.seconds === null, `${this.name} is a pair column with a value tag`);
    if (tag === TRUE) return true;
    if (tag === FALSE) return false;
    wireCheck(tag === TEXT, `${this.name} has an unknown tag ${tag}`);
    const text = c.texts[c.values[i]!];
    wireCheck(typeof text === 'string', `${this.name} names a string it does not hold`);
    return text;
  }

  /** Every other value was read. */
  end(): void {
    wireCheck(this.other === this.c.others.length, `${this.name} has more values than its tags`);
  }
}

/** Reads a column of one value: a pair afresh for each record, as the sender gave each its own. */
class SameReader {
  constructor(private readonly same: unknown) {}

  read(): unknown {
    const same = this.same;
    return Array.isArray(same) ? [same[0], same[1]] : same;
  }

  end(): void {}
}

function checkedColumn(value: unknown, count: number, kind: 'value' | 'pair', name: string): ColumnReader | SameReader {
  wireCheck(typeof value === 'object' && value !== null, `${name} is missing`);
  if ('same' in value) {
    wireCheck(kind === 'pair' ? isSamePair(value.same) : isSameValue(value.same), `${name} holds one value of another kind`);
    return new SameReader(value.same);
  }
  const c = value as Partial<ManyColumnWire>;
  wireCheck(c.values instanceof Float64Array && c.values.length === count, `${name} does not hold ${count} numbers`);
  if (kind === 'pair') wireCheck(c.seconds instanceof Float64Array && c.seconds.length === count, `${name} does not hold ${count} pairs`);
  else wireCheck(c.seconds === null, `${name} holds pairs`);
  wireCheck(c.tags === null || (c.tags instanceof Uint8Array && c.tags.length === count), `${name} does not tag ${count} records`);
  wireCheck(isArray(c.texts) && isArray(c.others), `${name} has no table of strings or of other values`);
  return new ColumnReader(c as ManyColumnWire, name);
}

/** A reader of records sent by `recordsToWire`, checked against the same fields before a value is read. */
export class RecordsReader<K extends string> {
  readonly count: number;
  private readonly readers: Record<K, ColumnReader | SameReader>;

  constructor(wire: unknown, fields: Readonly<Record<K, FieldOf<never>>>, name: string) {
    const w = wire as Partial<RecordsWire<K>> | null;
    wireCheck(typeof w === 'object' && w !== null && typeof w.columns === 'object' && w.columns !== null, `${name} is missing`);
    const count = w.count;
    wireCheck(typeof count === 'number' && Number.isInteger(count) && count >= 0, `${name} has no count`);
    this.count = count;
    this.readers = {} as Record<K, ColumnReader | SameReader>;
    for (const key of Object.keys(fields) as K[]) {
      this.readers[key] = checkedColumn((w.columns as Record<string, unknown>)[key], count, fields[key][0], `${name}.${key}`);
    }
  }

  read(key: K, i: number): unknown {
    return this.readers[key].read(i);
  }

  /** Every column's other values were read. */
  end(): void {
    for (const key of Object.keys(this.readers) as K[]) this.readers[key].end();
  }
}

/** An integer in [min, below), or a malformed message. */
export function indexIn(value: unknown, below: number, name: string, min = 0): number {
  wireCheck(typeof value === 'number' && Number.isInteger(value) && value >= min && value < below, `${name} ${String(value)} is out of range`);
  return value;
}

/** A list, or a malformed message. */
export function listOf(value: unknown, name: string): unknown[] {
  wireCheck(isArray(value), `${name} is not a list`);
  return value;
}
