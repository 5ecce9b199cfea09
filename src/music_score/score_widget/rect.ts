import { Offset } from './plain_offset';
import { Rect, RectNormalize } from './plain_rect';
import type { ColumnOffset, MeasureOffset, NoteOffset, RelativeOffset, RowOffset, StaffOffset } from './offset';

export { Rect, RectNormalize };

function requireParent<P>(parent: P | null | undefined, name: string): P {
  if (parent === null || parent === undefined) throw new TypeError(`${name} has no parent (null value)`);
  return parent;
}

/** A rectangle of one coordinate space; `parent` is the origin of that space. Immutable. */
export abstract class RelativeRect<P extends RelativeOffset> {
  constructor(
    readonly parent: P,
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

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
}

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
    return new RowRect(requireParent(this.parent.parent, 'RowOffset'), ...this.lifted());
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
    return this.toColumnRect().toRowRect();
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
    return this.toMeasureRect().toRowRect();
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
    return this.toStaffRect().toRowRect();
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
    return this.toNoteRect().toRowRect();
  }
}
