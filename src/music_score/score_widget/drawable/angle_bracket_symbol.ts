/*
 * Strokes a two-armed angle whose box and line width are fixed at construction from the font size.
 * Drawing only reads those sizes.
 */
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Paint, PaintingStyle, StrokeCap } from '../config/paint';
import type { ScoreCanvas } from '../config/score_canvas';
import { Rect } from '../plain_rect';
import { Symbol } from './symbol';

/** An angle opening to the right, point on the anchor: the brackets of a harmonic fret. */
export class AngleBracketSymbol extends Symbol {
  readonly _stroke: number;
  readonly _height: number;
  readonly _width: number;

  constructor(
    fontCfg: FontConfig,
    readonly isSmall: boolean,
  ) {
    super(fontCfg);
    // At font size 28 this is 8.4, giving a large bracket 5.88 high and 2.94 wide, and a small one
    // 5.04 high and 2.016 wide.
    const k = fontCfg.fontSize * 0.3;
    this._stroke = k * (isSmall ? 0.08 : 0.1);
    this._height = k * (isSmall ? 0.6 : 0.7);
    this._width = this._height * (isSmall ? 0.4 : 0.5);
    // The box runs through the arm ends and the point, leaving out the stroke's own thickness.
    this._rect = new Rect(0, -this._height / 2, this._width, this._height / 2);
  }

  override onDraw(canvas: ScoreCanvas, color: Color, _bgColor: Color | undefined): void {
    new Paint({ color, style: PaintingStyle.stroke, strokeWidth: this._stroke, strokeCap: StrokeCap.round }).applyStrokeTo(canvas);
    canvas.beginPath();
    canvas.moveTo(this._width, -this._height / 2);
    canvas.lineTo(0, 0);
    canvas.lineTo(this._width, this._height / 2);
    canvas.stroke();
  }
}
