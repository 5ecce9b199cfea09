import type { Position } from '../../score_entity/enum/position';
import { BaseView, emptyShape } from '../base_view/base_view';
import type { CanvasDelegate, DelegateSymbol } from '../canvas_delegate';
import type { FontConfig } from '../config/font_config';
import type { OffsetLike } from '../extension/canvas_ext';
import type { Shape } from '../shape';

/**
 * A mark drawn over, under or beside notes of a row: a leaf of the row's view tree. It places
 * itself when it is built, and the row paints it with `draw`.
 */
export abstract class Modifier extends BaseView {
  // Declared and assigned, not parameter properties: a field definition first would make each
  // of them undefined in a separate initialiser, and a mark is built per note and pass.
  /** The side the mark is placed on, fixed at construction. */
  declare readonly position: Position;
  declare readonly fontCfg: FontConfig;
  /** The row's mark store while it holds this mark among the row's views (set and read by the store only). */
  declare attachedBy: object | null;

  constructor(position: Position, fontCfg: FontConfig) {
    super();
    (this as { position: Position }).position = position;
    (this as { fontCfg: FontConfig }).fontCfg = fontCfg;
    this.attachedBy = null;
  }

  /** The glyph drawn at `anchor`; none for marks that paint themselves. */
  get symbol(): DelegateSymbol | null {
    return null;
  }

  /** The row-space point the symbol is drawn at; none before the mark is placed. */
  get anchor(): OffsetLike | null {
    return null;
  }

  get autoPlaceShape(): Shape {
    return emptyShape();
  }

  /**
   * Whether `followStaff` moves all the mark placed: a mark whose notes all stand on its own staff
   * (`autoPlaceScoreStaffIndex`) and that keeps nothing else in row space. None by default.
   */
  get followsStaff(): boolean {
    return false;
  }

  /**
   * Moves what the mark placed by its staff's move `dy`, as placing it again there would: once the
   * row's staffs are spaced, only they have moved (y only) since the marks were placed.
   */
  followStaff(_dy: number): void {}

  /** Paints the symbol at the anchor, black; a mark without a point paints nothing. */
  draw(canvas: CanvasDelegate): void {
    const s = this.symbol;
    const a = this.anchor;
    if (s !== null && a !== null) canvas.drawSymbol(s, a);
  }
}
