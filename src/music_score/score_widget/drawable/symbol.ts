import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { KeptTextLine, TextLayout } from '../config/text_layout';
import { Rect } from '../plain_rect';
import { AddedGlyphs } from './added_glyphs';
import type { GlyphRow } from './glyph_row';
import { GlyphTable } from './glyph_table';

/** Where the box of a text sits relative to its anchor. */
export enum AnchorPoint {
  centerLeft,
  center,
  centerRight,
  topLeft,
  topCenter,
  topRight,
  bottomLeft,
  bottomRight,
  bottomCenter,
}

/** "AnchorPoint." and the member name, the form keys carry. */
export function anchorPointText(p: AnchorPoint): string {
  return `AnchorPoint.${AnchorPoint[p]}`;
}

/** Offset of the box's top-left corner from the anchor, for a box of w by h. */
export function anchorOffset(p: AnchorPoint, w: number, h: number): [number, number] {
  switch (p) {
    case AnchorPoint.centerLeft:
      return [0, -h / 2];
    case AnchorPoint.center:
      return [-w / 2, -h / 2];
    case AnchorPoint.centerRight:
      return [-w, -h / 2];
    case AnchorPoint.topLeft:
      return [0, 0];
    case AnchorPoint.topCenter:
      return [-w / 2, 0];
    case AnchorPoint.topRight:
      return [-w, 0];
    case AnchorPoint.bottomLeft:
      return [0, -h];
    case AnchorPoint.bottomRight:
      return [-w, -h];
    case AnchorPoint.bottomCenter:
      return [-w / 2, -h];
  }
}

/** The anchor of a draw: any offset-like value of a component space. */
export interface AnchorLike {
  readonly dx: number;
  readonly dy: number;
}

export interface SymbolDrawOptions {
  anchor?: AnchorLike;
  bgColor?: Color;
  color?: Color;
  radians?: number;
  scaleX?: number;
  scaleY?: number;
  showCircleBoard?: boolean;
}

/**
 * A mark the score paints: knows its box relative to its anchor and paints itself at any anchor.
 * Built once for one font configuration, immutable afterwards.
 */
export abstract class Symbol {
  // Assigned in the constructor, not as fields: a field's definition turns slow once symbols of many
  // classes have passed through it (a brace built after the marks' texts took microseconds).
  protected declare _rect: Rect;
  declare readonly fontCfg: FontConfig;

  constructor(fontCfg: FontConfig) {
    (this as { fontCfg: FontConfig }).fontCfg = fontCfg;
    this._rect = Rect.zero;
  }

  get rect(): Rect {
    return this._rect;
  }

  get height(): number {
    const r = this.rect;
    return r.bottom - r.top;
  }

  /** Paints the symbol with its anchor at the canvas origin. */
  abstract onDraw(canvas: ScoreCanvas, color: Color, bgColor: Color | undefined): void;

  draw(canvas: ScoreCanvas, options: SymbolDrawOptions = {}): void {
    const { anchor, bgColor, color, radians, showCircleBoard = false } = options;
    const scaleX = options.scaleX ?? 1;
    const scaleY = options.scaleY ?? scaleX;
    this.paint(canvas, anchor?.dx ?? 0, anchor?.dy ?? 0, color, bgColor, scaleX, scaleY, radians, showCircleBoard);
  }

  /**
   * `draw` with the anchor, colours and scales as arguments, not turned: the form the canvas handles
   * use for every mark they paint, with no options object made per mark.
   */
  drawAt(canvas: ScoreCanvas, dx: number, dy: number, color: Color, bgColor: Color | undefined, scaleX: number, scaleY: number): void {
    this.paint(canvas, dx, dy, color, bgColor, scaleX, scaleY, undefined, false);
  }

  private paint(
    canvas: ScoreCanvas,
    dx: number,
    dy: number,
    color: Color | undefined,
    bgColor: Color | undefined,
    scaleX: number,
    scaleY: number,
    radians: number | undefined,
    showCircleBoard: boolean,
  ): void {
    const turned = radians !== undefined && radians !== 0;
    // Most marks are neither scaled nor turned: a translation there and back is far cheaper than
    // saving the whole state (every symbol sets the styles it paints with).
    if (scaleX === 1 && scaleY === 1 && !turned) {
      canvas.translate(dx, dy);
      try {
        this.paintAtOrigin(canvas, color, bgColor, showCircleBoard);
      } finally {
        canvas.translate(-dx, -dy);
      }
      return;
    }
    canvas.save();
    try {
      canvas.translate(dx, dy);
      if (scaleX !== 1 || scaleY !== 1) canvas.scale(scaleX, scaleY);
      if (turned) canvas.rotate(radians);
      this.paintAtOrigin(canvas, color, bgColor, showCircleBoard);
    } finally {
      canvas.restore();
    }
  }

  private paintAtOrigin(canvas: ScoreCanvas, color: Color | undefined, bgColor: Color | undefined, showCircleBoard: boolean): void {
    this.onDraw(canvas, color ?? Colors.black, bgColor);
    if (showCircleBoard) {
      const r = this.rect;
      const paint = Painter.fingerCircleBoard(color, this.fontCfg.fontSize * 0.02);
      paint.applyStrokeTo(canvas);
      canvas.beginPath();
      canvas.arc(0, -1, Math.abs(r.right - r.left), 0, 2 * Math.PI);
      canvas.stroke();
    }
  }
}

let musicLayout: TextLayout | undefined;
let textLayout: TextLayout | undefined;

/** The text object every glyph symbol lays its character out on. */
export function sharedMusicLayout(): TextLayout {
  return (musicLayout ??= new TextLayout());
}

/** The text object every text symbol lays its text out on. */
export function sharedTextLayout(): TextLayout {
  return (textLayout ??= new TextLayout());
}

/** One glyph of the music font, found by name in the glyph table. */
export class MusicSymbol extends Symbol {
  readonly fontSize: number | undefined;
  readonly fontFamily = FontFamilies.music;
  readonly glyphInfo: GlyphRow | undefined;
  readonly code: string;
  /** Whether the glyph is one we draw ourselves; found once, as the glyph is painted again and again. */
  private readonly isAddedGlyph: boolean;
  private _glyphLine: KeptTextLine | undefined = undefined;

  constructor(
    readonly glyphName: string,
    fontCfg: FontConfig,
    { fontSize }: { fontSize?: number } = {},
  ) {
    super(fontCfg);
    this.fontSize = fontSize;
    this.glyphInfo = GlyphTable.lookup(glyphName);
    this.code = this.glyphInfo?.code ?? '';
    this.isAddedGlyph = AddedGlyphs.has(this.code);
    const row = this.glyphInfo;
    if (!row) return;
    const em = (v: number): number => fontCfg.em2dp(v, { fontSize: this.glyphFontSize });
    this._rect = new Rect(em(row.bBoxSW[0]), -em(row.bBoxNE[1]), em(row.bBoxNE[0]), -em(row.bBoxSW[1]));
  }

  /** The size the glyph is measured and drawn at. */
  get glyphFontSize(): number {
    return this.fontSize ?? this.fontCfg.fontSize;
  }

  override onDraw(canvas: ScoreCanvas, color: Color, bgColor: Color | undefined): void {
    if (bgColor !== undefined) {
      const fill = Painter.whiteFill;
      fill.color = bgColor;
      fill.applyTo(canvas);
      const r = this.rect;
      canvas.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    }
    this.paintGlyph(canvas, color, 0, 0);
  }

  /** Paints the character with its origin at (x, y). */
  protected paintGlyph(canvas: ScoreCanvas, color: Color, x: number, y: number): void {
    if (this.code === '' || !this.glyphInfo) return;
    const size = this.glyphFontSize;
    if (this.isAddedGlyph) {
      AddedGlyphs.paint(canvas, this.code, this.glyphInfo, size, color, x, y);
      return;
    }
    this.glyphLine(size).paintOnBaseline(canvas, x, y, color);
  }

  /** The glyph's character in its style, made once: its font and baseline are kept between paints. */
  private glyphLine(fontSize: number): KeptTextLine {
    let line = this._glyphLine;
    if (line?.style.fontSize !== fontSize) {
      this._glyphLine = line = new KeptTextLine(this.code, { fontFamily: FontFamilies.music, fontSize, fontWeight: 400 });
    }
    return line;
  }

  /** Advance width of the character as laid out (the table's box for the added glyphs). */
  protected glyphAdvance(): number {
    if (this.code === '' || !this.glyphInfo) return 0;
    if (this.isAddedGlyph) return this.fontCfg.em2dp(this.glyphInfo.bBoxNE[0], { fontSize: this.glyphFontSize });
    const layout = sharedMusicLayout();
    layout.layout(this.code, this.glyphLine(this.glyphFontSize).style);
    return layout.width;
  }
}

export interface TextSymbolOptions {
  anchorPoint?: AnchorPoint;
  fontFamily?: string;
  fontHeight?: number;
  fontSize?: number;
  fontWeight?: number;
  italic?: boolean;
}

/** A short text in one of the score's fonts. */
export class TextSymbol extends Symbol {
  readonly fontSize: number | undefined;
  readonly fontWeight: number | undefined;
  readonly fontFamily: string;
  readonly fontHeight: number | undefined;
  readonly anchorPoint: AnchorPoint;
  readonly italic: boolean;
  /** Distance from the top of the text's box down to its baseline. */
  readonly baseline: number;

  constructor(
    readonly text: string,
    fontCfg: FontConfig,
    { anchorPoint = AnchorPoint.center, fontFamily = FontFamilies.edwin, fontHeight, fontSize, fontWeight = 400, italic = false }: TextSymbolOptions = {},
  ) {
    super(fontCfg);
    this.italic = italic;
    this.anchorPoint = anchorPoint;
    this.fontFamily = fontFamily;
    this.fontHeight = fontHeight;
    this.fontSize = fontSize;
    this.fontWeight = fontWeight;
    const layout = this.layoutText(undefined, undefined);
    this.baseline = layout.baseline;
    const [dx, dy] = this._calculateAnchorOffset();
    this._rect = new Rect(dx, dy, dx + layout.width, dy + layout.height);
  }

  get textFontSize(): number {
    return this.fontSize ?? this.fontCfg.fontSize;
  }

  /** The anchor offset of the text last laid out on the shared text object. */
  _calculateAnchorOffset(): [number, number] {
    const layout = sharedTextLayout();
    return anchorOffset(this.anchorPoint, layout.width, layout.height);
  }

  protected layoutText(color: Color | undefined, bgColor: Color | undefined): TextLayout {
    const layout = sharedTextLayout();
    layout.layout(this.text, {
      fontFamily: this.fontFamily,
      fontSize: this.textFontSize,
      ...(this.fontWeight !== undefined ? { fontWeight: this.fontWeight } : {}),
      ...(this.italic ? { italic: true } : {}),
      ...(this.fontHeight !== undefined ? { height: this.fontHeight } : {}),
      ...(color !== undefined ? { color } : {}),
      ...(bgColor !== undefined ? { backgroundColor: bgColor } : {}),
    });
    return layout;
  }

  /** Called just before the text is painted; a subclass may paint behind the text. */
  drawRect(_canvas: ScoreCanvas): void {}

  override onDraw(canvas: ScoreCanvas, color: Color, bgColor: Color | undefined): void {
    const layout = this.layoutText(color, bgColor);
    this.drawRect(canvas);
    layout.paint(canvas, this.rect.left, this.rect.top);
  }
}
