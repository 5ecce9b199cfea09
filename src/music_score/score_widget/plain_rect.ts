/*
 * Keeps four edges as plain numbers and derives the rest from them on each read, so sizes, centre
 * and corners cannot drift from the edges. Operations that give a rectangle build a new one. The
 * constructor neither orders nor checks its edges, so reversed ones pass through until `normalize`
 * sorts them.
 */
import { Offset } from './plain_offset';

/** A plain rectangle (left, top, right, bottom) in some space; immutable. */
export class Rect {
  static readonly zero = new Rect(0, 0, 0, 0);

  // Declared and assigned, not parameter properties (see Offset).
  declare readonly left: number;
  declare readonly top: number;
  declare readonly right: number;
  declare readonly bottom: number;

  constructor(left: number, top: number, right: number, bottom: number) {
    (this as { left: number }).left = left;
    (this as { top: number }).top = top;
    (this as { right: number }).right = right;
    (this as { bottom: number }).bottom = bottom;
  }

  static fromLTWH(left: number, top: number, width: number, height: number): Rect {
    return new Rect(left, top, left + width, top + height);
  }

  static fromCenter(center: Offset, width: number, height: number): Rect {
    return new Rect(center.dx - width / 2, center.dy - height / 2, center.dx + width / 2, center.dy + height / 2);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  /**
   * Reversed edges count as empty too, as does one flat axis: (0, 0, 5, 0) is empty because top 0
   * >= bottom 0.
   */
  get isEmpty(): boolean {
    return this.left >= this.right || this.top >= this.bottom;
  }

  get center(): Offset {
    return new Offset(this.left + (this.right - this.left) / 2, this.top + (this.bottom - this.top) / 2);
  }

  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }

  get bottomRight(): Offset {
    return new Offset(this.right, this.bottom);
  }

  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }

  shift(offset: Offset): Rect {
    return this.translate(offset.dx, offset.dy);
  }

  /**
   * A negative `delta` shrinks, and may cross the edges: 0 and 4 with -3 become 3 and 1, a width
   * of -2.
   */
  inflate(delta: number): Rect {
    return new Rect(this.left - delta, this.top - delta, this.right + delta, this.bottom + delta);
  }

  /** The smallest rectangle holding both. */
  expandToInclude(other: Rect): Rect {
    // Empty rectangles are not skipped: `Rect.zero` joined with (5, 5, 8, 8) gives (0, 0, 8, 8),
    // so a union started from `zero` takes in the origin.
    return new Rect(
      Math.min(this.left, other.left),
      Math.min(this.top, other.top),
      Math.max(this.right, other.right),
      Math.max(this.bottom, other.bottom),
    );
  }

  /** Strict overlap: rectangles that only touch along an edge do not overlap. */
  overlaps(other: Rect): boolean {
    return this.left < other.right && other.left < this.right && this.top < other.bottom && other.top < this.bottom;
  }

  /** Half-open on the right and bottom edges. */
  contains(p: Offset): boolean {
    return this.left <= p.dx && p.dx < this.right && this.top <= p.dy && p.dy < this.bottom;
  }

  /**
   * Edges compare with `===`: 0 equals -0, and a NaN edge makes a rectangle unequal even to
   * itself.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Rect &&
      other.left === this.left &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom
    );
  }

  toString(): string {
    return `Rect.fromLTRB(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/**
 * Each axis is sorted alone: (10, 20, 0, 5) becomes (0, 5, 10, 20).
 */
export const RectNormalize = {
  /** The same rectangle with its edges in order. */
  normalize(r: Rect): Rect {
    return new Rect(
      Math.min(r.left, r.right),
      Math.min(r.top, r.bottom),
      Math.max(r.left, r.right),
      Math.max(r.top, r.bottom),
    );
  },
};
