import { ComponentRect } from '../../../mixin/component_rect';
import { NoteOffset } from '../../../offset';
import { NoteChildRect, RowSpace } from '../../../rect';
import type { OutlineEdges, Shape } from '../../../shape';

/** A view drawn in its note's space: its offset is a point of the note, its rect relative to it. */
export abstract class NoteChildComponent extends ComponentRect<NoteOffset> {
  constructor() {
    super(new NoteOffset(null));
  }

  get relativeRect(): NoteChildRect {
    // From the edges themselves, without a plain rect between: heads' rects are read per note in layout.
    return new NoteChildRect(this.offset, this.left, this.top, this.right, this.bottom);
  }

  /** The rect lifted to row space, owned by this view. */
  get autoPlaceShape(): Shape {
    return RowSpace.shapeOfNoteChild(this.offset, this, this);
  }

  // The one element of `autoPlaceShape`, as edges; a child with another outline overrides both.
  override autoPlaceEdges(into: OutlineEdges): boolean {
    RowSpace.edgesOfNoteChild(this.offset, this, into);
    return true;
  }
}
