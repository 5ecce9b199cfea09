import { parseTree, type Node, type ParseError } from 'jsonc-parser';
import { jsonNestsDeeperThan } from '../../../base/utils/json_read';

/** A mark file or mark record that does not read; the whole text counts as unreadable. */
export class PdfMarkFileError extends Error {
  override readonly name = 'PdfMarkFileError';
}

/** Longest mark file text read (characters); a longer one is unreadable. */
export const MAX_MARK_TEXT = 16 * 1024 * 1024;

/** One JSON value as read, numbers telling integer form (4114) from floating form (4114.0). */
export type JsonValue =
  | { readonly kind: 'null' }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'float'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'array'; readonly items: readonly JsonValue[]; readonly ints?: readonly number[] }
  | { readonly kind: 'object'; readonly entries: ReadonlyMap<string, JsonValue> };

function convert(node: Node, text: string): JsonValue {
  switch (node.type) {
    case 'null':
      return { kind: 'null' };
    case 'boolean':
      return { kind: 'bool', value: node.value === true };
    case 'string':
      return { kind: 'string', value: String(node.value) };
    case 'number': {
      const raw = text.slice(node.offset, node.offset + node.length);
      const value = Number(raw);
      if (!Number.isFinite(value)) throw new PdfMarkFileError('A number is out of range');
      // Integer form has neither a fraction nor an exponent.
      if (/[.eE]/.test(raw)) return { kind: 'float', value };
      if (!Number.isSafeInteger(value)) throw new PdfMarkFileError('An integer is out of range');
      return { kind: 'int', value };
    }
    case 'array':
      return { kind: 'array', items: (node.children ?? []).map((child) => convert(child, text)) };
    case 'object': {
      // A repeated key keeps its last value; the values it replaced are not read at all.
      const last = new Map<string, Node>();
      for (const property of node.children ?? []) {
        const [key, value] = property.children ?? [];
        if (key === undefined || value === undefined) throw new PdfMarkFileError('A property has no value');
        last.delete(String(key.value));
        last.set(String(key.value), value);
      }
      const entries = new Map<string, JsonValue>();
      for (const [key, value] of last) entries.set(key, convert(value, text));
      return { kind: 'object', entries };
    }
    default:
      throw new PdfMarkFileError(`Unexpected JSON node ${node.type}`);
  }
}

/** Deepest nesting read: a mark file nests three deep, and the parser recurses per level. */
export const MAX_JSON_DEPTH = 32;

function checkDepth(text: string): void {
  if (jsonNestsDeeperThan(text, MAX_JSON_DEPTH)) throw new PdfMarkFileError('The JSON nests too deep');
}

/**
 * Strict JSON (no comments, no trailing commas, the platform parser's grammar) with number forms
 * kept; anything else fails with `PdfMarkFileError`. One pass over the text builds the values, a
 * list of integers (the points of a stroke) kept as plain numbers; where a number is out of range
 * the text is read again by `parseTree`, which reads only the values a repeated key keeps.
 */
export function readJson(text: string): JsonValue {
  if (text.length > MAX_MARK_TEXT) throw new PdfMarkFileError('The text is too long');
  const reader = new FastReader(text);
  let value: JsonValue;
  try {
    value = reader.read();
  } catch (error) {
    if (error instanceof PdfMarkFileError) throw error;
    // Only a string with escapes goes to the platform parser, which may refuse it.
    throw new PdfMarkFileError(`Bad JSON: ${error instanceof Error ? error.message.slice(0, 80) : ''}`);
  }
  return reader.outOfRange ? readJsonTree(text) : value;
}

/** A list of integers in integer form, kept as read; its items are made only when asked for. */
class IntList {
  readonly kind = 'array';
  constructor(readonly ints: readonly number[]) {}
  get items(): readonly JsonValue[] {
    return this.ints.map((value) => ({ kind: 'int', value }));
  }
}

const emptyItems: readonly JsonValue[] = Object.freeze([]);

const smallInts = new Array<JsonValue | undefined>(1 << 16);

/** Number kinds of `FastReader.number`. */
const INT = 0;
const FLOAT = 1;

/** The single-pass reader behind `readJson`; each instance reads one text. */
class FastReader {
  private at = 0;
  private depth = 0;
  /** Kind of the number last read (INT or FLOAT). */
  private kind = INT;
  /** The integers of the array being read, the first `count` of them; it only grows. */
  private readonly scratch: number[] = [];
  private count = 0;
  /** A number no reader may keep (unsafe integer, infinite real) was met, perhaps under a replaced key. */
  outOfRange = false;

  constructor(private readonly text: string) {}

  read(): JsonValue {
    this.space();
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new PdfMarkFileError(`Bad JSON at ${Math.min(this.at, this.text.length)}`);
  }

  private space(): void {
    const t = this.text;
    let i = this.at;
    for (let c = t.charCodeAt(i); c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09; c = t.charCodeAt(++i));
    this.at = i;
  }

  private value(): JsonValue {
    const t = this.text;
    const c = t.charCodeAt(this.at);
    if (c === 0x22) return { kind: 'string', value: this.string() };
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const value = this.number();
      if (this.kind !== INT) return { kind: 'float', value };
      // The small integers of every stroke (page, canvas size, line width) share their values.
      if (value > 0 && value < smallInts.length) return (smallInts[value] ??= { kind: 'int', value });
      return { kind: 'int', value };
    }
    if (c === 0x5b) return this.array();
    if (c === 0x7b) return this.object();
    if (c === 0x74 && t.startsWith('true', this.at)) {
      this.at += 4;
      return { kind: 'bool', value: true };
    }
    if (c === 0x66 && t.startsWith('false', this.at)) {
      this.at += 5;
      return { kind: 'bool', value: false };
    }
    if (c === 0x6e && t.startsWith('null', this.at)) {
      this.at += 4;
      return { kind: 'null' };
    }
    return this.fail();
  }

  private enter(): void {
    this.at++;
    if (++this.depth > MAX_JSON_DEPTH) throw new PdfMarkFileError('The JSON nests too deep');
    this.space();
  }

  /** At the opening quote; the string's value, the position after the closing quote. */
  private string(): string {
    const t = this.text;
    const start = this.at;
    let escaped = false;
    let i = start + 1;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 0x22) break;
      if (c === 0x5c) {
        escaped = true;
        i++;
      } else if (c < 0x20 || Number.isNaN(c)) {
        this.at = i;
        this.fail();
      }
      i++;
    }
    this.at = i + 1;
    // The platform decodes escapes, and refuses a bad one.
    return escaped ? (JSON.parse(t.slice(start, i + 1)) as string) : t.slice(start + 1, i);
  }

  /** Keys seen in this text, so the many repeats of a few keys share one string each. */
  private readonly keys: string[] = [];

  private key(): string {
    const t = this.text;
    const start = this.at + 1;
    for (const key of this.keys) {
      if (t.charCodeAt(start + key.length) === 0x22 && t.startsWith(key, start)) {
        this.at = start + key.length + 1;
        return key;
      }
    }
    const key = this.string();
    // A key with an escape is stored decoded, so it never matches the raw text: it is not kept.
    if (this.keys.length < 64 && this.at === start + key.length + 1) this.keys.push(key);
    return key;
  }

  /** At a minus or a digit; the number's value, its form in `kind`. */
  private number(): number {
    const t = this.text;
    const start = this.at;
    let i = start;
    let c = t.charCodeAt(i);
    const negative = c === 0x2d;
    if (negative) c = t.charCodeAt(++i);
    let value = 0;
    const digits = i;
    if (c === 0x30) c = t.charCodeAt(++i);
    else if (c >= 0x31 && c <= 0x39) {
      do {
        value = value * 10 + (c - 0x30);
        c = t.charCodeAt(++i);
      } while (c >= 0x30 && c <= 0x39);
    } else {
      this.at = i;
      this.fail();
    }
    let float = false;
    if (c === 0x2e) {
      float = true;
      c = t.charCodeAt(++i);
      if (!(c >= 0x30 && c <= 0x39)) this.failAt(i);
      do c = t.charCodeAt(++i);
      while (c >= 0x30 && c <= 0x39);
    }
    if (c === 0x65 || c === 0x45) {
      float = true;
      c = t.charCodeAt(++i);
      if (c === 0x2b || c === 0x2d) c = t.charCodeAt(++i);
      if (!(c >= 0x30 && c <= 0x39)) this.failAt(i);
      do c = t.charCodeAt(++i);
      while (c >= 0x30 && c <= 0x39);
    }
    this.at = i;
    if (float) {
      this.kind = FLOAT;
      const real = Number(t.slice(start, i));
      if (!Number.isFinite(real)) this.outOfRange = true;
      return real;
    }
    this.kind = INT;
    // Up to 15 digits the sum above is exact; a longer integer is read by the platform.
    if (i - digits > 15) {
      value = Number(t.slice(start, i));
      if (!Number.isSafeInteger(value)) this.outOfRange = true;
      return value;
    }
    return negative ? -value : value;
  }

  private failAt(i: number): never {
    this.at = i;
    return this.fail();
  }

  private array(): JsonValue {
    const t = this.text;
    this.enter();
    if (t.charCodeAt(this.at) === 0x5d) {
      this.at++;
      this.depth--;
      return { kind: 'array', items: emptyItems };
    }
    // Integers go to the scratch list until an item of another kind comes; no array nests meanwhile,
    // so one scratch list serves every array.
    let ints = true;
    let items: JsonValue[] = [];
    this.count = 0;
    for (;;) {
      if (ints) this.plainInts();
      const c = t.charCodeAt(this.at);
      if (ints && (c === 0x2d || (c >= 0x30 && c <= 0x39))) {
        const value = this.number();
        if (this.kind === INT) this.scratch[this.count++] = value;
        else {
          items = this.release();
          ints = false;
          items.push({ kind: 'float', value });
        }
      } else {
        if (ints) {
          items = this.release();
          ints = false;
        }
        items.push(this.value());
      }
      this.space();
      const next = t.charCodeAt(this.at);
      if (next === 0x2c) {
        this.at++;
        this.space();
      } else if (next === 0x5d) {
        this.at++;
        break;
      } else this.fail();
    }
    this.depth--;
    if (!ints) return { kind: 'array', items };
    // Copied out at its exact length; the scratch list keeps its room for the next array.
    const n = this.count;
    const kept = new Array<number>(n);
    for (let i = 0; i < n; i++) kept[i] = this.scratch[i]!;
    return new IntList(kept);
  }

  /** The integers read so far into the scratch list, as items. */
  private release(): JsonValue[] {
    const items = new Array<JsonValue>(this.count);
    for (let i = 0; i < this.count; i++) items[i] = { kind: 'int', value: this.scratch[i]! };
    return items;
  }

  /**
   * The common case of a stroke's points: short integers in integer form, each followed by a comma
   * and the start of the next number, put in the scratch list in one loop. Stops before the first
   * item that is not such, which the long way reads.
   */
  private plainInts(): void {
    const t = this.text;
    const scratch = this.scratch;
    let n = this.count;
    let i = this.at;
    for (;;) {
      let c = t.charCodeAt(i);
      const negative = c === 0x2d;
      let j = negative ? i + 1 : i;
      c = t.charCodeAt(j);
      if (c < 0x30 || c > 0x39) break;
      const first = j;
      let value = c - 0x30;
      c = t.charCodeAt(++j);
      if (value !== 0) {
        while (c >= 0x30 && c <= 0x39) {
          value = value * 10 + (c - 0x30);
          c = t.charCodeAt(++j);
        }
      }
      // The last item, a longer number, whitespace and the rest go the long way.
      if (c !== 0x2c || j - first > 15) break;
      c = t.charCodeAt(j + 1);
      if (c !== 0x2d && (c < 0x30 || c > 0x39)) break;
      scratch[n++] = negative ? -value : value;
      i = j + 1;
    }
    this.count = n;
    this.at = i;
  }

  private object(): JsonValue {
    const t = this.text;
    this.enter();
    const entries = new Map<string, JsonValue>();
    if (t.charCodeAt(this.at) === 0x7d) {
      this.at++;
      this.depth--;
      return { kind: 'object', entries };
    }
    for (;;) {
      if (t.charCodeAt(this.at) !== 0x22) this.fail();
      const key = this.key();
      this.space();
      if (t.charCodeAt(this.at) !== 0x3a) this.fail();
      this.at++;
      this.space();
      const value = this.value();
      // A repeated key keeps its last value, in the place of its last appearance.
      if (entries.has(key)) entries.delete(key);
      entries.set(key, value);
      this.space();
      const next = t.charCodeAt(this.at);
      if (next === 0x2c) {
        this.at++;
        this.space();
      } else if (next === 0x7d) {
        this.at++;
        break;
      } else this.fail();
    }
    this.depth--;
    return { kind: 'object', entries };
  }
}

/** The exact reader: jsonc-parser's tree, whose nodes keep each number's text. */
export function readJsonTree(text: string): JsonValue {
  if (text.length > MAX_MARK_TEXT) throw new PdfMarkFileError('The text is too long');
  checkDepth(text);
  const errors: ParseError[] = [];
  const root = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  if (errors.length > 0 || root === undefined) throw new PdfMarkFileError(`Bad JSON at ${errors[0]?.offset ?? 0}`);
  // A comment is only reported as an error; make sure nothing but whitespace is outside the value.
  if (text.slice(0, root.offset).trim() !== '' || text.slice(root.offset + root.length).trim() !== '') throw new PdfMarkFileError('Text outside the JSON value');
  return convert(root, text);
}

/** The fields of a JSON object, each read as one exact type. */
export class JsonFields {
  constructor(
    readonly what: string,
    readonly entries: ReadonlyMap<string, JsonValue>,
  ) {}

  static of(value: JsonValue, what: string): JsonFields {
    if (value.kind !== 'object') throw new PdfMarkFileError(`${what} is not an object`);
    return new JsonFields(what, value.entries);
  }

  private present(key: string): JsonValue | undefined {
    const value = this.entries.get(key);
    return value === undefined || value.kind === 'null' ? undefined : value;
  }

  private fail(key: string, type: string): never {
    throw new PdfMarkFileError(`${this.what}: "${key}" is not ${type}`);
  }

  int(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    return value.kind === 'int' ? value.value : this.fail(key, 'an integer');
  }

  float(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    return value.kind === 'float' ? value.value : this.fail(key, 'a floating-point number');
  }

  /** Any number (either form). */
  number(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    return value.kind === 'int' || value.kind === 'float' ? value.value : this.fail(key, 'a number');
  }

  bool(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    return value.kind === 'bool' ? value.value : this.fail(key, 'a boolean');
  }

  string(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    return value.kind === 'string' ? value.value : this.fail(key, 'a string');
  }

  /** A list of integers in integer form. */
  intArray(key: string): readonly number[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (value.kind !== 'array') return this.fail(key, 'an array');
    if (value.ints !== undefined) return value.ints;
    return value.items.map((item) => (item.kind === 'int' ? item.value : this.fail(key, 'a list of integers')));
  }

  array(key: string): readonly JsonValue[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    return value.kind === 'array' ? value.items : this.fail(key, 'an array');
  }

  required<T>(key: string, read: (key: string) => T | undefined): T {
    const value = read.call(this, key);
    if (value === undefined) throw new PdfMarkFileError(`${this.what}: "${key}" is missing`);
    return value;
  }
}

/** A real in floating form: a whole value keeps ".0" (812.0), as the stored format asks. */
export function floatText(value: number): string {
  if (!Number.isFinite(value)) throw new PdfMarkFileError(`${value} cannot be written`);
  const text = String(value);
  return /[.eE]/.test(text) || text === 'Infinity' ? text : `${text}.0`;
}

/** An integer as written; anything else cannot be. */
export function intText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new PdfMarkFileError(`${value} is no integer`);
  return String(value);
}

/** Halves away from zero, negatives too (Math.round takes -2.5 to -2). */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}
