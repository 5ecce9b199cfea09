/*
 * Lays the characters of a tuplet number out in one row, fetching a glyph for each from
 * LeafSymbolFactory. The constructor adds up the glyph widths for the rectangle, and onDraw steps
 * by the same widths, so the two have to change together.
 */
import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import type { TupletSingleNum } from './glyph_symbols';
import { LeafSymbolFactory } from './leaf_symbol_factory';
import { Symbol } from './symbol';

/** The number of a tuplet, digit glyphs side by side. */
export class TupletNumSymbol extends Symbol {
  readonly digits: TupletSingleNum[];

  constructor(
    fontCfg: FontConfig,
    readonly text: string,
  ) {
    super(fontCfg);
    this.digits = [...text].map((c) => LeafSymbolFactory.getTupletNum(c, fontCfg));
    const width = this.digits.reduce((sum, d) => sum + d.rect.width, 0);
    const height = this.digits.reduce((max, d) => Math.max(max, d.height), 0);
    // The digits stand on y = 0 and reach up into negative y; an empty text gives a rectangle of
    // no size.
    this._rect = new Rect(0, -height, width, 0);
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    let x = 0;
    for (const d of this.digits) {
      d.draw(canvas, { anchor: new Offset(x, 0), color: Colors.black });
      x += d.rect.width;
    }
  }
}
