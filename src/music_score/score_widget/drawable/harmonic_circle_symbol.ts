/*
 * Strokes a circle around the symbol's origin. One radius, derived from the font size, serves both
 * the bounding rect set at construction and the drawing.
 */
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Rect } from '../plain_rect';
import { Symbol } from './symbol';

/** The small circle of a sounding harmonic. */
export class HarmonicCircleSymbol extends Symbol {
  static readonly keyText = 'harmonicCircleSymbol';
  private _radiusCache: number | undefined;

  constructor(fontCfg: FontConfig) {
    super(fontCfg);
    const r = this._radius;
    this._rect = new Rect(-r, -r, r, r);
  }

  /**
   * Computed on the first read, in the constructor, and kept, so the rect and the drawn arc agree.
   * A font size of 40 gives 40 * 0.3 / 4 = 3 and a rect from -3 to 3.
   */
  get _radius(): number {
    return (this._radiusCache ??= (this.fontCfg.fontSize * 0.3) / 4);
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    Painter.ledgerLine(this.fontCfg.fontSize * 0.02).applyStrokeTo(canvas);
    canvas.beginPath();
    canvas.arc(0, 0, this._radius, 0, 2 * Math.PI);
    canvas.stroke();
  }
}
