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
  contentLeft = 0;
  contentTop = 0;
  contentRight = 0;
  contentBottom = 0;
  headTop = 0;
  headBottom = 0;
  headLeft = 0;
  headRight = 0;
  protected _modifierTopValue: number | undefined;
  protected _modifierBottomValue: number | undefined;

  /** The engraving font size the edges are measured against. */
  protected abstract get fontSize(): number;

  get _modifierTop(): number {
    return (this._modifierTopValue ??= this.fontSize / 2);
  }

  set _modifierTop(v: number) {
    this._modifierTopValue = v;
  }

  get _modifierBottom(): number {
    return (this._modifierBottomValue ??= this.fontSize / 2);
  }

  set _modifierBottom(v: number) {
    this._modifierBottomValue = v;
  }

  getContentRect(parent: StaffOffset): NoteRect {
    return new NoteRect(parent, this.contentLeft, this.contentTop, this.contentRight, this.contentBottom);
  }

  getHeadContentRect(parent: StaffOffset): NoteRect {
    return new NoteRect(parent, this.headLeft, this.headTop, this.headRight, this.headBottom);
  }

  updateHeadContentRect(headTop: number, headBottom: number, { contentLeft, contentRight }: { contentLeft?: number; contentRight?: number } = {}): void {
    this.headTop = headTop;
    this.headBottom = headBottom;
    if (contentLeft !== undefined) this.headLeft = contentLeft;
    if (contentRight !== undefined) this.headRight = contentRight;
  }

  updateContentRect({ contentLeft, contentTop, contentRight, contentBottom }: ContentEdges = {}): void {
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
