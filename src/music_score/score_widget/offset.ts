import { slotBlock, takeSlots } from './number_slab';
import { Offset } from './plain_offset';
import type { OutlineEdges } from './shape';

export { Offset };

/** A component that has an origin: its `offset`, a point of its parent's space. */
export interface HasOffset<O> {
  readonly offset: O;
}

function requireParent<P>(parent: P | null, name: string): P {
  if (parent === null) throw new TypeError(`${name} has no parent (null value)`);
  return parent;
}

// The local offset's parts as slab reads: `dx` is a getter, called, not inlined, where origins of every kind pass.
function localDx(o: RelativeOffset): number {
  return o._slab[o._slot]!;
}

function localDy(o: RelativeOffset): number {
  return o._slab[o._slot + 1]!;
}

/**
 * The row point of a point `levels` spaces below the row, hung on `origin`: each level adds its
 * origin's local offset, innermost first, exactly as the chain of one-level conversions does, but
 * without a point per level (marks ask this of their notes' points throughout layout).
 */
function liftPointToRow(origin: RelativeOffset, names: readonly string[], dx: number, dy: number): RowOffset {
  const parent = liftToRow(origin, names, dx, dy);
  return new RowOffset(parent, lifted[0]!, lifted[1]!);
}

/** The row point `liftToRow` found last, x then y: numbers, not a point, for the callers to take. */
const lifted = new Float64Array(2);

/** `liftPointToRow`'s sums and checks, the point left in `lifted`; returns what the row point hangs on. */
function liftToRow(origin: RelativeOffset, names: readonly string[], dx: number, dy: number): ScoreOffset {
  let o = origin;
  let x = dx;
  let y = dy;
  for (let i = 0; i < names.length; i++) {
    x = localDx(o) + x;
    y = localDy(o) + y;
    o = requireParent(o.parent as RelativeOffset | null, names[i]!);
  }
  // `o` is now the row's origin; the row point hangs on what it hangs on, as `RowOffset.translate` does.
  x = localDx(o) + x;
  y = localDy(o) + y;
  const parent = requireParent(o.parent as ScoreOffset | null, 'RowOffset');
  lifted[0] = x;
  lifted[1] = y;
  return parent;
}

/**
 * `liftToRow` of edges of the space of a note hung on `staff` (staff, measure, column, row) into
 * `into`, written out level by level: each read of an origin here meets one kind of origin, where
 * the shared loop's meet them all (the searches of marks lift the edges and points of every note
 * and head of their staff). The same sums and checks in the same order; returns what the row
 * point hangs on.
 */
export function noteEdgesToRow(staff: RelativeOffset, left: number, top: number, right: number, bottom: number, into: OutlineEdges): ScoreOffset {
  const s = staff;
  const m = requireParent(s.parent as RelativeOffset | null, 'StaffOffset');
  const c = requireParent(m.parent as RelativeOffset | null, 'MeasureOffset');
  const r = requireParent(c.parent as RelativeOffset | null, 'ColumnOffset');
  const parent = requireParent(r.parent as ScoreOffset | null, 'RowOffset');
  // Left to right: the innermost level first, as the loop adds them.
  into.left = left + s._slab[s._slot]! + m._slab[m._slot]! + c._slab[c._slot]! + r._slab[r._slot]!;
  into.top = top + s._slab[s._slot + 1]! + m._slab[m._slot + 1]! + c._slab[c._slot + 1]! + r._slab[r._slot + 1]!;
  into.right = right + s._slab[s._slot]! + m._slab[m._slot]! + c._slab[c._slot]! + r._slab[r._slot]!;
  into.bottom = bottom + s._slab[s._slot + 1]! + m._slab[m._slot + 1]! + c._slab[c._slot + 1]! + r._slab[r._slot + 1]!;
  return parent;
}

/** The point `noteToRow` lifts, as edges. */
const liftedEdges: OutlineEdges = { left: 0, top: 0, right: 0, bottom: 0 };

/** `noteEdgesToRow` of one note-space point, left in `lifted`. */
function noteToRow(staff: RelativeOffset, x: number, y: number): ScoreOffset {
  const parent = noteEdgesToRow(staff, x, y, x, y, liftedEdges);
  lifted[0] = liftedEdges.left;
  lifted[1] = liftedEdges.top;
  return parent;
}

/**
 * One part of `noteToRow` alone (`axis` 0 for x, 1 for y): the same checks, and that part's sum
 * alone. Small enough to be inlined where the marks ask it, so the height is not boxed.
 */
export function notePartToRow(staff: RelativeOffset, v: number, axis: 0 | 1): number {
  const s = staff;
  const m = requireParent(s.parent as RelativeOffset | null, 'StaffOffset');
  const c = requireParent(m.parent as RelativeOffset | null, 'MeasureOffset');
  const r = requireParent(c.parent as RelativeOffset | null, 'ColumnOffset');
  requireParent(r.parent as ScoreOffset | null, 'RowOffset');
  return v + s._slab[s._slot + axis]! + m._slab[m._slot + axis]! + c._slab[c._slot + axis]! + r._slab[r._slot + axis]!;
}

const FROM_COLUMN = [] as const;
const FROM_MEASURE = ['ColumnOffset'] as const;
const FROM_STAFF = ['MeasureOffset', 'ColumnOffset'] as const;

/**
 * A point of one coordinate space: a plain offset relative to the origin of that space, which is
 * held by reference (`parent`), so that moving a component moves every point hanging on it.
 */
export abstract class RelativeOffset<P = unknown> {
  declare parent: P | null;
  // The local offset in two slab slots (x, y), not an offset object: components keep their origins
  // for the whole layout, and an offset would keep an object and a heap number per fractional part.
  /** Internal to this module and rects: the slab and first slot of the local offset. */
  declare readonly _slab: Float64Array;
  declare readonly _slot: number;

  /** The local offset is given as an offset, or as its two parts. */
  constructor(parent: P | null, local?: Offset);
  constructor(parent: P | null, x: number, y: number);
  constructor(parent: P | null, local: Offset | number = Offset.zero, y?: number) {
    this.parent = parent;
    const at = takeSlots(2);
    const slab = slotBlock();
    this._slab = slab;
    this._slot = at;
    if (typeof local === 'number') {
      slab[at] = local;
      slab[at + 1] = y!;
    } else {
      slab[at] = local.dx;
      slab[at + 1] = local.dy;
    }
  }

  /** Class name for `toString`, fixed so that bundling does not change it. */
  protected abstract get className(): string;

  /** The local offset, made on each ask. */
  get localOffset(): Offset {
    return new Offset(this._slab[this._slot]!, this._slab[this._slot + 1]!);
  }

  get dx(): number {
    return this._slab[this._slot]!;
  }

  get dy(): number {
    return this._slab[this._slot + 1]!;
  }

  /** Sets the local offset in place; an absent part keeps its value. */
  xy({ x, y }: { x?: number; y?: number } = {}): void {
    this.moveTo(x, y);
  }

  /** `xy` with the parts given one by one, for the layout passes that place every component. */
  moveTo(x: number | undefined, y: number | undefined): void {
    if (x !== undefined) this._slab[this._slot] = x;
    if (y !== undefined) this._slab[this._slot + 1] = y;
  }

  updateParent(parent: P | null): void {
    this.parent = parent;
  }

  protected get presentParent(): P {
    return requireParent(this.parent, this.className);
  }

  toString(): string {
    return `${this.className}(dx=${this.dx}, dy=${this.dy})`;
  }
}

/** A point of score space (the root). */
export class ScoreOffset extends RelativeOffset<never> {
  constructor(parent: null = null, localOffset: Offset = Offset.zero) {
    super(parent, localOffset.dx, localOffset.dy);
  }

  protected get className(): string {
    return 'ScoreOffset';
  }

  /** The point relative to the row, whose offset is a score point. */
  toRowOffset(row: HasOffset<ScoreOffset>): RowOffset {
    return new RowOffset(row.offset, localDx(this) - localDx(row.offset), localDy(this) - localDy(row.offset));
  }
}

export const OffsetExt = {
  toScoreOffset(offset: Offset): ScoreOffset {
    return new ScoreOffset(null, offset);
  },
};

export class RowOffset extends RelativeOffset<ScoreOffset> {
  static placeholder(): RowOffset {
    return new RowOffset(new ScoreOffset());
  }

  protected get className(): string {
    return 'RowOffset';
  }

  translate(dx: number, dy: number): RowOffset {
    return new RowOffset(this.presentParent, localDx(this) + dx, localDy(this) + dy);
  }

  toColumnOffset(column: HasOffset<RowOffset>): ColumnOffset {
    return new ColumnOffset(column.offset, localDx(this) - localDx(column.offset), localDy(this) - localDy(column.offset));
  }
}

export class ColumnOffset extends RelativeOffset<RowOffset> {
  static placeholder(): ColumnOffset {
    return new ColumnOffset(RowOffset.placeholder());
  }

  protected get className(): string {
    return 'ColumnOffset';
  }

  translate(dx: number, dy: number): ColumnOffset {
    return new ColumnOffset(this.presentParent, localDx(this) + dx, localDy(this) + dy);
  }

  toRowOffset(): RowOffset {
    return liftPointToRow(this.presentParent, FROM_COLUMN, this.dx, this.dy);
  }

  toMeasureOffset(measure: HasOffset<ColumnOffset>): MeasureOffset {
    return new MeasureOffset(measure.offset, localDx(this) - localDx(measure.offset), localDy(this) - localDy(measure.offset));
  }
}

export class MeasureOffset extends RelativeOffset<ColumnOffset> {
  static placeholder(): MeasureOffset {
    return new MeasureOffset(ColumnOffset.placeholder());
  }

  protected get className(): string {
    return 'MeasureOffset';
  }

  translate(dx: number, dy: number): MeasureOffset {
    return new MeasureOffset(this.presentParent, localDx(this) + dx, localDy(this) + dy);
  }

  toColumnOffset(): ColumnOffset {
    return this.presentParent.translate(this.dx, this.dy);
  }

  toRowOffset(): RowOffset {
    return liftPointToRow(this.presentParent, FROM_MEASURE, this.dx, this.dy);
  }

  /** The point relative to the staff on which the given staff point hangs. */
  toStaffOffsetByStaffOffset(s: StaffOffset): StaffOffset {
    const staffOrigin = requireParent(s.parent, 'StaffOffset');
    return new StaffOffset(staffOrigin, localDx(this) - localDx(staffOrigin), localDy(this) - localDy(staffOrigin));
  }
}

let detachedMeasure: MeasureOffset | undefined;

export class StaffOffset extends RelativeOffset<MeasureOffset> {
  static placeholder(): StaffOffset {
    return new StaffOffset(MeasureOffset.placeholder());
  }

  /**
   * A fresh staff point on a detached chain that every caller shares: a component is built on it
   * and re-hung by `attach`, so the chain is only ever read (as the origin) and four objects per
   * note are saved.
   */
  static detached(): StaffOffset {
    return new StaffOffset((detachedMeasure ??= MeasureOffset.placeholder()));
  }

  protected get className(): string {
    return 'StaffOffset';
  }

  translate(dx: number, dy: number): StaffOffset {
    return new StaffOffset(this.presentParent, localDx(this) + dx, localDy(this) + dy);
  }

  toMeasureOffset(): MeasureOffset {
    return this.presentParent.translate(this.dx, this.dy);
  }

  toColumnOffset(): ColumnOffset {
    return this.toMeasureOffset().toColumnOffset();
  }

  toRowOffset(): RowOffset {
    return liftPointToRow(this.presentParent, FROM_STAFF, this.dx, this.dy);
  }

  /**
   * Row `dy` of the note-space point at height `y` when this is the note's origin, i.e.
   * `new NoteOffset(this, (x, y)).toRowOffset().dy` for any x, with no points (curves reserve
   * room on every note they pass).
   */
  noteRowDyAt(y: number): number {
    return notePartToRow(this, y, 1);
  }

  /** `new NoteOffset(this, (x, y)).toRowOffset().dx` when this is the note's origin, for any y: no points. */
  noteRowDxAt(x: number): number {
    return notePartToRow(this, x, 0);
  }

  /** `new NoteOffset(this, (x, y)).toRowOffset()`'s point as a plain offset when this is the note's origin: the same sums and checks, no relative points. */
  noteRowPointAt(x: number, y: number): Offset {
    noteToRow(this, x, y);
    return new Offset(lifted[0]!, lifted[1]!);
  }

  /** `noteRowPointAt`'s x and y into `out[at]` and `out[at + 1]`, without the point. */
  noteRowPointInto(x: number, y: number, out: Float64Array, at: number): void {
    noteToRow(this, x, y);
    out[at] = lifted[0]!;
    out[at + 1] = lifted[1]!;
  }

  /** `new NoteOffset(this, (x, y)).toMeasureOffset().dx` when this is the note's origin: the same sums and checks, no points. */
  noteMeasureDxAt(x: number): number {
    const measure = requireParent(this.parent, 'StaffOffset');
    requireParent(measure.parent, 'MeasureOffset');
    return localDx(measure) + (localDx(this) + x);
  }

  /** `new NoteOffset(this, (x, y)).toMeasureOffset().dy`, for any x. */
  noteMeasureDyAt(y: number): number {
    const measure = requireParent(this.parent, 'StaffOffset');
    requireParent(measure.parent, 'MeasureOffset');
    return localDy(measure) + (localDy(this) + y);
  }

  toNoteOffset(note: HasOffset<StaffOffset>): NoteOffset {
    return new NoteOffset(note.offset, localDx(this) - localDx(note.offset), localDy(this) - localDy(note.offset));
  }

  /** The point relative to the note on which the given note point hangs. */
  toNoteOffsetByNoteOffset(n: NoteOffset): NoteOffset {
    const noteOrigin = requireParent(n.parent, 'NoteOffset');
    return new NoteOffset(noteOrigin, localDx(this) - localDx(noteOrigin), localDy(this) - localDy(noteOrigin));
  }
}

export class NoteOffset extends RelativeOffset<StaffOffset> {
  static placeholder(): NoteOffset {
    return new NoteOffset(StaffOffset.placeholder());
  }

  protected get className(): string {
    return 'NoteOffset';
  }

  translate(dx: number, dy: number): NoteOffset {
    return new NoteOffset(this.presentParent, localDx(this) + dx, localDy(this) + dy);
  }

  toStaffOffset(): StaffOffset {
    return this.presentParent.translate(this.dx, this.dy);
  }

  /** `toStaffOffset().toMeasureOffset()`: the same sums and checks, without the staff point between (beams ask it of every stem). */
  toMeasureOffset(): MeasureOffset {
    const staff = this.presentParent;
    const measure = requireParent(staff.parent, 'StaffOffset');
    return new MeasureOffset(
      requireParent(measure.parent, 'MeasureOffset'),
      localDx(measure) + (localDx(staff) + localDx(this)),
      localDy(measure) + (localDy(staff) + localDy(this)),
    );
  }

  /** `toMeasureOffset().dy` of the point of this note space at height `y`: the same sums and checks, no points. */
  measureDyAt(y: number): number {
    return this.presentParent.noteMeasureDyAt(y);
  }

  toColumnOffset(): ColumnOffset {
    return this.toMeasureOffset().toColumnOffset();
  }

  toRowOffset(): RowOffset {
    const parent = noteToRow(this.presentParent, this.dx, this.dy);
    return new RowOffset(parent, lifted[0]!, lifted[1]!);
  }
}
