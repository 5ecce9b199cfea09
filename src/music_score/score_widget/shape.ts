import type { Offset } from './plain_offset';
import { Rect } from './plain_rect';

/** The owner of a shape element: any view; only its text form is read here. */
export type ShapeItem = object;

/** Row-space edges of a one-element outline, written into a caller's record by searches that keep no shape. */
export interface OutlineEdges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A rectangle of row space owned by a view. */
export class ShapeElement {
  // Declared and assigned, not parameter properties (see Offset): an element is made per view and query.
  declare readonly left: number;
  declare readonly top: number;
  declare readonly right: number;
  declare readonly bottom: number;
  declare readonly item: ShapeItem | null;
  /** Set on the sample boxes of slur and tie bodies; carried by copies and compared, read by none here. */
  declare readonly ignoreForLayout: boolean;

  constructor(left: number, top: number, right: number, bottom: number, item: ShapeItem | null = null, ignoreForLayout = false) {
    (this as { left: number }).left = left;
    (this as { top: number }).top = top;
    (this as { right: number }).right = right;
    (this as { bottom: number }).bottom = bottom;
    (this as { item: ShapeItem | null }).item = item;
    (this as { ignoreForLayout: boolean }).ignoreForLayout = ignoreForLayout;
  }

  static fromRect(r: Rect, { item = null, ignoreForLayout = false }: { item?: ShapeItem | null; ignoreForLayout?: boolean } = {}): ShapeElement {
    return new ShapeElement(r.left, r.top, r.right, r.bottom, item, ignoreForLayout);
  }

  get rect(): Rect {
    return new Rect(this.left, this.top, this.right, this.bottom);
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  translate(offset: Offset): ShapeElement {
    return new ShapeElement(
      this.left + offset.dx,
      this.top + offset.dy,
      this.right + offset.dx,
      this.bottom + offset.dy,
      this.item,
      this.ignoreForLayout,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ShapeElement &&
      other.left === this.left &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom &&
      other.item === this.item &&
      other.ignoreForLayout === this.ignoreForLayout
    );
  }

  toString(): string {
    return `Rect.fromLTRB(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/** The union of the elements' edges (of at least one element), folded by min and max in list order. */
const union: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };
function unionOf(list: readonly ShapeElement[]): OutlineEdges {
  const first = list[0]!;
  let left = first.left;
  let top = first.top;
  let right = first.right;
  let bottom = first.bottom;
  for (let i = 1; i < list.length; i++) {
    const e = list[i]!;
    left = Math.min(left, e.left);
    top = Math.min(top, e.top);
    right = Math.max(right, e.right);
    bottom = Math.max(bottom, e.bottom);
  }
  union.left = left;
  union.top = top;
  union.right = right;
  union.bottom = bottom;
  return union;
}

/**
 * The space a view occupies in row space: a short list of rectangles, each owned by a view.
 * Touches, curve clearance and the vertical placement of marks are tested against shapes.
 */
export class Shape {
  // Assigned in the constructor rather than declared as fields: a shape is made per view and query.
  private declare readonly _elements: ShapeElement[];
  private declare cachedBBox: Rect | undefined;

  /** An empty shape, or one of the given elements (the list becomes the shape's own). */
  constructor(elements: ShapeElement[] = []) {
    this._elements = elements;
    this.cachedBBox = undefined;
  }

  static fromRect(r: Rect, item: ShapeItem | null): Shape {
    return Shape.fromEdges(r.left, r.top, r.right, r.bottom, item);
  }

  /** As `fromRect` of a rect with these edges, without the rect. */
  static fromEdges(left: number, top: number, right: number, bottom: number, item: ShapeItem | null): Shape {
    // A list made at its length: a push onto an empty list would reserve room for sixteen.
    return new Shape([new ShapeElement(left, top, right, bottom, item, false)]);
  }

  get elements(): readonly ShapeElement[] {
    return this._elements;
  }

  get isEmpty(): boolean {
    return this._elements.length === 0;
  }

  private changed(): void {
    this.cachedBBox = undefined;
  }

  /** Replaces the first element, the shape's bounding element. */
  setBBox(r: Rect, item: ShapeItem | null): void {
    const e = ShapeElement.fromRect(r, { item });
    if (this._elements.length === 0) this._elements.push(e);
    else this._elements[0] = e;
    this.changed();
  }

  /** Widens the first element to hold the rectangle, keeping its owner. */
  addBBox(r: Rect): void {
    const first = this._elements[0];
    if (!first) {
      this._elements.push(ShapeElement.fromRect(r));
    } else {
      this._elements[0] = ShapeElement.fromRect(first.rect.expandToInclude(r), { item: first.item });
    }
    this.changed();
  }

  add(other: Shape): void {
    this._elements.push(...other._elements);
    this.changed();
  }

  addElement(e: ShapeElement): void {
    this._elements.push(e);
    this.changed();
  }

  addShapeElement(item: ShapeItem | null, r: Rect, { ignoreForLayout = false }: { ignoreForLayout?: boolean } = {}): void {
    this.addElement(ShapeElement.fromRect(r, { item, ignoreForLayout }));
  }

  get bbox(): Rect {
    const n = this._elements.length;
    if (n === 0) return Rect.zero;
    if (n === 1) return this._elements[0]!.rect;
    if (!this.cachedBBox) {
      // `expandToInclude` folded edge by edge: one rect, not two per element.
      const u = unionOf(this._elements);
      this.cachedBBox = new Rect(u.left, u.top, u.right, u.bottom);
    }
    return this.cachedBBox;
  }

  /** Whether the bounding box has width and height; false when empty. Read edge by edge, without the box. */
  get hasArea(): boolean {
    if (this._elements.length === 0) return false;
    const u = unionOf(this._elements);
    return u.left < u.right && u.top < u.bottom;
  }

  // Indexed loops here and below: a `for...of` over the list makes an iterator (and its results
  // until optimised) on every call, and the row's passes ask these of every view's shape.

  /** The smallest top; positive infinity when empty. */
  get top(): number {
    const list = this._elements;
    let top = Number.POSITIVE_INFINITY;
    for (let i = 0; i < list.length; i++) top = Math.min(top, list[i]!.top);
    return top;
  }

  /** The greatest bottom; negative infinity when empty. */
  get bottom(): number {
    const list = this._elements;
    let bottom = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < list.length; i++) bottom = Math.max(bottom, list[i]!.bottom);
    return bottom;
  }

  /** Moves every element in place; returns this shape. */
  translate(offset: Offset): this {
    for (let i = 0; i < this._elements.length; i++) this._elements[i] = this._elements[i]!.translate(offset);
    this.changed();
    return this;
  }

  /**
   * How far `b` must move down to lie entirely below this shape: the largest overlap of element
   * pairs that share an x range (strictly) and both have area; the most negative real when none do.
   */
  minVerticalDistance(b: Shape): number {
    if (this.isEmpty || b.isEmpty) return 0;
    let dist = -Number.MAX_VALUE;
    const as = this._elements;
    const bs = b._elements;
    for (let j = 0; j < bs.length; j++) {
      const be = bs[j]!;
      if (be.height <= 0 || be.width <= 0) continue;
      for (let i = 0; i < as.length; i++) {
        const ae = as[i]!;
        if (ae.height <= 0 || ae.width <= 0) continue;
        if (be.left < ae.right && be.right > ae.left) dist = Math.max(dist, ae.bottom - be.top);
      }
    }
    return dist;
  }

  /** `minVerticalDistance(b)` of a one-element `b` given by its edges (the same comparisons, no shape). */
  minVerticalDistanceToEdges(b: OutlineEdges): number {
    const as = this._elements;
    if (as.length === 0) return 0;
    let dist = -Number.MAX_VALUE;
    if (b.bottom - b.top <= 0 || b.right - b.left <= 0) return dist;
    for (let i = 0; i < as.length; i++) {
      const ae = as[i]!;
      if (ae.height <= 0 || ae.width <= 0) continue;
      if (b.left < ae.right && b.right > ae.left) dist = Math.max(dist, ae.bottom - b.top);
    }
    return dist;
  }

  /** `minVerticalDistance(b)` of a one-element shape given by its edges `a`. */
  static edgesMinVerticalDistance(a: OutlineEdges, b: Shape): number {
    const bs = b._elements;
    if (bs.length === 0) return 0;
    let dist = -Number.MAX_VALUE;
    if (a.bottom - a.top <= 0 || a.right - a.left <= 0) return dist;
    for (let j = 0; j < bs.length; j++) {
      const be = bs[j]!;
      if (be.height <= 0 || be.width <= 0) continue;
      if (be.left < a.right && be.right > a.left) dist = Math.max(dist, a.bottom - be.top);
    }
    return dist;
  }

  /** True when `b` lies strictly below this shape wherever the two share an x range (edges included). */
  clearsVertically(b: Shape): boolean {
    const as = this._elements;
    const bs = b._elements;
    for (let j = 0; j < bs.length; j++) {
      const be = bs[j]!;
      for (let i = 0; i < as.length; i++) {
        const ae = as[i]!;
        if (be.left <= ae.right && be.right >= ae.left && Math.min(be.top, be.bottom) <= Math.max(ae.top, ae.bottom)) {
          return false;
        }
      }
    }
    return true;
  }

  toString(): string {
    const lines = [`Shape size: ${this._elements.length}`];
    for (const e of this._elements) lines.push(`  ${e.item === null ? 'no item' : String(e.item)} rect: ${e.toString()}`);
    return lines.join('\n');
  }
}
