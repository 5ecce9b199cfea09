/*
 * Describes strokes by thickness, style, cap, join and dash pattern, and turns them into paints
 * for the canvas. The dash pattern travels apart from the paint: whoever draws the line asks the
 * pen for it through `getDashPattern`. Pens are mutable and compared by value, and the stored
 * pattern takes part in that comparison.
 */
import { combineHash } from '../../../base/utils/hash';
import { Colors } from './color';
import { Paint, PaintingStyle, StrokeCap, StrokeJoin } from './paint';

export enum PenStyle {
  noPen,
  solidLine,
  dashLine,
  dotLine,
  dashDotLine,
  dashDotDotLine,
  customDashLine,
}

export enum PenCapStyle {
  flatCap,
  squareCap,
  roundCap,
}

export enum PenJoinStyle {
  miterJoin,
  bevelJoin,
  roundJoin,
}

/**
 * Each list alternates dash and gap and has an even length, so it can repeat without the two
 * swapping roles. Styles without an entry have no standard pattern.
 */
const STANDARD_DASHES: Partial<Record<PenStyle, readonly number[]>> = {
  [PenStyle.dashLine]: [4, 2],
  [PenStyle.dotLine]: [1, 2],
  [PenStyle.dashDotLine]: [4, 2, 1, 2],
  [PenStyle.dashDotDotLine]: [4, 2, 1, 2, 1, 2],
};

/** A stroke description for line-like marks; always black. */
export class Pen {
  lineThickness: number;
  style: PenStyle;
  capStyle: PenCapStyle;
  joinStyle: PenJoinStyle;
  /**
   * Empty until a pattern is given or a standard one is first asked for. It is copied on the way
   * in and out, so callers never hold the pen's own array.
   */
  private dashPattern: number[];

  constructor({
    lineThickness = 1,
    style = PenStyle.solidLine,
    capStyle = PenCapStyle.flatCap,
    joinStyle = PenJoinStyle.miterJoin,
    dashPattern = [],
  }: {
    lineThickness?: number;
    style?: PenStyle;
    capStyle?: PenCapStyle;
    joinStyle?: PenJoinStyle;
    dashPattern?: readonly number[];
  } = {}) {
    this.lineThickness = lineThickness;
    this.style = style;
    this.capStyle = capStyle;
    this.joinStyle = joinStyle;
    this.dashPattern = [...dashPattern];
  }

  static full(thickness: number): Pen {
    return new Pen({ lineThickness: thickness });
  }

  /** Alternating dash and gap lengths; a standard dashed style stores its pattern on first ask. */
  getDashPattern(): number[] {
    if (this.style === PenStyle.solidLine || this.style === PenStyle.noPen) return [];
    const standard = STANDARD_DASHES[this.style];
    // A pattern already present wins over the standard one. Storing it here changes what `equals`
    // and `hashCode` see, so a pen used as a hash key should be asked beforehand.
    if (this.dashPattern.length === 0 && standard) this.dashPattern = [...standard];
    return [...this.dashPattern];
  }

  /** Makes the pen a custom dashed one; an odd pattern gets a closing gap of 1. */
  setDashPattern(pattern: readonly number[]): void {
    if (pattern.length === 0) return;
    this.dashPattern = [...pattern];
    this.style = PenStyle.customDashLine;
    // [3, 1, 2] becomes [3, 1, 2, 1]; with an odd length, dashes and gaps would swap on each
    // repeat.
    if (this.dashPattern.length % 2 === 1) this.dashPattern.push(1);
  }

  /** A black stroke paint; dashes are drawn segment by segment by the line drawer, not by the paint. */
  toPaint(): Paint {
    // Flat is the remaining case and becomes butt; the join below falls back to miter in the same
    // way.
    const cap =
      this.capStyle === PenCapStyle.squareCap
        ? StrokeCap.square
        : this.capStyle === PenCapStyle.roundCap
          ? StrokeCap.round
          : StrokeCap.butt;
    const join =
      this.joinStyle === PenJoinStyle.bevelJoin
        ? StrokeJoin.bevel
        : this.joinStyle === PenJoinStyle.roundJoin
          ? StrokeJoin.round
          : StrokeJoin.miter;
    return new Paint({
      color: Colors.black,
      style: PaintingStyle.stroke,
      strokeWidth: this.lineThickness,
      strokeCap: cap,
      strokeJoin: join,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Pen &&
      other.lineThickness === this.lineThickness &&
      other.style === this.style &&
      other.capStyle === this.capStyle &&
      other.joinStyle === this.joinStyle &&
      other.dashPattern.length === this.dashPattern.length &&
      other.dashPattern.every((v, i) => v === this.dashPattern[i])
    );
  }

  /**
   * Built from the same five parts that `equals` compares; a part added to one belongs in the
   * other.
   */
  hashCode(): number {
    return combineHash(this.lineThickness, this.style, this.capStyle, this.joinStyle, this.dashPattern);
  }
}
