/*
 * Draws a diagonal line across a square that stands on y = 0, its side being the font size divided
 * by 4.5. The direction picks the diagonal; the colour passed to onDraw is ignored in favour of
 * the paint's own.
 */
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import type { Paint } from '../config/paint';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Rect } from '../plain_rect';
import { Direction } from './mark_vocabulary';
import { Symbol } from './symbol';

/** The straight line of a tablature slide, rising or falling to the right. */
export class TabSlideSymbol extends Symbol {
  private _paintCache: Paint | undefined;

  constructor(
    fontCfg: FontConfig,
    readonly direction: Direction,
  ) {
    super(fontCfg);
    const a = fontCfg.fontSize / 4.5;
    this._rect = new Rect(0, -a, a, 0);
  }

  static key(direction: Direction): string {
    return `tabSlideSymbol${Direction[direction]}`;
  }

  get _paint(): Paint {
    // Built at the first draw and then kept, as the font configuration it depends on belongs to
    // the symbol.
    return (this._paintCache ??= Painter.ledgerLine(this.fontCfg.fontSize / 18));
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    // Must equal the side used for the box in the constructor, or the line would leave it.
    const a = this.fontCfg.fontSize / 4.5;
    this._paint.applyStrokeTo(canvas);
    canvas.beginPath();
    if (this.direction === Direction.up) {
      canvas.moveTo(0, 0);
      canvas.lineTo(a, -a);
    } else {
      canvas.moveTo(0, -a);
      canvas.lineTo(a, 0);
    }
    canvas.stroke();
  }
}
