/** A reply of the group service that does not have the types of its record; the whole reply fails with it. */
export class GroupReplyReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}: "${key}" ${detail}`);
    this.name = 'GroupReplyReadError';
  }
}

/** Lists longer than this are refused rather than held: no page of the service sends so many. */
export const MAX_LIST = 10_000;
/** Texts longer than this are refused rather than drawn. */
export const MAX_TEXT = 64 * 1024;

/** How one key is read (missing or null takes `empty`) and written back. */
export type Field<T> = {
  read(value: unknown, fail: (detail: string) => never): T;
  empty(): T;
  // A method, so that a field of any value type serves where a field of unknown is asked for.
  write(value: T): unknown;
  readonly required?: boolean;
};

export type FieldValue<F> = F extends Field<infer T> ? T : never;
export type Spec = Record<string, Field<unknown>>;
export type RecordOf<S extends Spec> = { -readonly [K in keyof S]: FieldValue<S[K]> };

export const text: Field<string> = {
  read: (v, fail) => (typeof v !== 'string' ? fail('is not a string') : v.length > MAX_TEXT ? fail('is too long') : v),
  empty: () => '',
  write: (v) => v,
};

/** Any JSON number, its fraction dropped. */
export const int: Field<number> = {
  read: (v, fail) => (typeof v !== 'number' || !Number.isFinite(v) ? fail('is not a number') : Math.trunc(v)),
  empty: () => 0,
  write: (v) => v,
};

export const bool: Field<boolean> = { read: (v, fail) => (typeof v !== 'boolean' ? fail('is not a bool') : v), empty: () => false, write: (v) => v };

export function intOr(empty: number): Field<number> {
  return { ...int, empty: () => empty };
}

export function list<T>(item: Field<T>): Field<T[]> {
  return listOf(item, false) as Field<T[]>;
}

/** A list whose entries may be null. */
export function nullableList<T>(item: Field<T>): Field<(T | null)[]> {
  return listOf(item, true);
}

function listOf<T>(item: Field<T>, nullable: boolean): Field<(T | null)[]> {
  return {
    read: (v, fail) => {
      if (!Array.isArray(v)) return fail('is not a list');
      if (v.length > MAX_LIST) return fail('is too long');
      return v.map((entry: unknown, i) => (nullable && entry === null ? null : item.read(entry, (detail) => fail(`[${i}] ${detail}`))));
    },
    empty: () => [],
    write: (v) => v.map((entry) => (entry === null ? null : item.write(entry))),
  };
}

export type RecordType<S extends Spec> = {
  readonly name: string;
  readonly fromJson: (json: Readonly<Record<string, unknown>>) => RecordOf<S>;
  readonly toJson: (value: RecordOf<S>) => Record<string, unknown>;
  readonly empty: () => RecordOf<S>;
  readonly field: (required?: boolean) => Field<RecordOf<S>>;
};

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A reply record from its keys: the reader tests every key's type in `readOrder` (the keys' order
 * when not given); a missing or null key takes its default unless required; the writer emits the
 * keys in their order.
 */
export function record<S extends Spec>(name: string, spec: S, readOrder: readonly (keyof S & string)[] = Object.keys(spec)): RecordType<S> {
  const keys = Object.keys(spec);
  const self: RecordType<S> = {
    name,
    fromJson: (json) => {
      if (!isObject(json)) throw new GroupReplyReadError(name, '', 'is not an object');
      const out: Record<string, unknown> = {};
      for (const key of readOrder) {
        const field = spec[key] as Field<unknown>;
        const value = json[key];
        const fail = (detail: string): never => {
          throw new GroupReplyReadError(name, key, detail);
        };
        if (value === undefined || value === null) {
          if (field.required === true) fail('is missing');
          out[key] = field.empty();
        } else out[key] = field.read(value, fail);
      }
      return out as RecordOf<S>;
    },
    toJson: (value) => {
      const out: Record<string, unknown> = {};
      for (const key of keys) out[key] = (spec[key] as Field<unknown>).write(value[key]);
      return out;
    },
    empty: () => self.fromJson({}),
    field: (required = false) => ({
      read: (v, fail) => {
        if (!isObject(v)) return fail('is not an object');
        return self.fromJson(v);
      },
      empty: () => self.empty(),
      write: (v) => self.toJson(v),
      required,
    }),
  };
  return self;
}
