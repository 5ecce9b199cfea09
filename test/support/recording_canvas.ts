/*
 * Stands in for a drawing canvas by keeping its state and logging calls instead of painting. Path,
 * paint and text calls go straight to one private recorder, which stamps them with the current
 * transform and styles. Transform calls and `restore` change the state first and log afterwards,
 * so their entries show the result. `save` and `restore` work on a stack, as on a real canvas.
 * Tests read the log by operation name and map recorded points to device space with the recorded
 * transform.
 */
import type { ScoreCanvas, ScoreTextMetrics } from '../../src/music_score/score_widget/config/score_canvas';

/** A 2-D affine transform (a, b, c, d, e, f) as the canvas keeps it. */
export type Transform = readonly [number, number, number, number, number, number];

const IDENTITY: Transform = [1, 0, 0, 1, 0, 0];

/**
 * Returns the transform that applies `n` first and `m` second, so a new step acts inside the
 * current coordinates. Scaling by 2 and then translating by (3, 4) gives an offset of (6, 8).
 */
function multiply(m: Transform, n: Transform): Transform {
  const [a, b, c, d, e, f] = m;
  const [a2, b2, c2, d2, e2, f2] = n;
  return [a * a2 + c * b2, b * a2 + d * b2, a * c2 + c * d2, b * c2 + d * d2, a * e2 + c * f2 + e, b * e2 + d * f2 + f];
}

export interface RecordedOp {
  readonly op: string;
  /**
   * Optional arguments are stored with their defaults filled in, so a call that omits one records
   * the same as a call that spells it out.
   */
  readonly args: readonly unknown[];
  /** The transform in force when the operation ran. */
  readonly transform: Transform;
  /** Styles in force, for drawing operations. */
  readonly style: {
    readonly fillStyle: unknown;
    readonly strokeStyle: unknown;
    readonly lineWidth: number;
    readonly lineCap: CanvasLineCap;
    readonly lineJoin: CanvasLineJoin;
    readonly font: string;
  };
}

/**
 * A canvas that paints nothing and records every call with the transform and styles in force:
 * for testing drawing order, geometry and colours without pixels. Text is measured with a fixed
 * advance of 0.6 em (ascent 0.8 em, descent 0.2 em) of the size in `font`.
 */
export class RecordingCanvas implements ScoreCanvas {
  readonly ops: RecordedOp[] = [];
  /**
   * Replaced by a new tuple on each change and not edited in place, so recorded operations can
   * hold it without a copy.
   */
  private transform: Transform = IDENTITY;
  private readonly stack: { transform: Transform; styles: Record<string, unknown> }[] = [];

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
  private lineDash: number[] = [];

  /**
   * Copies the style fields into a new object, so later assignments do not alter earlier entries.
   * A style that is itself an object is kept by reference.
   */
  private record(op: string, ...args: unknown[]): void {
    this.ops.push({
      op,
      args,
      transform: this.transform,
      style: {
        fillStyle: this.fillStyle,
        strokeStyle: this.strokeStyle,
        lineWidth: this.lineWidth,
        lineCap: this.lineCap,
        lineJoin: this.lineJoin,
        font: this.font,
      },
    });
  }

  /** The operations with the given names, in order. */
  opsNamed(...names: string[]): RecordedOp[] {
    return this.ops.filter((o) => names.includes(o.op));
  }

  /** The names of the recorded operations, in order. */
  get opNames(): string[] {
    return this.ops.map((o) => o.op);
  }

  /** Maps a point through a recorded transform to device space. */
  static apply(t: Transform, x: number, y: number): [number, number] {
    // With [2, 0, 0, 2, 6, 8] the point (1, 1) maps to (8, 10).
    return [t[0] * x + t[2] * y + t[4], t[1] * x + t[3] * y + t[5]];
  }

  getLineDash(): number[] {
    return [...this.lineDash];
  }

  save(): void {
    this.stack.push({
      transform: this.transform,
      styles: {
        fillStyle: this.fillStyle,
        strokeStyle: this.strokeStyle,
        lineWidth: this.lineWidth,
        lineCap: this.lineCap,
        lineJoin: this.lineJoin,
        font: this.font,
        textAlign: this.textAlign,
        textBaseline: this.textBaseline,
        globalAlpha: this.globalAlpha,
        lineDash: [...this.lineDash],
      },
    });
    this.record('save');
  }

  /**
   * With nothing saved, the state stays as it is, but the call is still logged.
   */
  restore(): void {
    const top = this.stack.pop();
    if (top) {
      this.transform = top.transform;
      // The saved keys match this class's field names, the private `lineDash` included, so one
      // assignment puts them all back.
      Object.assign(this, top.styles);
    }
    this.record('restore');
  }

  translate(x: number, y: number): void {
    this.transform = multiply(this.transform, [1, 0, 0, 1, x, y]);
    this.record('translate', x, y);
  }

  scale(x: number, y: number): void {
    this.transform = multiply(this.transform, [x, 0, 0, y, 0, 0]);
    this.record('scale', x, y);
  }

  rotate(angle: number): void {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    // Positive angles turn the x axis towards the y axis: a quarter turn takes (1, 0) to about (0,
    // 1).
    this.transform = multiply(this.transform, [c, s, -s, c, 0, 0]);
    this.record('rotate', angle);
  }

  beginPath(): void {
    this.record('beginPath');
  }
  closePath(): void {
    this.record('closePath');
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', x, y);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', x, y);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.record('quadraticCurveTo', cpx, cpy, x, y);
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.record('bezierCurveTo', cp1x, cp1y, cp2x, cp2y, x, y);
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number, counterclockwise?: boolean): void {
    this.record('arc', x, y, radius, startAngle, endAngle, counterclockwise ?? false);
  }
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void {
    this.record('ellipse', x, y, radiusX, radiusY, rotation, startAngle, endAngle, counterclockwise ?? false);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record('rect', x, y, w, h);
  }
  fill(fillRule?: CanvasFillRule): void {
    this.record('fill', fillRule ?? 'nonzero');
  }
  stroke(): void {
    this.record('stroke');
  }
  /**
   * Logged only: drawing outside the clip region is still recorded afterwards.
   */
  clip(fillRule?: CanvasFillRule): void {
    this.record('clip', fillRule ?? 'nonzero');
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', x, y, w, h);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.record('strokeRect', x, y, w, h);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', x, y, w, h);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', text, x, y);
  }
  setLineDash(segments: number[]): void {
    // Copied once for the state and once for the log, so neither follows later changes to the
    // caller's array.
    this.lineDash = [...segments];
    this.record('setLineDash', [...segments]);
  }

  measureText(text: string): ScoreTextMetrics {
    // Takes the first pixel size in `font`, so 'bold 20px serif' gives 20; a font without one
    // counts as 10.
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    // Spreading counts code points, so a character stored as a surrogate pair is one advance. Four
    // letters at 20px measure 4 × 20 × 0.6 = 48.
    const width = [...text].length * size * 0.6;
    return {
      width,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
      actualBoundingBoxAscent: size * 0.7,
      actualBoundingBoxDescent: 0,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
    };
  }
}
