/*
 * Draws a bracket from two hook glyphs and a stroked stem that joins them. The constructor takes
 * the hooks from the leaf factory and derives a box centred on y 0, and drawing places everything
 * from that box's height.
 */
import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { LeafSymbolFactory } from './leaf_symbol_factory';
import type { AnchorLike, MusicSymbol } from './symbol';
import { Symbol } from './symbol';

/** The square bracket with hooked ends at the left of a system. */
export class PartGroupBracketSymbol extends Symbol {
  readonly glyphWidth: number;
  private readonly _bracketTopSymbol: MusicSymbol;
  private readonly _bracketBottomSymbol: MusicSymbol;

  constructor(
    fontCfg: FontConfig,
    readonly bottom: AnchorLike,
    readonly top: AnchorLike,
  ) {
    super(fontCfg);
    this._bracketTopSymbol = LeafSymbolFactory.getBracketTop(fontCfg);
    this._bracketBottomSymbol = LeafSymbolFactory.getBracketBottom(fontCfg);
    this.glyphWidth = this._bracketTopSymbol.rect.width;
    // With a span of 100 and hooks 10 by 10, the height is 100 + 20 - 3 = 117. The hook anchors
    // then lie 97 apart, the span less 0.3 of the glyph width.
    const height =
      bottom.dy - top.dy + this._bracketTopSymbol.height + this._bracketBottomSymbol.height - 0.3 * this.glyphWidth;
    this._rect = new Rect(0, -height / 2, 0.4 * this.glyphWidth, height / 2);
  }

  get _stemWidth(): number {
    return this._bracketTopSymbol.rect.width / 5;
  }

  get _stemOffsetY(): number {
    return this._bracketTopSymbol.height / 5;
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    const h = this.height;
    const ht = this._bracketTopSymbol.height;
    const hb = this._bracketBottomSymbol.height;
    const wt = this._bracketTopSymbol.rect.width;
    this._bracketTopSymbol.draw(canvas, { anchor: new Offset(0, -h / 2 + ht), color: Colors.black });
    this._bracketBottomSymbol.draw(canvas, { anchor: new Offset(0, h / 2 - hb), color: Colors.black });
    // The centre line at a tenth of the glyph width and the stroke of a fifth put the stem's left
    // edge exactly at x 0.
    Painter.ledgerLine(this._stemWidth).applyStrokeTo(canvas);
    canvas.beginPath();
    // The stem runs past both hook anchors by a fifth of the top hook's height, so it overlaps the
    // glyphs and no gap shows at the joins.
    canvas.moveTo(wt / 10, -h / 2 + ht - this._stemOffsetY);
    canvas.lineTo(wt / 10, h / 2 - hb + this._stemOffsetY);
    canvas.stroke();
  }
}
