import { Offset } from './plain_offset';

export { Offset };

/** A component that has an origin: its `offset`, a point of its parent's space. */
export interface HasOffset<O> {
  readonly offset: O;
}

function requireParent<P>(parent: P | null, name: string): P {
  if (parent === null) throw new TypeError(`${name} has no parent (null value)`);
  return parent;
}

/**
 * The row point of a point `levels` spaces below the row, hung on `origin`: each level adds its
 * origin's local offset, innermost first, exactly as the chain of one-level conversions does, but
 * without a point per level (marks ask this of their notes' points throughout layout).
 */
function liftPointToRow(origin: RelativeOffset, names: readonly string[], dx: number, dy: number): RowOffset {
  let o = origin;
  let x = dx;
  let y = dy;
  // The local offsets read as fields: `dx` is a getter, called, not inlined, where origins of every kind pass.
  for (let i = 0; i < names.length; i++) {
    const at = o.localOffset;
    x = at.dx + x;
    y = at.dy + y;
    o = requireParent(o.parent as RelativeOffset | null, names[i]!);
  }
  // `o` is now the row's origin; the row point hangs on what it hangs on, as `RowOffset.translate` does.
  const at = o.localOffset;
  x = at.dx + x;
  y = at.dy + y;
  return new RowOffset(requireParent(o.parent as ScoreOffset | null, 'RowOffset'), new Offset(x, y));
}

/** `liftPointToRow(...).dy` alone: the same sums and checks in the same order, no points. */
function liftDyToRow(origin: RelativeOffset, names: readonly string[], dy: number): number {
  let o = origin;
  let y = dy;
  for (let i = 0; i < names.length; i++) {
    y = o.localOffset.dy + y;
    o = requireParent(o.parent as RelativeOffset | null, names[i]!);
  }
  y = o.localOffset.dy + y;
  requireParent(o.parent as ScoreOffset | null, 'RowOffset');
  return y;
}

const FROM_COLUMN = [] as const;
const FROM_MEASURE = ['ColumnOffset'] as const;
const FROM_STAFF = ['MeasureOffset', 'ColumnOffset'] as const;
const FROM_NOTE = ['StaffOffset', 'MeasureOffset', 'ColumnOffset'] as const;

/**
 * A point of one coordinate space: a plain offset relative to the origin of that space, which is
 * held by reference (`parent`), so that moving a component moves every point hanging on it.
 */
export abstract class RelativeOffset<P = unknown> {
  declare parent: P | null;
  declare localOffset: Offset;

  constructor(parent: P | null, localOffset: Offset = Offset.zero) {
    this.parent = parent;
    this.localOffset = localOffset;
  }

  /** Class name for `toString`, fixed so that bundling does not change it. */
  protected abstract get className(): string;

  get dx(): number {
    return this.localOffset.dx;
  }

  get dy(): number {
    return this.localOffset.dy;
  }

  /** Sets the local offset in place; an absent part keeps its value. */
  xy({ x, y }: { x?: number; y?: number } = {}): void {
    this.moveTo(x, y);
  }

  /** `xy` with the parts given one by one, for the layout passes that place every component. */
  moveTo(x: number | undefined, y: number | undefined): void {
    if (x === undefined && y === undefined) return;
    const at = this.localOffset;
    const dx = x ?? at.dx;
    const dy = y ?? at.dy;
    // Layout passes place most components where they already are: keep the offset then.
    if (Object.is(dx, at.dx) && Object.is(dy, at.dy)) return;
    this.localOffset = new Offset(dx, dy);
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
    super(parent, localOffset);
  }

  protected get className(): string {
    return 'ScoreOffset';
  }

  /** The point relative to the row, whose offset is a score point. */
  toRowOffset(row: HasOffset<ScoreOffset>): RowOffset {
    return new RowOffset(row.offset, this.localOffset.minus(row.offset.localOffset));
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
    return new RowOffset(this.presentParent, this.localOffset.translate(dx, dy));
  }

  toColumnOffset(column: HasOffset<RowOffset>): ColumnOffset {
    return new ColumnOffset(column.offset, this.localOffset.minus(column.offset.localOffset));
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
    return new ColumnOffset(this.presentParent, this.localOffset.translate(dx, dy));
  }

  toRowOffset(): RowOffset {
    return liftPointToRow(this.presentParent, FROM_COLUMN, this.dx, this.dy);
  }

  toMeasureOffset(measure: HasOffset<ColumnOffset>): MeasureOffset {
    return new MeasureOffset(measure.offset, this.localOffset.minus(measure.offset.localOffset));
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
    return new MeasureOffset(this.presentParent, this.localOffset.translate(dx, dy));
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
    return new StaffOffset(staffOrigin, this.localOffset.minus(staffOrigin.localOffset));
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
    return new StaffOffset(this.presentParent, this.localOffset.translate(dx, dy));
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
    return liftDyToRow(this, FROM_NOTE, y);
  }

  /** `new NoteOffset(this, (x, y)).toMeasureOffset().dx` when this is the note's origin: the same sums and checks, no points. */
  noteMeasureDxAt(x: number): number {
    const measure = requireParent(this.parent, 'StaffOffset');
    requireParent(measure.parent, 'MeasureOffset');
    return measure.localOffset.dx + (this.localOffset.dx + x);
  }

  /** `new NoteOffset(this, (x, y)).toMeasureOffset().dy`, for any x. */
  noteMeasureDyAt(y: number): number {
    const measure = requireParent(this.parent, 'StaffOffset');
    requireParent(measure.parent, 'MeasureOffset');
    return measure.localOffset.dy + (this.localOffset.dy + y);
  }

  toNoteOffset(note: HasOffset<StaffOffset>): NoteOffset {
    return new NoteOffset(note.offset, this.localOffset.minus(note.offset.localOffset));
  }

  /** The point relative to the note on which the given note point hangs. */
  toNoteOffsetByNoteOffset(n: NoteOffset): NoteOffset {
    const noteOrigin = requireParent(n.parent, 'NoteOffset');
    return new NoteOffset(noteOrigin, this.localOffset.minus(noteOrigin.localOffset));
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
    return new NoteOffset(this.presentParent, this.localOffset.translate(dx, dy));
  }

  toStaffOffset(): StaffOffset {
    return this.presentParent.translate(this.dx, this.dy);
  }

  /** `toStaffOffset().toMeasureOffset()`: the same sums and checks, without the staff point between (beams ask it of every stem). */
  toMeasureOffset(): MeasureOffset {
    const staff = this.presentParent;
    const measure = requireParent(staff.parent, 'StaffOffset');
    const s = staff.localOffset;
    const m = measure.localOffset;
    return new MeasureOffset(requireParent(measure.parent, 'MeasureOffset'), new Offset(m.dx + (s.dx + this.dx), m.dy + (s.dy + this.dy)));
  }

  /** `toMeasureOffset().dy` of the point of this note space at height `y`: the same sums and checks, no points. */
  measureDyAt(y: number): number {
    return this.presentParent.noteMeasureDyAt(y);
  }

  toColumnOffset(): ColumnOffset {
    return this.toMeasureOffset().toColumnOffset();
  }

  toRowOffset(): RowOffset {
    return liftPointToRow(this.presentParent, FROM_NOTE, this.dx, this.dy);
  }
}
