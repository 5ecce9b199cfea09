import { ComponentRect, RECT_SLOTS } from '../../mixin/component_rect';
import { defineSlotAccessors } from '../../number_slab';
import type { StaffOffset } from '../../offset';
import { NoteRect } from '../../rect';

export interface ContentEdges {
  contentLeft?: number;
  contentTop?: number;
  contentRight?: number;
  contentBottom?: number;
}

// Slots after the rect's: content edges, head edges, then the two modifier edges.
const EXTENTS = ['contentLeft', 'contentTop', 'contentRight', 'contentBottom', 'headTop', 'headBottom', 'headLeft', 'headRight'] as const;
const MODIFIER_TOP = RECT_SLOTS + 8;
const MODIFIER_BOTTOM = RECT_SLOTS + 9;
/** The slots a note's extents take; a subclass's own start here. */
export const NOTE_CONTENT_SLOTS = RECT_SLOTS + 10;

// Which modifier edge has a value (until then it reads as half the font size).
const HAS_MODIFIER_TOP = 1;
const HAS_MODIFIER_BOTTOM = 2;

/**
 * The extents a note carries besides its rect, in note space (y down, 0 on the centre line):
 * what it draws (content), only its heads (head), and how far its marks reach (modifier edges).
 */
export abstract class NoteContentRect extends ComponentRect<StaffOffset> {
  // The extents live in the rect's slots, after its edges: every note of the score keeps them for its layout.
  private declare _modifierSet: number;
  declare contentLeft: number;
  declare contentTop: number;
  declare contentRight: number;
  declare contentBottom: number;
  declare headTop: number;
  declare headBottom: number;
  declare headLeft: number;
  declare headRight: number;

  /** `extraSlots`: numbers a subclass keeps after the note's own (slot `NOTE_CONTENT_SLOTS` on). */
  constructor(anchor: StaffOffset, extraSlots = 0) {
    super(anchor, NOTE_CONTENT_SLOTS + extraSlots);
    this._modifierSet = 0;
  }

  /** The engraving font size the edges are measured against. */
  protected abstract get fontSize(): number;

  get _modifierTop(): number {
    if ((this._modifierSet & HAS_MODIFIER_TOP) === 0) this._modifierTop = this.fontSize / 2;
    return this._slab[this._slot + MODIFIER_TOP]!;
  }

  set _modifierTop(v: number) {
    this._slab[this._slot + MODIFIER_TOP] = v;
    this._modifierSet |= HAS_MODIFIER_TOP;
  }

  get _modifierBottom(): number {
    if ((this._modifierSet & HAS_MODIFIER_BOTTOM) === 0) this._modifierBottom = this.fontSize / 2;
    return this._slab[this._slot + MODIFIER_BOTTOM]!;
  }

  set _modifierBottom(v: number) {
    this._slab[this._slot + MODIFIER_BOTTOM] = v;
    this._modifierSet |= HAS_MODIFIER_BOTTOM;
  }

  /** Sets both modifier edges (the setters' work in one small body, for the note reset). */
  protected setModifierEdges(top: number, bottom: number): void {
    this._slab[this._slot + MODIFIER_TOP] = top;
    this._slab[this._slot + MODIFIER_BOTTOM] = bottom;
    this._modifierSet |= HAS_MODIFIER_TOP | HAS_MODIFIER_BOTTOM;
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

defineSlotAccessors(NoteContentRect.prototype, EXTENTS, RECT_SLOTS);
