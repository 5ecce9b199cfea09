import type { Color } from './color';
import { colorToCss } from './color';
import type { ScoreCanvas } from './score_canvas';
import { currentFontFaceResolver, fallbackFamilies, resolveFontFace, type FontFaceResolver } from './font_families';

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

/**
 * Values kept by a style's font: slant, family, size and weight, in nested maps. Every glyph asks
 * for its font and measurement at each layout and paint, and building a key text per ask cost more
 * than the lookup itself.
 */
class FontKeyed<T> {
  /** Upright faces, then italic ones. */
  private readonly bySlant = [new Map<string, Map<number, Map<number, T>>>(), new Map<string, Map<number, Map<number, T>>>()];
  /** How many values are kept. */
  size = 0;

  get(style: ScoreTextStyle): T | undefined {
    return this.bySlant[style.italic === true ? 1 : 0]!.get(style.fontFamily)?.get(style.fontSize)?.get(style.fontWeight ?? 400);
  }

  set(style: ScoreTextStyle, value: T): void {
    const byFamily = this.bySlant[style.italic === true ? 1 : 0]!;
    let bySize = byFamily.get(style.fontFamily);
    if (bySize === undefined) byFamily.set(style.fontFamily, (bySize = new Map()));
    let byWeight = bySize.get(style.fontSize);
    if (byWeight === undefined) bySize.set(style.fontSize, (byWeight = new Map()));
    const weight = style.fontWeight ?? 400;
    if (!byWeight.has(weight)) this.size++;
    byWeight.set(weight, value);
  }

  clear(): void {
    for (const m of this.bySlant) m.clear();
    this.size = 0;
  }
}

/** CSS fonts by family, size, weight and slant, for the resolver they were built with. */
const cssFonts = new FontKeyed<string>();
let cssFontsResolver = currentFontFaceResolver();
const CSS_FONT_CACHE_SIZE = 1024;

/** The CSS font of a style, with the score's own fallbacks (Chinese in a Latin face). */
export function cssFont(style: ScoreTextStyle): string {
  const resolver = currentFontFaceResolver();
  if (resolver !== cssFontsResolver || cssFonts.size >= CSS_FONT_CACHE_SIZE) {
    cssFonts.clear();
    cssFontsResolver = resolver;
  }
  let font = cssFonts.get(style);
  if (font === undefined) {
    font = buildCssFont(style);
    cssFonts.set(style, font);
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
  /** Per font, the extents by text. */
  private readonly cache = new FontKeyed<Map<string, TextExtent>>();
  private cached = 0;

  constructor(private readonly ctx: ScoreCanvas) {}

  measure(text: string, style: ScoreTextStyle): TextExtent {
    const kept = this.cache.get(style)?.get(text);
    if (kept !== undefined) return kept;
    this.ctx.font = cssFont(style);
    const m = this.ctx.measureText(text);
    const extent = { width: m.width, ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
    if (fontsSettled()) {
      if (this.cached >= MEASURE_CACHE_SIZE) {
        this.cache.clear();
        this.cached = 0;
      }
      let byText = this.cache.get(style);
      if (byText === undefined) this.cache.set(style, (byText = new Map()));
      byText.set(text, extent);
      this.cached++;
    }
    return extent;
  }
}

/** Whether the page's fonts have loaded, so that a measurement holds for later layouts (always in Node). */
export function fontsSettled(): boolean {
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
    // Kept, not copied: callers hand over a style they no longer change, and a glyph lays its own
    // style out at every paint.
    this.style = style;
    this.extent = defaultMeasurer().measure(text, style);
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

  /** Paints the line with the top-left corner of its box at (x, y), in the style's colour unless one is given. */
  paint(ctx: ScoreCanvas, x: number, y: number, color: Color = this.style.color ?? 0xff000000): void {
    const bg = this.style.backgroundColor;
    if (bg !== undefined) {
      ctx.fillStyle = colorToCss(bg);
      ctx.fillRect(x, y, this.width, this.height);
    }
    if (this.text.length === 0) return;
    fillLine(ctx, this.text, cssFont(this.style), color, x, y + this.baseline);
  }
}

/** Fills a text in a CSS font with the left end of its baseline at (x, baselineY). */
function fillLine(ctx: ScoreCanvas, text: string, font: string, color: Color, x: number, baselineY: number): void {
  ctx.font = font;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = colorToCss(color);
  ctx.fillText(text, x, baselineY);
}

/**
 * One text in one style painted again and again, as a glyph of the music font is: its CSS font and
 * baseline are found once and kept while the measurer and the font faces are the ones they were
 * found with, and only once the fonts have loaded (as measurements are).
 */
export class KeptTextLine {
  private measurer: TextMeasurer | undefined = undefined;
  private resolver: FontFaceResolver | undefined = undefined;
  private font = '';
  private keptBaseline = 0;

  constructor(
    readonly text: string,
    readonly style: ScoreTextStyle,
  ) {}

  /** Distance from the top of the line box to the baseline, as `TextLayout.baseline`. */
  get baseline(): number {
    this.update();
    return this.keptBaseline;
  }

  /** Paints the line with the top-left corner of its box at (x, y), as `TextLayout.paint` (the style's background aside). */
  paint(ctx: ScoreCanvas, x: number, y: number, color: Color): void {
    this.update();
    if (this.text.length === 0) return;
    fillLine(ctx, this.text, this.font, color, x, y + this.keptBaseline);
  }

  /**
   * Paints the line with the left end of its baseline at (x, y): `paint` at (x, y - baseline), with
   * the kept values brought up to date once. The baseline's y is that of the box's top plus the
   * baseline, rounded as `paint` rounds it, not y itself.
   */
  paintOnBaseline(ctx: ScoreCanvas, x: number, y: number, color: Color): void {
    this.update();
    if (this.text.length === 0) return;
    const top = y - this.keptBaseline;
    fillLine(ctx, this.text, this.font, color, x, top + this.keptBaseline);
  }

  private update(): void {
    const measurer = defaultMeasurer();
    const resolver = currentFontFaceResolver();
    if (measurer === this.measurer && resolver === this.resolver) return;
    const layout = new TextLayout();
    layout.layout(this.text, this.style);
    this.keptBaseline = layout.baseline;
    this.font = cssFont(this.style);
    const settled = fontsSettled();
    this.measurer = settled ? measurer : undefined;
    this.resolver = settled ? resolver : undefined;
  }
}
