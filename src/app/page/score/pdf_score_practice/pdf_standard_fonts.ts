/**
 * pdfjs's standard fonts and decoder modules, served as the app's own assets. pdfjs asks for them
 * by file name; the build gives each file an address of its own, so they are looked up by name.
 */
const fonts = import.meta.glob('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { query: '?url', import: 'default', exhaustive: true }) as Record<string, () => Promise<string>>;
const modules = import.meta.glob('/node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url', import: 'default', exhaustive: true }) as Record<string, () => Promise<string>>;

function byName(table: Record<string, () => Promise<string>>): Map<string, () => Promise<string>> {
  return new Map(Object.entries(table).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
}

const tables: Record<string, Map<string, () => Promise<string>>> = { standardFontDataUrl: byName(fonts), wasmUrl: byName(modules) };

/** pdfjs's data fetcher (its `BinaryDataFactory` parameter) over the bundled files; only known names are fetched. */
export class BundledDataFactory {
  constructor(_options?: unknown) {}

  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = tables[kind]?.get(filename);
    if (url === undefined) throw new Error(`No bundled ${kind} file "${filename}"`);
    const response = await fetch(await url());
    if (!response.ok) throw new Error(`The bundled file "${filename}" answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

/** The names pdfjs may ask for (tests read it). */
export function bundledDataNames(kind: 'standardFontDataUrl' | 'wasmUrl'): string[] {
  return [...(tables[kind]?.keys() ?? [])].sort();
}
