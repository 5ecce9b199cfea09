import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Rect } from '../plain_rect';
import { Symbol } from './symbol';

/** Two strokes meeting at the origin, arms pointing down: the open head of gliss and slide lines. */
export class ArrowHeadOpenSymbol extends Symbol {
  /** The turn that makes the head, pointing along +y, point along the direction 0. */
  static readonly originalArrowRadian = Math.PI / 2;
  readonly _len: number;

  constructor(fontCfg: FontConfig, fontSize?: number) {
    super(fontCfg);
    this._len = fontSize ?? fontCfg.fontSize / 5;
    const half = this._len / 1.5;
    this._rect = new Rect(-half, 0, half, this._len);
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    const half = this._len / 1.5;
    Painter.ledgerLine(this.fontCfg.fontSize * 0.04).applyStrokeTo(canvas);
    canvas.beginPath();
    canvas.moveTo(0, 0);
    canvas.lineTo(-half, this._len);
    canvas.moveTo(0, 0);
    canvas.lineTo(half, this._len);
    canvas.stroke();
  }
}
