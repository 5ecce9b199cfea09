import { ComponentRect } from '../../mixin/component_rect';
import type { StaffOffset } from '../../offset';
import { NoteRect } from '../../rect';

export interface ContentEdges {
  contentLeft?: number;
  contentTop?: number;
  contentRight?: number;
  contentBottom?: number;
}

/**
 * The extents a note carries besides its rect, in note space (y down, 0 on the centre line):
 * what it draws (content), only its heads (head), and how far its marks reach (modifier edges).
 */
export abstract class NoteContentRect extends ComponentRect<StaffOffset> {
  // Assigned in the constructor rather than as field initialisers: every note of the score is built.
  declare contentLeft: number;
  declare contentTop: number;
  declare contentRight: number;
  declare contentBottom: number;
  declare headTop: number;
  declare headBottom: number;
  declare headLeft: number;
  declare headRight: number;
  protected declare _modifierTopValue: number | undefined;
  protected declare _modifierBottomValue: number | undefined;

  constructor(anchor: StaffOffset) {
    super(anchor);
    this.contentLeft = 0;
    this.contentTop = 0;
    this.contentRight = 0;
    this.contentBottom = 0;
    this.headTop = 0;
    this.headBottom = 0;
    this.headLeft = 0;
    this.headRight = 0;
    this._modifierTopValue = undefined;
    this._modifierBottomValue = undefined;
  }

  /** The engraving font size the edges are measured against. */
  protected abstract get fontSize(): number;

  get _modifierTop(): number {
    return (this._modifierTopValue ??= this.fontSize / 2);
  }

  // The setters store only a changed value: the fields may hold boxed numbers, and every store of
  // a fresh one makes a box (the edges are pushed to the same value many times in layout).
  set _modifierTop(v: number) {
    if (!Object.is(v, this._modifierTopValue)) this._modifierTopValue = v;
  }

  get _modifierBottom(): number {
    return (this._modifierBottomValue ??= this.fontSize / 2);
  }

  set _modifierBottom(v: number) {
    if (!Object.is(v, this._modifierBottomValue)) this._modifierBottomValue = v;
  }

  getContentRect(parent: StaffOffset): NoteRect {
    return new NoteRect(parent, this.contentLeft, this.contentTop, this.contentRight, this.contentBottom);
  }

  getHeadContentRect(parent: StaffOffset): NoteRect {
    return new NoteRect(parent, this.headLeft, this.headTop, this.headRight, this.headBottom);
  }

  updateHeadContentRect(headTop: number, headBottom: number, { contentLeft, contentRight }: { contentLeft?: number; contentRight?: number } = {}): void {
    this.updateHeadEdges(headTop, headBottom, contentLeft, contentRight);
  }

  /** `updateHeadContentRect` with the horizontal edges one by one (`undefined`: keep), without an object. */
  updateHeadEdges(headTop: number, headBottom: number, headLeft: number | undefined, headRight: number | undefined): void {
    this.headTop = headTop;
    this.headBottom = headBottom;
    if (headLeft !== undefined) this.headLeft = headLeft;
    if (headRight !== undefined) this.headRight = headRight;
  }

  updateContentRect({ contentLeft, contentTop, contentRight, contentBottom }: ContentEdges = {}): void {
    this.updateContentEdges(contentLeft, contentTop, contentRight, contentBottom);
  }

  /** `updateContentRect` with the edges one by one (`undefined`: keep); the method notes extend. */
  updateContentEdges(
    contentLeft: number | undefined,
    contentTop: number | undefined,
    contentRight: number | undefined,
    contentBottom: number | undefined,
  ): void {
    if (contentLeft !== undefined) this.contentLeft = contentLeft;
    if (contentTop !== undefined) this.contentTop = contentTop;
    if (contentRight !== undefined) this.contentRight = contentRight;
    if (contentBottom !== undefined) this.contentBottom = contentBottom;
    this.updateModifierTop(this.contentTop);
    this.updateModifierBottom(this.contentBottom);
  }

  /** Only a point above the staff's top line can raise the top edge. */
  updateModifierTop(y: number): void {
    if (y > -this.fontSize / 2) return;
    this._modifierTop = Math.min(this._modifierTop, y);
  }

  /** Only a point below the staff's bottom line can lower the bottom edge. */
  updateModifierBottom(y: number): void {
    if (y < this.fontSize / 2) return;
    this._modifierBottom = Math.max(this._modifierBottom, y);
  }
}
