import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { ScorePath } from '../config/score_path';
import { Rect } from '../plain_rect';
import type { AnchorLike } from './symbol';
import { Symbol } from './symbol';

const DESIGN_W = 700;
const DESIGN_H = 14200;

/** The brace outline in its 700 by 14200 design box: one closed contour, point to the left. */
const BRACE: readonly (readonly number[])[] = [
  [692, 5052],
  [692, 3908, 340, 2796, 340, 1700],
  [340, 1148, 436, 612, 732, 132],
  [736, 126, 738, 116, 738, 110],
  [738, 92, 716, 76, 700, 76],
  [692, 76, 678, 78, 668, 92],
  [284, 708, 156, 1420, 156, 2140],
  [156, 3300, 532, 4420, 532, 5532],
  [532, 6084, 436, 6604, 140, 7084],
  [140, 7100],
  [140, 7116],
  [436, 7596, 532, 8116, 532, 8668],
  [532, 9780, 156, 10900, 156, 12060],
  [156, 12780, 284, 13492, 668, 14108],
  [678, 14122, 692, 14124, 700, 14124],
  [716, 14124, 738, 14108, 738, 14090],
  [738, 14084, 736, 14074, 732, 14068],
  [436, 13588, 340, 13052, 340, 12500],
  [340, 11404, 692, 10292, 692, 9148],
  [692, 8420, 564, 7724, 188, 7100],
  [564, 6476, 692, 5780, 692, 5052],
];

/** A design x or y (0 when absent) scaled to a brace `size` wide or high. */
function designX(v: number | undefined, size: number): number {
  return (size * (v ?? 0)) / DESIGN_W;
}

function designY(v: number | undefined, size: number): number {
  return (size * (v ?? 0)) / DESIGN_H;
}

/** The curly brace at the left of a system, over the staffs of a part group. */
export class PartGroupBraceSymbol extends Symbol {
  readonly width: number;
  /** The outline at the symbol's size, built at the first paint and kept (the size never changes). */
  private bracePath: ScorePath | undefined = undefined;

  constructor(
    fontCfg: FontConfig,
    readonly bottom: AnchorLike,
    readonly top: AnchorLike,
    readonly staffCount: number,
  ) {
    super(fontCfg);
    const unit = fontCfg.fontSize / 12;
    this.width = unit + (staffCount - 1) * unit * 3;
    const height = bottom.dy - top.dy;
    this._rect = new Rect(0, -height / 2, this.width, height / 2);
  }

  /**
   * The outline scaled to `width` by `height`: an index loop over the points, as the closures
   * and the destructuring of each point made more objects than the path itself.
   */
  _createBracePath(width: number, height: number): ScorePath {
    const path = new ScorePath();
    for (let i = 0; i < BRACE.length; i++) {
      const p = BRACE[i]!;
      const x0 = designX(p[0], width);
      const y0 = designY(p[1], height);
      if (i === 0) path.moveTo(x0, y0);
      else if (p.length === 2) path.lineTo(x0, y0);
      else path.cubicTo(x0, y0, designX(p[2], width), designY(p[3], height), designX(p[4], width), designY(p[5], height));
    }
    return path.close();
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    canvas.save();
    canvas.translate(0, -this.height / 2);
    const path = (this.bracePath ??= this._createBracePath(this.width, this.height));
    Painter.blackFill.applyTo(canvas);
    path.trace(canvas);
    canvas.fill(path.canvasFillRule);
    canvas.restore();
  }
}
