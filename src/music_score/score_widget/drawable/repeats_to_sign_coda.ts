/*
 * Sets a bold "To " and the coda glyph side by side as one symbol. Its box is as wide as both
 * together and rises from y 0 by the greater of their heights.
 */
import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { LeafSymbolFactory } from './leaf_symbol_factory';
import type { RepeatsSignCoda } from './repeat_symbols';
import { AnchorPoint, Symbol, TextSymbol } from './symbol';

/** "To " followed by the coda sign. */
export class RepeatsToSignCoda extends Symbol {
  readonly toText: TextSymbol;
  readonly coda: RepeatsSignCoda;

  constructor(fontCfg: FontConfig) {
    super(fontCfg);
    // The trailing blank is what separates the word from the sign, as no other gap is added.
    this.toText = new TextSymbol('To ', fontCfg, {
      fontSize: fontCfg.fontSize / 1.5,
      fontWeight: 700,
      fontHeight: 1.0,
      fontFamily: FontFamilies.edwin,
      anchorPoint: AnchorPoint.center,
    });
    this.coda = LeafSymbolFactory.getRepeatsSignCoda(fontCfg);
    const tw = this.toText.rect.width;
    const cw = this.coda.rect.width;
    this._rect = new Rect(0, -Math.max(this.toText.height, this.coda.height), tw + cw, 0);
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    const tw = this.toText.rect.width;
    const th = this.toText.height;
    const ch = this.coda.height;
    // The text is anchored at its centre, hence the halves. It is then lowered by an eighth of the
    // sign's height, so with a sign 16 high its box ends 2 below y 0.
    this.toText.draw(canvas, { anchor: new Offset(tw / 2, -th / 2 + ch / 8), color: Colors.black });
    this.coda.draw(canvas, { anchor: new Offset(tw, 0), color: Colors.black });
  }
}
