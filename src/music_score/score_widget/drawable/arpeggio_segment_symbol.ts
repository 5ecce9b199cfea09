/*
 * Paints a font glyph turned by a quarter, and keeps both the box before the turn and the one
 * reported to callers.
 */
import type { Color } from '../config/color';
import { Colors, colorToCss } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { ScoreCanvas } from '../config/score_canvas';
import { Rect } from '../plain_rect';
import { MusicSymbol } from './symbol';

/** One wiggle of an arpeggio line, turned a quarter turn so the line runs downwards. */
export class ArpeggioSegmentSymbol extends MusicSymbol {
  /** The glyph's own box, before the turn. */
  private readonly glyphRect: Rect;

  constructor(fontCfg: FontConfig) {
    super(ArpeggioSegmentSymbol.key(), fontCfg);
    const { left: l, top: t, right: r, bottom: b } = this._rect;
    // Saved before the box is replaced, because the background is filled in turned coordinates.
    this.glyphRect = this._rect;
    // Width and height swap: a glyph 10 wide and 4 high reports 4 by 10.
    this._rect = new Rect(l, b, l + (b - t), b + (r - l));
  }

  static key(): string {
    return 'wiggleArpeggiatoDown';
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, bgColor: Color | undefined): void {
    canvas.save();
    canvas.rotate(Math.PI / 2);
    // The background goes first, or it would cover the glyph.
    if (bgColor !== undefined) {
      const g = this.glyphRect;
      canvas.fillStyle = colorToCss(bgColor);
      canvas.fillRect(g.left, g.top, g.right - g.left, g.bottom - g.top);
    }
    this.paintGlyph(canvas, Colors.black, 0, 0);
    canvas.restore();
  }
}
