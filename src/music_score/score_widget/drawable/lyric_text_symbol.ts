import { Colors } from '../config/color';
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import type { ScoreCanvas } from '../config/score_canvas';
import type { ScoreTextStyle } from '../config/text_layout';
import { TextLayout } from '../config/text_layout';
import type { OffsetLike } from '../extension/canvas_ext';
import { Rect } from '../plain_rect';
import { Symbol } from './symbol';

/** One word of a lyric line, drawn vertically centred in the line; "+" joins syllables with a blank. */
export class LyricTextSymbol extends Symbol {
  readonly painter = new TextLayout();
  readonly text: string;
  /** The word's box, relative to the row offset it was built for. */
  readonly columnRectRect: { readonly rect: Rect; readonly offset: OffsetLike };

  /** Half the font size, weight 400, in the score's sans font. */
  static textStyle(fontCfg: FontConfig, { textColor }: { textColor?: Color } = {}): ScoreTextStyle {
    return { fontFamily: FontFamilies.openSans, fontSize: fontCfg.fontSize / 2, fontWeight: 400, ...(textColor !== undefined ? { color: textColor } : {}) };
  }

  constructor(
    text: string,
    fontCfg: FontConfig,
    offset: OffsetLike,
    readonly lineHeight: number,
  ) {
    super(fontCfg);
    this.text = text.replaceAll('+', ' ');
    this.painter.layout(this.text, LyricTextSymbol.textStyle(fontCfg));
    const w = this.painter.width;
    const h = this.painter.height;
    this.columnRectRect = { rect: new Rect(0, -h / 2, w, h / 2), offset };
  }

  override get rect(): Rect {
    return this.columnRectRect.rect;
  }

  override get height(): number {
    const r = this.rect;
    return r.equals(Rect.zero) ? 0 : r.bottom - r.top;
  }

  override onDraw(canvas: ScoreCanvas, _color: Color): void {
    this.painter.layout(this.text, LyricTextSymbol.textStyle(this.fontCfg, { textColor: Colors.black }));
    const r = this.rect;
    this.painter.paint(canvas, r.left, (r.top + r.bottom) / 2 + (this.lineHeight - this.painter.height) / 2);
  }
}
