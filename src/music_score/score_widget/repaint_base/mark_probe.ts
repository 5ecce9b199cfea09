import type { ScoreCanvas, ScoreTextMetrics } from '../config/score_canvas';

const noMetrics: ScoreTextMetrics = {
  width: 0,
  fontBoundingBoxAscent: 0,
  fontBoundingBoxDescent: 0,
  actualBoundingBoxAscent: 0,
  actualBoundingBoxDescent: 0,
  actualBoundingBoxLeft: 0,
  actualBoundingBoxRight: 0,
};

let measuring: CanvasRenderingContext2D | null | undefined;

/** A real context for text metrics, so a drawer that places text by its width takes its real path. */
function measuringContext(): CanvasRenderingContext2D | null {
  if (measuring === undefined) {
    measuring = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
  }
  return measuring;
}

/**
 * A canvas that paints nothing and only notes whether anything would show: a fill, stroke, text
 * or image. Path building, transforms and style writes leave nothing on their own.
 */
export class MarkProbe implements ScoreCanvas {
  drew = false;
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  miterLimit = 10;
  globalAlpha = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';

  save(): void {}
  restore(): void {}
  translate(): void {}
  scale(): void {}
  rotate(): void {}
  beginPath(): void {}
  closePath(): void {}
  moveTo(): void {}
  lineTo(): void {}
  quadraticCurveTo(): void {}
  bezierCurveTo(): void {}
  arc(): void {}
  ellipse(): void {}
  rect(): void {}
  clip(): void {}
  clearRect(): void {}
  setLineDash(): void {}

  fill(): void {
    this.drew = true;
  }
  stroke(): void {
    this.drew = true;
  }
  fillRect(): void {
    this.drew = true;
  }
  strokeRect(): void {
    this.drew = true;
  }
  fillText(): void {
    this.drew = true;
  }
  strokeText(): void {
    this.drew = true;
  }
  drawImage(): void {
    this.drew = true;
  }

  measureText(text: string): ScoreTextMetrics {
    const ctx = measuringContext();
    if (ctx === null) return noMetrics;
    ctx.font = this.font;
    return ctx.measureText(text) ?? noMetrics;
  }
}

/** Whether a painter leaves anything on its surface; a painter that throws throws here too. */
export function paintsAnything(painter: { paint(canvas: ScoreCanvas): void }): boolean {
  const probe = new MarkProbe();
  painter.paint(probe);
  return probe.drew;
}
