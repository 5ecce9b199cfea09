import type { Color } from './color';
import { colorToCss } from './color';
import type { ScoreCanvas } from './score_canvas';
import { currentFontFaceResolver, fallbackFamilies, resolveFontFace } from './font_families';

export interface ScoreTextStyle {
  fontFamily: string;
  fontSize: number;
  /** CSS weight, 400 when absent. */
  fontWeight?: number;
  italic?: boolean;
  /** Line height as a multiple of the font size; absent: the font's own line box. */
  height?: number;
  color?: Color;
  backgroundColor?: Color;
}

export interface TextExtent {
  readonly width: number;
  /** Distance from the baseline up to the top of the font's line box. */
  readonly ascent: number;
  /** Distance from the baseline down to the bottom of the font's line box. */
  readonly descent: number;
}

/** Measures one line of text; the canvas-backed one is used in the app and in golden tests. */
export interface TextMeasurer {
  measure(text: string, style: ScoreTextStyle): TextExtent;
}

/** CSS fonts by family, size, weight and slant, for the resolver they were built with. */
const cssFonts = new Map<string, string>();
let cssFontsResolver = currentFontFaceResolver();
const CSS_FONT_CACHE_SIZE = 1024;

/** The CSS font of a style, with the score's own fallbacks (Chinese in a Latin face). */
export function cssFont(style: ScoreTextStyle): string {
  const resolver = currentFontFaceResolver();
  if (resolver !== cssFontsResolver || cssFonts.size >= CSS_FONT_CACHE_SIZE) {
    cssFonts.clear();
    cssFontsResolver = resolver;
  }
  const key = `${style.fontFamily}\u0000${style.fontSize}\u0000${style.fontWeight ?? 400}\u0000${style.italic === true ? 1 : 0}`;
  let font = cssFonts.get(key);
  if (font === undefined) {
    font = buildCssFont(style);
    cssFonts.set(key, font);
  }
  return font;
}

function buildCssFont(style: ScoreTextStyle): string {
  const weight = style.fontWeight ?? 400;
  const italic = style.italic ?? false;
  const names = [style.fontFamily, ...fallbackFamilies(style.fontFamily)];
  const faces = names.map((f) => resolveFontFace(f, weight, italic));
  if (faces.every((f) => f !== undefined)) {
    return `${style.fontSize}px ${faces.map((f) => `"${f}"`).join(', ')}`;
  }
  return `${italic ? 'italic ' : ''}${weight} ${style.fontSize}px ${names.map((f) => `"${f}"`).join(', ')}`;
}

/** Measurements kept per measurer, at most this many (a score repeats few glyphs and sizes). */
const MEASURE_CACHE_SIZE = 4096;

/**
 * Measures with `measureText` on a given context. Every glyph is measured at each layout and
 * paint, so measurements are kept by text and font; only once the page's fonts have loaded,
 * since a face still loading measures as its fallback.
 */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly cache = new Map<string, TextExtent>();

  constructor(private readonly ctx: ScoreCanvas) {}

  measure(text: string, style: ScoreTextStyle): TextExtent {
    const key = `${style.fontFamily}\u0000${style.fontSize}\u0000${style.fontWeight ?? 400}\u0000${style.italic === true ? 1 : 0}\u0000${text}`;
    const kept = this.cache.get(key);
    if (kept !== undefined) return kept;
    this.ctx.font = cssFont(style);
    const m = this.ctx.measureText(text);
    const extent = { width: m.width, ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    if (fontsSettled()) {
      if (this.cache.size >= MEASURE_CACHE_SIZE) this.cache.clear();
      this.cache.set(key, extent);
    }
    return extent;
  }
}

function fontsSettled(): boolean {
  return typeof document === 'undefined' || document.fonts === undefined || document.fonts.status === 'loaded';
}

/** Deterministic metrics for unit tests: a fixed advance per character. */
export class FixedTextMeasurer implements TextMeasurer {
  constructor(
    private readonly advance = 0.6,
    private readonly ascentRatio = 0.8,
    private readonly descentRatio = 0.2,
  ) {}

  measure(text: string, style: ScoreTextStyle): TextExtent {
    return {
      width: [...text].length * style.fontSize * this.advance,
      ascent: style.fontSize * this.ascentRatio,
      descent: style.fontSize * this.descentRatio,
    };
  }
}

let measurer: TextMeasurer | undefined;

/** Installs the measurer all text layouts use (the font modules install a canvas-backed one). */
export function setTextMeasurer(m: TextMeasurer | undefined): void {
  measurer = m;
}

function defaultMeasurer(): TextMeasurer {
  if (measurer) return measurer;
  const ctx =
    typeof document !== 'undefined'
      ? document.createElement('canvas').getContext('2d')
      : typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : null;
  if (ctx) {
    measurer = new CanvasTextMeasurer(ctx);
    return measurer;
  }
  throw new Error('No text measurer: register the fonts first (registerNodeFonts or loadBrowserFonts)');
}

export function currentTextMeasurer(): TextMeasurer {
  return defaultMeasurer();
}

/**
 * One styled line of text: laid out (measured) once, then painted at its top-left corner. The
 * line box is the font's own unless a line-height multiple is given; extra height is shared
 * between ascent and descent in their proportion.
 */
export class TextLayout {
  private text = '';
  private style: ScoreTextStyle = { fontFamily: 'sans-serif', fontSize: 14 };
  private extent: TextExtent = { width: 0, ascent: 0, descent: 0 };

  layout(text: string, style: ScoreTextStyle): void {
    this.text = text;
    this.style = { ...style };
    this.extent = defaultMeasurer().measure(text, this.style);
  }

  get width(): number {
    return this.extent.width;
  }

  get height(): number {
    const natural = this.extent.ascent + this.extent.descent;
    return this.style.height === undefined ? natural : this.style.fontSize * this.style.height;
  }

  /** Distance from the top of the line box to the baseline. */
  get baseline(): number {
    const natural = this.extent.ascent + this.extent.descent;
    if (natural <= 0) return 0;
    return (this.extent.ascent * this.height) / natural;
  }

  /** Paints the line with the top-left corner of its box at (x, y). */
  paint(ctx: ScoreCanvas, x: number, y: number): void {
    const bg = this.style.backgroundColor;
    if (bg !== undefined) {
      ctx.fillStyle = colorToCss(bg);
      ctx.fillRect(x, y, this.width, this.height);
    }
    if (this.text.length === 0) return;
    ctx.font = cssFont(this.style);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = colorToCss(this.style.color ?? 0xff000000);
    ctx.fillText(this.text, x, y + this.baseline);
  }
}
