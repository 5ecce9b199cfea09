/*
 * Draws a square bracket as three strokes inside a box centred on y 0, whose height is the
 * distance between the two given anchors.
 */
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Rect } from '../plain_rect';
import type { AnchorLike } from './symbol';
import { Symbol } from './symbol';

/** A plain square bracket: a vertical line with two horizontal arms. */
export class PartGroupSquareSymbol extends Symbol {
  readonly lineWidth: number;
  readonly width: number;

  constructor(
    fontCfg: FontConfig,
    readonly bottom: AnchorLike,
    readonly top: AnchorLike,
    readonly armLength: number,
  ) {
    super(fontCfg);
    this.lineWidth = fontCfg.fontSize * 0.02;
    // The box is five line widths wide, 2.8 at a font size of 28, whatever the arm length, so the
    // arms may reach past it.
    this.width = this.lineWidth * 5;
    const height = bottom.dy - top.dy;
    this._rect = new Rect(0, -height / 2, this.width, height / 2);
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    const h = this.height;
    const l = this.armLength;
    const t = this.lineWidth;
    const line = (x1: number, y1: number, x2: number, y2: number, width: number): void => {
      Painter.ledgerLine(width).applyStrokeTo(canvas);
      canvas.beginPath();
      canvas.moveTo(x1, y1);
      canvas.lineTo(x2, y2);
      canvas.stroke();
    };
    line(0, -h / 2, l, -h / 2, t);
    // Half a line width is added at each end so that the corners are filled out to the outer edges
    // of the arms.
    line(0, -h / 2 - t / 2, 0, h / 2 + t / 2, 1.5 * t);
    line(0, h / 2, l, h / 2, t);
  }
}
