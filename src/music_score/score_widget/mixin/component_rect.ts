import { Rect } from '../plain_rect';
import type { RelativeOffset } from '../offset';
import { Component } from './component';

/** A component with an extent in its own space. */
export abstract class ComponentRect<O extends RelativeOffset = RelativeOffset> extends Component<O> {
  // Assigned in the constructor rather than as field initialisers: cheaper for the many small views.
  declare left: number;
  declare top: number;
  declare right: number;
  declare bottom: number;

  constructor(anchor: O) {
    super(anchor);
    this.left = 0;
    this.top = 0;
    this.right = 0;
    this.bottom = 0;
  }

  get rect(): Rect {
    return new Rect(this.left, this.top, this.right, this.bottom);
  }

  /** Sets the given edges only. */
  updateRect({ left, top, right, bottom }: { left?: number; top?: number; right?: number; bottom?: number } = {}): void {
    this.updateEdges(left, top, right, bottom);
  }

  /**
   * `updateRect` with the edges given one by one (`undefined`: keep), without an object per call
   * for the passes that size every note. Views that follow their edges extend this method.
   */
  updateEdges(left: number | undefined, top: number | undefined, right: number | undefined, bottom: number | undefined): void {
    if (left !== undefined) this.left = left;
    if (top !== undefined) this.top = top;
    if (right !== undefined) this.right = right;
    if (bottom !== undefined) this.bottom = bottom;
  }

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }
}
