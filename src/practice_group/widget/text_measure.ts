/** Widths of one-line texts, measured once per font and text on a 2D canvas and kept. */
const cache = new Map<string, number>();
const CACHE_LIMIT = 4096;
let context: { font: string; measureText(text: string): { width: number } } | null | undefined;

function measurer() {
  if (context !== undefined) return context;
  if (typeof OffscreenCanvas !== 'undefined') context = new OffscreenCanvas(1, 1).getContext('2d');
  else if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  else context = null;
  return context;
}

/** The width in logical points of `text` in `font` (a CSS font); an estimate where no canvas exists. */
export function textWidth(text: string, font: string): number {
  const key = `${font}\u0000${text}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const ctx = measurer();
  let width: number;
  if (ctx === null) {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? '13');
    width = [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? size : size * 0.55), 0);
  } else {
    ctx.font = font;
    width = ctx.measureText(text).width;
  }
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, width);
  return width;
}

/** Replaces the measurer (tests: a fixed width per unit). */
export function setTextMeasure(measure: ((text: string, font: string) => number) | null): void {
  cache.clear();
  context = measure === null ? undefined : { font: '', measureText: (text: string) => ({ width: measure(text, (context as { font: string }).font) }) };
}

let family: string | undefined;

/** The font family the package's pages inherit (read from a page of the package once one is up). */
export function pageFontFamily(): string {
  if (family !== undefined) return family;
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 'sans-serif';
  const page = document.querySelector('[data-group-page]');
  if (page === null) return 'sans-serif';
  family = getComputedStyle(page).fontFamily || 'sans-serif';
  return family;
}
