import { ComponentRect } from '../../../mixin/component_rect';
import { StaffOffset } from '../../../offset';
import { Rect } from '../../../plain_rect';
import { NoteRect, RowSpace } from '../../../rect';
import { Shape } from '../../../shape';

/** A view placed in a staff's space (signatures, staff lines); its rect is relative to its offset. */
export abstract class StaffComponent extends ComponentRect<StaffOffset> {
  constructor() {
    super(new StaffOffset(null));
  }

  /** The rect lifted to row space; an empty rect becomes the zero rect. */
  protected liftedShape(zeroWhenEmpty: boolean): Shape {
    if (zeroWhenEmpty && (this.left >= this.right || this.top >= this.bottom)) return Shape.fromRect(Rect.zero, this);
    return RowSpace.shapeOfNote(this.offset, this.left, this.top, this.right, this.bottom, this);
  }

  /** The rect in the space of the measure holding the staff. */
  get measureSpaceRect(): Rect {
    return NoteRect.rect(this.offset, this.rect).toStaffRect().toMeasureRect().rect;
  }

  /** `measureSpaceRect.right` without the rects: the same sums and checks, level by level. */
  get measureSpaceRight(): number {
    const o = this.offset;
    const staff = o.parent;
    if (staff === null) throw new TypeError('StaffOffset has no parent (null value)');
    if (staff.parent === null) throw new TypeError('MeasureOffset has no parent (null value)');
    return this.right + o.dx + staff.dx;
  }
}

/** A staff view of one part and one score-wide staff, which marks placed on that staff avoid. */
export abstract class PartStaffComponent extends StaffComponent {
  abstract readonly partIndex: number;
  abstract readonly scoreStaffIndex: number;

  override get autoPlacePartIndex(): number | undefined {
    return this.partIndex;
  }

  override get autoPlaceScoreStaffIndex(): number | undefined {
    return this.scoreStaffIndex;
  }
}

/** y of staff position p (1 = bottom line, 0.5 per step) from the centre line of an n-line staff. */
export function staffPositionY(p: number, lineCount: number, fontSize: number): number {
  return ((lineCount - 1) * 0.5 + 1 - p) * (fontSize / 4);
}
