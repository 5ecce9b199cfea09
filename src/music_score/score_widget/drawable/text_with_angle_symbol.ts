/*
 * Builds the slanted " gliss." text and works out the box it takes up once turned. The constructor
 * lays out a level TextSymbol first, turns the corners of its rectangle by the angle, and stores
 * the upright box around them as the symbol's own rectangle. Drawing hands the same angle to the
 * text symbol, in radians, so box and drawing depend on one value.
 */
import type { Color } from '../config/color';
import { Colors } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { FontFamilies } from '../config/font_families';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import type { Rect } from '../plain_rect';
import { boundsOf, rotatePoint } from './rotation';
import { AnchorPoint, Symbol, TextSymbol } from './symbol';

/** " gliss." laid along a glissando line. */
export class TextWithAngleSymbol extends Symbol {
  readonly corners: Offset[];
  readonly textSymbol: TextSymbol;

  constructor(
    fontCfg: FontConfig,
    readonly angle: number,
    fontSize: number,
  ) {
    super(fontCfg);
    this.textSymbol = new TextSymbol(' gliss.', fontCfg, {
      fontSize,
      fontFamily: FontFamilies.edwin,
      anchorPoint: AnchorPoint.bottomCenter,
    });
    this.corners = this.getRotatedCorners(this.textSymbol.rect, angle);
    // At angle 0 this is the text's own rectangle; at a quarter turn its width and height change
    // places.
    this._rect = boundsOf(this.corners);
  }

  /** The four corners (clockwise from the top left) turned about the rectangle's centre. */
  getRotatedCorners(rect: Rect, angle: number): Offset[] {
    const c = rect.center;
    return [
      new Offset(rect.left, rect.top),
      new Offset(rect.right, rect.top),
      new Offset(rect.right, rect.bottom),
      new Offset(rect.left, rect.bottom),
    ].map((p) => rotatePoint(p, c, angle));
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    this.textSymbol.draw(canvas, { radians: this.angle, color: Colors.black });
  }
}
