import type { FontConfig } from '../config/font_config';
import { registerSymbolCacheClearer } from '../config/font_symbol_factory_ext';
import type { Symbol } from './symbol';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SymbolClass<T extends Symbol> = abstract new (...args: any[]) => T;

/** Key text, then class: a key never yields a symbol of another class. */
const cache = new Map<string, Map<SymbolClass<Symbol>, Symbol>>();

/**
 * The symbols of bare keys (`symbolKey(base, cfg)`) by class, font size and base text: the hot
 * getters look them up without building the key text. Filled from `cache`, so both give one symbol.
 */
const bare = new Map<SymbolClass<Symbol>, Map<number, Map<string, Symbol>>>();
let generation = 0;

registerSymbolCacheClearer(() => SymbolCache.clear());

/**
 * The canonical key of a request: the base text, the font configuration and any further fields,
 * joined by a separator no base text contains.
 */
export function symbolKey(base: string, fontCfg: FontConfig, ...fields: (string | number | boolean | undefined)[]): string {
  return [base, fontCfg.keyText, ...fields.map((f) => (f === undefined ? 'null' : String(f)))].join('|');
}

export const SymbolCache = {
  /** The cached symbol of this key and class, built (and kept) on a miss. */
  get<T extends Symbol>(cls: SymbolClass<T>, key: string, build: () => T): T {
    let byClass = cache.get(key);
    if (!byClass) {
      byClass = new Map();
      cache.set(key, byClass);
    }
    const hit = byClass.get(cls);
    if (hit) return hit as T;
    const built = build();
    byClass.set(cls, built);
    return built;
  },

  /** As `get(cls, symbolKey(base, fontCfg), build)`. */
  getBare<T extends Symbol>(cls: SymbolClass<T>, base: string, fontCfg: FontConfig, build: () => T): T {
    let bySize = bare.get(cls);
    if (!bySize) {
      bySize = new Map();
      bare.set(cls, bySize);
    }
    const size = fontCfg.fontSize;
    let byBase = bySize.get(size);
    if (!byBase) {
      byBase = new Map();
      bySize.set(size, byBase);
    }
    const hit = byBase.get(base);
    if (hit) return hit as T;
    const found = SymbolCache.get(cls, symbolKey(base, fontCfg), build);
    byBase.set(base, found);
    return found;
  },

  clear(): void {
    cache.clear();
    bare.clear();
    generation++;
  },

  /** Changes at every `clear`: a caller's own memo of a symbol holds only within one generation. */
  get generation(): number {
    return generation;
  },

  /** Number of symbols held. */
  get size(): number {
    let n = 0;
    for (const byClass of cache.values()) n += byClass.size;
    return n;
  },
};
