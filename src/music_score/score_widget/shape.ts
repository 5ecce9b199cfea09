import type { Offset } from './plain_offset';
import { Rect } from './plain_rect';
import { ArrayBlocks } from './array_blocks';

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
const EMPTY: ShapeElement[] = [];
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

const upperBounds: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };
const lowerBounds: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/** Folds one element into the union `into` as `Shape.sizedBounds` does; false when an edge is not finite. */
function foldSized(into: OutlineEdges, left: number, top: number, right: number, bottom: number): boolean {
  if (!(Number.isFinite(left) && Number.isFinite(top) && Number.isFinite(right) && Number.isFinite(bottom))) return false;
  if (bottom - top <= 0 || right - left <= 0) return true;
  into.left = Math.min(into.left, left);
  into.top = Math.min(into.top, top);
  into.right = Math.max(into.right, right);
  into.bottom = Math.max(into.bottom, bottom);
  return true;
}

/** `into` as the union of no element: inverted and infinite. */
function noBounds(into: OutlineEdges): void {
  into.left = Infinity;
  into.top = Infinity;
  into.right = -Infinity;
  into.bottom = -Infinity;
}

/** `Shape.sizedBounds` of a list of elements. */
function listSizedBounds(list: readonly ShapeElement[], into: OutlineEdges): boolean {
  noBounds(into);
  for (let i = 0; i < list.length; i++) {
    const e = list[i]!;
    if (!foldSized(into, e.left, e.top, e.right, e.bottom)) return false;
  }
  return true;
}

/** `Shape.sizedBounds` of packed boxes. */
function packedSizedBounds(b: Float64Array, into: OutlineEdges): boolean {
  noBounds(into);
  for (let i = 0; i < b.length; i += 4) if (!foldSized(into, b[i]!, b[i + 1]!, b[i + 2]!, b[i + 3]!)) return false;
  return true;
}

/** Doubles per block that packed boxes are cut from: a typed array of its own costs a buffer allocation per curve. */
const BOX_BLOCK = 16384;
const boxBlocks = new ArrayBlocks((n) => new Float64Array(n), BOX_BLOCK);

/**
 * Room for `count` packed boxes (`Shape.ofBoxes`), cut from a shared block; a block lives while a
 * shape cut from it does. Zeroed, as a new typed array is.
 */
export function packedBoxes(count: number): Float64Array {
  return boxBlocks.take(4 * count);
}

const RELEASED = new Float64Array(0);

/**
 * Edges of boxes packed four numbers a box (left, top, right, bottom), in the order pushed: the
 * staff overlap reads a row's outlines through this, so no element is made per curve box.
 */
export class PackedEdges {
  private data: Float64Array;
  /** Boxes held. */
  count = 0;

  /** Empty; with `room`, filling that array first (it becomes the list's own). */
  constructor(room?: Float64Array) {
    this.data = room !== undefined && room.length >= 4 ? room : new Float64Array(64);
  }

  /** Gives up the list's array, for another list to reuse: this one is left empty. */
  release(): Float64Array {
    const d = this.data;
    this.data = RELEASED;
    this.count = 0;
    return d;
  }

  push(left: number, top: number, right: number, bottom: number): void {
    const d = this.room(1);
    const k = 4 * this.count;
    d[k] = left;
    d[k + 1] = top;
    d[k + 2] = right;
    d[k + 3] = bottom;
    this.count++;
  }

  /** Appends boxes packed alike (four numbers a box), in order: a curve's at once. */
  pushPacked(boxes: Float64Array): void {
    const n = boxes.length >> 2;
    this.room(n).set(boxes.length === 4 * n ? boxes : boxes.subarray(0, 4 * n), 4 * this.count);
    this.count += n;
  }

  /** The data, grown by doubling until `more` boxes fit after those held. */
  private room(more: number): Float64Array {
    let d = this.data;
    const need = 4 * (this.count + more);
    if (need > d.length) {
      let size = Math.max(64, 2 * d.length);
      while (size < need) size *= 2;
      d = new Float64Array(size);
      d.set(this.data);
      this.data = d;
    }
    return d;
  }

  leftAt(i: number): number {
    return this.data[4 * i]!;
  }

  topAt(i: number): number {
    return this.data[4 * i + 1]!;
  }

  rightAt(i: number): number {
    return this.data[4 * i + 2]!;
  }

  bottomAt(i: number): number {
    return this.data[4 * i + 3]!;
  }

  /** The packed edges, box `i` from `4 * i`; replaced when a push grows it, so read after the last push. */
  get packed(): Float64Array {
    return this.data;
  }
}

/**
 * The space a view occupies in row space: a short list of rectangles, each owned by a view.
 * Touches, curve clearance and the vertical placement of marks are tested against shapes.
 * A curve's sample boxes are held packed (`ofBoxes`): edges in one typed array, one owner, so a
 * curve of fifty boxes is a few objects that the young generation does not copy box by box.
 */
export class Shape {
  // Assigned in the constructor rather than declared as fields: a shape is made per view and query.
  private declare _elements: ShapeElement[];
  /** Packed boxes (left, top, right, bottom each) while no element was added; else undefined. */
  private declare _boxes: Float64Array | undefined;
  private declare _boxItem: ShapeItem | null;
  private declare _boxIgnore: boolean;
  private declare cachedBBox: Rect | undefined;
  /**
   * Of packed boxes, the union of the sized ones as `sizedBounds` gives it, once asked; null when an
   * edge is not finite.
   */
  private declare _sized: Float64Array | null | undefined;

  /** An empty shape, or one of the given elements (the list becomes the shape's own). */
  constructor(elements: ShapeElement[] = []) {
    this._elements = elements;
    this._boxes = undefined;
    this._boxItem = null;
    this._boxIgnore = false;
    this.cachedBBox = undefined;
    this._sized = undefined;
  }

  /** A shape of `boxes.length / 4` elements with these edges, all owned by `item` (the array becomes the shape's own). */
  static ofBoxes(boxes: Float64Array, item: ShapeItem | null, ignoreForLayout: boolean): Shape {
    const shape = new Shape(EMPTY);
    shape._boxes = boxes;
    shape._boxItem = item;
    shape._boxIgnore = ignoreForLayout;
    return shape;
  }

  static fromRect(r: Rect, item: ShapeItem | null): Shape {
    return Shape.fromEdges(r.left, r.top, r.right, r.bottom, item);
  }

  /** As `fromRect` of a rect with these edges, without the rect. */
  static fromEdges(left: number, top: number, right: number, bottom: number, item: ShapeItem | null): Shape {
    // A list made at its length: a push onto an empty list would reserve room for sixteen.
    return new Shape([new ShapeElement(left, top, right, bottom, item, false)]);
  }

  /**
   * The elements in order. Of packed boxes, a new list of new elements on each call (kept by none),
   * so the searches run over a layout read them through `elementCount` and the `…At` edges.
   */
  get elements(): readonly ShapeElement[] {
    const b = this._boxes;
    if (b === undefined) return this._elements;
    const n = b.length >> 2;
    const out = new Array<ShapeElement>(n);
    for (let i = 0; i < n; i++) out[i] = new ShapeElement(b[4 * i]!, b[4 * i + 1]!, b[4 * i + 2]!, b[4 * i + 3]!, this._boxItem, this._boxIgnore);
    return out;
  }

  /** Appends the elements' edges to `list`, in order. */
  pushEdgesTo(list: PackedEdges): void {
    const b = this._boxes;
    if (b === undefined) {
      const own = this._elements;
      for (let i = 0; i < own.length; i++) {
        const e = own[i]!;
        list.push(e.left, e.top, e.right, e.bottom);
      }
      return;
    }
    list.pushPacked(b);
  }

  get elementCount(): number {
    const b = this._boxes;
    return b === undefined ? this._elements.length : b.length >> 2;
  }

  leftAt(i: number): number {
    const b = this._boxes;
    return b === undefined ? this._elements[i]!.left : b[4 * i]!;
  }

  topAt(i: number): number {
    const b = this._boxes;
    return b === undefined ? this._elements[i]!.top : b[4 * i + 1]!;
  }

  rightAt(i: number): number {
    const b = this._boxes;
    return b === undefined ? this._elements[i]!.right : b[4 * i + 2]!;
  }

  bottomAt(i: number): number {
    const b = this._boxes;
    return b === undefined ? this._elements[i]!.bottom : b[4 * i + 3]!;
  }

  get isEmpty(): boolean {
    return this.elementCount === 0;
  }

  private changed(): void {
    this.cachedBBox = undefined;
    this._sized = undefined;
  }

  /** Packed boxes become elements before the list is changed. */
  private unpacked(): ShapeElement[] {
    if (this._boxes !== undefined) {
      this._elements = this.elements as ShapeElement[];
      this._boxes = undefined;
      this._boxItem = null;
    }
    return this._elements;
  }

  /** Replaces the first element, the shape's bounding element. */
  setBBox(r: Rect, item: ShapeItem | null): void {
    const list = this.unpacked();
    const e = ShapeElement.fromRect(r, { item });
    if (list.length === 0) list.push(e);
    else list[0] = e;
    this.changed();
  }

  /** Widens the first element to hold the rectangle, keeping its owner. */
  addBBox(r: Rect): void {
    const list = this.unpacked();
    const first = list[0];
    if (!first) {
      list.push(ShapeElement.fromRect(r));
    } else {
      list[0] = ShapeElement.fromRect(first.rect.expandToInclude(r), { item: first.item });
    }
    this.changed();
  }

  add(other: Shape): void {
    this.unpacked().push(...other.elements);
    this.changed();
  }

  addElement(e: ShapeElement): void {
    this.unpacked().push(e);
    this.changed();
  }

  addShapeElement(item: ShapeItem | null, r: Rect, { ignoreForLayout = false }: { ignoreForLayout?: boolean } = {}): void {
    this.addElement(ShapeElement.fromRect(r, { item, ignoreForLayout }));
  }

  get bbox(): Rect {
    const n = this.elementCount;
    if (n === 0) return Rect.zero;
    if (this._boxes === undefined && n === 1) return this._elements[0]!.rect;
    if (!this.cachedBBox) {
      // `expandToInclude` folded edge by edge: one rect, not two per element.
      const u = this.union();
      this.cachedBBox = new Rect(u.left, u.top, u.right, u.bottom);
    }
    return this.cachedBBox;
  }

  /** Whether the bounding box has width and height; false when empty. Read edge by edge, without the box. */
  get hasArea(): boolean {
    if (this.elementCount === 0) return false;
    const u = this.union();
    return u.left < u.right && u.top < u.bottom;
  }

  /** `hasArea`, leaving the bounding box's edges in `into` when true (then none of the elements' tops and bottoms is NaN). */
  hasAreaInto(into: OutlineEdges): boolean {
    if (!this.hasArea) return false;
    into.left = union.left;
    into.top = union.top;
    into.right = union.right;
    into.bottom = union.bottom;
    return true;
  }

  /** `unionOf` the elements, of packed boxes alike (the same folds in the same order). */
  private union(): OutlineEdges {
    const b = this._boxes;
    if (b === undefined) return unionOf(this._elements);
    let left = b[0]!;
    let top = b[1]!;
    let right = b[2]!;
    let bottom = b[3]!;
    for (let i = 4; i < b.length; i += 4) {
      left = Math.min(left, b[i]!);
      top = Math.min(top, b[i + 1]!);
      right = Math.max(right, b[i + 2]!);
      bottom = Math.max(bottom, b[i + 3]!);
    }
    union.left = left;
    union.top = top;
    union.right = right;
    union.bottom = bottom;
    return union;
  }

  // Indexed loops here and below: a `for...of` over the list makes an iterator (and its results
  // until optimised) on every call, and the row's passes ask these of every view's shape.

  /** The smallest top; positive infinity when empty. */
  get top(): number {
    if (this._boxes === undefined) {
      const list = this._elements;
      let top = Number.POSITIVE_INFINITY;
      for (let i = 0; i < list.length; i++) top = Math.min(top, list[i]!.top);
      return top;
    }
    const n = this.elementCount;
    let top = Number.POSITIVE_INFINITY;
    for (let i = 0; i < n; i++) top = Math.min(top, this.topAt(i));
    return top;
  }

  /** The greatest bottom; negative infinity when empty. */
  get bottom(): number {
    if (this._boxes === undefined) {
      const list = this._elements;
      let bottom = Number.NEGATIVE_INFINITY;
      for (let i = 0; i < list.length; i++) bottom = Math.max(bottom, list[i]!.bottom);
      return bottom;
    }
    const n = this.elementCount;
    let bottom = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < n; i++) bottom = Math.max(bottom, this.bottomAt(i));
    return bottom;
  }

  /** Moves every element in place; returns this shape. */
  translate(offset: Offset): this {
    const b = this._boxes;
    if (b !== undefined) {
      for (let i = 0; i < b.length; i += 4) {
        b[i] = b[i]! + offset.dx;
        b[i + 1] = b[i + 1]! + offset.dy;
        b[i + 2] = b[i + 2]! + offset.dx;
        b[i + 3] = b[i + 3]! + offset.dy;
      }
    } else {
      for (let i = 0; i < this._elements.length; i++) this._elements[i] = this._elements[i]!.translate(offset);
    }
    this.changed();
    return this;
  }

  /**
   * How far `b` must move down to lie entirely below this shape: the largest overlap of element
   * pairs that share an x range (strictly) and both have area; the most negative real when none do.
   */
  minVerticalDistance(b: Shape): number {
    if (this.isEmpty || b.isEmpty) return 0;
    if (this._boxes === undefined && b._boxes === undefined) return listsMinVerticalDistance(this._elements, b._elements);
    let dist = -Number.MAX_VALUE;
    const na = this.elementCount;
    const nb = b.elementCount;
    for (let j = 0; j < nb; j++) {
      const bl = b.leftAt(j);
      const bt = b.topAt(j);
      const br = b.rightAt(j);
      if (b.bottomAt(j) - bt <= 0 || br - bl <= 0) continue;
      for (let i = 0; i < na; i++) {
        const al = this.leftAt(i);
        const ar = this.rightAt(i);
        const ab = this.bottomAt(i);
        if (ab - this.topAt(i) <= 0 || ar - al <= 0) continue;
        if (bl < ar && br > al) dist = Math.max(dist, ab - bt);
      }
    }
    return dist;
  }

  /**
   * Writes into `into` the union of the elements the searches below compare (width and height both
   * above 0; none gives an inverted infinite union) and returns true; false when an edge is not
   * finite, where those searches' comparisons are left to decide.
   */
  sizedBounds(into: OutlineEdges): boolean {
    const b = this._boxes;
    if (b === undefined) return listSizedBounds(this._elements, into);
    let kept = this._sized;
    if (kept === undefined) {
      // A curve's boxes are searched against by every mark of its row: the union is kept.
      kept = packedSizedBounds(b, into) ? Float64Array.of(into.left, into.top, into.right, into.bottom) : null;
      this._sized = kept;
      return kept !== null;
    }
    if (kept === null) return false;
    into.left = kept[0]!;
    into.top = kept[1]!;
    into.right = kept[2]!;
    into.bottom = kept[3]!;
    return true;
  }

  /**
   * False only when `minVerticalDistance(b)` is sure not to exceed `limit` (a finite number), read
   * from the two shapes' sized bounds: no pair shares an x range, or this one's greatest bottom
   * less `b`'s least top is at most `limit`.
   */
  verticalDistanceMayExceed(b: Shape, limit: number): boolean {
    if (this.isEmpty || b.isEmpty) return true;
    if (!this.sizedBounds(upperBounds) || !b.sizedBounds(lowerBounds)) return true;
    return Shape.boundsMayExceed(upperBounds, lowerBounds, limit);
  }

  /** `verticalDistanceMayExceed` of two non-empty shapes given by their sized bounds. */
  static boundsMayExceed(upper: OutlineEdges, lower: OutlineEdges, limit: number): boolean {
    if (!Number.isFinite(limit)) return true;
    if (!(upper.left < lower.right && upper.right > lower.left)) return false;
    return upper.bottom - lower.top > limit;
  }

  /** Whether `sizedBounds` is kept rather than read anew (packed boxes: curves and lines). */
  get keepsBounds(): boolean {
    return this._boxes !== undefined;
  }

  /** `minVerticalDistance(b)` of a one-element `b` given by its edges (the same comparisons, no shape). */
  minVerticalDistanceToEdges(b: OutlineEdges): number {
    if (this._boxes === undefined) return listMinVerticalDistanceToEdges(this._elements, b);
    const na = this.elementCount;
    if (na === 0) return 0;
    let dist = -Number.MAX_VALUE;
    if (b.bottom - b.top <= 0 || b.right - b.left <= 0) return dist;
    for (let i = 0; i < na; i++) {
      const al = this.leftAt(i);
      const ar = this.rightAt(i);
      const ab = this.bottomAt(i);
      if (ab - this.topAt(i) <= 0 || ar - al <= 0) continue;
      if (b.left < ar && b.right > al) dist = Math.max(dist, ab - b.top);
    }
    return dist;
  }

  /** `sizedBounds` of a one-element shape given by its edges `e`. */
  static edgesSizedBounds(e: OutlineEdges, into: OutlineEdges): boolean {
    noBounds(into);
    return foldSized(into, e.left, e.top, e.right, e.bottom);
  }

  /** `minVerticalDistance(b)` of a one-element shape given by its edges `a`. */
  static edgesMinVerticalDistance(a: OutlineEdges, b: Shape): number {
    if (b._boxes === undefined) return edgesListMinVerticalDistance(a, b._elements);
    const nb = b.elementCount;
    if (nb === 0) return 0;
    let dist = -Number.MAX_VALUE;
    if (a.bottom - a.top <= 0 || a.right - a.left <= 0) return dist;
    for (let j = 0; j < nb; j++) {
      const bl = b.leftAt(j);
      const bt = b.topAt(j);
      const br = b.rightAt(j);
      if (b.bottomAt(j) - bt <= 0 || br - bl <= 0) continue;
      if (bl < a.right && br > a.left) dist = Math.max(dist, a.bottom - bt);
    }
    return dist;
  }

  /** True when `b` lies strictly below this shape wherever the two share an x range (edges included). */
  clearsVertically(b: Shape): boolean {
    if (this._boxes === undefined && b._boxes === undefined) return listsClearVertically(this._elements, b._elements);
    const na = this.elementCount;
    const nb = b.elementCount;
    for (let j = 0; j < nb; j++) {
      const bl = b.leftAt(j);
      const br = b.rightAt(j);
      const bLow = Math.min(b.topAt(j), b.bottomAt(j));
      for (let i = 0; i < na; i++) {
        if (bl <= this.rightAt(i) && br >= this.leftAt(i) && bLow <= Math.max(this.topAt(i), this.bottomAt(i))) {
          return false;
        }
      }
    }
    return true;
  }

  toString(): string {
    const lines = [`Shape size: ${this.elementCount}`];
    for (const e of this.elements) lines.push(`  ${e.item === null ? 'no item' : String(e.item)} rect: ${e.toString()}`);
    return lines.join('\n');
  }
}

// The element-list forms of the searches, read by most shapes: no packed-box test per element.

function listsMinVerticalDistance(as: readonly ShapeElement[], bs: readonly ShapeElement[]): number {
  let dist = -Number.MAX_VALUE;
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

function listMinVerticalDistanceToEdges(as: readonly ShapeElement[], b: OutlineEdges): number {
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

function edgesListMinVerticalDistance(a: OutlineEdges, bs: readonly ShapeElement[]): number {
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

function listsClearVertically(as: readonly ShapeElement[], bs: readonly ShapeElement[]): boolean {
  for (let j = 0; j < bs.length; j++) {
    const be = bs[j]!;
    for (let i = 0; i < as.length; i++) {
      const ae = as[i]!;
      if (be.left <= ae.right && be.right >= ae.left && Math.min(be.top, be.bottom) <= Math.max(ae.top, ae.bottom)) return false;
    }
  }
  return true;
}
