/** A JSON value of the wrong type for its field; names the record class and the key. */
export class RecordReadError extends Error {
  constructor(
    readonly className: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${className}: ${key} ${detail}`);
    this.name = 'RecordReadError';
  }
}

/** A high surrogate without a low one after it, or a low one without a high one before it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Typed field readers of the generated JSON readers: missing or null gives the default, another type fails. */
export class JsonFields {
  constructor(
    private readonly className: string,
    private readonly json: Readonly<Record<string, unknown>>,
  ) {}

  private fail(key: string, want: string): never {
    throw new RecordReadError(this.className, key, `is not ${want}`);
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  text(key: string): string {
    const v = this.json[key];
    if (v === undefined || v === null) return '';
    return typeof v === 'string' ? v : this.fail(key, 'a string');
  }

  /**
   * A text that names a record (a key of a store or a table): one holding a lone UTF-16 surrogate
   * fails, since stored as UTF-8 it becomes U+FFFD and two such ids would become one.
   */
  id(key: string): string {
    const v = this.text(key);
    return LONE_SURROGATE.test(v) ? this.fail(key, 'a well-formed text (it holds a lone UTF-16 surrogate)') : v;
  }

  bool(key: string): boolean {
    const v = this.json[key];
    if (v === undefined || v === null) return false;
    return typeof v === 'boolean' ? v : this.fail(key, 'a boolean');
  }

  int(key: string, fallback = 0): number {
    const v = this.json[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'number' || !Number.isFinite(v)) return this.fail(key, 'a number');
    return Math.trunc(v);
  }

  textList(key: string): string[] {
    const v = this.json[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) return this.fail(key, 'a list of strings');
    return [...(v as string[])];
  }

  list<T>(key: string, read: (json: Record<string, unknown>) => T): T[] {
    const v = this.json[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) return this.fail(key, 'a list');
    return v.map((e: unknown) => (isJsonMap(e) ? read(e) : this.fail(key, 'a list of objects')));
  }

  map(key: string): Record<string, unknown> | null {
    const v = this.json[key];
    if (v === undefined || v === null) return null;
    return isJsonMap(v) ? v : this.fail(key, 'an object');
  }
}

export function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a JSON text nests deeper than `limit` (brackets inside strings don't count). Recursive
 * parsers overflow the stack on deep nests at a depth that depends on the engine's stack size, so
 * readers refuse a deep text before parsing it.
 */
export function jsonNestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
