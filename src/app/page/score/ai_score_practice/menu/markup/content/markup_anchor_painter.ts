import { colorToCss, type Offset, type Rect, type ScoreCanvas } from '../../../../../../../music_score/score_widget';
import { scale } from '../../../../../../extension/device_extension';

export const ANCHOR_FILL = 0x451a81e2;
export const ANCHOR_LINE = 0xffe6bc8b;

/**
 * The highlight of the note being annotated: its box grown by half a staff space with rounded
 * corners, and a line from its centre towards the content when `lineEnd` is given.
 */
export function paintMarkupAnchor(canvas: ScoreCanvas, rect: Rect, lineEnd: Offset | null, scoreFontSize = 28): void {
  const u = scoreFontSize / 4;
  const r = rect.inflate(u / 2);
  const radius = Math.min(u / 2, r.width / 2, r.height / 2);
  canvas.save();
  canvas.fillStyle = colorToCss(ANCHOR_FILL);
  canvas.beginPath();
  canvas.moveTo(r.left + radius, r.top);
  canvas.lineTo(r.right - radius, r.top);
  canvas.arc(r.right - radius, r.top + radius, radius, -Math.PI / 2, 0);
  canvas.lineTo(r.right, r.bottom - radius);
  canvas.arc(r.right - radius, r.bottom - radius, radius, 0, Math.PI / 2);
  canvas.lineTo(r.left + radius, r.bottom);
  canvas.arc(r.left + radius, r.bottom - radius, radius, Math.PI / 2, Math.PI);
  canvas.lineTo(r.left, r.top + radius);
  canvas.arc(r.left + radius, r.top + radius, radius, Math.PI, (3 * Math.PI) / 2);
  canvas.closePath();
  canvas.fill();
  if (lineEnd !== null) {
    const c = r.center;
    canvas.strokeStyle = colorToCss(ANCHOR_LINE);
    canvas.lineWidth = scale(1);
    canvas.beginPath();
    canvas.moveTo(c.dx, c.dy);
    canvas.lineTo(lineEnd.dx - scale(12), lineEnd.dy - scale(8));
    canvas.stroke();
  }
  canvas.restore();
}

/** The painter's form the editor holds: the rect and the line's end. */
export class MarkupAnchorPainter {
  constructor(
    readonly rect: Rect,
    readonly lineEnd: Offset | null,
  ) {}

  paint(canvas: ScoreCanvas, scoreFontSize = 28): void {
    paintMarkupAnchor(canvas, this.rect, this.lineEnd, scoreFontSize);
  }
}
