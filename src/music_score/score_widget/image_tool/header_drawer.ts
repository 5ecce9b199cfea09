/*
 * Measures and paints the cover's heading texts, taking the canvas origin as the heading's top
 * left corner. Each text becomes a block of measured lines; the block's height moves a cursor up
 * from the bottom edge, and its lines are then painted downwards from there. The caller must pass
 * a height that holds all the texts together.
 */
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import type { ScoreCanvas } from '../config/score_canvas';
import { TextLayout } from '../config/text_layout';

const BLACK: Color = 0xff000000;
const SUBTITLE: Color = 0xff333333;

export type CoverHeaderTexts = {
  readonly title?: string | null;
  readonly composer?: string | null;
  readonly lyricist?: string | null;
  readonly subtitle?: string | null;
};

/** The lines of a text; one wider than the cover is set smaller until it fits. */
class Lines {
  private readonly lines: TextLayout[];
  constructor(text: string, fontSize: number, color: Color, maxWidth: number) {
    this.lines = text.split('\n').map((line) => {
      const t = new TextLayout();
      t.layout(line, { fontFamily: FontFamilies.notoSansSC, fontSize, color });
      if (maxWidth > 0 && t.width > maxWidth) t.layout(line, { fontFamily: FontFamilies.notoSansSC, fontSize: (0.98 * fontSize * maxWidth) / t.width, color });
      return t;
    });
  }
  get width(): number {
    return Math.max(0, ...this.lines.map((l) => l.width));
  }
  get height(): number {
    return this.lines.reduce((s, l) => s + l.height, 0);
  }
  paint(ctx: ScoreCanvas, x: number, y: number): void {
    for (const l of this.lines) {
      l.paint(ctx, x, y);
      y += l.height;
    }
  }
}

/**
 * The cover's title block, drawn upwards from the bottom of the header: lyricist and composer
 * right-aligned, then subtitle and title centred. Absent texts are skipped.
 */
export function drawCoverHeader(ctx: ScoreCanvas, texts: CoverHeaderTexts, font: FontConfig, width: number, height: number): void {
  let y = height;
  const entries: [string | null | undefined, number, Color, 'right' | 'center'][] = [
    [texts.lyricist, font.composerFontSize, BLACK, 'right'],
    [texts.composer, font.composerFontSize, BLACK, 'right'],
    [texts.subtitle, font.subtitleFontSize, SUBTITLE, 'center'],
    [texts.title, font.titleFontSize, BLACK, 'center'],
  ];
  for (const [text, size, color, align] of entries) {
    // An empty string is not skipped: it is laid out as a block of one line.
    if (text === null || text === undefined) continue;
    const t = new Lines(text, size, color, width);
    // The widest line decides x for the whole block, so shorter lines start at the same left edge.
    const x = align === 'right' ? width - t.width : (width - t.width) / 2;
    y -= t.height;
    t.paint(ctx, x, y);
  }
}
