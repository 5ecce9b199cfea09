import type { Color } from '../config/color';
import { FontFamilies } from '../config/font_families';
import type { ScoreCanvas } from '../config/score_canvas';
import { TextLayout } from '../config/text_layout';
import type { ViewConfig } from '../config/view_config';
import { Rect } from '../plain_rect';
import { Offset } from '../plain_offset';
import { HEADER_LINE_HEIGHT } from './head_height';
import type { PageFooterInfo, PageHeaderInfo } from './page_header_info';

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** The header taps the score view answers. */
export interface HeaderTapImpl<T = unknown> {
  onTitleTap(details: T): void;
  onComposerTap(details: T): void;
  onLyricistTap(details: T): void;
  onOtherTap(details: T): void;
}

export type HeaderText = 'title' | 'subtitle' | 'composer' | 'lyricist';

const BLACK: Color = 0xff000000;
/** The share of the page a text set smaller to fit takes. */
const FIT_SHARE = 0.98;
const DARK_GREY: Color = 0xff333333;

/**
 * One laid-out text of several lines, each line its own text line. A line wider than the page is
 * set smaller until it fits, keeping the room its full size reserved (the header height is
 * reserved before the page width is known), centred in it.
 */
class MultiLineText {
  private readonly lines: { readonly layout: TextLayout; readonly height: number }[];

  constructor(text: string, fontSize: number, color: Color, maxWidth: number) {
    this.lines = text.split('\n').map((line) => {
      const t = new TextLayout();
      const style = { fontFamily: FontFamilies.notoSansSC, fontSize, height: HEADER_LINE_HEIGHT, color };
      t.layout(line, style);
      const height = t.height;
      // Text width is not quite proportional to its size: a hair of room is left.
      if (maxWidth > 0 && t.width > maxWidth) t.layout(line, { ...style, fontSize: (FIT_SHARE * fontSize * maxWidth) / t.width });
      return { layout: t, height };
    });
  }

  get width(): number {
    return Math.max(0, ...this.lines.map((l) => l.layout.width));
  }

  get height(): number {
    return this.lines.reduce((s, l) => s + l.height, 0);
  }

  paint(ctx: ScoreCanvas, x: number, y: number, align: 'center' | 'right'): void {
    let top = y;
    const w = this.width;
    for (const { layout, height } of this.lines) {
      const dx = align === 'center' ? (w - layout.width) / 2 : w - layout.width;
      layout.paint(ctx, x + dx, top + (height - layout.height) / 2);
      top += height;
    }
  }
}

/**
 * Paints the title block: title and subtitle centred, composer and lyricist right-aligned, from
 * the margin above the title down. Document texts reach the screen only as canvas text.
 */
export class PageHeaderPainter {
  constructor(
    readonly info: PageHeaderInfo | null,
    readonly size: PaintSize,
    readonly viewConfig: ViewConfig,
    private readonly onRect: (which: HeaderText, rect: Rect) => void = () => {},
  ) {}

  paint(ctx: ScoreCanvas, size: PaintSize = this.size): void {
    const info = this.info;
    if (info === null) return;
    const font = this.viewConfig.fontCfg;
    const w = size.width;
    let y = this.viewConfig.pageCfg.titleExtraHeight;
    const entries: [HeaderText, string | null, number, Color, 'center' | 'right'][] = [
      ['title', info.title, font.titleFontSize, BLACK, 'center'],
      ['subtitle', info.subtitle, font.subtitleFontSize, DARK_GREY, 'center'],
      ['composer', info.composer, font.composerFontSize, BLACK, 'right'],
      ['lyricist', info.lyricist, font.composerFontSize, BLACK, 'right'],
    ];
    for (const [which, text, fontSize, color, align] of entries) {
      if (text === null || text.length === 0) continue;
      const t = new MultiLineText(text.replaceAll(' ', '\u00a0'), fontSize, color, w);
      const x = align === 'center' ? (w - t.width) / 2 : w - t.width;
      this.onRect(which, new Rect(x, y, x + t.width, y + t.height));
      t.paint(ctx, x, y, align);
      y += t.height;
    }
  }

  shouldRepaint(old: PageHeaderPainter): boolean {
    return old.info !== this.info || old.size.width !== this.size.width || old.size.height !== this.size.height;
  }
}

/** The header's state: the rects of the last paint, and the routing of taps on them. */
export class PageHeaderState<T = unknown> {
  private readonly rects = new Map<HeaderText, Rect>();

  constructor(
    private readonly tapImp: HeaderTapImpl<T>,
    private readonly forwardTapUp = false,
    private readonly tapCallback: ((details: T) => void) | null = null,
  ) {}

  painter(info: PageHeaderInfo | null, size: PaintSize, viewConfig: ViewConfig): PageHeaderPainter {
    return new PageHeaderPainter(info, size, viewConfig, (which, rect) => this.rects.set(which, rect));
  }

  rectOf(which: HeaderText): Rect | undefined {
    return this.rects.get(which);
  }

  private hit(which: HeaderText, p: Offset): boolean {
    return this.rects.get(which)?.contains(p) ?? false;
  }

  onTapUp(localPosition: { dx: number; dy: number }, details: T): void {
    if (this.forwardTapUp && this.tapCallback !== null) this.tapCallback(details);
    const p = new Offset(localPosition.dx, localPosition.dy);
    if (this.hit('title', p)) this.tapImp.onTitleTap(details);
    else if (this.hit('subtitle', p)) return;
    else if (this.hit('composer', p)) this.tapImp.onComposerTap(details);
    else if (this.hit('lyricist', p)) this.tapImp.onLyricistTap(details);
    else this.tapImp.onOtherTap(details);
  }
}

/** Paints the page number and count, centred at the top of the footer area. */
/** The height of a page's footer line: its text at the header's line height, so no glyph is cut. */
export function pageFooterHeight(viewConfig: ViewConfig): number {
  return viewConfig.fontCfg.footerFontSize * HEADER_LINE_HEIGHT;
}

export class PageFootPainter {
  constructor(
    readonly info: PageFooterInfo | null,
    readonly size: PaintSize,
    readonly viewConfig: ViewConfig,
  ) {}

  paint(ctx: ScoreCanvas, size: PaintSize = this.size): void {
    if (this.info === null) return;
    const text = this.info.footerString;
    if (text.length === 0) return;
    const t = new TextLayout();
    t.layout(text, { fontFamily: FontFamilies.notoSansSC, fontSize: this.viewConfig.fontCfg.footerFontSize, color: BLACK, height: HEADER_LINE_HEIGHT });
    t.paint(ctx, (size.width - t.width) / 2, 0);
  }

  shouldRepaint(old: PageFootPainter): boolean {
    return old.info !== this.info || old.size.width !== this.size.width || old.size.height !== this.size.height;
  }
}
