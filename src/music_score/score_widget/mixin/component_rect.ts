import { defineSlotAccessors, slotBlock, takeSlots } from '../number_slab';
import { Rect } from '../plain_rect';
import type { RelativeOffset } from '../offset';
import { Component } from './component';

/** The slots of the four edges; subclasses that keep more numbers ask for more after them. */
export const RECT_SLOTS = 4;

/** A component with an extent in its own space. */
export abstract class ComponentRect<O extends RelativeOffset = RelativeOffset> extends Component<O> {
  // The edges live in slab slots, not fields: a layout keeps every component, and fractional
  // fields would each keep a heap number of their own.
  declare readonly _slab: Float64Array;
  declare readonly _slot: number;
  declare left: number;
  declare top: number;
  declare right: number;
  declare bottom: number;

  /** `slots`: how many numbers the component keeps, the edges first (all start at 0). */
  constructor(anchor: O, slots: number = RECT_SLOTS) {
    super(anchor);
    this._slot = takeSlots(slots);
    this._slab = slotBlock();
  }

  /** Whether all four edges are finite, read without making a number object per edge. */
  get edgesFinite(): boolean {
    const s = this._slab;
    const i = this._slot;
    return Number.isFinite(s[i]!) && Number.isFinite(s[i + 1]!) && Number.isFinite(s[i + 2]!) && Number.isFinite(s[i + 3]!);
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
    const s = this._slab;
    const i = this._slot;
    if (left !== undefined) s[i] = left;
    if (top !== undefined) s[i + 1] = top;
    if (right !== undefined) s[i + 2] = right;
    if (bottom !== undefined) s[i + 3] = bottom;
  }

  get width(): number {
    return this._slab[this._slot + 2]! - this._slab[this._slot]!;
  }

  get height(): number {
    return this._slab[this._slot + 3]! - this._slab[this._slot + 1]!;
  }
}

defineSlotAccessors(ComponentRect.prototype, ['left', 'top', 'right', 'bottom'], 0);
