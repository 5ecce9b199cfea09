/*
 * Works out the strokes of a tremolo once, in the constructor, as four-cornered polygons around
 * the anchor at (0, 0), and fills them when drawn. The position sets the direction in which the
 * stack grows; slope and width shape each stroke. The rectangle is taken from the finished
 * corners, so it is computed last.
 */
import type { Color } from '../config/color';
import type { FontConfig } from '../config/font_config';
import { Painter } from '../config/painter';
import type { ScoreCanvas } from '../config/score_canvas';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { Position } from '../../score_entity/enum/position';
import { Symbol } from './symbol';
import { clampedCount } from './symbol_log';

export const MAX_TREMOLO_STROKES = 8;

/** Side factor of a position: left and above count -1, right and below 1, the others 0. */
function positionValue(p: Position): number {
  if (p === Position.left || p === Position.above) return -1;
  if (p === Position.right || p === Position.below) return 1;
  return 0;
}

/** The strokes of a tremolo: parallelograms stacked away from the anchor. */
export class TremoloSymbol extends Symbol {
  static readonly singleTremoloSlope = -Math.sin(Math.PI / 6);
  readonly count: number;
  readonly strokes: Offset[][];

  constructor(
    fontCfg: FontConfig,
    count: number,
    readonly position: Position,
    readonly slope: number,
    readonly width: number,
  ) {
    super(fontCfg);
    // An undefined result from clampedCount becomes 0, which leaves the symbol without strokes.
    this.count = clampedCount('tremolo stroke count', count, 0, MAX_TREMOLO_STROKES) ?? 0;
    const t = fontCfg.fontSize / 8;
    const g = fontCfg.fontSize / 16;
    // Step from one stroke to the next: at font size 32, thickness 4 plus gap 2 makes 6.
    const p = t + g;
    // Left and above give 1, so later strokes lie further down; right and below give -1, so they
    // lie further up.
    const d = -positionValue(position);
    // Taking off half the rise centres the slant on x = 0: width 12 and slope -0.5 rise by -6, so
    // the first edge runs from y = 3 on the left to -3 on the right.
    const e = (width * slope) / 2;
    const rise = width * slope;
    this.strokes = [];
    for (let i = 0; i < this.count; i++) {
      this.strokes.push([
        new Offset(-width / 2, d * i * p - e),
        new Offset(-width / 2, d * (i * p + t) - e),
        new Offset(width / 2, d * (i * p + t) - e + rise),
        new Offset(width / 2, d * i * p - e + rise),
      ]);
    }
    this._rect = this._calculateRect();
  }

  _calculateRect(): Rect {
    // Starting from zeros keeps the anchor inside the rectangle and gives an empty one when there
    // are no strokes.
    let [l, t, r, b] = [0, 0, 0, 0];
    for (const stroke of this.strokes) {
      for (const c of stroke) {
        l = Math.min(l, c.dx);
        t = Math.min(t, c.dy);
        r = Math.max(r, c.dx);
        b = Math.max(b, c.dy);
      }
    }
    return new Rect(l, t, r, b);
  }

  override onDraw(canvas: ScoreCanvas, _color: Color, _bgColor: Color | undefined): void {
    Painter.beamLine.applyTo(canvas);
    for (const stroke of this.strokes) {
      const [p1, p2, p3, p4] = stroke;
      if (!p1 || !p2 || !p3 || !p4) return;
      canvas.beginPath();
      canvas.moveTo(p1.dx, p1.dy);
      canvas.lineTo(p2.dx, p2.dy);
      canvas.lineTo(p3.dx, p3.dy);
      canvas.lineTo(p4.dx, p4.dy);
      canvas.closePath();
      canvas.fill();
    }
  }
}
