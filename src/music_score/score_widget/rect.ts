import { Offset } from './plain_offset';
import { Rect, RectNormalize } from './plain_rect';
import type { ColumnOffset, MeasureOffset, NoteOffset, RelativeOffset, RowOffset, StaffOffset } from './offset';
import { noteEdgesToRow, notePartToRow } from './offset';
import type { OutlineEdges, ShapeItem } from './shape';
import { Shape } from './shape';

export { Rect, RectNormalize };

function requireParent<P>(parent: P | null | undefined, name: string): P {
  if (parent === null || parent === undefined) throw new TypeError(`${name} has no parent (null value)`);
  return parent;
}

/** A rectangle of one coordinate space; `parent` is the origin of that space. Immutable. */
export abstract class RelativeRect<P extends RelativeOffset> {
  // Declared, not parameter properties: class fields would first define each one as undefined in a
  // separate initializer, which every subclass's shape makes slow (layout makes millions of these).
  declare readonly parent: P;
  declare readonly left: number;
  declare readonly top: number;
  declare readonly right: number;
  declare readonly bottom: number;

  constructor(parent: P, left: number, top: number, right: number, bottom: number) {
    (this as { parent: P }).parent = parent;
    (this as { left: number }).left = left;
    (this as { top: number }).top = top;
    (this as { right: number }).right = right;
    (this as { bottom: number }).bottom = bottom;
  }

  get rect(): Rect {
    return new Rect(this.left, this.top, this.right, this.bottom);
  }

  get center(): Offset {
    return new Offset(this.left + (this.right - this.left) / 2, this.top + (this.bottom - this.top) / 2);
  }

  get centerRight(): Offset {
    return new Offset(this.right, this.top + (this.bottom - this.top) / 2);
  }

  /** Half-open on the right and bottom edges. */
  contains(p: Offset): boolean {
    return this.left <= p.dx && p.dx < this.right && this.top <= p.dy && p.dy < this.bottom;
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  /** Edges shifted by the parent's local offset, for the upward conversions. */
  protected lifted(): [number, number, number, number] {
    const { dx, dy } = this.parent;
    return [this.left + dx, this.top + dy, this.right + dx, this.bottom + dy];
  }

  protected liftedToRow(names: readonly string[]): RowRect {
    return liftToRow(this.parent, names, this.left, this.top, this.right, this.bottom, rowRect);
  }
}

/**
 * Edges of the space below `origin` lifted to row space through `names.length` spaces at once: the
 * same sums, level by level, as the chain of one-step conversions, without the rect of every space
 * between (layout asks this for every note and note child many times).
 */
function liftToRow<R, X = undefined>(
  origin: RelativeOffset,
  names: readonly string[],
  left: number,
  top: number,
  right: number,
  bottom: number,
  make: (parent: RelativeOffset, left: number, top: number, right: number, bottom: number, extra: X) => R,
  extra?: X,
): R {
  let o = origin;
  for (const name of names) {
    // Slab reads, not the `dx` getter: origins of every kind pass here.
    const dx = o._slab[o._slot]!;
    const dy = o._slab[o._slot + 1]!;
    left += dx;
    top += dy;
    right += dx;
    bottom += dy;
    o = requireParent(o.parent as RelativeOffset | null, name);
  }
  return make(o, left, top, right, bottom, extra as X);
}

/** The edges `shapeOfNote` lifts, read at once. */
const liftedEdges: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/** `liftToRow(origin, fromNoteChild, …)` into edges: its first level, then `noteEdgesToRow`'s. */
function noteChildEdgesToRow(origin: RelativeOffset, left: number, top: number, right: number, bottom: number, into: OutlineEdges): OutlineEdges {
  const dx = origin._slab[origin._slot]!;
  const dy = origin._slab[origin._slot + 1]!;
  noteEdgesToRow(requireParent(origin.parent as RelativeOffset | null, 'NoteOffset'), left + dx, top + dy, right + dx, bottom + dy, into);
  return into;
}

const rowRect = (parent: RelativeOffset, left: number, top: number, right: number, bottom: number): RowRect =>
  new RowRect(parent, left, top, right, bottom);
const plainRect = (_parent: RelativeOffset, left: number, top: number, right: number, bottom: number): Rect =>
  new Rect(left, top, right, bottom);
const ownedShape = (_parent: RelativeOffset, left: number, top: number, right: number, bottom: number, item: ShapeItem): Shape =>
  Shape.fromEdges(left, top, right, bottom, item);

const intoEdges = (_parent: RelativeOffset, left: number, top: number, right: number, bottom: number, into: OutlineEdges): OutlineEdges => {
  into.left = left;
  into.top = top;
  into.right = right;
  into.bottom = bottom;
  return into;
};

const inflatedShape = (
  _parent: RelativeOffset,
  left: number,
  top: number,
  right: number,
  bottom: number,
  x: { delta: number; item: ShapeItem | null },
): Shape => Shape.fromEdges(left - x.delta, top - x.delta, right + x.delta, bottom + x.delta, x.item);

/** The inflation of `inflatedShapeOfNoteEdges`, reused: the lift calls back at once and keeps nothing. */
const INFLATION: { delta: number; item: ShapeItem | null } = { delta: 0, item: null };

const fromColumn = ['RowOffset'] as const;
const fromMeasure = ['ColumnOffset', 'RowOffset'] as const;
const fromStaff = ['MeasureOffset', 'ColumnOffset', 'RowOffset'] as const;
const fromNote = ['StaffOffset', 'MeasureOffset', 'ColumnOffset', 'RowOffset'] as const;
const fromNoteChild = ['NoteOffset', 'StaffOffset', 'MeasureOffset', 'ColumnOffset', 'RowOffset'] as const;

/** A rectangle of row space. */
export class RowRect extends RelativeRect<RelativeOffset> {
  static fromRect(parent: RelativeOffset, r: Rect): RowRect {
    return new RowRect(parent, r.left, r.top, r.right, r.bottom);
  }
}

export class ColumnRect extends RelativeRect<RowOffset> {
  static fromRect(parent: RowOffset, r: Rect): ColumnRect {
    return new ColumnRect(parent, r.left, r.top, r.right, r.bottom);
  }

  toRowRect(): RowRect {
    return this.liftedToRow(fromColumn);
  }
}

export class MeasureRect extends RelativeRect<ColumnOffset> {
  static fromRect(parent: ColumnOffset, r: Rect): MeasureRect {
    return new MeasureRect(parent, r.left, r.top, r.right, r.bottom);
  }

  toColumnRect(): ColumnRect {
    return new ColumnRect(requireParent(this.parent.parent, 'ColumnOffset'), ...this.lifted());
  }

  toRowRect(): RowRect {
    return this.liftedToRow(fromMeasure);
  }
}

export class StaffRect extends RelativeRect<MeasureOffset> {
  static fromRect(parent: MeasureOffset, r: Rect): StaffRect {
    return new StaffRect(parent, r.left, r.top, r.right, r.bottom);
  }

  toMeasureRect(): MeasureRect {
    return new MeasureRect(requireParent(this.parent.parent, 'MeasureOffset'), ...this.lifted());
  }

  toRowRect(): RowRect {
    return this.liftedToRow(fromStaff);
  }
}

export class NoteRect extends RelativeRect<StaffOffset> {
  static rect(parent: StaffOffset, r: Rect): NoteRect {
    return new NoteRect(parent, r.left, r.top, r.right, r.bottom);
  }

  toStaffRect(): StaffRect {
    return new StaffRect(requireParent(this.parent.parent, 'StaffOffset'), ...this.lifted());
  }

  toRowRect(): RowRect {
    return this.liftedToRow(fromNote);
  }
}

/** A rectangle in the space of a child of a note (head, accidental, dot). */
export class NoteChildRect extends RelativeRect<NoteOffset> {
  static fromRect(parent: NoteOffset, r: Rect): NoteChildRect {
    return new NoteChildRect(parent, r.left, r.top, r.right, r.bottom);
  }

  toNoteRect(): NoteRect {
    return new NoteRect(requireParent(this.parent.parent, 'NoteOffset'), ...this.lifted());
  }

  toRowRect(): RowRect {
    return this.liftedToRow(fromNoteChild);
  }
}

/** Row-space edges, as a plain rect, of a rect of the given space hung on `origin`. */
export const RowSpace = {
  ofNoteChild: (origin: NoteOffset, r: { left: number; top: number; right: number; bottom: number }): Rect =>
    liftToRow(origin, fromNoteChild, r.left, r.top, r.right, r.bottom, plainRect),
  ofNote: (origin: StaffOffset, r: { left: number; top: number; right: number; bottom: number }): Rect =>
    liftToRow(origin, fromNote, r.left, r.top, r.right, r.bottom, plainRect),
  /** `Shape.fromRect(ofNoteChild(origin, r), item)`, without the rect between. */
  shapeOfNoteChild: (origin: NoteOffset, r: { left: number; top: number; right: number; bottom: number }, item: ShapeItem): Shape =>
    liftToRow(origin, fromNoteChild, r.left, r.top, r.right, r.bottom, ownedShape, item),
  /** A staff-space rect hung on `origin`, lifted to row space as the owned shape of `item`. */
  shapeOfStaff: (origin: MeasureOffset, left: number, top: number, right: number, bottom: number, item: ShapeItem): Shape =>
    liftToRow(origin, fromStaff, left, top, right, bottom, ownedShape, item),
  /** `Shape.fromRect(r.toRowRect().rect.inflate(delta), item)` of a note-space rect, without the rects between. */
  inflatedShapeOfNote: (r: NoteRect, delta: number, item: ShapeItem): Shape =>
    liftToRow(r.parent, fromNote, r.left, r.top, r.right, r.bottom, inflatedShape, { delta, item }),
  /** `inflatedShapeOfNote` of a rect with these edges on `origin`, without the rect. */
  inflatedShapeOfNoteEdges: (origin: StaffOffset, left: number, top: number, right: number, bottom: number, delta: number, item: ShapeItem): Shape => {
    INFLATION.delta = delta;
    INFLATION.item = item;
    try {
      return liftToRow(origin, fromNote, left, top, right, bottom, inflatedShape, INFLATION);
    } finally {
      INFLATION.item = null;
    }
  },
  /** The row-space edges of a measure-space rect hung on `origin` (`toRowRect`'s, or `toColumnRect().toRowRect()`'s), into `into`. */
  edgesOfMeasure: (origin: ColumnOffset, left: number, top: number, right: number, bottom: number, into: OutlineEdges): OutlineEdges =>
    liftToRow(origin, fromMeasure, left, top, right, bottom, intoEdges, into),
  /** The edges of `shapeOfNoteChild`'s one element, into `into`: the same sums, no shape. */
  edgesOfNoteChild: (origin: NoteOffset, r: { left: number; top: number; right: number; bottom: number }, into: OutlineEdges): OutlineEdges =>
    noteChildEdgesToRow(origin, r.left, r.top, r.right, r.bottom, into),
  /** The edges of `shapeOfNote`'s one element, into `into`. */
  edgesOfNote: (origin: StaffOffset, left: number, top: number, right: number, bottom: number, into: OutlineEdges): OutlineEdges => {
    noteEdgesToRow(origin, left, top, right, bottom, into);
    return into;
  },
  /** The middle x of a note-space rect in row space, `(left + right) / 2` of `ofNote`'s rect with its sums, no rect. */
  centreXOfNote: (origin: StaffOffset, left: number, right: number): number => (notePartToRow(origin, left, 0) + notePartToRow(origin, right, 0)) / 2,
  /** `Shape.fromRect(ofNote(origin, edges), item)`, for edges given one by one. */
  shapeOfNote: (origin: StaffOffset, left: number, top: number, right: number, bottom: number, item: ShapeItem): Shape => {
    noteEdgesToRow(origin, left, top, right, bottom, liftedEdges);
    return Shape.fromEdges(liftedEdges.left, liftedEdges.top, liftedEdges.right, liftedEdges.bottom, item);
  },
};
