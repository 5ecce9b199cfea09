/**
 * Which matcher paths ran for a played batch, and which one moved the cursor: the methods of the
 * matcher's classes and helper objects wrapped in place (a trace runs one play in this process),
 * each call kept with what it returned and the window start before and after it.
 */

/** One call of a wrapped method. */
export interface PathCall {
  readonly name: string;
  readonly depth: number;
  /** The window start when the call began and when it returned. */
  readonly from: number;
  to: number;
  result: string;
  /** The numbers and played groups it was called with (groups as their pitches). */
  readonly args: string;
}

/** A short form of a call's arguments: numbers, and arrays of played groups as pitches. */
export function argsOf(args: readonly unknown[]): string {
  const one = (a: unknown): string | null => {
    if (typeof a === 'number' || typeof a === 'boolean') return String(a);
    if (Array.isArray(a) && a.length <= 16 && a.every((g) => g !== null && typeof g === 'object' && Array.isArray((g as { notes?: unknown }).notes))) {
      return `[${a.map((g) => (g as { notes: { noteNumber: number }[] }).notes.map((n) => n.noteNumber).join('+')).join(' ')}]`;
    }
    return null;
  };
  return args.map(one).filter((a): a is string => a !== null).join(', ');
}

/**
 * What the calls of one method in a batch were given, each distinct argument list once, the last first, joined
 * by ` | ` ('-': none). One search can run over its reach in chunks, so its last call alone may be its far end.
 */
export function searchesOf(calls: readonly PathCall[], name: string): string {
  const args = calls.filter((c) => c.name === name).map((c) => c.args).reverse();
  return args.length === 0 ? '-' : [...new Set(args)].join(' | ');
}

type Methods = Record<string, unknown>;

/** A short form of what a path returned: null, a truth, a number, a method's answer, a reading's start. */
export function summarise(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return value ? 'yes' : 'no';
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) {
    if (value.length === 2 && typeof value[0] === 'boolean') return `${value[0] ? 'go on' : 'stop'}${value[1] === null ? '' : `, ${summarise(value[1])}`}`;
    return `[${value.length}]`;
  }
  if (typeof value === 'object') {
    const o = value as Record<string, unknown>;
    if (typeof o['cursor'] === 'number') return `cursor ${o['cursor']}`;
    if (typeof o['start'] === 'number') return `run at ${o['start']}`;
    if ('noteMatches' in o) return 'result';
  }
  return typeof value;
}

/** Records the calls of the wrapped methods while `recording` is on. */
export class PathRecorder {
  recording = false;
  calls: PathCall[] = [];
  private depth = 0;

  constructor(private readonly position: () => number) {}

  /** Wraps every method of a class (statics and prototype) or of a helper object, named `label.method`. */
  wrap(target: object, label: string): void {
    const holders: Methods[] = [target as Methods];
    if (typeof target === 'function') holders.push((target as { prototype: Methods }).prototype);
    for (const holder of holders) {
      for (const name of Object.getOwnPropertyNames(holder)) {
        if (name === 'constructor') continue;
        const d = Object.getOwnPropertyDescriptor(holder, name);
        if (d === undefined || typeof d.value !== 'function' || !d.writable) continue;
        const original = d.value as (...args: unknown[]) => unknown;
        if (/^class\b/.test(Function.prototype.toString.call(original))) continue;
        const record = (self: unknown, args: unknown[]) => this.call(`${label}.${name}`, original, self, args);
        holder[name] = function (this: unknown, ...args: unknown[]) {
          return record(this, args);
        };
      }
    }
  }

  private call(name: string, original: (...args: unknown[]) => unknown, self: unknown, args: unknown[]): unknown {
    if (!this.recording) return original.apply(self, args);
    const call: PathCall = { name, depth: this.depth, from: this.position(), to: NaN, result: '', args: argsOf(args) };
    this.calls.push(call);
    this.depth++;
    try {
      const value = original.apply(self, args);
      call.result = summarise(value);
      return value;
    } finally {
      this.depth--;
      call.to = this.position();
    }
  }

  /** The calls since the last take, and a fresh start. */
  take(): PathCall[] {
    const calls = this.calls;
    this.calls = [];
    return calls;
  }
}

/**
 * The calls of a batch that moved the window, grouped by top-level call (a batch may hold several
 * played groups): each list runs from the outermost call down, so its deepest entries are the
 * paths that decided where the cursor went.
 */
export function movingPaths(calls: readonly PathCall[]): PathCall[][] {
  const paths: PathCall[][] = [];
  let current: PathCall[] = [];
  for (const c of calls) {
    if (c.depth === 0 && current.length > 0) {
      paths.push(current);
      current = [];
    }
    if (c.from !== c.to) current.push(c);
  }
  if (current.length > 0) paths.push(current);
  return paths;
}

/** The tries of a batch that found nothing, by name, with how often: what did not move it. */
export function emptyTries(calls: readonly PathCall[], pattern = /\.(try|find|recover|run|is|has|holds|keeps|plays|fits|landed|taken)/): string[] {
  const counts = new Map<string, number>();
  for (const c of calls) {
    if (c.from !== c.to || !pattern.test(c.name)) continue;
    if (c.result !== 'null' && c.result !== 'no') continue;
    const key = `${c.name} ${c.result}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()].map(([k, n]) => (n > 1 ? `${k} ×${n}` : k));
}
