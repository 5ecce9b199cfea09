/** A number the writer puts out with a fraction (1 → 1.0), as stored readers of doubles expect. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export const real = (value: number): JsonReal => new JsonReal(value);

/** A value the writer cannot put out (a non-finite number, a cycle, a function…). */
export class JsonWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonWriteError';
  }
}

function finite(n: number): number {
  if (!Number.isFinite(n)) throw new JsonWriteError(`not a finite number: ${n}`);
  return n;
}

function realText(n: number): string {
  const text = String(finite(n) === 0 ? 0 : n);
  // Exponent forms already read as doubles; only plain integers need the fraction.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Like `JSON.stringify` without spacing for null, booleans, numbers, strings, arrays and plain
 * objects (key order kept, undefined members left out), with `JsonReal` written with a fraction.
 */
export function writeJson(value: unknown): string {
  const open = new Set<object>();
  const write = (v: unknown): string => {
    if (v === null) return 'null';
    if (v instanceof JsonReal) return realText(v.value);
    switch (typeof v) {
      case 'boolean':
        return v ? 'true' : 'false';
      case 'number':
        return String(finite(v) === 0 ? 0 : v);
      case 'string':
        return JSON.stringify(v);
      case 'object':
        break;
      default:
        throw new JsonWriteError(`not writable: ${typeof v}`);
    }
    if (open.has(v)) throw new JsonWriteError('cyclic value');
    open.add(v);
    let text: string;
    if (Array.isArray(v)) {
      text = `[${v.map((e: unknown) => (e === undefined ? 'null' : write(e))).join(',')}]`;
    } else {
      const proto = Object.getPrototypeOf(v) as unknown;
      if (proto !== Object.prototype && proto !== null) throw new JsonWriteError('not a plain object');
      const parts: string[] = [];
      for (const [k, e] of Object.entries(v)) if (e !== undefined) parts.push(`${JSON.stringify(k)}:${write(e)}`);
      text = `{${parts.join(',')}}`;
    }
    open.delete(v);
    return text;
  };
  return write(value);
}
