import type { GlyphRow } from './glyph_row';
import { GLYPH_TABLE_ENTRIES } from './glyph_table_data';

function buildTable(): ReadonlyMap<string, GlyphRow> {
  const table = new Map<string, GlyphRow>();
  for (const [key, value] of GLYPH_TABLE_ENTRIES) {
    const row = typeof value === 'string' ? table.get(value) : value;
    if (!row) throw new Error(`glyph table: ${key} refers to unknown key ${String(value)}`);
    table.set(key, row);
  }
  return table;
}

const table = buildTable();

/** The built-in table of every glyph the score draws, by name. */
export const GlyphTable = {
  /** The row of a key (compared exactly), or undefined when the table lacks it. */
  lookup(key: string): GlyphRow | undefined {
    return table.get(key);
  },
  get size(): number {
    return table.size;
  },
  keys(): IterableIterator<string> {
    return table.keys();
  },
  /** Code point of a row's character (one character, possibly a surrogate pair). */
  codePointOf(row: GlyphRow): number {
    return row.code.codePointAt(0) ?? 0;
  },
};
